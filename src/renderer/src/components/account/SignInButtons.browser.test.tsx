/*
 * Browser tests that render the sign-in buttons against a seeded store and a fake whose calls each
 * test settles by hand. A click starts a sign-in that stays pending, so the waiting state can be
 * inspected before the test resolves, rejects or cancels it. The second group writes the waiting
 * address straight into the store and checks when and how it is offered for copying or reopening.
 * Each test begins with renderButtons, which seeds the store before the component mounts.
 */
import { describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { INITIAL_SETTINGS, useStore } from '../../store/index.ts'
import { seedPageStore } from '../../../../../test/support/pageStore.ts'
import { ADDRESS_NOT_COPIED, HANDOFF_HINT_MS, SignInButtons } from './SignInButtons.tsx'

/**
 * Puts both Apple switches in place before rendering, so the first paint already reflects them,
 * and returns the fake so a test can settle pending calls. The 264 px wrapper gives the buttons a
 * fixed width to lay out in.
 */
async function renderButtons({ offered = true, forced = false } = {}) {
  const fake = seedPageStore({ settings: { ...INITIAL_SETTINGS, forceAppleSignIn: forced } })
  fake.properties.appleSignInEnabled = offered
  await render(
    <div style={{ width: 264 }}>
      <SignInButtons />
    </div>,
  )
  return fake
}

const google = () => page.getByRole('button', { name: /Google/ })
/**
 * Matches both the idle and the busy label, so the same locator keeps finding the button while its
 * text changes. The Google locator gets this for free because both of its labels contain the word.
 */
const apple = () => page.getByRole('button', { name: /Apple|Signing in/ })
const cancel = () => page.getByRole('button', { name: 'Cancel' })
const spinners = () => document.querySelectorAll('.lv-spinner').length

describe('the sign-in choices', () => {
  it('offer Google and Apple, 40 px high, with the title and no Cancel while idle', async () => {
    await renderButtons()
    await expect.element(page.getByRole('heading', { name: 'Sign in to Lumivane' })).toBeVisible()
    await expect.element(google()).toHaveTextContent('Continue with Google')
    await expect.element(apple()).toHaveTextContent('Continue with Apple')
    expect([google().element().getBoundingClientRect().height, apple().element().getBoundingClientRect().height]).toEqual([40, 40])
    expect(cancel().query()).toBeNull()
  })

  // The first flag is what the fake's properties report, the second the user setting. With false
  // and true the Apple button still appears, so the setting alone is enough to show it.
  it.each([
    ['not offered and not forced', false, false, false],
    ['forced in a development build', false, true, true],
  ])('show Apple only where offered: %s', async (_case, offered, forced, shown) => {
    await renderButtons({ offered, forced })
    await expect.element(google()).toBeVisible()
    expect(apple().query() !== null).toBe(shown)
  })

  it('while the web sign-in waits show "Opening Google…" with a spinner, and Cancel returns both to idle', async () => {
    const fake = await renderButtons()
    await userEvent.click(google())
    await expect.element(google()).toHaveTextContent('Opening Google…')
    expect(google().element().querySelector('.lv-spinner')).not.toBeNull()
    await expect.element(google()).toBeDisabled()
    await expect.element(apple()).toBeDisabled()
    // The provider that was not chosen is disabled but keeps its idle label; only the chosen one
    // changes its text.
    await expect.element(apple()).toHaveTextContent('Continue with Apple')

    await userEvent.click(cancel())
    await expect.element(google()).toHaveTextContent('Continue with Google')
    await expect.element(google()).toBeEnabled()
    await expect.element(apple()).toBeEnabled()
    expect(cancel().query()).toBeNull()
    expect(spinners()).toBe(0)
    expect(fake.callsOf('cancelSignIn')).toHaveLength(1)
    // The cancelled wait ends quietly.
    fake.resolve('signIn', null)
    expect(useStore.getState().toasts).toEqual([])
  })

  it('while the Apple sheet is up show "Signing in…" with a light spinner', async () => {
    const fake = await renderButtons()
    await userEvent.click(apple())
    await expect.element(apple()).toHaveTextContent('Signing in…')
    expect(apple().element().querySelector('.lv-spinner--light')).not.toBeNull()
    await expect.element(google()).toBeDisabled()
    // Counted over the whole document: exactly one means the Google button kept its mark while
    // Apple is busy.
    expect(spinners()).toBe(1)
    fake.resolve('signInWithApple', { provider: 'apple' })
    await expect.element(apple()).toHaveTextContent('Continue with Apple')
    expect(useStore.getState().account).toEqual({ provider: 'apple' })
  })
})

describe('a web sign-in the browser did not take', () => {
  const url = 'http://127.0.0.1:3000/desktop/auth-handoff?cb=41234'
  const address = () => page.getByRole('textbox', { name: 'Sign-in address' })

  it('offers the address with Copy and "Open again" beside Cancel once the hand-off is late', async () => {
    const fake = await renderButtons()
    await userEvent.click(google())
    // Swapped in after the click but before the address is set, because the hint timer starts when
    // the address appears and has to be created on the fake clock.
    vi.useFakeTimers()
    try {
      useStore.setState({ signInWaiting: { url, openError: null } })
      // Checks the exact edge: at 4999 ms the address is still hidden, and one more millisecond
      // completes the 5000 ms wait.
      await vi.advanceTimersByTimeAsync(HANDOFF_HINT_MS - 1)
      expect(address().query()).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
    } finally {
      // Real time must be back before the retrying assertions below, which poll; the finally block
      // restores it even when a check above fails.
      vi.useRealTimers()
    }
    await expect.element(address()).toHaveValue(url)
    await expect.element(page.getByRole('status')).toHaveTextContent('No browser tab yet? Open this address in your browser to sign in:')
    // Reading the buttons from Cancel's own parent proves that they share one row, and the array
    // comparison fixes their order too.
    const row = cancel().element().parentElement!
    expect([...row.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Copy', 'Open again', 'Cancel'])

    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Refuses one write only. The rejection drives the fallback: an error toast, no "Copied"
    // label, and the address selected in its field.
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValueOnce(new DOMException('Write permission denied.', 'NotAllowedError'))
    await userEvent.click(page.getByRole('button', { name: 'Copy' }))
    expect(write).toHaveBeenCalledWith(url)
    await vi.waitFor(() => expect(useStore.getState().toasts.map((t) => [t.message, t.kind])).toEqual([[ADDRESS_NOT_COPIED, 'error']]))
    expect(page.getByRole('button', { name: 'Copied' }).query()).toBeNull()
    // Selected where Ctrl+C copies it.
    expect(document.activeElement).toBe(address().element())
    // Focus alone would not prove that a manual copy takes everything, so the selected range is
    // cut out and compared with the full address.
    const field = address().element() as HTMLInputElement
    expect(field.value.slice(field.selectionStart!, field.selectionEnd!)).toBe(url)
    write.mockResolvedValueOnce(undefined)
    await userEvent.click(page.getByRole('button', { name: 'Copy' }))
    await expect.element(page.getByRole('button', { name: 'Copied' })).toBeVisible()
    // Still the single toast from the refused attempt: a successful copy shows itself on the
    // button and adds none.
    expect(useStore.getState().toasts).toHaveLength(1)
    await userEvent.click(page.getByRole('button', { name: 'Open again' }))
    // A failed reopening switches the text from the polite status role to an alert, with the
    // failure message placed in front of the instruction.
    fake.reject('reopenSignIn', 'Your browser could not be opened.')
    await expect.element(page.getByRole('alert')).toHaveTextContent('Your browser could not be opened. Open this address in a browser to sign in:')

    // Cancelling ends the busy state, and the offer depends on it, so the field and its buttons
    // vanish together.
    await userEvent.click(cancel())
    expect(address().query()).toBeNull()
    expect(page.getByRole('button', { name: 'Open again' }).query()).toBeNull()
    vi.restoreAllMocks()
  })

  it('offers it at once when the browser could not be opened', async () => {
    await renderButtons()
    await userEvent.click(google())
    // An open error skips the delay, so this test needs no fake clock.
    useStore.setState({ signInWaiting: { url, openError: 'Your browser could not be opened.' } })
    await expect.element(address()).toHaveValue(url)
    await expect.element(page.getByRole('alert')).toHaveTextContent('Your browser could not be opened.')
  })
})
