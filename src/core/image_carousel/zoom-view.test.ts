/*
 * Checks the zoom arithmetic as pure functions, with no DOM or pointer events. Views come from
 * double taps, pinches or clampView, and drawnAt maps a photo point to its place on the surface,
 * so assertions can speak of what stays under a finger. The photo in the shared bounds overflows
 * sideways at 2.5× but still fits vertically, which exercises both clamping branches.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SCALE, UNZOOMED, clampView, doubleTapView, panView, pinchView, settleView, type Point, type ZoomView } from './zoom-view';

// A phone-sized surface with a landscape photo fitted across its width.
const bounds = { width: 400, height: 800, image: { x: 0, y: 250, width: 400, height: 300 } };

/** Where the photo's point p of the unzoomed layer is drawn. */
const drawnAt = (view: ZoomView, p: Point): Point => ({ x: view.scale * p.x + view.x, y: view.scale * p.y + view.y });

describe('double tap', () => {
  it('zooms to 2.5× keeping the tapped point under the finger, and back to 1× on the next', () => {
    // Scaling around (100, 400) gives x = 100 − 250 = −150, within −600 to 0, and y = 400 − 1000 =
    // −600, exactly the centred offset, so clamping changes neither.
    const zoomed = doubleTapView(UNZOOMED, { x: 100, y: 400 }, bounds);
    expect(zoomed.scale).toBe(2.5);
    expect(drawnAt(zoomed, { x: 100, y: 400 })).toEqual({ x: 100, y: 400 });
    expect(doubleTapView(zoomed, { x: 300, y: 300 }, bounds)).toEqual(UNZOOMED);
  });

  it('near an edge keeps the photo over the surface instead of the tapped point', () => {
    // A portrait photo, narrower than the surface, tapped left of its edge.
    const portrait = { width: 400, height: 800, image: { x: 50, y: 0, width: 300, height: 800 } };
    // Holding the tapped point would need x = 60 − 150 = −90, leaving a 35 px gap at the left; the
    // clamp lowers it to −125, where the photo's edge is drawn at 0.
    const zoomed = doubleTapView(UNZOOMED, { x: 60, y: 400 }, portrait);
    expect(drawnAt(zoomed, { x: 50, y: 0 }).x).toBe(0);
    // The landscape photo zoomed is 750 high, still less than the surface: it stays centred.
    const landscape = doubleTapView(UNZOOMED, { x: 395, y: 260 }, bounds);
    expect(drawnAt(landscape, { x: 0, y: 250 }).y).toBe(25);
    expect(drawnAt(landscape, { x: 0, y: 550 }).y).toBe(775);
  });
});

describe('pan', () => {
  // Starts at x = −300, y = −600; x may range from −600 to 0.
  const zoomed = doubleTapView(UNZOOMED, { x: 200, y: 400 }, bounds);
  it.each([
    ['a little to the right', 50, 0, -250],
    ['past the left edge of the photo', 1000, 0, 0],
    ['past its right edge', -1000, 0, 400 - 1000],
  ])('%s', (_, dx, dy, x) => {
    const moved = panView(zoomed, dx, dy, bounds);
    // At the left edge the clamp yields −0, which toBe(0) would reject.
    expect(moved.x).toBeCloseTo(x);
    expect(moved.scale).toBe(2.5);
  });

  it('does not move a photo that fits the surface up and down', () => {
    expect(panView(zoomed, 0, 300, bounds).y).toBe(zoomed.y);
  });

  it('at 1× moves nothing', () => {
    expect(panView(UNZOOMED, 120, 40, bounds)).toEqual(UNZOOMED);
  });
});

describe('pinch', () => {
  const from: [Point, Point] = [
    { x: 150, y: 400 },
    { x: 250, y: 400 },
  ];

  it('scales with the fingers’ distance, the point between them staying between them', () => {
    const view = pinchView(
      UNZOOMED,
      from,
      [
        { x: 100, y: 420 },
        { x: 300, y: 420 },
      ],
      bounds,
    );
    // The distance doubles from 100 to 200. Only x is checked below: the photo is 600 high at 2×,
    // so vertical centring overrides the fingers' 20 px downward move.
    expect(view.scale).toBe(2);
    expect(drawnAt(view, { x: 200, y: 400 }).x).toBe(200);
  });

  it.each([
    ['spread far apart: held at the maximum', 0, 1000, MAX_SCALE],
    ['pinched together below 1×: held at 1×', 190, 210, 1],
  ])('%s', (_, left, right, scale) => {
    const view = pinchView(
      UNZOOMED,
      from,
      [
        { x: left, y: 400 },
        { x: right, y: 400 },
      ],
      bounds,
    );
    expect(view.scale).toBe(scale);
  });

  it('goes on from a zoomed view', () => {
    const start = clampView({ scale: 2, x: -200, y: -400 }, bounds);
    const view = pinchView(
      start,
      from,
      [
        { x: 125, y: 400 },
        { x: 275, y: 400 },
      ],
      bounds,
    );
    // Scale multiplies the starting one: 2 × 150 / 100 = 3.
    expect(view.scale).toBe(3);
    expect(drawnAt(view, { x: 200, y: 400 }).x).toBeCloseTo(200);
  });
});

it('a gesture that ends barely zoomed springs back to 1×', () => {
  // 1.03 lies under the 1.05 threshold, so the offsets are dropped as well; 1.4 keeps its view
  // untouched.
  expect(settleView({ scale: 1.03, x: -5, y: -10 })).toEqual(UNZOOMED);
  expect(settleView({ scale: 1.4, x: -5, y: -10 })).toEqual({ scale: 1.4, x: -5, y: -10 });
});
