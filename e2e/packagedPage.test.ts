// The page as `npm run build` packages it for users: none of the development build's own section
// is in it, and its settings rail has the seven sections of every build.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:http'
import type { Server } from 'node:http'
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PROJECT_ROOT } from '../src/main/config.ts'
import { DEFAULT_SETTINGS } from '../src/shared/model.ts'
import { browserArgs, findBrowser } from '../scripts/browser.ts'

/**
 * Builds the page into a temporary folder in a child process, serves that folder over HTTP on a
 * loopback port, and checks it in two ways: the built files are searched as text, then the page is
 * opened in a headless browser. The setup hook fills outDir, server and origin before either test
 * runs, while browser is set by the second test alone. No host stands behind this page, so an init
 * script defines window.api before the page's own scripts run.
 */
let outDir: string
let server: Server
let origin: string
let browser: Browser | undefined

/**
 * An extension outside this table is sent as application/octet-stream. The .js entry matters most:
 * browsers refuse a module script that arrives without a JavaScript type.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.png': 'image/png' }

async function allText(dir: string): Promise<string> {
  const names = await readdir(dir, { recursive: true, withFileTypes: true })
  // A recursive listing gives each entry's bare name, so parentPath is needed to reach files in
  // subfolders. Images and fonts are left out because they are not text to search.
  const files = names.filter((d) => d.isFile() && /\.(js|css|html)$/.test(d.name)).map((d) => join(d.parentPath, d.name))
  return (await Promise.all(files.map((f) => readFile(f, 'utf8')))).join('\n')
}

beforeAll(async () => {
  // A folder of its own: dist/ belongs to `npm start`, which other tests may run meanwhile.
  outDir = await mkdtemp(join(tmpdir(), 'lumivane-page-'))
  // A child process as `npm run build` runs, outside the test runner's NODE_ENV=test, which would
  // make Vite build the development flavour.
  const script = `import { build } from 'vite'; await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true } })`
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')))
  // The script needs --input-type=module for its import and top-level await. The working directory
  // is the project root, so the relative config file name resolves there.
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] })
  // A child killed by a signal reports null instead of a number, which the check below also treats
  // as a failed build.
  const [code] = (await once(child, 'exit')) as [number | null]
  if (code !== 0) throw new Error(`the page build failed (${code})`)
  server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    // The leading slash disappears in the join: '/' gives outDir/index.html, and '/assets/a.js'
    // gives outDir/assets/a.js.
    const file = join(outDir, path === '/' ? 'index.html' : path)
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    )
  })
  // Port 0 asks the system for a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
}, 180_000)

afterAll(async () => {
  // The browser goes first because the server's close callback waits for open connections to end.
  await browser?.close()
  await new Promise((resolve) => server?.close(resolve))
  if (outDir) await rm(outDir, { recursive: true, force: true })
})

describe('the packaged page', () => {
  it('holds none of the developer section', async () => {
    const text = await allText(outDir)
    // This string must be present, or the absence checks below would also pass on an empty text.
    expect(text).toContain('Storage & Cache')
    // These are string literals, which survive minifying where variable names would not.
    for (const dev of ['Force Apple sign-in', 'no analytics service is configured', 'lumivane-network-log']) expect(text).not.toContain(dev)
  })

  it('shows seven settings sections', async () => {
    browser = await chromium.launch({ executablePath: findBrowser(), args: browserArgs({ software: true }), headless: true })
    const page = await browser.newPage()
    page.on('pageerror', (err) => console.error('page error:', err.message))
    // A bridge that answers every request with a plain reply, as a fresh install's host would.
    await page.addInitScript((settings) => {
      const replies: Record<string, unknown> = {
        getSettings: settings,
        updateSettings: settings,
        loadProjects: { projects: [], images: {} },
        getVersion: '0.1.0',
        getOsVersion: '',
        getVideoHistory: [],
        getStorageUsage: { total: 0, originals: 0, results: 0, projectCount: 0 },
      }
      const fixed: Record<string, unknown> = { platform: 'linux', isMas: false, appleSignInEnabled: false }
      Object.defineProperty(window, 'api', {
        value: new Proxy(
          {},
          {
            // The order decides the answer: fixed names give plain values, names starting with
            // "on" give a subscribe function whose result does nothing, and other names give an
            // async function. So getVersion() resolves to '0.1.0' and a name without a reply
            // resolves to null.
            get(_target, name) {
              if (typeof name !== 'string') return undefined
              if (name in fixed) return fixed[name]
              if (name.startsWith('on')) return () => () => undefined
              return async () => replies[name] ?? null
            },
          },
        ),
      })
    }, { ...DEFAULT_SETTINGS, userId: '6f1c2a9e-8d4b-4e1f-9a3c-2b7d5e0f1a42', forceAppleSignIn: true })
    await page.goto(`${origin}/`)
    await page.getByRole('button', { name: 'Settings' }).click({ timeout: 60_000 })
    const rail = page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button')
    // Reading the texts does not wait for anything, so the first button must be there beforehand.
    await rail.first().waitFor()
    // Order and count are both fixed, so an extra section fails here even though the settings
    // passed in have forceAppleSignIn on.
    expect(await rail.allTextContents()).toEqual(['Appearance', 'General', 'Enhance Defaults', 'Export', 'Storage', 'Privacy', 'About'])
  }, 120_000)
})
