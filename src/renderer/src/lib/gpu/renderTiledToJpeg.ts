import { createCanvas2d } from '../canvas2d.ts'
import { encodeCanvas } from './encodeCanvas.ts'
import { fitWithin } from './fitWithin.ts'
import { planTiles } from './tiles.ts'
import type { RenderFrame, TileLimits } from './tiles.ts'
import { maxRenderEdge } from './webgl2.ts'

/** Quality of every off-screen render to bytes. */
const FRAME_QUALITY = 0.95

/**
 * GPU memory one drawing buffer's worth of a render may take: a photo of up to 100 MP is drawn in
 * tiles of this budget rather than in buffers that exhaust the GPU (or reset it) at once.
 */
export const GPU_MEMORY_BUDGET = 256 * 1024 * 1024

/** The largest drawing buffer Chromium gives at its asked size (a larger one is shrunk, aspect and all). */
const MAX_BUFFER_PIXELS = 4096 * 4096

/** How a GPU render failed: the GPU could not hold the picture, lost its context, or erred otherwise. */
export type GpuFailure = 'tooLarge' | 'reset' | 'failed'

/** A failed GPU render, in words for the user, with its kind for the code. */
export class GpuRenderError extends Error {
  constructor(
    readonly kind: GpuFailure,
    message: string,
  ) {
    super(message)
    this.name = 'GpuRenderError'
  }
}

/** What a render of `tool` fails with when the GPU cannot hold the photo. */
export function tooLargeFor(tool: string): string {
  return `This photo is too large to export with ${tool} on this computer's graphics.`
}

/** What a render of `tool` fails with when the GPU context is lost during it. */
export function gpuResetDuring(tool: string): string {
  return `The computer's graphics were reset while the photo was rendered with ${tool}. Try again.`
}

/** What a render of `tool` fails with on any other GPU error. */
export function renderFailedFor(tool: string): string {
  return `This photo could not be rendered with ${tool} on this computer's graphics.`
}

/**
 * Fails the render unless the GPU drew all of a w x h buffer: a lost context, a buffer the browser
 * shrank, an exhausted GPU or an incomplete target would otherwise pass as a (black, or smaller)
 * picture.
 */
export function checkRender(gl: WebGL2RenderingContext, w: number, h: number, tool: string): void {
  const reset = () => new GpuRenderError('reset', gpuResetDuring(tool))
  const tooLarge = () => new GpuRenderError('tooLarge', tooLargeFor(tool))
  if (gl.isContextLost()) throw reset()
  if (gl.drawingBufferWidth !== w || gl.drawingBufferHeight !== h) throw tooLarge()
  const error = gl.getError()
  if (gl.isContextLost()) throw reset()
  if (error === gl.OUT_OF_MEMORY || error === gl.INVALID_FRAMEBUFFER_OPERATION) throw tooLarge()
  if (error !== gl.NO_ERROR) throw new GpuRenderError('failed', renderFailedFor(tool))
}

/**
 * How often a render asks whether the GPU has finished, while the page goes on: soon at first,
 * then less often, since every question is a round of messages to the GPU process.
 */
const DONE_POLL_FIRST_MS = 8
const DONE_POLL_MOST_MS = 64

/**
 * Buffers from this size up are waited for without holding the page. Below it the wait is short,
 * while a fence is answered late when other contexts keep the GPU busy (seconds, measured with
 * every test file of a run drawing at once).
 */
const WAIT_ASIDE_PIXELS = 4_000_000

/**
 * Resolves once the GPU has done everything asked of `gl` so far (or lost the context), asking a
 * fence without waiting, for a buffer of WAIT_ASIDE_PIXELS or more: a large render takes seconds
 * on a software GPU, and the calls that read its result would hold the page for all of that.
 */
export async function gpuDone(gl: WebGL2RenderingContext): Promise<void> {
  if (gl.isContextLost() || gl.drawingBufferWidth * gl.drawingBufferHeight < WAIT_ASIDE_PIXELS) return
  const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0)
  gl.flush()
  if (!sync) return
  try {
    let pause = DONE_POLL_FIRST_MS
    while (!gl.isContextLost()) {
      const status = gl.clientWaitSync(sync, 0, 0)
      if (status !== gl.TIMEOUT_EXPIRED) return
      await new Promise((resolve) => setTimeout(resolve, pause))
      pause = Math.min(pause * 2, DONE_POLL_MOST_MS)
    }
  } finally {
    if (!gl.isContextLost()) gl.deleteSync(sync)
  }
}

