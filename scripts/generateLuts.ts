// `npx tsx scripts/generateLuts.ts`: writes the lookup image of every filter look to the page's
// assets, one "<id>.png" per look.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { encodeLut } from './luts/encodeLut.ts'
import { LOOKS } from './luts/looks.ts'

const LUT_DIR = 'src/renderer/src/assets/filters'

mkdirSync(LUT_DIR, { recursive: true })
for (const [id, look] of Object.entries(LOOKS)) writeFileSync(join(LUT_DIR, `${id}.png`), encodeLut(look))
console.log(`${Object.keys(LOOKS).length} lookup tables written to ${LUT_DIR}`)
