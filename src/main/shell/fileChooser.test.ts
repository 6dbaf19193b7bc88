/*
 * Checks the filter built from an accept attribute, and that a second chooser is turned away while
 * one is open. Dialogs are answered from a JSON file named in the environment, which is put back
 * after each test.
 */
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { VIDEO_ACCEPT } from '../../shared/videoJob.ts'
import { acceptFilters, fileChooserAnswer } from './fileChooser.ts'

const tempDir = useTempDir('lumivane-chooser-')
const savedEnv = { dev: process.env.LUMIVANE_DEV, dialogs: process.env.LUMIVANE_DIALOGS }

afterEach(() => {
  for (const [key, value] of [['LUMIVANE_DEV', savedEnv.dev], ['LUMIVANE_DIALOGS', savedEnv.dialogs]] as const) {
    // Assigning undefined would store the text "undefined", so an unset variable is deleted
    // instead.
    if (value === undefined) delete process.env[key]
    else process.env[key] = value
  }
})

describe('the dialog filter of a file input', () => {
  it.each([
    ['image/*', [{ name: 'Images', extensions: ['jpg', 'jpeg', 'png', 'webp', 'avif', 'gif', 'bmp'] }]],
    [VIDEO_ACCEPT, [{ name: 'Videos', extensions: ['mp4', 'm4v', 'mov', 'webm'] }]],
    ['image/png, .PDF', [{ name: 'Supported files', extensions: ['png', 'pdf'] }]],
    ['', []],
    ['application/x-unknown', []],
  ])('%j', (accept, filters) => {
    expect(acceptFilters(accept)).toEqual(filters)
  })
})

describe('answering the window\'s file choosers', () => {
  it('shows one dialog at a time: a chooser opened meanwhile gets no answer', async () => {
    const file = join(await tempDir(), 'dialogs.json')
    await writeFile(file, JSON.stringify({ 'Open Files': ['/p/a.jpg'] }))
    process.env.LUMIVANE_DEV = '1'
    process.env.LUMIVANE_DIALOGS = file
    const answer = fileChooserAnswer()!
    // Not awaited: the call marks the dialog open before its first wait, so the next call gets
    // null.
    const first = answer({ multiple: true, accept: 'image/*' })
    expect(await answer({ multiple: true, accept: 'image/*' })).toBeNull()
    expect(await first).toEqual(['/p/a.jpg'])
    // The mark is cleared once the first answer settles, so choosers work again.
    expect(await answer({ multiple: true, accept: 'image/*' })).toEqual(['/p/a.jpg'])
  })
})
