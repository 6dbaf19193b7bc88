import { describe, expect, it } from 'vitest'
import { installFakePrograms } from '../../../test/support/fakePrograms.ts'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { installedEngineVersion, parseEngineVersion } from './engineVersion.ts'

const tempDir = useTempDir('lumivane-engine-')

describe('the engine version', () => {
  // The pattern needs at least one dot and the first match wins, so the 12 of "Linux 12" is never
  // taken.
  it.each([
    ['Chrome/156.0.8078.159', '156.0.8078.159'],
    ['HeadlessChrome/156.0.8078.159', '156.0.8078.159'],
    ['Chromium 156.0.8078.159 built on Debian GNU/Linux 12 (bookworm)', '156.0.8078.159'],
    ['Google Chrome 131.0.6778.85 ', '131.0.6778.85'],
    ['Microsoft Edge 131.0.2903.70', '131.0.2903.70'],
    ['no digits here', undefined],
  ])('of %j is %s', (text, version) => {
    expect(parseEngineVersion(text)).toBe(version)
  })

  it("reads a browser's --version, and says which browser it could not read", async () => {
    const dir = await tempDir()
    // The second program is given no output, so parsing finds nothing and the error must name its
    // path.
    const fakes = await installFakePrograms(dir, { 'fake-chromium': { stdout: 'Chromium 150.1.2.3 built on Debian' }, 'mute-browser': {} })
    try {
      expect(await installedEngineVersion(`${dir}/fake-chromium`)).toBe('150.1.2.3')
      expect((await fakes.runs())[0]).toEqual(['fake-chromium', '--version'])
      await expect(installedEngineVersion(`${dir}/mute-browser`)).rejects.toThrow(`Could not read the version of the browser at ${dir}/mute-browser.`)
    } finally {
      fakes.restore()
    }
  })
})
