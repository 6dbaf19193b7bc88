// The account menu in the development app, against the fake web site, with a stand-in for the
// system's URL opener playing the browser: signing in with Google from the popover and logging out,
// with the mouse and keyboard.
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppSettings } from '../src/shared/model.ts'
import { startFakeWebSite } from '../test/fakes/webSite.ts'
import type { FakeWebSite } from '../test/fakes/webSite.ts'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'
import { installBrowserStandIn } from '../test/support/browserStandIn.ts'

/**
 * One fake site and one app run are started up front and shared through the module variables
 * below. The single test then takes them from signed out to signed in and back, so its steps
 * depend on their order. The outcome is checked in the page, in the settings.json under the app's
 * data directory, and in the requests and sessions the fake site recorded. Screenshots are taken
 * along the way only when LUMIVANE_SHOTS names a directory.
 */
const SHOTS = process.env.LUMIVANE_SHOTS

let site: FakeWebSite
let work: string
let app: AppRun | undefined
let page: Page

// Takes a getter because `app` is still undefined when this line runs; `beforeAll` assigns it
// later.
printHostOutputOnFailure(() => app)

/** The top bar's right end, or the whole window. */
async function shot(name: string, whole = false): Promise<void> {
  if (!SHOTS) return
  // Let the opening fades finish; spinners turn for ever.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))))
  const width = page.viewportSize()!.width
  // At a viewport width of 1320 the clip covers x from 900 to 1320 and the top 330 px.
  await page.screenshot({ path: join(SHOTS, `${name}.png`), clip: whole ? undefined : { x: width - 420, y: 0, width: 420, height: 330 } })
}

/**
 * Reads the file afresh on each call, so it can be polled. A missing or half-written file gives
 * undefined, which stays distinct from the null expected after logging out.
 */
async function storedAccount(): Promise<AppSettings['account'] | undefined> {
  try {
    return (JSON.parse(await readFile(join(app!.dataDir, 'settings.json'), 'utf8')) as AppSettings).account
  } catch {
    return undefined
  }
}

beforeAll(async () => {
  site = await startFakeWebSite()
  work = await mkdtemp(join(tmpdir(), 'lumivane-account-e2e-'))
  const bin = join(work, 'bin')
  await mkdir(bin)
  await installBrowserStandIn(bin)
  app = await startApp({ env: { LUMIVANE_AUTH_URL: site.url, PATH: `${bin}:${process.env.PATH ?? ''}` } })
  page = app.page
}, 120_000)

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed partway and left some of these unset.
  await app?.close()
  await site?.close()
  if (work) await rm(work, { recursive: true, force: true })
}, 60_000)

describe('the account menu in the whole app', () => {
  it('signs in with Google from the popover, shows the chip, and logs out again', async () => {
    const icon = page.getByRole('button', { name: 'Account', exact: true })
    const popover = page.getByRole('dialog', { name: 'Account' })
    await icon.waitFor({ timeout: 60_000 })
    await shot('account-icon')

    await icon.click()
    await popover.waitFor()
    await page.keyboard.press('Escape')
    await popover.waitFor({ state: 'detached' })
    await icon.click()
    await shot('account-popover-signed-out')

    await popover.getByRole('button', { name: 'Continue with Google' }).click()
    const chip = page.getByRole('button', { name: 'Ann Example' })
    await chip.waitFor({ timeout: 60_000 })
    // The popover stays open and now shows who is signed in, with the site's picture.
    await popover.getByText('ann@example.com').waitFor()
    const avatars = page.locator('img.lv-avatar')
    // `naturalWidth` is 0 until an image has loaded, hence the poll; the list also requires
    // exactly two avatars.
    await expect.poll(() => avatars.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual([64, 64])
    const avatarCalls = site.requests.filter((r) => r.route === 'avatar')
    // Without this check the loop below would pass on an empty list.
    expect(avatarCalls.length).toBeGreaterThan(0)
    for (const call of avatarCalls) expect(call.headers.referer).toBeUndefined()
    // Read once, without polling: the account must already be on disk when the pictures have
    // loaded.
    expect(await storedAccount()).toEqual({ email: 'ann@example.com', name: 'Ann Example', image: `${site.url}/avatar.png` })
    await page.mouse.move(0, 0)
    await shot('account-popover-signed-in')

    // A press outside closes the popover and leaves the chip.
    await page.mouse.click(200, 500)
    await popover.waitFor({ state: 'detached' })
    await shot('account-chip')

    await page.getByRole('button', { name: /mode$/ }).click()
    await shot('account-chip-other-theme')
    await chip.click()
    await shot('account-popover-signed-in-other-theme')

    await popover.getByRole('button', { name: 'Log out' }).click()
    await popover.getByRole('button', { name: 'Continue with Google' }).waitFor()
    await icon.waitFor()
    await shot('account-popover-signed-out-other-theme')
    // Polled because the page may show the signed-out state before the file is rewritten.
    await expect.poll(storedAccount, { timeout: 30_000 }).toBeNull()
    expect(site.liveSessions()).toEqual([])
  }, 240_000)
})
