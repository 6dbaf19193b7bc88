/*
 * Runs the fake service on a real loopback port and checks over HTTP which requests it refuses.
 * One server is started before the tests and shared by them, so uploads and runs stay in its
 * memory until it closes. Tests that need an upload request their own slot, so none relies on
 * another's state.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FAKE_SIGNING, startFakeVexar } from './vexar.ts'
import type { FakeVexar } from './vexar.ts'

let fake: FakeVexar
beforeAll(async () => {
  fake = await startFakeVexar()
})
afterAll(() => fake.close())

describe('service fake', () => {
  it('refuses signed routes without a valid signature', async () => {
    const unsigned = await fetch(`${fake.url}/v2/vexar/upload`, { method: 'POST', headers: { 'user-id': 'u' }, body: '{}' })
    expect(unsigned.status).toBe(401)
    // The timestamp is current and the signature present, so the request passes the earlier checks
    // and fails only at the HMAC comparison.
    const forged = await fetch(`${fake.url}/v2/vexar/upload`, {
      method: 'POST',
      headers: { 'user-id': 'u', 'payload-ut': String(Math.floor(Date.now() / 1000)), signature: '0'.repeat(64) },
      body: '{}',
    })
    expect(await forged.json()).toEqual({ error: 'invalid signature' })
  })

  it('answers status polls unsigned, and unknown runs as failed', async () => {
    const res = await fetch(`${fake.url}/v1/vexar/status/nope`, { method: 'POST', body: '{}' })
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ status: 'failed' })
  })
})

describe('service fake, video queue', () => {
  // The timestamp is in whole seconds and must be the same in the header and the signed text.
  const signed = (): Record<string, string> => {
    const ut = String(Math.floor(Date.now() / 1000))
    return { 'user-id': 'u', 'payload-ut': ut, signature: createHmac('sha256', FAKE_SIGNING.key).update(`${FAKE_SIGNING.prefix}:${ut}:${FAKE_SIGNING.suffix}`).digest('hex') }
  }

  it('issues a video slot only with "x-vexar-video", and refuses a PUT without a stated length or as another type', async () => {
    const plain = await fetch(`${fake.url}/v2/vexar_sr_video/upload`, { method: 'POST', headers: signed(), body: '{}' })
    expect(plain.status).toBe(400)
    const slot = (await (await fetch(`${fake.url}/v2/vexar_sr_video/upload`, { method: 'POST', headers: { ...signed(), 'x-vexar-video': 'true' }, body: '{}' })).json()) as { uploadURL: string }
    expect((await fetch(slot.uploadURL, { method: 'PUT', headers: { 'content-type': 'video/quicktime' }, body: 'x' })).status).toBe(400)
    // A stream has no known length, so fetch sends it chunked without content-length, and the fake
    // answers 411. A stream body also needs `duplex: 'half'`.
    const chunked = new ReadableStream({ pull: (c) => (c.enqueue(new Uint8Array(4)), c.close()) })
    const init = { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: chunked, duplex: 'half' } as RequestInit
    expect((await fetch(slot.uploadURL, init)).status).toBe(411)
  })

  it('refuses start arguments out of order or out of range', async () => {
    const slot = (await (await fetch(`${fake.url}/v2/vexar_sr_video/upload`, { method: 'POST', headers: { ...signed(), 'x-vexar-video': 'true' }, body: '{}' })).json()) as { id: string; uploadURL: string }
    // Without stored bytes a start gets 404 before its arguments are checked.
    expect((await fetch(slot.uploadURL, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: 'clip' })).status).toBe(200)
    const start = async (args: Record<string, unknown>): Promise<number> =>
      (await fetch(`${fake.url}/v2/vexar_sr_video/${slot.id}/start`, { method: 'POST', headers: signed(), body: JSON.stringify({ args }) })).status
    const good = { product_contract: 'lumivane_web_video_v1', billed_duration_seconds: 10, user_type: 'free', cost: 1, face_restoration: 'off' }
    // 7 lies within 5 to 60, but 7 % 5 is 2.
    expect(await start({ ...good, billed_duration_seconds: 7 })).toBe(400)
    expect(await start({ ...good, face_restoration: true })).toBe(400)
    // Same values, but `cost` now comes first, and the fake compares the joined key order.
    const { cost, ...rest } = good
    expect(await start({ cost, ...rest })).toBe(400)
    // Refused starts leave the upload in place, so the same slot still works.
    expect(await start(good)).toBe(200)
  })
})
