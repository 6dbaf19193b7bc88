/*
 * Pins the label on both sides of every unit boundary and the KB rounding: 1535 / 1024 is 1.499,
 * so 1 KB, and 1536 gives 1.5, so 2 KB.
 */
import { describe, expect, it } from 'vitest'
import { humanSize } from './humanSize.ts'

describe('humanSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_823, '1024.0 MB'],
    [1_073_741_824, '1.00 GB'],
    [1_610_612_736, '1.50 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(humanSize(bytes)).toBe(text)
  })
})
