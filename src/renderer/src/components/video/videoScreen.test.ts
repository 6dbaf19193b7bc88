/*
 * Checks the pure functions that decide what the video mode shows: the workspace view with its
 * banner and source clip, the proposed file name, and the sidebar's rows and highlight. No store
 * or DOM is involved; the cases build plain records and compare the return value. Two fixed ids do
 * much of the work, since whether a clip, a job and a history entry belong together is decided by
 * comparing ids alone.
 */
import { describe, expect, it } from 'vitest'
import type { VideoJob, VideoJobStatus } from '../../../../shared/videoJob.ts'
import type { VideoInput, VideoUiState } from '../../store/index.ts'
import { videoSaveName, videoScreen } from './videoScreen.ts'
import { videoShownId, videoSidebarItems } from './videoSidebarItems.ts'

const ID = '5d1c0a8e-2f6b-4c1e-9a3d-7b2e4f6a8c10'
const OTHER = '8a4e2c1f-6b3d-4e5a-8c7b-1d2f3e4a5b6c'

/**
 * Carries ID unless overridden, so two calls yield separate objects for the same job. Output
 * sizes, addresses and completedAt are set by default only for done, and stage stays null.
 */
function job(status: VideoJobStatus, overrides: Partial<VideoJob> = {}): VideoJob {
  const done = status === 'done'
  return {
    id: ID,
    status,
    stage: null,
    progress: done ? 100 : 40,
    originalName: 'clip.mp4',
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
    resultUrl: done ? `lvvideo://${ID}/out.mp4` : null,
    beforeUrl: done ? `lvvideo://${ID}/before.mp4` : null,
    thumbUrl: null,
    ...overrides,
  }
}

const staged = (jobId?: string): VideoInput => ({ file: new File([], 'clip.mp4'), url: 'blob:staged', name: 'clip.mp4', size: 1, mime: 'video/mp4', width: 320, height: 180, duration: 4, jobId })

const state = (over: Partial<VideoUiState>) => ({ job: null, input: null, error: null, history: [], selectedId: null, ...over })

describe('the workspace view', () => {
  // The rows exercise the order of checks in videoScreen. A done job with a resultUrl wins first,
  // then a live job, which hides even a set error, and the rest is setup. staged(ID) yields
  // 'blob:staged' as the source, while staged(OTHER) and staged() fall back to the job's own copy.
  // In the last row the selectedId finds no entry, so viewing is null and the failed job's error
  // stays out of the banner.
  it.each<[string, Partial<VideoUiState>, { view: string; banner: string | null; beforeUrl: string | null }]>([
    ['nothing', {}, { view: 'setup', banner: null, beforeUrl: null }],
    ['a refused clip', { error: 'Choose a video that is 60 seconds or shorter.' }, { view: 'setup', banner: 'Choose a video that is 60 seconds or shorter.', beforeUrl: null }],
    ['a staged clip', { input: staged() }, { view: 'setup', banner: null, beforeUrl: null }],
    ...(['uploading', 'starting', 'queued', 'processing'] as const).map((status): [string, Partial<VideoUiState>, { view: string; banner: null; beforeUrl: null }] => [
      `a live job ${status}`,
      { job: job(status), input: staged(ID), error: 'A video is already processing.' },
      { view: 'progress', banner: null, beforeUrl: null },
    ]),
    ['a done job from the staged clip', { job: job('done'), input: staged(ID) }, { view: 'result', banner: null, beforeUrl: 'blob:staged' }],
    ['a done job, another clip staged since', { job: job('done'), input: staged(OTHER) }, { view: 'result', banner: null, beforeUrl: `lvvideo://${ID}/before.mp4` }],
    ['a done job, a clip staged while it ran', { job: job('done'), input: staged() }, { view: 'result', banner: null, beforeUrl: `lvvideo://${ID}/before.mp4` }],
    ['a done job without a source copy', { job: job('done', { beforeUrl: null }) }, { view: 'result', banner: null, beforeUrl: null }],
    ['a done job without a result', { job: job('done', { resultUrl: null }) }, { view: 'setup', banner: null, beforeUrl: null }],
    ['a failed job with the clip staged', { job: job('failed'), input: staged(ID) }, { view: 'setup', banner: 'We could not finish this video.', beforeUrl: null }],
    ['a failed job without a clip', { job: job('failed') }, { view: 'setup', banner: 'We could not finish this video.', beforeUrl: null }],
    ['a failed job and a newer refusal', { job: job('failed'), error: 'A video is already processing.' }, { view: 'setup', banner: 'A video is already processing.', beforeUrl: null }],
    ['a canceled job', { job: job('canceled'), input: staged(ID) }, { view: 'setup', banner: null, beforeUrl: null }],
    ['a chosen history entry while a job runs', { job: job('processing', { id: OTHER }), history: [job('done')], selectedId: ID }, { view: 'result', banner: null, beforeUrl: `lvvideo://${ID}/before.mp4` }],
    ['a chosen entry no longer listed', { job: job('failed', { id: OTHER }), history: [], selectedId: ID }, { view: 'setup', banner: null, beforeUrl: null }],
  ])('%s', (_name, video, expected) => {
    // toMatchObject leaves viewing and sourceClip unchecked here; viewing has its own test below.
    expect(videoScreen(state(video))).toMatchObject(expected)
  })

  it('shows the chosen history entry, else the live job', () => {
    const entry = job('done', { id: OTHER })
    // toBe compares identity: the very object from the history comes back, not a copy, even while
    // another job runs.
    expect(videoScreen(state({ job: job('processing'), history: [entry], selectedId: OTHER })).viewing).toBe(entry)
    const live = job('processing')
    expect(videoScreen(state({ job: live, history: [entry] })).viewing).toBe(live)
  })
})

describe('the default save name', () => {
  // 'clip' has no extension to cut, and 'holiday.final.mov' loses only its last one. The empty
  // string is falsy, so it falls through to 'video' as null does.
  it.each([
    ['clip', null, 'clip-2x.mp4'],
    ['holiday.final.mov', 'other.mp4', 'holiday.final-2x.mp4'],
    [null, 'beach.MP4', 'beach-2x.mp4'],
    [null, '', 'video-2x.mp4'],
    [null, null, 'video-2x.mp4'],
  ])('%s / %s offers %s', (source, original, name) => {
    expect(videoSaveName(source, original)).toBe(name)
  })
})

describe('the sidebar items', () => {
  it('lists a running job first and once, then the history; finished jobs only through the history', () => {
    const older = job('done', { id: OTHER })
    const running = job('processing')
    // The history holds a finished record with the running job's id; it is filtered out, so the
    // job appears once, in its running state.
    expect(videoSidebarItems(running, [job('done'), older])).toEqual([running, older])
    expect(videoSidebarItems(running, [])).toEqual([running])
    // A finished live job is not added: until the history holds it, the list lacks it.
    expect(videoSidebarItems(job('done'), [older])).toEqual([older])
    expect(videoSidebarItems(job('failed'), [])).toEqual([])
  })

  it('highlights the chosen entry, else the live job', () => {
    expect(videoShownId(OTHER, job('done'))).toBe(OTHER)
    expect(videoShownId(null, job('done'))).toBe(ID)
    expect(videoShownId(null, null)).toBeNull()
  })
})
