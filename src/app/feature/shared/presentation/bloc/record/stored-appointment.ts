import { hydratedStorage } from '@core/bloc/hydrated-bloc';

/** The persisted-state key of the appointment state holder: its class name, spelled out. */
export const RECORD_BLOC_STORAGE_KEY = 'RecordBloc';

/** Forgets the appointment kept for a restart (at sign-out: it belongs to the doctor who leaves). */
export function forgetStoredAppointment(): Promise<void> {
  return hydratedStorage().delete(RECORD_BLOC_STORAGE_KEY);
}
