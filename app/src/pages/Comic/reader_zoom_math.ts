// Zoom arithmetic of the reader. The zoomed layer is drawn at `screen = t + scale × layer`
// (origin at the layer's top-left corner) and never leaves a gap at the screen's edges:
//
//   screen ┌──────────┐             layer, scale 2
//          │  ┌───────┼──────────┐  t.x ∈ [width − 2·width, 0]
//          │  │ point │          │  t.y ∈ [height − 2·height, 0]
//          └──┼───────┘          │
//             └──────────────────┘
//
// Vertical pans beyond the layer's edge go on as scrolling of the strip inside it, so a zoomed
// reader reads on down the chapter.

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The scale a double tap zooms in to. */
export const DOUBLE_TAP_SCALE = 2;

export const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };

export interface Size {
  width: number;
  height: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function isZoomed(zoom: Zoom): boolean {
  return zoom.scale > MIN_SCALE + 0.001;
}

/** The zoom kept inside the screen. */
export function clampZoom(zoom: Zoom, size: Size): Zoom {
  const scale = clamp(zoom.scale, MIN_SCALE, MAX_SCALE);
  return {
    scale,
    x: clamp(zoom.x, size.width - scale * size.width, 0),
    y: clamp(zoom.y, size.height - scale * size.height, 0),
  };
}

/** Zooms to `scale` keeping the layer point under the screen point `focus` where it is. */
export function zoomAbout(
  zoom: Zoom,
  focus: { x: number; y: number },
  scale: number,
  size: Size,
): Zoom {
  const next = clamp(scale, MIN_SCALE, MAX_SCALE);
  const layerX = (focus.x - zoom.x) / zoom.scale;
  const layerY = (focus.y - zoom.y) / zoom.scale;
  return clampZoom({ scale: next, x: focus.x - next * layerX, y: focus.y - next * layerY }, size);
}

/** A double tap zooms in at the tapped point, or back out when zoomed. */
export function doubleTapZoom(zoom: Zoom, point: { x: number; y: number }, size: Size): Zoom {
  return isZoomed(zoom) ? unzoomed : zoomAbout(zoom, point, DOUBLE_TAP_SCALE, size);
}

export interface Pinch {
  start: Zoom;
  /** Distance between the two fingers and their midpoint when the pinch began. */
  distance: number;
  middle: { x: number; y: number };
}

/** The zoom of a pinch whose fingers are now `distance` apart around `middle`. */
export function pinchZoom(
  pinch: Pinch,
  distance: number,
  middle: { x: number; y: number },
  size: Size,
): Zoom {
  const { start } = pinch;
  const scale = clamp((start.scale * distance) / Math.max(1, pinch.distance), MIN_SCALE, MAX_SCALE);
  const layerX = (pinch.middle.x - start.x) / start.scale;
  const layerY = (pinch.middle.y - start.y) / start.scale;
  return clampZoom({ scale, x: middle.x - scale * layerX, y: middle.y - scale * layerY }, size);
}

export interface PanStep {
  zoom: Zoom;
  /** Strip scroll (in the strip's own pixels) that the layer's edge could not take. */
  scrollBy: number;
}

/** A one-finger pan of a zoomed layer by (dx, dy) screen pixels. */
export function panZoom(zoom: Zoom, dx: number, dy: number, size: Size): PanStep {
  const moved = clampZoom({ ...zoom, x: zoom.x + dx, y: zoom.y + dy }, size);
  const rest = zoom.y + dy - moved.y;
  return { zoom: moved, scrollBy: rest === 0 ? 0 : -rest / zoom.scale };
}
