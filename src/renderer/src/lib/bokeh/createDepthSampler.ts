// Reads the depth under a point on the CPU, for the focus picker.

/** Longer edge of the private copy the sampler reads from. */
const SAMPLER_EDGE = 256

/** Depth 0..1 (near = 1) at (x, y), fractions of the width and height from the top-left. */
export type DepthSampler = (x: number, y: number) => number

/**
 * A sampler over `depth`, a depth map decoded without the flip (row 0 on top). The map is copied
 * once at no more than 256 px on its longer edge, so each query is one array lookup.
 */
export function createDepthSampler(depth: ImageBitmap): DepthSampler {
  const scale = Math.min(1, SAMPLER_EDGE / Math.max(depth.width, depth.height))
  const w = Math.max(1, Math.round(depth.width * scale))
  const h = Math.max(1, Math.round(depth.height * scale))
  const ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true })
  if (!ctx) return () => 0.5
  ctx.drawImage(depth, 0, 0, w, h)
  const pixels = ctx.getImageData(0, 0, w, h).data
  const clampTo = (v: number, max: number) => Math.min(max, Math.max(0, v))
  return (x, y) => {
    const px = clampTo(Math.round(x * (w - 1)), w - 1)
    const py = clampTo(Math.round(y * (h - 1)), h - 1)
    return pixels[(py * w + px) * 4] / 255
  }
}
