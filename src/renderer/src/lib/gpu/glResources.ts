// The GPU objects the renderers build: programs, the full-screen quad, textures and offscreen
// targets. Each renderer owns what it creates here and deletes it in `dispose`.
import { fitWithin } from './fitWithin.ts'

/** One full-screen quad: four vertices, attribute 0 `position` and attribute 1 `uv`, drawn as a strip. */
export interface Quad {
  vao: WebGLVertexArrayObject | null
  buffer: WebGLBuffer | null
}

/** An offscreen RGBA8 colour target without depth or stencil. */
export interface Target {
  framebuffer: WebGLFramebuffer | null
  texture: WebGLTexture | null
  width: number
  height: number
}

// x, y, u, v per vertex: texture row 0 lands at the bottom of the target.
const QUAD_VERTICES = new Float32Array([-1, -1, 0, 0, 1, -1, 1, 0, -1, 1, 0, 1, 1, 1, 1, 1])

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader | null {
  const shader = gl.createShader(type)
  if (!shader) return null
  gl.shaderSource(shader, source)
  gl.compileShader(shader)
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS) && !gl.isContextLost()) {
    const log = gl.getShaderInfoLog(shader)
    gl.deleteShader(shader)
    throw new Error(`Shader compile failed: ${log}`)
  }
  return shader
}

/**
 * Compiles and links a program. A fault in the fixed shader texts throws with the driver's log;
 * on a lost context it returns an unusable program that a restore replaces.
 */
export function createProgram(gl: WebGL2RenderingContext, vertexSource: string, fragmentSource: string): WebGLProgram | null {
  const vs = compile(gl, gl.VERTEX_SHADER, vertexSource)
  const fs = compile(gl, gl.FRAGMENT_SHADER, fragmentSource)
  const program = gl.createProgram()
  if (!program || !vs || !fs) return program
  gl.attachShader(program, vs)
  gl.attachShader(program, fs)
  gl.linkProgram(program)
  // The program keeps what it needs; the shader objects can go at once.
  gl.deleteShader(vs)
  gl.deleteShader(fs)
  if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost()) {
    const log = gl.getProgramInfoLog(program)
    gl.deleteProgram(program)
    throw new Error(`Program link failed: ${log}`)
  }
  return program
}

export function createQuad(gl: WebGL2RenderingContext): Quad {
  const vao = gl.createVertexArray()
  const buffer = gl.createBuffer()
  gl.bindVertexArray(vao)
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer)
  gl.bufferData(gl.ARRAY_BUFFER, QUAD_VERTICES, gl.STATIC_DRAW)
  gl.enableVertexAttribArray(0)
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 16, 0)
  gl.enableVertexAttribArray(1)
  gl.vertexAttribPointer(1, 2, gl.FLOAT, false, 16, 8)
  gl.bindVertexArray(null)
  gl.bindBuffer(gl.ARRAY_BUFFER, null)
  return { vao, buffer }
}

export function deleteQuad(gl: WebGL2RenderingContext, quad: Quad): void {
  gl.deleteVertexArray(quad.vao)
  gl.deleteBuffer(quad.buffer)
}

function newTexture(gl: WebGL2RenderingContext, filter: number): WebGLTexture | null {
  const texture = gl.createTexture()
  gl.bindTexture(gl.TEXTURE_2D, texture)
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, filter)
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, filter)
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE)
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE)
  return texture
}

/**
 * An RGBA8 texture of a decoded image, linear filtering, no mipmaps, clamped at the edges. Rows
 * are not flipped: the bitmap's first row becomes t = 0, so photos must be decoded flipped
 * (`loadBitmap(bytes, true)`) to render upright, and lookup tables unflipped.
 */
export function createImageTexture(gl: WebGL2RenderingContext, source: TexImageSource): WebGLTexture | null {
  const fitted = fitTextureSize(gl, source)
  const texture = newTexture(gl, gl.LINEAR)
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false)
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false)
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, fitted)
  gl.bindTexture(gl.TEXTURE_2D, null)
  return texture
}

/**
 * A setter's texture swap: deletes `old` and uploads `source` in its place (as
 * `createImageTexture`), or leaves the slot empty for null. The source is not kept.
 */
export function replaceImageTexture(gl: WebGL2RenderingContext, old: WebGLTexture | null, source: TexImageSource | null): WebGLTexture | null {
  gl.deleteTexture(old)
  return source ? createImageTexture(gl, source) : null
}

/**
 * An image larger than the GPU's texture limit fails to upload and samples black; scaled to fit
 * it keeps its whole picture (sampling is by uv, so the size does not matter to the shaders).
 */
function fitTextureSize(gl: WebGL2RenderingContext, source: TexImageSource): TexImageSource {
  if (!(source instanceof ImageBitmap || source instanceof HTMLCanvasElement || source instanceof OffscreenCanvas)) return source
  const limit = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number | null
  if (!limit || (source.width <= limit && source.height <= limit)) return source
  const { width, height } = fitWithin(source.width, source.height, limit)
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')
  if (!ctx) return source
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(source, 0, 0, width, height)
  return canvas
}

/** One texel of opaque white, nearest filtering: bound where an optional texture is absent. */
export function createPlaceholderTexture(gl: WebGL2RenderingContext): WebGLTexture | null {
  const texture = newTexture(gl, gl.NEAREST)
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array([255, 255, 255, 255]))
  gl.bindTexture(gl.TEXTURE_2D, null)
  return texture
}

/** An offscreen target of the given size: RGBA8, linear filtering, clamp-to-edge. */
export function createTarget(gl: WebGL2RenderingContext, width: number, height: number): Target {
  const texture = newTexture(gl, gl.LINEAR)
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null)
  gl.bindTexture(gl.TEXTURE_2D, null)
  const framebuffer = gl.createFramebuffer()
  gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer)
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0)
  gl.bindFramebuffer(gl.FRAMEBUFFER, null)
  return { framebuffer, texture, width, height }
}

export function deleteTarget(gl: WebGL2RenderingContext, target: Target): void {
  gl.deleteFramebuffer(target.framebuffer)
  gl.deleteTexture(target.texture)
}
