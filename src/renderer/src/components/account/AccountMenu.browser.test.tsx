/*
 * Renders the account control alone in a browser page and checks its placement, its ways of
 * closing and how it follows the account in the store. Each test first awaits renderMenu, which
 * seeds the store and mounts the control, then acts through clicks, keys or direct store writes.
 * The fake bridge it returns lets a test settle a pending sign-in or sign-out at a chosen moment,
 * so the state in between can be observed. Because the popover is mounted on the body, it is
 * looked up from the page and not from the control.
 */
import { describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { useStore } from '../../store/index.ts'
import type { DesktopAccount } from '../../../../shared/model.ts'
import { seedPageStore } from '../../../../../test/support/pageStore.ts'
import { AccountMenu } from './AccountMenu.tsx'

/**
 * Inline data URLs keep the avatar tests off the network. This one has to load for the picture to
 * stay, while BROKEN has to fail so that the image's error handler runs.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
const BROKEN = 'data:image/png;base64,AAAA'

const ann: DesktopAccount = { email: 'ann@example.com', name: 'Ann Example', image: PIXEL }

/**
 * Seeds before rendering, so the first render already sees the account; null means signed out. The
 * 40 px of side padding keeps the control away from the window's edge, so a popover stuck to that
 * edge would fail the alignment check.
 */
async function renderMenu(account: DesktopAccount | null = null) {
  const fake = seedPageStore({ account })
  await render(
    <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '10px 40px' }}>
      <AccountMenu />
    </div>,
  )
  return fake
}

/**
 * The role matters: the signed-out button is named "Account" too.
 */
const popover = () => page.getByRole('dialog', { name: 'Account' })

function rect(el: Element): DOMRect {
  return el.getBoundingClientRect()
}

