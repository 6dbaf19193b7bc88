// A real host shell on a temporary data folder, and a browser of the test's own that enters it
// through the one-time address, as end-to-end tools do.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, Page } from 'playwright-core'
import { REQUEST_NAMES } from '../../src/shared/ipc.ts'
import { PROJECT_ROOT } from '../../src/main/config.ts'
import { browserArgs, findBrowser } from '../../src/main/shell/browserLocation.ts'
import { startShell } from '../../src/main/shell/desktopShell.ts'
import { createExternalOpener } from '../../src/main/shell/externalUrl.ts'
import type { Opener } from '../../src/main/shell/externalUrl.ts'
import type { DesktopShell } from '../../src/main/shell/desktopShell.ts'
import type { HostHandlers } from '../../src/main/shell/dispatcher.ts'

export const TEST_PAGE = '<!doctype html><html><head><title>Lumivane</title></head><body><p>test page</p></body></html>'

export interface ShellHarness {
  shell: DesktopShell
  dataDir: string
  /** Starts a browser of the test's own (once) and opens a new page that entered the shell. */
  enter(): Promise<Page>
  dispose(): Promise<void>
}

/** A complete table in which every request fails with "<member> is not part of this test". */
export function failingHandlers(overrides: Partial<HostHandlers>): HostHandlers {
  const table: Record<string, unknown> = {}
  for (const name of REQUEST_NAMES) {
    table[name] = () => {
      throw new Error(`${name} is not part of this test`)
    }
  }
  return { ...(table as unknown as HostHandlers), ...overrides }
}

/** `open` receives the outside addresses the shell lets through; by default they go nowhere. */
export async function startShellHarness({ page = TEST_PAGE, headless = true, open = (() => {}) as Opener } = {}): Promise<ShellHarness> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumivane-shell-'))
  const pageDir = join(dataDir, 'page')
  await mkdir(pageDir)
  await writeFile(join(pageDir, 'index.html'), page)
  const shell = await startShell({ dataDir, projectRoot: PROJECT_ROOT, dev: true, headless, oneTimeEntry: true, page: { kind: 'built', dir: pageDir }, openExternal: createExternalOpener(open) })
  let browser: Browser | null = null
  return {
    shell,
    dataDir,
    async enter() {
      browser ??= await chromium.launch({ executablePath: findBrowser(), args: browserArgs({ software: true }), headless: true })
      const context = await browser.newContext()
      const tab = await context.newPage()
      tab.on('pageerror', (err) => console.error('page error:', err.message))
      await tab.goto(shell.oneTimeEntryUrl())
      await tab.waitForFunction(() => 'api' in window)
      return tab
    },
    async dispose() {
      await browser?.close()
      await shell.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
