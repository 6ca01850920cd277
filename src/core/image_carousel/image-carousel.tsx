import { useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { fileBaseName, useLocalFileUrl } from '@core/media_viewer/use-local-file-url';
import { MediaPage } from '@core/media_viewer/media-page';
import 'swiper/css';
import { ZoomSurface } from './zoom-surface';
import './image-carousel.css';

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
 * turn only at 1×.
 */
export function ImageCarousel({
  paths,
  initialIndex,
  onClose,
}: {
  paths: readonly string[];
  initialIndex: number;
  onClose: () => void;
}) {
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, paths.length - 1));
  const [current, setCurrent] = useState(start);
  const path = paths[current] ?? '';
  const swiper = useRef<SwiperInstance | null>(null);
  const setZoomed = (zoomed: boolean) => {
    if (swiper.current) swiper.current.allowTouchMove = !zoomed;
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
    </MediaPage>
  );
}
