/*
 * Adapts the shared outlined text field to the booking form by fixing the input type and turning
 * autocomplete off. It holds no text and does no checking: value and error come from the parent,
 * and edits go back through onChanged.
 */
import type { FocusEventHandler, HTMLAttributes, Ref } from 'react';
import {
  OutlinedTextField,
  type TextInputFormatter,
} from '@app/feature/shared/presentation/components/outlined-text-field';
import './new-record-components.css';

export interface ValidateTextFieldProps {
  /** The field's focus node: the input element. */
  focusNode?: Ref<HTMLInputElement>;
  /**
   * The text on show; the parent must store what onChanged reports, or typing has no effect.
   */
  value: string;
  /** "" shows no error. */
  errorText: string;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged: (text: string) => void;
  label: string;
  /**
   * Only a hint for the on-screen keyboard: "numeric" does not stop other characters, so
   * restricting input is left to inputFormatters.
   */
  keyboardType: NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;
  onFocus?: FocusEventHandler<HTMLInputElement>;
  onBlur?: FocusEventHandler<HTMLInputElement>;
  name?: string;
}

/** A single-line field of the patient block with its error line. */
export function ValidateTextField({
  focusNode,
  value,
  errorText,
  inputFormatters = [],
  onChanged,
  label,
  keyboardType,
  onFocus,
  onBlur,
  name,
}: ValidateTextFieldProps) {
  return (
    <div className="nr-validate-field">
      <OutlinedTextField
        value={value}
        errorText={errorText}
        onChanged={onChanged}
        label={label}
        inputFormatters={inputFormatters}
        inputRef={focusNode}
        inputProps={{
          type: 'text',
          inputMode: keyboardType,
          autoComplete: 'off',
          name,
          onFocus,
          onBlur,
        }}
      />
    </div>
  );
}
