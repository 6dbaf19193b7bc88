/*
 * Plays a real clip in VideoBeforeAfter and checks its divider, labels, playback controls and
 * changes of view. The `player` helper mounts it and hands back a rerender that changes the mode
 * alone, so a test can compare the video elements before and after a switch. State is read from
 * the page itself: the videos, the `--split` property and the class names. Loading, playing and
 * the opening sweep take real time, so what depends on them is polled for.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import type { VideoViewMode } from '../../../../shared/videoJob.ts'
// Both sides play the same 3 s clip, each from its own object URL, as a staged clip plays.
import afterUrl from '../../lib/fixtures/colours-720p.mp4?url'
import { VideoBeforeAfter } from './VideoBeforeAfter.tsx'

/**
 * Filled by blobOf and emptied after each test; an object URL keeps its data in memory until it is
 * revoked.
 */
const urls: string[] = []

/** An object URL of a fixture, as the workspace hands a staged clip to the player. */
async function blobOf(url: string): Promise<string> {
  const object = URL.createObjectURL(await fetch(url).then((res) => res.blob()))
  urls.push(object)
  return object
}

afterEach(() => {
  // splice(0) empties the list as it hands the URLs over, so the next test starts with none and no
  // URL is revoked twice.
  urls.splice(0).forEach((url) => URL.revokeObjectURL(url))
})


interface Props {
  before?: string | null
  mode?: VideoViewMode
  width?: number | null
  height?: number | null
}

/**
 * The default size is twice a 720p clip on each side, 2560 to 1280, and the label "After · 2×"
 * looked up below depends on it.
 */
async function player({ before, mode = 'slider', width = 2560, height = 1440 }: Props = {}) {
  const after = await blobOf(afterUrl)
  // Left out and null differ: undefined loads the fixture as the source, while null is passed on
  // and means there is no source.
  const source = before === undefined ? await blobOf(afterUrl) : before
  // Built with the same URLs each time, so a rerender updates the mounted player with a new mode
  // and does not look like another clip.
  const view = (m: VideoViewMode) => <VideoBeforeAfter beforeUrl={source} afterUrl={after} mode={m} outputWidth={width} outputHeight={height} />
  const screen = await render(view(mode))
  return { rerender: (m: VideoViewMode) => screen.rerender(view(m)) }
}

const videos = () => Array.from(document.querySelectorAll<HTMLVideoElement>('.vba video'))
/**
 * The result comes last in the document, so this finds it whether one video is shown or two.
 */
const result = () => videos().at(-1)!
const split = () => (document.querySelector<HTMLElement>('.vba__layers')?.style.getPropertyValue('--split') ?? '')
const revealing = () => document.querySelector('.vba__stage--revealing') !== null
const slider = () => page.getByRole('slider', { name: 'Compare before and after' })

