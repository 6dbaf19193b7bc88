// The text editor's own geometry; the frame fit it shares with the removal editor is in editorFrame.ts.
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
