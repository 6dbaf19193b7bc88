// How the rail's sliders show a stored value and what a move sends. Stored values are 0..1, or
// -1..1 for bipolar adjustments; the slider works in whole positions of 1/100.

/** Positions within this distance of 0 snap to 0 on the adjust sliders, so "off" is easy to hit. */
export const ADJUST_DETENT = 4

/** The whole-number position of a stored value (halves up). */
export function toPosition(value: number): number {
  return Math.round(value * 100)
}

/** What a move to `position` sends. */
export function fromPosition(position: number): number {
  return position / 100
}

/** What a move of an adjust slider sends: 0 inside the detent, on unipolar sliders too. */
export function adjustFromPosition(position: number): number {
  return Math.abs(position) <= ADJUST_DETENT ? 0 : fromPosition(position)
}

export interface ValueTextKind {
  /** A leading "+" above the centre. */
  bipolar?: boolean
  percent?: boolean
}

/** The figure beside a slider's label: "+25" for a bipolar position above 0, "40%" for percentages. */
export function valueText(position: number, { bipolar = false, percent = false }: ValueTextKind = {}): string {
  // `|| 0` turns a negative zero into a plain 0.
  const n = position || 0
  return `${bipolar && n > 0 ? '+' : ''}${n}${percent ? '%' : ''}`
}

const KEY_DIRECTION: Readonly<Record<string, 1 | -1>> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }

/**
 * Where an arrow key takes an adjust slider at rest. A step of 1 from 0 lands inside the detent
 * and snaps back, so without this the keyboard could never leave 0; null: the key's own step.
 */
export function adjustKeyPosition(position: number, key: string, bipolar: boolean): number | null {
  const direction = KEY_DIRECTION[key]
  if (!direction || position !== 0 || (direction < 0 && !bipolar)) return null
  return direction * (ADJUST_DETENT + 1)
}
