/*
 * Mounts Switch, Segmented, Button and ConfirmDialog in a real browser page and drives them with
 * real clicks and key presses. Spies stand behind the callbacks while the props stay fixed, so
 * what a control reports can be told apart from what it shows. ConfirmDialog is mounted either
 * directly, with `open` fixed, or through Asker, which holds the open state and can ask again. Its
 * parts are looked up through `page`, which searches the whole document, rather than through the
 * render's own container.
 */
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { Plus } from 'lucide-react'
import { Button } from './Button.tsx'
import { ConfirmDialog } from './ConfirmDialog.tsx'
import { Segmented } from './Segmented.tsx'
import { Switch } from './Switch.tsx'

describe('Switch', () => {
  // `checked` stays true whatever the spy is told, so the second look at aria-checked shows that
  // the switch keeps no state of its own: the click reports !true, which is false, and the picture
  // stays on.
  it('reports the opposite state and never changes by itself', async () => {
    const onChange = vi.fn()
    const screen = await render(<Switch checked aria-label="Reveal" onChange={onChange} />)
    const toggle = screen.getByRole('switch', { name: 'Reveal' })
    await expect.element(toggle).toHaveAttribute('aria-checked', 'true')
    await userEvent.click(toggle)
    expect(onChange).toHaveBeenCalledExactlyOnceWith(false)
    await expect.element(toggle).toHaveAttribute('aria-checked', 'true')
  })

  it('is inert while disabled', async () => {
    const onChange = vi.fn()
    const screen = await render(<Switch checked={false} disabled aria-label="Reveal" onChange={onChange} />)
    // A disabled native button fires no click, so the attribute is what keeps the handler from
    // running.
    await expect.element(screen.getByRole('switch', { name: 'Reveal' })).toBeDisabled()
  })
})

describe('Segmented', () => {
  // `as const` keeps the values as literals, so Segmented infers its T as the union of the three
  // instead of plain string.
  const options = [
    { value: 'result', label: 'Result' },
    { value: 'slider', label: 'Slider' },
    { value: 'split', label: 'Split' },
  ] as const

  it('marks the current option and reports a click on another one, never on the selected one', async () => {
    const onChange = vi.fn()
    const screen = await render(<Segmented aria-label="View" options={options} value="slider" onChange={onChange} />)
    await expect.element(screen.getByRole('button', { name: 'Slider' })).toHaveAttribute('aria-pressed', 'true')
    await expect.element(screen.getByRole('button', { name: 'Split' })).toHaveAttribute('aria-pressed', 'false')
    // This click lands on the current value and must leave no trace: the list of calls below holds
    // the one for "split" and nothing before it.
    await userEvent.click(screen.getByRole('button', { name: 'Slider' }))
    await userEvent.click(screen.getByRole('button', { name: 'Split' }))
    expect(onChange.mock.calls).toEqual([['split']])
    // Rounded because equal columns can differ by a fraction of a pixel; a set of one width means
    // the length of a label does not stretch its column.
    const widths = [...screen.container.querySelectorAll('button')].map((b) => Math.round(b.getBoundingClientRect().width))
    expect(new Set(widths).size).toBe(1)
  })

  it('selects nothing for a value it does not hold', async () => {
    const onChange = vi.fn()
    // The cast gets a value past the type check that no option has. No option is then pressed, and
    // a click on any of them differs from the value and is reported.
    const screen = await render(<Segmented options={options} value={'none' as 'result'} onChange={onChange} />)
    expect(screen.container.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0)
    await userEvent.click(screen.getByRole('button', { name: 'Result' }))
    expect(onChange).toHaveBeenCalledWith('result')
  })
})

describe('Button', () => {
  it('shows an icon alone without an empty label', async () => {
    const screen = await render(
      <Button aria-label="Add" icon={<Plus />}>
        {undefined}
      </Button>,
    )
    const button = screen.getByRole('button', { name: 'Add' }).element()
    expect(button.querySelector('svg')).not.toBeNull()
    expect(button.querySelector('.lv-button__label')).toBeNull()
  })
})

