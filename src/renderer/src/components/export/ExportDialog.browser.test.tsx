import { StrictMode } from 'react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { DEFAULT_EXPORT } from '../../../../shared/model.ts'
import type { ExportDefaults, ProjectImage } from '../../../../shared/model.ts'
import type { FakeApi } from '../../../../../test/support/fakeApi.ts'
import { projectState, seedPageStore } from '../../../../../test/support/pageStore.ts'
import { fill, pictureBytes, readPixels } from '../../../../../test/support/pictures.ts'
import { clearAnalyticsLog, getAnalyticsLog } from '../../lib/analytics.ts'
import { encodeComposed, sourceBytesFor } from '../../lib/exportComposition.ts'
import { INITIAL_SETTINGS, useStore } from '../../store/index.ts'
import type { Runtime } from '../../store/index.ts'
import { ExportDialog } from './ExportDialog.tsx'
import { NO_GPU_TEXT } from './exportFailure.ts'
import { ExportMenu } from './ExportMenu.tsx'
import { REFUSAL_CONFIRM_MS, reportContextRefused, resetGpuStatus } from '../../lib/gpu/gpuStatus.ts'
import { Toaster } from '../ui/Toaster.tsx'

// Real composition and encoding; the spies count them and let a test make one fail or hang.
vi.mock('../../lib/exportComposition.ts', { spy: true })

let photoBytes: Uint8Array
// Composition and encoding are real: on a loaded machine they take longer than the default wait.
const slow = { timeout: 20_000 }

beforeAll(async () => {
  photoBytes = await pictureBytes(120, 80, fill('#3a6ea5'), 'image/jpeg')
})

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  vi.mocked(sourceBytesFor).mockReset()
  vi.mocked(encodeComposed).mockReset()
  clearAnalyticsLog()
})

interface Setup {
  count?: number
  /** Fields of the first (active) photo. */
  first?: Partial<ProjectImage>
  names?: string[]
  crops?: (ProjectImage['crop'] | undefined)[]
  defaults?: Partial<ExportDefaults>
  /** The documents folder the host answers with; null leaves the request unanswered. */
  documents?: string | null
  /** Rendered under the development checks, which run every effect twice. */
  strict?: boolean
}

/** A project of photos with the dialog open on the first; the host answers at once unless a test holds a call. */
async function openDialog({ count = 1, first, names, crops, defaults = {}, documents = '/home/ann/Documents', strict = false }: Setup = {}) {
  const seeded = projectState(count)
  if (first) Object.assign(seeded.images[0], first)
  names?.forEach((name, i) => (seeded.images[i].name = name))
  crops?.forEach((crop, i) => crop && (seeded.images[i].crop = crop))
  const images = Object.fromEntries(seeded.images.map((img) => [img.id, img]))
  const fake = seedPageStore({ ...seeded.state, images, settings: { ...INITIAL_SETTINGS, export: { ...DEFAULT_EXPORT, revealAfter: false, ...defaults } } })
  fake.handle('readImageBytes', () => photoBytes)
  if (documents !== null) fake.handle('getDefaultExportDir', () => documents)
  fake.handle('updateSettings', (patch) => ({ ...useStore.getState().settings, ...patch }))
  fake.handle('revealItem', () => undefined)
  const onClose = vi.fn()
  const dialog = <ExportDialog open onClose={onClose} />
  const screen = await render(strict ? <StrictMode>{dialog}</StrictMode> : dialog)
  return { fake, onClose, screen, images: seeded.images }
}

const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' })
const toasts = () => useStore.getState().toasts.map((t) => [t.message, t.kind])
const slider = (name: string) => page.getByRole('slider', { name: new RegExp(`^${name}`) })

async function whenReady(): Promise<void> {
  await expect.element(page.getByText(/^~ /), slow).toBeVisible()
}

