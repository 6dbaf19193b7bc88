import type { Quad, Target } from './glResources.ts'
import type { PixelRect } from './tiles.ts'

/** A uniform value: a float, a vector of 2 to 4 floats, or a texture (each on a unit of its own). */
export type UniformValue = number | readonly number[] | WebGLTexture | null

export type Uniforms = Record<string, UniformValue>

const locations = new WeakMap<WebGLProgram, Map<string, WebGLUniformLocation | null>>()

function locate(gl: WebGL2RenderingContext, program: WebGLProgram, name: string): WebGLUniformLocation | null {
  let byName = locations.get(program)
  if (!byName) locations.set(program, (byName = new Map()))
  if (!byName.has(name)) byName.set(name, gl.getUniformLocation(program, name))
  return byName.get(name) ?? null
}

/**
 * Draws one full-screen pass of `program` into `target`, or into the canvas when there is none,
 * over the whole target, or only over `only` of it (what a tile's later passes still read). No
 * pass clears: every pass writes every pixel it covers.
 */
export function drawPass(gl: WebGL2RenderingContext, quad: Quad, program: WebGLProgram | null, uniforms: Uniforms, target: Target | null = null, only?: PixelRect): void {
  if (!program || gl.isContextLost()) return
  gl.bindFramebuffer(gl.FRAMEBUFFER, target ? target.framebuffer : null)
  if (target) gl.viewport(0, 0, target.width, target.height)
  else gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight)
  gl.useProgram(program)
  gl.bindVertexArray(quad.vao)
  let unit = 0
  for (const [name, value] of Object.entries(uniforms)) {
    const at = locate(gl, program, name)
    if (typeof value === 'number') gl.uniform1f(at, value)
    else if (Array.isArray(value)) {
      if (value.length === 2) gl.uniform2fv(at, value)
      else if (value.length === 3) gl.uniform3fv(at, value)
      else gl.uniform4fv(at, value)
    } else {
      gl.activeTexture(gl.TEXTURE0 + unit)
      gl.bindTexture(gl.TEXTURE_2D, value as WebGLTexture | null)
      gl.uniform1i(at, unit++)
    }
  }
  if (only) {
    gl.enable(gl.SCISSOR_TEST)
    gl.scissor(only.x, only.y, only.width, only.height)
  }
  gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4)
  if (only) gl.disable(gl.SCISSOR_TEST)
  gl.bindVertexArray(null)
}
