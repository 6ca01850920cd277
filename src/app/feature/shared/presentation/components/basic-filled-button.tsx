/*
 * Draws a full-width button whose enabled state follows from whether it has a handler.
 */
import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import './shared-components.css';

export interface BasicFilledButtonProps {
  children?: ReactNode;
  /** No action draws the button disabled. */
  onPressed?: () => void;
  backgroundColor: string;
  foregroundColor: string;
  raised?: boolean;
  /**
   * A submit button needs onPressed too: without a handler it is disabled and cannot submit its
   * form.
   */
  type?: 'button' | 'submit';
}

/** A filled button across the full width, 50 high. */
export function BasicFilledButton({
  children,
  onPressed,
  backgroundColor,
  foregroundColor,
  raised = false,
  type = 'button',
}: BasicFilledButtonProps) {
  // When disabled, the inline colours are dropped so that the stylesheet's apply, and the ripple
  // is not rendered.
  const disabled = onPressed === undefined;
  return (
    <button
      type={type}
      className={`q-filled-button ion-activatable${raised ? ' q-raised' : ''}`}
      style={disabled ? undefined : { backgroundColor, color: foregroundColor }}
      disabled={disabled}
      onClick={onPressed}
    >
      <span className="q-button-content">{children}</span>
      {!disabled && <IonRippleEffect />}
    </button>
  );
}
