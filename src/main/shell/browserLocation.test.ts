// The window's browser flags, and what they buy a page whose GPU process keeps crashing.
import { readFile, readdir } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import puppeteer from 'puppeteer-core'
import { describe, expect, it } from 'vitest'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { browserArgs, findBrowser } from './browserLocation.ts'

const tempDir = useTempDir('lumivane-browser-')

describe('the browser flags', () => {
  // The first row also lists flags that must be missing, so a software-only flag leaking into the
  // hardware case fails the test.
  it.each([
    { software: false, present: ['--disable-domain-blocking-for-3d-apis'], absent: ['--disable-gpu-process-crash-limit', '--use-angle=swiftshader'] },
    { software: true, present: ['--disable-domain-blocking-for-3d-apis', '--disable-gpu-process-crash-limit', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'], absent: [] },
  ])('with software rendering $software', ({ software, present, absent }) => {
    const args = browserArgs({ software })
    for (const flag of present) expect(args).toContain(flag)
    for (const flag of absent) expect(args).not.toContain(flag)
    // Matches regardless of order and ignores extras, so the flags added when running as root do
    // not break it.
    expect(args).toEqual(expect.arrayContaining(['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic']))
  })
})

// Keeps its WebGL2 context across losses and counts the restores; `fresh()` asks for a new context.
const GL_PAGE = `<!doctype html><canvas width="16" height="16"></canvas><script>
  const canvas = document.querySelector('canvas')
  window.restored = 0
  canvas.addEventListener('webglcontextlost', (event) => event.preventDefault())
  canvas.addEventListener('webglcontextrestored', () => window.restored++)
  window.gl = canvas.getContext('webgl2')
  window.fresh = () => {
    const gl = document.createElement('canvas').getContext('webgl2')
    return gl !== null && !gl.isContextLost()
  }
</script>`

/** The GPU processes among a browser's descendants. */
async function gpuProcesses(browserPid: number): Promise<number[]> {
  // One pass over /proc records each process under its parent and keeps its command line; the tree
  // is walked only afterwards.
  const children = new Map<number, number[]>()
  const commands = new Map<number, string>()
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue
    // A process can end between the directory listing and this read; the empty string then gets it
    // skipped.
    const stat = await readFile(`/proc/${name}/stat`, 'utf8').catch(() => '')
    if (!stat) continue
    // The parent is the second field after the parenthesised command name.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
    // For a stat of "42 (a b) S 7 ..." the slice leaves "S 7 ...", so field 1 is 7 and process 42
    // is filed under 7. Searching for the last parenthesis keeps spaces and parentheses in the
    // name from shifting the fields.
    children.set(parent, [...(children.get(parent) ?? []), Number(name)])
    commands.set(Number(name), await readFile(`/proc/${name}/cmdline`, 'utf8').catch(() => ''))
  }
  const found: number[] = []
  const queue = [browserPid]
  while (queue.length > 0) {
    const pid = queue.shift() as number
    for (const child of children.get(pid) ?? []) {
      if (commands.get(child)?.includes('--type=gpu-process')) found.push(child)
      // Queued whether or not it matched, so GPU processes further down than direct children are
      // found too.
      queue.push(child)
    }
  }
  return found
}

// The process search reads /proc, so the test is limited to Linux.
describe.skipIf(process.platform !== 'linux')('a page on software rendering whose GPU process crashes', () => {
  it('gets its WebGL2 context back after each of three crashes, and after a reload', async () => {
    const server = createServer((_req, res) => res.setHeader('content-type', 'text/html').end(GL_PAGE)).listen(0, '127.0.0.1')
    // The port is picked by the system, and address() has it only once the server is listening.
    await new Promise((resolve) => server.once('listening', resolve))
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
    const browser = await puppeteer.launch({
      executablePath: findBrowser(),
      pipe: true,
      headless: true,
      userDataDir: await tempDir(),
      args: browserArgs({ software: true }),
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    })
    try {
      const pid = browser.process()?.pid as number
      const page = await browser.newPage()
      await page.goto(url)
      expect(await page.evaluate(() => (window as unknown as { gl: unknown }).gl !== null)).toBe(true)
      // No process has this id, so the first round accepts whichever GPU process it finds.
      let previous = -1
      // Chromium gives up on the GPU after the second crash by default, and blocks the page's
      // origin from 3D after the first that it counts against it.
      for (let crash = 1; crash <= 3; crash++) {
        let gpu: number | undefined
        // Excluding the last killed process makes each round wait for its replacement; undefined
        // keeps the poll going.
        await expect.poll(async () => (gpu = (await gpuProcesses(pid)).find((p) => p !== previous)), { timeout: 30_000 }).toBeDefined()
        process.kill(gpu as number, 'SIGKILL')
        previous = gpu as number
        const restored = (): Promise<number> => page.evaluate(() => (window as unknown as { restored: number }).restored)
        // The count runs on across rounds because the page is not reloaded: after crash 2 it must
        // be 2, and a missed restore would leave it at 1 until the poll times out.
        await expect.poll(restored, { timeout: 30_000, message: `restore after crash ${crash}` }).toBe(crash)
        // A restored old context does not prove that the origin may still create new ones, so that
        // is checked separately.
        expect(await page.evaluate(() => (window as unknown as { fresh(): boolean }).fresh())).toBe(true)
      }
      // Reloading resets the restore count to 0, so it comes after the loop and only a new context
      // is tested.
      await page.reload()
      expect(await page.evaluate(() => (window as unknown as { fresh(): boolean }).fresh())).toBe(true)
    } finally {
      await browser.close()
      server.close()
    }
  }, 120_000)
})
