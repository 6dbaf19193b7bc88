import { createPlaceholderTexture, createProgram, createQuad, deleteQuad } from './glResources.ts'
import type { Quad } from './glResources.ts'
import { VS } from './shaderStages.ts'

/** The GPU objects of a renderer that draws in one pass: the quad, its program and a 1 x 1 placeholder texture. */
export interface SinglePass {
  quad: Quad
  prog: WebGLProgram | null
  placeholder: WebGLTexture | null
}

/** Builds them, in the renderer's constructor and again when a lost context is restored. */
export function createSinglePass(gl: WebGL2RenderingContext, fragmentSource: string): SinglePass {
  return { quad: createQuad(gl), prog: createProgram(gl, VS, fragmentSource), placeholder: createPlaceholderTexture(gl) }
}

/** Deletes them and gives the empty set in their place, so that a second dispose deletes nothing. */
export function deleteSinglePass(gl: WebGL2RenderingContext, pass: SinglePass): SinglePass {
  gl.deleteTexture(pass.placeholder)
  gl.deleteProgram(pass.prog)
  deleteQuad(gl, pass.quad)
  return { quad: { vao: null, buffer: null }, prog: null, placeholder: null }
}
