/*
 * Tests the rules behind the crop panel and the geometry of the crop editor without rendering
 * either. The first group feeds a draft and one control action to cropPanelPatches and expects an
 * exact list of draft changes, in order: an empty list means the action is refused or has no
 * effect. The second covers the values shown in the selects and fields and the aspect in force.
 * The last checks how the editor fits the photo's bounding box into its area and converts a pixel
 * aspect to box fractions.
 */
import { describe, expect, it } from 'vitest'
import type { CropDraft } from '../../../store/index.ts'
import { FULL_RECT, fitRectToAspect } from '../../../lib/crop.ts'
import { createTestStore, makeImage } from '../../../../../../test/support/storeFixtures.ts'
import { constraintAspect, cropPanelPatches, fieldNumber, fieldText, normalizeRotation, ratioLabel, sizeLabel } from './cropPanelPatches.ts'
import type { CropControl } from './cropPanelPatches.ts'
import { dragAspect, editorLayout } from './editorLayout.ts'

const SOURCE = { w: 4000, h: 3000 }
/**
 * On the 4000 x 3000 source this is 2000 x 1200 px, a shape that matches none of the ratios used
 * below, so a refit is visible.
 */
const DRAGGED = { x: 0.1, y: 0.2, width: 0.5, height: 0.4 }

/** The draft `enterCrop` makes for an uncropped 4000 x 3000 photo, with `patch` over it. */
function draft(patch: Partial<CropDraft> = {}): CropDraft {
  // The rect is copied so that drafts do not share the FULL_RECT object. Ratio sides of 0 mean
  // that no ratio is set.
  return { rect: { ...FULL_RECT }, rotation: 0, mode: 'ratio', lock: false, ratioW: 0, ratioH: 0, sizeW: 4000, sizeH: 3000, ...patch }
}

/**
 * Uses the real fitting function, so the table checks which aspect and rotation a control refits
 * to, not the arithmetic of the fit.
 */
const fit = (aspect: number, rotation = 0) => ({ rect: fitRectToAspect(aspect, 4000, 3000, rotation) })

