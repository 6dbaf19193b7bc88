/*
 * Drives the whole video workspace in a real browser, from picking or dropping a clip through
 * progress to comparing and saving the result. Each test seeds the page store with a video record,
 * renders the workspace next to the toaster, then acts through the DOM. The store's video actions
 * are spies that change nothing, so the view moves on only when a test writes the new state
 * itself. Host calls such as saving are answered by hand through the fake that seedPageStore
 * returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import type { VideoJob, VideoJobStatus } from '../../../../shared/videoJob.ts'
import { initialState, useStore } from '../../store/index.ts'
import type { VideoInput, VideoUiState } from '../../store/index.ts'
import { seedPageStore } from '../../../../../test/support/pageStore.ts'
import { Toaster } from '../ui/Toaster.tsx'
import { VideoWorkspace } from './VideoWorkspace.tsx'

/**
 * Builds a job whose output fields, URLs and error agree with its status: by default only a done
 * one has output sizes and addresses, and only a failed one an error. Overrides are spread last
 * and win. Each call draws a fresh id, so two jobs in a test do not count as the same one.
 */
function job(status: VideoJobStatus, overrides: Partial<VideoJob> = {}): VideoJob {
  const id = crypto.randomUUID()
  const done = status === 'done'
  return {
    id,
    status,
    stage: done ? 'done' : 'enhancing',
    progress: done ? 100 : 40,
    originalName: 'holiday.final.mov',
    sizeBytes: 1000,
    durationSeconds: 4,
    billedSeconds: 5,
    inputWidth: 320,
    inputHeight: 180,
    inputFps: 30,
    outputWidth: done ? 640 : null,
    outputHeight: done ? 360 : null,
    faceRestoration: false,
    error: status === 'failed' ? 'We could not finish this video.' : null,
    createdAt: 1,
    completedAt: done ? 2 : null,
    resultUrl: done ? `lvvideo://${id}/out.mp4` : null,
    beforeUrl: done ? `lvvideo://${id}/before.mov` : null,
    thumbUrl: null,
    ...overrides,
  }
}

/**
 * A staged clip without a jobId, which therefore counts as no job's source until a test passes
 * one.
 */
const staged = (overrides: Partial<VideoInput> = {}): VideoInput => ({
  file: new File(['x'], 'beach.mp4', { type: 'video/mp4' }),
  url: 'blob:staged',
  name: 'beach.mp4',
  size: 2_500_000,
  mime: 'video/mp4',
  width: 1280,
  height: 720,
  duration: 75,
  ...overrides,
})

function actions() {
  return { selectVideo: vi.fn(async (_file: File) => undefined), upscaleVideo: vi.fn(async (_face: boolean) => undefined), cancelVideo: vi.fn(async () => undefined), newVideo: vi.fn() }
}

async function renderWorkspace(video: Partial<VideoUiState> = {}) {
  const spies = actions()
  // Seeded before rendering, so the first paint already shows the wanted view. The partial is laid
  // over the initial video state, so a test names only the fields it cares about.
  const fake = seedPageStore({ ...spies, video: { ...initialState().video, ...video } })
  await render(
    <>
      <VideoWorkspace />
      <Toaster />
    </>,
  )
  return { spies, fake }
}

const setVideo = (video: Partial<VideoUiState>) => useStore.setState((s) => ({ video: { ...s.video, ...video } }))
const workspace = () => document.querySelector<HTMLElement>('.video-workspace')!

/** A drag gesture as the platform sends it, carrying files or text. */
function drag(type: 'dragenter' | 'dragover' | 'drop', data: DataTransfer, target: Element = workspace()): DragEvent {
  // Must bubble, so that an event sent to a child reaches the workspace's handlers, and must be
  // cancelable, or preventDefault would leave defaultPrevented false and answer() could not see a
  // refusal.
  const event = new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data })
  target.dispatchEvent(event)
  return event
}

