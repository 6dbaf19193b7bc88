// A picture larger than the GPU draws in one piece is drawn in tiles. Each tile's drawing buffer
// covers its own part of the picture plus a margin as wide as the farthest any pass reads, so the
// part kept is what a render of the whole would give there; the margins are cut away.

/**
 * Where a drawing buffer lies in the whole picture: the picture's size and the buffer's origin in
 * it, in pixels from the bottom-left (as GL counts). A whole-picture render is `wholeFrame`.
 */
export interface RenderFrame {
  width: number
  height: number
  x: number
  y: number
  /** The part of the buffer that is kept, in its own pixels; passes may skip what it does not read. */
  keep?: PixelRect
}

export function wholeFrame(width: number, height: number): RenderFrame {
  return { width, height, x: 0, y: 0 }
}

/** The uniforms that place a drawing buffer of `w` x `h` at `frame` (see FRAME_UNIFORMS). */
export function frameUniforms(frame: RenderFrame | undefined, w: number, h: number): { u_frame: number[]; u_fragOffset: number[] } {
  const f = frame ?? wholeFrame(w, h)
  return { u_frame: [f.x / f.width, f.y / f.height, w / f.width, h / f.height], u_fragOffset: [f.x, f.y] }
}

/** A rectangle of the picture in pixels, from the bottom-left. */
export interface PixelRect {
  x: number
  y: number
  width: number
  height: number
}

/** `rect` grown by `dx` and `dy` on each side, within a `width` x `height` picture. */
export function grow(rect: PixelRect, dx: number, dy: number, width: number, height: number): PixelRect {
  const x = Math.max(0, rect.x - dx)
  const y = Math.max(0, rect.y - dy)
  return { x, y, width: Math.min(width, rect.x + rect.width + dx) - x, height: Math.min(height, rect.y + rect.height + dy) - y }
}

/** One tile: the part of the picture it gives (`inner`) and the larger part it draws (`drawn`). */
export interface Tile {
  inner: PixelRect
  drawn: PixelRect
}

/** How large one drawing buffer may be: its longer side and its area. */
export interface TileLimits {
  maxEdge: number
  maxPixels: number
}

/** Splits `total` into `count` runs as even as whole pixels allow. */
function runs(total: number, count: number): [number, number][] {
  const out: [number, number][] = []
  for (let i = 0; i < count; i++) {
    const start = Math.round((total * i) / count)
    out.push([start, Math.round((total * (i + 1)) / count) - start])
  }
  return out
}

/**
 * The tiles of a `width` x `height` picture whose passes read up to `margin` pixels away, each
 * drawn buffer within `limits`. One tile covering the picture when it fits; none when not even a
 * tile of one pixel and its margins fits.
 */
export function planTiles(width: number, height: number, margin: number, limits: TileLimits): Tile[] {
  const { maxEdge, maxPixels } = limits
  if (width <= maxEdge && height <= maxEdge && width * height <= maxPixels) {
    const whole = { x: 0, y: 0, width, height }
    return [{ inner: whole, drawn: whole }]
  }
  // The largest square tile whose drawn buffer fits both limits.
  const side = Math.floor(Math.min(maxEdge, Math.sqrt(maxPixels))) - 2 * margin
  if (side < 1) return []
  const columns = runs(width, Math.ceil(width / side))
  const rows = runs(height, Math.ceil(height / side))
  const tiles: Tile[] = []
  for (const [y, h] of rows) {
    for (const [x, w] of columns) {
      const inner = { x, y, width: w, height: h }
      tiles.push({ inner, drawn: grow(inner, margin, margin, width, height) })
    }
  }
  return tiles
}
