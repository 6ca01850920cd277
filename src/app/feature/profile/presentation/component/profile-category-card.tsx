import { IonRippleEffect } from '@ionic/react';
import './profile-components.css';

/** A tile on the wave background with its title at the lower left. */
export function ProfileCategoryCard({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="profile-category-card ion-activatable" onClick={onTap}>
      <span className="profile-category-title">{title}</span>
      <IonRippleEffect />
    </button>
  );
}