/** How the workspace answers a file drag: whether it is refused, rather than left to the window to open. */
function answer(data: DataTransfer): { handled: boolean; effect: string } {
  const event = drag('dragover', data)
  return { handled: event.defaultPrevented, effect: data.dropEffect }
}

function filesTransfer(names: string[]): DataTransfer {
  const data = new DataTransfer()
  for (const name of names) data.items.add(new File(['x'], name, { type: 'video/mp4' }))
  return data
}

describe('the setup view', () => {
  it('shows the hero and the drop area, and hands a picked file to the store, twice for the same file', async () => {
    const { spies } = await renderWorkspace()
    await expect.element(page.getByRole('heading', { name: 'Give every frame more detail.' })).toBeVisible()
    await expect.element(page.getByText('Lumivane rebuilds detail across your whole clip, normalizes oversized footage to 720p, and delivers a crisp 2× MP4 with audio.')).toBeVisible()
    const drop = page.getByRole('button', { name: /Drop your video here/ })
    await expect.element(drop).toHaveTextContent('Drop your video hereor click to choose a fileChoose VideoMP4, MOV or WebM · up to 250 MB')
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    expect(input.accept).toBe('video/mp4,video/quicktime,video/webm,.mp4,.mov,.webm,.m4v')
    const file = new File(['x'], 'clip.mp4', { type: 'video/mp4' })
    await userEvent.upload(input, file)
    await userEvent.upload(input, file)
    expect(spies.selectVideo.mock.calls.map(([f]) => f.name)).toEqual(['clip.mp4', 'clip.mp4'])
    // The handler empties the input on each change, which is what lets a user pick the same file
    // twice in a row.
    expect(input.value).toBe('')
  })

  it('takes only file drags: text shows no mask; a drop of three files stages the first', async () => {
    const { spies } = await renderWorkspace()
    const text = new DataTransfer()
    text.setData('text/plain', 'hello')
    // Without 'Files' among the transfer's types both handlers return early, so neither the depth
    // count nor the mask changes.
    drag('dragenter', text)
    drag('dragover', text)
    expect(document.querySelector('.video-workspace__mask')).toBeNull()
    const files = filesTransfer(['first.mp4', 'second.mp4', 'third.mp4'])
    drag('dragenter', files)
    drag('dragover', files)
    await expect.element(page.getByText('Drop to import')).toBeVisible()
    expect(document.querySelector('.video-setup__drop--over')).not.toBeNull()
    // Moving onto a child and off it again is not leaving the workspace.
    const drop = document.querySelector('.video-setup__drop')!
    // The depth count goes from 1 to 2 on entering the child and back to 1 on the leave, so the
    // mask stays; only 0 would hide it. The drop that follows sets the count to 0 outright, since
    // no leave comes after a drop.
    drag('dragenter', files, drop)
    drop.dispatchEvent(new DragEvent('dragleave', { bubbles: true, dataTransfer: files }))
    await expect.element(page.getByText('Drop to import')).toBeVisible()
    drag('drop', files)
    expect(spies.selectVideo.mock.calls.map(([f]) => f.name)).toEqual(['first.mp4'])
    await expect.poll(() => document.querySelector('.video-workspace__mask')).toBeNull()
  })

  it('shows a staged clip with its details; the face restoration row and the start', async () => {
    const { spies } = await renderWorkspace({ input: staged() })
    await expect.element(page.getByText('beach.mp4')).toHaveAttribute('title', 'beach.mp4')
    // 75 seconds read as 1:15, and 2,500,000 bytes divided by 1,048,576 give 2.38, shown as 2.4
    // MB.
    await expect.element(page.getByText('1:15 · 1280×720 · 2.4 MB')).toBeVisible()
    expect(document.querySelector('video')?.getAttribute('src')).toBe('blob:staged')
    await expect.element(page.getByText('Sharpens up to 3 faces 150px or larger. Adds processing time.')).toBeVisible()
    const face = page.getByRole('switch', { name: 'Face restoration' })
    // The row's text toggles the switch as well. Three clicks in all, on, off and on again, leave
    // it on, hence the true handed to upscaleVideo.
    await userEvent.click(page.getByText('Face restoration', { exact: true }))
    await expect.element(face).toHaveAttribute('aria-checked', 'true')
    await userEvent.click(face)
    await expect.element(face).toHaveAttribute('aria-checked', 'false')
    await userEvent.click(face)
    await userEvent.click(page.getByRole('button', { name: 'Upscale Video' }))
    expect(spies.upscaleVideo).toHaveBeenCalledWith(true)
  })

  it('while starting reads "Starting…" and ignores "Change" and drops', async () => {
    const { spies } = await renderWorkspace({ input: staged(), busy: true })
    await expect.element(page.getByRole('button', { name: 'Starting…' })).toBeDisabled()
    await expect.element(page.getByRole('button', { name: 'Change' })).toBeDisabled()
    const files = filesTransfer(['other.mp4'])
    drag('dragenter', files)
    // The drag is still claimed while busy, so the browser does not open the file itself, but the
    // effect 'none' marks it as refused.
    expect(answer(files)).toEqual({ handled: true, effect: 'none' })
    drag('drop', files)
    expect(document.querySelector('.video-workspace__mask')).toBeNull()
    expect(spies.selectVideo).not.toHaveBeenCalled()
  })

  // An error in the store comes first; only when it is null does the failed job's own error fill
  // the banner, and only with no history entry chosen.
  it.each([
    ['the store’s error', { error: 'Choose a video smaller than 250 MB.' }, 'Choose a video smaller than 250 MB.'],
    ['a failed job’s error, with the clip staged', { job: job('failed'), input: staged() }, 'We could not finish this video.'],
  ])('shows %s in the banner', async (_name, video, text) => {
    await renderWorkspace(video)
    await expect.element(page.getByRole('alert')).toHaveTextContent(text)
  })

  it('shows no banner after a cancel', async () => {
    await renderWorkspace({ job: job('canceled'), input: staged() })
    await expect.element(page.getByRole('button', { name: 'Upscale Video' })).toBeVisible()
    expect(document.querySelector('[role="alert"]')).toBeNull()
  })
})

