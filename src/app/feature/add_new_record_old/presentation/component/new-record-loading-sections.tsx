/*
 * Draws the placeholders for the doctor, category and date stages while their data is loading.
 * Each one wraps fixed-size blocks in the shared pulse and takes no props, so the number of blocks
 * says nothing about how much data will arrive.
 */
import { DashLine } from '@app/feature/shared/presentation/components/dash-line';
import { LoadingPulse, SkeletonBlock } from '@app/feature/shared/presentation/components/loading-pulse';
import './new-record-components.css';

/**
 * Gives the indexes to map over: times(3) is [0, 1, 2]. They also serve as keys, which is enough
 * for lists that never change order or length.
 */
const times = (n: number) => Array.from({ length: n }, (_, i) => i);

/** Fourteen doctor cards. */
export function SelectDoctorLoadingSection() {
  return (
    <LoadingPulse className="nr-list">
      {times(14).map((i) => (
        <SkeletonBlock key={i} height={88} radius={12} />
      ))}
    </LoadingPulse>
  );
}

/** Fourteen category rows: the bag, a bar, a small arrow and the dashed line. */
export function SelectServiceCategoryScreenLoading() {
  // The middle bar's flex of 1 lets it fill the width left between the bag and the arrow.
  return (
    <LoadingPulse className="nr-list">
      {times(14).map((i) => (
        <div key={i} className="nr-category-skeleton">
          <div className="nr-category-skeleton-row">
            <img src="/assets/images/bag_icon.png" width={24} height={24} alt="" />
            <SkeletonBlock height={16} radius={4} style={{ flex: 1 }} />
            <SkeletonBlock width={10} height={16} radius={3} />
          </div>
          <DashLine />
        </div>
      ))}
    </LoadingPulse>
  );
}

/** The date stage in grey: captions, month bar, ten days and fourteen times. */
export function SelectDateLoadingSection() {
  // Both captions are real text rather than blocks. The day blocks have flex "none", so a flex row
  // cannot shrink them to fit all ten.
  return (
    <LoadingPulse className="nr-date-section">
      <p className="nr-caption">Выберите дату приема</p>
      <SkeletonBlock height={44} radius={12} />
      <div className="nr-date-row nr-date-row-skeleton">
        {times(10).map((i) => (
          <SkeletonBlock key={i} width={56} height={64} radius={12} style={{ flex: 'none' }} />
        ))}
      </div>
      <p className="nr-caption">Выберите время приема</p>
      <div className="nr-time-grid">
        {times(14).map((i) => (
          <SkeletonBlock key={i} height={44} radius={10} />
        ))}
      </div>
    </LoadingPulse>
  );
}
