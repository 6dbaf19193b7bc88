// The bridge end to end: the host's dispatcher and a real page's `api` in headless Chromium.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { IPC } from '../../shared/ipc.ts'
import { STALE_BASE_MESSAGE, StaleBaseError } from '../projects/index.ts'
import { failingHandlers, startShellHarness } from '../../../test/support/shellHarness.ts'
import type { ShellHarness } from '../../../test/support/shellHarness.ts'

const IMAGE_ID = '0b7f3c1e-2d4a-4c5b-9e6f-7a8b9c0d1e2f'
let harness: ShellHarness
let page: Page
/**
 * The last buffer saved through saveBackgroundImage, handed back by readImageBytes; the round-trip
 * test depends on that order of calls.
 */
let kept: Buffer = Buffer.alloc(0)
/**
 * Handler calls in the order the host made them. It is shared by the whole file, so a test that
 * checks it empties it first.
 */
const invoked: string[] = []

beforeAll(async () => {
  harness = await startShellHarness()
  // Only the handlers named here answer; any other call fails with a text saying it is not part of
  // this test, which one test below relies on.
  harness.shell.registerHandlers(
    failingHandlers({
      getVersion: () => '1.2.3',
      getSettings: () => {
        throw new Error('Settings are unreadable')
      },
      // The id doubles as a delay in milliseconds, and the name is recorded before the wait, so
      // invocation order and completion order can be told apart.
      async renameProject(_ctx, id, name) {
        invoked.push(name)
        await new Promise((resolve) => setTimeout(resolve, Number(id)))
        return null
      },
      // The event is sent before the handler returns, which fixes the order the events test
      // expects: event first, then reply.
      setAppConfig(ctx) {
        ctx.send(IPC.onEnhanceProgress, { imageId: IMAGE_ID, stage: 'done' })
      },
      // Counting the arguments shows whether an omitted one arrived as nothing at all or as an
      // explicit undefined, which would count as 1.
      selectFolder: (_ctx, ...args) => JSON.stringify({ count: args.length }),
      saveBackgroundImage(_ctx, _id, bytes) {
        // The view may cover only part of a larger buffer, so offset and length are passed along;
        // without them the whole underlying buffer would be kept and read back.
        kept = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
        return `${bytes.byteLength}:${createHash('sha256').update(bytes).digest('hex')}`
      },
      readImageBytes: () => kept,
      ensureMask: () => {
        throw new StaleBaseError()
      },
      ensureDepth: () => {
        throw Object.assign(new Error('No such file'), { code: 'ENOENT' })
      },
      // What arrived is reported through the project name, one entry per image: name, whether it
      // is a Uint8Array, its length and its last byte.
      createProjectWithImages(_ctx, req) {
        invoked.push('with bytes')
        const sizes = req.images.map((image) => `${image.name}:${image.bytes instanceof Uint8Array}:${image.bytes.byteLength}:${image.bytes[image.bytes.byteLength - 1]}`)
        return { project: { id: IMAGE_ID, name: sizes.join(','), createdAt: 0, updatedAt: 0, imageIds: [], activeImageId: null }, images: [] }
      },
    }),
  )
  page = await harness.enter()
}, 60_000)

afterAll(() => harness?.dispose())

