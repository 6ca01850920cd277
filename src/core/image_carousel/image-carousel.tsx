import { IonIcon, IonSpinner } from '@ionic/react';
import { brushOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { fileBaseName, useLocalFileUrl } from '@core/media_viewer/use-local-file-url';
import { MediaPage } from '@core/media_viewer/media-page';
import 'swiper/css';
import { RECORD_IMAGE_NAME } from '@core/basic_photo_camera/basic-photo-camera-controller';
import { PhotoMarkEditor } from '@core/basic_photo_camera/photo-mark-editor';
import { _saveImage } from '@core/basic_photo_camera/save-image';
import type { MarkStroke } from '@core/basic_photo_camera/stamp-photo-protocol';
import { isNoSpaceError, miscountedFigures } from '@core/platform/storage/storage-space';
import { ZoomSurface } from './zoom-surface';
import './image-carousel.css';

const COPY_TEXT = {
  saving: 'Сохранение копии с отметками…',
  saved: 'Копия с отметками сохранена в материалах приема',
  failed: 'Не удалось сохранить копию с отметками, попробуйте еще раз',
  full: 'Недостаточно места на телефоне для копии с отметками',
  miscounted: 'Копия не сохранена: браузер неверно считает занятое место, хотя оно есть',
} as const;

function CarouselPhoto({ path }: { path: string }) {
  const file = useLocalFileUrl(path);
  if (file.status === 'ready') return <img className="q-carousel-photo" src={file.url} alt={fileBaseName(path)} draggable={false} />;
  if (file.status === 'loading') return null;
  return <p className="q-carousel-missing">Фото недоступно</p>;
}

/**
 * "Фотогалерея": the appointment's photos one per page, from the given one,
 * swiped by hand and wrapping around at both ends; the strip on top names the
 * current photo and its place among them. A photo zooms by pinch or double
 * tap; while it is zoomed a drag pans it and the swipe is off, so the pages
 * turn only at 1×. With `startMarkedCopy`, "Отметить" lets the doctor draw
 * on the current photo and keeps a marked copy of it as a new photo.
 */
export function ImageCarousel({
  paths,
  initialIndex,
  onClose,
  startMarkedCopy,
}: {
  paths: readonly string[];
  initialIndex: number;
  onClose: () => void;
  /** Called as the marking begins; what it returns registers the saved copy. */
  startMarkedCopy?: () => (path: string) => void;
}) {
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, paths.length - 1));
  const [current, setCurrent] = useState(start);
  const path = paths[current] ?? '';
  const swiper = useRef<SwiperInstance | null>(null);
  const setZoomed = (zoomed: boolean) => {
    if (swiper.current) swiper.current.allowTouchMove = !zoomed;
  };
  const [marking, setMarking] = useState<{ path: string; register: (path: string) => void } | null>(null);
  const [copy, setCopy] = useState<keyof typeof COPY_TEXT | null>(null);
  const markedFile = useLocalFileUrl(marking?.path ?? null);

  // The stored photo already carries its date; the copy's own goes beneath it.
  const saveCopy = async (source: string, register: (path: string) => void, marks: readonly MarkStroke[]) => {
    setCopy('saving');
    try {
      const saved = await _saveImage({ imageName: RECORD_IMAGE_NAME, image: source, marks, alreadyStamped: true });
      register(saved.path);
      setCopy('saved');
    } catch (error) {
      setCopy(!isNoSpaceError(error) ? 'failed' : (await miscountedFigures()) ? 'miscounted' : 'full');
    }
  };

  return (
    <MediaPage title="Фотогалерея" onClose={onClose} dark>
      <Swiper
        className="q-carousel"
        initialSlide={start}
        loop={paths.length > 1}
        slidesPerView={1}
        onSwiper={(instance) => (swiper.current = instance)}
        onRealIndexChange={(swiper) => setCurrent(swiper.realIndex)}
      >
        {paths.map((p, i) => (
          <SwiperSlide key={`${i}-${p}`} className="q-carousel-slide">
            <ZoomSurface active={i === current} onZoomedChange={setZoomed}>
              <CarouselPhoto path={p} />
            </ZoomSurface>
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="q-carousel-strip" aria-live="polite">
        <span className="q-carousel-name">{fileBaseName(path)}</span>
        <span className="q-carousel-index">
          {current + 1} / {paths.length}
        </span>
      </div>
      {startMarkedCopy && (
        <div className="q-carousel-actions">
          <p className="q-carousel-copy" role="status">
            {copy === 'saving' && <IonSpinner name="crescent" className="q-carousel-copy-spinner" aria-hidden="true" />}
            {copy ? COPY_TEXT[copy] : ''}
          </p>
          <button
            type="button"
            className="q-carousel-mark"
            disabled={copy === 'saving' || path === ''}
            onClick={() => {
              setCopy(null);
              setMarking({ path, register: startMarkedCopy() });
            }}
          >
            <IonIcon icon={brushOutline} aria-hidden="true" />
            Отметить
          </button>
        </div>
      )}
      {marking && markedFile.status === 'ready' && (
        <PhotoMarkEditor
          imageUrl={markedFile.url}
          onClose={() => setMarking(null)}
          onDone={(marks) => {
            setMarking(null);
            void saveCopy(marking.path, marking.register, marks);
          }}
        />
      )}
    </MediaPage>
  );
}
