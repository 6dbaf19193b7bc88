// loadAll reads every image record with a capped number of reads in flight; the baseline reads the
// same records all at once, which is what the cap trades against running out of file handles.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openProjectStore } from '../src/main/projects/index.ts'
import { report, timeMedian } from './support/page.ts'

const IMAGES = 500

const dataDir = await mkdtemp(join(tmpdir(), 'lumivane-bench-store-'))
try {
  const store = await openProjectStore(dataDir)
  const input = (i: number) => ({ name: `image ${i}`, originalBytes: new Uint8Array(1024), ext: 'jpg', width: 4000, height: 3000 })
  for (let i = 0; i < IMAGES; i += 50) await store.createProjectWithImages(`project ${i}`, Array.from({ length: 50 }, (_, j) => input(i + j)))

  const capped = await timeMedian(9, store.loadAll)
  const unbounded = await timeMedian(9, async () => {
    const ids = (await store.readProjects()).flatMap((p) => p.imageIds)
    return Promise.all(ids.map((id) => store.getImage(id)))
  })
  report(`loadAll, ${IMAGES} images`, capped, 'all reads at once', unbounded, 'within 1.5x of all at once')
} finally {
  await rm(dataDir, { recursive: true, force: true })
}
