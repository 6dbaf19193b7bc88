/*
 * Mounts BackgroundSection in a real browser over a seeded store, a fake API and a fake CDN, and
 * checks both what the controls show and what they write to the image's background record. Tests
 * start with renderControls, which seeds one image and mounts it in Rail; they then click, type or
 * upload and read the outcome from the store, the DOM or the fake's call log. The catalogue loader
 * is one mock shared by the whole file, so it is reset and pointed at the fake CDN before each
 * test.
 */
import { useState } from 'react'
import { beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { DEFAULT_BACKGROUND } from '../../../../shared/model.ts'
import type { BackgroundState, ProjectImage } from '../../../../shared/model.ts'
import { CATALOG_PATH, createCatalogLoader, loadBackgroundCatalog } from '../../lib/backgroundCatalog.ts'
import { useStore } from '../../store/index.ts'
import type { FakeApi } from '../../../../../test/support/fakeApi.ts'
import { projectState, seedPageStore } from '../../../../../test/support/pageStore.ts'
import { fill, pictureBytes } from '../../../../../test/support/pictures.ts'
import { makeImage } from '../../../../../test/support/storeFixtures.ts'
import { BackgroundSection } from './BackgroundSection.tsx'

// The page's loader is bound to the build's CDN; each test points it at the fake CDN instead.
vi.mock(import('../../lib/backgroundCatalog.ts'), async (original) => ({ ...(await original()), loadBackgroundCatalog: vi.fn() }))

const CDN = inject('cdnUrl')
const SUNSET = `${CDN}/cdn2/bg/sunset.jpg`
const BOKEH = `${CDN}/cdn2/bg/warm-bokeh.jpg`

/**
 * The loader is created once here, not once per request, so repeated asks within a test reach the
 * same one. The mock around it still counts each ask.
 */
function useCatalogue(url: string): void {
  vi.mocked(loadBackgroundCatalog).mockImplementation(createCatalogLoader(url))
}

/**
 * Stands in for the page around the section: it holds the expanded flag and reads the image from
 * the store, so a value written by a control comes back as a new prop.
 */
function Rail({ id }: { id: string }) {
  const image = useStore((s) => s.images[id])
  const [expanded, setExpanded] = useState(true)
  return <BackgroundSection image={image} expanded={expanded} onExpand={() => setExpanded((open) => !open)} onSwitchedOn={() => setExpanded(true)} />
}

/**
 * Laid over the defaults, `background` needs only the fields a test cares about. `tools` is built
 * from the base image after `patch` is spread, so tools passed in `patch` would be overwritten.
 * The store is seeded before the render because Rail reads its image from there at once.
 */
async function renderControls(background: Partial<BackgroundState> = {}, patch: Partial<ProjectImage> = {}): Promise<{ fake: FakeApi; id: string }> {
  const seeded = projectState(1)
  const base = seeded.images[0]
  const image = { ...base, ...patch, tools: { ...base.tools, background: { ...DEFAULT_BACKGROUND, ...background } } }
  const fake = seedPageStore({ ...seeded.state, images: { [image.id]: image } })
  fake.handle('setImageTools', (id, tools) => makeImage({ id, tools }))
  // The matte request the setters start stays unanswered: not what these tests look at.
  await render(<Rail id={image.id} />)
  return { fake, id: image.id }
}

/**
 * Reads the store anew on each call; a kept result is a snapshot of that moment.
 */
const bg = (id: string) => useStore.getState().images[id].tools.background
const tabShown = () => document.querySelector('.lv-segmented__option--selected')?.textContent
/**
 * Titles of the pressed swatches and cells. Tab options are left out, so a pressed tab never
 * counts as a mark.
 */
const marked = () => [...document.querySelectorAll('[aria-pressed="true"]:not(.lv-segmented__option)')].map((el) => el.getAttribute('title'))
const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]')!
const catalogueCalls = () => vi.mocked(loadBackgroundCatalog).mock.calls.length

beforeEach(() => {
  vi.mocked(loadBackgroundCatalog).mockReset()
  useCatalogue(CDN + CATALOG_PATH)
})

