// A 3-second slider drag through the real bridge and host: 180 `setImageTools` of a full tool set,
// 60 a second, sent from a real page to the real handler table and project store. Figures beside
// one tool write alone in the same run. Targets: the last state on disk within 2x of a write
// alone, at most 5 writes per second of drag, under 50 ms added to a `setUploadId` of the image.
import { watch } from 'node:fs'
import { join } from 'node:path'
import { createHandlerTable } from '../src/main/handlers/handlerTable.ts'
import { openProjectStore } from '../src/main/projects/index.ts'
import { openSettings } from '../src/main/settings.ts'
import { createExternalOpener } from '../src/main/shell/externalUrl.ts'
import { createVideoJobManager } from '../src/main/video/videoJobManager.ts'
import { EMPTY_NET_LOG, SIGNED_OUT_AUTH, unavailableImageJobs } from '../test/support/handlerStandIns.ts'
import { startShellHarness } from '../test/support/shellHarness.ts'
import { median, report, timeMedian } from './support/page.ts'

const CALLS = 180
const PER_SECOND = 60
const DRAG_SECONDS = CALLS / PER_SECOND

const harness = await startShellHarness()
try {
  const dataDir = harness.dataDir
  const settings = await openSettings({ dataDir })
  const store = await openProjectStore(dataDir)
  harness.shell.registerHandlers(
    createHandlerTable({
      dataDir,
      documentsDir: async () => dataDir,
      focusWindow: () => {},
      version: () => '0.0.0',
      osVersion: () => 'bench',
      setAppConfig: () => {},
      resetWindow: () => {},
      netLog: EMPTY_NET_LOG,
      openExternal: createExternalOpener(() => {}),
      auth: SIGNED_OUT_AUTH,
      settings,
      store,
      video: createVideoJobManager({ dataDir, userId: settings.userId }),
      jobs: unavailableImageJobs(store),
    }),
  )
  const photo = (i: number) => ({ name: `photo ${i}`, originalBytes: new Uint8Array(1024), ext: 'jpg', width: 4000, height: 3000 })
  // The dragged image, and one image per lone write, so no write of the baseline follows another.
  const { images } = await store.createProjectWithImages('bench', Array.from({ length: 11 }, (_, i) => photo(i)))
  const [image, ...lone] = images
  const page = await harness.enter()

  // Every write of the record ends in a rename onto meta.json.
  let writes = 0
  const watcher = watch(join(dataDir, 'projects', image.id), (_event, name) => {
    if (name === 'meta.json') writes++
  })

  const uploadAlone = await timeMedian(9, () => store.setUploadId(image.id, 'alone'))

  // Sent as text: tsx would wrap named functions in a helper that the page does not have.
  const singleScript = `(async () => {
    const tools = ${JSON.stringify(image.tools)}
    const times = []
    for (const id of ${JSON.stringify(lone.map((i) => i.id))}) {
      tools.adjust.brightness = 0.5
      const start = performance.now()
      await window.api.setImageTools(id, tools)
      times.push(performance.now() - start)
    }
    // The first write warms the bridge and the store; the median of the other nine.
    return times.slice(1).sort((a, b) => a - b)[4]
  })()`
  const single = (await page.evaluate(singleScript)) as number

  const uploadDuring: number[] = []
  let dragging = true
  const sampleUploads = (async () => {
    while (dragging) {
      const start = performance.now()
      await store.setUploadId(image.id, `during-${uploadDuring.length}`)
      uploadDuring.push(performance.now() - start)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  })()

  writes = 0
  const dragScript = `(async () => {
    const api = window.api
    const tools = ${JSON.stringify(image.tools)}
    const start = performance.now()
    const pending = []
    let lastSent = 0
    for (let i = 0; i < ${CALLS}; i++) {
      // One slider event every 1/60 s, measured from the start so the rate does not drift.
      const due = start + (i * 1000) / ${PER_SECOND}
      const wait = due - performance.now()
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
      tools.adjust.brightness = (i + 1) / ${CALLS}
      lastSent = performance.now()
      pending.push(api.setImageTools(${JSON.stringify(image.id)}, structuredClone(tools)))
    }
    const replies = await Promise.all(pending)
    return { afterLast: performance.now() - lastSent, lastStored: replies.at(-1).tools.adjust.brightness }
  })()`
  const drag = (await page.evaluate(dragScript)) as { afterLast: number; lastStored: number }
  dragging = false
  await sampleUploads
  watcher.close()
  if (drag.lastStored !== 1) throw new Error(`the last reply holds ${drag.lastStored}, not the last state`)

  // Each sampled setUploadId is one write of its own.
  const toolWrites = writes - uploadDuring.length
  const perSecond = toolWrites / DRAG_SECONDS
  const added = median(uploadDuring) - uploadAlone
  report(`tool drag: last state on disk after the last of ${CALLS} calls`, drag.afterLast, 'one tool write alone', single, '<= 2x')
  console.log(`tool drag: ${toolWrites} tool writes of meta.json for ${CALLS} calls in ${DRAG_SECONDS} s = ${perSecond.toFixed(1)} per second of drag (target <= 5)`)
  console.log(
    `tool drag: setUploadId during the drag ${median(uploadDuring).toFixed(1)} ms (median of ${uploadDuring.length}, max ${Math.max(...uploadDuring).toFixed(1)}) | alone ${uploadAlone.toFixed(1)} ms | added ${added.toFixed(1)} ms (target < 50 ms)`,
  )
} finally {
  await harness.dispose()
}
