/*
 * Pins the exact strings of three pure helpers: the names given to a batch, the size readout and
 * the closing toast. The naming cases pass one `used` set through successive calls, since
 * `uniqueName` records each name it returns there, and the order of the calls therefore decides
 * which name gets a number.
 */
import { describe, expect, it } from 'vitest'
import { batchToast } from './batchToast.ts'
import { humanSize } from './humanSize.ts'
import { uniqueName } from './uniqueName.ts'

describe('uniqueName', () => {
  // In the counting row "X" meets "x" and becomes "X (2)"; the next "x" finds both taken and
  // becomes "x (3)"; the base "x (2)" is itself taken by then, so it gets a number of its own.
  it.each<[string, string[], string[]]>([
    ['case only', ['Beach-enhanced', 'beach-enhanced'], ['Beach-enhanced', 'beach-enhanced (2)']],
    ['names the host would clean alike', ['a/b-enhanced', 'a:b-enhanced'], ['a_b-enhanced', 'a_b-enhanced (2)']],
    ['counting on', ['x', 'X', 'x', 'x (2)'], ['x', 'X (2)', 'x (3)', 'x (2) (2)']],
    ['an empty base', ['', ''], ['lumivane', 'lumivane (2)']],
    ['blanks around', ['  trip ', 'trip'], ['trip', 'trip (2)']],
  ])('%s', (_name, bases, expected) => {
    const used = new Set<string>()
    expect(bases.map((base) => uniqueName(base, used, 'jpg'))).toEqual(expected)
  })

  it('shortens a long base so that the numbered name still fits 120 units', () => {
    const used = new Set<string>()
    const base = 'b'.repeat(130)
    const [first, second] = [uniqueName(base, used, 'png'), uniqueName(base, used, 'png')]
    expect(first).not.toBe(second)
    expect(first.length).toBeLessThanOrEqual(120)
    expect(second.length).toBeLessThanOrEqual(120)
    expect(second.endsWith(' (2)')).toBe(true)
    // Never half an emoji where the base is cut.
    const emoji = uniqueName('a' + '😀'.repeat(70), used, 'png')
    // Each emoji is two UTF-16 units, and the leading "a" shifts the pairs to odd offsets, so a
    // cut at an even length would split one. With the `u` flag a lone half would not match the
    // group.
    expect(uniqueName('a' + '😀'.repeat(70), used, 'png')).toMatch(/^a(😀)+ \(2\)$/u)
    expect(emoji.length).toBeLessThanOrEqual(120)
  })

  it('names the host keeps as they are: within 255 bytes of UTF-8 with the number and the extension', () => {
    const used = new Set<string>()
    // 40 one-byte letters and 70 three-byte characters make 250 bytes, and ".webp" brings them to
    // exactly 255, so the first name stays whole. Adding " (2)" leaves room for 68 of the wide
    // ones (253 bytes; 69 would give 256). At 110 units the base is under the 120 limit, so bytes
    // decide here.
    const base = 'L'.repeat(40) + '写'.repeat(70)
    const names = [uniqueName(base, used, 'webp'), uniqueName(base, used, 'webp'), uniqueName('雪'.repeat(120), used, 'webp')]
    expect(names).toEqual([base, `${'L'.repeat(40)}${'写'.repeat(68)} (2)`, '雪'.repeat(83)])
    for (const name of names) expect(new TextEncoder().encode(`${name}.webp`).length).toBeLessThanOrEqual(255)
  })
})

describe('humanSize', () => {
  // One byte below the MB threshold still reads in KB and rounds up to 1024; 300 bytes would round
  // to 0 and are lifted to 1.
  it.each([
    [1_572_864, '1.5 MB'],
    [1_048_576, '1.0 MB'],
    [1_048_575, '1024 KB'],
    [300, '1 KB'],
    [0, '1 KB'],
    [2048, '2 KB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(humanSize(bytes)).toBe(text)
  })
})

describe('batch toast', () => {
  const failure = (name: string) => ({ name, reason: "This photo is too large to export with Blur on this computer's graphics." })
  // A reason's final full stop is dropped inside the brackets. Three failures are all named with
  // no remainder; of five, three are named and 5 - 3 = 2 are counted.
  it.each([
    [1, [], 'Exported 1 image to /Photos', 'info'],
    [3, [], 'Exported 3 images to /Photos', 'info'],
    [3, [failure('Beach')], "Exported 3 images, 1 failed to /Photos. Not exported: Beach (This photo is too large to export with Blur on this computer's graphics).", 'error'],
    [0, [{ name: 'A', reason: 'EIO' }, { name: 'B', reason: 'gone' }, { name: 'C', reason: 'gone' }], 'Exported 0 images, 3 failed to /Photos. Not exported: A (EIO), B (gone), C (gone).', 'error'],
    [1, ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name, reason: 'gone' })), 'Exported 1 image, 5 failed to /Photos. Not exported: A (gone), B (gone), C (gone) and 2 more.', 'error'],
  ])('%i saved, %j failed: %s', (saved, failures, message, kind) => {
    expect(batchToast(saved, failures, '/Photos')).toEqual({ message, kind })
  })
})