describe('crop panel controls', () => {
  // Value changes come first and the refitted rect follows as a patch of its own, except for
  // rotation, which carries both in one. When the Size tab fills an empty height, it takes the
  // frame's 0.4 × 3000 = 1200 and keeps the width of 1000 already set, then refits to 1000 / 1200.
  // When both sides are set it keeps them, and 4000 × 3000 brings back the full frame.
  it.each<[string, CropDraft, CropControl, Partial<CropDraft>[]]>([
    ['"Custom" only unlocks', draft({ lock: true, ratioW: 2, ratioH: 3, rect: DRAGGED }), { kind: 'ratioPreset', label: 'Custom' }, [{ lock: false }]],
    ['locking again refits to the kept ratio', draft({ ratioW: 2, ratioH: 3, rect: DRAGGED }), { kind: 'lock', on: true }, [{ lock: true }, fit(2 / 3)]],
    ['unlocking leaves the frame', draft({ lock: true, ratioW: 2, ratioH: 3 }), { kind: 'lock', on: false }, [{ lock: false }]],
    ['locking without a ratio does not refit', draft(), { kind: 'lock', on: true }, [{ lock: true }]],
    ['a preset locks and refits', draft({ rect: DRAGGED }), { kind: 'ratioPreset', label: '16:9' }, [{ ratioW: 16, ratioH: 9, lock: true }, fit(16 / 9)]],
    ['3 typed into the ratio width with height 0 locks without a refit', draft(), { kind: 'ratioField', side: 'w', value: 3 }, [{ ratioW: 3, lock: true }]],
    ['the ratio height completing a ratio refits', draft({ ratioW: 3, lock: true }), { kind: 'ratioField', side: 'h', value: 2 }, [{ ratioH: 2, lock: true }, fit(1.5)]],
    ['an emptied ratio field locks a free frame', draft({ ratioW: 3, ratioH: 2 }), { kind: 'ratioField', side: 'h', value: 0 }, [{ ratioH: 0, lock: true }]],
    ['2:3 swapped gives 3:2 and refits', draft({ lock: true, ratioW: 2, ratioH: 3 }), { kind: 'ratioSwap' }, [{ ratioW: 3, ratioH: 2 }, fit(1.5)]],
    ['3:2 swapped back gives 2:3', draft({ lock: true, ratioW: 3, ratioH: 2 }), { kind: 'ratioSwap' }, [{ ratioW: 2, ratioH: 3 }, fit(2 / 3)]],
    ['an unlocked swap does not refit', draft({ ratioW: 2, ratioH: 3 }), { kind: 'ratioSwap' }, [{ ratioW: 3, ratioH: 2 }]],
    ['the Size tab gives the imported size and the full frame after a drag', draft({ rect: DRAGGED }), { kind: 'sizeTab' }, [{ mode: 'size', sizeW: 4000, sizeH: 3000 }, { rect: FULL_RECT }]],
    ['the Size tab fills an empty side from the frame', draft({ rect: DRAGGED, sizeW: 1000, sizeH: 0 }), { kind: 'sizeTab' }, [{ mode: 'size', sizeW: 1000, sizeH: 1200 }, fit(1000 / 1200)]],
    ['the Size tab in size mode does nothing', draft({ mode: 'size' }), { kind: 'sizeTab' }, []],
    ['the ratio tab refits to a locked ratio', draft({ mode: 'size', lock: true, ratioW: 1, ratioH: 1 }), { kind: 'ratioTab' }, [{ mode: 'ratio' }, fit(1)]],
    ['the ratio tab without a lock only switches', draft({ mode: 'size', ratioW: 1, ratioH: 1 }), { kind: 'ratioTab' }, [{ mode: 'ratio' }]],
    ['the ratio tab in ratio mode does nothing', draft(), { kind: 'ratioTab' }, []],
    ['a size preset refits', draft({ mode: 'size' }), { kind: 'sizePreset', label: '1920 × 1080' }, [{ sizeW: 1920, sizeH: 1080 }, fit(1920 / 1080)]],
    ['the size "Custom" does nothing', draft({ mode: 'size' }), { kind: 'sizePreset', label: 'Custom' }, []],
    ['a size field refits while both are positive', draft({ mode: 'size' }), { kind: 'sizeField', side: 'h', value: 4000 }, [{ sizeH: 4000 }, fit(1)]],
    ['an emptied size field frees the frame', draft({ mode: 'size' }), { kind: 'sizeField', side: 'w', value: 0 }, [{ sizeW: 0 }]],
    ['a size under one pixel is refused', draft({ mode: 'size' }), { kind: 'sizeField', side: 'w', value: 0.3 }, []],
    ['a negative size is refused', draft({ mode: 'size' }), { kind: 'sizeField', side: 'h', value: -5 }, []],
    ['a size swap refits to the turned aspect', draft({ mode: 'size', sizeW: 1200, sizeH: 800 }), { kind: 'sizeSwap' }, [{ sizeW: 800, sizeH: 1200 }, fit(800 / 1200)]],
    ['a free frame turns with its fractions', draft({ rect: DRAGGED }), { kind: 'rotation', value: 10 }, [{ rotation: 10 }]],
    ['a constrained frame turns and refits in one patch', draft({ lock: true, ratioW: 1, ratioH: 1 }), { kind: 'rotation', value: 10 }, [{ rotation: 10, ...fit(1, 10) }]],
    ['a size constraint refits on a turn too', draft({ mode: 'size', sizeW: 512, sizeH: 512 }), { kind: 'rotation', value: -90 }, [{ rotation: 270, ...fit(1, 270) }]],
  ])('%s', (_name, start, control, patches) => {
    // Equality on the whole list also fixes the number of patches and their order.
    expect(cropPanelPatches(start, SOURCE, control)).toEqual(patches)
  })

  // Angles are brought into 0 up to but not including 360, with fractions kept: 370.5 gives 10.5
  // and -90 gives 270.
  it.each([
    [-90, 270],
    [720, 0],
    [360, 0],
    [-360, 0],
    [370.5, 10.5],
    [0.5, 0.5],
  ])('rotation %d is stored as %d', (typed, stored) => {
    // toBe tells 0 from -0, and in JavaScript -360 % 360 is -0, so the -360 row also demands a
    // plain 0.
    expect(normalizeRotation(typed)).toBe(stored)
    // The default draft has no constraint, so a turn brings no rect with it.
    expect(cropPanelPatches(draft(), SOURCE, { kind: 'rotation', value: typed })).toEqual([{ rotation: stored }])
  })

  // Text that yields no finite angle must not reach the draft, where it would end up in the layout
  // and the CSS transform.
  it.each([['abc'], ['Infinity'], ['-Infinity']])('rotation "%s" changes nothing', (text) => {
    expect(cropPanelPatches(draft(), SOURCE, { kind: 'rotation', value: fieldNumber(text) })).toEqual([])
  })

  it('an emptied rotation field gives 0', () => {
    // Unlike unreadable text, an empty field counts as the number 0 and so undoes the turn of 45.
    expect(cropPanelPatches(draft({ rotation: 45 }), SOURCE, { kind: 'rotation', value: fieldNumber('') })).toEqual([{ rotation: 0 }])
  })

  it('Reset in size mode returns to ratio mode with the size values kept, and the Size tab refits to them', () => {
    const image = makeImage({ originalWidth: 4000, originalHeight: 3000 })
    const { store } = createTestStore([image])
    store.getState().enterCrop()
    // Sets a square size, a matching frame and a turn, so that the reset has a mode, a rect and a
    // rotation to put back.
    store.getState().setCropDraft({ mode: 'size', sizeW: 1000, sizeH: 1000, rect: fitRectToAspect(1, 4000, 3000, 0), rotation: 30 })
    store.getState().resetCropDraft()
    const reset = store.getState().cropDraft!
    // Only the two sizes differ from a fresh draft: mode, frame and rotation are back at their
    // starting values.
    expect(reset).toEqual(draft({ sizeW: 1000, sizeH: 1000 }))
    // As both sizes survived the reset, the tab does not fill them from the full frame but refits
    // the frame to 1:1.
    expect(cropPanelPatches(reset, SOURCE, { kind: 'sizeTab' })).toEqual([{ mode: 'size', sizeW: 1000, sizeH: 1000 }, fit(1)])
  })
})

