// Depth of field on the GPU: a pyramid of four blurred copies of the photo, a per-pixel blur amount
// from the depth map and the focus depth, and a composite that blends the layers by that amount,
// keeps the focal plane sharp and ends with the shared sharpen, adjust and lookup stages.
import { DEFAULT_ADJUST } from '../../../../shared/model.ts'
import type { AdjustState } from '../../../../shared/model.ts'
import { finalPassUniforms } from '../gpu/adjustUniforms.ts'
import { drawPass } from '../gpu/drawPass.ts'
import { GpuRenderer } from '../gpu/GpuRenderer.ts'
import type { Uniforms } from '../gpu/drawPass.ts'
import { createPlaceholderTexture, createProgram, createQuad, createTarget, deleteQuad, deleteTarget, replaceImageTexture } from '../gpu/glResources.ts'
import type { Quad, Target } from '../gpu/glResources.ts'
import { FRAME_FN, FRAME_UNIFORMS, VS, finalPassShader } from '../gpu/shaderStages.ts'
import { frameUniforms, grow } from '../gpu/tiles.ts'
import type { PixelRect, RenderFrame } from '../gpu/tiles.ts'
import type { RenderCanvas } from '../gpu/webgl2.ts'
import { BLUR_AMOUNT_EXPONENT, FOCAL_KEEP_WIDTH, LAYERS, MAX_RADIUS, blurPlan, previewLayers } from './blurPlan.ts'
import type { BlurPlan } from './blurPlan.ts'

export interface BokehParams {
  /** Depth at the focus point, 0..1; taken as it is. */
  focusDepth: number
  /** Aperture 0..1; clamped. */
  strength: number
  /** Colour and tone; the identity when absent. */
  adjust?: AdjustState
  /** Strength of the table set with `setLut`; absent is 0. */
  filterIntensity?: number
  /** Unsharp amount on the in-focus part; absent is 0. */
  sharpen?: number
}

/** The offscreen targets in creation order: the horizontal half of each blur, the layers, the blur amount. */
export const FBO_NAMES = ['ping', 'l1', 'l2', 'l3', 'l4', 'data'] as const
type FboName = (typeof FBO_NAMES)[number]

const LAYER_FBOS: readonly FboName[] = ['l1', 'l2', 'l3', 'l4']

// One separable Gaussian pass; the loop bound caps the taps per side at MAX_RADIUS. Where the
// input's texel centres lie on the output's pixel spacing (u_paired), taps i and i + 1 are read
// as one linearly filtered sample between them, weighted by their sum: the same weighted sum for
// half the fetches. Otherwise each tap is its own sample.
const BLUR_FS = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_tex;
uniform vec2 u_step;
uniform float u_sigma;
uniform float u_radius;
uniform float u_paired;
out vec4 frag;
void main() {
  float t = 2.0 * u_sigma * u_sigma + 0.0001;
  vec4 sum = texture(u_tex, v_uv);
  float total = 1.0;
  if (u_paired > 0.5) {
    for (int i = 1; i <= ${MAX_RADIUS}; i += 2) {
      float a = float(i);
      if (a > u_radius) break;
      float b = a + 1.0;
      float wa = exp(-a * a / t);
      float wb = b <= u_radius ? exp(-b * b / t) : 0.0;
      float w = wa + wb;
      // Weights only shrink from here on; none left to add.
      if (w <= 0.0) break;
      float o = (a * wa + b * wb) / w;
      sum += w * (texture(u_tex, v_uv + o * u_step) + texture(u_tex, v_uv - o * u_step));
      total += 2.0 * w;
    }
  } else {
    for (int i = 1; i <= ${MAX_RADIUS}; i++) {
      float fi = float(i);
      if (fi > u_radius) break;
      float w = exp(-fi * fi / t);
      sum += w * (texture(u_tex, v_uv + fi * u_step) + texture(u_tex, v_uv - fi * u_step));
      total += 2.0 * w;
    }
  }
  frag = sum / total;
}
`

// The preview's resampling: the photo and the depth map read once at the output's pixel centres
// (what the full passes read of them), and each coarser grid of the photo from the one before,
// where one linearly filtered sample at the corner of four texels is the mean of the 2 x 2 block.
const RESAMPLE_FS = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_tex;
out vec4 frag;
void main() {
  frag = texture(u_tex, v_uv);
}
`

