/*
 * Renders a single-line input whose text the parent owns, passing each edit through the formatters
 * before handing it up. The cursor lives in refs beside the value: the last known position goes to
 * the formatters as part of the old state, and a pending one is put back after the render when
 * they changed the text or moved the cursor. Focus or a non-empty value floats the label.
 */
import { IonIcon } from '@ionic/react';
import { useId, useLayoutEffect, useRef, useState, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import './shared-components.css';

/** A field's text with the cursor position in it. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: number;
}

/** Rewrites every edit of a field (masks, filters). */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export interface OutlinedTextFieldProps {
  value: string;
  onChanged: (text: string) => void;
  label: string;
  /** "" shows no error. */
  errorText: string;
  icon?: string;
  trailing?: ReactNode;
  inputFormatters?: readonly TextInputFormatter[];
  inputRef?: Ref<HTMLInputElement>;
  inputProps?: Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'defaultValue'>;
}

/**
 * The outlined, white-filled single-line field with a floating label and an
 * error line, shared by the plain and the password field.
 */
export function OutlinedTextField({
  value,
  onChanged,
  label,
  errorText,
  icon,
  trailing,
  inputFormatters = [],
  inputRef,
  inputProps,
}: OutlinedTextFieldProps) {
  const id = useId();
  const ownRef = useRef<HTMLInputElement | null>(null);
  // The cursor before the next edit, kept up to date by selection events and by each edit; it
  // starts at the end of the initial text.
  const lastSelection = useRef(value.length);
  const pendingCursor = useRef<number | null>(null);
  const [focused, setFocused] = useState(false);
  const hasError = errorText !== '';
  const floated = focused || value !== '';

  // Has no dependency list because any render may write a new text and displace the cursor; as a
  // layout effect it corrects that before the browser paints. Without focus the pending position
  // stays for a later render.
  useLayoutEffect(() => {
    const cursor = pendingCursor.current;
    const input = ownRef.current;
    if (cursor === null || !input || document.activeElement !== input) return;
    pendingCursor.current = null;
    input.setSelectionRange(cursor, cursor);
  });

  // The field needs the element for its cursor work and the caller may want it too, so one
  // callback serves both kinds of ref.
  const setRefs = (element: HTMLInputElement | null) => {
    ownRef.current = element;
    if (typeof inputRef === 'function') inputRef(element);
    else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = element;
  };

  const handleInput = (input: HTMLInputElement) => {
    let next: TextEditingValue = { text: input.value, selection: input.selectionStart ?? input.value.length };
    const old: TextEditingValue = { text: value, selection: lastSelection.current };
    // Formatters run in array order: each receives the previous one's result, but the same old
    // value from before the edit.
    for (const formatter of inputFormatters) next = formatter.formatEditUpdate(old, next);
    lastSelection.current = next.selection;
    // If the input holds "123" with the cursor at 3 and a formatter returns "12-3" with 4, then 4
    // is kept for the layout effect.
    if (next.text !== input.value || next.selection !== input.selectionStart) pendingCursor.current = next.selection;
    onChanged(next.text);
  };

  return (
    <div className={`q-text-field${hasError ? ' q-has-error' : ''}${focused ? ' q-focused' : ''}`}>
      <div className={`q-field-box${icon ? ' q-with-icon' : ''}${trailing ? ' q-with-trailing' : ''}`}>
        {icon && <IonIcon icon={icon} className="q-field-icon" aria-hidden="true" />}
        <input
          {...inputProps}
          ref={setRefs}
          id={id}
          className="q-field-input"
          value={value}
          aria-invalid={hasError}
          aria-describedby={hasError ? `${id}-error` : undefined}
          onChange={(e) => handleInput(e.currentTarget)}
          onSelect={(e) => (lastSelection.current = e.currentTarget.selectionStart ?? value.length)}
          onFocus={(e) => {
            setFocused(true);
            // This handler replaces the one spread in from `inputProps`, so the caller's is called
            // from here.
            inputProps?.onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            inputProps?.onBlur?.(e);
          }}
        />
        <label htmlFor={id} className={`q-field-label${floated ? ' q-floated' : ''}`}>
          {label}
        </label>
        <fieldset className="q-field-outline" aria-hidden="true">
          <legend className={floated ? 'q-floated' : ''}>
            <span>{label}</span>
          </legend>
        </fieldset>
        {trailing && <span className="q-field-trailing">{trailing}</span>}
      </div>
      {hasError && (
        <div id={`${id}-error`} className="q-field-error">
          {errorText}
        </div>
      )}
    </div>
  );
}
