import { afterEach, describe, expect, it } from 'vitest'
import { bundleBridge } from './bridgeScript.ts'

const runnerEnv = process.env.NODE_ENV

afterEach(() => {
  process.env.NODE_ENV = runnerEnv
})

describe('bundling the bridge', () => {
  // A Vite build sets an unset NODE_ENV to "production" for the whole process, which would make the
  // development page served afterwards a production build.
  it.each([undefined, 'development'])('leaves NODE_ENV %s as it found it', async (value) => {
    if (value === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = value
    const script = await bundleBridge()
    expect(script).toContain('api')
    expect(process.env.NODE_ENV).toBe(value)
  }, 60_000)
})
