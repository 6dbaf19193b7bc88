import { describe, expect, it } from 'vitest'
import { createExternalOpener, isExternalUrlAllowed } from './externalUrl.ts'

describe('external addresses', () => {
  it.each<[unknown, boolean]>([
    ['https://lumivane.app/help', true],
    ['HTTP://EXAMPLE.COM', true],
    ['MailTo:someone@example.com', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    [' https://example.com', false],
    ['httpx://example.com', false],
    [42, false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isExternalUrlAllowed(url)).toBe(allowed)
  })

  it('hands only allowed addresses to the opener and never fails', async () => {
    const opened: string[] = []
    const openExternalUrl = createExternalOpener((url) => {
      opened.push(url)
      if (url.includes('broken')) throw new Error('no handler')
    })
    await openExternalUrl('file:///tmp/x')
    await openExternalUrl('https://example.com/a')
    await expect(openExternalUrl('https://broken.example')).resolves.toBeUndefined()
    expect(opened).toEqual(['https://example.com/a', 'https://broken.example'])
  })
})
