/*
 * Runs the notice in a real browser page against a seeded store with a faked host bridge. Refusals
 * are reported through the `gpuStatus` functions, and fake timers skip the confirmation wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { seedPageStore } from '../../../../../test/support/pageStore.ts'
import { REFUSAL_CONFIRM_MS, reportContextMade, reportContextRefused, resetGpuStatus } from '../../lib/gpu/gpuStatus.ts'
import { GPU_REFUSED_MESSAGE, GpuNotice } from './GpuNotice.tsx'

/**
 * `vi.mock` is hoisted above ordinary declarations, so the spy its factory uses has to be hoisted
 * too.
 */
const reload = vi.hoisted(() => vi.fn())
vi.mock('../../lib/reloadPage.ts', () => ({ reloadPage: reload }))

// The GPU status lives in a module shared by the tests, so a refusal left standing would leak into
// the next one.
afterEach(() => {
  vi.useRealTimers()
  resetGpuStatus()
  reload.mockReset()
})

/** Contexts refused for longer than a GPU reset takes. */
async function refusedForGood(): Promise<void> {
  // Installed before the report, so a timeout it starts can be advanced by hand. Real timers
  // return afterwards because the element assertions and polling that follow need time to pass.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  reportContextRefused()
  await vi.advanceTimersByTimeAsync(REFUSAL_CONFIRM_MS)
  vi.useRealTimers()
}

describe('the notice of a GPU refused for good', () => {
  it('says nothing through a refusal as short as a GPU reset', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    seedPageStore({})
    const screen = await render(<GpuNotice />)
    reportContextRefused()
    await vi.advanceTimersByTimeAsync(REFUSAL_CONFIRM_MS - 1000)
    reportContextMade()
    // A further full period passes, so a confirmation still pending from the refusal would show up
    // here.
    await vi.advanceTimersByTimeAsync(REFUSAL_CONFIRM_MS)
    expect(screen.container.textContent).toBe('')
  })

  it('stands once the refusal lasts, goes when a context is made, and restarts the window', async () => {
    const fake = seedPageStore({})
    // A promise that never settles holds the notice in its restarting state: the button stays
    // disabled and the reload fallback is not reached.
    fake.handle('relaunchWindow', () => new Promise(() => {}))
    await render(<GpuNotice />)
    await refusedForGood()
    await expect.element(page.getByRole('alert')).toHaveTextContent(GPU_REFUSED_MESSAGE)
    await userEvent.click(page.getByRole('button', { name: 'Restart window' }))
    expect(fake.callsOf('relaunchWindow')).toHaveLength(1)
    await expect.element(page.getByRole('button', { name: 'Restart window' })).toBeDisabled()
    expect(reload).not.toHaveBeenCalled()
    reportContextMade()
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument()
  })

  it('reloads the page where the host cannot restart the window', async () => {
    const fake = seedPageStore({})
    fake.handle('relaunchWindow', () => Promise.reject(new Error("This window can't be restarted by Lumivane; reload the page instead.")))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await render(<GpuNotice />)
    await refusedForGood()
    await userEvent.click(page.getByRole('button', { name: 'Restart window' }))
    // Polled because the reload happens in the rejection handler, some time after the click.
    await expect.poll(() => reload.mock.calls.length).toBe(1)
  })
})
