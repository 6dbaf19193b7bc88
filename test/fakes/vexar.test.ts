import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFakeVexar } from './vexar.ts'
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
