/*
 * Runs checkRender against a plain object in place of a WebGL2 context, so no GPU is needed. Each
 * failing case changes one property of an otherwise good 100 x 50 context and expects the matching
 * sentence; the unchanged context must pass.
 */
import { describe, expect, it } from 'vitest'
import { checkRender, gpuResetDuring, renderFailedFor, tooLargeFor } from './renderTiledToJpeg.ts'

const GL = { NO_ERROR: 0, INVALID_OPERATION: 0x502, OUT_OF_MEMORY: 0x505, INVALID_FRAMEBUFFER_OPERATION: 0x506 }

/** A context as far as the check reads it. */
function context(state: { lost?: boolean; size?: [number, number]; error?: number }): WebGL2RenderingContext {
  // The default equals the 100 x 50 every test asks for, so a case that sets only `error` gets
  // past the size comparison; 80 x 40 stops there.
  const [w, h] = state.size ?? [100, 50]
  return { ...GL, isContextLost: () => !!state.lost, drawingBufferWidth: w, drawingBufferHeight: h, getError: () => state.error ?? GL.NO_ERROR } as unknown as WebGL2RenderingContext
}

describe('checkRender', () => {
  it.each([
    { why: 'a lost context', state: { lost: true }, message: gpuResetDuring('Blur') },
    { why: 'a buffer the browser shrank', state: { size: [80, 40] as [number, number] }, message: tooLargeFor('Blur') },
    { why: 'an exhausted GPU', state: { error: GL.OUT_OF_MEMORY }, message: tooLargeFor('Blur') },
    { why: 'an incomplete target', state: { error: GL.INVALID_FRAMEBUFFER_OPERATION }, message: tooLargeFor('Blur') },
    { why: 'any other GL error', state: { error: GL.INVALID_OPERATION }, message: renderFailedFor('Blur') },
  ])('fails the render in words for $why', ({ state, message }) => {
    expect(() => checkRender(context(state), 100, 50, 'Blur')).toThrow(message)
  })

  it('passes a buffer drawn whole', () => {
    expect(() => checkRender(context({}), 100, 50, 'Blur')).not.toThrow()
  })

  it('says what the user reads', () => {
    // The cases above build their expected text with the same functions checkRender calls, so only
    // this literal pins the wording.
    expect(tooLargeFor('Blur')).toBe("This photo is too large to export with Blur on this computer's graphics.")
  })
})
