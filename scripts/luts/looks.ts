// What each filter does, as a short recipe. Values are 0..1 RGB; operations run top to bottom.
import { balance, contrast, curves, exposure, levels, mixer, mono, saturation, splitTone, toneWith, vibrance } from './colourOps.ts'
import type { Look } from './colourOps.ts'

/**
 * Shared by `color_film_astia_100f` and `faded_astia_100f`, so an edit here changes both images.
 * The negative contrast flattens: 0.25 rises to 0.265 and 0.75 falls to 0.735. The balance then
 * multiplies red by 1.0144 and blue by 0.9856, and the last curve lifts only the red midtones, its
 * ends staying at 0 and 1.
 */
const astia: Look = [contrast(-0.15), balance(0.12), saturation(1.05), curves({ r: [[0, 0], [0.5, 0.52], [1, 1]] })]
/**
 * The blue curve comes last, so its lift of black is not scaled by the saturation step: black
 * leaves as (0, 0, 0.02). `faded_ektachrome_e100` carries on from there, and its `levels(0.1,
 * 0.93)` turns that into about (0.1, 0.1, 0.117) before its own saturation and cooler balance run.
 */
const ektachrome: Look = [contrast(0.35), balance(-0.15), saturation(1.15), curves({ b: [[0, 0.02], [0.5, 0.53], [1, 1]] })]
/**
 * White does not stay neutral. The balance gives (1.03, 1, 0.97), red is clamped back to 1,
 * saturation pushes blue down to about 0.965, and the blue curve, which ends at 0.94, brings it to
 * about 0.91. Anything added after this, as in `faded_kodachrome_200`, therefore starts from a
 * slightly yellow white.
 */
const kodachrome200: Look = [contrast(0.4), balance(0.25), saturation(1.2), curves({ r: [[0, 0], [0.5, 0.54], [1, 1]], b: [[0, 0], [0.6, 0.56], [1, 0.94]] })]
/**
 * With no balance step, greys reach the curve with equal channels, and saturation leaves them
 * alone because the luma weights sum to 1. Only the green curve tints them: 0.5 grey becomes (0.5,
 * 0.51, 0.5), while black and white, pinned at the curve's ends, stay neutral.
 */
const provia: Look = [contrast(0.25), saturation(1.1), curves({ g: [[0, 0], [0.5, 0.51], [1, 1]] })]
/**
 * Split toning runs after `levels`, so the tint is weighted by the lifted tones and is not
 * compressed itself. A component of 0.5 adds nothing. Black is raised to 0.08 and then tinted to
 * about (0.080, 0.072, 0.097), a faint violet. `faded_990` applies a second `levels` on top, which
 * lifts that black again to about (0.131, 0.124, 0.146).
 */
const polaroid990: Look = [contrast(-0.2), balance(0.3, 0.25), levels(0.08, 0.93), saturation(0.85), splitTone([0.5, 0.45, 0.6], [0.62, 0.55, 0.45], 0.2)]

/** The identity: a table that maps every colour to itself. */
export const IDENTITY_LOOK: Look = []

/**
 * Each key becomes a file name, "<id>.png", in the page's assets. The generator deletes nothing,
 * so a renamed key leaves its old image behind. Order within a recipe matters, as every step works
 * on the clamped result of the one before; the faded looks spread a whole base recipe first and
 * fade its output. Curve points need ascending x. Mixer rows summing to 1 keep greys at their
 * brightness, as 0.25 + 1.05 - 0.3 does in `ir_series_ir_03_landscape`; other sums shift them, so
 * the rows of `lomography_1000_rs` turn white into (1, 0.8, 0.25) after clamping.
 */
