import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_ENHANCE_OPTIONS, DEFAULT_ADJUST, DEFAULT_SHARPEN } from '../../../shared/model.ts'
import type { EnhanceOptions, ProjectImage } from '../../../shared/model.ts'
import { FAILURE_CODES } from '../../../shared/ipc.ts'
import type { EnhanceResponse } from '../../../shared/ipc.ts'
import { analytics } from '../lib/analytics.ts'
import { flushPromises } from '../../../../test/support/fakeApi.ts'
import type { FakeCall } from '../../../../test/support/fakeApi.ts'
import { createTestStore, makeImage, makeResult } from '../../../../test/support/storeFixtures.ts'
import type { TestStore } from '../../../../test/support/storeFixtures.ts'
import { enhanceLimit } from './constants.ts'
import { runEnhance } from './enhance.ts'
import { workingSource } from '../lib/workingSource.ts'

/** The host's refusal text; the page acts on its code alone. */
const STALE_BASE_MESSAGE = 'The photo changed while it was being processed'

const A: EnhanceOptions = { ...DEFAULT_ENHANCE_OPTIONS }
const B: EnhanceOptions = { ...A, upscale: false }
const C: EnhanceOptions = { ...A, face: 'plus' }
const defaultCap = enhanceLimit.maxConcurrentEnhanceJobs

interface Limiter extends TestStore {
  imgs: ProjectImage[]
  ids: string[]
}

function setup(count = 3, cap = 1): Limiter {
  enhanceLimit.maxConcurrentEnhanceJobs = cap
  analytics.clearLog()
  const imgs = Array.from({ length: count }, () => makeImage())
  return { ...createTestStore(imgs), imgs, ids: imgs.map((i) => i.id) }
}

const calls = (t: TestStore) => t.fake.callsOf('enhanceImage')
const requested = (t: TestStore) => calls(t).map((c) => [c.args[0].imageId, c.args[0].options])
const open = (t: TestStore, imageId: string): FakeCall<'enhanceImage'> => {
  const call = calls(t).find((c) => !c.settled && c.args[0].imageId === imageId)
  if (!call) throw new Error(`no enhance request open for ${imageId}`)
  return call
}
const entry = (t: TestStore, imageId: string) => t.store.getState().runtime[imageId]
const events = (name: string) => analytics.getLog().filter((e) => e.event === name)

/** The host's answer to the open request of an image: the image as stored with the new result. */
function replyFor(t: TestStore, imageId: string, fromCache = false): EnhanceResponse {
  const { options } = open(t, imageId).args[0]
  const stored = t.store.getState().images[imageId]
  const result = makeResult(options, 2000 + calls(t).length)
  return { image: { ...stored, uploadId: 'up-1', results: [...stored.results, result] }, result, fromCache }
}

async function finish(t: TestStore, imageId: string, fromCache = false): Promise<void> {
  const reply = replyFor(t, imageId, fromCache)
  open(t, imageId).resolve(reply)
  await flushPromises()
}

async function fail(t: TestStore, imageId: string, message: string): Promise<void> {
  open(t, imageId).reject(message)
  await flushPromises()
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  enhanceLimit.maxConcurrentEnhanceJobs = defaultCap
})

