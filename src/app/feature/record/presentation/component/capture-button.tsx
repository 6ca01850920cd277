import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import './record-components.css';

/**
 * A wide white button of the appointment screen with a pink badge holding
 * the number of materials of its kind; the number is part of its name.
 */
export function CaptureButton({
  label,
  count,
  onTap,
  children,
}: {
  label: string;
  count: number;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="rs-capture-button ion-activatable"
      aria-label={count > 0 ? `${label}, ${count}` : label}
      onClick={onTap}
    >
      <span className="rs-capture-label">
        {label}
        {children}
      </span>
      {count > 0 && (
        <span className="rs-badge" aria-hidden="true">
          {count}
        </span>
      )}
      <IonRippleEffect />
    </button>
  );
}
