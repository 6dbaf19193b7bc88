/*
 * Runs the sidebar against a seeded store in a real browser page and checks which rows it lists,
 * which one is marked current, and how opening and deleting behave. Jobs come from one builder,
 * and the store actions are spies, so a click is recorded but the list itself stays as it was
 * seeded.
 */
import { describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import type { VideoJob, VideoJobStatus } from '../../../../shared/videoJob.ts'
import { initialState, useStore } from '../../store/index.ts'
import { seedPageStore } from '../../../../../test/support/pageStore.ts'
import { VideoSidebar } from './VideoSidebar.tsx'

/**
 * Builds a complete job whose progress, stage, completion time and URLs agree with its status:
 * "done" gives 100 and three URLs, any other status gives 40 and nulls. Overrides are spread last
 * and win, even when they are null.
 */
function job(status: VideoJobStatus, overrides: Partial<VideoJob> = {}): VideoJob {
  const id = crypto.randomUUID()
  const done = status === 'done'
  return {
    id,
    status,
    stage: done ? 'done' : 'enhancing',
    progress: done ? 100 : 40,
    originalName: 'clip.mp4',
    sizeBytes: 1000,
    durationSeconds: 75.4,
    billedSeconds: 80,
    inputWidth: 320,
    inputHeight: 180,
    inputFps: 30,
    outputWidth: 640,
    outputHeight: 360,
    faceRestoration: false,
    error: null,
    createdAt: Date.UTC(2026, 10, 2),
    completedAt: done ? Date.UTC(2026, 11, 30) : null,
    resultUrl: done ? `lvvideo://${id}/out.mp4` : null,
    beforeUrl: done ? `lvvideo://${id}/before.mp4` : null,
    thumbUrl: done ? `lvvideo://${id}/thumb.jpg` : null,
    ...overrides,
  }
}

/**
 * Lays the given fields over the initial video state, so a test names only what it cares about,
 * and returns the spies for its assertions.
 */
async function renderSidebar(video: Partial<ReturnType<typeof initialState>['video']>) {
  const spies = { newVideo: vi.fn(), openVideoHistoryItem: vi.fn(), deleteVideoHistoryItem: vi.fn(async () => undefined) }
  seedPageStore({ ...spies, video: { ...initialState().video, ...video } })
  await render(<VideoSidebar />)
  return spies
}

const row = (name: string) => page.getByRole('listitem', { name })
/**
 * Uses the browser's own locale and time zone, so the expected text follows the machine the test
 * runs on.
 */
const date = (ms: number) => new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric', year: 'numeric' }).format(ms)

describe('video sidebar', () => {
  it('shows the empty state without a badge; "New video" starts over', async () => {
    // A failed job with no history gives no row: the list counts as empty and the badge stays
    // away.
    const spies = await renderSidebar({ job: job('failed') })
    await expect.element(page.getByRole('heading', { name: 'Video Upscaler' })).toBeVisible()
    await expect.element(page.getByText('Rebuild detail across every frame and export a crisp 2× MP4 with audio.')).toBeVisible()
    await expect.element(page.getByText('MP4, MOV or WebM · up to 250 MB')).toBeVisible()
    expect(document.querySelector('.left-panel__count')).toBeNull()
    await userEvent.click(page.getByRole('button', { name: 'New video' }))
    expect(spies.newVideo).toHaveBeenCalledOnce()
  })

  it('lists a running job once, first, with its spinner and stage, before the finished videos', async () => {
    const running = job('processing', { originalName: 'running.mov' })
    const older = job('done', { originalName: 'older.mp4', thumbUrl: null })
    // The running job is also in the history under the same id, marked done. The result must be
    // two rows, not three, and the stage text and spinner checked below show that the live copy
    // wins.
    await renderSidebar({ job: running, history: [{ ...running, status: 'done' }, older] })
    expect(Array.from(document.querySelectorAll('[aria-label="Videos"] > li'), (li) => li.getAttribute('aria-label'))).toEqual(['running.mov', 'older.mp4'])
    expect(document.querySelector('.left-panel__count')?.textContent).toBe('2')
    await expect.element(row('running.mov')).toHaveAttribute('aria-current', 'true')
    await expect.element(row('running.mov')).toHaveTextContent('Upscaling every frame')
    await expect.element(row('running.mov').getByRole('img', { name: 'Working' })).toBeVisible()
    expect(row('running.mov').element().querySelector('[aria-label="Delete video"]')).toBeNull()
    // A finished video without a poster shows the placeholder.
    expect(row('older.mp4').element().querySelector('img')).toBeNull()
    // The 75.4 seconds from the builder read as 1:15, followed by the completion date.
    await expect.element(row('older.mp4')).toHaveTextContent(`1:15 · ${date(older.completedAt!)}`)
  })

  it('shows posters from the host’s route and highlights the finished live job with nothing chosen', async () => {
    const done = job('done', { originalName: 'done.mp4' })
    // Without a completion time the row falls back to the creation date.
    const other = job('done', { originalName: 'other.mp4', completedAt: null })
    await renderSidebar({ job: done, history: [done, other] })
    expect(row('done.mp4').element().querySelector('img')?.getAttribute('src')).toBe(`/lvvideo/${done.id}/thumb.jpg`)
    await expect.element(row('done.mp4')).toHaveAttribute('aria-current', 'true')
    await expect.element(row('other.mp4')).not.toHaveAttribute('aria-current')
    await expect.element(row('other.mp4')).toHaveTextContent(`1:15 · ${date(other.createdAt)}`)
  })

  it('opens a row on a click; "Delete video" asks first and deletes without opening it', async () => {
    const a = job('done', { originalName: 'a.mp4' })
    const b = job('done', { originalName: 'b.mp4' })
    const spies = await renderSidebar({ history: [a, b], selectedId: b.id })
    await userEvent.click(row('a.mp4'))
    expect(spies.openVideoHistoryItem).toHaveBeenCalledWith(a.id)
    // A locator is looked up on each use, so this one can be made before the dialog exists and
    // serve both openings.
    const question = page.getByRole('alertdialog', { name: 'Delete video?' })
    await userEvent.hover(row('a.mp4'))
    await userEvent.click(row('a.mp4').getByRole('button', { name: 'Delete video' }))
    await expect.element(question).toHaveTextContent('“a.mp4” and its upscaled result will be permanently removed.')
    await userEvent.click(question.getByRole('button', { name: 'Cancel' }))
    expect(spies.deleteVideoHistoryItem).not.toHaveBeenCalled()
    await userEvent.hover(row('a.mp4'))
    await userEvent.click(row('a.mp4').getByRole('button', { name: 'Delete video' }))
    await userEvent.click(question.getByRole('button', { name: 'Delete' }))
    await expect.element(question).not.toBeInTheDocument()
    expect(spies.deleteVideoHistoryItem).toHaveBeenCalledExactlyOnceWith(a.id)
    // Still the single call from the first row click, so neither press of the delete button opened
    // the row.
    expect(spies.openVideoHistoryItem).toHaveBeenCalledOnce()
  })

  it('deletes at once while "Confirm before deleting" is off', async () => {
    const a = job('done', { originalName: 'a.mp4' })
    const spies = await renderSidebar({ history: [a] })
    // Changed after rendering, so the mounted sidebar has to pick the setting up; the other
    // settings are kept by the spread.
    useStore.setState((s) => ({ settings: { ...s.settings, confirmDelete: false } }))
    await userEvent.hover(row('a.mp4'))
    await userEvent.click(row('a.mp4').getByRole('button', { name: 'Delete video' }))
    expect(spies.deleteVideoHistoryItem).toHaveBeenCalledExactlyOnceWith(a.id)
    expect(document.querySelector('[role="alertdialog"]')).toBeNull()
  })
})