describe('background controls: opening tab and marks', () => {
  // The Image tab opens only when Background is on and its fill is an image: the fourth row has
  // the same image as the second but is off, so it opens on Colour with nothing marked. An own
  // image has no catalogue cell to mark, and '#FFFFFF' still marks the '#ffffff' swatch.
  it.each([
    ['the default record', {}, 'Colour', ['#ffffff']],
    ['Background on with a catalogue image', { enabled: true, fill: 'image', image: SUNSET }, 'Image', ['Sunset']],
    ['Background on with an own image', { enabled: true, fill: 'image', image: 'custom:bg-1.jpg' }, 'Image', []],
    ['Background off with an image fill', { enabled: false, fill: 'image', image: SUNSET }, 'Colour', []],
    ['a colour in upper case', { color: '#FFFFFF' }, 'Colour', ['#ffffff']],
    ['a malformed colour', { color: 'white' }, 'Colour', []],
  ] as const)('%s opens on %s with %j marked', async (_name, record, tab, expected) => {
    await renderControls(record as Partial<BackgroundState>)
    expect(tabShown()).toBe(tab)
    // Catalogue cells appear only after the request. Without this wait, the own image's empty list
    // of marks would pass before there was a cell to mark.
    if (tab === 'Image') await expect.element(page.getByRole('img', { name: 'Ocean' })).toBeInTheDocument()
    expect(marked()).toEqual(expected)
  })

  it('shows white in the colour input for a malformed colour, and every reported colour is a step', async () => {
    const { fake, id } = await renderControls({ color: 'white' })
    const input = page.getByLabelText('Custom colour')
    await expect.element(input).toHaveValue('#ffffff')
    // An image without history has no entry yet, which counts as 0. Two fills must give 2 steps
    // and 2 saves: neighbouring colours are not merged into one.
    const steps = () => useStore.getState().toolHistory[id]?.past.length ?? 0
    await userEvent.fill(input, '#123abc')
    await userEvent.fill(input, '#123abd')
    expect(bg(id)).toMatchObject({ enabled: true, fill: 'color', color: '#123abd' })
    expect(steps()).toBe(2)
    expect(fake.callsOf('setImageTools')).toHaveLength(2)
  })
})

describe('background controls: catalogue', () => {
  it('says when the catalogue fails, asks once per life of the controls and again after collapse and expand', async () => {
    useCatalogue(CDN + '/cdn2/missing.json')
    await renderControls()
    await userEvent.click(page.getByRole('button', { name: 'Image' }))
    // The failure may arrive before the first look, so either text will do here; the next line
    // then insists on the failure.
    await expect.element(page.getByText('Loading backgrounds…').or(page.getByText('Couldn’t load backgrounds (offline?).'))).toBeVisible()
    await expect.element(page.getByText('Couldn’t load backgrounds (offline?).')).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'Colour' }))
    await userEvent.click(page.getByRole('button', { name: 'Image' }))
    await expect.element(page.getByText('Couldn’t load backgrounds (offline?).')).toBeVisible()
    // Going to Colour and back must not ask again, so the count is still 1. The one cell left is
    // the upload cell.
    expect(catalogueCalls()).toBe(1)
    expect(document.querySelectorAll('.bg-controls__cell')).toHaveLength(1)

    // The first click collapses the section and the second expands it, which mounts new controls;
    // their first visit to the Image tab raises the count to 2.
    await userEvent.click(page.getByRole('button', { name: 'Background' }).first())
    await userEvent.click(page.getByRole('button', { name: 'Background' }).first())
    // New controls open on Colour again (Background is off) and ask once the Image tab shows.
    await userEvent.click(page.getByRole('button', { name: 'Image' }))
    await expect.element(page.getByText('Couldn’t load backgrounds (offline?).')).toBeVisible()
    expect(catalogueCalls()).toBe(2)
  }, 120_000)

  it('shows "Loading backgrounds…" while the request is under way', async () => {
    // Takes over the promise's resolve function once the controls ask, so the request stays open
    // until the test has seen the loading text and calls it.
    let answer: (list: never[]) => void = () => {}
    vi.mocked(loadBackgroundCatalog).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await renderControls()
    await userEvent.click(page.getByRole('button', { name: 'Image' }))
    await expect.element(page.getByText('Loading backgrounds…')).toBeVisible()
    answer([])
    // An empty catalogue: the upload cell alone and no hint.
    await expect.element(page.getByText('Loading backgrounds…')).not.toBeInTheDocument()
    expect(document.querySelectorAll('.bg-controls__cell')).toHaveLength(1)
    expect(document.querySelector('.bg-controls__hint')).toBeNull()
  })

  it('switches Background on with the entry, and a swatch afterwards keeps its blend', async () => {
    const { id } = await renderControls()
    await userEvent.click(page.getByRole('button', { name: 'Image' }))
    await userEvent.click(page.getByRole('button', { name: 'Warm bokeh' }))
    expect(bg(id)).toMatchObject({ enabled: true, fill: 'image', image: BOKEH, blend: 'screen' })
    expect(marked()).toEqual(['Warm bokeh'])
    await userEvent.click(page.getByRole('button', { name: 'Colour' }))
    await userEvent.click(page.getByRole('button', { name: '#0a84ff' }))
    // The swatch changes fill and colour only: the image and the 'screen' blend that came with the
    // catalogue entry stay in the record.
    expect(bg(id)).toMatchObject({ enabled: true, fill: 'color', color: '#0a84ff', image: BOKEH, blend: 'screen' })
  })
})

