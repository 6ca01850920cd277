/*
 * Lets a finger draw strokes over a shown photo and hands them back as fractions of the picture.
 * The loaded image gives its natural size, a layout effect turns that into the size shown, and
 * until then presses are ignored. The stroke in progress lives in a ref and is painted straight
 * from the pointer handlers; it joins the strokes state when the pointer lifts. The canvas is
 * repainted whole from both, so undo and clear only have to change the state.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, arrowUndo, checkmark, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { useEscapeKey } from '@core/utils/use-escape-key';
import { MARK_COLOUR, type MarkStroke } from './stamp-photo-protocol';
import './photo-camera.css';
import './photo-mark-editor.css';

/** The line as the doctor sees it, in CSS pixels of the shown picture. */
const LINE_CSS_PX = 6;

/**
 * Used for two scales: the image's natural pixels and the CSS pixels it is shown at.
 */
interface Fit {
  readonly width: number;
  readonly height: number;
}

/**
 * "Отметить": the doctor draws over the photo with a finger in the accent
 * colour to show an area. The strokes are kept as fractions of the picture,
 * so the worker draws them at the photo's full size; nothing heavy runs here.
 */
export function PhotoMarkEditor({
  imageUrl,
  onDone,
  onClose,
}: {
  imageUrl: string;
  /** The strokes, at least one. */
  onDone: (marks: readonly MarkStroke[]) => void;
  onClose: () => void;
}) {
  const [strokes, setStrokes] = useState<MarkStroke[]>([]);
  const [natural, setNatural] = useState<Fit | null>(null);
  const [fit, setFit] = useState<Fit | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // A ref, so that a move extends the points without rendering the component. The pointer id ties
  // the stroke to the finger that began it.
  const drawing = useRef<{ pointer: number; points: number[]; width: number } | null>(null);
  useEscapeKey(onClose);

  // The picture fitted into the free area, its aspect kept.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || !natural) return;
    const measure = () => {
      // The smaller ratio wins, so neither side overflows: a 4000 x 2000 photo in a 500 x 600 area
      // gets min(0.125, 0.3) = 0.125 and is shown at 500 x 250.
      const scale = Math.min(el.clientWidth / natural.width, el.clientHeight / natural.height);
      setFit({ width: Math.floor(natural.width * scale), height: Math.floor(natural.height * scale) });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [natural]);

  const redraw = useCallback(() => {
    const el = canvas.current;
    if (!el || !fit) return;
    const ratio = globalThis.devicePixelRatio || 1;
    // The canvas holds device pixels while its box is measured in CSS pixels. Setting the size
    // also resets the context, which is why colour, caps and joins are set again on every redraw.
    el.width = Math.round(fit.width * ratio);
    el.height = Math.round(fit.height * ratio);
    const g = el.getContext('2d');
    if (!g) return;
    g.clearRect(0, 0, el.width, el.height);
    const all = drawing.current ? [...strokes, drawing.current] : strokes;
    g.strokeStyle = MARK_COLOUR;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    for (const stroke of all) {
      const p = stroke.points;
      if (p.length < 2) continue;
      // Fractions scale back by the canvas's own size: 6 CSS pixels on a picture 300 wide are
      // stored as 0.02, and on a canvas of 600 device pixels that gives 12, again 6 CSS pixels.
      g.lineWidth = stroke.width * el.width;
      g.beginPath();
      g.moveTo(p[0]! * el.width, p[1]! * el.height);
      // A tap has one point; the segment of no length makes the round caps paint a dot.
      if (p.length === 2) g.lineTo(p[0]! * el.width, p[1]! * el.height);
      for (let i = 2; i + 1 < p.length; i += 2) g.lineTo(p[i]! * el.width, p[i + 1]! * el.height);
      g.stroke();
    }
  }, [fit, strokes]);
  // The callback changes with the fit or the finished strokes, so this repaints after a resize, a
  // lifted finger, undo or clear.
  useEffect(redraw, [redraw]);

  const pointAt = (event: PointerEvent<HTMLCanvasElement>): [number, number] => {
    const box = event.currentTarget.getBoundingClientRect();
    // With the pointer captured, moves keep coming from outside the canvas; they are held to the
    // picture's edge.
    const clamp = (v: number) => Math.min(1, Math.max(0, v));
    return [clamp((event.clientX - box.left) / box.width), clamp((event.clientY - box.top) / box.height)];
  };

  const onDown = (event: PointerEvent<HTMLCanvasElement>) => {
    // A second finger is ignored while one stroke is open.
    if (drawing.current || !fit) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    drawing.current = { pointer: event.pointerId, points: pointAt(event), width: LINE_CSS_PX / fit.width };
    redraw();
  };
  const onMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const stroke = drawing.current;
    if (!stroke || stroke.pointer !== event.pointerId) return;
    stroke.points.push(...pointAt(event));
    redraw();
  };
  const onUp = (event: PointerEvent<HTMLCanvasElement>) => {
    const stroke = drawing.current;
    if (!stroke || stroke.pointer !== event.pointerId) return;
    // Emptied before the stroke joins the list, or the next redraw would paint it twice. A
    // cancelled pointer ends here too, so its stroke is kept.
    drawing.current = null;
    setStrokes((list) => [...list, { points: stroke.points, width: stroke.width }]);
  };

  const none = strokes.length === 0;
  return createPortal(
    <div className="mark-editor" role="dialog" aria-modal="true" aria-label="Отметить">
      <header className="mark-editor-bar">
        <button type="button" className="mark-editor-back" aria-label="Назад" onClick={onClose}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <p className="mark-editor-hint">Проведите пальцем по фото, чтобы отметить область</p>
      </header>
      <div ref={area} className="mark-editor-area">
        <div className="mark-editor-picture" style={fit ? { width: fit.width, height: fit.height } : undefined}>
          <img
            src={imageUrl}
            alt="Фото для отметки"
            draggable={false}
            onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
          />
          <canvas
            ref={canvas}
            className="mark-editor-canvas"
            aria-label="Область рисования"
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
          />
        </div>
      </div>
      <div className="mark-editor-actions">
        <button type="button" className="camera-text-button" disabled={none} onClick={() => setStrokes((list) => list.slice(0, -1))}>
          <IonIcon icon={arrowUndo} aria-hidden="true" />
          Отменить
        </button>
        <button type="button" className="camera-text-button" disabled={none} onClick={() => setStrokes([])}>
          <IonIcon icon={trashOutline} aria-hidden="true" />
          Очистить
        </button>
        <button type="button" className="camera-text-button camera-text-button-main" disabled={none} onClick={() => onDone(strokes)}>
          <IonIcon icon={checkmark} aria-hidden="true" />
          Готово
        </button>
      </div>
    </div>,
    document.body,
  );
}
