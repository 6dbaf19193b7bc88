// Web sign-in through the whole development host and a real page's bridge, against the fake web
// site, with a stand-in for the system's URL opener that plays the browser: it loads the hand-off
// address and follows the site's redirect to the host's callback.
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppSettings } from '../src/shared/model.ts'
import { browserArgs, findBrowser } from '../src/main/shell/browserLocation.ts'
import { installedEngineVersion } from '../src/main/shell/engineVersion.ts'
import { startFakeWebSite } from '../test/fakes/webSite.ts'
import type { FakeWebSite } from '../test/fakes/webSite.ts'
import { installBrowserStandIn } from '../test/support/browserStandIn.ts'
import { startDevHost } from '../test/support/devHost.ts'
import type { DevHost } from '../test/support/devHost.ts'

let site: FakeWebSite
let work: string
let dataDir: string
let binDir: string
let host: DevHost | null = null
let browser: Browser

async function launch(): Promise<DevHost> {
  host = await startDevHost({ LUMIVANE_AUTH_URL: site.url, PATH: `${binDir}:${process.env.PATH ?? ''}` }, { dataDir })
  return host
}

/** A page of the test's own browser that entered the host and has its bridge. */
async function enter(running: DevHost): Promise<Page> {
  const page = await browser.newPage()
  page.on('pageerror', (err) => console.error('page error:', err.message))
  await page.goto(running.entry)
  await page.waitForFunction(() => 'api' in window, undefined, { timeout: 60_000 })
  return page
}

async function storedAccount(): Promise<AppSettings['account']> {
  return (JSON.parse(await readFile(join(dataDir, 'settings.json'), 'utf8')) as AppSettings).account
}

beforeAll(async () => {
  site = await startFakeWebSite()
  work = await mkdtemp(join(tmpdir(), 'lumivane-signin-e2e-'))
  dataDir = join(work, 'data')
  binDir = join(work, 'bin')
  await mkdir(binDir)
  await installBrowserStandIn(binDir)
  browser = await chromium.launch({ executablePath: findBrowser(), args: browserArgs({ software: true }), headless: true })
})

afterAll(async () => {
  await browser?.close()
  await host?.close()
  await site?.close()
  if (work) await rm(work, { recursive: true, force: true })
}, 60_000)

describe('web sign-in in the whole host', () => {
  it('signs in through the browser, keeps the session over a restart and signs out', async () => {
    const account = { email: 'ann@example.com', name: 'Ann Example', image: `${site.url}/avatar.png` }
    let running = await launch()
    try {
      let page = await enter(running)
      expect(await page.evaluate(() => window.api!.signIn())).toEqual(account)
      expect(await storedAccount()).toEqual(account)
      const opened = (await readFile(join(binDir, 'opened.log'), 'utf8')).trim().split('\n')
      expect(opened).toHaveLength(1)
      expect(opened[0]).toMatch(new RegExp(`^${site.url}/desktop/auth-handoff\\?cb=\\d+$`))
      // The host's calls carry the user agent of the browser that runs the page.
      const engine = await installedEngineVersion()
      const calls = site.requests.filter((r) => r.route === 'exchange' || r.route === 'session')
      expect(calls.length).toBeGreaterThanOrEqual(2)
      for (const call of calls) expect(call.headers['user-agent']).toMatch(new RegExp(`Chrome/${engine.replaceAll('.', '\\.')} Safari/537\\.36$`))

      await page.close()
      await running.close()
      const firstOutput = running.output()
      running = await launch()
      page = await enter(running)
      expect(await page.evaluate(() => window.api!.refreshSession())).toEqual(account)

      await page.evaluate(() => window.api!.signOut())
      expect(await storedAccount()).toBeNull()
      expect(site.liveSessions()).toEqual([])
      expect(await page.evaluate(() => window.api!.refreshSession())).toBeNull()

      // The development host logs the sign-in's calls for the inspector, but none of its tokens.
      const log = await page.evaluate(() => window.api!.getNetworkLog())
      // The page's own start-up may revalidate the session first, so only the tail is fixed.
      const paths = log.map((entry) => new URL(entry.url).pathname)
      expect(paths.slice(-4)).toEqual(['/api/auth/session', '/api/auth/csrf', '/api/auth/signout', '/api/auth/session'])
      expect(paths.slice(0, -4).every((path) => path === '/api/auth/session')).toBe(true)
      for (const token of site.issuedTokens()) expect(JSON.stringify(log) + firstOutput + running.output()).not.toContain(token)
    } catch (err) {
      console.error(`host output:\n${running.output()}`)
      throw err
    }
  }, 240_000)
})
