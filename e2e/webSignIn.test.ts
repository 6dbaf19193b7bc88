// Web sign-in through the whole development host and a real page's bridge, against the fake web
// site, with a stand-in for the system's URL opener that plays the browser: it loads the hand-off
// address and follows the site's redirect to the host's callback.
import { mkdir, mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppSettings } from '../src/shared/model.ts'
import { installedEngineVersion } from '../src/main/shell/engineVersion.ts'
import { startFakeWebSite } from '../test/fakes/webSite.ts'
import type { FakeWebSite } from '../test/fakes/webSite.ts'
import { installBrowserStandIn } from '../test/support/browserStandIn.ts'
import { launchTestBrowser, startDevHost } from '../test/support/devHost.ts'
import type { DevHost } from '../test/support/devHost.ts'

let site: FakeWebSite
let work: string
let dataDir: string
let binDir: string
let host: DevHost | null = null
let browser: Browser

/** Starts the host on the test's data folder; one at a time, as the data folder allows one. */
async function launch(authUrl = site.url): Promise<DevHost> {
  await host?.close()
  host = await startDevHost({ LUMIVANE_AUTH_URL: authUrl, PATH: `${binDir}:${process.env.PATH ?? ''}` }, { dataDir })
  return host
}

/** Runs `body` on a page of a fresh host; a failure prints the host's output. */
async function withPage(authUrl: string, body: (page: Page) => Promise<void>): Promise<void> {
  const running = await launch(authUrl)
  try {
    await body(await enter(running))
  } catch (err) {
    console.error(`host output:\n${running.output()}`)
    throw err
  } finally {
    await running.close()
  }
}

const openedAddresses = async (): Promise<string[]> => (await readFile(join(binDir, 'opened.log'), 'utf8').catch(() => '')).trim().split('\n').filter(Boolean)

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
  browser = await launchTestBrowser()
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

  it('offers the sign-in address at once when the browser does not open, and "Open again" signs in', async () => {
    await writeFile(join(binDir, 'no-browser'), '')
    const before = (await openedAddresses()).length
    await withPage(site.url, async (page) => {
      await page.getByRole('button', { name: 'Account' }).click()
      await page.getByRole('button', { name: 'Continue with Google' }).click()
      await expect.poll(() => page.getByRole('alert').allTextContents(), { timeout: 20_000 }).toContain('Your browser could not be opened. Open this address in a browser to sign in:')
      const address = await page.getByRole('textbox', { name: 'Sign-in address' }).inputValue()
      expect(address).toMatch(new RegExp(`^${site.url}/desktop/auth-handoff\\?cb=\\d+$`))
      expect(await page.getByRole('button', { name: 'Opening Google…' }).isDisabled()).toBe(true)

      await unlink(join(binDir, 'no-browser'))
      await page.getByRole('button', { name: 'Open again' }).click()
      await expect.poll(() => page.getByRole('dialog', { name: 'Account' }).getByText('ann@example.com').count(), { timeout: 30_000 }).toBe(1)
      expect((await openedAddresses()).slice(before)).toEqual([address, address])
      expect(await storedAccount()).toMatchObject({ email: 'ann@example.com' })
    })
  }, 240_000)

  it('keeps a stored account it could not check at start-up, and says so', async () => {
    await host?.close()
    const settingsFile = join(dataDir, 'settings.json')
    const stored = JSON.parse(await readFile(settingsFile, 'utf8')) as AppSettings
    await writeFile(settingsFile, JSON.stringify({ ...stored, account: { email: 'ann@example.com', name: 'Ann Example' } }))
    // Nothing listens on the discard port: the site cannot be reached.
    await withPage('http://127.0.0.1:9', async (page) => {
      await expect.poll(() => page.getByRole('alert').allTextContents(), { timeout: 30_000 }).toEqual(['Your account could not be checked: the sign-in site could not be reached.'])
      await expect.poll(() => page.getByRole('button', { name: 'Ann Example' }).count()).toBe(1)
      expect(await storedAccount()).toMatchObject({ email: 'ann@example.com' })
    })
  }, 240_000)
})