/** Sets a range input as a finished drag would leave it. */
function setRange(input: HTMLInputElement, value: number): void {
  // React tracks the value through a setter of its own on the element. Going through the
  // prototype's setter passes that by, so the input event counts as a change and onChange runs.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(value))
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

async function playing(): Promise<void> {
  // A readyState of 2 means there is a frame for the current position; a video that is merely not
  // paused may still have nothing to show.
  await expect.poll(() => videos().every((v) => !v.paused && v.readyState >= 2), { timeout: 20_000 }).toBe(true)
}

describe('the before/after player', () => {
  it('plays the result alone without a source: no labels, divider, slider or wipe', async () => {
    await player({ before: null })
    await expect.poll(() => videos().length).toBe(1)
    expect(document.querySelector('.vba__label, .vba__divider')).toBeNull()
    expect(document.querySelector('[aria-label="Compare before and after"]')).toBeNull()
    expect(revealing()).toBe(false)
    // The size badge does not need a source: it appears here with both output sizes given.
    await expect.element(page.getByText('2560×1440')).toBeVisible()
  })

  it('wipes once from the source to half and half; a press on the stage stops it under the pointer', async () => {
    // Recorded as the page changes, so a slow machine that is already past the start still shows it.
    const seen: [string, boolean][] = []
    const watch = new MutationObserver(() => {
      const now: [string, boolean] = [split(), revealing()]
      // Keeps a pair only when it differs from the one before, and skips the time before the split
      // is set.
      if (now[0] && seen.at(-1)?.join() !== now.join()) seen.push(now)
    })
    // Observing starts before the player is mounted, as the first state of the sweep would
    // otherwise be missed. childList catches the mount, the two attributes the steps after it.
    watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
    await player()
    // The sweep runs on animation frames, which a busy browser hands out slowly.
    await expect.poll(split, { timeout: 20_000 }).toBe('50%')
    watch.disconnect()
    // The sweep begins with the source over the whole stage and the revealing class set.
    expect(seen[0]).toEqual(['100%', true])
    expect(seen.filter(([at]) => at === '50%').length).toBeGreaterThan(0)
    const box = document.querySelector('.vba__stage')!.getBoundingClientRect()
    // The slider reaches half a thumb beyond each edge of the stage, so that its value is the stage position.
    await userEvent.click(slider(), { position: { x: 22 + box.width / 4, y: box.height / 2 } })
    expect(revealing()).toBe(false)
    // A quarter of the stage width is 25 on the slider; a precision of 0 allows less than half a
    // unit either way for pixel rounding.
    expect(Number((slider().element() as HTMLInputElement).value)).toBeCloseTo(25, 0)
    expect(split()).toBe(`${(slider().element() as HTMLInputElement).value}%`)
  })

  // The bounds 12 and 88 themselves still show both labels; a tenth beyond them hides the label on
  // the side that has become too narrow.
  it.each([
    [11.9, false, true],
    [12, true, true],
    [88, true, true],
    [88.1, true, false],
  ])('at %d shows "Before" %s and "After · 2×" %s', async (value, before, after) => {
    await player()
    setRange(slider().element() as HTMLInputElement, value)
    // A hidden label stays in the document, so its class is read rather than its presence.
    const hidden = (text: string) => page.getByText(text, { exact: true }).element().classList.contains('vba__label--hidden')
    expect([!hidden('Before'), !hidden('After · 2×')]).toEqual([before, after])
  })

  it('pauses both clips and keeps them paused through a seek, both at the new place', async () => {
    await player()
    await playing()
    await userEvent.click(page.getByRole('button', { name: 'Pause' }))
    await expect.element(page.getByRole('button', { name: 'Play' })).toBeVisible()
    expect(videos().map((v) => v.paused)).toEqual([true, true])
    setRange(page.getByRole('slider', { name: 'Seek' }).element() as HTMLInputElement, 2)
    // Rounded to hundredths, since a video may settle a hair away from the time asked for.
    await expect.poll(() => videos().map((v) => Math.round(v.currentTime * 100) / 100)).toEqual([2, 2])
    expect(videos().map((v) => v.paused)).toEqual([true, true])
    await expect.element(page.getByText('0:02 / 0:03')).toBeVisible()
  })

  it('keeps the result playing from "slider" to "single" and back, without a second wipe', async () => {
    const { rerender } = await player()
    await playing()
    // The sweep runs on animation frames, which a busy browser hands out slowly.
    await expect.poll(split, { timeout: 20_000 }).toBe('50%')
    // Held on to so that identity can be checked: the same element after each rerender means the
    // clip was never reloaded.
    const clip = result()
    await expect.poll(() => clip.currentTime).toBeGreaterThan(0.3)
    await rerender('single')
    expect(videos()).toEqual([clip])
    await rerender('slider')
    expect(result()).toBe(clip)
    expect(videos()).toHaveLength(2)
    expect(clip.paused).toBe(false)
    // Read straight after the rerender: a second wipe would have put the split back to 100% and
    // set the revealing class.
    expect(split()).toBe('50%')
    expect(revealing()).toBe(false)
    // The returned source is put in step by the result's next time report.
    await expect.poll(() => Math.abs(videos()[0].currentTime - clip.currentTime) <= 0.12 && videos()[0].readyState >= 2, { timeout: 20_000 }).toBe(true)
  })

  it('makes new players for "split", which play with the sound setting kept', async () => {
    const { rerender } = await player()
    await playing()
    await userEvent.click(page.getByRole('button', { name: 'Unmute' }))
    await expect.element(page.getByRole('button', { name: 'Mute' })).toHaveTextContent('Sound on')
    expect(result().muted).toBe(false)
    const old = videos()
    await rerender('split')
    // Unlike the step to "single", this view shares no element with the old one, so the sound
    // setting has to be carried over to the new players.
    expect(videos().some((v) => old.includes(v))).toBe(false)
    expect(document.querySelectorAll('.vba__pane')).toHaveLength(2)
    await playing()
    expect(result().muted).toBe(false)
    // The source stays silent even with the sound on, so the two tracks are not heard on top of
    // each other.
    expect(videos()[0].muted).toBe(true)
    await expect.element(page.getByRole('button', { name: 'Pause' })).toBeVisible()
  })

  it('keeps the position and the pause across a change of view, both ways', async () => {
    const { rerender } = await player()
    await playing()
    await userEvent.click(page.getByRole('button', { name: 'Pause' }))
    setRange(page.getByRole('slider', { name: 'Seek' }).element() as HTMLInputElement, 1.5)
    await expect.poll(() => result().currentTime).toBeCloseTo(1.5, 1)
    // Starts in "slider", so the two rounds cover the way to "split" and the way back. Each
    // replaces both videos, and the position and the pause must outlive the elements that held
    // them.
    for (const mode of ['split', 'slider'] as const) {
      const old = videos()
      await rerender(mode)
      expect(videos().some((v) => old.includes(v))).toBe(false)
      // Waits for the metadata, a readyState of 1, and then allows 0.12 s around 1.5.
      await expect.poll(() => videos().every((v) => v.readyState >= 1 && Math.abs(v.currentTime - 1.5) < 0.12), { timeout: 20_000 }).toBe(true)
      expect(videos().map((v) => v.paused)).toEqual([true, true])
      await expect.element(page.getByRole('button', { name: 'Play' })).toBeVisible()
    }
  })

  it('goes on playing from where it was after a change of view', async () => {
    const { rerender } = await player()
    await playing()
    setRange(page.getByRole('slider', { name: 'Seek' }).element() as HTMLInputElement, 2)
    await expect.poll(() => result().currentTime >= 2).toBe(true)
    await rerender('split')
    await playing()
    // Leaves a tenth of a second below the seek to 2 for where the new player lands.
    expect(result().currentTime).toBeGreaterThanOrEqual(1.9)
    await expect.element(page.getByRole('button', { name: 'Pause' })).toBeVisible()
  })

  it('spans the seek bar 0 to 0.1 while the length is unknown, and shows no size badge with one size missing', async () => {
    // The address has a fresh random id, so no clip loads and the length stays unknown. The width
    // is given without a height, and half a size must show no badge.
    await render(<VideoBeforeAfter beforeUrl={null} afterUrl={`lvvideo://${crypto.randomUUID()}/out.mp4`} mode="single" outputWidth={1280} outputHeight={null} />)
    const seek = page.getByRole('slider', { name: 'Seek' })
    await expect.element(seek).toHaveAttribute('max', '0.1')
    await expect.element(page.getByText('0:00 / 0:00')).toBeVisible()
    expect(document.querySelector('.vba__size')).toBeNull()
  })
})
