/*
 * Draws text and strokes on real offscreen canvases and checks them in two ways: the state
 * recorded at the moment of a text fill, and the pixels that come out. The recorded state gives
 * exact positions, fonts and shadows that pixels could show only roughly, while the pixels prove
 * layering and that nothing was painted. Positions and sizes in the fixtures are fractions of the
 * picture, so the expected pixel values follow from the canvas size a test picks.
 */
import { describe, expect, it } from 'vitest'
import type { MarkupStroke, TextItem, TextState } from '../../../shared/model.ts'
import { colorDistance, readPixels } from '../../../../test/support/pictures.ts'
import { drawTextOverlay, hasTextOverlay } from './textOverlay.ts'

function item(fields: Partial<TextItem>): TextItem {
  return { id: 't', text: 'Hi', x: 0.5, y: 0.5, size: 0.1, color: '#ff0000', align: 'center', font: 'sans-serif', bold: false, rotation: 0, ...fields }
}

function stroke(fields: Partial<MarkupStroke>): MarkupStroke {
  return { id: 's', color: '#0000ff', width: 0.01, points: [{ x: 0.1, y: 0.5 }, { x: 0.9, y: 0.5 }], ...fields }
}

/**
 * Hides floating-point noise: 1.15 * 100 comes out a hair under 115, and a blur may be stored at
 * lower precision.
 */
const round = (v: number) => Math.round(v * 1e4) / 1e4

interface Fill {
  text: string
  x: number
  y: number
  transform: DOMMatrix
  font: string
  align: CanvasTextAlign
  shadow: [string, number, number, number]
}

/** A real context that also records every text fill with the state it was drawn in. */
function recordingCanvas(w: number, h: number) {
  const canvas = new OffscreenCanvas(w, h)
  const ctx = canvas.getContext('2d')!
  const fills: Fill[] = []
  // Bound before the override below replaces it, so the wrapper reaches the real method and does
  // not call itself.
  const fillText = ctx.fillText.bind(ctx)
  ctx.fillText = (text: string, x: number, y: number) => {
    // The state is copied here because `drawTextOverlay` restores the context after the item, and
    // later reads would show the caller's values.
    fills.push({ text, x, y, transform: ctx.getTransform(), font: ctx.font, align: ctx.textAlign, shadow: [ctx.shadowColor, round(ctx.shadowBlur), ctx.shadowOffsetX, ctx.shadowOffsetY] })
    fillText(text, x, y)
  }
  return { canvas, ctx, fills }
}

async function paintedCount(canvas: OffscreenCanvas): Promise<number> {
  const pixels = await readPixels(canvas)
  let count = 0
  for (let y = 0; y < pixels.height; y++) for (let x = 0; x < pixels.width; x++) if (pixels.at(x, y)[3] > 0) count++
  return count
}