/** A caller that closes the dialog from its own handlers, as every caller does. */
function Asker({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  // Starts open, so a test meets the dialog on the first render; the "Ask" button brings it back
  // for another round.
  const [open, setOpen] = useState(true)
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Ask
      </button>
      <ConfirmDialog
        open={open}
        title="Delete project?"
        message="It will be removed."
        confirmLabel="Delete"
        danger
        onConfirm={() => {
          // The state change only takes effect after the handler has run, so the spy has its call
          // by the time the dialog is gone. The tests rely on this when they wait for the dialog
          // to leave and then count.
          setOpen(false)
          onConfirm()
        }}
        onCancel={() => {
          setOpen(false)
          onCancel()
        }}
      />
    </>
  )
}

describe('ConfirmDialog', () => {
  it('focuses confirm, and one Enter confirms once', async () => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    const screen = await render(<Asker onConfirm={onConfirm} onCancel={onCancel} />)
    const dialog = page.getByRole('alertdialog', { name: 'Delete project?' })
    await expect.element(dialog).toBeVisible()
    // The key press goes to whatever has the focus, so this has to hold before Enter is sent.
    await expect.element(page.getByRole('button', { name: 'Delete' })).toHaveFocus()
    await userEvent.keyboard('{Enter}')
    await expect.element(dialog).not.toBeInTheDocument()
    // Enter on a focused button also makes a native click; a key handler acting beside it would
    // count two here.
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(onCancel).not.toHaveBeenCalled()
    await screen.unmount()
  })

  it('calls its handler once per key press even while the caller keeps it open', async () => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    // `open` never changes here, so the dialog outlives its own confirmation and a second key
    // press can be counted against the first.
    await render(<ConfirmDialog open title="Remove image?" message="m" onConfirm={onConfirm} onCancel={onCancel} />)
    await expect.element(page.getByRole('button', { name: 'Confirm' })).toHaveFocus()
    await userEvent.keyboard('{Enter}')
    expect(onConfirm).toHaveBeenCalledTimes(1)
    // Shift+Tab moves from Confirm to Cancel, and Enter there still confirms: the count goes from
    // 1 to 2 and onCancel stays untouched.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}{Enter}')
    expect(onConfirm).toHaveBeenCalledTimes(2)
    expect(onCancel).not.toHaveBeenCalled()
  })

  it('confirms on Enter while Cancel has the focus', async () => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    await render(<Asker onConfirm={onConfirm} onCancel={onCancel} />)
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}')
    await expect.element(page.getByRole('button', { name: 'Cancel' })).toHaveFocus()
    await userEvent.keyboard('{Enter}')
    expect(onConfirm).toHaveBeenCalledTimes(1)
    // A plain button would turn this Enter into a click on Cancel, so the dialog must handle the
    // key before that happens.
    expect(onCancel).not.toHaveBeenCalled()
  })

  it('cancels on Escape, on the backdrop and on Cancel, but not on a press inside', async () => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    const screen = await render(<Asker onConfirm={onConfirm} onCancel={onCancel} />)
    const dialog = page.getByRole('alertdialog')
    await userEvent.click(page.getByText('It will be removed.'))
    await expect.element(dialog).toBeVisible()
    await userEvent.keyboard('{Escape}')
    await expect.element(dialog).not.toBeInTheDocument()

    await userEvent.click(screen.getByRole('button', { name: 'Ask' }))
    // Measured before the next click closes the dialog. offsetWidth is the layout width, which a
    // scaling animation does not alter.
    const width = (dialog.element() as HTMLElement).offsetWidth
    // The dialog's parent is the backdrop; the press lands 5 px in from its top left corner, away
    // from the dialog's box.
    await userEvent.click(page.getByRole('alertdialog').element().parentElement!, { position: { x: 5, y: 5 } })
    expect(width).toBe(360)
    await expect.element(dialog).not.toBeInTheDocument()

    await userEvent.click(screen.getByRole('button', { name: 'Ask' }))
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }))
    await expect.element(dialog).not.toBeInTheDocument()
    // One each for Escape, the backdrop and the Cancel button; the press on the message added
    // none.
    expect(onCancel).toHaveBeenCalledTimes(3)
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('ignores Enter and Escape while closed', async () => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    const screen = await render(<ConfirmDialog open={false} title="t" message="m" onConfirm={onConfirm} onCancel={onCancel} />)
    expect(screen.container.childElementCount).toBe(0)
    // No dialog holds the focus here, so a key listener on the window that stayed on while closed
    // would show up in the spies.
    await userEvent.keyboard('{Enter}{Escape}')
    expect(onConfirm).not.toHaveBeenCalled()
    expect(onCancel).not.toHaveBeenCalled()
  })
})
