// The Auto action's local half: a conservative tone and colour lift from a small sample of the
// photo, in Adjust slider units. It never darkens nor lowers contrast, saturation or vibrance.
import { DEFAULT_ADJUST, copyRecord, type AdjustState, type EnhanceOptions } from '../../../shared/model.ts'
import { getAppConfig } from './appConfig.ts'
import { createCanvas2d, pictureSize, type ImageBytes, type Picture } from './canvas2d.ts'
import { loadBitmap } from './gpu/loadBitmap.ts'

export const AUTOPILOT_ENHANCE: Readonly<EnhanceOptions> = Object.freeze({
  face: 'normal',
  upscale: true,
  colors: true,
  lowlight: 'auto',
})

export const SAMPLE_EDGE = 128

export type AutoAdjust = Partial<Pick<AdjustState, 'brightness' | 'contrast' | 'saturation' | 'vibrance'>>

const LOW_PERCENTILE = 0.01
const HIGH_PERCENTILE = 0.99
const DEFAULT_BRIGHTNESS_MIN = 4
const BRIGHTNESS = { target: 0.5, gain: 0.6, ceiling: 0.18 }
const CONTRAST = { target: 0.85, gain: 0.5, ceiling: 0.22 }
const SATURATION = { target: 0.35, gain: 0.4, ceiling: 0.12 }
const VIBRANCE = { target: 0.4, gain: 0.4, ceiling: 0.15 }

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v))
}

/** The first bin at which the running count reaches p x total, 255 if none does. */
function percentile(hist: Uint32Array, total: number, p: number): number {
  const need = p * total
  let count = 0
  for (let i = 0; i < hist.length; i++) {
    count += hist[i]
    if (count >= need) return i
  }
  return 255
}

/**
 * The floor of the brightness lift. A remote value that is not a finite number would reach the
 * shader as NaN and black out the picture, so it counts as absent.
 */
function brightnessFloor(): number {
  const m = getAppConfig().auto_brightness_min
  const min = typeof m === 'number' && Number.isFinite(m) ? m : DEFAULT_BRIGHTNESS_MIN
  return clamp(min / 100, 0, BRIGHTNESS.ceiling)
}

/** Brightness, contrast, saturation and vibrance for the photo; no fields when it cannot be sampled. */
export function analyzeAuto(bitmap: Picture): AutoAdjust {
  const { width, height } = pictureSize(bitmap)
  const scale = Math.min(1, SAMPLE_EDGE / Math.max(width, height))
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  const sample = createCanvas2d(w, h, { willReadFrequently: true })
  if (!sample) return {}
  sample.ctx.drawImage(bitmap, 0, 0, w, h)
  const data = sample.ctx.getImageData(0, 0, w, h).data
  const n = w * h
  const hist = new Uint32Array(256)
  let lumSum = 0
  let satSum = 0
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i]
    const g = data[i + 1]
    const b = data[i + 2]
    const lum = 0.299 * r + 0.587 * g + 0.114 * b
    lumSum += lum
    const max = Math.max(r, g, b)
    if (max > 0) satSum += (max - Math.min(r, g, b)) / max
    hist[Math.min(255, Math.floor(lum + 0.5))]++
  }
  const meanLum = lumSum / n / 255
  const meanSat = satSum / n
  const spread = (percentile(hist, n, HIGH_PERCENTILE) - percentile(hist, n, LOW_PERCENTILE)) / 255
  return {
    brightness: clamp((BRIGHTNESS.target - meanLum) * BRIGHTNESS.gain, brightnessFloor(), BRIGHTNESS.ceiling),
    contrast: clamp((CONTRAST.target - spread) * CONTRAST.gain, 0, CONTRAST.ceiling),
    saturation: clamp((SATURATION.target - meanSat) * SATURATION.gain, 0, SATURATION.ceiling),
    vibrance: clamp((VIBRANCE.target - meanSat) * VIBRANCE.gain, 0, VIBRANCE.ceiling),
  }
}

/** `DEFAULT_ADJUST` overlaid with the analysis of the image bytes; the defaults alone on any failure. Never rejects. */
export async function autopilotAdjust(bytes: ImageBytes): Promise<AdjustState> {
  const result = copyRecord(DEFAULT_ADJUST) as AdjustState
  let bitmap: ImageBitmap | null = null
  try {
    bitmap = await loadBitmap(bytes)
    return { ...result, ...analyzeAuto(bitmap) }
  } catch {
    return result
  } finally {
    bitmap?.close()
  }
}
