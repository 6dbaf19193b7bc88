/*
 * Browser tests for the modal around the sign-in buttons: its size, and each way it closes. They
 * check the store's open flag as well as the page, since the dialog is drawn from that flag and
 * closing means clearing it. Extra state passed to renderDialog is merged over an open dialog.
 */
import { describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { useStore } from '../../store/index.ts'
import type { Store } from '../../store/index.ts'
import { seedPageStore } from '../../../../../test/support/pageStore.ts'
import { SignInDialog } from './SignInDialog.tsx'

async function renderDialog(state: Partial<Store> = {}) {
  const fake = seedPageStore({ signInOpen: true, ...state })
  await render(<SignInDialog />)
  return fake
}

const dialog = () => page.getByRole('dialog', { name: 'Sign in' })

describe('the sign-in dialog', () => {
  it('closes at once when opened while signed in', async () => {
    await renderDialog({ account: { email: 'ann@example.com' } })
    // Polled because the dialog clears the flag in an effect, which runs after rendering.
    await expect.poll(() => useStore.getState().signInOpen).toBe(false)
    expect(dialog().query()).toBeNull()
  })

  it('closes itself when an account arrives', async () => {
    const fake = await renderDialog()
    await userEvent.click(dialog().getByRole('button', { name: 'Continue with Google' }))
    // Settles the pending sign-in with an account; nothing presses Close, so the dialog has to
    // react to the store by itself.
    fake.resolve('signIn', { email: 'ann@example.com' })
    await expect.element(dialog()).not.toBeInTheDocument()
    expect(useStore.getState().signInOpen).toBe(false)
  })

  it('is 360 px wide with its Close button 12 px in from the corner', async () => {
    await renderDialog()
    const frame = dialog().element().getBoundingClientRect()
    const close = dialog().getByRole('button', { name: 'Close' }).element().getBoundingClientRect()
    // The last two numbers are the gaps from the button to the frame's right and top edges.
    expect([frame.width, close.width, close.height, frame.right - close.right, close.top - frame.top]).toEqual([360, 28, 28, 12, 12])
  })

  // Each row carries its closing action as a function, run only after the dialog is up. The
  // overlay press lands 5 px from its top left corner, clear of the centred frame.
  it.each([
    ['the Close button', async () => userEvent.click(dialog().getByRole('button', { name: 'Close' }))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['a press on the overlay', async () => userEvent.click(document.querySelector('.sign-in-dialog')!, { position: { x: 5, y: 5 } })],
  ])('closes by %s, and not by a press inside', async (_case, close) => {
    await renderDialog()
    // A press on the heading must not reach the overlay's handler, or the dialog would close
    // before the action under test.
    await userEvent.click(dialog().getByRole('heading', { name: 'Sign in to Lumivane' }))
    await expect.element(dialog()).toBeVisible()
    await close()
    await expect.element(dialog()).not.toBeInTheDocument()
    expect(useStore.getState().signInOpen).toBe(false)
  })
})
