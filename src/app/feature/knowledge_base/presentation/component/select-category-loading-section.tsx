/*
 * Draws a fixed placeholder for a list of categories. It takes no props and keeps no state: the
 * icons, arrows and dividers are real, and only the title of each row is a skeleton block, which
 * stretches over the free width. Index keys suffice because the rows never change order or number.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { DashLine } from '@app/feature/shared/presentation/components/dash-line';
import { LoadingPulse, SkeletonBlock } from '@app/feature/shared/presentation/components/loading-pulse';
import './knowledge-base-components.css';

/** The caption and 14 rows shaped like category cards. */
export function SelectCategoryLoadingSection() {
  return (
    <div className="kb-section">
      <p className="kb-caption">Категории</p>
      <LoadingPulse className="kb-category-skeletons">
        {Array.from({ length: 14 }, (_, i) => (
          <div key={i} className="q-category-card">
            <div className="kb-category-skeleton-row">
              <img src="/assets/images/bag_icon.png" width={24} height={24} alt="" />
              <SkeletonBlock height={20} style={{ flex: 1 }} />
              <IonIcon icon={chevronForward} className="q-category-arrow" aria-hidden="true" />
            </div>
            <DashLine />
          </div>
        ))}
      </LoadingPulse>
    </div>
  );
}