describe('the progress view', () => {
  // The text is the rounded progress, 42.6 giving 43%, while the fill has a floor: at 0 it is
  // still 3% wide, so the bar is visible from the start.
  it.each([
    [0, '0%', '3%'],
    [42.6, '43%', '43%'],
  ])('at %d shows %s with a fill of %s', async (progress, text, fill) => {
    await renderWorkspace({ job: job('processing', { progress }) })
    await expect.element(page.getByText(text, { exact: true })).toBeVisible()
    expect(document.querySelector<HTMLElement>('.video-progress__fill')!.style.width).toBe(fill)
  })

  it('shows the stage and the note; "Cancel" asks the store and the view stays until the host says so', async () => {
    const live = job('queued', { stage: 'queued', progress: 3 })
    const { spies } = await renderWorkspace({ job: live })
    await expect.element(page.getByText('Waiting for GPU')).toBeVisible()
    await expect.element(page.getByText('You can leave this workspace — your job keeps running.')).toBeVisible()
    // Outside the setup view the workspace refuses every drag over it and keeps no depth count, so
    // no mask can appear.
    expect(answer(filesTransfer(['other.mp4']))).toEqual({ handled: true, effect: 'none' })
    expect(document.querySelector('.video-workspace__mask')).toBeNull()
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }))
    expect(spies.cancelVideo).toHaveBeenCalledOnce()
    await expect.element(page.getByRole('button', { name: 'Cancel' })).toBeEnabled()
    // A canceled job is not active, and with no clip staged the setup view falls back to the drop
    // area.
    setVideo({ job: { ...live, status: 'canceled', stage: null } })
    await expect.element(page.getByRole('button', { name: /Drop your video here/ })).toBeVisible()
  })
})