describe('enhance limiter', () => {
  it.each<[string, (t: Limiter) => Promise<void>]>([
    [
      'Enhance on for three photos in a row: the first prepares at once, the others queue and run in request order',
      async (t) => {
        const [a, b, c] = t.ids
        for (const id of t.ids) t.store.getState().setEnhanceEnabled(id, true)
        expect([entry(t, a), entry(t, b), entry(t, c)]).toEqual([
          { status: 'running', job: 'enhance', stage: 'preparing' },
          { status: 'running', job: 'enhance', stage: 'queued' },
          { status: 'running', job: 'enhance', stage: 'queued' },
        ])
        expect(requested(t)).toEqual([[a, A]])
        await finish(t, a)
        expect(entry(t, a)).toEqual({ status: 'idle' })
        expect(entry(t, b).stage).toBe('preparing')
        await finish(t, b)
        expect(requested(t).map(([id]) => id)).toEqual([a, b, c])
      },
    ],
    [
      'three option changes in flight: one further request, with the third options, after the first ends',
      async (t) => {
        const [a] = t.ids
        t.store.getState().setEnhanceEnabled(a, true)
        for (const options of [B, C, { ...C, lowlight: 'on' as const }]) t.store.getState().setEnhanceOptions(a, options)
        expect(requested(t)).toHaveLength(1)
        await finish(t, a)
        expect(requested(t)).toEqual([
          [a, A],
          [a, { ...C, lowlight: 'on' }],
        ])
        await finish(t, a)
        expect(requested(t)).toHaveLength(2)
        expect(entry(t, a)).toEqual({ status: 'idle' })
      },
    ],
    [
      "a waiting photo's options changed: it keeps its place and runs with the last options",
      async (t) => {
        const [a, b, c] = t.ids
        for (const id of t.ids) t.store.getState().setEnhanceEnabled(id, true)
        t.store.getState().setEnhanceOptions(b, B)
        t.store.getState().setEnhanceOptions(b, C)
        await finish(t, a)
        await finish(t, b)
        expect(requested(t)).toEqual([
          [a, A],
          [b, C],
          [c, A],
        ])
      },
    ],
    [
      'switching in flight to options with a result at hand: no rerun, the cached result shows at once',
      async (t) => {
        const [a] = t.ids
        const cached = makeResult(B, 7)
        t.store.setState((s) => ({ images: { ...s.images, [a]: { ...s.images[a], results: [cached] } } }))
        t.store.getState().setEnhanceEnabled(a, true)
        t.store.getState().setEnhanceOptions(a, B)
        expect(workingSource(t.store.getState().images[a]).file).toBe(cached.file)
        await finish(t, a)
        expect(requested(t)).toEqual([[a, A]])
        expect(workingSource(t.store.getState().images[a]).file).toBe(cached.file)
      },
    ],
    [
      'A to B and back to A while A runs: the rerun is dropped',
      async (t) => {
        const [a] = t.ids
        t.store.getState().setEnhanceEnabled(a, true)
        t.store.getState().setEnhanceOptions(a, B)
        t.store.getState().setEnhanceOptions(a, A)
        await finish(t, a)
        expect(requested(t)).toEqual([[a, A]])
        expect(entry(t, a)).toEqual({ status: 'idle' })
      },
    ],
    [
      'a photo switched off while it waits: idle when its turn comes, no request, no event, the next starts',
      async (t) => {
        const [a, b, c] = t.ids
        for (const id of t.ids) t.store.getState().setEnhanceEnabled(id, true)
        t.store.getState().setEnhanceEnabled(b, false)
        await finish(t, a)
        expect(entry(t, b)).toEqual({ status: 'idle' })
        expect(requested(t).map(([id]) => id)).toEqual([a, c])
        expect(events('enhance_start')).toHaveLength(2)
      },
    ],
    [
      'a rerun goes to the end of the queue, behind a photo already waiting',
      async (t) => {
        const [a, b] = t.ids
        t.store.getState().setEnhanceEnabled(a, true)
        t.store.getState().setEnhanceEnabled(b, true)
        t.store.getState().setEnhanceOptions(a, B)
        await finish(t, a)
        expect(entry(t, a)).toEqual({ status: 'running', job: 'enhance', stage: 'queued' })
        await finish(t, b)
        expect(requested(t)).toEqual([
          [a, A],
          [b, A],
          [a, B],
        ])
      },
    ],
    [
      'a reply from the cache: no "enhance_complete" and no reveal, even for a first result',
      async (t) => {
        const [a] = t.ids
        t.store.getState().setEnhanceEnabled(a, true)
        await finish(t, a, true)
        expect(events('enhance_complete')).toEqual([])
        expect(t.store.getState().revealFor).toBeNull()
        expect(entry(t, a)).toEqual({ status: 'idle' })
      },
    ],
    [
      'the reveal is armed only for a first fresh result while revealAnimation is on',
      async (t) => {
        const [a, b, c] = t.ids
        t.store.setState((s) => ({ images: { ...s.images, [c]: { ...s.images[c], results: [makeResult(B, 3)] } } }))
        t.store.getState().setEnhanceEnabled(a, true)
        await finish(t, a)
        expect(t.store.getState().revealFor).toBe(a)
        t.store.getState().setEnhanceEnabled(c, true)
        await finish(t, c)
        expect(t.store.getState().revealFor).toBe(a)
        t.store.setState((s) => ({ settings: { ...s.settings, revealAnimation: false }, revealFor: null }))
        t.store.getState().setEnhanceEnabled(b, true)
        await finish(t, b)
        expect(t.store.getState().revealFor).toBeNull()
        expect(events('enhance_complete')).toHaveLength(3)
      },
    ],
    [
      'Enhance switched off in flight: the result is stored and shows at once when switched on again',
      async (t) => {
        const [a] = t.ids
        t.store.getState().setEnhanceEnabled(a, true)
        t.store.getState().setEnhanceEnabled(a, false)
        await finish(t, a)
        expect(workingSource(t.store.getState().images[a]).key).toBe('base:o')
        t.store.getState().setEnhanceEnabled(a, true)
        expect(workingSource(t.store.getState().images[a]).key).toMatch(/^enh:/)
        expect(requested(t)).toHaveLength(1)
        expect(entry(t, a)).toEqual({ status: 'idle' })
      },
    ],
    [
      'with a cap of 2 two photos run at once; a lowered cap lets the running finish and holds the rest',
      async (t) => {
        enhanceLimit.maxConcurrentEnhanceJobs = 2
        const [a, b, c] = t.ids
        for (const id of t.ids) t.store.getState().setEnhanceEnabled(id, true)
        expect(requested(t).map(([id]) => id)).toEqual([a, b])
        enhanceLimit.maxConcurrentEnhanceJobs = 1
        await finish(t, a)
        expect(requested(t)).toHaveLength(2)
        expect(entry(t, c).stage).toBe('queued')
        await finish(t, b)
        expect(requested(t).map(([id]) => id)).toEqual([a, b, c])
      },
    ],
  ])('%s', async (_name, run) => {
    await run(setup())
  })
})

