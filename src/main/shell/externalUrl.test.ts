/*
 * Checks that a refused address never reaches the opener and that an opener's failure does not
 * reach the caller.
 */
import { describe, expect, it } from 'vitest'
import { createExternalOpener } from './externalUrl.ts'

// Which addresses are allowed is pinned down beside the rule, in desktop.test.ts.
describe('the external opener', () => {
  it('hands only allowed addresses to the opener and never fails', async () => {
    const opened: string[] = []
    const openExternalUrl = createExternalOpener((url) => {
      opened.push(url)
      // Throws after recording, so the broken address still shows in the list while its promise
      // resolves.
      if (url.includes('broken')) throw new Error('no handler')
    })
    await openExternalUrl('file:///tmp/x')
    await openExternalUrl('https://example.com/a')
    await expect(openExternalUrl('https://broken.example')).resolves.toBeUndefined()
    expect(opened).toEqual(['https://example.com/a', 'https://broken.example'])
  })
})
