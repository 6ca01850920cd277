/*
 * Draws a one-line button from the bloc's list of pending uploads and requests that list on mount.
 * The button comes and goes as the bloc's state changes, and a tap pushes the pending uploads
 * page.
 */
import { useEffect } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward, cloudUploadOutline } from 'ionicons/icons';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { AppRouter, routerPath } from '@app/routing/app-router';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { appointmentsText, LoadPendingUploadsEvent, PendingUploadsBloc } from '../bloc/pending_uploads/pending-uploads-bloc';
import './pending-uploads.css';

/** "Не отправлено: 2 приема", shown only while some archive waits for the server; opens the list. */
export function PendingUploadsLine() {
  const bloc = useBloc(PendingUploadsBloc);
  const { uploads } = useBlocState(bloc);
  const navigator = useAppNavigator();
  // Runs after the first render even when that render drew nothing, so an initially empty list can
  // still fill and bring the line up.
  useEffect(() => bloc.add(new LoadPendingUploadsEvent()), [bloc]);
  // Must stay below the hooks: React needs the same hooks called on every render.
  if (uploads.length === 0) return null;
  return (
    <button type="button" className="pending-line ion-activatable" onClick={() => navigator.push(routerPath(AppRouter.profilePendingUploads))}>
      <IonIcon icon={cloudUploadOutline} className="pending-line-icon" aria-hidden="true" />
      <span className="pending-line-text">Не отправлено: {appointmentsText(uploads.length)}</span>
      <IonIcon icon={chevronForward} className="pending-line-arrow" aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
