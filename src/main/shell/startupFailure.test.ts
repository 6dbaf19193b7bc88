/*
 * Drives showErrorDialog down its Windows branch on a host with /bin/sh, using a script named
 * powershell that writes its arguments and environment to files.
 */
import { chmod, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { showErrorDialog } from './startupFailure.ts'

const tempDir = useTempDir('lumivane-startup-')
const platform = Object.getOwnPropertyDescriptor(process, 'platform') as PropertyDescriptor
const path = process.env.PATH

// Both changes are process-wide, so they are undone even after a failed test.
afterEach(() => {
  Object.defineProperty(process, 'platform', platform)
  process.env.PATH = path
})

describe('the start-up error dialog on Windows', () => {
  it('hands the message to PowerShell as data, never as part of its command', async () => {
    const dir = await tempDir()
    // Records the arguments, one per line, then the environment.
    await writeFile(join(dir, 'powershell'), `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${dir}/args'\nenv > '${dir}/env'\n`)
    await chmod(join(dir, 'powershell'), 0o755)
    // The fake's folder comes first so it is found before any real powershell; the old PATH stays
    // because the script calls env.
    process.env.PATH = `${dir}:${path}`
    Object.defineProperty(process, 'platform', { ...platform, value: 'win32' })
    const message = 'Cannot read C:\\Users\\x\\$(Remove-Item -Recurse ~)'
    showErrorDialog(message)
    // spawnSync returns only after the script has exited, so both files are complete by now.
    expect(await readFile(join(dir, 'args'), 'utf8')).not.toContain('Remove-Item')
    expect(await readFile(join(dir, 'env'), 'utf8')).toContain(message)
  })
})
