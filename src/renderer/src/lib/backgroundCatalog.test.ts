/*
 * Tests the parser on plain objects and the loader against a local HTTP server whose replies are
 * scripted per path. Replies scripted for one path are used in turn, so a test can queue a failure
 * followed by a good catalogue and watch the loader recover. The request count shows whether a
 * call was shared, answered from memory or sent again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CDN_CATALOG_PATH, startFakeCdn } from '../../../../test/fakes/cdn.ts'
import type { FakeCdn } from '../../../../test/fakes/cdn.ts'
import { CATALOG_PATH, createCatalogLoader, parseCatalog } from './backgroundCatalog.ts'

describe('catalogue document', () => {
  it('keeps items with a thumbnail and an image, sorted stably by order, in document order', () => {
    const doc = {
      filters: {
        b: { order: 2, thumb: 't', img: 'i', name: 'B' },
        noThumb: { order: 0, img: 'i' },
        emptyImg: { order: 0, thumb: 't', img: '' },
        a: { thumb: 't', img: 'i', name: null },
        12: { order: 2, thumb: 't', img: 'i', name: 'Twelve' },
        '007': { order: 2, thumb: 't', img: 'i', name: 'Zero-led' },
        3: { order: 2, thumb: 't', img: 'i', blendMode: 'screen' },
        c: { order: -1, thumb: 't', img: 'i', blendMode: 'Screen' },
        d: { order: 1, thumb: 't', img: 'i', blendMode: 'multiply', extra: true },
      },
    }
    // Object keys that are canonical integers come first and rising, so the entries start with 3
    // and 12 although b was written before them; '007' is an ordinary string key and stays behind
    // b. Sorting gives c (-1), a (missing, so 0) and d (1), then the four items of order 2 in
    // entry order.
    const list = parseCatalog(JSON.parse(JSON.stringify(doc)))
    expect(list.map((p) => p.id)).toEqual(['c', 'a', 'd', '3', '12', 'b', '007'])
    expect(list.find((p) => p.id === 'a')).toEqual({ id: 'a', name: 'a', thumb: 't', img: 'i', blend: 'normal' })
    // The match is exact: `Screen` with a capital and `multiply` both fall back to normal, leaving
    // item 3 as the one that screens.
    expect(list.map((p) => p.blend)).toEqual(['normal', 'normal', 'normal', 'screen', 'normal', 'normal', 'normal'])
    expect(list.find((p) => p.id === '12')?.name).toBe('Twelve')
  })

  it.each([{}, { filters: {} }, { filters: null }, { filters: [{ thumb: 't', img: 'i' }] }, [], null])('%j gives no presets', (doc) => {
    expect(parseCatalog(doc)).toEqual([])
  })
})

describe('catalogue loader against the CDN', () => {
  let cdn: FakeCdn
  let n = 0
  // Each test reads its own path, so the request counts and scripts never mix.
  const path = () => `/t${++n}${CATALOG_PATH}`
  const serveCatalog = (p: string, status = 200) => cdn.script(p, { status, body: JSON.stringify({ filters: { x: { thumb: 't', img: 'i' } } }) })

  beforeAll(async () => {
    cdn = await startFakeCdn()
  })
  afterAll(() => cdn.close())

  it('serves the catalogue at its path with presets pointing back to the CDN', async () => {
    const list = await createCatalogLoader(cdn.url + CDN_CATALOG_PATH)()
    expect(list.length).toBeGreaterThan(0)
    expect(list.some((p) => p.blend === 'screen')).toBe(true)
    for (const p of list) expect(p.img.startsWith(cdn.url)).toBe(true)
  })

  it('makes one request for early calls and none once it has a list', async () => {
    const p = path()
    serveCatalog(p)
    const load = createCatalogLoader(cdn.url + p)
    // The second call comes before the first reply, so both get the same pending promise and the
    // same array. Later calls return that array too, not a copy, so a caller that changes it
    // changes it for all.
    const [first, second] = await Promise.all([load(), load()])
    expect(first).toBe(second)
    expect(first).toEqual([{ id: 'x', name: 'x', thumb: 't', img: 'i', blend: 'normal' }])
    expect(await load()).toBe(first)
    expect(cdn.requests(p)).toBe(1)
  })

  it('keeps an empty list too', async () => {
    const p = path()
    cdn.script(p, { status: 200, body: '{}' })
    const load = createCatalogLoader(cdn.url + p)
    // An empty array is truthy, so the loader's `if (cached)` check also holds for a catalogue
    // without presets.
    expect(await load()).toEqual([])
    expect(await load()).toEqual([])
    expect(cdn.requests(p)).toBe(1)
  })

  it('fails a 500 with "catalog 500" for every waiting caller, then tries again', async () => {
    const p = path()
    cdn.script(p, { status: 500, body: 'oops', type: 'text/plain' })
    serveCatalog(p)
    const load = createCatalogLoader(cdn.url + p)
    // Both callers wait on one rejected promise, hence one request and two equal errors. The
    // pending promise is cleared once it settles, which lets the next call send request two.
    const results = await Promise.allSettled([load(), load()])
    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual(['catalog 500', 'catalog 500'])
    expect(cdn.requests(p)).toBe(1)
    expect(await load()).toHaveLength(1)
    expect(cdn.requests(p)).toBe(2)
  })

  it('passes a body that is not JSON on as it came, and retries', async () => {
    const p = path()
    cdn.script(p, { status: 200, body: '<html>', type: 'text/html' })
    serveCatalog(p)
    const load = createCatalogLoader(cdn.url + p)
    // The time limit has not passed here, so the parse error is rethrown unchanged instead of
    // becoming a timeout message.
    await expect(load()).rejects.toBeInstanceOf(SyntaxError)
    expect(await load()).toHaveLength(1)
  })

  it.each(['before-headers', 'after-headers'] as const)('fails a request hung %s by its time limit, then tries again', async (hang) => {
    const p = path()
    cdn.script(p, { hang })
    serveCatalog(p)
    // 300 ms replaces the default of 15 seconds to keep the test short. In the `after-headers`
    // case `fetch` has already resolved and it is reading the body that hangs, which the same
    // signal must end.
    const load = createCatalogLoader(cdn.url + p, 300)
    await expect(load()).rejects.toThrow('catalog timed out')
    expect(await load()).toHaveLength(1)
    expect(cdn.requests(p)).toBe(2)
  })

  it('fails with the network error when nothing listens', async () => {
    // Starting a server and closing it yields a port that was just released, so the connection is
    // refused and `fetch` rejects with a TypeError.
    const gone = await startFakeCdn()
    await gone.close()
    await expect(createCatalogLoader(gone.url + CATALOG_PATH)()).rejects.toThrow(TypeError)
  })
})
