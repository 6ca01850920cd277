import { useEffect, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { BlocProvider } from '@core/bloc/bloc-react';
import { useNavigationExtra } from '@app/routing/navigation-extra';
import { DataForNewRecordBloc } from '../bloc/data-for-new-record-bloc';
import { NewRecordBloc } from '../bloc/new-record-bloc';
import { followNewRecordWizardLocation, newRecordWizardScopeFor, retainNewRecordWizard } from './new-record-wizard-scope';

type WizardExtra = Partial<Record<'pacientId' | 'doctorKod', string>>;

/**
 * Gives every page of the booking wizard the run's two state holders. The
 * wizard is opened with {"pacientId", "doctorKod"} for an existing patient,
 * or with nothing for a new one.
 */
export function NewRecordBlocWrapper({ children }: { children: ReactNode }) {
  const location = useLocation().pathname;
  const extra = useNavigationExtra<WizardExtra>();
  const scope = newRecordWizardScopeFor(location, () => ({ pacientId: extra?.pacientId ?? '', doctorKod: extra?.doctorKod ?? '' }));

  useEffect(() => retainNewRecordWizard(), []);
  useEffect(() => followNewRecordWizardLocation(location), [location]);

  if (!scope) return null;
  // A new run remounts the pages' content, so no section keeps the previous run's input.
  return (
    <BlocProvider key={`n${scope.id}`} type={NewRecordBloc} value={scope.newRecordBloc}>
      <BlocProvider key={`d${scope.id}`} type={DataForNewRecordBloc} value={scope.dataForNewRecordBloc}>
        {children}
      </BlocProvider>
    </BlocProvider>
  );
}
