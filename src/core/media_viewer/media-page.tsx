import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useEscapeKey } from '@core/utils/use-escape-key';
import './media-page.css';

/**
 * A full-screen page over the whole app (tab bar included) for the photo
 * gallery and the players: an app bar with a back arrow and the title, the
 * content below. The arrow (and Escape) closes it.
 */
export function MediaPage({
  title,
  onClose,
  dark = false,
  children,
}: {
  title: ReactNode;
  onClose: () => void;
  dark?: boolean;
  children: ReactNode;
}) {
  useEscapeKey(onClose);

  return createPortal(
    <div className={`q-media-page${dark ? ' q-media-dark' : ''}`} role="dialog" aria-modal="true">
      <header className="q-media-bar">
        <button type="button" className="q-media-back" aria-label="Назад" onClick={onClose}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
        <div className="q-media-title">{title}</div>
      </header>
      <div className="q-media-content">{children}</div>
    </div>,
    document.body,
  );
}
