import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fill, pictureBytes } from '../../../../test/support/pictures.ts'
import { prepareInputs } from './prepareInputs.ts'

const remote = vi.hoisted(() => ({ cap: 25_000_000, asked: [] as string[] }))
vi.mock('../lib/remoteConfig.ts', () => ({
  getRemoteNumber: (key: string) => {
    remote.asked.push(key)
    return remote.cap
  },
}))

async function photo(name: string, w: number, h: number, type = 'image/jpeg'): Promise<File> {
  return new File([(await pictureBytes(w, h, fill('#3a6ea5'), type)) as BlobPart], name, { type })
}

/**
 * The bytes are random, so only the name and type can get such a file past the filter; decoding it
 * then fails.
 */
const junk = (name: string, type = ''): File => new File([crypto.getRandomValues(new Uint8Array(4096))], name, { type })

beforeEach(() => {
  remote.cap = 25_000_000
  remote.asked = []
})

describe('preparing a drop for import', () => {
  it('prepares the decodable photos in order and reports the one it cannot decode', async () => {
    const errors: string[] = []
    const inputs = await prepareInputs([await photo('beach.jpg', 64, 48), junk('IMG_1.heic', 'image/heic'), await photo('.png', 30, 20, 'image/png')], (m) => errors.push(m))
    expect(errors).toEqual(["Couldn't import “IMG_1.heic”. It may be an unsupported format (e.g. HEIC)."])
    expect(inputs.map(({ name, ext, width, height }) => ({ name, ext, width, height }))).toEqual([
      { name: 'beach', ext: 'jpg', width: 64, height: 48 },
      { name: 'Untitled', ext: 'jpg', width: 30, height: 20 },
    ])
    // Every import is stored as JPEG, whatever it came as.
    for (const input of inputs) expect([...input.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    // One entry for three files: the cap is read once, before the loop.
    expect(remote.asked).toEqual(['resize_max_pixels'])
  })

  it('scales to the pixel cap of remote configuration', async () => {
    remote.cap = 30_000
    // 400 × 300 is 120,000 pixels, four times the cap, so each side is halved to 200 × 150.
    const [input] = await prepareInputs([await photo('big.jpg', 400, 300)], () => {})
    expect([input.width, input.height]).toEqual([200, 150])
  })

  it.each([
    { files: () => [junk('notes.txt', 'text/plain'), junk('clip.mp4', 'video/mp4')], errors: ['No supported images in that drop.'] },
    { files: () => [], errors: [] },
  ])('gives nothing for $errors', async ({ files, errors }) => {
    const seen: string[] = []
    expect(await prepareInputs(files(), (m) => seen.push(m))).toEqual([])
    expect(seen).toEqual(errors)
  })

  it('skips other files silently beside an image', async () => {
    const seen: string[] = []
    const inputs = await prepareInputs([junk('notes.txt', 'text/plain'), await photo('one.jpg', 10, 10)], (m) => seen.push(m))
    expect(inputs.map((i) => i.name)).toEqual(['one'])
    expect(seen).toEqual([])
  })
})
