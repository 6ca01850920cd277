import type { Ref } from 'react';
import { OutlinedTextField, type TextInputFormatter } from './outlined-text-field';

export interface BasicTextFieldProps {
  /** The field's text (the screen owns it). */
  value: string;
  /** "" shows no error. */
  errorText: string;
  /** Receives every edit. */
  onChanged: (text: string) => void;
  label: string;
  icon?: string;
  inputFormatters?: readonly TextInputFormatter[];
  inputRef?: Ref<HTMLInputElement>;
  autoComplete?: string;
  name?: string;
}

/** The single-line outlined text field of the forms. */
export function BasicTextField({
  value,
  errorText,
  onChanged,
  label,
  icon,
  inputFormatters = [],
  inputRef,
  autoComplete = 'off',
  name,
}: BasicTextFieldProps) {
  return (
    <OutlinedTextField
      value={value}
      errorText={errorText}
      onChanged={onChanged}
      label={label}
      icon={icon}
      inputFormatters={inputFormatters}
      inputRef={inputRef}
      inputProps={{ type: 'text', inputMode: 'text', autoComplete, name, autoCapitalize: 'off' }}
    />
  );
}
