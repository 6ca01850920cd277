/*
 * Draws the placeholders shown while profile data loads, one per page layout. Each wraps grey
 * blocks in a LoadingPulse and takes no props, so the number and heights of the blocks are fixed
 * and do not depend on the data to come.
 */
import { ListRowSkeleton, LoadingPulse, SkeletonBlock } from '@app/feature/shared/presentation/components/loading-pulse';
import './profile-components.css';

/**
 * Index keys are enough because the blocks are identical and never reordered. Both uses below pass
 * their own height, 56 and 68, instead of the default.
 */
const rows = (n: number, height = 60) => Array.from({ length: n }, (_, i) => <SkeletonBlock key={i} height={height} />);

/** The doctor card and the three tiles. */
export function ProfileLoadingSection() {
  // The tiles all have flex 1, so they share the row's width equally.
  return (
    <LoadingPulse>
      <SkeletonBlock height={88} />
      <div className="profile-tiles">
        <SkeletonBlock height={110} style={{ flex: 1 }} />
        <SkeletonBlock height={110} style={{ flex: 1 }} />
        <SkeletonBlock height={110} style={{ flex: 1 }} />
      </div>
    </LoadingPulse>
  );
}

/** The month bar and ten interval cards. */
export function ProfileIntervalsLoadingSection() {
  return (
    <LoadingPulse>
      <SkeletonBlock height={44} />
      {rows(10, 56)}
    </LoadingPulse>
  );
}

/** The caption and ten category rows. */
export function ProfileServicesLoadingSection() {
  return (
    <LoadingPulse>
      <SkeletonBlock height={14} width="40%" radius={4} />
      {Array.from({ length: 10 }, (_, i) => (
        <ListRowSkeleton key={i} />
      ))}
    </LoadingPulse>
  );
}

/** Four room cards. */
export function ProfileCabinetsLoadingSection() {
  return <LoadingPulse>{rows(4, 68)}</LoadingPulse>;
}