export const LOOKS: Record<string, Look> = {
  // Colour film: slide films punchy and saturated, negative films soft and warm.
  color_film_800t: [balance(-0.45, 0.05), contrast(0.15), splitTone([0.3, 0.55, 0.68], [0.68, 0.52, 0.38], 0.45), levels(0.03), saturation(0.95)],
  color_film_astia_100f: astia,
  color_film_ektachrome_e100: ektachrome,
  color_film_kodachrome_200: kodachrome200,
  color_film_kodachrome_25_a: [contrast(0.45), balance(0.35), saturation(1.25), curves({ all: [[0, 0], [0.2, 0.15], [1, 1]], b: [[0, 0], [0.5, 0.45], [1, 0.92]] })],
  color_film_kodachrome_25_p: [contrast(0.55), balance(0.2, 0.15), saturation(1.3), curves({ r: [[0, 0], [0.5, 0.56], [1, 1]], g: [[0, 0], [0.5, 0.48], [1, 0.98]] })],
  color_film_kodachrome_64: [contrast(0.4), balance(0.2), saturation(1.15), curves({ all: [[0, 0], [0.15, 0.11], [1, 1]], r: [[0, 0], [0.5, 0.53], [1, 1]] })],
  color_film_portra_160: [contrast(-0.2), balance(0.15), saturation(0.88), levels(0.03, 0.98), curves({ r: [[0, 0], [0.5, 0.52], [1, 1]] })],
  color_film_portra_400: [contrast(-0.1), balance(0.2), saturation(0.92), levels(0.04), splitTone([0.45, 0.5, 0.55], [0.58, 0.52, 0.45], 0.15)],
  color_film_portra_800: [contrast(0.1), balance(0.25), saturation(1.0), levels(0.05), splitTone([0.4, 0.55, 0.55], [0.6, 0.52, 0.42], 0.2)],
  color_film_provia_100f: provia,
  color_film_provia_400x: [contrast(0.35), balance(-0.1), saturation(1.18), curves({ b: [[0, 0.01], [0.5, 0.52], [1, 1]] })],
  color_film_rsx_ii_100: [contrast(0.3), balance(0.05, 0.3), saturation(1.25), vibrance(0.2)],
  color_film_ultra_50: [contrast(0.45), saturation(1.4), vibrance(0.3), balance(0.1)],
  color_film_velvia_50: [contrast(0.5), saturation(1.45), balance(0, 0.15), curves({ g: [[0, 0], [0.5, 0.53], [1, 1]], b: [[0, 0.02], [0.4, 0.4], [1, 1]] })],

  // Lomography: toy-camera colour, strong casts and contrast.
  lomography_1000_rs: [mixer([0.9, 0.4, 0], [0.3, 0.5, 0], [0.05, 0.1, 0.1]), contrast(0.3), balance(0.3)],
  lomography_centuria_aps_200: [balance(0.2), levels(0.06, 0.96), saturation(0.9), splitTone([0.4, 0.6, 0.45], [0.6, 0.55, 0.4], 0.25)],
  lomography_color_implosion_y: [curves({ r: [[0, 0.05], [0.5, 0.6], [1, 1]], g: [[0, 0.03], [0.5, 0.58], [1, 1]], b: [[0, 0.12], [0.5, 0.35], [1, 0.7]] }), contrast(0.35), saturation(1.3)],
  lomography_optima_100: [contrast(0.45), balance(0.25), saturation(1.2), curves({ all: [[0, 0], [0.1, 0.06], [1, 1]] })],
  lomography_sakura_100: [contrast(-0.05), balance(0.1, 0.3), saturation(0.95), levels(0.05), splitTone([0.55, 0.45, 0.55], [0.62, 0.5, 0.52], 0.25)],
  lomography_sakura_sr_v: [contrast(0.35), balance(0.15, 0.2), saturation(1.3), curves({ r: [[0, 0], [0.5, 0.57], [1, 1]] })],
  lomography_super_xg_200: [contrast(0.2), balance(-0.1, -0.2), saturation(1.1), splitTone([0.4, 0.58, 0.5], [0.5, 0.52, 0.48], 0.25)],
  lomography_vx_200: [contrast(0.25), balance(0.3, -0.05), saturation(1.1), curves({ b: [[0, 0], [0.5, 0.45], [1, 0.9]] })],

  // Instant film: lifted blacks, creamy highlights, gentle casts.
  polaroid_600: [contrast(-0.15), balance(0.25), levels(0.07, 0.94), saturation(0.85), splitTone([0.42, 0.56, 0.5], [0.62, 0.57, 0.45], 0.25)],
  polaroid_690: [contrast(-0.1), balance(-0.2), levels(0.06, 0.95), saturation(0.85), splitTone([0.35, 0.55, 0.6], [0.55, 0.55, 0.5], 0.3)],
  polaroid_990: polaroid990,

  // Vintage processes: muted, faded, warm.
  vintage_autochrome_lumierre: [saturation(0.55), curves({ r: [[0, 0.08], [1, 0.92]], g: [[0, 0.07], [1, 0.85]], b: [[0, 0.06], [1, 0.7]] }), contrast(-0.2), toneWith([0.95, 0.85, 0.7], 0.3)],
  vintage_kodachrome_1930: [contrast(0.2), balance(0.35), saturation(0.8), curves({ b: [[0, 0.03], [0.5, 0.4], [1, 0.82]] }), levels(0.04, 0.96)],
  vintage_kodachrome_1930_sf: [contrast(-0.1), balance(0.4), saturation(0.7), curves({ b: [[0, 0.05], [0.5, 0.4], [1, 0.8]] }), levels(0.1, 0.92)],
  vintage_neu: [saturation(0.7), toneWith([1, 0.88, 0.72], 0.35), levels(0.06, 0.95), contrast(0.1)],

  // Neutral: small corrections that keep colours true.
  n_series_n_01: [contrast(0.15), vibrance(0.1)],
  n_series_n_02: [exposure(0.15), contrast(-0.1), curves({ all: [[0, 0], [0.5, 0.52], [1, 1]] })],
  n_series_n_03: [contrast(0.05), saturation(0.85), levels(0.03)],

  // Black and white, named after the taking filter or the print contrast.
  bw_01_c: [mono([0.1, 0.3, 0.6]), contrast(0.2)],
  bw_01_r: [mono([0.8, 0.2, 0]), contrast(0.3)],
  bw_01_s: [mono(), contrast(0.15)],
  bw_01_y: [mono([0.5, 0.45, 0.05]), contrast(0.2)],
  bw_02_lc: [mono(), contrast(-0.3), levels(0.05, 0.95)],
  bw_02_mc: [mono(), contrast(0.3)],
  bw_02_sc: [mono(), contrast(0.7), curves({ all: [[0, 0], [0.15, 0.05], [0.85, 0.95], [1, 1]] })],
  bw_1930: [mono([0.4, 0.45, 0.15]), contrast(0.1), toneWith([1, 0.86, 0.66], 0.7), levels(0.08, 0.92)],

  // Cross processing: slide film in negative chemistry, every channel bent its own way.
  cp_01: [curves({ r: [[0, 0], [0.25, 0.2], [0.75, 0.82], [1, 1]], g: [[0, 0], [0.25, 0.22], [0.75, 0.85], [1, 1]], b: [[0, 0.15], [0.5, 0.45], [1, 0.75]] }), saturation(1.2)],
  cp_02: [curves({ r: [[0, 0.05], [0.5, 0.6], [1, 1]], g: [[0, 0], [0.5, 0.45], [1, 0.95]], b: [[0, 0.1], [0.5, 0.5], [1, 0.85]] }), contrast(0.25), saturation(1.15)],
  cp_03: [curves({ r: [[0, 0], [0.5, 0.42], [1, 0.92]], g: [[0, 0.05], [0.5, 0.55], [1, 1]], b: [[0, 0.12], [0.5, 0.56], [1, 0.95]] }), contrast(0.3), saturation(1.1)],
  cp_04: [curves({ r: [[0, 0], [0.5, 0.45], [1, 1]], g: [[0, 0.06], [0.5, 0.62], [1, 1]], b: [[0, 0.1], [0.5, 0.4], [1, 0.8]] }), contrast(0.35)],
  cp_05: [curves({ r: [[0, 0.1], [0.5, 0.52], [1, 1]], g: [[0, 0], [0.5, 0.5], [1, 0.98]], b: [[0, 0.2], [0.5, 0.42], [1, 0.7]] }), contrast(0.3), saturation(1.2)],
  cp_06: [splitTone([0.25, 0.55, 0.65], [0.75, 0.55, 0.3], 0.6), contrast(0.35), saturation(1.15)],
  cp_07: [curves({ r: [[0, 0.08], [0.5, 0.55], [1, 0.98]], g: [[0, 0.08], [0.5, 0.56], [1, 1]], b: [[0, 0.18], [0.5, 0.48], [1, 0.82]] }), contrast(-0.1), saturation(0.9)],

  // Faded prints of the slide and instant films above.
  faded_990: [...polaroid990, levels(0.06, 0.95), saturation(0.75)],
  faded_astia_100f: [...astia, levels(0.1, 0.94), saturation(0.75)],
  faded_ektachrome_e100: [...ektachrome, levels(0.1, 0.93), saturation(0.7), balance(-0.05)],
  faded_kodachrome_200: [...kodachrome200, levels(0.1, 0.93), saturation(0.7)],
  faded_provia_100f: [...provia, levels(0.1, 0.94), saturation(0.72)],

  // Infrared: foliage (bright in infrared) stood in for by the green channel.
  ir_series_ir_01_landscape: [mixer([0.1, 1.3, 0], [0.85, 0.1, 0.05], [0, 0.25, 0.75]), contrast(0.2), saturation(1.15)],
  ir_series_ir_02_landscape: [mixer([0.3, 0.9, -0.1], [0.2, 0.85, -0.05], [0.1, 0, 0.9]), exposure(0.15), contrast(0.2)],
  ir_series_ir_03_landscape: [mono([0.25, 1.05, -0.3]), contrast(0.45), exposure(0.1)],
  ir_series_ir_04_landscape: [mixer([0.2, 0.8, 0], [0.6, 0.3, 0.1], [0.15, 0.55, 0.3]), contrast(0.2), balance(0, 0.3)],
  ir_series_ir_05_skin: [mono([0.75, 0.35, -0.1]), exposure(0.15), contrast(-0.15), levels(0.04)],

  // Technicolor: two-strip red and cyan, three-strip dye-rich primaries.
  techni_series_01: [mixer([1, 0, 0], [0, 0.5, 0.5], [0, 0.5, 0.5]), contrast(0.25), saturation(1.1)],
  techni_series_02: [mixer([1.5, -0.25, -0.25], [-0.25, 1.5, -0.25], [-0.25, -0.25, 1.5]), contrast(0.2), saturation(0.9)],
  techni_series_03: [mixer([1.3, -0.15, -0.15], [-0.15, 1.3, -0.15], [-0.15, -0.15, 1.3]), balance(0.3), contrast(0.35)],
  techni_series_04: [splitTone([0.3, 0.55, 0.6], [0.7, 0.55, 0.35], 0.5), contrast(0.3), saturation(1.15)],
  techni_series_ir: [mixer([0.2, 0.8, 0], [0, 0.5, 0.5], [0, 0.5, 0.5]), contrast(0.3), saturation(1.2)],
}
