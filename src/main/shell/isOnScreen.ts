import type { WindowBounds } from '../../shared/model.ts'

/** A display's work area: the part without task bars, docks and menu bars. */
export interface WorkArea {
  x: number
  y: number
  width: number
  height: number
}

/** True when the rectangle overlaps some work area by a positive area; touching an edge is not enough. */
export function isOnScreen(bounds: WindowBounds, areas: readonly WorkArea[]): boolean {
  const { x, y, width, height } = bounds
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return false
  return areas.some((a) => x < a.x + a.width && x + width > a.x && y < a.y + a.height && y + height > a.y)
}