const BLUR_AMOUNT_UNIFORMS = `uniform sampler2D u_depth;
uniform float u_focus;
uniform float u_farGain;
uniform float u_nearGain;
uniform float u_tolerance;
uniform float u_exponent;`

// Blur amount: 0 inside the focal band, rising to 1 away from it, faster on the far side.
const BLUR_AMOUNT_FN = `float blurAmount(float d) {
  float delta = u_focus - d;
  float dist = max(delta, 0.0) * u_farGain + max(-delta, 0.0) * u_nearGain;
  float a = clamp((dist - u_tolerance) / max(1.0 - u_tolerance, 0.001), 0.0, 1.0);
  return pow(a, u_exponent);
}`

// The depth map spans the whole picture, also when the buffer is one tile of it.
const RENDER_DATA_FS = `#version 300 es
precision highp float;
in vec2 v_uv;
${BLUR_AMOUNT_UNIFORMS}
${FRAME_UNIFORMS}
out vec4 frag;
${BLUR_AMOUNT_FN}
${FRAME_FN}
void main() {
  frag = vec4(blurAmount(texture(u_depth, frameUv(v_uv)).r), 0.0, 0.0, 1.0);
}
`

const COMPOSITE_FS = finalPassShader(
  `uniform sampler2D u_tex;
uniform sampler2D u_l1;
uniform sampler2D u_l2;
uniform sampler2D u_l3;
uniform sampler2D u_l4;
uniform sampler2D u_data;
uniform float u_layers;
uniform float u_keepWidth;`,
  `vec3 layer(int i, vec2 uv) {
  if (i == 0) return texture(u_tex, uv).rgb;
  if (i == 1) return texture(u_l1, uv).rgb;
  if (i == 2) return texture(u_l2, uv).rgb;
  if (i == 3) return texture(u_l3, uv).rgb;
  return texture(u_l4, uv).rgb;
}

void main() {
  float amount = texture(u_data, v_uv).r;
  float p = amount * u_layers;
  vec3 sum = vec3(0.0);
  float total = 0.0;
  // At most two neighbouring layers take part; layers above the count are never read.
  for (int i = 0; i <= ${LAYERS}; i++) {
    if (float(i) > u_layers + 0.001) break;
    float w = clamp(1.0 - abs(p - float(i)), 0.0, 1.0);
    if (w > 0.0) {
      sum += w * layer(i, v_uv);
      total += w;
    }
  }
  vec3 blurred = total > 0.0 ? sum / total : texture(u_tex, v_uv).rgb;
  float keep = 1.0 - smoothstep(0.0, max(u_keepWidth, 0.001), amount);
  vec3 sharp = applySharpen(u_tex, v_uv, u_texel, u_sharpen);
  vec3 c = mix(blurred, sharp, keep);
  frag = vec4(applyLUT(applyAdjust(c, frameUv(v_uv))), 1.0);
}`,
)

