// The development app against the real host with its data folder unwritable: a file stands where
// the folder must be (this works for any user, root included, on any file system). A slider drag,
// a switch and the theme show one standing notice and nothing claims to be saved; once the folder
// is back, with no further change, the files hold what the page showed, also after a reload.
import { readFile, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppSettings, ProjectImage } from '../src/shared/model.ts'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

const SHOTS = process.env.LUMIVANE_SHOTS
const NOTICE = "Changes can't be saved: the Lumivane data folder can't be written."

let app: AppRun | undefined
let page: Page
let imageId: string
let aside: string

printHostOutputOnFailure(() => app)

const rail = () => page.getByRole('complementary', { name: 'Tools panel' })
const section = () => rail().getByRole('region', { name: 'Sharpen', exact: true })
const amount = () => section().getByRole('slider', { name: 'Amount' })
const sharpenSwitch = () => section().getByRole('switch', { name: 'Sharpen' })
const notice = () => page.getByRole('alert').filter({ hasText: NOTICE })
const shownTheme = () => page.evaluate(() => document.documentElement.dataset.theme)

async function openSharpen(): Promise<void> {
  const button = section().getByRole('button', { name: 'Sharpen', exact: true }).first()
  await button.waitFor({ timeout: 60_000 })
  if ((await button.getAttribute('aria-expanded')) !== 'true') await button.click()
  await amount().waitFor()
}

const stored = async <T>(file: string): Promise<T> => JSON.parse(await readFile(join(app!.dataDir, file), 'utf8')) as T
const storedImage = () => stored<ProjectImage>(join('projects', imageId, 'meta.json'))

/** The page at the small window size in both themes, when screenshots are asked for. */
async function shot(name: string): Promise<void> {
  if (!SHOTS) return
  const theme = await shownTheme()
  await page.setViewportSize({ width: 1000, height: 660 })
  for (const mode of ['dark', 'light']) {
    await page.evaluate((t) => (document.documentElement.dataset.theme = t), mode)
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    await page.screenshot({ path: join(SHOTS, `refused-${name}-${mode}.png`) })
  }
  await page.evaluate((t) => (document.documentElement.dataset.theme = t), theme)
  await page.setViewportSize({ width: 1320, height: 860 })
}

beforeAll(async () => {
  app = await startApp()
  page = app.page
  aside = `${app.dataDir}.aside`
  const jpeg = (await sharp({ create: { width: 480, height: 320, channels: 3, background: '#3a7ca5' } }).jpeg().toBuffer()).toString('base64')
  imageId = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
    const reply = await window.api!.createProjectWithImages({ name: 'Coast', images: [{ name: 'cliff', bytes, ext: 'jpg', width: 480, height: 320 }] })
    return reply.images[0].id
  }, jpeg)
  await page.reload()
  await openSharpen()
}, 180_000)

afterAll(async () => {
  // The folder goes back where the host and the harness expect it, also after a failed test.
  if (aside) {
    const back = await readFile(aside).then(
      () => false,
      (err: NodeJS.ErrnoException) => err.code === 'EISDIR',
    )
    if (back) {
      await rm(app!.dataDir, { force: true })
      await rename(aside, app!.dataDir)
    }
  }
  await app?.close()
}, 60_000)

describe('writes refused by the data folder', () => {
  it('show one standing notice and claim nothing saved; once writable, the files get the state shown without a further change', async () => {
    const themeBefore = await shownTheme()
    const before = await storedImage()

    await rename(app!.dataDir, aside)
    await writeFile(app!.dataDir, 'not a folder')

    // A drag of Amount with the mouse, many events long.
    await amount().scrollIntoViewIfNeeded()
    const box = (await amount().boundingBox())!
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + box.width * 0.1, y)
    await page.mouse.down()
    for (let i = 1; i <= 30; i++) await page.mouse.move(box.x + box.width * (0.1 + (0.6 * i) / 30), y)
    await page.mouse.up()
    await notice().waitFor({ timeout: 30_000 })
    const position = Number(await amount().inputValue())
    expect(position).toBeGreaterThan(40)
    await sharpenSwitch().click()
    await expect.poll(() => sharpenSwitch().getAttribute('aria-checked')).toBe('false')
    const toggle = page.getByRole('button', { name: /^(Light|Dark) mode$/ })
    await toggle.click()
    await expect.poll(shownTheme).not.toBe(themeBefore)
    const themeShown = await shownTheme()

    // One notice for all of it, and nothing on the page says that anything was saved. (The photo
    // can't be read either while the folder is away, which the stages may report on their own.)
    expect(await notice().count()).toBe(1)
    const sayings = (await page.locator('body').innerText()).split('\n').filter((line) => /saved/i.test(line))
    expect(sayings).toEqual([NOTICE])
    await shot('notice')

    await rm(app!.dataDir)
    await rename(aside, app!.dataDir)
    // Nothing more is done on the page: the store's retry brings the files up to date.
    await notice().waitFor({ state: 'detached', timeout: 30_000 })
    const after = await storedImage()
    expect(after.tools.sharpen).toEqual({ ...before.tools.sharpen, enabled: false, amount: position / 100 })
    expect((await stored<AppSettings>('settings.json')).theme).toBe(themeShown)

    await page.reload()
    await openSharpen()
    await expect.poll(() => amount().inputValue()).toBe(String(position))
    expect(await sharpenSwitch().getAttribute('aria-checked')).toBe('false')
    expect(await shownTheme()).toBe(themeShown)
    expect(await notice().count()).toBe(0)
  }, 120_000)
})
