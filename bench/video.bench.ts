// "video:start" of a 250 MB clip from the page, through the bridge and the video job manager's
// checks, beside a bare same-origin POST of the same Blob in the same run. Target: within 1.5x.
// The job's runner meets a service that is not there, so each job ends at once and the next
// start is accepted; only the start's own round trip is timed.
import { median, report } from './support/page.ts'
import { VIDEO_MAX_BYTES } from '../src/shared/videoJob.ts'
import { videoHandlers } from '../src/main/handlers/video.ts'
import { createVideoJobManager } from '../src/main/video/videoJobManager.ts'
import { VIDEO_QUEUE_CLIENT } from '../src/main/vexar/videoClient.ts'
import { failingHandlers, startShellHarness } from '../test/support/shellHarness.ts'

const RUNS = 5

const harness = await startShellHarness()
try {
  const manager = createVideoJobManager({
    dataDir: harness.dataDir,
    client: { ...VIDEO_QUEUE_CLIENT, requestVideoUpload: () => Promise.reject(new Error('no service in this benchmark')) },
    userId: () => 'bench',
  })
  const video = videoHandlers(manager, async () => harness.dataDir)
  harness.shell.registerHandlers(failingHandlers({ startVideoUpscale: video.startVideoUpscale }))
  harness.shell.registerRoute('/bench/', (req, res) => {
    let got = 0
    req.on('data', (chunk: Buffer) => (got += chunk.length))
    req.on('end', () => res.end(String(got)))
  })
  const page = await harness.enter()
  // Sent as text: tsx would wrap named functions in a helper that the page does not have.
  await page.evaluate(`(() => {
    const bytes = new Uint8Array(${VIDEO_MAX_BYTES}).fill(7)
    const request = { bytes, name: 'clip.mp4', mime: 'video/mp4', durationSeconds: 12, width: 1280, height: 720, fps: 30, faceRestoration: false }
    const timed = async (fn) => {
      const start = performance.now()
      await fn()
      return performance.now() - start
    }
    window.bench = {
      start: () => timed(async () => {
        const job = await window.api.startVideoUpscale(request)
        if (job.sizeBytes !== bytes.byteLength) throw new Error('the host saw ' + job.sizeBytes + ' bytes')
      }),
      post: () => timed(async () => (await fetch('/bench/sink', { method: 'POST', body: new Blob([bytes], { type: 'video/mp4' }) })).text()),
    }
  })()`)
  // Chromium refuses a new Blob of this size while earlier ones still wait to be collected, so
  // every call starts from a collected page; the two kinds alternate so that load hits both alike.
  const times: Record<'start' | 'post', number[]> = { start: [], post: [] }
  for (let i = 0; i <= RUNS; i++) {
    for (const kind of ['start', 'post'] as const) {
      await page.requestGC()
      const ms = (await page.evaluate(`window.bench.${kind}()`)) as number
      if (i > 0) times[kind].push(ms)
    }
  }
  report('video:start 250 MB (page to host)', median(times.start), 'bare fetch POST of a Blob', median(times.post), '<= 1.5x')
} finally {
  await harness.dispose()
}
