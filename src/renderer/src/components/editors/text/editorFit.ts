/** Space kept free around the picture in the editor, on every side. */
export const EDITOR_MARGIN = 56

export interface EditorFrame {
  scale: number
  iw: number
  ih: number
  left: number
  top: number
}

/** The picture fitted into the area less its margins, enlarged if small; scale 0 while it has no room. */
export function fitEditorFrame(areaW: number, areaH: number, natW: number, natH: number): EditorFrame {
  const scale =
    areaW > 0 && areaH > 0 && natW > 0 && natH > 0 ? Math.min((areaW - 2 * EDITOR_MARGIN) / natW, (areaH - 2 * EDITOR_MARGIN) / natH) : 0
  const iw = Math.max(1, Math.round(natW * scale))
  const ih = Math.max(1, Math.round(natH * scale))
  return { scale, iw, ih, left: (areaW - iw) / 2, top: (areaH - ih) / 2 }
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v))

/** A client point in the picture's normalised coordinates, held to its edges. */
export function normalizedPoint(clientX: number, clientY: number, rect: DOMRect): { x: number; y: number } {
  return { x: clamp01((clientX - rect.left) / rect.width), y: clamp01((clientY - rect.top) / rect.height) }
}

/** The item's centre moved by a pointer displacement on an `iw` x `ih` frame, held to the picture. */
export function draggedCentre(start: { x: number; y: number }, dx: number, dy: number, iw: number, ih: number): { x: number; y: number } {
  return { x: clamp01(start.x + dx / iw), y: clamp01(start.y + dy / ih) }
}

/** An SVG polyline's points at one decimal. */
export function polylinePoints(points: readonly { x: number; y: number }[], iw: number, ih: number): string {
  return points.map((p) => `${(p.x * iw).toFixed(1)},${(p.y * ih).toFixed(1)}`).join(' ')
}
