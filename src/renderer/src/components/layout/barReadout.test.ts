/*
 * Pins down the text of the bar's readouts: photo size with megapixels, zoom percentage, and video
 * input and output sizes. The cases are tables of input and expected text, built from small
 * helpers that fill in the fields a case does not care about.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_ENHANCE_OPTIONS, defaultTools } from '../../../../shared/model.ts'
import type { ProjectImage } from '../../../../shared/model.ts'
import type { VideoJob } from '../../../../shared/videoJob.ts'
import { makeImage, makeResult } from '../../../../../test/support/storeFixtures.ts'
import { megapixels, photoReadout, videoReadout, zoomPercent } from './barReadout.ts'

/**
 * Makes a photo whose enhance tool is on and whose one result was made with the default options,
 * so the result counts as current. The given size is spread last and replaces the fixture's own.
 */
function enhanced(w: number, h: number, result: { width: number; height: number }): ProjectImage {
  const tools = defaultTools()
  tools.enhance.enabled = true
  return makeImage({ originalWidth: w, originalHeight: h, tools, results: [{ ...makeResult(DEFAULT_ENHANCE_OPTIONS), ...result }] })
}

describe('the size readout', () => {
  // With an arrow, the megapixels belong to the output: 2400 × 1600 is 3.84 million pixels, hence
  // 3.8 MP, while the 600 × 400 original alone gives 0.2.
  it.each<[string, ProjectImage, string]>([
    ['an enhanced photo', enhanced(600, 400, { width: 2400, height: 1600 }), '600 × 400 → 2400 × 1600 · 3.8 MP'],
    ['a plain photo', makeImage({ originalWidth: 600, originalHeight: 400 }), '600 × 400 · 0.2 MP'],
    ['halves up', makeImage({ originalWidth: 1450, originalHeight: 1000 }), '1450 × 1000 · 1.5 MP'],
    ['a crop gives the base size', makeImage({ crop: { rect: { x: 0, y: 0, width: 0.5, height: 0.5 }, rotation: 0, width: 600, height: 400 } }), '600 × 400 · 0.2 MP'],
    ['a result for other options shows no arrow', { ...enhanced(600, 400, { width: 2400, height: 1600 }), results: [{ ...makeResult(DEFAULT_ENHANCE_OPTIONS), optionsKey: 'other' }] }, '600 × 400 · 0.2 MP'],
    ['a removal result wins', makeImage({ originalWidth: 600, originalHeight: 400, removed: { file: 'r.jpg', width: 620, height: 410, createdAt: 1 } }), '600 × 400 → 620 × 410 · 0.3 MP'],
  ])('%s', (_name, img, text) => {
    expect(photoReadout(img)).toBe(text)
  })

  // Halves must round up. 1.45 is stored as slightly less than that in binary, so a bare
  // toFixed(1) would give 1.4 instead of the expected 1.5.
  it.each([
    [1450, 1000, '1.5 MP'],
    [1050, 1000, '1.1 MP'],
    [1049, 1000, '1.0 MP'],
    [0, 0, '0.0 MP'],
  ])('%i × %i is %s', (w, h, text) => {
    expect(megapixels(w, h)).toBe(text)
  })
})

describe('the zoom percentage', () => {
  // In fit mode the stored zoom is ignored: a zoom of 3 with a fitted scale of 0.4 reads 40.
  // Otherwise the scale is ignored, and 0.125 is 12.5%, which rounds up to 13.
  it.each([
    [{ fit: true, zoom: 3 }, 0.4, 40],
    [{ fit: false, zoom: 0.64 }, 0.4, 64],
    [{ fit: false, zoom: 0.125 }, 1, 13],
    [{ fit: true, zoom: 1 }, 0.3333, 33],
  ])('%o fitted at %f reads %i%%', (view, fitScale, percent) => {
    expect(zoomPercent(view, { fitScale })).toBe(percent)
  })
})

describe('the video readout', () => {
  const job = (patch: Partial<VideoJob>) => ({ id: 'live', status: 'done', inputWidth: 480, inputHeight: 270, outputWidth: 1920, outputHeight: 1080, ...patch }) as VideoJob
  // Its jobId matches the live job, but its size differs from the job's own 480 × 270, so the
  // expected text shows which of the two was used.
  const input = { width: 640, height: 360, jobId: 'live' } as never
  const other = { width: 1280, height: 720, jobId: undefined } as never
  const entry = job({ id: 'old', inputWidth: 320, inputHeight: 180, outputWidth: 640, outputHeight: 360 })
  // The base state is a finished job with its own input still staged and nothing picked from the
  // history; each case overrides just what it tests.
  const state = (patch: Partial<Parameters<typeof videoReadout>[0]>): Parameters<typeof videoReadout>[0] => ({ job: job({}), input, error: null, history: [entry], selectedId: null, ...patch })
  // The staged input's size is used only when it belongs to the job; otherwise the job's recorded
  // input size is. A selected history entry takes the place of the live job. Null is expected when
  // the job is missing or unfinished, or when an output side is null or zero.
  it.each<[string, Parameters<typeof videoReadout>[0], string | null]>([
    ['a done job with the staged input it was made from', state({}), '640 × 360 → 1920 × 1080'],
    ['a done job without an input', state({ input: null }), '480 × 270 → 1920 × 1080'],
    ['a done job while another clip is staged', state({ input: other }), '480 × 270 → 1920 × 1080'],
    ['a history entry on screen', state({ selectedId: 'old' }), '320 × 180 → 640 × 360'],
    ['an output size not yet known', state({ job: job({ outputWidth: null }) }), null],
    ['a zero output size', state({ job: job({ outputHeight: 0 }) }), null],
    ['a running job', state({ job: job({ status: 'processing' }) }), null],
    ['no job', state({ job: null, history: [] }), null],
  ])('%s', (_name, video, text) => {
    expect(videoReadout(video)).toBe(text)
  })
})
