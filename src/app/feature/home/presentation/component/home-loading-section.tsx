import { LoadingPulse, ListRowSkeleton, SkeletonBlock } from '@app/feature/shared/presentation/components/loading-pulse';

/** Stands for the doctor card, the date row and the first appointments. */
export function HomeLoadingSection() {
  return (
    <LoadingPulse className="home-loading">
      <SkeletonBlock height={78} />
      <SkeletonBlock height={16} style={{ margin: '4px 0 8px' }} />
      <div className="home-loading-rows">
        <ListRowSkeleton />
        <ListRowSkeleton />
        <ListRowSkeleton />
        <ListRowSkeleton />
      </div>
    </LoadingPulse>
  );
}
