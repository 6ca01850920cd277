/*
 * Supplies the shared inside of the alert dialogs and their filled button; opening and closing are
 * left to the callers.
 */
import type { ReactNode } from 'react';
import '../shared-components.css';

/** Title, message and a row of actions: the inside of every alert dialog. */
export function AlertDialogContent({
  title,
  titleColor,
  message,
  actions,
}: {
  title: string;
  /**
   * Without it no inline colour is set and the stylesheet decides.
   */
  titleColor?: string;
  message: string;
  actions: ReactNode;
}) {
  return (
    <>
      <h2 className="q-dialog-title" style={titleColor ? { color: titleColor } : undefined}>
        {title}
      </h2>
      <p className="q-dialog-message">{message}</p>
      <div className="q-dialog-actions">{actions}</div>
    </>
  );
}

/**
 * A press only calls onPressed, so a handler that should close the dialog has to do so itself.
 */
export function DialogFilledButton({
  label,
  color,
  onPressed,
}: {
  label: string;
  color: string;
  onPressed: () => void;
}) {
  return (
    <button type="button" className="q-dialog-button" style={{ color }} onClick={onPressed}>
      {label}
    </button>
  );
}
