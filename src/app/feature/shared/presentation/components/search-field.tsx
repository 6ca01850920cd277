import { IonIcon } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { useRef } from 'react';
import './search-field.css';

export interface SearchFieldProps {
  /** The query (the screen owns it). */
  value: string;
  onChanged: (text: string) => void;
  /** Placeholder and accessible name, e.g. "Поиск по пациентам". */
  label: string;
}

/**
 * The rounded search field above a list. Clearing puts the focus back in the
 * field so the doctor can type the next query at once.
 */
export function SearchField({ value, onChanged, label }: SearchFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  return (
    <div className="q-search-field" role="search">
      <IonIcon icon={searchOutline} className="q-search-icon" aria-hidden="true" />
      <input
        ref={input}
        type="search"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-label={label}
        placeholder={label}
        value={value}
        onChange={(event) => onChanged(event.target.value)}
        onKeyDown={(event) => {
          // "Search" on the phone's keyboard only hides it: the list filters as the doctor types.
          if (event.key === 'Enter') event.currentTarget.blur();
          if (event.key === 'Escape' && value !== '') {
            event.preventDefault();
            onChanged('');
          }
        }}
      />
      {value !== '' && (
        <button
          type="button"
          className="q-search-clear"
          aria-label="Очистить поиск"
          onClick={() => {
            onChanged('');
            input.current?.focus();
          }}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** The text shown where a search leaves nothing. */
export const nothingFoundText = 'Ничего не найдено';

/** The empty-result line under a search field. */
export function NothingFound() {
  return (
    <p className="q-nothing-found" role="status">
      {nothingFoundText}
    </p>
  );
}
