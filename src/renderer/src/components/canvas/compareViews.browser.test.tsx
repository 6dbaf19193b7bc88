/*
 * Exercises the two compare views in a real browser, checking which pointer input moves the
 * divider, counts as a tap or reaches the surrounding element. Gestures mostly go through real
 * input, while cancels and the reveal tests dispatch pointer events by hand. The reveal tests run
 * on a fake clock, so their animation advances only as the test steps frames and milliseconds.
 * Positions are reported as fractions of the view or pane, which is why expectations divide by the
 * fixed layout size.
 */
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { at, click, drag, realInput } from '../../../../../test/support/realInput.ts'
import { restoreClock, useFakeClock } from '../../../../../test/support/fakeClock.ts'
import type { FakeClock } from '../../../../../test/support/fakeClock.ts'
import { render } from 'vitest-browser-react'
import { BeforeAfter } from './BeforeAfter.tsx'
import type { BeforeAfterProps } from './BeforeAfter.tsx'
import { SplitView } from './SplitView.tsx'

const W = 600
const H = 400

/** A slider that owns its position, as the canvas does through the store. */
function Slider({ start = 0.5, onPos, ...rest }: Partial<BeforeAfterProps> & { start?: number }) {
  // The position must be fed back through state, or the divider would stay at its start while a
  // drag reports new values. `onPos` is taken out of the rest props, so the spread can't replace
  // the wrapper that updates this state.
  const [pos, setPos] = useState(start)
  return (
    <div style={{ width: W, height: H }}>
      <BeforeAfter
        pos={pos}
        onPos={(p) => {
          setPos(p)
          onPos?.(p)
        }}
        {...rest}
      />
    </div>
  )
}

const handle = () => page.getByRole('separator', { name: 'Divider' })
const view = () => document.querySelector<HTMLElement>('.before-after')!

/** A press the test makes itself: for what real input can't do (a cancel) or while timers are fake. */
function press(type: string, x: number, y = H / 2): void {
  // Coordinates are relative to the view's own box, so tests can use the same numbers wherever the
  // page places it. The event has to bubble, since React listens at its root and not on the
  // element.
  const box = view().getBoundingClientRect()
  view().dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0, buttons: 1, clientX: box.left + x, clientY: box.top + y }))
}

// A busy machine may take seconds to lay out and answer; a wait fails only after 10 s.
vi.setConfig({ expect: { poll: { timeout: 10_000 } } })

