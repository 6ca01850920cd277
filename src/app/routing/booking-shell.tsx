import type { ComponentType } from 'react';
import { lazyScreen } from './lazy-screen';

const wrapper = () => import('@app/feature/add_new_record_old/presentation/screen/new-record-bloc-wrapper');

/**
 * A page of the booking wizard, loaded on first use like every screen and
 * wrapped in the wizard's shell, which gives all its pages the same two state
 * holders for as long as the wizard runs.
 */
export function bookingScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): ComponentType {
  return lazyScreen(async () => {
    const [module, { NewRecordBlocWrapper }] = await Promise.all([load(), wrapper()]);
    const Screen = module[name] as ComponentType;
    const BookingPage = () => (
      <NewRecordBlocWrapper>
        <Screen />
      </NewRecordBlocWrapper>
    );
    return BookingPage;
  });
}
