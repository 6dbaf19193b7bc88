import { createHmac } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FAKE_SIGNING } from '../../../test/fakes/vexar.ts'
import { deobfuscate, signHeaders } from './signHeaders.ts'

await vi.hoisted(async () => {
  const { FAKE_SIGNING: signing } = await import('../../../test/fakes/vexar.ts')
  process.env.LUMIVANE_SIGN_KEY = signing.storedKey
  process.env.LUMIVANE_SIGN_PREFIX = signing.prefix
  process.env.LUMIVANE_SIGN_SUFFIX = signing.suffix
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('deobfuscate', () => {
  it.each([
    ['abc', 'pon'],
    ['pon', 'abc'],
    ['a1-', '-1n'],
    ['NOPmno', 'bazCBA'],
    ['é9.!', '!.9é'],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(deobfuscate(input)).toBe(output)
    expect(deobfuscate(output)).toBe(input)
  })

  it('turns the stored form of the key into the key', () => {
    expect(deobfuscate(FAKE_SIGNING.storedKey)).toBe(FAKE_SIGNING.key)
  })
})

describe('signHeaders', () => {
  const expected = (ut: string) => createHmac('sha256', FAKE_SIGNING.key).update(`${FAKE_SIGNING.prefix}:${ut}:${FAKE_SIGNING.suffix}`).digest('hex')

  it('signs the whole second, the same within it and differently in the next', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    const first = signHeaders()
    expect(Object.keys(first)).toEqual(['payload-ut', 'signature'])
    expect(first).toEqual({ 'payload-ut': '1700000000', signature: expected('1700000000') })
    vi.setSystemTime(1_700_000_000_999)
    expect(signHeaders()).toEqual(first)
    vi.setSystemTime(1_700_000_001_000)
    const next = signHeaders()
    expect(next['payload-ut']).toBe('1700000001')
    expect(next.signature).not.toBe(first.signature)
  })

  it('fails every signed call with a clear message when the build has no key', async () => {
    vi.stubEnv('LUMIVANE_SIGN_KEY', '')
    vi.resetModules()
    const fresh = await import('./vexarClient.ts')
    await expect(fresh.requestUpload('user')).rejects.toThrow(/Request signing is not configured: set LUMIVANE_SIGN_KEY/)
    await expect(fresh.downloadResult('u', 'f.jpg')).rejects.toThrow(/Request signing is not configured/)
  })
})
