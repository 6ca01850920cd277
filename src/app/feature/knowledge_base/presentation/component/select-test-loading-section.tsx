/*
 * Draws a placeholder list of tests under a caption chosen by the caller, with fixed-height blocks
 * in one pulsing wrapper and no state of its own.
 */
import { LoadingPulse, SkeletonBlock } from '@app/feature/shared/presentation/components/loading-pulse';
import './knowledge-base-components.css';

/** The given caption and 14 boxes shaped like test cards. */
export function SelectTestLoadingSection({ title }: { title: string }) {
  return (
    <div className="kb-section">
      <p className="kb-caption">{title}</p>
      <LoadingPulse className="kb-list">
        {Array.from({ length: 14 }, (_, i) => (
          <SkeletonBlock key={i} height={72} radius={12} />
        ))}
      </LoadingPulse>
    </div>
  );
}