export interface OneShotRender {
  /** The renderer's canvas and context; the canvas is sized here. */
  canvas: OffscreenCanvas
  gl: WebGL2RenderingContext
  /** The photo, decoded flipped; it stays the caller's. */
  source: ImageBitmap
  /** The longer edge of the output at most; the output is never larger than the source. */
  maxEdge: number
  /** The tool's name in the failure sentences ("Blur"). */
  tool: string
  /** How far from a pixel any pass reads, for an output of this size. */
  reach(width: number, height: number): number
  /** Buffers of the drawing buffer's size that one render holds on the GPU (targets and textures). */
  buffers: number
  /** Binds `source` (the photo, or a tile's part of it at the output's scale) and draws the buffer as `frame`. */
  draw(source: TexImageSource, frame: RenderFrame): void
  /** Tighter limits than the GPU's own (tests). */
  limits?: Partial<TileLimits>
}

/** The tile limits of this context for a render that holds `buffers` buffers of its size. */
export function tileLimits(gl: WebGL2RenderingContext, buffers: number, limits: Partial<TileLimits> = {}): TileLimits {
  return {
    maxEdge: Math.min(maxRenderEdge(gl), limits.maxEdge ?? Infinity),
    maxPixels: Math.min(MAX_BUFFER_PIXELS, Math.floor(GPU_MEMORY_BUDGET / (4 * buffers)), limits.maxPixels ?? Infinity),
  }
}

/**
 * An off-screen render as JPEG bytes: the source fitted within `maxEdge` (never enlarged), drawn
 * in one piece where the GPU holds it and in tiles where it does not, each checked before its
 * pixels are used. Fails in words (`tooLargeFor` and the like) rather than hand back a picture
 * the GPU did not draw whole.
 */
export async function renderTiledToJpeg(job: OneShotRender): Promise<Uint8Array> {
  const { canvas, gl, source, tool } = job
  const { width, height } = fitWithin(source.width, source.height, job.maxEdge)
  const reach = job.reach(width, height)
  const tiles = planTiles(width, height, reach, tileLimits(gl, job.buffers, job.limits))
  if (tiles.length === 0) throw new GpuRenderError('tooLarge', tooLargeFor(tool))
  if (tiles.length === 1) {
    canvas.width = width
    canvas.height = height
    job.draw(source, { width, height, x: 0, y: 0 })
    await gpuDone(gl)
    checkRender(gl, width, height, tool)
    return encodeCanvas(canvas, 'image/jpeg', FRAME_QUALITY)
  }

  // In memory, as every pipeline canvas: the tiles come back from the GPU once, and go to the encoder.
  const made = createCanvas2d(width, height)
  if (!made) throw new GpuRenderError('tooLarge', tooLargeFor(tool))
  const { canvas: out, ctx } = made
  // Tiles cut from the photo at the output's scale, so every pixel of a tile is one of the output's.
  const scaled =
    source.width === width && source.height === height ? source : await createImageBitmap(source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' })
  try {
    for (const { inner, drawn } of tiles) {
      // The flipped photo's rows count from the picture's bottom, as the tiles do.
      const part = await createImageBitmap(scaled, drawn.x, drawn.y, drawn.width, drawn.height)
      try {
        canvas.width = drawn.width
        canvas.height = drawn.height
        const keep = { x: inner.x - drawn.x, y: inner.y - drawn.y, width: inner.width, height: inner.height }
        job.draw(part, { width, height, x: drawn.x, y: drawn.y, keep })
        await gpuDone(gl)
        checkRender(gl, drawn.width, drawn.height, tool)
      } finally {
        part.close()
      }
      // The canvas reads top-down: rows from the bottom turn around in both.
      const fromTop = drawn.height - (inner.y - drawn.y) - inner.height
      ctx.drawImage(canvas, inner.x - drawn.x, fromTop, inner.width, inner.height, inner.x, height - inner.y - inner.height, inner.width, inner.height)
    }
  } finally {
    if (scaled !== source) scaled.close()
  }
  return encodeCanvas(out, 'image/jpeg', FRAME_QUALITY)
}
