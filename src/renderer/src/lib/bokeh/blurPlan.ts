// The numbers behind one depth-blur render, worked out on the CPU so that the shaders only
// receive them: the blur pyramid's sigmas and tap radii, the blur-amount curve and the layer count.

/** Blur layers above the unblurred source. */
export const LAYERS = 4
/** Most Gaussian taps on each side of the centre in one blur pass; the blur shader's loop bound. */
export const MAX_RADIUS = 48
/** Shapes the rise of the blur amount beyond the focal band. */
export const BLUR_AMOUNT_EXPONENT = 0.78
/** Blur amount at which the sharp source has faded out of the composite. */
export const FOCAL_KEEP_WIDTH = 0.08

export interface BlurPlan {
  /** The aperture, clamped to 0..1. */
  strength: number
  /** Largest sigma in output pixels. */
  sigmaMax: number
  /** Cumulative sigma of layers 1 to 4. */
  sigmas: number[]
  /** Sigma of the pass that turns layer i - 1 into layer i. */
  deltas: number[]
  /** Taps on each side of the centre of each layer's passes. */
  radii: number[]
  farGain: number
  nearGain: number
  /** Half-width of the focal band in blur-distance units. */
  tolerance: number
  /** Layers the composite blends between (1 to 4). */
  layerCount: number
}

/** 0 for NaN and anything below 0, 1 above 1. */
export function clamp01(x: number): number {
  return x > 0 ? (x < 1 ? x : 1) : 0
}

/** The plan for aperture `strength` on an output whose longer edge is `longEdge` pixels. */
export function blurPlan(strength: number, longEdge: number): BlurPlan {
  const s = clamp01(strength)
  // The blur is a fixed fraction of the output's longer edge, so it looks the same at any size.
  const sigmaMax = (0.004 + 0.05 * s) * longEdge
  const sigmas: number[] = []
  const deltas: number[] = []
  const radii: number[] = []
  let previous = 0
  for (let i = 1; i <= LAYERS; i++) {
    const sigma = sigmaMax * (i / LAYERS) ** 1.3
    // Successive Gaussian blurs add their variances: each layer only adds the difference.
    const delta = Math.sqrt(Math.max(0, sigma * sigma - previous * previous))
    sigmas.push(sigma)
    deltas.push(delta)
    radii.push(Math.min(MAX_RADIUS, Math.max(1, Math.ceil(3 * delta))))
    previous = sigma
  }
  return {
    strength: s,
    sigmaMax,
    sigmas,
    deltas,
    radii,
    farGain: 2.0 + 1.4 * s,
    nearGain: 1.0 + 0.4 * s,
    tolerance: Math.min(0.1, Math.max(0.03, 0.1 - 0.07 * s)),
    layerCount: Math.min(LAYERS, Math.max(1, Math.round(1 + 3 * s))),
  }
}

/**
 * How far from a pixel a full render reads the photo: the layers' radii add up, since each layer
 * is blurred from the one before, and the sharpening reads one pixel more; one more for safety.
 */
export function readReach(plan: BlurPlan): number {
  return plan.radii.reduce((sum, r) => sum + r, 0) + 2
}

/** Blur amount 0..1 of a pixel of depth `depth` (near = 1) when focused at `focusDepth`. */
export function blurAmount(depth: number, focusDepth: number, plan: BlurPlan): number {
  const delta = focusDepth - depth
  const dist = Math.max(delta, 0) * plan.farGain + Math.max(-delta, 0) * plan.nearGain
  const a = clamp01((dist - plan.tolerance) / Math.max(1 - plan.tolerance, 0.001))
  return a ** BLUR_AMOUNT_EXPONENT
}

/** The depths that stay sharp (blur amount 0) around `focusDepth`, farthest first. */
export function focusBand(focusDepth: number, plan: BlurPlan): { far: number; near: number } {
  return { far: focusDepth - plan.tolerance / plan.farGain, near: focusDepth + plan.tolerance / plan.nearGain }
}

/** Share of the sharp source in the composite at blur amount `amount`: 1 at 0, none from 0.08. */
export function focalKeep(amount: number): number {
  const t = clamp01(amount / FOCAL_KEEP_WIDTH)
  return 1 - t * t * (3 - 2 * t)
}

/** Coarsest grid of a preview layer, in output pixels per layer pixel. */
export const PREVIEW_MAX_STEP = 8
/** Sigma, in a preview layer's own pixels, below which its coarser grid would show. */
const PREVIEW_MIN_SIGMA = 0.75

export interface PreviewLayer {
  /**
   * Output pixels per pixel of the layer: 1, 2, 4 or 8. A layer on a coarser grid is blurred
   * from the photo averaged down to that grid (2 x 2 means of output-spaced samples, then of
   * those), and read back with linear filtering.
   */
  step: number
  /** Sigma of the layer's Gaussian passes in its own pixels. */
  sigma: number
  /** Taps on each side of its passes. */
  radius: number
}

/** Variance, in pixels squared, of one blur pass: its Gaussian weights cut at `radius` taps. */
export function passVariance(delta: number, radius: number): number {
  const t = 2 * delta * delta + 0.0001
  let total = 1
  let moment = 0
  for (let i = 1; i <= radius; i++) {
    const w = Math.exp((-i * i) / t)
    total += 2 * w
    moment += 2 * w * i * i
  }
  return moment / total
}

/**
 * The cheap stand-in for a plan while a control is dragged: only the layers the composite reads,
 * each blurred in one Gaussian straight from the photo on a grid as coarse as its blur allows.
 * Each layer spreads the picture as much as the full layer, whose passes add their variances (cut
 * short where they reach their tap limit); averaging the photo down to the grid spreads it too, so
 * the Gaussian adds only the rest.
 */
export function previewLayers(plan: BlurPlan): PreviewLayer[] {
  let variance = 0
  return plan.deltas.slice(0, plan.layerCount).map((delta, i) => {
    variance += passVariance(delta, plan.radii[i])
    let step = 1
    while (step < PREVIEW_MAX_STEP && Math.sqrt(variance) / (step * 2) >= PREVIEW_MIN_SIGMA) step *= 2
    // Halving by 2 x 2 means, step / 2 times over, in output pixels squared.
    const averaged = (step * step - 1) / 12
    const sigma = Math.sqrt(Math.max(0, variance - averaged)) / step
    return { step, sigma, radius: Math.min(MAX_RADIUS, Math.max(1, Math.ceil(3 * sigma))) }
  })
}
