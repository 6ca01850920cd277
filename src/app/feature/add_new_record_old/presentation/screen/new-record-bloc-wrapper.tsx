import { createContext, useContext, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { BlocProvider } from '@core/bloc/bloc-react';
import { isInNewRecordWizard, useBookingWizardLifetime } from '@app/routing/booking-wizard-lifetime';
import { useNavigationExtra } from '@app/routing/navigation-extra';
import { DataForNewRecordBloc } from '../bloc/data-for-new-record-bloc';
import { NewRecordBloc } from '../bloc/new-record-bloc';
import { NewRecordWizardRun } from './new-record-wizard-run';

type WizardExtra = Partial<Record<'pacientId' | 'doctorKod' | 'fromRecordId', string>>;

const RunIdContext = createContext(0);

/**
 * The id of the wizard run on show. Pages stay mounted from one run to the
 * next, so content keyed by it starts afresh with every run instead of
 * keeping the previous run's input.
 */
export function useNewRecordWizardRunId(): number {
  return useContext(RunIdContext);
}

/**
 * Gives every page of the booking wizard the run's two state holders. The
 * wizard is opened with {"pacientId", "doctorKod"} for an existing patient
 * (and "fromRecordId" when it books the patient of a finished appointment
 * again), or with nothing for a new one.
 */
export function NewRecordBlocWrapper({ children }: { children: ReactNode }) {
  const location = useLocation().pathname;
  const extra = useNavigationExtra<WizardExtra>();
  const lifetime = useBookingWizardLifetime();
  const [, runEnded] = useReducer((n: number) => n + 1, 0);
  useEffect(() => lifetime.onEnd(runEnded), [lifetime]);

  const live = isInNewRecordWizard(location)
    ? lifetime.enter(() => new NewRecordWizardRun(extra?.pacientId ?? '', extra?.doctorKod ?? '', extra?.fromRecordId ?? ''))
    : null;
  // A page being left (or hidden in the stack) keeps drawing the run it showed.
  const shown = useRef<NewRecordWizardRun | null>(null);
  if (live) shown.current = live;
  const run = shown.current;
  if (!run) return null;
  // The page itself is never remounted: the tab's page stack holds on to its element.
  return (
    <RunIdContext.Provider value={run.id}>
      <BlocProvider type={NewRecordBloc} value={run.newRecordBloc}>
        <BlocProvider type={DataForNewRecordBloc} value={run.dataForNewRecordBloc}>
          {children}
        </BlocProvider>
      </BlocProvider>
    </RunIdContext.Provider>
  );
}
