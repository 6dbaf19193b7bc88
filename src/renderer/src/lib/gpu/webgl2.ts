/** A canvas a renderer can draw into: on the page, or offscreen for export and previews. */
export type RenderCanvas = HTMLCanvasElement | OffscreenCanvas

export const WEBGL2_UNAVAILABLE = 'WebGL2 is not available'

/**
 * Every renderer asks for an opaque, non-antialiased context whose drawing buffer survives the
 * draw, so export can read the canvas back after `render`. A later request on the same canvas gets
 * the same context back, with the attributes of the first one.
 */
export const CONTEXT_ATTRIBUTES: WebGLContextAttributes = {
  alpha: false,
  premultipliedAlpha: false,
  preserveDrawingBuffer: true,
  antialias: false,
}

/** The canvas's WebGL2 context; throws "WebGL2 is not available" when it yields none. */
export function acquireWebGl2(canvas: RenderCanvas): WebGL2RenderingContext {
  let gl: WebGL2RenderingContext | null = null
  try {
    gl = (canvas as HTMLCanvasElement).getContext('webgl2', CONTEXT_ATTRIBUTES)
  } catch {
    gl = null
  }
  if (!gl) throw new Error(WEBGL2_UNAVAILABLE)
  return gl
}

/** The support probe of every renderer: a fresh canvas asked for a default WebGL2 context. Never throws. */
export function isWebGl2Supported(): boolean {
  try {
    return document.createElement('canvas').getContext('webgl2') !== null
  } catch {
    return false
  }
}

/**
 * The longest edge this context can draw and sample at once. A larger canvas gets a clamped
 * drawing buffer of another aspect, and a larger texture fails to upload.
 */
export function maxRenderEdge(gl: WebGL2RenderingContext): number {
  const viewport = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array | null
  const limits = [gl.getParameter(gl.MAX_TEXTURE_SIZE), gl.getParameter(gl.MAX_RENDERBUFFER_SIZE), viewport?.[0], viewport?.[1]]
  const known = limits.filter((n): n is number => typeof n === 'number' && n > 0)
  return known.length ? Math.min(...known) : Infinity
}

/**
 * Gives up a one-shot render's context at once. Chromium keeps at most 16 live contexts a page
 * and loses the oldest beyond that, which would be a live stage's after a batch of renders; an
 * unused context also holds its buffers until it is collected. Only for canvases that are not
 * drawn on again.
 */
export function releaseContext(gl: WebGL2RenderingContext): void {
  if (!gl.isContextLost()) gl.getExtension('WEBGL_lose_context')?.loseContext()
}
