import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { UNZOOMED, doubleTapView, panView, pinchView, settleView, type Point, type ZoomBounds, type ZoomView } from './zoom-view';

/** Two taps closer than this in time and space make a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 40;
/** A finger that moved more than this did not tap. */
const TAP_SLOP_PX = 10;

interface Tap {
  readonly at: Point;
  readonly time: number;
}

/**
 * One photo of the gallery that the doctor can zoom: pinch, or double tap
 * to toggle 2.5× around the tapped point, and drag to pan while zoomed.
 * The view lives in a ref and is written straight into the layer's
 * transform, so a gesture never re-renders React. `onZoomedChange` tells
 * the carousel when a gesture owns the photo, so that it stops swiping.
 */
export function ZoomSurface({
  active,
  onZoomedChange,
  children,
}: {
  /** Whether this is the photo shown; one swiped away comes back at 1×. */
  active: boolean;
  onZoomedChange: (zoomed: boolean) => void;
  children: ReactNode;
}) {
  const surface = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const view = useRef<ZoomView>(UNZOOMED);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ start: ZoomView; from: [Point, Point] } | null>(null);
  const press = useRef<{ at: Point; time: number; moved: boolean; multi: boolean } | null>(null);
  const lastTap = useRef<Tap | null>(null);
  // Measured once per gesture: the moves then only write the transform, and nothing is laid out again.
  const gestureBounds = useRef<ZoomBounds | null>(null);
  const zoomedChange = useRef(onZoomedChange);
  zoomedChange.current = onZoomedChange;

  const draw = (next: ZoomView, animate: boolean) => {
    view.current = next;
    const el = layer.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = next.scale === 1 ? '' : `translate3d(${next.x}px, ${next.y}px, 0) scale(${next.scale})`;
  };

  useEffect(() => {
    if (active || view.current.scale === 1) return;
    draw(UNZOOMED, false);
    zoomedChange.current(false);
  }, [active]);

  /** The surface and the photo's box in it at 1×; none while the photo is not shown. */
  const bounds = (): ZoomBounds | null => {
    const box = surface.current;
    const image = layer.current?.querySelector('img');
    if (!box || !image || image.offsetWidth === 0) return null;
    return {
      width: box.clientWidth,
      height: box.clientHeight,
      image: { x: image.offsetLeft, y: image.offsetTop, width: image.offsetWidth, height: image.offsetHeight },
    };
  };

  const pointOf = (e: ReactPointerEvent): Point => {
    const rect = surface.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    pinch.current = a && b ? { start: view.current, from: [a, b] } : null;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointers.current.size === 0) gestureBounds.current = bounds();
    if (!gestureBounds.current) return;
    const at = pointOf(e);
    pointers.current.set(e.pointerId, at);
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic or already lifted pointer cannot be captured; its moves still arrive here.
    }
    if (pointers.current.size === 1) {
      press.current = { at, time: e.timeStamp, moved: false, multi: false };
    } else if (pointers.current.size === 2) {
      if (press.current) press.current.multi = true;
      zoomedChange.current(true);
      startPinch();
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(e.pointerId);
    const area = gestureBounds.current;
    if (!last || !area) return;
    const at = pointOf(e);
    pointers.current.set(e.pointerId, at);
    if (press.current && Math.hypot(at.x - press.current.at.x, at.y - press.current.at.y) > TAP_SLOP_PX) press.current.moved = true;
    if (pinch.current) {
      const [a, b] = [...pointers.current.values()];
      if (a && b) draw(pinchView(pinch.current.start, pinch.current.from, [a, b], area), false);
    } else if (view.current.scale > 1) {
      draw(panView(view.current, at.x - last.x, at.y - last.y, area), false);
    }
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const area = gestureBounds.current;
    if (pinch.current && pointers.current.size < 2) pinch.current = null;
    if (pointers.current.size > 0) return;

    const started = press.current;
    press.current = null;
    if (area && started && !started.multi && !started.moved && e.type === 'pointerup' && e.timeStamp - started.time < DOUBLE_TAP_MS) {
      const at = pointOf(e);
      const previous = lastTap.current;
      if (previous && e.timeStamp - previous.time < DOUBLE_TAP_MS && Math.hypot(at.x - previous.at.x, at.y - previous.at.y) < DOUBLE_TAP_SLOP_PX) {
        lastTap.current = null;
        draw(doubleTapView(view.current, at, area), true);
      } else {
        lastTap.current = { at, time: e.timeStamp };
      }
    }
    const settled = settleView(view.current);
    if (settled !== view.current) draw(settled, true);
    zoomedChange.current(view.current.scale > 1);
  };

  return (
    <div
      ref={surface}
      className="q-zoom"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={layer} className="q-zoom-layer">
        {children}
      </div>
    </div>
  );
}
