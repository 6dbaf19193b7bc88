import { afterEach, describe, expect, it } from 'vitest'
import { bundleBridge } from './bridgeScript.ts'

const runnerNodeEnv = process.env.NODE_ENV

afterEach(() => {
  if (runnerNodeEnv === undefined) delete process.env.NODE_ENV
  else process.env.NODE_ENV = runnerNodeEnv
})

describe('bundling the bridge', () => {
  // The development host serves its page through Vite after this build: a NODE_ENV left at
  // "production" would make that page a production build.
  it.each([[undefined], ['development']])('leaves NODE_ENV as it found it (%s) and yields a script defining the bridge', async (found) => {
    if (found === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = found
    const script = await bundleBridge()
    expect(process.env.NODE_ENV).toBe(found)
    expect(script).toContain('defineProperty(window,"api"')
  }, 60_000)
})
