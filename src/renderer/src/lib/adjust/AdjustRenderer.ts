import type { AdjustState } from '../../../../shared/model.ts'
import { finalPassUniforms } from '../gpu/adjustUniforms.ts'
import { watchContextLoss } from '../gpu/contextLoss.ts'
import { drawPass } from '../gpu/drawPass.ts'
import type { Quad } from '../gpu/glResources.ts'
import { createPlaceholderTexture, createProgram, createQuad, deleteQuad, replaceImageTexture } from '../gpu/glResources.ts'
import { VS, finalPassShader } from '../gpu/shaderStages.ts'
import { acquireWebGl2, isWebGl2Supported } from '../gpu/webgl2.ts'
import type { RenderCanvas } from '../gpu/webgl2.ts'

const FS = finalPassShader(
  'uniform sampler2D u_tex;',
  `void main() {
  vec3 c = applySharpen(u_tex, v_uv, u_texel, u_sharpen);
  c = applyAdjust(c, v_uv);
  c = applyLUT(c);
  frag = vec4(c, 1.0);
}`,
)

/** One pass on a canvas: sharpen, then adjust, then the lookup filter. */
export class AdjustRenderer {
  readonly gl: WebGL2RenderingContext
  private quad: Quad
  private prog: WebGLProgram | null
  private tex: WebGLTexture | null = null
  private lutTex: WebGLTexture | null = null
  private dummyLut: WebGLTexture | null
  private stopWatching: () => void
  /**
   * Called after the browser restores a lost context. The renderer has rebuilt its program but
   * its textures are gone: the owner sets the source and table again and renders.
   */
  onRestored: (() => void) | null = null

  /** Throws "WebGL2 is not available" when the canvas yields no WebGL2 context. */
  constructor(canvas: RenderCanvas) {
    this.gl = acquireWebGl2(canvas)
    this.quad = createQuad(this.gl)
    this.prog = createProgram(this.gl, VS, FS)
    this.dummyLut = createPlaceholderTexture(this.gl)
    this.stopWatching = watchContextLoss(canvas, () => {
      this.quad = createQuad(this.gl)
      this.prog = createProgram(this.gl, VS, FS)
      this.dummyLut = createPlaceholderTexture(this.gl)
      this.tex = null
      this.lutTex = null
      this.onRestored?.()
    })
  }

  static isSupported(): boolean {
    return isWebGl2Supported()
  }

  /** The photo, decoded flipped (`loadBitmap(bytes, true)`). The bitmap is not kept. */
  setSource(bitmap: TexImageSource): void {
    this.tex = replaceImageTexture(this.gl, this.tex, bitmap)
  }

  /** The lookup table, decoded unflipped, or null for none. */
  setLut(bitmap: TexImageSource | null): void {
    this.lutTex = replaceImageTexture(this.gl, this.lutTex, bitmap)
  }

  /** Draws the whole drawing buffer; does nothing until a source is set. */
  render(adjust: AdjustState, filterIntensity = 0, sharpen = 0): void {
    if (!this.tex) return
    const { gl } = this
    drawPass(gl, this.quad, this.prog, {
      u_tex: this.tex,
      ...finalPassUniforms(gl, { adjust, sharpen, lut: this.lutTex, placeholder: this.dummyLut, filterIntensity }),
    })
    gl.flush()
  }

  /** Frees every GPU object; the context stays usable for a later renderer on the same canvas. */
  dispose(): void {
    const { gl } = this
    this.stopWatching()
    gl.deleteTexture(this.tex)
    gl.deleteTexture(this.lutTex)
    gl.deleteTexture(this.dummyLut)
    gl.deleteProgram(this.prog)
    deleteQuad(gl, this.quad)
    this.tex = null
    this.lutTex = null
    this.dummyLut = null
    this.prog = null
  }
}
