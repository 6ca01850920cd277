import { IonContent, IonIcon, IonPage, IonRippleEffect, IonSpinner, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { AppRouter, routerPath } from '@app/routing/app-router';
import { ButtonStatus } from '@app/feature/shared/presentation/model/button-status';
import { DataForNewRecordBloc } from '../bloc/data-for-new-record-bloc';
import { GetDoctorIntervalListEvent } from '../bloc/data-for-new-record-event';
import { NewRecordBloc } from '../bloc/new-record-bloc';
import { StepToNextStageEvent, StepToPastStageEvent } from '../bloc/new-record-event';
import { NewRecordStage, newRecordStageIndex } from '../bloc/new-record-state';
import { doctorRoomCodes } from '../bloc/booking-rooms';
import { StageIndicatorCard } from '../component/stage-indicator-card';
import { EndAddCreateSection } from './end-add-create-section';
import { useNewRecordWizardRunId } from './new-record-bloc-wrapper';
import { NewRecordPageHeader } from './new-record-page-header';
import { SelectDateSection } from './select-date-section';
import { SelectDoctorSection } from './select-doctor-section';
import { SelectUslugaSection } from './select-usluga-section';
import { useFocusedFieldInView } from './use-focused-field-in-view';
import './new-record-screens.css';

/** Leaves the wizard: back to the page it was opened from, or to the home tab. */
function useLeaveWizard(): () => void {
  const router = useIonRouter();
  // With no page to go back to, home replaces the current history entry, so a later back step does
  // not land in the wizard again.
  return () => (router.canGoBack() ? router.goBack() : router.push(routerPath(AppRouter.home), 'back', 'replace'));
}

/** The booking wizard: the stage indicator, the current stage and the back/next buttons. */
export function AddNewRecordScreen() {
  const newRecordBloc = useBloc(NewRecordBloc);
  const dataBloc = useBloc(DataForNewRecordBloc);
  const state = useBlocState(newRecordBloc);
  const buttonStatus = useBlocState(dataBloc).buttonStatus;
  const leave = useLeaveWizard();
  const runId = useNewRecordWizardRunId();
  const onFocus = useFocusedFieldInView();

  const stage = state.stage;
  const complete = state.isStageComplete;
  const loading = buttonStatus === ButtonStatus.loading;
  const last = stage === NewRecordStage.endCreateRecordStage;
  const stageKey = `${runId}-${stage}`;
  // Taps on "Завершить" while the patient's data is incomplete: they send
  // nothing and bring up the fields' errors. Counted per stage visit.
  const [attempts, setAttempts] = useState({ stageKey: '', count: 0 });
  const finishAttempts = attempts.stageKey === stageKey ? attempts.count : 0;
  const tryIncomplete = () => setAttempts({ stageKey, count: finishAttempts + 1 });
  // Each stage opens at its top, not at the scroll position the last one was left at.
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    void content.current?.scrollToTop(0);
  }, [stageKey]);

  const next = () => {
    if (stage === NewRecordStage.selectServiceStage) {
      dataBloc.add(new GetDoctorIntervalListEvent(state.doctor.kod, state.cabinets, doctorRoomCodes(state, dataBloc.state), state.uslugi));
    }
    newRecordBloc.add(new StepToNextStageEvent());
  };
  const back = () => (stage === NewRecordStage.selectDoctorStage ? leave() : newRecordBloc.add(new StepToPastStageEvent()));

  return (
    <IonPage>
      <NewRecordPageHeader title="Запись на прием" />
      <IonContent ref={content} className="nr-wizard-content">
        <div className="nr-body nr-wizard-body" onFocus={onFocus}>
          <StageIndicatorCard stage={newRecordStageIndex(stage)} />
          {/* Keyed by run and stage: every stage starts afresh when it is entered. */}
          <div key={stageKey} className="nr-stage-body">
            {stage === NewRecordStage.selectDoctorStage && <SelectDoctorSection />}
            {stage === NewRecordStage.selectServiceStage && <SelectUslugaSection />}
            {stage === NewRecordStage.selectDateTimeStage && <SelectDateSection />}
            {stage === NewRecordStage.endCreateRecordStage && <EndAddCreateSection onLeave={leave} finishAttempts={finishAttempts} />}
          </div>
        </div>
        <div slot="fixed" className="nr-wizard-buttons">
          <button type="button" className="nr-back-button ion-activatable" aria-label="Назад" onClick={back}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
            <IonRippleEffect />
          </button>
          <button
            type="button"
            className={`nr-next-button ion-activatable${complete ? ' nr-complete' : ''}`}
            // An incomplete last stage still takes the tap, to show what is missing.
            disabled={loading || (!complete && !last)}
            aria-disabled={!complete || loading}
            aria-busy={loading}
            onClick={complete ? next : tryIncomplete}
          >
            {loading ? <IonSpinner name="circular" className="nr-next-spinner" aria-label="Загрузка" /> : last ? 'Завершить' : 'Продолжить'}
            {complete && !loading && <IonRippleEffect />}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