describe('crop panel shown values', () => {
  // A preset is named only while the lock is on: 1:1 without it reads "Custom", just as a locked
  // 3:7 does for want of a preset.
  it.each<[string, Partial<CropDraft>, string]>([
    ['a locked preset', { lock: true, ratioW: 8.5, ratioH: 11 }, '8.5:11'],
    ['a locked ratio no preset has', { lock: true, ratioW: 3, ratioH: 7 }, 'Custom'],
    ['an unlocked preset ratio', { ratioW: 1, ratioH: 1 }, 'Custom'],
  ])('the ratio select shows %s as "%s"', (_name, patch, label) => {
    expect(ratioLabel(draft(patch))).toBe(label)
  })

  it('the size select follows the values, not the lock', () => {
    expect(sizeLabel(draft({ sizeW: 2048, sizeH: 2048 }))).toBe('2048 × 2048')
    expect(sizeLabel(draft({ sizeW: 2048, sizeH: 2048, lock: true, ratioW: 1, ratioH: 1 }))).toBe('2048 × 2048')
    // The default 4000 × 3000 is not among the presets.
    expect(sizeLabel(draft())).toBe('Custom')
  })

  // Values are rounded for display, and one that rounds to 0 shows as empty: 0.4 gives an empty
  // field, 8.5 gives 9.
  it.each([
    [8.5, '9'],
    [11, '11'],
    [2.4, '2'],
    [0, ''],
    [0.4, ''],
    [1999.5, '2000'],
  ])('a field holding %d shows "%s"', (value, text) => {
    expect(fieldText(value)).toBe(text)
  })

  it('the constraint comes from the tab in force', () => {
    expect(constraintAspect(draft({ lock: true, ratioW: 2, ratioH: 1 }))).toBe(2)
    // In size mode the aspect comes from 4000 × 3000, although a 2:1 ratio is locked at the same
    // time.
    expect(constraintAspect(draft({ mode: 'size', lock: true, ratioW: 2, ratioH: 1 }))).toBe(4000 / 3000)
    // One empty side is enough to free the frame in size mode; in ratio mode a missing lock does
    // the same, as the next line shows.
    expect(constraintAspect(draft({ mode: 'size', sizeH: 0 }))).toBeNull()
    expect(constraintAspect(draft({ ratioW: 2, ratioH: 1 }))).toBeNull()
  })
})

describe('crop editor layout', () => {
  it('fits the box with 56 px on each side, unrounded and not capped at 1', () => {
    // The margins leave 900 x 600. The width would allow 900 / 400 = 2.25 and the height 600 / 300
    // = 2, so the smaller, 2, wins. The box is then 800 x 600, centred at (1012 - 800) / 2 = 106
    // and (712 - 600) / 2 = 56.
    expect(editorLayout(1012, 712, { w: 400, h: 300 }, 0)).toEqual({ scale: 2, bx: 106, by: 56, bw: 800, bh: 600 })
  })

  // 112 is exactly the two margins of 56, which leaves 0 for the photo; one such side is enough
  // for null.
  it.each([
    [112, 500],
    [500, 112],
    [0, 0],
  ])('has no room in %i x %i', (w, h) => {
    expect(editorLayout(w, h, SOURCE, 0)).toBeNull()
  })

  it('at rotation 90 the box is H0 wide and W0 high', () => {
    // The margins leave 1000 x 1000, and the turned photo needs 3000 x 4000, so the scale is 0.25
    // and the box 750 x 1000.
    const layout = editorLayout(1112, 1112, SOURCE, 90)!
    expect(layout.bw / layout.bh).toBeCloseTo(3000 / 4000, 9)
    expect(layout.bh).toBeCloseTo(1000, 9)
  })

  it('gives the drag aspect in box fractions, none without a constraint or a box', () => {
    // A square in pixels is not square in fractions of a 4000 x 3000 box: 1 × 3000 / 4000 = 0.75.
    // A frame 0.75 wide and 1 high covers 3000 x 3000 px.
    expect(dragAspect(draft({ lock: true, ratioW: 1, ratioH: 1 }), SOURCE)).toBeCloseTo(0.75, 9)
    expect(dragAspect(draft(), SOURCE)).toBeNull()
    // A source without size gives no box to divide by, so the answer is null even with a locked
    // ratio.
    expect(dragAspect(draft({ lock: true, ratioW: 1, ratioH: 1 }), { w: 0, h: 0 })).toBeNull()
  })
})
