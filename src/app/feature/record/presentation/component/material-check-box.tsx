import './material-cards.css';

/** The round selection box of a material card: a tap asks for the opposite of `isSelected`. */
export function MaterialCheckBox({ isSelected, name, onCheck }: { isSelected: boolean; name: string; onCheck: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={isSelected}
      aria-label={`Выбрать ${name}`}
      className={`material-check${isSelected ? ' material-checked' : ''}`}
      onClick={(e) => {
        e.stopPropagation();
        onCheck();
      }}
    >
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        {isSelected && <path fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" d="M5 12.5l4.5 4.5L19 7.5" />}
      </svg>
    </button>
  );
}
