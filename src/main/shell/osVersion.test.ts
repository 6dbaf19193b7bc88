/*
 * Checks how osVersion chooses between the output of sw_vers and the kernel release, with a fake
 * sw_vers standing in for the real program and recording each run.
 */
import { release } from 'node:os'
import { describe, expect, it } from 'vitest'
import { installFakePrograms } from '../../../test/support/fakePrograms.ts'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { osVersion } from './osVersion.ts'

const tempDir = useTempDir('lumivane-os-')

describe.skipIf(process.platform === 'win32')('the operating system version', () => {
  it('is the product version on macOS, from sw_vers', async () => {
    const fakes = await installFakePrograms(await tempDir(), { sw_vers: { stdout: '14.5\n' } })
    try {
      expect(await osVersion('darwin')).toBe('14.5')
      expect(await fakes.runs()).toEqual([['sw_vers', '-productVersion']])
    } finally {
      fakes.restore()
    }
  })

  it('falls back to the kernel release when sw_vers fails, and is the release elsewhere', async () => {
    const fakes = await installFakePrograms(await tempDir(), { sw_vers: { exitCode: 1 } })
    try {
      expect(await osVersion('darwin')).toBe(release())
      expect(await osVersion('linux')).toBe(release())
      // Two calls but one recorded run: 'linux' goes straight to release() without starting
      // sw_vers, while 'darwin' tries it first and falls back on exit code 1.
      expect(await fakes.runs()).toEqual([['sw_vers', '-productVersion']])
    } finally {
      fakes.restore()
    }
  })
})
