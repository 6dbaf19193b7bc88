/*
 * Checks the stored lookup images against the looks they are made from, then some of the colour
 * operations themselves. The catalogue's filter ids drive the image checks: they must match the
 * folder and the looks, and each image is decoded and compared with pixels computed afresh by
 * lutPixels. The asset folder is a relative path, so the tests have to run from the project root.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import CATALOG from '../../src/renderer/src/lib/filters/catalog.json'
import { composeLook, curve, mono, saturation } from './colourOps.ts'
import { encodeLut } from './encodeLut.ts'
import { IDENTITY_LOOK, LOOKS } from './looks.ts'
import { lutPixels } from './lutPixels.ts'

const DIR = 'src/renderer/src/assets/filters'
const IDS = CATALOG.flatMap((c) => c.filters.map((f) => f.id))

function chunkTypes(png: Buffer): string[] {
  const types: string[] = []
  // Starts after the 8-byte PNG signature. Each chunk is a 4-byte big-endian data length, a 4-byte
  // type, the data and a 4-byte checksum, so a chunk with 13 data bytes moves `at` on by 25.
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) types.push(png.toString('latin1', at + 4, at + 8))
  return types
}

describe('lookup table images', () => {
  it('exist once per catalogue filter and nowhere else, one look each', () => {
    // Sorted lists are compared, not sets, so an id listed twice in the catalogue fails too.
    expect(readdirSync(DIR).sort()).toEqual(IDS.map((id) => `${id}.png`).sort())
    expect(Object.keys(LOOKS).sort()).toEqual([...IDS].sort())
  })

  it('decode to 512 x 512, carry no colour chunks and match their looks', () => {
    for (const id of IDS) {
      const bytes = readFileSync(join(DIR, `${id}.png`))
      expect(new Set(chunkTypes(bytes)), id).toEqual(new Set(['IHDR', 'IDAT', 'IEND']))
      const png = PNG.sync.read(bytes)
      expect([png.width, png.height], id).toEqual([512, 512])
      // Decoded pixels are compared, not file bytes, so the same pixels compressed differently
      // still pass.
      expect(Buffer.compare(png.data, Buffer.from(lutPixels(composeLook(LOOKS[id])).buffer)), `${id} is stale: run scripts/generateLuts.ts`).toBe(0)
    }
    // 63 tables of 262 144 colours each: seconds alone, far longer beside a full parallel run.
  }, 180_000)

  it('the identity look encodes a table that maps every colour to itself within one step', () => {
    const png = PNG.sync.read(encodeLut(IDENTITY_LOOK))
    let worst = 0
    for (let k = 0; k < 64; k++) {
      for (let j = 0; j < 64; j++) {
        for (let i = 0; i < 64; i++) {
          // Same layout as lutPixels: k = 10 is tile column 2, row 1, so its first pixel starts at
          // (64 * 512 + 128) * 4 = 131584.
          const at = (((k >> 3) * 64 + j) * 512 + (k % 8) * 64 + i) * 4
          const expected = [i, j, k].map((v) => (v / 63) * 255)
          for (let ch = 0; ch < 3; ch++) worst = Math.max(worst, Math.abs(png.data[at + ch] - expected[ch]))
        }
      }
    }
    expect(worst).toBeLessThanOrEqual(1)
  })

  it('is the same bytes every time', () => {
    expect(encodeLut(LOOKS.cp_04).equals(encodeLut(LOOKS.cp_04))).toBe(true)
  })
})

describe('look operations', () => {
  it('curves pass through their points and stay monotone', () => {
    const f = curve([[0, 0.1], [0.3, 0.2], [0.7, 0.9], [1, 1]])
    expect([f(0), f(0.3), f(0.7), f(1)].map((v) => +v.toFixed(9))).toEqual([0.1, 0.2, 0.9, 1])
    for (let x = 0; x < 1; x += 0.01) expect(f(x + 0.01)).toBeGreaterThanOrEqual(f(x))
  })

  it('black and white leaves no colour and saturation 0 gives the luma', () => {
    // 0.8 * 0.9 + 0.2 * 0.2 = 0.76; blue has weight 0 and adds nothing.
    const [r, g, b] = composeLook([mono([0.8, 0.2, 0])])([0.9, 0.2, 0.4])
    expect(r).toBeCloseTo(0.76)
    expect([g, b]).toEqual([r, r])
    expect(composeLook([saturation(0)])([1, 0, 0])).toEqual([0.299, 0.299, 0.299])
  })
})
