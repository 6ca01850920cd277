/*
 * Renders a modal choice sheet that keeps no open state of its own: it shows for as long as the
 * parent mounts it, so the parent has to unmount it when `onClose` fires. Choices leave only
 * through the callbacks.
 */
import { createPortal } from 'react-dom';
import { useEscapeKey } from '@core/utils/use-escape-key';
import './record-components.css';

/** The "Добавить фото" bottom sheet: "Камера" and "Проводник"; a tap outside closes it. */
export function AddPhotoSheet({
  onCamera,
  onGallery,
  onClose,
}: {
  onCamera: () => void;
  onGallery: () => void;
  onClose: () => void;
}) {
  useEscapeKey(onClose);

  // React events still bubble to the React ancestors of this component, although the DOM nodes sit
  // under `body`.
  return createPortal(
    <div
      className="rs-sheet-barrier"
      onClick={(e) => {
        // Clicks inside the sheet bubble up here too, with a descendant as target; without this
        // check they would close it.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className="rs-sheet" role="dialog" aria-modal="true" aria-label="Добавить фото">
        <span className="rs-sheet-handle" aria-hidden="true" />
        <SheetItem
          icon="M9 3 7.17 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.17L15 3H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-2a3 3 0 1 0 0-6 3 3 0 0 0 0 6z"
          label="Камера"
          onSelect={() => {
            // Close is reported before the choice, both within the same click.
            onClose();
            onCamera();
          }}
        />
        <span className="rs-sheet-divider" aria-hidden="true" />
        <SheetItem
          icon="M10 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-8l-2-2z"
          label="Проводник"
          onSelect={() => {
            onClose();
            onGallery();
          }}
        />
      </div>
    </div>,
    document.body,
  );
}

/** One choice of the sheet: its icon (an SVG path) and its name. */
function SheetItem({ icon, label, onSelect }: { icon: string; label: string; onSelect: () => void }) {
  // `icon` must be drawn for a 24×24 box; it takes the button's text colour.
  return (
    <button type="button" className="rs-sheet-item" onClick={onSelect}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="currentColor" d={icon} />
      </svg>
      {label}
    </button>
  );
}
