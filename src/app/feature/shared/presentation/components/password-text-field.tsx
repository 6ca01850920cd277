import { IonIcon, IonRippleEffect } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { OutlinedTextField } from '@app/feature/shared/presentation/components/outlined-text-field';

export interface PasswordTextFieldProps {
  value: string;
  /** "" shows no error. */
  errorText: string;
  onChanged: (text: string) => void;
  label: string;
  /** Enter (the keyboard's "done") on the field. */
  onSubmitted?: () => void;
}

/** The password field: dots while obscured, an eye button to show the text. */
export function PasswordTextField({ value, errorText, onChanged, label, onSubmitted }: PasswordTextFieldProps) {
  const [obscured, setObscured] = useState(true);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const keptSelection = useRef<{ start: number; end: number; focused: boolean } | null>(null);

  // Switching the input's type resets its cursor; put it back where it was.
  useLayoutEffect(() => {
    const kept = keptSelection.current;
    const input = inputRef.current;
    if (!kept || !input) return;
    keptSelection.current = null;
    if (kept.focused) {
      input.focus();
      input.setSelectionRange(kept.start, kept.end);
    }
  }, [obscured]);

  const toggle = () => {
    const input = inputRef.current;
    if (input) {
      keptSelection.current = {
        start: input.selectionStart ?? input.value.length,
        end: input.selectionEnd ?? input.value.length,
        focused: document.activeElement === input,
      };
    }
    setObscured((o) => !o);
  };

  return (
    <OutlinedTextField
      value={value}
      errorText={errorText}
      onChanged={onChanged}
      label={label}
      inputRef={inputRef}
      inputProps={{
        type: obscured ? 'password' : 'text',
        autoComplete: 'current-password',
        autoCapitalize: 'off',
        autoCorrect: obscured ? 'off' : 'on',
        spellCheck: false,
        enterKeyHint: 'done',
        onKeyDown: (e) => {
          // A composing keyboard sends Enter to pick a word, not to sign in.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing || !onSubmitted) return;
          e.preventDefault();
          onSubmitted();
        },
      }}
      trailing={
        <button
          type="button"
          className="q-icon-button ion-activatable"
          aria-label={obscured ? 'Показать пароль' : 'Скрыть пароль'}
          // Keep the focus (and the keyboard) on the field while tapping the eye.
          onPointerDown={(e) => e.preventDefault()}
          onClick={toggle}
        >
          <IonIcon icon={obscured ? eye : eyeOff} aria-hidden="true" />
          <IonRippleEffect type="unbounded" />
        </button>
      }
    />
  );
}