describe('export dialog: this photo', () => {
  it('shows the output size and the estimate, "…" while estimating, and encodes once per slider drag', async () => {
    await openDialog()
    await expect.element(page.getByText('1200 × 800'), slow).toBeVisible()
    await whenReady()
    expect(sourceBytesFor).toHaveBeenCalledTimes(1)
    expect(encodeComposed).toHaveBeenCalledTimes(1)
    expect(vi.mocked(encodeComposed).mock.calls[0][2]).toEqual({ format: 'jpg', quality: 90, resolution: 100 })

    // The readout shows the encoded file's own size once there is one.
    vi.mocked(encodeComposed).mockImplementationOnce(async (_bytes, _img, s) => ({ bytes: new Uint8Array(4), size: 1_572_864, width: Math.round(12 * s.resolution), height: Math.round(8 * s.resolution) }))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const resolution = slider('Resolution')
    await userEvent.click(resolution)
    for (let i = 0; i < 5; i++) await userEvent.keyboard('{ArrowLeft}')
    await expect.element(page.getByText('…'), slow).toBeVisible()
    expect(encodeComposed).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(220)
    vi.useRealTimers()
    await expect.element(page.getByText('~ 1.5 MB'), slow).toBeVisible()
    expect(encodeComposed).toHaveBeenCalledTimes(2)
    const value = Number((resolution.element() as HTMLInputElement).value)
    expect(vi.mocked(encodeComposed).mock.calls[1][2]).toMatchObject({ resolution: value })
    await expect.element(page.getByText(`${Math.round(12 * value)} × ${Math.round(8 * value)}`), slow).toBeVisible()
    // The photo is composed once for the opening, whatever the settings do.
    expect(sourceBytesFor).toHaveBeenCalledTimes(1)
  })

  it('answers its controls while composing, then composes once and encodes once with the newest choice', async () => {
    let release = (): void => {}
    vi.mocked(sourceBytesFor).mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(photoBytes))))
    await openDialog({ strict: true })
    await expect.poll(() => vi.mocked(sourceBytesFor).mock.calls.length, slow).toBeGreaterThan(0)
    await userEvent.click(button('PNG'))
    await expect.element(button('PNG'), slow).toHaveAttribute('aria-pressed', 'true')
    await userEvent.click(button('WebP'))
    await userEvent.click(slider('Resolution'))
    await userEvent.keyboard('{End}{ArrowLeft}{ArrowLeft}')
    await expect.element(slider('Resolution'), slow).toHaveValue('98')
    expect(encodeComposed).not.toHaveBeenCalled()
    release()
    await whenReady()
    expect(sourceBytesFor).toHaveBeenCalledTimes(1)
    expect(vi.mocked(encodeComposed).mock.calls.map((c) => c[2])).toEqual([{ format: 'webp', quality: 90, resolution: 98 }])
  })

  it('hides Quality for PNG and brings back its value for JPEG, and has no Photos row for one photo', async () => {
    await openDialog({ defaults: { quality: 64 } })
    expect(page.getByRole('group', { name: 'Photos' }).query()).toBeNull()
    await expect.element(slider('Quality'), slow).toHaveValue('64')
    await userEvent.click(button('PNG'))
    expect(slider('Quality').query()).toBeNull()
    await expect.element(page.getByText('.png'), slow).toBeVisible()
    await userEvent.click(button('JPEG'))
    await expect.element(slider('Quality'), slow).toHaveValue('64')
  })

  it('disables export for a blank name and sends surrounding blanks as typed', async () => {
    const { fake, onClose } = await openDialog()
    fake.handle('exportImage', (req) => ({ saved: true, path: `${req.dir}/${req.filename.trim()}.${req.format}` }))
    await whenReady()
    const name = page.getByRole('textbox', { name: 'File name' })
    await expect.element(name, slow).toHaveValue('photo-1-enhanced')
    await userEvent.clear(name)
    await userEvent.type(name, '   ')
    await expect.element(button('Export'), slow).toBeDisabled()
    await userEvent.clear(name)
    await userEvent.type(name, '  sunset ')
    await userEvent.click(button('Export'))
    await expect.poll(() => onClose.mock.calls.length, slow).toBe(1)
    const req = fake.callsOf('exportImage')[0].args[0]
    expect([req.filename, req.dir, req.format]).toEqual(['  sunset ', '/home/ann/Documents', 'jpg'])
    expect(toasts()).toEqual([['Exported to /home/ann/Documents/sunset.jpg', 'info']])
    expect(getAnalyticsLog().map((e) => [e.event, e.params])).toContainEqual(['export', expect.objectContaining({ format: 'jpg', scope: 'single', resolution: 100 })])
    expect(fake.callsOf('updateSettings').map((c) => c.args[0])).toEqual([{ export: { ...DEFAULT_EXPORT, revealAfter: false, dir: '/home/ann/Documents' } }])
  })

  it('shows the written file in the file manager when revealAfter is on', async () => {
    const { fake, onClose } = await openDialog({ defaults: { revealAfter: true } })
    fake.handle('exportImage', () => ({ saved: true, path: '/home/ann/Documents/photo-1-enhanced.jpg' }))
    await whenReady()
    await userEvent.click(button('Export'))
    await expect.poll(() => onClose.mock.calls.length, slow).toBe(1)
    expect(fake.callsOf('revealItem').map((c) => c.args)).toEqual([['/home/ann/Documents/photo-1-enhanced.jpg']])
    expect(fake.callsOf('updateSettings')[0].args[0]).toMatchObject({ export: { revealAfter: true } })
  })

  it('sends PNG bytes when PNG is chosen and the button clicked within the pause', async () => {
    const { fake } = await openDialog()
    fake.handle('exportImage', () => ({ saved: true, path: '/x.png' }))
    await whenReady()
    await userEvent.click(button('PNG'))
    await userEvent.click(button('Export'))
    await expect.poll(() => fake.callsOf('exportImage').length, slow).toBe(1)
    const req = fake.callsOf('exportImage')[0].args[0]
    expect(req.format).toBe('png')
    expect([...req.bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })

  it.each<[string, (call: FakeApi) => void, string]>([
    ['a reply with its error', (fake) => fake.resolve('exportImage', { saved: false, error: 'EACCES: permission denied' }), 'Export failed: EACCES: permission denied'],
    ['a reply without a message', (fake) => fake.resolve('exportImage', { saved: false }), 'Export failed: unknown error'],
    ['a failed request', (fake) => fake.reject('exportImage', 'disk full'), 'Export failed: disk full'],
  ])('reports %s and stays open, locked while busy', async (_name, answer, message) => {
    const { fake, onClose } = await openDialog()
    await whenReady()
    await userEvent.click(button('Export'))
    await expect.element(button('Exporting…'), slow).toBeDisabled()
    // Busy: neither Escape, the backdrop, Cancel nor the close button closes; the name stays editable.
    await userEvent.keyboard('{Escape}')
    await expect.element(button('Cancel'), slow).toBeDisabled()
    await expect.element(button('Close'), slow).toBeDisabled()
    await expect.element(button('PNG'), slow).toBeDisabled()
    await expect.element(button('Browse'), slow).toBeDisabled()
    await expect.element(slider('Resolution'), slow).toBeDisabled()
    await expect.element(page.getByRole('textbox', { name: 'File name' }), slow).toBeEnabled()
    await userEvent.click(document.querySelector('.lv-export')!, { position: { x: 5, y: 5 } })
    expect(onClose).not.toHaveBeenCalled()
    answer(fake)
    await expect.element(button('Export'), slow).toBeEnabled()
    expect(toasts()).toEqual([[message, 'error']])
    expect(onClose).not.toHaveBeenCalled()
    expect(fake.callsOf('updateSettings')).toEqual([])
    // Idle again: Escape closes.
    await userEvent.keyboard('{Escape}')
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('closes from the backdrop, Cancel and the close button, not from a press inside', async () => {
    const { onClose } = await openDialog()
    // A raw element is clicked through a locator made from its text: the estimate must have
    // come, or the text changes under the click and the locator finds nothing.
    await whenReady()
    await userEvent.click(page.getByRole('dialog'))
    expect(onClose).not.toHaveBeenCalled()
    await userEvent.click(document.querySelector('.lv-export')!, { position: { x: 5, y: 5 } })
    await userEvent.click(button('Cancel'))
    await userEvent.click(button('Close'))
    expect(onClose).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['a saved folder', '/home/ann/Exports', '/home/ann/Exports'],
    ['a folder in an application container', '/Users/ann/Library/Containers/app/Data/Pictures', '/home/ann/Documents'],
    ['none', null, '/home/ann/Documents'],
  ])('with %s saves to its folder, and Browse replaces it', async (_name, dir, shown) => {
    const { fake } = await openDialog({ defaults: { dir } })
    await expect.element(page.getByText(shown), slow).toBeVisible()
    fake.handle('selectFolder', () => null)
    await userEvent.click(button('Browse'))
    expect(fake.callsOf('selectFolder')[0].args).toEqual([shown])
    await expect.element(page.getByText(shown), slow).toBeVisible()
    fake.handle('selectFolder', () => '/media/usb')
    await userEvent.click(button('Browse'))
    await expect.element(page.getByText('/media/usb'), slow).toBeVisible()
  })

  it('shows a saved folder at once, without waiting for the documents folder', async () => {
    const { fake } = await openDialog({ defaults: { dir: '/home/ann/Exports' }, documents: null })
    // The first paint already names it: no "Choose a folder…" in between.
    expect(page.getByText('/home/ann/Exports').query()).not.toBeNull()
    expect(page.getByText('Choose a folder…').query()).toBeNull()
    fake.handle('exportImage', () => ({ saved: true, path: '/home/ann/Exports/photo-1-enhanced.jpg' }))
    await whenReady()
    await userEvent.click(button('Export'))
    await expect.poll(() => fake.callsOf('exportImage').length, slow).toBe(1)
    expect(fake.callsOf('exportImage')[0].args[0].dir).toBe('/home/ann/Exports')
  })

  it('without a documents folder asks for one and keeps export off', async () => {
    await openDialog({ documents: '' })
    await expect.element(page.getByText('Choose a folder…'), slow).toBeVisible()
    await whenReady()
    await expect.element(button('Export'), slow).toBeDisabled()
  })

  it.each([
    ["Error invoking remote method 'media:read': Error: This photo is too large to export with Blur on this computer's graphics.", "This photo is too large to export with Blur on this computer's graphics."],
    ['WebGL2 is not available', NO_GPU_TEXT],
  ])('says why when the composition fails (%s), keeps export off and the readout at "…", and composes again on Try again', async (failure, said) => {
    vi.mocked(sourceBytesFor).mockRejectedValueOnce(new Error(failure))
    await openDialog()
    await expect.element(page.getByRole('alert'), slow).toHaveTextContent(said)
    await expect.element(page.getByText('…'), slow).toBeVisible()
    await expect.element(button('Export'), slow).toBeDisabled()
    expect(page.getByRole('img', { name: 'Preparing preview' }).query()).toBeNull()
    expect(toasts()).toEqual([])
    await userEvent.click(button('Try again'))
    await whenReady()
    expect(sourceBytesFor).toHaveBeenCalledTimes(2)
    await expect.element(button('Export'), slow).toBeEnabled()
  })
})

describe('export dialog: a photo that changes while it is open', () => {
  it('composes again when a tool value the composition reads changes, so the file matches the canvas', async () => {
    const blue = photoBytes
    const red = await pictureBytes(120, 80, fill('#e01010'), 'image/jpeg')
    const tools = { ...projectState(1).images[0].tools, colorize: { enabled: true, intensity: 0.25 } }
    const { fake, images } = await openDialog({ first: { colorized: { file: 'colorized.jpg', width: 1200, height: 800, createdAt: 1 }, tools } })
    fake.handle('readImageBytes', (_id, file) => (file === 'colorized.jpg' ? red : blue))
    fake.handle('exportImage', () => ({ saved: true, path: '/x.jpg' }))
    await expect.poll(() => vi.mocked(sourceBytesFor).mock.calls.length, slow).toBe(1)
    await whenReady()
    // As an undo or a setter behind the dialog would change it.
    const img = images[0]
    useStore.setState({ images: { ...useStore.getState().images, [img.id]: { ...img, tools: { ...tools, colorize: { enabled: true, intensity: 0.75 } } } } })
    await expect.poll(() => vi.mocked(sourceBytesFor).mock.calls.length, slow).toBe(2)
    await whenReady()
    await userEvent.click(button('Export'))
    await expect.poll(() => fake.callsOf('exportImage').length, slow).toBe(1)
    const written = await readPixels(fake.callsOf('exportImage')[0].args[0].bytes)
    const [r, , b] = written.at(written.width >> 1, written.height >> 1)
    const [blueR, , blueB] = (await readPixels(blue)).at(60, 40)
    const [redR, , redB] = (await readPixels(red)).at(60, 40)
    expect(Math.abs(r - (blueR * 0.25 + redR * 0.75))).toBeLessThan(12)
    expect(Math.abs(b - (blueB * 0.25 + redB * 0.75))).toBeLessThan(12)
  })
})

describe('export dialog: all photos', () => {
  it('lists the photos, labels the button and resets the name going back to this photo', async () => {
    // The second photo is cropped: its thumbnail must show this crop, not one cached under the same file name.
    const crop = { rect: { x: 0.1, y: 0.1, width: 0.5, height: 0.5 }, rotation: 0, width: 300, height: 200 }
    await openDialog({ count: 3, crops: [undefined, crop], defaults: { suffix: '-final', format: 'webp', resolution: 50 } })
    await whenReady()
    await userEvent.type(page.getByRole('textbox', { name: 'File name' }), 'x')
    await userEvent.click(button('All photos (3)'))
    await expect.element(button('Export 3 images'), slow).toBeEnabled()
    await expect.element(page.getByText('photo-2-final.webp'), slow).toBeVisible()
    const thumbs = page.getByRole('list', { name: 'Photos to export' }).element().querySelectorAll('img')
    expect([...thumbs].map((img) => new URL(img.src).searchParams.has('v'))).toEqual([false, true, false])
    expect(page.getByText('600 × 400').all()).toHaveLength(2)
    expect(page.getByText('150 × 100').all()).toHaveLength(1)
    const suffix = page.getByRole('textbox', { name: 'Suffix' })
    await userEvent.clear(suffix)
    await userEvent.type(suffix, '-v2')
    await expect.element(page.getByText('photo-3-v2.webp'), slow).toBeVisible()
    await userEvent.click(button('This photo'))
    await expect.element(page.getByRole('textbox', { name: 'File name' }), slow).toHaveValue('photo-1-final')
    expect(sourceBytesFor).toHaveBeenCalledTimes(2)
  })

  it('exports one photo after another with unique names, then reports, saves the defaults and closes', async () => {
    const { fake, onClose, images } = await openDialog({ count: 3, names: ['Beach', 'beach', 'a/b'] })
    await userEvent.click(button('All photos (3)'))
    await userEvent.click(button('Export 3 images'))
    for (let done = 0; done < 3; done++) {
      await expect.element(button(`Exporting ${done}/3…`), slow).toBeDisabled()
      await expect.poll(() => fake.callsOf('exportImage').filter((c) => !c.settled).length, slow).toBe(1)
      const call = fake.next('exportImage')
      call.resolve({ saved: true, path: `/home/ann/Documents/${call.args[0].filename}.jpg` })
    }
    await expect.poll(() => onClose.mock.calls.length, slow).toBe(1)
    expect(fake.callsOf('exportImage').map((c) => c.args[0].filename)).toEqual(['Beach-enhanced', 'beach-enhanced (2)', 'a_b-enhanced'])
    expect(vi.mocked(sourceBytesFor).mock.calls.slice(-3).map((c) => c[0].id)).toEqual(images.map((img: ProjectImage) => img.id))
    expect(toasts()).toEqual([['Exported 3 images to /home/ann/Documents', 'info']])
    expect(getAnalyticsLog().filter((e) => e.event === 'export').map((e) => e.params)).toEqual([expect.objectContaining({ format: 'jpg', scope: 'all', count: 3, resolution: 100 })])
    expect(fake.callsOf('updateSettings')).toHaveLength(1)
  })

  it.each<[string, number, (fake: FakeApi, index: number) => void, string, number]>([
    [
      'one of four saved as failed',
      4,
      (fake, i) => (i === 2 ? fake.resolve('exportImage', { saved: false, error: 'EIO' }) : fake.resolve('exportImage', { saved: true, path: `/Photos/${i}.jpg` })),
      'Exported 3 images, 1 failed to /Photos. Not exported: photo-3 (EIO).',
      3,
    ],
    ['all three failing', 3, (fake) => fake.reject('exportImage', 'gone'), 'Exported 0 images, 3 failed to /Photos. Not exported: photo-1 (gone), photo-2 (gone), photo-3 (gone).', 0],
  ])('counts %s, and the dialog closes', async (_name, count, answer, message, saved) => {
    const { fake, onClose } = await openDialog({ count, defaults: { dir: '/Photos' } })
    await userEvent.click(button(/^All photos/))
    await userEvent.click(button(`Export ${count} images`))
    for (let i = 0; i < count; i++) {
      await expect.poll(() => fake.callsOf('exportImage').filter((c) => !c.settled).length, slow).toBe(1)
      answer(fake, i)
    }
    await expect.poll(() => onClose.mock.calls.length, slow).toBe(1)
    expect(toasts()).toEqual([[message, 'error']])
    expect(getAnalyticsLog().find((e) => e.event === 'export')?.params).toMatchObject({ scope: 'all', count: saved })
    expect(fake.callsOf('updateSettings')).toHaveLength(1)
  })

  it('passes over a photo that cannot be composed without sending it or taking its name, and names it at the end', async () => {
    const { fake, onClose, images } = await openDialog({ count: 3, names: ['Beach', 'beach', 'BEACH'], defaults: { dir: '/Photos' } })
    await userEvent.click(button(/^All photos/))
    vi.mocked(sourceBytesFor).mockImplementation(async (img) => {
      if (img.id === images[0].id) throw new Error("This photo is too large to export with Blur on this computer's graphics.")
      return photoBytes
    })
    fake.handle('exportImage', () => ({ saved: true, path: '/Photos/x.jpg' }))
    await userEvent.click(button('Export 3 images'))
    await expect.poll(() => onClose.mock.calls.length, slow).toBe(1)
    expect(fake.callsOf('exportImage').map((c) => c.args[0].filename)).toEqual(['beach-enhanced', 'BEACH-enhanced (2)'])
    expect(toasts()).toEqual([["Exported 2 images, 1 failed to /Photos. Not exported: Beach (This photo is too large to export with Blur on this computer's graphics).", 'error']])
    expect(getAnalyticsLog().find((e) => e.event === 'export')?.params).toMatchObject({ count: 2 })
  })
})

describe('export dialog under a standing notice', () => {
  it.each([
    ['refused writes', () => useStore.setState({ refusedWrites: { settings: true, images: [] } })],
    [
      'a refused GPU',
      () => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
        reportContextRefused()
        vi.advanceTimersByTime(REFUSAL_CONFIRM_MS)
        vi.useRealTimers()
      },
    ],
  ])('keeps its buttons uncovered in a 1000 x 660 window (%s)', async (_, standNotice) => {
    await page.viewport(1000, 660)
    try {
      await openDialog({ count: 2 })
      await render(<Toaster />)
      await userEvent.click(button('All photos (2)'))
      standNotice()
      await expect.element(page.getByRole('alert'), slow).toBeVisible()
      for (const name of [/^Export \d/, /^Browse$/, /^Cancel$/]) {
        const target = button(name).element()
        const { x, y, width, height } = target.getBoundingClientRect()
        const hit = document.elementFromPoint(x + width / 2, y + height / 2)
        expect(target.contains(hit), `${name} is under ${hit?.textContent}`).toBe(true)
      }
    } finally {
      resetGpuStatus()
      await page.viewport(414, 896)
    }
  })
})

describe('export menu', () => {
  it.each<[string, Runtime | undefined, boolean]>([
    ['an idle photo', undefined, true],
    ['a queued enhance', { status: 'running', job: 'enhance', stage: 'queued' }, false],
    ['a running removal', { status: 'running', job: 'remove' }, false],
  ])('with %s is enabled: %s', async (_name, runtime, enabled) => {
    const { state, images } = projectState(1)
    seedPageStore({ ...state, runtime: runtime ? { [images[0].id]: runtime } : {} })
    await render(<ExportMenu />)
    if (enabled) await expect.element(button('Export'), slow).toBeEnabled()
    else await expect.element(button('Export'), slow).toBeDisabled()
  })

  it('is off without a photo and opens the dialog', async () => {
    const fake = seedPageStore(projectState(0).state)
    const screen = await render(<ExportMenu />)
    await expect.element(button('Export'), slow).toBeDisabled()
    await screen.unmount()
    const seeded = projectState(1)
    const fake2 = seedPageStore(seeded.state)
    fake2.handle('readImageBytes', () => photoBytes)
    fake2.handle('getDefaultExportDir', () => '/docs')
    await render(<ExportMenu />)
    await userEvent.click(button('Export'))
    await expect.element(page.getByRole('dialog', { name: 'Export' }), slow).toBeVisible()
    expect(fake.calls).toEqual([])
  })
})
