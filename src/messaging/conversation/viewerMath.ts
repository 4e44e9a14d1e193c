// The image viewer's zoom and pan, kept apart from the gestures that drive them.
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;

export interface View {
  zoom: number;
  offsetX: number;
  offsetY: number;
}

/** The window and the image as drawn now (scaled by the zoom). */
export interface Frame {
  windowWidth: number;
  windowHeight: number;
  imageWidth: number;
  imageHeight: number;
}

export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

function limit(offset: number, free: number): number {
  if (free > 0) return free / 2;
  if (offset > 0) return 0;
  if (offset < free) return free;
  return offset;
}

/** Moves the picture by (dx, dy), centred where it is smaller than the window, never off its edges. */
export function panWithLimits(view: View, dx: number, dy: number, frame: Frame | null): View {
  const offsetX = view.offsetX + dx;
  const offsetY = view.offsetY + dy;
  if (!frame) return { ...view, offsetX, offsetY };
  return {
    zoom: view.zoom,
    offsetX: limit(offsetX, (frame.windowWidth - frame.imageWidth) / view.zoom),
    offsetY: limit(offsetY, (frame.windowHeight - frame.imageHeight) / view.zoom),
  };
}

export const wheelZoom = (zoom: number, deltaY: number) => clampZoom(zoom - 0.001 * deltaY);

export const zoomBy = (zoom: number, factor: number) => clampZoom(zoom * factor);

/** A pinch scales the zoom it started from by how far the fingers moved apart, so still fingers change nothing. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0)) return startZoom;
  return clampZoom(startZoom * (distance / startDistance));
}

export const doubleTapZoom = (zoom: number) => (zoom > 1 ? 1 : 1.5);

export function touchDistance(
  a: { pageX: number; pageY: number },
  b: { pageX: number; pageY: number },
): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}
