/*
 * Browser tests for the text overlay: the size of its canvas, what gets painted there, and the hit
 * boxes laid over it. The helpers read the mounted overlay back from the document, so a test
 * renders first and queries afterwards. Drawing is judged by pixel alpha, either on the mounted
 * canvas or on a separate one passed straight to the bake routine. The state set up before each
 * test is shared through the store, and the pixel ratio is overridden on the window, then removed
 * again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import monoUrl from '@fontsource-variable/jetbrains-mono/files/jetbrains-mono-latin-wght-normal.woff2?url'
import type { MarkupStroke, TextItem, TextState } from '../../../../../shared/model.ts'
import { initialState, setBridge, useStore } from '../../../store/index.ts'
import { createFakeApi } from '../../../../../../test/support/fakeApi.ts'
import { readPixels } from '../../../../../../test/support/pictures.ts'
import { makeImage, makeProject } from '../../../../../../test/support/storeFixtures.ts'
import { at, click, realInput } from '../../../../../../test/support/realInput.ts'
import { bakeTextOverlay } from './bakeTextOverlay.ts'
import { TextOverlay } from './TextOverlay.tsx'

function item(fields: Partial<TextItem> = {}): TextItem {
  // At the 200 px box height used below, a size of 0.1 gives 20 px type. The overrides are spread
  // last so that they win over these defaults.
  return { id: 't1', text: 'Hi', x: 0.5, y: 0.5, size: 0.1, color: '#ff0000', align: 'center', font: 'sans-serif', bold: false, rotation: 0, ...fields }
}

function stroke(fields: Partial<MarkupStroke> = {}): MarkupStroke {
  return { id: 's1', color: '#0000ff', width: 0.01, points: [{ x: 0.1, y: 0.5 }, { x: 0.9, y: 0.5 }], ...fields }
}

const state = (items: TextItem[], strokes: MarkupStroke[] = []): TextState => ({ items, strokes })
const canvas = () => document.querySelector<HTMLCanvasElement>('.text-overlay__canvas')!
const hits = () => [...document.querySelectorAll<HTMLElement>('.text-overlay__hit')]

async function canvasPixels() {
  const c = canvas()
  // The copy has the backing store's size, so the coordinates read from it are backing-store
  // pixels, not layout pixels.
  const copy = new OffscreenCanvas(c.width, c.height)
  copy.getContext('2d')!.drawImage(c, 0, 0)
  return readPixels(copy)
}

function setRatio(ratio: number | undefined): void {
  // `configurable` is what lets the cleanup delete the property and a later case define it again.
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true })
}

// The store's own actions, taken before a test wraps them.
const { enterText, setTextEdit } = useStore.getState()

vi.setConfig({ expect: { poll: { timeout: 10_000 } } })

beforeEach(async () => {
  await page.viewport(800, 600)
  setBridge(createFakeApi().api)
  useStore.setState(initialState())
})

afterEach(() => {
  // Back to the window's own getter.
  delete (window as { devicePixelRatio?: number }).devicePixelRatio
  setBridge(null)
})

describe('TextOverlay backing store', () => {
  // The ratio is held between 1 and 3 before it multiplies the box: 0.5 counts as 1 and gives 300
  // x 200, while 4 counts as 3 and gives 900 x 600.
  it.each([
    [1, 300, 200],
    [0.5, 300, 200],
    [2, 600, 400],
    [4, 900, 600],
  ])('at a pixel ratio of %d a 300 x 200 box bakes %d x %d', async (ratio, bw, bh) => {
    // Set before rendering, because the bake reads the ratio when the overlay mounts.
    setRatio(ratio)
    await render(<TextOverlay text={state([item()])} w={300} h={200} />)
    expect([canvas().width, canvas().height]).toEqual([bw, bh])
    // The layout size comes from the inline style, so a denser backing store must not enlarge the
    // box on the page.
    const box = canvas().getBoundingClientRect()
    expect([box.width, box.height]).toEqual([300, 200])
  })

  it.each([
    [0, 200],
    [300, 0],
  ])('a %d x %d box draws nothing and throws nothing', async (w, h) => {
    // A zero side makes the bake return before it touches the canvas, even with an item and a
    // stroke to draw.
    await render(<TextOverlay text={state([item()], [stroke()])} w={w} h={h} />)
    // Never sized: the canvas keeps the element's default backing store.
    expect([canvas().width, canvas().height]).toEqual([300, 150])
  })
})

describe('TextOverlay drawing', () => {
  it('draws nothing for a one-point stroke and a stroke below a pixel one pixel wide', async () => {
    const c = document.createElement('canvas')
    bakeTextOverlay(c, 300, 200, state([], [stroke({ points: [{ x: 0.5, y: 0.5 }] })]), 1)
    const one = c.getContext('2d')!.getImageData(0, 0, 300, 200).data
    // An unpainted canvas is transparent black, so one non-zero byte in any channel would reveal
    // ink.
    expect(one.some((v) => v !== 0)).toBe(false)

    // Centred on a pixel row: a 1 px line covers that row alone.
    await render(<TextOverlay text={state([], [stroke({ width: 0.0005, points: [{ x: 0.1, y: 100.5 / 200 }, { x: 0.9, y: 100.5 / 200 }] })])} w={300} h={200} />)
    const pixels = await canvasPixels()
    // Column 150 is halfway along the stroke, which runs from x = 30 to x = 270, clear of both
    // ends. The width of 0.0005 is a fraction of a pixel against either side of the box (0.15 of
    // 300, 0.1 of 200), so a full painted row shows the one-pixel minimum at work.
    const painted = Array.from({ length: 200 }, (_, y) => y).filter((y) => pixels.at(150, y)[3] > 0)
    expect(painted).toEqual([100])
  })

  it('redraws an item in its own face once that face has loaded', async () => {
    // A fresh family name per run means the face cannot already be loaded under that name, so the
    // first bake has to use the fallback.
    const family = `Late Mono ${crypto.randomUUID().slice(0, 8)}`
    document.fonts.add(new FontFace(family, `url(${monoUrl})`))
    // The letter i is narrow in a proportional serif and takes a full cell in a monospaced face,
    // so the ink width tells the two apart. A size of 0.4 on a 200 px box gives the 80 px type
    // checked below.
    const late = state([item({ text: 'iiii', size: 0.4, font: `'${family}', serif` })])
    const inFallback = document.createElement('canvas')
    bakeTextOverlay(inFallback, 300, 200, late, 1)
    // Baked and measured without an await in between, so the font cannot arrive halfway through.
    const fallbackInk = inkWidth(inFallback)

    await render(<TextOverlay text={late} w={300} h={200} />)
    await expect.poll(() => document.fonts.check(`80px '${family}'`, 'i')).toBe(true)
    const own = document.createElement('canvas')
    bakeTextOverlay(own, 300, 200, late, 1)
    // Without this difference the last check would pass even if the overlay had never been
    // redrawn.
    expect(inkWidth(own)).not.toBe(fallbackInk)
    // Polled because the second bake runs in a promise callback, some time after the font itself
    // is ready.
    await expect.poll(() => inkWidth(canvas())).toBe(inkWidth(own))
  })
})

/** How wide the drawn ink spans across the middle row, in backing-store pixels. */
function inkWidth(c: HTMLCanvasElement): number {
  const { data, width } = c.getContext('2d')!.getImageData(0, Math.floor(c.height / 2), c.width, 1)
  // Each pixel takes four bytes, RGBA, so the alpha of column x is at x * 4 + 3.
  const xs = Array.from({ length: width }, (_, x) => x).filter((x) => data[x * 4 + 3] > 0)
  // Gaps between letters count towards the span: ink first at column 100 and last at 180 gives 80.
  // A blank row gives 0.
  return xs.length ? xs[xs.length - 1] - xs[0] : 0
}

