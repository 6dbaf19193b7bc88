// The 512 x 512 lookup layout, without I/O, so the generator and the page tests share it.

export type Colour = [number, number, number]
export type ColourMap = (c: Colour) => Colour

export const LUT_SIZE = 512
const TILE = 64

/**
 * RGBA pixels, top row first, of the table of `map`: tile k (blue k / 63) at column k mod 8 and
 * row floor(k / 8) from the top; in a tile red i / 63 runs left to right and green j / 63 top to
 * bottom. Outputs are clamped to 0..1 and rounded to 8 bits.
 */
export function lutPixels(map: ColourMap): Uint8ClampedArray<ArrayBuffer> {
  const data = new Uint8ClampedArray(LUT_SIZE * LUT_SIZE * 4)
  for (let k = 0; k < 64; k++) {
    const tileX = (k % 8) * TILE
    const tileY = Math.floor(k / 8) * TILE
    for (let j = 0; j < TILE; j++) {
      for (let i = 0; i < TILE; i++) {
        const out = map([i / 63, j / 63, k / 63])
        const at = ((tileY + j) * LUT_SIZE + tileX + i) * 4
        data[at] = Math.round(Math.min(1, Math.max(0, out[0])) * 255)
        data[at + 1] = Math.round(Math.min(1, Math.max(0, out[1])) * 255)
        data[at + 2] = Math.round(Math.min(1, Math.max(0, out[2])) * 255)
        data[at + 3] = 255
      }
    }
  }
  return data
}