// The preview's composite: the blur amount worked out in place from the depth map, and each layer
// up to the count read and weighted (all but two weights are 0): on a software GPU that costs less
// than branching per pixel, while a branch on a uniform costs nothing. The layers sit on coarser
// grids; linear filtering reads them back.
const PREVIEW_COMPOSITE_FS = finalPassShader(
  `uniform sampler2D u_tex;
uniform sampler2D u_l1;
uniform sampler2D u_l2;
uniform sampler2D u_l3;
uniform sampler2D u_l4;
${BLUR_AMOUNT_UNIFORMS}
uniform float u_layers;
uniform float u_keepWidth;`,
  `${BLUR_AMOUNT_FN}

float weight(float p, float i) {
  return clamp(1.0 - abs(p - i), 0.0, 1.0);
}

void main() {
  float amount = blurAmount(texture(u_depth, v_uv).r);
  float p = amount * u_layers;
  vec3 blurred = weight(p, 0.0) * texture(u_tex, v_uv).rgb + weight(p, 1.0) * texture(u_l1, v_uv).rgb;
  if (u_layers > 1.5) blurred += weight(p, 2.0) * texture(u_l2, v_uv).rgb;
  if (u_layers > 2.5) blurred += weight(p, 3.0) * texture(u_l3, v_uv).rgb;
  if (u_layers > 3.5) blurred += weight(p, 4.0) * texture(u_l4, v_uv).rgb;
  float keep = 1.0 - smoothstep(0.0, max(u_keepWidth, 0.001), amount);
  vec3 c = mix(blurred, applySharpen(u_tex, v_uv, u_texel, u_sharpen), keep);
  frag = vec4(applyLUT(applyAdjust(c, frameUv(v_uv))), 1.0);
}`,
)

interface Programs {
  blur: WebGLProgram | null
  renderData: WebGLProgram | null
  composite: WebGLProgram | null
  resample: WebGLProgram | null
  previewComposite: WebGLProgram | null
}

export class BokehRenderer extends GpuRenderer {
  private quad: Quad
  private progs: Programs
  private srcTex: WebGLTexture | null = null
  /** Width of the source in pixels; 0 when unknown. */
  private srcW = 0
  private depthTex: WebGLTexture | null = null
  private lutTex: WebGLTexture | null = null
  private dummyLut: WebGLTexture | null = null
  private fbos: Partial<Record<FboName, Target>> = {}
  private fboW = 0
  private fboH = 0
  /** The preview's targets by name, each kept while its size holds. */
  private previewFbos: Record<string, Target> = {}
  /** The source and depth textures that the preview's copies at the output's size were made of. */
  private copied: { src: WebGLTexture | null; depth: WebGLTexture | null } = { src: null, depth: null }

  constructor(canvas: RenderCanvas) {
    super(canvas)
    this.quad = createQuad(this.gl)
    this.progs = this.buildPrograms()
  }

  protected override restore(): void {
    this.quad = createQuad(this.gl)
    this.progs = this.buildPrograms()
    this.srcTex = this.depthTex = this.lutTex = this.dummyLut = null
    this.fbos = {}
    this.previewFbos = {}
    this.copied = { src: null, depth: null }
    this.fboW = this.fboH = 0
  }

  /** The photo, decoded flipped. The bitmap is not kept. */
  setSource(bitmap: TexImageSource): void {
    this.srcTex = replaceImageTexture(this.gl, this.srcTex, bitmap)
    this.srcW = 'width' in bitmap ? bitmap.width : 0
  }

  /** The depth map (near = bright), decoded flipped; the source's aspect, any pixel size. */
  setDepth(bitmap: TexImageSource): void {
    this.depthTex = replaceImageTexture(this.gl, this.depthTex, bitmap)
  }

  /** The lookup table, decoded unflipped, or null for none. */
  setLut(bitmap: TexImageSource | null): void {
    this.lutTex = replaceImageTexture(this.gl, this.lutTex, bitmap)
  }

