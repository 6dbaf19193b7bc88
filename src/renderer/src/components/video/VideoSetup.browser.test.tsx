/*
 * Checks in a real browser page that the face restoration row reports one toggle per user action,
 * whichever part of it is used. Each case renders the setup screen with a staged clip and a spy,
 * acts once, then compares the spy's whole call list.
 */
import { describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import type { Locator } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { seedPageStore } from '../../../../../test/support/pageStore.ts'
import type { VideoInput } from '../../store/index.ts'
import { VideoSetup } from './VideoSetup.tsx'

const staged: VideoInput = {
  file: new File(['x'], 'beach.mp4', { type: 'video/mp4' }),
  url: 'blob:staged',
  name: 'beach.mp4',
  size: 2_500_000,
  mime: 'video/mp4',
  width: 1280,
  height: 720,
  duration: 75,
}

/**
 * The switch state is fixed by the argument and the spy never feeds it back, so a doubled toggle
 * would show as two equal calls instead of cancelling out.
 */
async function renderSetup(faceRestoration: boolean) {
  seedPageStore({})
  const onFaceRestoration = vi.fn()
  await render(<VideoSetup input={staged} busy={false} banner={null} dragOver={false} faceRestoration={faceRestoration} onFaceRestoration={onFaceRestoration} onChoose={() => {}} />)
  return onFaceRestoration
}

describe('the face restoration row', () => {
  it.each<[string, () => Locator]>([
    ['its title', () => page.getByText('Face restoration', { exact: true })],
    ['its note', () => page.getByText(/^Sharpens up to 3 faces/)],
    ['the switch', () => page.getByRole('switch', { name: 'Face restoration' })],
  ])('toggles exactly once for a click on %s', async (_name, target) => {
    const onFaceRestoration = await renderSetup(false)
    await userEvent.click(target())
    expect(onFaceRestoration.mock.calls).toEqual([[true]])
  })

  it('toggles exactly once for Space on the focused switch, and turns off from on', async () => {
    const onFaceRestoration = await renderSetup(true)
    // Focus is set directly because a click would toggle the row itself.
    page.getByRole('switch', { name: 'Face restoration' }).element().focus()
    await userEvent.keyboard(' ')
    expect(onFaceRestoration.mock.calls).toEqual([[false]])
  })
})