describe('requests', () => {
  it('gives every request of a burst its own reply or failure', async () => {
    const outcomes = await page.evaluate(async () => {
      // Calls 0, 3, 6 and so on up to 198 fail, 67 of the 200, so a reply matched to the wrong
      // request shows up at its index.
      const calls = Array.from({ length: 200 }, (_, i) => (i % 3 === 0 ? window.api!.getSettings() : window.api!.getVersion()))
      return Promise.all(calls.map((call) => call.then((value) => `ok ${value}`, (err: Error) => `failed ${err.message}`)))
    })
    outcomes.forEach((outcome, i) =>
      expect(outcome).toBe(i % 3 === 0 ? "failed Error invoking remote method 'settings:get': Error: Settings are unreadable" : 'ok 1.2.3'),
    )
  })

  it('fails with the exact remote text, as an Error', async () => {
    // The instanceof test has to run inside the page, because the error would not keep its class
    // on the way back through evaluate.
    const failure = await page.evaluate(() => window.api!.loadProjects().catch((err: Error) => [err instanceof Error, err.message]))
    expect(failure).toEqual([true, "Error invoking remote method 'projects:load': Error: loadProjects is not part of this test"])
  })

  // ensureDepth throws with the code ENOENT on the host, yet the page must see none: only the
  // stale-base kind crosses the bridge.
  it("carries the stale-base refusal's kind beside its exact text, and no kind of any other failure", async () => {
    const failures = await page.evaluate(() =>
      Promise.all([window.api!.ensureMask('x'), window.api!.ensureDepth('x'), window.api!.getSettings()].map((call) => call.catch((err: Error & { code?: unknown }) => [err.message, err.code ?? null]))),
    )
    expect(failures).toEqual([
      [`Error invoking remote method 'image:ensureMask': Error: ${STALE_BASE_MESSAGE}`, 'stale-base'],
      ["Error invoking remote method 'image:ensureDepth': Error: No such file", null],
      ["Error invoking remote method 'settings:get': Error: Settings are unreadable", null],
    ])
  })

  // The first call waits 300 ms and the second 0 ms, so both are invoked in the order sent while
  // the second reply overtakes the first.
  it('invokes handlers in arrival order while replies come back as they finish', async () => {
    invoked.length = 0
    const finished = await page.evaluate(async () => {
      const done: string[] = []
      await Promise.all([
        window.api!.renameProject('300', 'first').then(() => done.push('first')),
        window.api!.renameProject('0', 'second').then(() => done.push('second')),
      ])
      return done
    })
    expect(invoked).toEqual(['first', 'second'])
    expect(finished).toEqual(['second', 'first'])
  })

  it('holds back the requests behind one whose buffers are still uploading', async () => {
    invoked.length = 0
    await page.evaluate(async () => {
      // At 40 million bytes the upload takes long enough that the small rename sent right after it
      // would reach its handler first if it were not held back.
      const bytes = new Uint8Array(40_000_000)
      await Promise.all([
        window.api!.createProjectWithImages({ name: 'p', images: [{ name: 'big', bytes, ext: 'jpg', width: 1, height: 1 }] }),
        window.api!.renameProject('0', 'behind'),
      ])
    })
    expect(invoked).toEqual(['with bytes', 'behind'])
  })

  it('leaves an omitted optional argument absent', async () => {
    expect(await page.evaluate(() => window.api!.selectFolder())).toBe('{"count":0}')
    expect(await page.evaluate(() => window.api!.selectFolder('/tmp'))).toBe('{"count":1}')
  })
})

describe('events', () => {
  it('delivers an event sent before a reply first, to every subscription, and unsubscribing twice is harmless', async () => {
    const seen = await page.evaluate(async () => {
      const log: string[] = []
      const stopA = window.api!.onEnhanceProgress((p) => log.push(`a:${p.stage}`))
      const stopB = window.api!.onEnhanceProgress((p) => log.push(`b:${p.stage}`))
      await window.api!.setAppConfig({}).then(() => log.push('reply'))
      stopA()
      // The second stop must not remove someone else's subscription: the b:done of the next round
      // shows that B is still listening.
      stopA()
      await window.api!.setAppConfig({}).then(() => log.push('reply'))
      stopB()
      return log
    })
    expect(seen).toEqual(['a:done', 'b:done', 'reply', 'b:done', 'reply'])
  })

  it('reaches a window after its page reloads, and every page when sent to all', async () => {
    // The window id sits in the page's address, so it survives the reload and still names this
    // window when the event is sent below.
    const windowId = new URL(page.url()).searchParams.get('w') as string
    await page.reload()
    await page.waitForFunction(() => 'api' in window)
    // The reload discarded the page's globals and listeners, so the log and the subscription are
    // set up afresh.
    await page.evaluate(() => {
      const w = window as unknown as { zooms: string[] }
      w.zooms = []
      window.api!.onZoom((direction) => w.zooms.push(direction))
    })
    const other = await harness.enter()
    await other.evaluate(() => {
      const w = window as unknown as { zooms: string[] }
      w.zooms = []
      window.api!.onZoom((direction) => w.zooms.push(direction))
    })
    await expect.poll(() => harness.shell.windows().length).toBe(2)
    // A finished round trip on each page shows that its bridge is working before events are sent
    // to it.
    await page.evaluate(() => window.api!.getVersion())
    await other.evaluate(() => window.api!.getVersion())
    harness.shell.sendEvent(windowId, IPC.onZoom, 'in')
    harness.shell.sendEvent('all', IPC.onZoom, 'reset')
    const zooms = (p: Page) => p.evaluate(() => (window as unknown as { zooms: string[] }).zooms)
    // The second page must hold only 'reset': 'in' was addressed to the first window, and 'reset'
    // went to both.
    await expect.poll(() => zooms(other)).toEqual(['reset'])
    await expect.poll(() => zooms(page)).toEqual(['in', 'reset'])
    await other.close()
  })
})

