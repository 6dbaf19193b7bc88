// The whole host as users and tools start it: `npm start` on a desktop, and a development host
// without a window that lets a test's own browser in through a one-time address.
import { execFile, spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it, onTestFailed } from 'vitest'
import { PROJECT_ROOT } from '../src/main/config.ts'
import { browserArgs, findBrowser } from '../src/main/shell/browserLocation.ts'
import { SESSION_COOKIE } from '../src/main/shell/accessGuard.ts'
import { browserPid } from '../test/support/browserProcess.ts'
import { usePrivateDisplay } from '../test/support/privateDisplay.ts'
import { findWindows } from '../test/support/windowHost.ts'

const execFileAsync = promisify(execFile)

await usePrivateDisplay()
const hasDisplay = Boolean(process.env.DISPLAY) && process.platform === 'linux'

interface Host {
  child: ChildProcess
  output(): string
  exit: Promise<number | null>
}

const started: Host[] = []
const folders: string[] = []

async function dataFolder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'lumivane-e2e-'))
  folders.push(dir)
  return dir
}

/** Starts the host; when the test fails, the host's output is printed with the failure. */
function launch(args: string[], env: Record<string, string | undefined>): Host {
  const child = spawn(process.execPath, args, { cwd: PROJECT_ROOT, env: { ...process.env, LUMIVANE_DEV: undefined, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let text = ''
  child.stdout?.on('data', (chunk) => (text += chunk))
  child.stderr?.on('data', (chunk) => (text += chunk))
  const exit = once(child, 'exit').then(([code]) => code as number | null)
  const host = { child, output: () => text, exit }
  started.push(host)
  onTestFailed(() => console.error(`host output (${args.join(' ')}):\n${text}`))
  return host
}

/** Runs a program without blocking the test's event loop; fails on a non-zero exit or after `timeout` ms. */
async function run(command: string, args: string[], timeout = 10_000): Promise<string> {
  const { stdout } = await execFileAsync(command, args, { encoding: 'utf8', timeout })
  return stdout
}

afterEach(async () => {
  for (const host of started.splice(0)) {
    if (host.child.exitCode === null) {
      host.child.kill('SIGTERM')
      await host.exit
    }
  }
  await Promise.all(folders.splice(0).map((dir) => rm(dir, { recursive: true, force: true })))
})

describe.skipIf(!hasDisplay)('npm start on a desktop', () => {
  it('opens one app window at 1320 x 860 under its own class and ends when it is closed', async () => {
    const dataDir = await dataFolder()
    const host = launch(['scripts/start.mjs'], { LUMIVANE_DATA_DIR: dataDir })
    // On a fresh machine the build and the browser's first start are slow: wait for each step.
    await expect.poll(() => browserPid(join(dataDir, 'shell', 'profile')), { timeout: 120_000, interval: 250 }).toBeTruthy()
    const browser = String(await browserPid(join(dataDir, 'shell', 'profile')))
    const windows = await findWindows('--pid', browser)
    expect(windows).toHaveLength(1)
    await expect.poll(async () => (await run('xdotool', ['getwindowname', windows[0]])).trim(), { timeout: 15_000 }).toBe('Lumivane')
    expect(await run('xdotool', ['getwindowgeometry', windows[0]])).toContain('Geometry: 1320x860')
    expect(await run('xprop', ['-id', windows[0], 'WM_CLASS'])).toMatch(/WM_CLASS\(STRING\) = "[^"]*", "Lumivane"/)
    // A window that maps before it takes input drops a key sent too early, so the close key is
    // sent again until the host has ended. The pointer rests on the window and the key goes
    // through the X test extension to the focused window, as a real keyboard's would.
    const closeKey = async (): Promise<void> => {
      await run('xdotool', ['mousemove', '--window', windows[0], '200', '200'], 5_000).catch(() => '')
      await run('xdotool', ['windowfocus', windows[0]], 5_000).catch(() => '')
      await run('xdotool', ['key', '--clearmodifiers', 'ctrl+w'], 5_000).catch(() => '')
    }
    try {
      await expect
        .poll(
          async () => {
            if (host.child.exitCode === null) await closeKey()
            return host.child.exitCode
          },
          { timeout: 60_000, interval: 1_000 },
        )
        .not.toBeNull()
    } catch (err) {
      // Whether the window went away tells a dropped key from a host that did not end.
      const left = await run('xdotool', ['search', '--onlyvisible', '--pid', browser], 5_000).catch(() => '(none)')
      const focus = await run('xdotool', ['getwindowfocus'], 5_000).catch(() => '(unknown)')
      throw new Error(`The host did not end after the close key. Windows left: ${left.trim() || '(none)'}; focus: ${focus.trim()}.\nHost output:\n${host.output()}`, { cause: err })
    }
    expect(await host.exit).toBe(0)
  }, 200_000)
  it('ends as a close does, with no failure report, when its window is closed while it opens', async () => {
    const dataDir = await dataFolder()
    const host = launch(['scripts/start.mjs'], { LUMIVANE_DATA_DIR: dataDir })
    await expect.poll(() => browserPid(join(dataDir, 'shell', 'profile')), { timeout: 120_000, interval: 50 }).toBeTruthy()
    const browser = String(await browserPid(join(dataDir, 'shell', 'profile')))
    // The close key goes out the moment the window shows, while the host is still setting it up.
    let window = ''
    await expect
      .poll(async () => (window = (await run('xdotool', ['search', '--onlyvisible', '--pid', browser], 5_000).catch(() => '')).trim().split('\n')[0]), {
        timeout: 30_000,
        interval: 20,
      })
      .toBeTruthy()
    await expect
      .poll(
        async () => {
          if (host.child.exitCode === null) {
            await run('xdotool', ['windowfocus', window], 5_000).catch(() => '')
            await run('xdotool', ['key', '--clearmodifiers', 'ctrl+w'], 5_000).catch(() => '')
          }
          return host.child.exitCode
        },
        { timeout: 60_000, interval: 250 },
      )
      .not.toBeNull()
    expect(await host.exit).toBe(0)
    expect(host.output()).not.toContain('could not start')
  }, 200_000)
})

describe('starting the host', () => {
  it('says it needs a desktop when there is none', async () => {
    const host = launch(['--import', 'tsx', 'src/main/index.ts'], { DISPLAY: undefined, WAYLAND_DISPLAY: undefined, LUMIVANE_DATA_DIR: await dataFolder() })
    expect(await host.exit).toBe(1)
    expect(host.output()).toContain('needs a desktop')
    expect(host.output()).toContain('xvfb-run')
  }, 30_000)

  it('reports a data folder it cannot create and exits non-zero', async () => {
    const blocker = join(await dataFolder(), 'a-file')
    await writeFile(blocker, '')
    const host = launch(['--import', 'tsx', 'src/main/index.ts'], { LUMIVANE_HEADLESS: '1', LUMIVANE_DATA_DIR: join(blocker, 'Lumivane') })
    expect(await host.exit).toBe(1)
    expect(host.output()).toMatch(/^Lumivane could not start: .+/m)
  }, 30_000)

  it('without a window, lets a browser in once, shows the workspace, keeps the token out of its output and runs once per data folder', async () => {
    const dataDir = await dataFolder()
    const env = { LUMIVANE_DEV: '1', LUMIVANE_NO_WINDOW: '1', LUMIVANE_DATA_DIR: dataDir }
    const host = launch(['--import', 'tsx', 'src/main/index.ts'], env)
    await expect.poll(() => /LUMIVANE_URL (\S+)/.exec(host.output())?.[1], { timeout: 30_000 }).toBeTruthy()
    const entry = /LUMIVANE_URL (\S+)/.exec(host.output())?.[1] as string

    const browser = await chromium.launch({ executablePath: findBrowser(), args: browserArgs({ software: true }), headless: true })
    try {
      const context = await browser.newContext()
      const page = await context.newPage()
      await page.goto(entry)
      await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 30_000 })
      expect(await page.evaluate(() => document.documentElement.dataset.platform)).toBe(process.platform)
      expect(await page.title()).toBe('Lumivane')
      const [cookie] = await context.cookies()
      expect(cookie).toMatchObject({ name: SESSION_COOKIE, httpOnly: true, sameSite: 'Strict' })
      expect(host.output()).not.toContain(cookie.value)
      // The address works once.
      expect((await fetch(entry, { redirect: 'manual' })).status).toBe(403)
    } finally {
      await browser.close()
    }

    const second = launch(['--import', 'tsx', 'src/main/index.ts'], env)
    expect(await second.exit).toBe(0)
    expect(second.output()).toContain('already running')
    expect(host.child.exitCode).toBeNull()
  }, 200_000)
})
