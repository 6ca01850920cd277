/*
 * Draws an exam as one tappable button with a ripple; it keeps no state and leaves the tap to its
 * parent.
 */
import { IonRippleEffect } from '@ionic/react';
import './knowledge-base-components.css';

/** An exam in the exams section. */
export function ExamCard({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="kb-card kb-test-card ion-activatable" onClick={onTap}>
      <span className="kb-accent">Экзамен</span>
      <span className="kb-card-title">{title}</span>
      <IonRippleEffect />
    </button>
  );
}
