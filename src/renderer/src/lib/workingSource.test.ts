/*
 * Checks which picture an image works from when several results compete, and that
 * `hasServerResult` agrees with that choice. The table stacks results on one image and switches
 * tools on or off, so a row fails if the order of precedence changes. The last test covers the
 * plain base, where size and key depend on the crop.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_ENHANCE_OPTIONS } from '../../../shared/model.ts'
import type { EnhanceOptions, ProjectImage, ToolsState } from '../../../shared/model.ts'
import { makeImage, makeResult } from '../../../../test/support/storeFixtures.ts'
import { baseFile } from '../../../shared/workingBase.ts'
import { baseHeight, baseWidth, hasServerResult, workingSource } from './workingSource.ts'

/**
 * Differs from the defaults in one option, which is enough to give its results another options
 * key.
 */
const OTHER: EnhanceOptions = { ...DEFAULT_ENHANCE_OPTIONS, upscale: false }
const removed = { file: 'removed.jpg', width: 1200, height: 800, createdAt: 1700000000123 }
const colorized = { file: 'colorized.jpg', width: 1200, height: 800, createdAt: 1700000000456 }
/**
 * Half of the 1200 x 800 original on both sides, hence 600 x 400.
 */
const crop = { rect: { x: 0.1, y: 0.1, width: 0.5, height: 0.5 }, rotation: 0, width: 600, height: 400 }

function image(tools: { enhance?: boolean; colorize?: boolean }, extra: Partial<ProjectImage>): ProjectImage {
  const img = makeImage(extra)
  const next: ToolsState = {
    ...img.tools,
    enhance: { enabled: tools.enhance ?? false, options: { ...DEFAULT_ENHANCE_OPTIONS } },
    colorize: { enabled: tools.colorize ?? false, intensity: 1 },
  }
  return { ...img, tools: next }
}

describe('workingSource', () => {
  const current = makeResult(DEFAULT_ENHANCE_OPTIONS, 5)
  const other = makeResult(OTHER, 6)
  it.each([
    ['removal wins over colourise and enhance', image({ enhance: true, colorize: true }, { removed, colorized, results: [current] }), 'removed.jpg', `rem:${removed.createdAt}`, true],
    ['colourised wins over enhance while Colorize is on', image({ enhance: true, colorize: true }, { colorized, results: [current] }), 'colorized.jpg', `col:${colorized.createdAt}`, true],
    ['a colourised result with Colorize off is ignored', image({ enhance: true, colorize: false }, { colorized, results: [current] }), current.file, `enh:${current.optionsKey}`, true],
    ['Colorize off and no enhance result: the base', image({ colorize: false }, { colorized }), 'original.jpg', 'base:o', false],
    ['Enhance on, results only for other options: the base', image({ enhance: true }, { results: [other] }), 'original.jpg', 'base:o', false],
    ['the same, cropped', image({ enhance: true }, { results: [other], crop }), 'cropped.jpg', 'base:c', false],
    ['Enhance off with results: the base', image({ enhance: false }, { results: [current, other] }), 'original.jpg', 'base:o', false],
  ])('%s', (_name, img, file, key, server) => {
    // The key is compared as well as the file, because caches rely on it to notice a new picture.
    expect(workingSource(img)).toMatchObject({ file, key })
    expect(hasServerResult(img)).toBe(server)
  })

  it('a cropped image works from cropped.jpg at the crop output size', () => {
    const img = makeImage({ crop })
    expect([baseFile(img), baseWidth(img), baseHeight(img)]).toEqual(['cropped.jpg', 600, 400])
    // Both bases carry a fixed key, so it tells cropped from uncropped but not one crop from
    // another.
    expect(workingSource(img)).toEqual({ file: 'cropped.jpg', width: 600, height: 400, key: 'base:c' })
    expect(workingSource(makeImage())).toEqual({ file: 'original.jpg', width: 1200, height: 800, key: 'base:o' })
  })
})
