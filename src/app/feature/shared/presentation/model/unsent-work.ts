import type { PendingUploadsBloc } from '../bloc/pending_uploads/pending-uploads-bloc';
import type { RecordBloc } from '../bloc/record/record-bloc';
import { RecordStateStatus } from '../bloc/record/record-state';
import { isInProgress } from './record-status';

/**
 * How many appointments hold work not yet on the server: the one in
 * progress and every one whose materials wait to be sent. A sign-out asks
 * first when there are any.
 */
export function unsentAppointmentCount(recordBloc: RecordBloc | null | undefined, pendingBloc: PendingUploadsBloc | null | undefined): number {
  const waiting = new Set((pendingBloc?.state.uploads ?? []).map((upload) => upload.recordId));
  const record = recordBloc?.state;
  if (record && record.status === RecordStateStatus.success && isInProgress(record.detailRecord.status)) waiting.add(record.detailRecord.id);
  return waiting.size;
}
