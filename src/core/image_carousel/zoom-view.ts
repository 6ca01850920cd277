/**
 * Where a zoomed photo is drawn: the photo's layer is scaled by `scale`
 * around its top-left corner and then moved by (`x`, `y`), so that a point p
 * of the unzoomed layer is drawn at scale · p + (x, y).
 */
export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The zoom surface's size and, inside it, the box the photo fills at 1×. */
export interface ZoomBounds {
  readonly width: number;
  readonly height: number;
  readonly image: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

export const UNZOOMED: ZoomView = { scale: 1, x: 0, y: 0 };
/** What a double tap zooms to. */
export const DOUBLE_TAP_SCALE = 2.5;
export const MAX_SCALE = 5;
/** Below this a pinch that lets go springs back to 1×, so that the swipe works again. */
const SNAP_TO_ONE = 1.05;

const between = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** One axis: a photo wider than the surface keeps its edges outside it, a narrower one stays centred. */
function clampAxis(offset: number, scale: number, surface: number, start: number, size: number): number {
  const drawn = size * scale;
  if (drawn <= surface) return (surface - drawn) / 2 - start * scale;
  return between(offset, surface - (start + size) * scale, -start * scale);
}

/** The view with its scale kept between 1× and the maximum and the photo pulled back over the surface's edges. */
export function clampView(view: ZoomView, bounds: ZoomBounds): ZoomView {
  const scale = between(view.scale, 1, MAX_SCALE);
  if (scale === 1) return UNZOOMED;
  const { image } = bounds;
  return {
    scale,
    x: clampAxis(view.x, scale, bounds.width, image.x, image.width),
    y: clampAxis(view.y, scale, bounds.height, image.y, image.height),
  };
}

/** Zooms to `scale` keeping the photo's point under `focus` where it is. */
export function zoomAround(view: ZoomView, scale: number, focus: Point, bounds: ZoomBounds): ZoomView {
  const px = (focus.x - view.x) / view.scale;
  const py = (focus.y - view.y) / view.scale;
  return clampView({ scale, x: focus.x - scale * px, y: focus.y - scale * py }, bounds);
}

/** A double tap: back to 1× when zoomed, otherwise in around the tapped point. */
export function doubleTapView(view: ZoomView, at: Point, bounds: ZoomBounds): ZoomView {
  return view.scale > 1 ? UNZOOMED : zoomAround(view, DOUBLE_TAP_SCALE, at, bounds);
}

export function panView(view: ZoomView, dx: number, dy: number, bounds: ZoomBounds): ZoomView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, bounds);
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Two fingers: the scale follows the change of their distance, and the
 * photo's point that was between them at the start stays between them.
 */
export function pinchView(start: ZoomView, from: readonly [Point, Point], to: readonly [Point, Point], bounds: ZoomBounds): ZoomView {
  const d0 = distance(from[0], from[1]);
  if (d0 < 1) return start;
  const scale = between(start.scale * (distance(to[0], to[1]) / d0), 1, MAX_SCALE);
  const m0 = middle(from[0], from[1]);
  const m = middle(to[0], to[1]);
  const px = (m0.x - start.x) / start.scale;
  const py = (m0.y - start.y) / start.scale;
  return clampView({ scale, x: m.x - scale * px, y: m.y - scale * py }, bounds);
}

/** Where a gesture comes to rest: a scale barely above 1× goes back to 1×. */
export function settleView(view: ZoomView): ZoomView {
  return view.scale < SNAP_TO_ONE ? UNZOOMED : view;
}
