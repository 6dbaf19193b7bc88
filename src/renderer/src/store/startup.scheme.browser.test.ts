// In a page of its own: start-up's colour-scheme listener stays for the page's life, so stores
// started by other tests would answer the same changes.
import { afterEach, describe, expect, it } from 'vitest'
import { cdp } from 'vitest/browser'
import { createTestStore } from '../../../../test/support/storeFixtures.ts'
import { INITIAL_SETTINGS } from './constants.ts'
import { DARK_SCHEME_QUERY } from './theme.ts'

/** Emulates the platform preference and resolves once the page has been told of the change. */
async function prefer(value: 'dark' | 'light'): Promise<void> {
  const query = window.matchMedia(DARK_SCHEME_QUERY)
  const changed = query.matches === (value === 'dark') ? Promise.resolve() : new Promise((resolve) => query.addEventListener('change', resolve, { once: true }))
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value }] })
  await changed
}

const root = () => document.documentElement.getAttribute('data-theme')

afterEach(() => cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: '' }] }))

describe('the page theme after start-up', () => {
  it('follows the platform colour scheme while the setting is "system", and only then', async () => {
    await prefer('dark')
    const { store, fake } = createTestStore()
    const settings = { ...structuredClone(INITIAL_SETTINGS), userId: crypto.randomUUID(), hasLaunchedBefore: true, theme: 'system' as const }
    fake.handle('getSettings', () => settings)
    fake.handle('loadProjects', () => ({ projects: [], images: {} }))
    fake.handle('getVersion', () => '1')
    fake.handle('getOsVersion', () => '1')
    await store.getState().bootstrap()
    expect(root()).toBe('dark')
    await prefer('light')
    expect(root()).toBe('light')

    store.setState({ settings: { ...settings, theme: 'dark' } })
    document.documentElement.setAttribute('data-theme', 'dark')
    await prefer('dark')
    await prefer('light')
    expect(root()).toBe('dark')
  })
})
