/*
 * Checks in a real browser page how a theme setting ends up in the root element's data-theme, with
 * the platform preference emulated over the DevTools protocol. The emulation and the attribute
 * belong to the page and outlast a test, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cdp } from 'vitest/browser'
import { INITIAL_SETTINGS } from './constants.ts'
import { createTestStore } from '../../../../test/support/storeFixtures.ts'
import { applyThemeToDom, resolveTheme } from './theme.ts'

async function preferScheme(value: 'dark' | 'light' | ''): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value }] })
}

const root = () => document.documentElement.getAttribute('data-theme')

afterEach(async () => {
  await preferScheme('')
  document.documentElement.removeAttribute('data-theme')
})

describe('theme', () => {
  it('"system" follows the platform preference; explicit themes stay as they are', async () => {
    await preferScheme('dark')
    expect([resolveTheme('system'), resolveTheme('light'), resolveTheme('dark')]).toEqual(['dark', 'light', 'dark'])
    applyThemeToDom('system')
    expect(root()).toBe('dark')
    await preferScheme('light')
    expect(resolveTheme('system')).toBe('light')
    // The platform prefers light by now, so "dark" here can only come from the explicit setting.
    applyThemeToDom('dark')
    expect(root()).toBe('dark')
  })

  it('toggleTheme on "system" under a dark preference stores "light"; on "light" "dark"', async () => {
    await preferScheme('dark')
    const { store, fake } = createTestStore()
    // The reply is the store's settings with the patch on top, so it agrees with the change that
    // was asked for.
    fake.handle('updateSettings', (patch) => ({ ...store.getState().settings, ...patch }))
    store.setState({ settings: { ...structuredClone(INITIAL_SETTINGS), theme: 'system' } })
    // "system" resolves to dark at this point, so the first toggle stores its opposite, "light";
    // the second starts from that stored value.
    await store.getState().toggleTheme()
    expect(store.getState().settings.theme).toBe('light')
    expect(root()).toBe('light')
    await store.getState().toggleTheme()
    expect(store.getState().settings.theme).toBe('dark')
    expect(fake.callsOf('updateSettings').map((c) => c.args[0])).toEqual([{ theme: 'light' }, { theme: 'dark' }])
  })

  it('updateSettings sets data-theme before the host replies', async () => {
    const { store, fake } = createTestStore()
    // Left unawaited: the host has not answered yet, so the attribute checked next must have been
    // set during the call.
    const done = store.getState().updateSettings({ theme: 'light' })
    expect(root()).toBe('light')
    fake.resolve('updateSettings', { ...store.getState().settings })
    await done
  })
})
