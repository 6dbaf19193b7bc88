import { copyFile, mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTempDir } from '../../test/support/tempDir.ts'
import type * as Config from './config.ts'

const tempDir = useTempDir()
afterEach(() => vi.restoreAllMocks())

describe('build settings file', () => {
  it('a file that is not valid JSON is ignored without quoting its contents, which hold the signing key', async () => {
    // A copy of the module in a tree of its own, so that it finds this settings file.
    const root = await tempDir()
    await mkdir(join(root, 'src', 'main'), { recursive: true })
    await copyFile(new URL('./config.ts', import.meta.url), join(root, 'src', 'main', 'config.ts'))
    await writeFile(join(root, 'lumivane.config.json'), '{"LUMIVANE_SIGN_KEY": lrx-secretsecretsecret}')
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})

    const config = (await import(join(root, 'src', 'main', 'config.ts'))) as typeof Config

    expect(config.SIGN_KEY_STORED).toBe(process.env.LUMIVANE_SIGN_KEY || undefined)
    expect(logged).toHaveBeenCalledTimes(1)
    expect(logged.mock.calls.flat().join(' ')).toContain('lumivane.config.json is not valid JSON')
    expect(logged.mock.calls.flat().join(' ')).not.toMatch(/secret/)
  })
})
