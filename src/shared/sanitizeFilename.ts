/** Shown when nothing of the wished name is left. */
export const FALLBACK_FILENAME = 'lumivane'
/** In UTF-16 code units, before the extension. */
export const MAX_FILENAME_UNITS = 120
/** File systems cap one name at 255 bytes (UTF-8 on Linux and macOS), its extension included. */
export const MAX_NAME_BYTES = 255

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
  return head(cleaned === '' ? FALLBACK_FILENAME : cleaned, MAX_FILENAME_UNITS, Infinity)
}

function utf8Length(text: string): number {
  let bytes = 0
  for (const char of text) {
    const code = char.codePointAt(0)!
    // A lone surrogate is written as U+FFFD, three bytes.
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4
  }
  return bytes
}

/** The longest start of `text` within `units` UTF-16 units and `bytes` bytes of UTF-8, of whole characters. */
function head(text: string, units: number, bytes: number): string {
  let end = 0
  let used = 0
  for (const char of text) {
    const size = utf8Length(char)
    if (end + char.length > units || used + size > bytes) break
    end += char.length
    used += size
  }
  return text.slice(0, end)
}

/**
 * The `n`th name of a cleaned name, without its extension: the name itself, then "<name> (<n>)"
 * from 2 on. The name is shortened by whole characters so that the whole stays within 120 units
 * and, with "." and `extension`, within the 255 bytes of UTF-8 a file system takes for one name.
 */
export function numberedName(cleaned: string, n: number, extension: string): string {
  const number = n < 2 ? '' : ` (${n})`
  return head(cleaned, MAX_FILENAME_UNITS - number.length, MAX_NAME_BYTES - utf8Length(`${number}.${extension}`)) + number
}