describe('TextOverlay hit boxes', () => {
  it('gives an empty item the box of "Text" and a three-line item three lines', async () => {
    await render(
      <TextOverlay
        text={state([item({ id: 'a', text: '' }), item({ id: 'b', text: 'Text' }), item({ id: 'c', text: 'one\ntwo\na much longer third line than the box' })])}
        w={300}
        h={200}
      />,
    )
    await expect.poll(() => hits().length).toBe(3)
    // The boxes come in the order of the items, since the overlay maps over them.
    const [empty, word, three] = hits().map((el) => el.getBoundingClientRect())
    expect([empty.width, empty.height]).toEqual([word.width, word.height])
    // 20 px type at 1.15 line height, 2 px above and below; the long line does not wrap.
    expect(three.height).toBeCloseTo(3 * 23 + 4, 0)
    expect(three.width).toBeGreaterThan(300)
    expect(hits().every((el) => el.title === 'Edit text')).toBe(true)
  })

  it('opens the editor on the pressed item, keeping the press from the canvas beneath', async () => {
    const image = makeImage()
    const project = makeProject([image.id])
    useStore.setState({ projects: [project], images: { [image.id]: image }, selectedProjectId: project.id, selection: [image.id] })
    const calls: string[] = []
    // The overlay looks these actions up in the store at the moment of the press, so the wrappers
    // are the ones it calls. Each notes its call and then passes it on to the real action, which
    // leaves the resulting state real as well.
    useStore.setState({
      enterText: () => {
        calls.push('enterText')
        enterText()
      },
      setTextEdit: (patch) => {
        calls.push(`setTextEdit ${JSON.stringify(patch)}`)
        setTextEdit(patch)
      },
    })
    // Sits on the parent, where a press that bubbles out of the overlay would arrive.
    const pan = vi.fn()
    const screen = await render(
      <div onPointerDown={pan} style={{ position: 'relative', width: 300, height: 200 }}>
        <TextOverlay text={state([item({ id: 'a', x: 0.25 }), item({ id: 'b', x: 0.75 })])} w={300} h={200} />
      </div>,
    )
    const second = screen.getByRole('button', { name: 'Edit text' }).nth(1).element()
    const box = second.getBoundingClientRect()
    await click({ x: box.left + box.width / 2, y: box.top + box.height / 2 })
    // The order matters: `enterText` clears the selection, so calling it second would lose item b.
    expect(calls).toEqual(['enterText', 'setTextEdit {"mode":"text","selectedId":"b"}'])
    expect(useStore.getState()).toMatchObject({ textMode: true, textEdit: { mode: 'text', selectedId: 'b' } })
    expect(pan).not.toHaveBeenCalled()

    // Elsewhere the box lets presses through.
    await realInput({ type: 'move', ...at(second.parentElement!, 150, 20) }, { type: 'down' }, { type: 'up' })
    // The single call belongs to this second press; the one on the hit box stopped at the button.
    // The point 150, 20 is clear of both items, which are centred at 75, 100 and 225, 100.
    expect(pan).toHaveBeenCalledTimes(1)
  })
})