/**
 * An upper limit for polling, not a pause: a poll ends as soon as its value matches.
 */
const BUSY = { timeout: 30_000 }

describe('background controls: own image', () => {
  it('stores the same file twice as two files, the later one in use', async () => {
    const { fake, id } = await renderControls()
    let n = 0
    // Each save gets a new name, bg-1.jpg and then bg-2.jpg, and the record holds it behind
    // 'custom:'. Waiting for the first name before the second upload keeps the order certain.
    fake.handle('saveBackgroundImage', () => `bg-${++n}.jpg`)
    await userEvent.click(page.getByRole('button', { name: 'Image' }))
    const file = new File([(await pictureBytes(300, 200, fill('#3080c0'))) as BlobPart], 'back.png', { type: 'image/png' })
    await userEvent.upload(fileInput(), file)
    // Decoding and encoding the upload take their time on a busy machine.
    await expect.poll(() => bg(id).image, BUSY).toBe('custom:bg-1.jpg')
    await userEvent.upload(fileInput(), file)
    await expect.poll(() => bg(id).image, BUSY).toBe('custom:bg-2.jpg')
    const saves = fake.callsOf('saveBackgroundImage')
    expect(saves).toHaveLength(2)
    expect(saves[0].args[2]).toBe('jpg')
    // Decoding the saved bytes shows that the PNG stored as 'jpg' is still a readable picture of
    // 300 by 200.
    const stored = await createImageBitmap(new Blob([saves[0].args[1] as BlobPart]))
    expect([stored.width, stored.height]).toEqual([300, 200])
    expect(bg(id)).toMatchObject({ enabled: true, fill: 'image', blend: 'normal' })
    expect(marked()).toEqual([])
  })

  // Each row fails at a different stage. With null the bytes are plain text, so decoding fails
  // before the save; were the save reached, its 'not reached' message would not match the pattern.
  // With 'disk full' the picture is valid and the save itself throws.
  it.each([
    ['a file the platform cannot decode', null, /^Couldn't add that image: InvalidStateError: .+/],
    ['a refused store', 'disk full', /^Couldn't add that image: Error: Error invoking remote method 'image:saveBg': Error: disk full$/],
  ])('shows the full failure for %s and leaves the record', async (_name, saveFailure, toast) => {
    const { fake, id } = await renderControls()
    fake.handle('saveBackgroundImage', () => {
      throw new Error(saveFailure ?? 'not reached')
    })
    const before = bg(id)
    await userEvent.click(page.getByRole('button', { name: 'Image' }))
    const bytes = saveFailure ? await pictureBytes(20, 20, fill('#ffffff')) : new TextEncoder().encode('not a picture')
    await userEvent.upload(fileInput(), new File([bytes as BlobPart], 'x.png', { type: 'image/png' }))
    // The toast marks the end of the attempt, so the record is compared only after it has
    // appeared.
    await expect.poll(() => useStore.getState().toasts.length, BUSY).toBe(1)
    const [shown] = useStore.getState().toasts
    expect(shown.kind).toBe('error')
    expect(shown.message).toMatch(toast)
    expect(bg(id)).toEqual(before)
  })
})

describe('background controls: cutout hint', () => {
  it('says the cutout is on its way while the matte is fetched and none exists', async () => {
    const { id } = await renderControls()
    useStore.setState((s) => ({ maskLoading: { ...s.maskLoading, [id]: true } }))
    await expect.element(page.getByText('Preparing subject cutout…')).toBeVisible()
    // The loading flag stays true here, so the hint can go only because a mask file now exists.
    useStore.setState((s) => ({ images: { ...s.images, [id]: { ...s.images[id], maskFile: 'mask.png' } } }))
    await expect.element(page.getByText('Preparing subject cutout…')).not.toBeInTheDocument()
  })
})
