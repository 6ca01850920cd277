import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { DashLine } from './dash-line';
import './shared-components.css';

/** A tappable row with the bag icon, a title and a forward arrow, over a dashed line. */
export function CategoryCard({ onTap, title }: { onTap: () => void; title: string }) {
  return (
    <div className="q-category-card">
      {/* A plain pressed state, no ripple element per row. */}
      <button type="button" className="q-category-row" onClick={onTap}>
        <img src="/assets/images/bag_icon.png" width={24} height={24} alt="" />
        <span className="q-category-title">{title}</span>
        <IonIcon icon={chevronForward} className="q-category-arrow" aria-hidden="true" />
      </button>
      <DashLine />
    </div>
  );
}