describe('BeforeAfter gestures', () => {
  const point = (x: number, y = 200) => at(view(), x, y)

  it('grabs the divider 28 px away and jumps it to the pointer; 29 px away passes the press on', async () => {
    const onPos = vi.fn()
    const outer = vi.fn()
    await render(
      <div onPointerDown={outer}>
        <Slider onPos={onPos} />
      </div>,
    )
    // 329 px is out of the divider's reach, so the press bubbles to the outer element and the
    // divider stays at 300. The next press is therefore measured from 300 as well: 272 is within
    // reach, reports 272 / 600, and is kept from the outer element, whose count stays at 1.
    await click(point(W / 2 + 29))
    expect(onPos).not.toHaveBeenCalled()
    expect(outer).toHaveBeenCalledTimes(1)
    await click(point(W / 2 - 28))
    expect(onPos).toHaveBeenCalledExactlyOnceWith((W / 2 - 28) / W)
    expect(outer).toHaveBeenCalledTimes(1)
  })

  it('follows a drag of the divider with every move', async () => {
    const onPos = vi.fn()
    await render(<Slider onPos={onPos} />)
    await realInput({ type: 'move', ...point(300) }, { type: 'down' }, { type: 'move', ...point(200, 250), steps: 4 }, { type: 'move', ...point(120, 250) }, { type: 'up' })
    // The count is a lower bound, since a browser may merge moves; the final position is exact:
    // 120 / 600 = 0.2, shown as 20.
    expect(onPos.mock.calls.length).toBeGreaterThanOrEqual(5)
    expect(onPos).toHaveBeenLastCalledWith(120 / W)
    await expect.element(handle()).toHaveAttribute('aria-valuenow', '20')
  })

  it.each([
    [0.05, true, false],
    [0.5, false, false],
    [0.95, false, true],
  ])('at %d hides "Before" %s and "After" %s', async (pos, beforeHidden, afterHidden) => {
    const screen = await render(<Slider start={pos} />)
    await expect.element(screen.getByText('Before', { exact: true })).toHaveAttribute('aria-hidden', String(beforeHidden))
    await expect.element(screen.getByText('After', { exact: true })).toHaveAttribute('aria-hidden', String(afterHidden))
  })

  it('clips the before picture at the divider', async () => {
    await render(<Slider start={0.25} />)
    // The right inset is the part after the divider, 100 % - 25 %.
    expect(document.querySelector<HTMLElement>('.before-after__before')!.style.clipPath).toBe('inset(0px 75% 0px 0px)')
  })

  it('in the tap mode a travel of 4 px is a tap and 5 px is not', async () => {
    const onTap = vi.fn()
    await render(<Slider onTap={onTap} />)
    // A tap is reported where the pointer was released, at 104, not where it went down.
    await drag(point(100, 100), point(104, 100))
    expect(onTap).toHaveBeenCalledExactlyOnceWith(104 / W, 100 / H)
    // 4 px across and 3 px down make a straight-line travel of 5 px, though neither axis alone
    // exceeds 4; the limit is on the distance, not on each axis.
    await drag(point(100, 100), point(104, 103))
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('in the tap mode a press near the divider drags without the jump and is no tap', async () => {
    const onTap = vi.fn()
    const onPos = vi.fn()
    await render(<Slider onTap={onTap} onPos={onPos} />)
    // 310 is 10 px from the divider, well within its reach, yet without any travel it gives
    // neither a jump nor a tap. The closing check on `onTap` covers this click and the drag after
    // it.
    await click(point(310))
    expect(onPos).not.toHaveBeenCalled()
    await drag(point(310), point(420))
    expect(onPos).toHaveBeenLastCalledWith(420 / W)
    expect(onTap).not.toHaveBeenCalled()
  })

  it('ends a drag when the system cancels the pointer', async () => {
    const onPos = vi.fn()
    await render(<Slider onPos={onPos} />)
    press('pointerdown', 300)
    press('pointermove', 200)
    press('pointercancel', 200)
    press('pointermove', 100)
    // The press itself reports 0.5 and the first move 200 / 600; the move to 100 comes after the
    // cancel and must add no third entry.
    expect(onPos.mock.calls).toEqual([[0.5], [200 / W]])
  })
})

describe('BeforeAfter reveal', () => {
  let clock: FakeClock
  beforeEach(() => {
    // The clock is replaced before a test renders, so timers and frames the component requests on
    // mount are already under the test's control.
    clock = useFakeClock()
  })
  afterEach(restoreClock)
  const frame = () => clock.frame()
  const advance = (ms: number) => clock.advance(ms)
  const shown = () => handle().element().getAttribute('aria-valuenow')
  // Reads the inline style only: an empty string means the component sets no duration of its own
  // at that moment.
  const duration = () => (handle().element() as HTMLElement).style.transitionDuration

  it('sweeps from the right edge to the left in 1200 ms, back to a third in 400 ms, and ends at 1640 ms', async () => {
    const onPos = vi.fn()
    const onRevealDone = vi.fn()
    await render(<Slider reveal onPos={onPos} onRevealDone={onRevealDone} />)
    // The reveal first has to be drawn at the right edge without a transition; the next frame then
    // sets the target 0 with a duration, which gives the browser a start to animate from.
    expect([shown(), duration()]).toEqual(['100', ''])
    frame()
    expect([shown(), duration()]).toEqual(['0', '1200ms'])
    // A press during the sweep is ignored: the only position reported by the end is the final 1 /
    // 3.
    press('pointerdown', 0)
    press('pointerup', 0)
    advance(1200)
    expect([shown(), duration()]).toEqual(['33', '400ms'])
    // 1200 + 400 ms of movement are followed by 40 ms more, so the end comes at 1640 ms: 439 ms
    // after the second leg starts is one too early.
    advance(439)
    expect(onRevealDone).not.toHaveBeenCalled()
    advance(1)
    expect(onPos.mock.calls).toEqual([[1 / 3]])
    expect(onRevealDone).toHaveBeenCalledTimes(1)
    expect([shown(), duration()]).toEqual(['33', ''])
    advance(5000)
    expect(onRevealDone).toHaveBeenCalledTimes(1)
  })

  it('replays from the right edge when it is shown again before the end', async () => {
    const onRevealDone = vi.fn()
    const screen = await render(<Slider key="a" reveal onRevealDone={onRevealDone} />)
    frame()
    advance(900)
    await screen.rerender(<div />)
    // 900 + 2000 ms is well past 1640, so a timer left running after the unmount would have
    // reported an end by now.
    advance(2000)
    expect(onRevealDone).not.toHaveBeenCalled()
    // The new key mounts a fresh slider, whose reveal needs its own first frame and the full 1640
    // ms again.
    await screen.rerender(<Slider key="b" reveal onRevealDone={onRevealDone} />)
    expect(shown()).toBe('100')
    frame()
    advance(1640)
    expect(onRevealDone).toHaveBeenCalledTimes(1)
  })

  it('turned off mid-sweep shows the position again and takes presses, without reporting an end', async () => {
    const onPos = vi.fn()
    const onRevealDone = vi.fn()
    const screen = await render(<Slider reveal onPos={onPos} onRevealDone={onRevealDone} />)
    frame()
    advance(600)
    await screen.rerender(<Slider reveal={false} onPos={onPos} onRevealDone={onRevealDone} />)
    // With the reveal off, the divider returns at once to the slider's own position, 0.5, with no
    // transition.
    expect([shown(), duration()]).toEqual(['50', ''])
    press('pointerdown', 300)
    press('pointerup', 300)
    expect(onPos).toHaveBeenCalledExactlyOnceWith(0.5)
    // Long enough for the rest of the abandoned sweep to have run out, so a late end or position
    // report would be caught here.
    advance(3000)
    expect(onRevealDone).not.toHaveBeenCalled()
    expect(onPos).toHaveBeenCalledTimes(1)
  })
})

describe('SplitView', () => {
  it('reports a click normalised within its pane', async () => {
    const onTap = vi.fn()
    await render(
      <div style={{ width: 602, height: 300 }}>
        <SplitView onTap={onTap} />
      </div>,
    )
    const [left, right] = document.querySelectorAll<HTMLElement>('.split-view__pane')
    // 602 px less the 2 px divider leaves 300 px per pane; the fractions below rely on this width.
    expect(left.getBoundingClientRect().width).toBe(300)
    // 299.9 / 300 rounds to 1 and 150 / 300 is 0.5. The right pane's corner then gives 0, 0, which
    // shows that each pane measures from its own left edge and not from the whole view's.
    await userEvent.click(left, { position: { x: 299.9, y: 150 } })
    await userEvent.click(right, { position: { x: 0, y: 0 } })
    expect(onTap.mock.calls[0][0]).toBeCloseTo(1, 2)
    expect(onTap.mock.calls[0][1]).toBeCloseTo(0.5, 2)
    expect(onTap.mock.calls[1]).toEqual([0, 0])
  })

  it('takes no presses, so a zoomed canvas pans over it', async () => {
    const outer = vi.fn()
    await render(
      <div style={{ width: 602, height: 300 }} onPointerDown={outer}>
        <SplitView />
      </div>,
    )
    await userEvent.click(document.querySelector('.split-view')!)
    expect(outer).toHaveBeenCalledTimes(1)
  })
})
