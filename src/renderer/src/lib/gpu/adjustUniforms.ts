import type { AdjustState } from '../../../../shared/model.ts'
import type { Uniforms } from './drawPass.ts'
import { frameUniforms } from './tiles.ts'
import type { RenderFrame } from './tiles.ts'

export interface AdjustUniforms {
  u_brightness: number
  u_contrast: number
  u_saturation: number
  u_temperature: number
  u_tint: number
  u_highlights: number
  u_vibrance: number
  u_vignette: number
  u_grain: number
  u_fade: number
}

/** The ten adjust inputs of a final pass. `enabled` is not passed: any non-zero slider acts. */
export function adjustUniforms(adjust: AdjustState): AdjustUniforms {
  return {
    u_brightness: adjust.brightness,
    u_contrast: adjust.contrast,
    u_saturation: adjust.saturation,
    u_temperature: adjust.temperature,
    u_tint: adjust.tint,
    u_highlights: adjust.highlights,
    u_vibrance: adjust.vibrance,
    u_vignette: adjust.vignette,
    u_grain: adjust.grain,
    u_fade: adjust.fade,
  }
}

/** What a final pass is given beside its own inputs. */
export interface FinalPassInputs {
  adjust: AdjustState
  /** Sharpen amount 0..1; 0 when sharpening is off. */
  sharpen: number
  /** The lookup table, or null for none. */
  lut: WebGLTexture | null
  /** Bound in place of a missing table. */
  placeholder: WebGLTexture | null
  filterIntensity: number
  /** Where the drawing buffer lies in the picture; the whole picture when absent. */
  frame?: RenderFrame
}

/**
 * The shared uniforms of every final pass. The sharpen step is one pixel of the drawing buffer,
 * and without a table the intensity is forced to 0 whatever the caller passed.
 */
export function finalPassUniforms(gl: WebGL2RenderingContext, inputs: FinalPassInputs): Uniforms {
  return {
    ...frameUniforms(inputs.frame, gl.drawingBufferWidth, gl.drawingBufferHeight),
    ...adjustUniforms(inputs.adjust),
    u_sharpen: inputs.sharpen,
    u_texel: [1 / gl.drawingBufferWidth, 1 / gl.drawingBufferHeight],
    u_lut: inputs.lut ?? inputs.placeholder,
    u_filterIntensity: inputs.lut ? inputs.filterIntensity : 0,
  }
}
