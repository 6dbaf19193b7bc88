// The building blocks of a filter's look: small colour operations on 0..1 RGB, composed in order.
import type { Colour, ColourMap } from './lutPixels.ts'

export type Look = readonly ColourMap[]
type Point = readonly [number, number]
type Curve = (x: number) => number

const clamp01 = (x: number) => Math.min(1, Math.max(0, x))
const luma = ([r, g, b]: Colour) => 0.299 * r + 0.587 * g + 0.114 * b
const lerp = (a: number, b: number, t: number) => a + (b - a) * t

/** Applies the operations of `look` one after the other, clamping between steps as film would. */
export function composeLook(look: Look): ColourMap {
  return (c) => {
    let acc = c
    for (const op of look) {
      acc = op(acc)
      acc[0] = clamp01(acc[0])
      acc[1] = clamp01(acc[1])
      acc[2] = clamp01(acc[2])
    }
    return acc
  }
}

/** A smooth curve through control points (x ascending), monotone between them (Fritsch-Carlson). */
export function curve(points: readonly Point[]): Curve {
  const n = points.length
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  const slopes = xs.slice(1).map((x, i) => (ys[i + 1] - ys[i]) / (x - xs[i]))
  const tangents = xs.map((_, i) => (i === 0 ? slopes[0] : i === n - 1 ? slopes[n - 2] : slopes[i - 1] * slopes[i] <= 0 ? 0 : (slopes[i - 1] + slopes[i]) / 2))
  for (let i = 0; i < n - 1; i++) {
    if (slopes[i] === 0) {
      tangents[i] = tangents[i + 1] = 0
      continue
    }
    const a = tangents[i] / slopes[i]
    const b = tangents[i + 1] / slopes[i]
    const h = Math.hypot(a, b)
    if (h > 3) {
      tangents[i] = (3 * a * slopes[i]) / h
      tangents[i + 1] = (3 * b * slopes[i]) / h
    }
  }
  return (x) => {
    if (x <= xs[0]) return ys[0]
    if (x >= xs[n - 1]) return ys[n - 1]
    let i = 0
    while (x > xs[i + 1]) i++
    const h = xs[i + 1] - xs[i]
    const t = (x - xs[i]) / h
    const t2 = t * t
    const t3 = t2 * t
    return (2 * t3 - 3 * t2 + 1) * ys[i] + (t3 - 2 * t2 + t) * h * tangents[i] + (-2 * t3 + 3 * t2) * ys[i + 1] + (t3 - t2) * h * tangents[i + 1]
  }
}

/** Tone curves: `all` on every channel first, then the per-channel ones. */
export function curves({ all, r, g, b }: { all?: readonly Point[]; r?: readonly Point[]; g?: readonly Point[]; b?: readonly Point[] }): ColourMap {
  const id: Curve = (x) => x
  const [fa, fr, fg, fb] = [all, r, g, b].map((p) => (p ? curve(p) : id))
  return ([red, green, blue]) => [fr(fa(red)), fg(fa(green)), fb(fa(blue))]
}

/** An S-curve about mid grey; negative amounts flatten. */
export function contrast(amount: number): ColourMap {
  return curves({ all: [[0, 0], [0.25, 0.25 - 0.1 * amount], [0.5, 0.5], [0.75, 0.75 + 0.1 * amount], [1, 1]] })
}

/** Output levels: black lifted to `black`, white lowered to `white`, as faded prints show. */
export function levels(black: number, white = 1): ColourMap {
  return (c) => c.map((x) => lerp(black, white, x)) as Colour
}

/** Exposure in stops. */
export function exposure(stops: number): ColourMap {
  const gain = 2 ** stops
  return (c) => c.map((x) => x * gain) as Colour
}

/** Scales each colour's distance from its luma: 0 is grey, 1 unchanged. */
export function saturation(amount: number): ColourMap {
  return (c) => {
    const l = luma(c)
    return c.map((x) => l + (x - l) * amount) as Colour
  }
}

/** Saturates muted colours more than vivid ones. */
export function vibrance(amount: number): ColourMap {
  return (c) => {
    const l = luma(c)
    const spread = Math.max(...c) - Math.min(...c)
    const k = 1 + amount * (1 - spread)
    return c.map((x) => l + (x - l) * k) as Colour
  }
}

/** White balance: positive warms (more red, less blue), negative cools; `tint` positive is magenta. */
export function balance(warmth: number, tint = 0): ColourMap {
  return ([r, g, b]) => [r * (1 + 0.12 * warmth), g * (1 - 0.08 * tint), b * (1 - 0.12 * warmth)]
}

/** Channel mixer: each output channel a weighted sum of the input channels. */
export function mixer(red: Colour, green: Colour, blue: Colour): ColourMap {
  const dot = (w: Colour, c: Colour) => w[0] * c[0] + w[1] * c[1] + w[2] * c[2]
  return (c) => [dot(red, c), dot(green, c), dot(blue, c)]
}

/** Black and white through coloured filter weights (they should sum to about 1). */
export function mono(weights: Colour = [0.299, 0.587, 0.114]): ColourMap {
  return mixer(weights, weights, weights)
}

/** Tints shadows and highlights towards two colours, weighted by tone; `amount` scales both. */
export function splitTone(shadows: Colour, highlights: Colour, amount: number): ColourMap {
  return (c) => {
    const l = luma(c)
    const ws = (1 - l) ** 2 * amount
    const wh = l ** 2 * amount
    return c.map((x, i) => x + (shadows[i] - 0.5) * ws + (highlights[i] - 0.5) * wh) as Colour
  }
}

/** Toning of a print: the colour's luma carried by `colour` (luma kept), mixed in by `amount`. */
export function toneWith(colour: Colour, amount: number): ColourMap {
  const k = luma(colour)
  return (c) => {
    const l = luma(c)
    return c.map((x, i) => lerp(x, (l * colour[i]) / k, amount)) as Colour
  }
}
