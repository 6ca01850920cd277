import { ListRowSkeleton, LoadingPulse } from '@app/feature/shared/presentation/components/loading-pulse';

/** Four list rows in place of the day's appointments. */
export function CalendarLoadingSection() {
  return (
    <LoadingPulse>
      <ListRowSkeleton />
      <ListRowSkeleton />
      <ListRowSkeleton />
      <ListRowSkeleton />
    </LoadingPulse>
  );
}
