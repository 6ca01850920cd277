import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { useBloc } from '@core/bloc/bloc-react';
import { errorText, log } from '@core/log/log';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { resolveRedirect } from './app-redirect';
import type { AppRouterConfig } from './router-mixin';

/**
 * Runs the redirect on every navigation and on every refresh notification.
 * A redirect replaces the whole history (nothing to go back to), which also
 * discards the tab shell when the doctor is sent to sign-in.
 */
export function RedirectGuard({ router, onLoop }: { router: AppRouterConfig; onLoop: (message: string) => void }) {
  const authBloc = useBloc(AuthBloc);
  const location = useLocation().pathname;
  const ionRouter = useIonRouter();
  const locationRef = useRef(location);
  locationRef.current = location;
  const navigateRef = useRef(ionRouter.navigateRoot);
  navigateRef.current = ionRouter.navigateRoot;
  const onLoopRef = useRef(onLoop);
  onLoopRef.current = onLoop;

  useEffect(() => {
    const run = () => {
      const current = locationRef.current;
      try {
        const target = resolveRedirect(authBloc.state, current, router.redirectLimit);
        if (target !== current) navigateRef.current(target);
      } catch (error) {
        log('router', errorText(error));
        onLoopRef.current(errorText(error));
      }
    };
    run();
    return router.refreshNotifier.addListener(run);
  }, [router, authBloc, location]);

  return null;
}
