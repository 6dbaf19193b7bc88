/*
 * Checks the label of each known platform, and that an unlisted one such as `freebsd` gets the
 * Linux wording.
 */
import { describe, expect, it } from 'vitest'
import { revealLabel } from './fileManager.ts'

describe('the name of showing a file in its folder', () => {
  it.each([
    ['darwin', 'Reveal in Finder'],
    ['win32', 'Show in Explorer'],
    ['linux', 'Show in folder'],
    ['freebsd', 'Show in folder'],
  ])('%s: %s', (platform, label) => {
    expect(revealLabel(platform)).toBe(label)
  })
})
