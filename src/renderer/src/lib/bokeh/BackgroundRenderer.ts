// Background replacement in one pass: the photo (sharpened) over a colour or image fill, keyed by
// the subject matte or by the depth map, or a screen-blended overlay; then adjust and lookup.
import { DEFAULT_ADJUST } from '../../../../shared/model.ts'
import { finalPassUniforms } from '../gpu/adjustUniforms.ts'
import { drawPass } from '../gpu/drawPass.ts'
import { GpuRenderer } from '../gpu/GpuRenderer.ts'
import { replaceImageTexture } from '../gpu/glResources.ts'
import { finalPassShader } from '../gpu/shaderStages.ts'
import { createSinglePass, deleteSinglePass } from '../gpu/singlePass.ts'
import type { SinglePass } from '../gpu/singlePass.ts'
import type { RenderFrame } from '../gpu/tiles.ts'
import type { RenderCanvas } from '../gpu/webgl2.ts'
import { coverFit, hexToRgb } from './backgroundParams.ts'
import type { BackgroundParams } from './backgroundParams.ts'

/** Matte values at or below this are pure background. */
export const MATTE_BACKGROUND = 0.06
/** Matte values at or above this are pure subject. */
export const MATTE_SUBJECT = 0.94

const glFloat = (x: number) => x.toFixed(4)

const FS = finalPassShader(
  `uniform sampler2D u_tex;
uniform sampler2D u_depth;
uniform sampler2D u_mask;
uniform float u_useMask;
uniform sampler2D u_bgtex;
uniform vec3 u_bg;
uniform float u_useImage;
uniform float u_screen;
uniform vec2 u_bgCover;
uniform float u_threshold;
uniform float u_feather;`,
  `void main() {
  // Only the photo is sharpened, never the fill.
  vec3 c = applySharpen(u_tex, v_uv, u_texel, u_sharpen);
  // The depth map, the matte and the fill span the whole picture, even when this is one tile of it.
  vec2 uv = frameUv(v_uv);
  vec2 bguv = (uv - 0.5) * u_bgCover + 0.5;
  vec3 outc;
  if (u_screen > 0.5) {
    vec3 o = texture(u_bgtex, bguv).rgb;
    outc = 1.0 - (1.0 - c) * (1.0 - o);
  } else {
    float a;
    if (u_useMask > 0.5) {
      float m = texture(u_mask, uv).r;
      a = clamp((m - ${glFloat(MATTE_BACKGROUND)}) / ${glFloat(MATTE_SUBJECT - MATTE_BACKGROUND)}, 0.0, 1.0);
    } else {
      float d = texture(u_depth, uv).r;
      float f = max(u_feather, 0.001);
      a = smoothstep(u_threshold - f, u_threshold + f, d);
    }
    vec3 fill = u_useImage > 0.5 ? texture(u_bgtex, bguv).rgb : u_bg;
    outc = fill * (1.0 - a) + c * a;
  }
  frag = vec4(applyLUT(applyAdjust(outc, uv)), 1.0);
}`,
)

const flag = (on: boolean) => (on ? 1 : 0)

export class BackgroundRenderer extends GpuRenderer {
  /** Its placeholder stands in, white, for every texture that is not set. */
  private pass: SinglePass
  private srcTex: WebGLTexture | null = null
  private depthTex: WebGLTexture | null = null
  private maskTex: WebGLTexture | null = null
  private bgTex: WebGLTexture | null = null
  private lutTex: WebGLTexture | null = null
  private bgW = 0
  private bgH = 0

  constructor(canvas: RenderCanvas) {
    super(canvas)
    this.pass = createSinglePass(this.gl, FS)
  }

  protected override restore(): void {
    this.pass = createSinglePass(this.gl, FS)
    this.srcTex = this.depthTex = this.maskTex = this.bgTex = this.lutTex = null
    this.bgW = this.bgH = 0
  }

  /** The photo, decoded flipped. No setter keeps its bitmap. */
  setSource(bitmap: TexImageSource): void {
    this.srcTex = replaceImageTexture(this.gl, this.srcTex, bitmap)
  }

  /** The depth map (near = bright), decoded flipped. */
  setDepth(bitmap: TexImageSource): void {
    this.depthTex = replaceImageTexture(this.gl, this.depthTex, bitmap)
  }

  /** The subject matte (subject = bright), decoded flipped, or null to clear it. */
  setMask(bitmap: TexImageSource | null): void {
    this.maskTex = replaceImageTexture(this.gl, this.maskTex, bitmap)
  }

  /** The background image, decoded flipped, or null to clear it. Its size drives the cover fit. */
  setBackgroundImage(bitmap: ImageBitmap | null): void {
    this.bgTex = replaceImageTexture(this.gl, this.bgTex, bitmap)
    this.bgW = bitmap ? bitmap.width : 0
    this.bgH = bitmap ? bitmap.height : 0
  }

  /** The lookup table, decoded unflipped, or null for none. */
  setLut(bitmap: TexImageSource | null): void {
    this.lutTex = replaceImageTexture(this.gl, this.lutTex, bitmap)
  }

  /**
   * Draws one frame. Needs the source and a key: the matte when `useMask` asks for it and one is
   * set, else the depth map; without them nothing is drawn and the last frame stays. Returns
   * whether it drew. With `frame` the drawing buffer is that part of a larger picture.
   */
  render(params: BackgroundParams, frame?: RenderFrame): boolean {
    const { gl } = this
    if (!this.srcTex) return false
    const useMask = params.useMask && this.maskTex !== null
    if (!useMask && !this.depthTex) return false
    // An image fill without a loaded image falls back to the colour, and so does a screen overlay.
    const useImage = params.useImage && this.bgTex !== null
    const w = frame?.width ?? gl.drawingBufferWidth
    const h = frame?.height ?? gl.drawingBufferHeight
    const white = this.pass.placeholder
    drawPass(gl, this.pass.quad, this.pass.prog, {
      u_tex: this.srcTex,
      u_depth: this.depthTex ?? white,
      u_mask: this.maskTex ?? white,
      u_bgtex: this.bgTex ?? white,
      u_useMask: flag(useMask),
      u_bg: hexToRgb(params.color),
      u_useImage: flag(useImage),
      u_screen: flag(useImage && params.screen),
      u_bgCover: coverFit(w, h, this.bgW, this.bgH),
      u_threshold: params.threshold,
      u_feather: params.feather,
      ...finalPassUniforms(gl, {
        adjust: params.adjust ?? DEFAULT_ADJUST,
        sharpen: params.sharpen,
        lut: this.lutTex,
        placeholder: white,
        filterIntensity: params.filterIntensity,
        frame,
      }),
    })
    gl.flush()
    return true
  }

  override dispose(): void {
    const { gl } = this
    super.dispose()
    for (const tex of [this.srcTex, this.depthTex, this.maskTex, this.bgTex, this.lutTex]) gl.deleteTexture(tex)
    this.srcTex = this.depthTex = this.maskTex = this.bgTex = this.lutTex = null
    this.bgW = this.bgH = 0
    this.pass = deleteSinglePass(gl, this.pass)
  }
}
