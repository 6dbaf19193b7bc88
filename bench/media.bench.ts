// "?w=300" thumbnail of a 24-megapixel JPEG through the media route over loopback HTTP, beside
// sharp alone making the same thumbnail from the same file. Target: the route adds at most 25%.
import { randomUUID } from 'node:crypto'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { createMediaRoute } from '../src/main/media/mediaRoute.ts'
import { report, timeMedian } from './support/page.ts'

const RUNS = 9
const root = await mkdtemp(join(tmpdir(), 'lumivane-media-bench-'))
const imageId = randomUUID()
const file = join(root, imageId, 'original.jpg')
await mkdir(join(root, imageId))
// Blurred noise stands in for photo detail, so the decoder has real work (6000 x 4000).
await sharp({ create: { width: 6000, height: 4000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
  .blur(1.2)
  .jpeg({ quality: 88 })
  .toFile(file)

const route = createMediaRoute({ resolveMediaPath: (id, name) => join(root, id, name) })
const server = createServer(route)
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/media/${imageId}/original.jpg?w=300`

try {
  const check = await fetch(url)
  const meta = await sharp(Buffer.from(await check.arrayBuffer())).metadata()
  if (check.status !== 200 || meta.format !== 'png' || meta.width !== 300) throw new Error(`unexpected thumbnail: ${check.status} ${meta.format} ${meta.width}`)

  const alone = await timeMedian(RUNS, () => sharp(file).resize({ width: 300 }).png().toBuffer())
  const viaRoute = await timeMedian(RUNS, async () => {
    const res = await fetch(url)
    await res.arrayBuffer()
  })
  report('media route ?w=300 of 24 MP JPEG', viaRoute, 'sharp alone', alone, '<= 1.25')
} finally {
  await new Promise((resolve) => server.close(resolve))
  await rm(root, { recursive: true, force: true })
}
