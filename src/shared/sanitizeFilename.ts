/** Shown when nothing of the wished name is left. */
export const FALLBACK_FILENAME = 'lumivane'
/** In UTF-16 code units, before the extension. */
export const MAX_FILENAME_UNITS = 120

// The nine characters that no common file system accepts in a name; a run of them becomes one "_".
const FORBIDDEN_RUN = /[/\\:*?"<>|]+/g
// JavaScript's white space, plus the one Unicode white space it leaves out: U+0085 (next line).
const SPACE = /[\s\u0085]/

function trimSpace(text: string): string {
  let start = 0
  let end = text.length
  while (start < end && SPACE.test(text[start])) start++
  while (end > start && SPACE.test(text[end - 1])) end--
  return text.slice(start, end)
}

/**
 * The wished export name made safe to write: forbidden runs replaced, white space trimmed (the
 * Unicode set, BOM included), "lumivane" when empty, cut to 120 UTF-16 units. A cut that would
 * split a surrogate pair drops the whole character, so the name never ends in half an emoji.
 */
export function sanitizeFilename(name: string): string {
  const cleaned = trimSpace(name.replace(FORBIDDEN_RUN, '_'))
  return cut(cleaned === '' ? FALLBACK_FILENAME : cleaned, MAX_FILENAME_UNITS)
}

/** Cuts to `units` UTF-16 units without leaving half a surrogate pair at the end. */
function cut(text: string, units: number): string {
  if (text.length <= units) return text
  const head = text.slice(0, units)
  return /[\uD800-\uDBFF]$/.test(head) ? head.slice(0, -1) : head
}

/**
 * The `n`th name of a cleaned name when the plain one is taken: "<name> (<n>)" from 2 on, the
 * name shortened so that the whole still fits 120 units.
 */
export function numberedName(cleaned: string, n: number): string {
  if (n < 2) return cleaned
  const number = ` (${n})`
  return cut(cleaned, MAX_FILENAME_UNITS - number.length) + number
}