describe('the account control', () => {
  it('is the "Account" icon signed out and opens the sign-in choices below its right edge', async () => {
    await renderMenu()
    const icon = page.getByRole('button', { name: 'Account' })
    await userEvent.click(icon)
    await expect.element(popover()).toBeVisible()
    await expect.element(popover().getByRole('heading', { name: 'Sign in to Lumivane' })).toBeVisible()
    expect(icon.element().className).toContain('lv-icon-button--active')
    const control = rect(icon.element())
    const panel = rect(popover().element())
    // The layout width: the opening scale may still be running.
    expect((popover().element() as HTMLElement).offsetWidth).toBe(296)
    // The 9 is POPOVER_GAP of the component and has to change with it. Rounding absorbs fractional
    // pixel positions.
    expect(Math.round(panel.top - control.bottom)).toBe(9)
    expect(Math.round(panel.right)).toBe(Math.round(control.right))
  })

  it('says in the popover when the shown account could not be checked', async () => {
    await renderMenu(ann)
    const unchecked = 'Your account could not be checked: the sign-in site could not be reached.'
    useStore.setState({ accountUnchecked: unchecked })
    // The chip takes its accessible name from its text, so it is found by the account's name
    // although its title is "Account".
    await userEvent.click(page.getByRole('button', { name: 'Ann Example' }))
    await expect.element(popover().getByRole('status')).toHaveTextContent(unchecked)
    useStore.setState({ accountUnchecked: null })
    // A cleared message must remove the whole paragraph, not leave an empty status behind.
    // `query()` gives null for no match where `element()` would throw, and polling allows for the
    // render that follows the store write.
    await expect.poll(() => popover().getByRole('status').query()).toBeNull()
  })

  it('is a chip with the avatar and the name, cut beyond 130 px', async () => {
    await renderMenu({ ...ann, name: 'Annabelle Wilhelmina Example-Longname' })
    const chip = page.getByRole('button', { name: 'Annabelle Wilhelmina Example-Longname' })
    expect(chip.element().getAttribute('title')).toBe('Account')
    const avatar = chip.element().querySelector('img')!
    expect([avatar.width, avatar.height, avatar.referrerPolicy, avatar.draggable]).toEqual([22, 22, 'no-referrer', false])
    const name = chip.element().querySelector<HTMLElement>('.account-menu__chip-name')!
    // Exactly 130 shows that the long name reached the limit; a short name would leave the element
    // narrower.
    expect(name.getBoundingClientRect().width).toBe(130)
    expect(getComputedStyle(name).textOverflow).toBe('ellipsis')
  })

  it('closes by its layer and by Escape, and not by a press inside', async () => {
    await renderMenu(ann)
    const chip = page.getByRole('button', { name: 'Ann Example' })
    await userEvent.click(chip)
    // The popover is a sibling of the layer, not its child, so a press on this text never reaches
    // the layer's mouse-down handler.
    await userEvent.click(popover().getByText('ann@example.com'))
    await expect.element(popover()).toBeVisible()
    // A click lands on an element's centre by default. This point near the left edge stays clear
    // of the popover, which hangs from the control at the right.
    await userEvent.click(document.querySelector('.account-menu__layer')!, { position: { x: 5, y: 300 } })
    await expect.element(popover()).not.toBeInTheDocument()
    await userEvent.click(chip)
    await expect.element(popover()).toBeVisible()
    await userEvent.keyboard('{Escape}')
    await expect.element(popover()).not.toBeInTheDocument()
    // The open state lives in the store, so it is checked there as well as on the page.
    expect(useStore.getState().accountPopupOpen).toBe(false)
  })

  it('stays open over a sign-out and a sign-in, following the account', async () => {
    const fake = await renderMenu(ann)
    await userEvent.click(page.getByRole('button', { name: 'Ann Example' }))
    // Chip and popover both show the picture and the name, so the lookup is narrowed to the
    // popover's own block: its avatar is 38 px wide, the chip's 22.
    const identity = popover().element().querySelector('.account-menu__identity')!
    expect(identity.querySelector('img')!.width).toBe(38)
    expect(popover().getByText('Ann Example').element().getAttribute('title')).toBe('Ann Example')
    expect(popover().getByText('ann@example.com').element().getAttribute('title')).toBe('ann@example.com')

    await userEvent.click(popover().getByRole('button', { name: 'Log out' }))
    // The sign-out stays pending until the fake resolves it on the next line, which is what makes
    // the disabled button observable.
    await expect.element(popover().getByRole('button', { name: 'Log out' })).toBeDisabled()
    fake.resolve('signOut', undefined)
    await expect.element(popover().getByRole('button', { name: 'Continue with Google' })).toBeVisible()
    // Without `exact` the name would match as a substring, so a longer button name containing
    // "Account" could satisfy it.
    await expect.element(page.getByRole('button', { name: 'Account', exact: true })).toBeVisible()

    await userEvent.click(popover().getByRole('button', { name: 'Continue with Google' }))
    // This account has no name, so the chip is expected to show the part of the address before the
    // @, here "bo", while the popover still shows the full address.
    fake.resolve('signIn', { email: 'bo@example.com' })
    await expect.element(popover().getByText('bo@example.com')).toBeVisible()
    await expect.element(page.getByRole('button', { name: 'bo' })).toBeVisible()
  })

  it('shows the initial badge in chip and popover when the avatar fails, and tries a new address', async () => {
    await renderMenu({ email: 'ann@example.com', image: BROKEN })
    const chip = page.getByRole('button', { name: 'ann' })
    await userEvent.click(chip)
    const badges = (): string[] => [...document.querySelectorAll('.lv-avatar--badge')].map((el) => el.textContent ?? '')
    // Two badges, one in the chip and one in the popover, each with the initial of "ann" in upper
    // case. The failure arrives asynchronously, hence the polling.
    await expect.poll(badges).toEqual(['A', 'A'])
    expect(document.querySelectorAll('img.lv-avatar')).toHaveLength(0)

    // Same account, different address: the failure mark belongs to the address, so both pictures
    // must come back and both badges must go.
    useStore.setState({ account: { email: 'ann@example.com', image: PIXEL } })
    await expect.poll(() => document.querySelectorAll('img.lv-avatar').length).toBe(2)
    expect(badges()).toEqual([])
  })
})
