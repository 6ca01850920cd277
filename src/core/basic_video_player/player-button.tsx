import { useState } from 'react';
import './player-button.css';

/**
 * Play/pause toggle of the video player and the video preview. The flag
 * follows the presses, not the player: a press runs the action, then flips.
 */
export function PlayerButton({ onPressed }: { onPressed: () => void }) {
  const [playing, setPlaying] = useState(false);
  return (
    <button
      type="button"
      className="player-button"
      aria-label={playing ? 'Пауза' : 'Воспроизвести'}
      onClick={() => {
        onPressed();
        setPlaying((p) => !p);
      }}
    >
      <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
        {playing ? (
          <path fill="currentColor" d="M6 5h4v14H6zM14 5h4v14h-4z" />
        ) : (
          <path fill="currentColor" d="M8 5v14l11-7z" />
        )}
      </svg>
    </button>
  );
}
