/*
 * Draws one test as a button covering the whole card, with a ripple on touch, and hands each tap
 * to the caller.
 */
import { IonRippleEffect } from '@ionic/react';
import './knowledge-base-components.css';

/** A test in the tests section. */
export function TestCard({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="kb-card kb-test-card ion-activatable" onClick={onTap}>
      <span className="kb-accent">Тестирование</span>
      <span className="kb-card-title">{title}</span>
      <IonRippleEffect />
    </button>
  );
}
