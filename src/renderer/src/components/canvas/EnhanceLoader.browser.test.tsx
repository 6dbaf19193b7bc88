/*
 * Tests the loader's text line and progress bar on a fake clock, so the message rotation can be
 * checked to the millisecond. The clock is installed before each render and restored afterwards,
 * which keeps the loader's timing under the test's control throughout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { restoreClock, useFakeClock } from '../../../../../test/support/fakeClock.ts'
import type { FakeClock } from '../../../../../test/support/fakeClock.ts'
import { EnhanceLoader, MESSAGES } from './EnhanceLoader.tsx'
import type { EnhanceLoaderProps } from './EnhanceLoader.tsx'

const line = () => document.querySelector('.enhance-loader__line')?.textContent
/**
 * Null means the bar's fill is not in the page at all; a fill without a width would give an empty
 * string instead.
 */
const bar = () => document.querySelector<HTMLElement>('[role="progressbar"] > span')?.style.width ?? null

describe('EnhanceLoader', () => {
  let clock: FakeClock
  beforeEach(() => {
    clock = useFakeClock()
  })
  afterEach(restoreClock)

  it('shows the rotating lines once, one every 1900 ms, and stays on the last', async () => {
    await render(<EnhanceLoader overlay />)
    expect(line()).toBe('Analyzing the photo...')
    clock.advance(1899)
    expect(line()).toBe('Analyzing the photo...')
    clock.advance(1)
    expect(line()).toBe('Adding more pixels...')
    // 1900 ms have passed by now, so this reaches 17099 ms, the last moment of the ninth line. One
    // more millisecond makes 9 × 1900 and brings the tenth and final one.
    clock.advance(8 * 1900 - 1)
    expect(line()).toBe(MESSAGES[8])
    clock.advance(1)
    expect(line()).toBe('Finalizing touches...')
    clock.advance(60_000)
    expect(line()).toBe('Finalizing touches...')
    expect(MESSAGES.every((m) => m.endsWith('...'))).toBe(true)
  })

  it.each<[string, EnhanceLoaderProps, string]>([
    ['queued, whatever the progress', { queued: true, progress: 50 }, 'Waiting in queue…'],
    ['a repeat enhance', { generic: true }, 'Applying changes…'],
    ['a colourise job', { label: 'Colorizing your photo…' }, 'Colorizing your photo…'],
    ['a label over queued', { label: 'Removing background…', queued: true }, 'Removing background…'],
  ])('%s', async (_name, props, text) => {
    await render(<EnhanceLoader {...props} />)
    expect(line()).toBe(text)
    // Long enough for two changes of the rotating lines, so a fixed text that wrongly rotated
    // would show.
    clock.advance(5000)
    expect(line()).toBe(text)
    if (props.queued) expect(bar()).toBeNull()
  })

  it('keeps its place while held and rotates on from there once the job leaves the queue', async () => {
    const screen = await render(<EnhanceLoader />)
    clock.advance(1900)
    await screen.rerender(<EnhanceLoader queued />)
    // More than five intervals pass while queued, yet the line afterwards is still the second:
    // held time does not count towards the rotation.
    clock.advance(10_000)
    await screen.rerender(<EnhanceLoader />)
    expect(line()).toBe(MESSAGES[1])
    clock.advance(1900)
    expect(line()).toBe(MESSAGES[2])
  })

  // Zero behaves like no progress and draws no fill; the bar begins at 1%.
  it.each([
    [undefined, null],
    [0, null],
    [1, '1%'],
    [100, '100%'],
  ])('progress %s fills the bar to %s', async (progress, width) => {
    await render(<EnhanceLoader progress={progress} />)
    expect(bar()).toBe(width)
  })
})
