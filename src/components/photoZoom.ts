// The photo viewer's zoom as a value and pure steps: a pinch scales about the fingers' centre, a drag pans a
// zoomed photo, a double tap toggles between the fitted photo and a closer look; the photo never leaves the
// screen's edges once zoomed, and never shrinks below its fitted size.

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const FITTED: Zoom = { scale: 1, x: 0, y: 0 };
/** A fixed bound: a small photo, shown larger than its pixels already, still zooms. */
export const MAX_SCALE = 6;
export const DOUBLE_TAP_SCALE = 2.5;
/** Two taps closer than this in time (ms) and space (points) are a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 24;

/** The largest size of `photo`'s proportions that fits `box`. */
export function fit(photo: Size, box: Size): Size {
  const ratio = photo.width / photo.height;
  return box.width / box.height > ratio
    ? { width: box.height * ratio, height: box.height }
    : { width: box.width, height: box.width / ratio };
}

/** Keeps a zoomed photo over the screen: its offset is bounded by how far it overhangs the box. */
export function clamp(zoom: Zoom, photo: Size, box: Size): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, zoom.scale));
  const room = (length: number, space: number) => Math.max(0, (length * scale - space) / 2);
  const bound = (v: number, r: number) => Math.min(r, Math.max(-r, v));
  return {
    scale,
    x: bound(zoom.x, room(photo.width, box.width)),
    y: bound(zoom.y, room(photo.height, box.height)),
  };
}

/**
 * A pinch from `start` (the zoom when the second finger came down): the fingers' distance grew by
 * `factor`, and the point under their centre (`centre`, relative to the box's middle) stays under it.
 */
export function pinch(start: Zoom, factor: number, centre: { x: number; y: number }, photo: Size, box: Size): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, start.scale * factor));
  const k = scale / start.scale;
  return clamp({ scale, x: centre.x - (centre.x - start.x) * k, y: centre.y - (centre.y - start.y) * k }, photo, box);
}

/** A drag by (dx, dy) from `start`; a fitted photo does not move. */
export function pan(start: Zoom, dx: number, dy: number, photo: Size, box: Size): Zoom {
  if (start.scale <= 1) return start;
  return clamp({ ...start, x: start.x + dx, y: start.y + dy }, photo, box);
}

/** A double tap at `at` (relative to the box's middle): closer about that point, or back to fitted. */
export function doubleTap(zoom: Zoom, at: { x: number; y: number }, photo: Size, box: Size): Zoom {
  if (zoom.scale > 1) return FITTED;
  return clamp(
    { scale: DOUBLE_TAP_SCALE, x: -at.x * (DOUBLE_TAP_SCALE - 1), y: -at.y * (DOUBLE_TAP_SCALE - 1) },
    photo,
    box,
  );
}
