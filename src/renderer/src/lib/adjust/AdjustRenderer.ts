import type { AdjustState } from '../../../../shared/model.ts'
import { finalPassUniforms } from '../gpu/adjustUniforms.ts'
import { drawPass } from '../gpu/drawPass.ts'
import { GpuRenderer } from '../gpu/GpuRenderer.ts'
import { replaceImageTexture } from '../gpu/glResources.ts'
import { finalPassShader } from '../gpu/shaderStages.ts'
import { createSinglePass, deleteSinglePass } from '../gpu/singlePass.ts'
import type { SinglePass } from '../gpu/singlePass.ts'
import type { RenderFrame } from '../gpu/tiles.ts'
import type { RenderCanvas } from '../gpu/webgl2.ts'

const FS = finalPassShader(
  'uniform sampler2D u_tex;',
  `void main() {
  vec3 c = applySharpen(u_tex, v_uv, u_texel, u_sharpen);
  c = applyAdjust(c, frameUv(v_uv));
  c = applyLUT(c);
  frag = vec4(c, 1.0);
}`,
)

/** One pass on a canvas: sharpen, then adjust, then the lookup filter. */
export class AdjustRenderer extends GpuRenderer {
  private pass: SinglePass
  private tex: WebGLTexture | null = null
  private lutTex: WebGLTexture | null = null

  constructor(canvas: RenderCanvas) {
    super(canvas)
    this.pass = createSinglePass(this.gl, FS)
  }

  protected override restore(): void {
    this.pass = createSinglePass(this.gl, FS)
    this.tex = null
    this.lutTex = null
  }

  /** The photo, decoded flipped (`loadBitmap(bytes, true)`). The bitmap is not kept. */
  setSource(bitmap: TexImageSource): void {
    this.tex = replaceImageTexture(this.gl, this.tex, bitmap)
  }

  /** The lookup table, decoded unflipped, or null for none. */
  setLut(bitmap: TexImageSource | null): void {
    this.lutTex = replaceImageTexture(this.gl, this.lutTex, bitmap)
  }

  /** Draws the whole drawing buffer, as the part `frame` of a larger picture when given; does nothing until a source is set. */
  render(adjust: AdjustState, filterIntensity = 0, sharpen = 0, frame?: RenderFrame): void {
    if (!this.tex) return
    const { gl } = this
    drawPass(gl, this.pass.quad, this.pass.prog, {
      u_tex: this.tex,
      ...finalPassUniforms(gl, { adjust, sharpen, lut: this.lutTex, placeholder: this.pass.placeholder, filterIntensity, frame }),
    })
    gl.flush()
  }

  override dispose(): void {
    const { gl } = this
    super.dispose()
    gl.deleteTexture(this.tex)
    gl.deleteTexture(this.lutTex)
    this.pass = deleteSinglePass(gl, this.pass)
    this.tex = null
    this.lutTex = null
  }
}
