/*
 * Checks the zoom arithmetic on plain numbers, without a DOM. The cases share one screen of 390 by
 * 844, so at 2× x may run from −390 to 0 and y from −844 to 0.
 */
import {
  clampZoom,
  doubleTapZoom,
  isZoomed,
  panZoom,
  pinchZoom,
  unzoomed,
  zoomAbout,
} from './reader_zoom_math';

const size = { width: 390, height: 844 };

describe('zooming the strip', () => {
  it('zooms in at the tapped point, keeping it under the finger, and back out', () => {
    const zoomed = doubleTapZoom(unzoomed, { x: 100, y: 300 }, size);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -300 });
    // The tapped point no longer matters here: a zoomed layer goes straight back to `unzoomed`.
    expect(doubleTapZoom(zoomed, { x: 10, y: 10 }, size)).toEqual(unzoomed);
  });

  it('never leaves a gap at the screen edges', () => {
    // Zooming out about the top-left corner of a layer panned to its bottom-right corner.
    const panned = { scale: 2, x: -390, y: -844 };
    // Keeping the corner's layer point (195, 422) in place would need x −292.5 and y −633; at 1.5×
    // the limits are −195 and −422, so the clamp wins over the focus.
    expect(zoomAbout(panned, { x: 0, y: 0 }, 1.5, size)).toEqual({
      scale: 1.5,
      x: -195,
      y: -422,
    });
    expect(clampZoom({ scale: 2, x: 50, y: -2000 }, size)).toEqual({ scale: 2, x: 0, y: -844 });
  });

  it.each([
    ['spreads the fingers to twice the distance', 200, 2],
    ['pinches below 1× (held at 1×)', 50, 1],
    ['spreads far beyond the largest scale (held at 4×)', 2000, 4],
  ])('%s', (_case, distance, scale) => {
    const pinch = { start: unzoomed, distance: 100, middle: { x: 195, y: 422 } };
    expect(pinchZoom(pinch, distance, { x: 195, y: 422 }, size).scale).toBe(scale);
  });

  it('keeps the point between the fingers under them while they move', () => {
    // The result, x −180 and y −380, lies inside the limits; a clamped one would let the point
    // slip from under the fingers.
    const pinch = { start: unzoomed, distance: 100, middle: { x: 200, y: 400 } };
    const zoom = pinchZoom(pinch, 200, { x: 220, y: 420 }, size);
    // The layer point (200, 400) is drawn at the new middle.
    expect(zoom.x + zoom.scale * 200).toBe(220);
    expect(zoom.y + zoom.scale * 400).toBe(420);
  });

  it('pans inside the zoomed layer, and scrolls the strip with what the edge cannot take', () => {
    const zoom = { scale: 2, x: -100, y: -800 };
    expect(panZoom(zoom, 30, 0, size)).toEqual({
      zoom: { scale: 2, x: -70, y: -800 },
      scrollBy: 0,
    });
    // 44 more up reaches the layer's bottom edge (−844); the other 56 scroll the strip on.
    const step = panZoom(zoom, 0, -100, size);
    expect(step.zoom.y).toBe(-844);
    // The strip is drawn at 2×, so 56 screen pixels are 28 of its own.
    expect(step.scrollBy).toBe(28);
    // Downwards, y stops at 0 after 10 of the 50 pixels; the other 40 scroll the strip back by 20.
    expect(panZoom({ scale: 2, x: 0, y: -10 }, 0, 50, size).scrollBy).toBe(-20);
  });

  it('counts 1× as not zoomed', () => {
    expect(isZoomed(unzoomed)).toBe(false);
    expect(isZoomed(zoomAbout(unzoomed, { x: 0, y: 0 }, 1.5, size))).toBe(true);
  });
});
