/*
 * Checks which live stage an image shows and whether an export has to compose new pixels for it.
 * Images come from `image()`, which lays small per-tool patches over the default tools, and the
 * table runs the stage and the composed flag on the same image. The two answers are separate: a
 * colourised photo at full strength shows a stage, yet its file is exported as it is. Later cases
 * cover a matte still loading and tool records that are absent.
 */
import { describe, expect, it } from 'vitest'
import { defaultTools } from '../../../shared/model.ts'
import type { ProjectImage, ToolsState } from '../../../shared/model.ts'
import { makeImage } from '../../../../test/support/storeFixtures.ts'
import { effectStage, isComposed, sharpenAmount } from './effectConditions.ts'
import type { EffectStage } from './effectConditions.ts'
import { ALL_FILTERS } from './filters/filterCatalog.ts'

type ToolsPatch = { [K in keyof ToolsState]?: Partial<ToolsState[K]> }

function image(tools: ToolsPatch = {}, fields: Partial<ProjectImage> = {}): ProjectImage {
  const base = defaultTools() as unknown as Record<string, object>
  // Merges one level deep and walks the default tools, so a patch keeps the other defaults of its
  // tool. An explicit `undefined` in a patch does replace the default, which is how the row with
  // the missing intensity is built.
  const merged = Object.fromEntries(Object.entries(base).map(([k, v]) => [k, { ...v, ...(tools as Record<string, object>)[k] }]))
  return makeImage({ tools: merged as unknown as ToolsState, ...fields })
}

const done = { file: 'c.jpg', width: 10, height: 10, createdAt: 1 }

describe('effect conditions', () => {
  it.each<[string, ProjectImage, EffectStage | null, boolean]>([
    ['nothing on', image(), null, false],
    ['background with a matte', image({ background: { enabled: true } }, { maskFile: 'm.png' }), 'background', true],
    ['background with depth only', image({ background: { enabled: true } }, { depthFile: 'd.png' }), 'background', true],
    ['background with neither', image({ background: { enabled: true } }), null, false],
    ['background and blur on', image({ background: { enabled: true }, blur: { enabled: true } }, { depthFile: 'd.png' }), 'background', true],
    ['blur with depth', image({ blur: { enabled: true } }, { depthFile: 'd.png' }), 'bokeh', true],
    ['blur without depth', image({ blur: { enabled: true } }), null, false],
    ['an adjust slider with the flag off', image({ adjust: { enabled: false, vignette: 0.1 } }), 'adjust', true],
    ['an enabled adjustment at identity', image({ adjust: { enabled: true } }), null, false],
    ['a catalogue filter at intensity 0', image({ filter: { id: ALL_FILTERS[3].id, intensity: 0 } }), 'adjust', true],
    ['an unknown filter', image({ filter: { id: 'nope' } }), null, false],
    ['sharpen on, amount above 0', image({ sharpen: { enabled: true, amount: 0.1 } }), 'adjust', true],
    ['sharpen on, amount 0', image({ sharpen: { enabled: true, amount: 0 } }), null, false],
    ['sharpen off', image({ sharpen: { enabled: false, amount: 0.9 } }), null, false],
    ['colourised at full strength', image({ colorize: { enabled: true, intensity: 1 } }, { colorized: done }), 'colorize', false],
    ['colourised below full strength', image({ colorize: { enabled: true, intensity: 0.4 } }, { colorized: done }), 'colorize', true],
    ['colourised, intensity missing', image({ colorize: { enabled: true, intensity: undefined } }, { colorized: done }), 'colorize', false],
    ['colourised with a removal result', image({ colorize: { enabled: true, intensity: 0.4 } }, { colorized: done, removed: done }), null, false],
    ['colourise off', image({ colorize: { enabled: false, intensity: 0.4 } }, { colorized: done }), null, false],
  ])('%s', (_name, img, stage, composed) => {
    expect(effectStage(img)).toBe(stage)
    expect(isComposed(img)).toBe(composed)
  })

  it('waits for a pending matte before keying by depth on the canvas; the export does not', () => {
    const img = image({ background: { enabled: true }, blur: { enabled: true } }, { depthFile: 'd.png' })
    // With the matte pending, the depth map may not key the background, so the blur, next in
    // order, wins on that same depth map. Once `maskFile` is set the pending flag no longer
    // matters.
    expect(effectStage(img, true)).toBe('bokeh')
    expect(effectStage({ ...img, maskFile: 'm.png' }, true)).toBe('background')
    // `isComposed` passes no pending flag, so the depth map alone is enough here.
    expect(isComposed(image({ background: { enabled: true } }, { depthFile: 'd.png' }))).toBe(true)
  })

  it('takes a missing tool record or amount as off', () => {
    const bare = { ...makeImage(), tools: {} as ToolsState }
    // Passes through all four conditions in turn; each must take its absent record as off rather
    // than throw.
    expect(effectStage(bare)).toBeNull()
    expect(isComposed(bare)).toBe(false)
    expect(sharpenAmount({ sharpen: { enabled: true } as ToolsState['sharpen'] })).toBe(0)
  })
})