describe('byte buffers', () => {
  it.each([100, 250])('round-trips %i MB byte for byte', async (megabytes) => {
    const result = await page.evaluate(async ({ size, imageId }) => {
      const bytes = new Uint8Array(size)
      // The start value must not be zero, since shifts and xors would keep it there. The varied
      // but repeatable bytes make a lost, repeated or swapped chunk change the hash, which a
      // constant fill would not show for a swap.
      let x = 2463534242
      for (let i = 0; i < size; i++) {
        x ^= x << 13
        x ^= x >>> 17
        x ^= x << 5
        bytes[i] = x & 0xff
      }
      const hex = (digest: ArrayBuffer) => [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
      const sent = hex(await crypto.subtle.digest('SHA-256', bytes))
      const stored = await window.api!.saveBackgroundImage(imageId, bytes, 'bin')
      const back = await window.api!.readImageBytes(imageId, 'bg.bin')
      // Only lengths and hashes leave the page, so the bytes themselves travel over the bridge and
      // not through evaluate.
      return { sent, stored, isBytes: back instanceof Uint8Array, back: `${back.byteLength}:${hex(await crypto.subtle.digest('SHA-256', back as Uint8Array<ArrayBuffer>))}` }
    }, { size: megabytes * 1024 * 1024, imageId: IMAGE_ID })
    expect(result.stored).toBe(`${megabytes * 1024 * 1024}:${result.sent}`)
    expect(result.isBytes).toBe(true)
    expect(result.back).toBe(result.stored)
  }, 120_000)
})

describe('records with buffers', () => {
  it('carries small buffers inline and large ones over the byte routes, inside nested records', async () => {
    const name = await page.evaluate(async () => {
      // The fill byte follows from the size, so buffers attached to the wrong image would show:
      // 3,000,000 gives 48, 10 gives 10 and 65,536 gives 25.
      const image = (name: string, size: number) => ({ name, bytes: new Uint8Array(size).fill(size % 251), ext: 'jpg', width: 1, height: 1 })
      const reply = await window.api!.createProjectWithImages({ name: 'p', images: [image('large', 3_000_000), image('small', 10), image('edge', 65_536)] })
      return reply.project.name
    })
    expect(name).toBe(`large:true:3000000:${3_000_000 % 251},small:true:10:10,edge:true:65536:${65_536 % 251}`)
  })
})

describe('the api object', () => {
  it('is the one frozen global with every member and the window flags off', async () => {
    const shape = await page.evaluate(() => {
      const api = window.api as unknown as Record<string, unknown>
      return {
        frozen: Object.isFrozen(api),
        members: Object.keys(api).length,
        isMas: api.isMas,
        appleSignInEnabled: api.appleSignInEnabled,
        platform: api.platform,
      }
    })
    // The member count is tied to IPC, so adding a channel without its api member fails here; the
    // extra 3 allows for the plain values isMas, appleSignInEnabled and platform.
    expect(shape).toEqual({ frozen: true, members: Object.keys(IPC).length + 3, isMas: false, appleSignInEnabled: false, platform: process.platform })
  })
})
