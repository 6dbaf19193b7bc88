import { PNG } from 'pngjs'
import { composeLook } from './colourOps.ts'
import type { Look } from './colourOps.ts'
import { LUT_SIZE, lutPixels } from './lutPixels.ts'

/**
 * The PNG of a look's table: 8-bit RGB with only the IHDR, IDAT and IEND chunks, so no decoder
 * applies a gamma or colour profile to it. The same look always gives the same bytes.
 */
export function encodeLut(look: Look): Buffer {
  const png = new PNG({ width: LUT_SIZE, height: LUT_SIZE })
  png.data = Buffer.from(lutPixels(composeLook(look)).buffer)
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 9 })
}