describe('enhance jobs', () => {
  it('"enhance_start" carries the options and the base size; "enhance_complete" the options and from_cache', async () => {
    const t = setup(1)
    const [a] = t.ids
    t.store.getState().setEnhanceEnabled(a, true)
    expect(events('enhance_start').map((e) => e.params)).toEqual([expect.objectContaining({ face: 'normal', upscale: true, colors: true, lowlight: 'auto', size: '1200x800' })])
    await finish(t, a)
    expect(events('enhance_complete').map((e) => e.params)).toEqual([expect.objectContaining({ face: 'normal', upscale: true, colors: true, lowlight: 'auto', from_cache: false })])
  })

  it('a stale reply merges the image with the current tools and leaves the entry, the reveal and the toasts', async () => {
    const t = setup(1)
    const [a] = t.ids
    t.store.getState().setEnhanceEnabled(a, true)
    const reply = replyFor(t, a)
    t.store.setState((s) => ({ seq: { ...s.seq, [a]: 99 } }))
    t.store.getState().setAdjustValue(a, 'contrast', 0.4)
    const tools = t.store.getState().images[a].tools
    open(t, a).resolve(reply)
    await flushPromises()
    const image = t.store.getState().images[a]
    expect(image.results).toHaveLength(1)
    expect(image.tools).toBe(tools)
    expect(entry(t, a)).toEqual({ status: 'running', job: 'enhance', stage: 'preparing' })
    expect(t.store.getState().revealFor).toBeNull()
  })

  it('a failure: "Enhance failed: <message>" and the entry\'s error, only for the current job; the next request starts anew', async () => {
    const t = setup(2)
    const [a, b] = t.ids
    t.store.getState().setEnhanceEnabled(a, true)
    await fail(t, a, 'Processing timed out')
    expect(entry(t, a)).toEqual({ status: 'idle', error: 'Processing timed out' })
    expect(t.store.getState().toasts.map((x) => [x.message, x.kind])).toEqual([['Enhance failed: Processing timed out', 'error']])
    expect(t.store.getState().images[a].tools.enhance.enabled).toBe(true)
    t.store.getState().setEnhanceEnabled(b, true)
    t.store.setState((s) => ({ seq: { ...s.seq, [b]: 99 } }))
    await fail(t, b, 'Disk full')
    expect(entry(t, b).error).toBeUndefined()
    expect(t.store.getState().toasts).toHaveLength(1)
    t.store.getState().setEnhanceOptions(a, { ...A })
    expect(requested(t).filter(([id]) => id === a)).toHaveLength(2)
    expect(entry(t, a)).toEqual({ status: 'running', job: 'enhance', stage: 'preparing' })
  })

  it('a request refused because the photo changed under it ends quietly and the request for the new picture goes out', async () => {
    const t = setup(1)
    const [a] = t.ids
    t.store.getState().setEnhanceEnabled(a, true)
    // What a crop asks for while the old request still runs.
    runEnhance(t.ctx, a, A)
    open(t, a).reject(STALE_BASE_MESSAGE, FAILURE_CODES.staleBase)
    await flushPromises()
    expect(t.store.getState().toasts).toEqual([])
    expect(requested(t)).toEqual([
      [a, A],
      [a, A],
    ])
    expect(entry(t, a)).toEqual({ status: 'running', job: 'enhance', stage: 'preparing' })
    await finish(t, a)
    expect(entry(t, a)).toEqual({ status: 'idle' })
    expect(t.store.getState().images[a].results).toHaveLength(1)
  })

  it.each([
    ['a success', (t: TestStore, id: string) => finish(t, id)],
    ['a failure', (t: TestStore, id: string) => fail(t, id, 'Processing timed out')],
  ])('held Auto settings are applied through patchTools after the last job, after %s too', async (_name, end) => {
    const t = setup(1)
    const [a] = t.ids
    const held = { adjust: { ...DEFAULT_ADJUST, enabled: true, brightness: 0.2 }, sharpen: { ...DEFAULT_SHARPEN, enabled: true } }
    t.store.getState().setEnhanceEnabled(a, true)
    t.ctx.vars.pendingAutopilotTools.set(a, held)
    t.store.getState().setEnhanceOptions(a, B)
    t.store.getState().setAdjustValue(a, 'contrast', 0.5)
    await end(t, a)
    expect(t.store.getState().images[a].tools.adjust.contrast).toBe(0.5)
    expect(t.ctx.vars.pendingAutopilotTools.has(a)).toBe(true)
    const steps = t.store.getState().toolHistory[a].past.length
    await end(t, a)
    const tools = t.store.getState().images[a].tools
    expect([tools.adjust, tools.sharpen]).toEqual([held.adjust, held.sharpen])
    expect(t.store.getState().toolHistory[a].past).toHaveLength(steps + 1)
    expect(t.ctx.vars.pendingAutopilotTools.has(a)).toBe(false)
  })

  it('a request for options whose result is at hand stores nothing and queues nothing', () => {
    const t = setup(1)
    const [a] = t.ids
    t.store.setState((s) => ({ images: { ...s.images, [a]: { ...s.images[a], results: [makeResult(A)] } } }))
    runEnhance(t.ctx, a, A)
    expect(t.ctx.vars.pendingEnhanceOptions.size + t.ctx.vars.enhanceQueue.length).toBe(0)
    expect(requested(t)).toEqual([])
    expect(entry(t, a)).toBeUndefined()
  })
})