describe('text overlay', () => {
  it('centres a three-line block on the item at 1.15 line height', async () => {
    const { canvas, ctx, fills } = recordingCanvas(1000, 1000)
    drawTextOverlay(ctx, 1000, 1000, { items: [item({ text: 'M\nM\nM', x: 0.3, y: 0.5, size: 0.1 })], strokes: [] })
    // Lines are placed relative to the translated item: the font is 0.1 * 1000 = 100 px, the line
    // step 115, and the first line starts at -(2 * 115) / 2 = -115.
    expect(fills.map((f) => [f.x, round(f.y)])).toEqual([[0, -115], [0, 0], [0, 115]])
    expect([fills[0].transform.e, fills[0].transform.f]).toEqual([300, 500])
    expect(fills[0].font).toBe('100px sans-serif')

    // The red ink forms three bands centred near 385, 500 and 615.
    const pixels = await readPixels(canvas)
    const rows: number[] = []
    for (let y = 0; y < 1000; y++) {
      for (let x = 200; x < 400; x++) {
        // Only opaque red counts as ink, so the translucent black shadow and soft glyph edges do
        // not widen a band.
        if (colorDistance(pixels.at(x, y), [255, 0, 0]) < 30 && pixels.at(x, y)[3] === 255) {
          rows.push(y)
          break
        }
      }
    }
    // Groups the inked rows into bands; a gap of more than two rows starts a new one.
    const bands: number[][] = []
    for (const y of rows) {
      const last = bands.at(-1)
      if (last && y - last[last.length - 1] <= 2) last.push(y)
      else bands.push([y])
    }
    const centres = bands.map((b) => (b[0] + b[b.length - 1]) / 2)
    expect(centres).toHaveLength(3)
    // The tolerance allows for the font: its middle baseline need not be the exact middle of the
    // letter's ink.
    centres.forEach((c, i) => expect(Math.abs(c - [385, 500, 615][i])).toBeLessThan(20))
  })

  it('draws each item in its own state and leaves the caller’s state as it was', () => {
    const { ctx, fills } = recordingCanvas(400, 200)
    // Values unlike those the overlay sets, so a missing restore would show up in the final
    // comparison.
    ctx.fillStyle = '#123456'
    ctx.font = '10px serif'
    ctx.lineWidth = 7
    ctx.shadowColor = 'rgba(0, 255, 0, 0.5)'
    ctx.textAlign = 'start'
    const text: TextState = {
      items: [item({ rotation: 90, bold: true, align: 'right', size: 0.5 }), item({ x: 0.25, y: 0.25, size: 0, align: 'left' })],
      strokes: [stroke({ width: 0.1 })],
    }
    drawTextOverlay(ctx, 400, 200, text)

    const [turned, plain] = fills
    // The code asks for weight 700, which the context reports as `bold`; weight 400 is the default
    // and is left out of the string.
    expect(turned.font).toBe('bold 100px sans-serif')
    expect([turned.transform.a, turned.transform.b, turned.transform.c, turned.transform.d].map((v) => Math.round(v))).toEqual([0, 1, -1, 0])
    expect(turned.align).toBe('right')
    // The shadow is measured in canvas pixels: straight down whatever the rotation.
    expect(turned.shadow).toEqual(['rgba(0, 0, 0, 0.35)', 8, 0, 2])
    // Size 0 is raised to 1 px, which also gives a blur of 0.08, while the shadow offset has its
    // own minimum of 1.
    expect(plain.font).toBe('1px sans-serif')
    expect([plain.transform.a, plain.transform.b, plain.transform.e, plain.transform.f]).toEqual([1, 0, 100, 50])
    expect(plain.align).toBe('left')
    expect(plain.shadow).toEqual(['rgba(0, 0, 0, 0.35)', 0.08, 0, 1])

    expect([ctx.fillStyle, ctx.font, ctx.lineWidth, ctx.shadowColor, ctx.textAlign]).toEqual(['#123456', '10px serif', 7, 'rgba(0, 255, 0, 0.5)', 'start'])
    expect(ctx.getTransform().isIdentity).toBe(true)
  })

  it.each([
    ['no state', null],
    ['a one-point stroke', { items: [], strokes: [stroke({ points: [{ x: 0.5, y: 0.5 }] })] }],
    ['an empty item', { items: [item({ text: '' })], strokes: [] }],
    ['malformed entries', { items: [{ id: 'x' } as TextItem], strokes: [{ id: 'y', points: null } as unknown as MarkupStroke] }],
  ])('draws nothing for %s', async (_name, text) => {
    const { canvas, ctx, fills } = recordingCanvas(100, 100)
    drawTextOverlay(ctx, 100, 100, text)
    expect(fills).toEqual([])
    expect(await paintedCount(canvas)).toBe(0)
  })

  it('draws a stroke of width 0 one pixel wide, beneath the text', async () => {
    const { canvas, ctx } = recordingCanvas(100, 100)
    // At y = 0.505 the line is centred on 50.5 and covers row 50 exactly; at 0.5 it would straddle
    // rows 49 and 50.
    drawTextOverlay(ctx, 100, 100, { items: [], strokes: [stroke({ width: 0, points: [{ x: 0.1, y: 0.505 }, { x: 0.9, y: 0.505 }] })] })
    const pixels = await readPixels(canvas)
    const rows = new Set<number>()
    for (let y = 0; y < 100; y++) if (pixels.at(50, y)[3] > 0) rows.add(y)
    expect([...rows]).toEqual([50])

    const layered = recordingCanvas(100, 100)
    // The full block glyph and the 20 px stroke both cover the centre, so red there means the text
    // was drawn last.
    drawTextOverlay(layered.ctx, 100, 100, { items: [item({ text: '\u2588', size: 0.5 })], strokes: [stroke({ width: 0.2, color: '#0000ff' })] })
    expect(colorDistance((await readPixels(layered.canvas)).at(50, 50), [255, 0, 0])).toBeLessThan(3)
  })

  it('casts no shadow from a stroke, even on a context that has one set', async () => {
    const { canvas, ctx } = recordingCanvas(100, 100)
    ctx.shadowColor = '#00ff00'
    ctx.shadowOffsetY = 20
    drawTextOverlay(ctx, 100, 100, { items: [], strokes: [stroke({ width: 0.02 })] })
    const pixels = await readPixels(canvas)
    expect(pixels.at(50, 50)[3]).toBe(255)
    // The 2 px stroke lies around y = 50, so the inherited offset of 20 would put a shadow here.
    expect(pixels.at(50, 70)[3]).toBe(0)
  })

  // Entries are counted, not judged: an item with empty text gives true although `drawTextOverlay`
  // paints nothing for it.
  it.each([
    [null, false],
    [{ items: [], strokes: [] }, false],
    [{ items: [item({ text: '' })], strokes: [] }, true],
    [{ items: [], strokes: [stroke({})] }, true],
  ])('hasTextOverlay(%j) is %s', (text, expected) => {
    expect(hasTextOverlay(text)).toBe(expected)
  })
})
