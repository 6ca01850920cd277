/*
 * Picks from the profile state the services whose activity code equals the given one and draws a
 * card for each, leaving the way back to the caller's callback.
 */
import { IonContent } from '@ionic/react';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { DetailUslugaCard } from '@app/feature/shared/presentation/components/detail-usluga-card';
import { ProfileBloc } from '../bloc/profile-bloc';
import type { ProfileState } from '../bloc/profile-state';
import { ProfilePageHeader } from '@app/feature/shared/presentation/components/profile-page-header';
import './profile-screens.css';

/** The doctor's services of one kind of activity, in the doctor's order; laid over the category list. */
export function ProfileUslugiScreen({ kod, onBack }: { kod: string; onBack: () => void }) {
  // No load is requested and the status is not looked at here, so the list shows just what the
  // state holds at each render.
  const state: ProfileState = useBlocState(useBloc(ProfileBloc));
  // Strict match on the code: for kinds A, B, A and kod A, the first and third stay. No match
  // leaves the caption over an empty list.
  const uslugi = state.doctor.arrUslugi.filter((usluga) => usluga.vidDeyatelnosti.kod === kod);
  return (
    <>
      <ProfilePageHeader title="Услуги" onBack={onBack} />
      <IonContent>
        <div className="profile-body">
          <p className="profile-section-caption">Услуги</p>
          <div className="profile-list">
            {uslugi.map((usluga, i) => (
              <DetailUslugaCard key={`${usluga.kod}-${i}`} usluga={usluga} />
            ))}
          </div>
        </div>
      </IonContent>
    </>
  );
}
