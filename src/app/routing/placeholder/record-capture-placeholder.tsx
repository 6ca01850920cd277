/*
 * Shows what RecordBloc holds for the appointment, as counts on the cards and file names in a
 * list, while taps go to the handlers from useRecordCapture. This component adds nothing to the
 * bloc itself.
 */
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { basename } from '@core/platform/fs/file-system';
import { RecordBloc } from '../../feature/record/presentation/bloc/record-bloc';
import { useRecordCapture } from '../../feature/record/presentation/screen/use-record-capture';
import { CategoryCard } from '../../feature/shared/presentation/components/category-card';

/**
 * Zero leaves the label bare, so no images gives "Камера" and two give "Камера, 2".
 */
const withCount = (label: string, count: number) => (count > 0 ? `${label}, ${count}` : label);

/** The capture flows on the appointment page until its real screen replaces this one. */
export function RecordCapturePlaceholder() {
  const bloc = useBloc(RecordBloc);
  const state = useBlocState(bloc);
  const capture = useRecordCapture();
  // Images come first, then videos, then audio, whatever order they were captured in. The path
  // serves as the React key, so it has to be unique across all three lists.
  const materials = [...state.imagesPath, ...state.videosPath, ...state.audioRecordsPath];
  return (
    <>
      {capture.isProcessingImages && <p className="placeholder-note">Идет обработка изображение</p>}
      <CategoryCard title={withCount('Камера', state.imagesPath.length)} onTap={capture.openCamera} />
      <CategoryCard title="Проводник" onTap={capture.openGallery} />
      <CategoryCard title={withCount('Записать видео', state.videosPath.length)} onTap={capture.openVideoCamera} />
      <CategoryCard
        title={withCount(capture.recordingSeconds > 0 ? 'Запись идет' : 'Аудиозапись', state.audioRecordsPath.length)}
        onTap={capture.openAudioScreen}
      />
      <ul aria-label="Материалы приема">
        {materials.map((m) => (
          <li key={m.path}>{basename(m.path)}</li>
        ))}
      </ul>
      {capture.element}
    </>
  );
}
