// The development page as the host serves it, under the host's own content security policy: what
// the page may reach on the network, and what Vite may hand out of the project.
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PROJECT_ROOT } from '../src/main/config.ts'
import { startFakeCdn } from '../test/fakes/cdn.ts'
import type { FakeCdn } from '../test/fakes/cdn.ts'
import { launchTestBrowser, printHostOutputOnFailure, startDevHost } from '../test/support/devHost.ts'
import type { DevHost } from '../test/support/devHost.ts'

/**
 * Starts a fake CDN, a development host pointed at it and a browser, then runs code inside one
 * shared page to see which requests succeed. Console messages that mention the content security
 * policy are gathered in violations, which the first two tests read and the second empties. The
 * last test turns from the policy to Vite and asks for project files by absolute path.
 */
let cdn: FakeCdn
let host: DevHost | undefined
let browser: Browser
let page: Page
const violations: string[] = []

beforeAll(async () => {
  cdn = await startFakeCdn()
  // The CDN has to be running first, because the host receives its address through the environment
  // at start.
  host = await startDevHost({ LUMIVANE_CDN_URL: cdn.url })
  browser = await launchTestBrowser()
  page = await browser.newPage()
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
  })
  await page.goto(host.entry)
  // The tests begin only once window.api exists, up to a minute after navigation.
  await page.waitForFunction(() => 'api' in window, undefined, { timeout: 60_000 })
}, 180_000)

printHostOutputOnFailure(() => host)

afterAll(async () => {
  await browser?.close()
  await host?.close()
  await cdn?.close()
}, 60_000)

describe('the page under the host policy', () => {
  it('loads the catalogue and its images from the configured CDN', async () => {
    // Sent as text: tsx would wrap named functions in a helper that the page does not have.
    const loaded = (await page.evaluate(`(async () => {
      const { loadBackgroundCatalog } = await import('/src/lib/backgroundCatalog.ts')
      const presets = await loadBackgroundCatalog()
      const img = new Image()
      img.src = presets[0].img
      await img.decode()
      return { names: presets.map((p) => p.name), size: [img.naturalWidth, img.naturalHeight] }
    })()`)) as { names: string[]; size: number[] }
    // The size is known because the image was decoded first; a blocked or broken image would have
    // made decode() reject.
    expect(loaded).toEqual({ names: ['Sunset', 'Ocean', 'Studio grey', 'Warm bokeh'], size: [960, 640] })
    // Exactly one request shows that the catalogue came from the fake CDN and was not fetched
    // twice.
    expect(cdn.requests('/cdn2/bg-images-tessil-v2.json')).toBe(1)
    expect(cdn.requests('/cdn2/bg/sunset.jpg')).toBe(1)
    // A blocked address is quoted whole; the policy quoted beside it names the origin alone.
    expect(violations.filter((v) => v.includes(`'${cdn.url}/`))).toEqual([])
  })

  it('reaches no other remote origin', async () => {
    const outcome = await page.evaluate(() => fetch('http://127.0.0.1:9/elsewhere').then(() => 'fetched', (err: Error) => err.name))
    // A refused connection also rejects with TypeError, so this alone does not prove that the
    // policy acted; the recorded violation below does.
    expect(outcome).toBe('TypeError')
    expect(violations.join('\n')).toContain('http://127.0.0.1:9/elsewhere')
    violations.length = 0
  })
})

describe('files served through Vite', () => {
  it('are only the page sources and its packages, never the rest of the project', async () => {
    const statuses = await page.evaluate(async (paths) => {
      const answers: Record<string, number> = {}
      for (const path of paths) answers[path] = (await fetch(`/@fs${path}`)).status
      return answers
    }, [
      join(PROJECT_ROOT, 'lumivane.config.json'),
      join(PROJECT_ROOT, 'package.json'),
      join(PROJECT_ROOT, 'src', 'main', 'config.ts'),
      join(PROJECT_ROOT, 'src', 'shared', 'model.ts'),
      join(PROJECT_ROOT, 'node_modules', 'react', 'package.json'),
    ])
    const refused = (status: number) => status === 403 || status === 404
    // Object.values keeps insertion order for these keys, so the five names match the order of the
    // path list above.
    const [config, manifest, hostSource, shared, pkg] = Object.values(statuses)
    expect([refused(config), refused(manifest), refused(hostSource)]).toEqual([true, true, true])
    expect([shared, pkg]).toEqual([200, 200])
  })
})
