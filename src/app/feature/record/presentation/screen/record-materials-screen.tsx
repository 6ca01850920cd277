import { IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc-react';
import { BasicAudioPlayer } from '@core/basic_audio_player/basic-audio-player';
import { BasicVideoPlayer } from '@core/basic_video_player/basic-video-player';
import { ImageCarousel } from '@core/image_carousel/image-carousel';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { useSystemBackGuard } from '@app/routing/system-back-guard';
import { AppColors } from '@app/theme/app-colors';
import { BasicFilledButton } from '@app/feature/shared/presentation/components/basic-filled-button';
import { basicAlertDialog as closeDialog } from '@app/feature/shared/presentation/components/custom_dialog/basic-alert-dialog';
import { basicAlertDialog as okDialog } from '@app/feature/shared/presentation/components/dialog/basic-alert-dialog';
import { RecordBloc } from '../bloc/record-bloc';
import { ChangeImageMaterialCheckEvent, ChangeRecordMaterialCheckEvent, ChangeVideoMaterialCheckEvent } from '../bloc/record-event';
import { RecordStateStatus, type RecordState } from '../bloc/record-state';
import { AudioRecordMaterialCard } from '../component/audio-record-material-card';
import { ImageMaterialCard } from '../component/image-material-card';
import { VideoMaterialCard } from '../component/video-material-card';
import { showFinishDialog } from './record-dialogs';
import { homePath, isCurrentPage, recordEndPath, recordMaterialsPath, recordStartPath, useOnPageOpen, usePopRoute } from './record-navigation';
import { PageHeader } from '@app/feature/shared/presentation/components/page-header';
import { OPEN_ELSEWHERE_TEXT, useAppointmentTabLock } from './appointment-tab-lock';
import './record-screens.css';
import { askingNotificationPermission } from '@core/platform/permissions/notification-permission';

type Viewer = { kind: 'image'; index: number } | { kind: 'video'; path: string } | { kind: 'audio'; index: number } | null;

/** "Материалы приема": which materials count, and the finish. */
export function RecordMaterialsScreen() {
  const bloc = useBloc(RecordBloc);
  const state = useBlocState(bloc);
  const navigator = useAppNavigator();
  const router = useIonRouter();
  const pop = usePopRoute(recordStartPath());
  const [viewer, setViewer] = useState<Viewer>(null);
  const closeViewer = () => setViewer(null);

  // The system back closes a player opened over the page and never leaves the page itself.
  useSystemBackGuard(recordMaterialsPath(), closeViewer);

  useOnPageOpen(recordMaterialsPath(), () => {
    if (bloc.state.status === RecordStateStatus.init) router.navigateRoot(homePath());
  });

  useBlocListener(
    bloc,
    (current: RecordState) => {
      if (!isCurrentPage(recordMaterialsPath())) return;
      if (current.status === RecordStateStatus.error) {
        void closeDialog({ title: 'Ошибка', message: current.finishError || 'При отправке данных возникли проблемы, попробуйте еще раз.' });
      } else if (current.status === RecordStateStatus.dataSanded) {
        navigator.replace(recordEndPath());
      }
    },
    (previous: RecordState, current: RecordState) => previous.status !== current.status,
  );

  const sending = state.status === RecordStateStatus.loading;
  // Conducted in one tab at a time: another tab's finish would overwrite this one's archive.
  const tabLock = useAppointmentTabLock(state.detailRecord.id);
  const imagePaths = state.imagesPath.map((item) => item.path);
  const audioPaths = state.audioRecordsPath.map((item) => item.path);

  return (
    <IonPage>
      <PageHeader title="Материалы приема" back={pop} />
      <IonContent>
        {tabLock === 'elsewhere' && state.status !== RecordStateStatus.dataSanded && (
          <div className="record-center">
            <p className="record-note">{OPEN_ELSEWHERE_TEXT}</p>
          </div>
        )}
        {tabLock === 'held' && state.status !== RecordStateStatus.dataSanded && (
          <div className="record-body">
            {state.imagesPath.length > 0 && (
              <section className="rm-section" aria-label="Фотографии">
                <h3 className="record-heading">Фотографии</h3>
                {state.imagesPath.map((item, index) => (
                  <ImageMaterialCard
                    key={`${index}-${item.path}`}
                    isSelected={item.isSelected}
                    path={item.path}
                    onCheck={() => bloc.add(new ChangeImageMaterialCheckEvent(index, !item.isSelected))}
                    onOpen={() => setViewer({ kind: 'image', index })}
                  />
                ))}
              </section>
            )}
            {state.videosPath.length > 0 && (
              <section className="rm-section" aria-label="Видеозаписи">
                <h3 className="record-heading">Видеозаписи</h3>
                {state.videosPath.map((item, index) => (
                  <VideoMaterialCard
                    key={`${index}-${item.path}`}
                    isSelected={item.isSelected}
                    path={item.path}
                    onCheck={() => bloc.add(new ChangeVideoMaterialCheckEvent(index, !item.isSelected))}
                    onOpen={() => setViewer({ kind: 'video', path: item.path })}
                  />
                ))}
              </section>
            )}
            {state.audioRecordsPath.length > 0 && (
              <section className="rm-section" aria-label="Аудиозаписи">
                <h3 className="record-heading">Аудиозаписи</h3>
                {state.audioRecordsPath.map((item, index) => (
                  <AudioRecordMaterialCard
                    key={`${index}-${item.path}`}
                    isSelected={item.isSelected}
                    path={item.path}
                    onCheck={() => bloc.add(new ChangeRecordMaterialCheckEvent(index, !item.isSelected))}
                    onPlay={() => setViewer({ kind: 'audio', index })}
                  />
                ))}
              </section>
            )}
            {state.archiveProgress !== null && (
              <div className="rm-archive-progress" role="status">
                <span>Подготовка архива… {state.archiveProgress} %</span>
                <progress max={100} value={state.archiveProgress} aria-label="Подготовка архива" />
              </div>
            )}
            <div className="record-buttons">
              <BasicFilledButton backgroundColor={AppColors.accent} foregroundColor={AppColors.white} onPressed={askingNotificationPermission(() => {
                  // One finish at a time: a tap while one runs does nothing.
                  if (!sending) showFinishDialog(bloc);
                })}
              >
                {sending ? <IonSpinner className="record-button-spinner" name="crescent" aria-label="Отправка" /> : 'Отправить данные на сервер'}
              </BasicFilledButton>
            </div>
          </div>
        )}
      </IonContent>
      {viewer?.kind === 'image' && <ImageCarousel paths={imagePaths} initialIndex={viewer.index} onClose={closeViewer} />}
      {viewer?.kind === 'video' && (
        <BasicVideoPlayer
          path={viewer.path}
          onClose={closeViewer}
          onOpenFailed={() => {
            closeViewer();
            void okDialog({ title: 'Ошибка', message: 'При окрытии видео возникли проблемы' });
          }}
        />
      )}
      {viewer?.kind === 'audio' && <BasicAudioPlayer paths={audioPaths} initialIndex={viewer.index} onClose={closeViewer} />}
    </IonPage>
  );
}
