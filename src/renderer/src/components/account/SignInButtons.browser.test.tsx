import { describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { INITIAL_SETTINGS, useStore } from '../../store/index.ts'
import { seedPageStore } from '../../../../../test/support/pageStore.ts'
import { SignInButtons } from './SignInButtons.tsx'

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
    expect(spinners()).toBe(1)
    fake.resolve('signInWithApple', { provider: 'apple' })
    await expect.element(apple()).toHaveTextContent('Continue with Apple')
    expect(useStore.getState().account).toEqual({ provider: 'apple' })
  })
})
