import './material-cards.css';

/** The "Удалить" of a material card; the screen asks before anything is deleted. */
export function MaterialDeleteButton({ name, disabled, onDelete }: { name: string; disabled: boolean; onDelete: () => void }) {
  return (
    <button type="button" className="material-delete" aria-label={`Удалить ${name}`} disabled={disabled} onClick={onDelete}>
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <path
          fill="currentColor"
          d="M9 3h6l1 2h4v2H4V5h4l1-2zm-3 6h12l-1 12H7L6 9zm4 2v8h1.6v-8H10zm2.4 0v8H14v-8h-1.6z"
        />
      </svg>
      <span>Удалить</span>
    </button>
  );
}