describe('the result view', () => {
  it('compares against the staged clip the job came from, and keeps the chosen mode for the next clip', async () => {
    const done = job('done')
    // The matching jobId makes the staged clip the source, so it plays from its object URL instead
    // of the host's copy.
    await renderWorkspace({ job: done, input: staged({ jobId: done.id }) })
    await expect.element(page.getByText('Upscaled 2×')).toBeVisible()
    const sources = () => Array.from(document.querySelectorAll<HTMLVideoElement>('.vba video'), (v) => v.getAttribute('src'))
    expect(sources()).toEqual(['blob:staged', `/lvvideo/${done.id}/out.mp4`])
    await expect.element(page.getByRole('button', { name: 'Before / after' })).toHaveAttribute('aria-pressed', 'true')
    await userEvent.click(page.getByRole('button', { name: 'Split view' }))
    await expect.element(page.getByRole('button', { name: 'Split view' })).toHaveAttribute('aria-pressed', 'true')
    // A second job with its own id. Choosing it with no clip staged makes the comparison use its
    // beforeUrl, turned into the origin's route.
    const entry = job('done')
    setVideo({ history: [entry], selectedId: entry.id, input: null })
    await expect.poll(sources).toEqual([`/lvvideo/${entry.id}/before.mov`, `/lvvideo/${entry.id}/out.mp4`])
    // Two panes belong to split view: the mode lives in the workspace's state, not in the result
    // view, and so outlasts the change of clip.
    expect(document.querySelectorAll('.vba__pane')).toHaveLength(2)
  })

  it('shows the result alone without a source copy, with no compare buttons', async () => {
    await renderWorkspace({ job: job('done', { beforeUrl: null }) })
    await expect.element(page.getByText('Upscaled 2×')).toBeVisible()
    expect(document.querySelectorAll('.vba video')).toHaveLength(1)
    expect(document.querySelector('[aria-label="Result only"]')).toBeNull()
  })

  it('"Download MP4" offers the clip’s name and says where it saved; a failed save shows the error toast, a cancel nothing', async () => {
    const done = job('done')
    const { spies, fake } = await renderWorkspace({ job: done })
    const download = page.getByRole('button', { name: 'Download MP4' })
    // Shown in its folder as an export is, when the setting asks for it.
    useStore.setState((s) => ({ settings: { ...s.settings, export: { ...s.settings.export, revealAfter: true } } }))
    await userEvent.click(download)
    // No clip is staged, so the name comes from originalName; only the last extension goes,
    // turning holiday.final.mov into holiday.final-2x.mp4.
    expect(fake.next('saveVideoResult').args).toEqual([done.id, 'holiday.final-2x.mp4'])
    fake.resolve('saveVideoResult', { saved: true, path: '/home/u/Videos/holiday.final-2x.mp4' })
    await expect.element(page.getByRole('status')).toHaveTextContent('Saved to /home/u/Videos/holiday.final-2x.mp4')
    expect(fake.callsOf('revealItem').map((c) => c.args)).toEqual([['/home/u/Videos/holiday.final-2x.mp4']])
    // Emptied so that the next toast assertion cannot match an earlier toast.
    useStore.setState({ toasts: [] })
    await userEvent.click(download)
    // A false saved without an error stands for a canceled dialog and adds no toast; the alert
    // checked below comes from the next attempt, which carries an error.
    fake.resolve('saveVideoResult', { saved: false })
    await userEvent.click(download)
    fake.resolve('saveVideoResult', { saved: false, error: 'EACCES: permission denied' })
    await expect.element(page.getByRole('alert')).toHaveTextContent('Couldn\'t save the video: EACCES: permission denied')
    useStore.setState({ toasts: [] })
    await userEvent.click(download)
    // A rejected call ends in the same toast as a reported error, so both ways of failing read
    // alike.
    fake.reject('saveVideoResult', 'No finished video to save.')
    await expect.element(page.getByRole('alert')).toHaveTextContent('Couldn\'t save the video: No finished video to save.')
    await userEvent.click(page.getByRole('button', { name: 'New video' }))
    expect(spies.newVideo).toHaveBeenCalledOnce()
  })
})
