/*
 * Checks toOriginUrl against a table that pairs an address with its route, or with null where it
 * must be refused.
 */
import { describe, expect, it } from 'vitest'
import { toOriginUrl } from './schemeUrl.ts'

/**
 * Mixed-case hex, so the accepted rows also require the route to keep the id as written.
 */
const ID = '0B7F3C1E-2d4a-4c5b-9e6f-7a8b9c0d1e2f'

describe('scheme addresses', () => {
  it.each<[string, string | null]>([
    [`media://${ID}/original.jpg`, `/media/${ID}/original.jpg`],
    [`media://${ID}/result 1.png?w=240`, `/media/${ID}/result%201.png?w=240`],
    [`lvvideo://${ID}/out.mp4`, `/lvvideo/${ID}/out.mp4`],
    [`lvvideo://${ID}/out.mp4?w=20`, null],
    [`media://not-a-uuid/original.jpg`, null],
    [`media://${ID}/../settings.json`, null],
    [`media://${ID}/a/b.jpg`, null],
    [`media://${ID}/x.jpg?w=10&x=1`, null],
    [`https://example.com/${ID}/x.jpg`, null],
    [`/media/${ID}/x.jpg`, null],
  ])('%s becomes %s', (url, route) => {
    expect(toOriginUrl(url)).toBe(route)
  })
})
