// The filled part of a slider track as a CSS background. The colours are references to the theme
// variables, so a theme change recolours every slider without recomputing its fill.

const FILL = 'var(--slider-fill)'
const TRACK = 'var(--slider-track)'

/**
 * A hard-stop gradient: filled from the left end to the value, or, when `bipolar`, from the
 * centre to the value on whichever side it lies. `max` must be greater than `min`.
 */
export function rangeFill(value: number, min: number, max: number, bipolar = false): string {
  const p = Math.min(100, Math.max(0, ((value - min) / (max - min)) * 100))
  if (!bipolar) return `linear-gradient(to right, ${FILL} 0%, ${FILL} ${p}%, ${TRACK} ${p}%, ${TRACK} 100%)`
  const lo = Math.min(50, p)
  const hi = Math.max(50, p)
  return `linear-gradient(to right, ${TRACK} 0%, ${TRACK} ${lo}%, ${FILL} ${lo}%, ${FILL} ${hi}%, ${TRACK} ${hi}%, ${TRACK} 100%)`
}