  /**
   * Draws the effect at the drawing buffer's size; nothing until both source and depth are set.
   * A `preview` builds only the layers the composite reads, each on a grid as coarse as its blur
   * allows: a fraction of the work for a close likeness, while a control is being dragged.
   * With `frame` the buffer is one tile of a larger picture, whose size sets the blur, and the
   * source is that tile's part of the photo; only the tile's kept part is drawn in full.
   */
  render(params: BokehParams, preview = false, frame?: RenderFrame): void {
    const { gl } = this
    if (!this.srcTex || !this.depthTex) return
    const w = gl.drawingBufferWidth
    const h = gl.drawingBufferHeight
    if (w === 0 || h === 0) return
    this.ensureFbos(w, h)
    const fbos = this.fbos as Record<FboName, Target>
    const plan = blurPlan(params.strength, frame ? Math.max(frame.width, frame.height) : Math.max(w, h))
    const keep = frame?.keep ?? { x: 0, y: 0, width: w, height: h }
    const amount = {
      u_depth: this.depthTex,
      u_focus: params.focusDepth,
      u_farGain: plan.farGain,
      u_nearGain: plan.nearGain,
      u_tolerance: plan.tolerance,
      u_exponent: BLUR_AMOUNT_EXPONENT,
    }
    const finalPass = {
      u_tex: this.srcTex,
      u_layers: plan.layerCount,
      u_keepWidth: FOCAL_KEEP_WIDTH,
      ...finalPassUniforms(gl, {
        adjust: params.adjust ?? DEFAULT_ADJUST,
        sharpen: params.sharpen ?? 0,
        lut: this.lutTex,
        placeholder: this.lutTex ? null : this.dummyLutTex(),
        filterIntensity: params.filterIntensity ?? 0,
        frame,
      }),
    }

    if (preview) {
      // The photo and the depth map at the output's size: every read of them lands on a texel.
      const src = this.copyAtOutput('src', this.srcTex, w, h)
      const depth = this.copyAtOutput('depth', this.depthTex, w, h)
      const [l1, l2, l3, l4] = this.previewPyramid(plan, src)
      this.pass(this.progs.previewComposite, { ...finalPass, ...amount, u_tex: src.texture, u_depth: depth.texture, u_l1: l1, u_l2: l2, u_l3: l3, u_l4: l4 }, null)
    } else {
      const [l1, l2, l3, l4] = this.pyramid(plan, w, h, keep)
      this.pass(this.progs.renderData, { ...amount, ...frameUniforms(frame, w, h) }, fbos.data, keep)
      this.pass(this.progs.composite, { ...finalPass, u_l1: l1, u_l2: l2, u_l3: l3, u_l4: l4, u_data: fbos.data.texture }, null, keep)
    }
    gl.flush()
  }

  /**
   * All four layers at the output's size; returns their textures. Each pass covers only what the
   * passes after it read of it to give `keep`: the layers above it reach out by their radii.
   */
  private pyramid(plan: BlurPlan, w: number, h: number, keep: PixelRect): (WebGLTexture | null)[] {
    const fbos = this.fbos as Record<FboName, Target>
    for (let i = 0; i < LAYERS; i++) {
      const blur = { u_sigma: plan.deltas[i], u_radius: plan.radii[i] }
      const input = i === 0 ? this.srcTex : fbos[LAYER_FBOS[i - 1]].texture
      // The targets match the output; the source only when it is as wide as the output.
      const paired = i > 0 || this.srcW === w
      const reach = plan.radii.slice(i + 1).reduce((sum, r) => sum + r, 0)
      const layer = grow(keep, reach, reach, w, h)
      this.pass(this.progs.blur, { u_tex: input, u_step: [1 / w, 0], u_paired: paired ? 1 : 0, ...blur }, fbos.ping, grow(layer, 0, plan.radii[i], w, h))
      this.pass(this.progs.blur, { u_tex: fbos.ping.texture, u_step: [0, 1 / h], u_paired: 1, ...blur }, fbos[LAYER_FBOS[i]], layer)
    }
    return LAYER_FBOS.map((name) => fbos[name].texture)
  }

  /**
   * `texture` read at the pixel centres of a w x h target, kept until the texture or the size
   * changes: the preview then reads the photo and the depth map without the cost of their size.
   */
  private copyAtOutput(name: 'src' | 'depth', texture: WebGLTexture, w: number, h: number): Target {
    const known = this.previewFbos[name]
    const target = this.previewTarget(name, w, h)
    if (target !== known || this.copied[name] !== texture) {
      this.pass(this.progs.resample, { u_tex: texture }, target)
      this.copied[name] = texture
    }
    return target
  }

