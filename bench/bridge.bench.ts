// Bulk bytes over the bridge, both ways, beside a bare same-origin fetch of the same bytes on the
// same origin in the same run. Target: the bridge within 1.5x of the bare fetch.
import { report } from './support/page.ts'
import { failingHandlers, startShellHarness } from '../test/support/shellHarness.ts'

const SIZE = 20 * 1024 * 1024
const RUNS = 9
const payload = Buffer.alloc(SIZE, 0x5a)

const harness = await startShellHarness()
try {
  harness.shell.registerHandlers(
    failingHandlers({
      saveBackgroundImage: (_ctx, _id, bytes) => String(bytes.byteLength),
      readImageBytes: () => payload,
    }),
  )
  harness.shell.registerRoute('/bench/', (req, res) => {
    if (req.method === 'POST') {
      let got = 0
      req.on('data', (chunk: Buffer) => (got += chunk.length))
      req.on('end', () => res.end(String(got)))
    } else {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': SIZE }).end(payload)
    }
  })
  const page = await harness.enter()
  // Sent as text: tsx would wrap named functions in a helper that the page does not have.
  const times = (await page.evaluate(`(async () => {
    const api = window.api
    const id = '0b7f3c1e-2d4a-4c5b-9e6f-7a8b9c0d1e2f'
    const bytes = new Uint8Array(${SIZE}).fill(7)
    const median = async (fn) => {
      await fn()
      const all = []
      for (let i = 0; i < ${RUNS}; i++) {
        const start = performance.now()
        await fn()
        all.push(performance.now() - start)
      }
      return all.sort((a, b) => a - b)[${RUNS >> 1}]
    }
    return {
      bridgeDown: await median(() => api.readImageBytes(id, 'file.bin')),
      fetchDown: await median(async () => new Uint8Array(await (await fetch('/bench/bytes')).arrayBuffer())),
      bridgeUp: await median(() => api.saveBackgroundImage(id, bytes, 'bin')),
      fetchUp: await median(async () => (await fetch('/bench/sink', { method: 'POST', body: new Blob([bytes], { type: 'application/octet-stream' }) })).text()),
    }
  })()`)) as Record<'bridgeDown' | 'fetchDown' | 'bridgeUp' | 'fetchUp', number>
  report('bridge readImageBytes 20 MB (host to page)', times.bridgeDown, 'bare fetch GET', times.fetchDown, '<= 1.5x')
  report('bridge saveBackgroundImage 20 MB (page to host)', times.bridgeUp, 'bare fetch POST of a Blob', times.fetchUp, '<= 1.5x')
} finally {
  await harness.dispose()
}
