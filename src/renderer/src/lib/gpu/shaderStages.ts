// The shader text every renderer shares, written once: the vertex stage and the three stages
// each final pass ends with, in this order: sharpen, the renderer's own effect, adjust, lookup.

/** The one vertex stage: clip position from `position`, `uv` passed on as `v_uv` (0,0 bottom-left). */
export const VS = `#version 300 es
layout(location = 0) in vec2 position;
layout(location = 1) in vec2 uv;
out vec2 v_uv;
void main() {
  v_uv = uv;
  gl_Position = vec4(position, 0.0, 1.0);
}
`

export const ADJUST_UNIFORMS = `
uniform float u_brightness;
uniform float u_contrast;
uniform float u_saturation;
uniform float u_temperature;
uniform float u_tint;
uniform float u_highlights;
uniform float u_vibrance;
uniform float u_vignette;
uniform float u_grain;
uniform float u_fade;
`

/** Colour and tone. All ten inputs at 0 return the input colour. */
export const ADJUST_FN = `
float adjustLuma(vec3 c) { return dot(c, vec3(0.299, 0.587, 0.114)); }

vec3 applyAdjust(vec3 c, vec2 uv) {
  c *= 1.0 + u_brightness;
  c.r += 0.12 * u_temperature;
  c.b -= 0.12 * u_temperature;
  c.g += 0.12 * u_tint;
  c = clamp(c, 0.0, 1.0);
  c = (c - 0.5) * (1.0 + u_contrast) + 0.5;
  c = mix(c, 0.8 * c + 0.12, u_fade);
  float h = adjustLuma(clamp(c, 0.0, 1.0));
  c += u_highlights * smoothstep(0.5, 1.0, h) * 0.35;
  float l = adjustLuma(clamp(c, 0.0, 1.0));
  c = mix(vec3(l), c, 1.0 + u_saturation);
  vec3 k = clamp(c, 0.0, 1.0);
  float s = max(k.r, max(k.g, k.b)) - min(k.r, min(k.g, k.b));
  c = mix(vec3(l), c, 1.0 + u_vibrance * (1.0 - s));
  // Fixed per pixel of the whole picture, so grain neither crawls between frames nor seams between tiles.
  vec2 px = gl_FragCoord.xy + u_fragOffset;
  float n = fract(sin(12.9898 * px.x + 78.233 * px.y) * 43758.5453);
  c += (n - 0.5) * u_grain * 0.18;
  // Measured in uv units: the vignette follows the frame's aspect.
  float d = distance(uv, vec2(0.5)) * 1.41421356;
  c *= 1.0 - u_vignette * smoothstep(0.5, 1.0, d) * 0.9;
  return clamp(c, 0.0, 1.0);
}
`

/**
 * Where the drawing buffer lies in the whole picture, for a render drawn in tiles: `u_frame` is its
 * origin and size in the picture's uv, `u_fragOffset` its origin in the picture's pixels (both
 * from the bottom-left). A whole-picture render has (0, 0, 1, 1) and (0, 0). `frameUv` turns the
 * buffer's own `v_uv` into the picture's, for everything that spans the picture: the depth map, the
 * matte, the background fit and the vignette.
 */
export const FRAME_UNIFORMS = `
uniform vec4 u_frame;
uniform vec2 u_fragOffset;
`

export const FRAME_FN = `
vec2 frameUv(vec2 uv) { return u_frame.xy + uv * u_frame.zw; }
`

export const SHARPEN_UNIFORMS = `
uniform float u_sharpen;
uniform vec2 u_texel;
`

/** Unsharp mask against a 3 x 3 box mean at the output's pixel step; amount <= 0 passes the sample through. */
export const SHARPEN_FN = `
vec3 applySharpen(sampler2D tex, vec2 uv, vec2 texel, float amount) {
  vec3 c = texture(tex, uv).rgb;
  if (amount <= 0.0) return c;
  vec3 sum = vec3(0.0);
  for (int dy = -1; dy <= 1; dy++) {
    for (int dx = -1; dx <= 1; dx++) {
      sum += texture(tex, uv + texel * vec2(float(dx), float(dy))).rgb;
    }
  }
  return clamp(c + (c - sum / 9.0) * amount * 2.5, 0.0, 1.0);
}
`

export const LUT_UNIFORMS = `
uniform sampler2D u_lut;
uniform float u_filterIntensity;
`

/**
 * 512 x 512 table of 8 x 8 tiles of 64 x 64: tile k (blue k / 63) at column k mod 8 and row
 * floor(k / 8) from the top; red runs left to right and green top to bottom within a tile.
 * Red and green 0 and 1 land on the centres of a tile's edge texels.
 */
export const LUT_FN = `
vec2 lutCoord(float k, vec2 rg) {
  float row = floor(k / 8.0);
  float col = k - 8.0 * row;
  return vec2(col, row) * 0.125 + 0.5 / 512.0 + (0.125 - 1.0 / 512.0) * rg;
}

vec3 applyLUT(vec3 c) {
  // Intensity 0 is how every renderer switches the filter off: the input comes back exactly.
  if (u_filterIntensity == 0.0) return c;
  vec3 t = clamp(c, 0.0, 1.0);
  float b = 63.0 * t.b;
  vec3 lo = texture(u_lut, lutCoord(floor(b), t.rg)).rgb;
  vec3 hi = texture(u_lut, lutCoord(ceil(b), t.rg)).rgb;
  return mix(c, mix(lo, hi, fract(b)), u_filterIntensity);
}
`

/**
 * A final-pass fragment program: version and precision, `v_uv`, the program's own `inputs`, the
 * frame and shared uniform pieces, the output `frag`, the shared functions, then the program's own
 * `functions`, which end with its `main`.
 */
export function finalPassShader(inputs: string, functions: string): string {
  return `#version 300 es
precision highp float;
in vec2 v_uv;
${inputs}
${FRAME_UNIFORMS}${ADJUST_UNIFORMS}${SHARPEN_UNIFORMS}${LUT_UNIFORMS}
out vec4 frag;
${FRAME_FN}${ADJUST_FN}${SHARPEN_FN}${LUT_FN}
${functions}
`
}
