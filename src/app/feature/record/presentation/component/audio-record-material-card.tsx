/*
 * Draws the card of one audio file and keeps no selection or playback state of its own: playing,
 * selecting and deleting all go back to the caller through callbacks. The path supplies both the
 * name shown and, through a hook, the size.
 */
import { fileBaseName, useLocalFileSize } from '@core/media_viewer/use-local-file-url';
import { MaterialCardText } from './material-card-text';
import { MaterialCheckBox } from './material-check-box';
import { MaterialDeleteButton } from './material-delete-button';
import './material-cards.css';

/** A conversation recording: play button, name and size, selection box; "Удалить" under them. */
export function AudioRecordMaterialCard({
  isSelected,
  path,
  onCheck,
  onPlay,
  onDelete,
  deleteDisabled,
}: {
  isSelected: boolean;
  path: string;
  onCheck: () => void;
  onPlay: () => void;
  onDelete: () => void;
  deleteDisabled: boolean;
}) {
  const size = useLocalFileSize(path);
  // The hook has already run by now, so this early return leaves the hook order intact. Only
  // 'missing' hides the card; any other value that is not a number becomes a null size, shown as
  // empty text.
  if (size === 'missing') return null;
  const name = fileBaseName(path);
  return (
    <div className="material-card" role="group" aria-label={name}>
      <div className="material-card-row material-audio-card">
        <button type="button" className="material-play" aria-label="Воспроизвести" onClick={onPlay}>
          <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
            <path fill="currentColor" d="M8 5v14l11-7z" />
          </svg>
        </button>
        <MaterialCardText name={name} size={typeof size === 'number' ? size : null} />
        <MaterialCheckBox isSelected={isSelected} name={name} onCheck={onCheck} />
      </div>
      <MaterialDeleteButton name={name} disabled={deleteDisabled} onDelete={onDelete} />
    </div>
  );
}
