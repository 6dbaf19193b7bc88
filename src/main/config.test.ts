/*
 * Checks how build settings are read from lumivane.config.json. A test copies the real sources
 * into a temporary tree, writes a settings file at its root and imports the copy, because
 * config.ts finds the project root from its own location and reads the file once, while it loads.
 * A new tree therefore gives a new module with its own settings.
 */
import { copyFile, mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTempDir } from '../../test/support/tempDir.ts'
import type * as Config from './config.ts'
import type * as BrowserLocation from './shell/browserLocation.ts'

const tempDir = useTempDir()
const browserSetting = process.env.LUMIVANE_BROWSER
afterEach(() => {
  vi.restoreAllMocks()
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset at the start is deleted instead.
  if (browserSetting === undefined) delete process.env.LUMIVANE_BROWSER
  else process.env.LUMIVANE_BROWSER = browserSetting
})

/** Copies of the named source files in a tree of their own, so that they find this settings file. */
async function treeWithSettings(settingsText: string, files: string[]): Promise<string> {
  const root = await tempDir()
  for (const file of ['src/main/config.ts', 'src/shared/model.ts', ...files]) {
    await mkdir(join(root, dirname(file)), { recursive: true })
    await copyFile(new URL(`../../${file}`, import.meta.url), join(root, file))
  }
  await writeFile(join(root, 'lumivane.config.json'), settingsText)
  return root
}

describe('build settings file', () => {
  it('a file that is not valid JSON is ignored without quoting its contents, which hold the signing key', async () => {
    const root = await treeWithSettings('{"LUMIVANE_SIGN_KEY": lrx-secretsecretsecret}', [])
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})

    const config = (await import(join(root, 'src', 'main', 'config.ts'))) as typeof Config

    // With the file ignored, only the environment can supply the key; the || turns an empty
    // variable into undefined, as buildSetting does.
    expect(config.SIGN_KEY_STORED).toBe(process.env.LUMIVANE_SIGN_KEY || undefined)
    expect(logged).toHaveBeenCalledTimes(1)
    expect(logged.mock.calls.flat().join(' ')).toContain('lumivane.config.json is not valid JSON')
    expect(logged.mock.calls.flat().join(' ')).not.toMatch(/secret/)
  })

  it('holds any setting, the browser included; the environment still wins', async () => {
    const fromFile = join(await tempDir(), 'browser')
    await writeFile(fromFile, '')
    const root = await treeWithSettings(JSON.stringify({ LUMIVANE_BROWSER: fromFile }), ['src/main/shell/browserLocation.ts', 'src/main/shell/findOnPath.ts'])
    const location = (await import(join(root, 'src', 'main', 'shell', 'browserLocation.ts'))) as typeof BrowserLocation

    // One import serves both checks: the environment is looked up at each call, so changing it
    // after loading still counts.
    delete process.env.LUMIVANE_BROWSER
    expect(location.findBrowser()).toBe(fromFile)
    process.env.LUMIVANE_BROWSER = process.execPath
    expect(location.findBrowser()).toBe(process.execPath)
  })
})