  /** The layers the composite reads, each on its coarser grid from `src` at the output's size; the unread slots repeat the last. */
  private previewPyramid(plan: BlurPlan, src: Target): (WebGLTexture | null)[] {
    const levels = new Map<number, Target>([[1, src]])
    // The photo averaged down to each grid a layer needs, each from the one before.
    const level = (step: number): Target => {
      const known = levels.get(step)
      if (known) return known
      const finer = level(step / 2)
      const target = this.previewTarget(`level${step}`, Math.max(1, Math.round(src.width / step)), Math.max(1, Math.round(src.height / step)))
      this.pass(this.progs.resample, { u_tex: finer.texture }, target)
      levels.set(step, target)
      return target
    }
    const out = previewLayers(plan).map(({ step, sigma, radius }, i) => {
      const input = level(step)
      const ping = this.previewTarget(`ping${i}`, input.width, input.height)
      const layer = this.previewTarget(`l${i}`, input.width, input.height)
      const blur = { u_sigma: sigma, u_radius: radius }
      this.pass(this.progs.blur, { u_tex: input.texture, u_step: [1 / layer.width, 0], u_paired: 1, ...blur }, ping)
      this.pass(this.progs.blur, { u_tex: ping.texture, u_step: [0, 1 / layer.height], u_paired: 1, ...blur }, layer)
      return layer.texture
    })
    while (out.length < LAYERS) out.push(out[out.length - 1])
    return out
  }

  private previewTarget(name: string, w: number, h: number): Target {
    const known = this.previewFbos[name]
    if (known && known.width === w && known.height === h) return known
    if (known) deleteTarget(this.gl, known)
    return (this.previewFbos[name] = createTarget(this.gl, w, h))
  }

  override dispose(): void {
    const { gl } = this
    super.dispose()
    for (const tex of [this.srcTex, this.depthTex, this.lutTex, this.dummyLut]) gl.deleteTexture(tex)
    this.srcTex = this.depthTex = this.lutTex = this.dummyLut = null
    this.deleteFbos()
    for (const prog of Object.values(this.progs)) gl.deleteProgram(prog)
    this.progs = { blur: null, renderData: null, composite: null, resample: null, previewComposite: null }
    deleteQuad(gl, this.quad)
  }

  private buildPrograms(): Programs {
    return {
      blur: createProgram(this.gl, VS, BLUR_FS),
      renderData: createProgram(this.gl, VS, RENDER_DATA_FS),
      composite: createProgram(this.gl, VS, COMPOSITE_FS),
      resample: createProgram(this.gl, VS, RESAMPLE_FS),
      previewComposite: createProgram(this.gl, VS, PREVIEW_COMPOSITE_FS),
    }
  }

  /** Keeps the six targets while the size holds; otherwise rebuilds all of them at w x h. */
  private ensureFbos(w: number, h: number): void {
    if (this.fbos.ping && this.fboW === w && this.fboH === h) return
    this.deleteFbos()
    for (const name of FBO_NAMES) this.fbos[name] = createTarget(this.gl, w, h)
    this.fboW = w
    this.fboH = h
  }

  private deleteFbos(): void {
    for (const target of [...Object.values(this.fbos), ...Object.values(this.previewFbos)]) deleteTarget(this.gl, target)
    this.fbos = {}
    this.previewFbos = {}
    this.fboW = this.fboH = 0
  }

  private pass(program: WebGLProgram | null, uniforms: Uniforms, target: Target | null, only?: PixelRect): void {
    drawPass(this.gl, this.quad, program, uniforms, target, only)
  }

  private dummyLutTex(): WebGLTexture | null {
    this.dummyLut ??= createPlaceholderTexture(this.gl)
    return this.dummyLut
  }
}
