/*
 * Runs the top bar in a real browser against a seeded store, and checks the theme toggle, the
 * projects toggle, the settings button and the bar's left inset. Clicks go through the page as a
 * user's would; the results are read from the recorded calls, the store, the document and the
 * labels on screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { INITIAL_SETTINGS, useStore } from '../../store/index.ts'
import type { Store } from '../../store/index.ts'
import { seedPageStore } from '../../../../../test/support/pageStore.ts'
import { TopBar } from './TopBar.tsx'

/**
 * Seeds the store before rendering, so the first draw already has the wanted state. The
 * updateSettings handler answers with the current settings plus the patch, read at call time, so a
 * second click builds on the first.
 */
async function renderBar(state: Partial<Store> = {}) {
  const fake = seedPageStore(state)
  fake.handle('updateSettings', (patch) => ({ ...useStore.getState().settings, ...patch }))
  await render(<TopBar />)
  return fake
}

/**
 * The theme "system" follows the browser's own preference, so the expected label for that case is
 * worked out from it rather than fixed.
 */
const dark = matchMedia('(prefers-color-scheme: dark)').matches

describe('top bar', () => {
  it.each([
    ['dark', 'Light mode', 'light'],
    ['light', 'Dark mode', 'dark'],
    ['system', dark ? 'Light mode' : 'Dark mode', dark ? 'light' : 'dark'],
  ] as const)('with theme %s the toggle reads %s and stores %s', async (theme, label, stored) => {
    const fake = await renderBar({ settings: { ...INITIAL_SETTINGS, theme } })
    await userEvent.click(page.getByRole('button', { name: label }))
    // Exactly one call is expected, holding the theme alone. Starting from "system" in a dark
    // browser, the button reads "Light mode" and the stored theme is "light".
    expect(fake.callsOf('updateSettings').map((c) => c.args[0])).toEqual([{ theme: stored }])
    expect(document.documentElement.dataset.theme).toBe(stored)
    await expect.element(page.getByRole('button', { name: stored === 'dark' ? 'Light mode' : 'Dark mode' })).toBeVisible()
  })

  it('hides and shows the projects panel through the setting', async () => {
    const fake = await renderBar()
    await userEvent.click(page.getByRole('button', { name: 'Hide projects' }))
    expect(useStore.getState().settings.leftPanelCollapsed).toBe(true)
    await userEvent.click(page.getByRole('button', { name: 'Show projects' }))
    // Each click sends the opposite of the current value, so the two patches are true and then
    // false.
    expect(fake.callsOf('updateSettings').map((c) => c.args[0])).toEqual([{ leftPanelCollapsed: true }, { leftPanelCollapsed: false }])
    await expect.element(page.getByRole('button', { name: 'Hide projects' })).toBeVisible()
  })

  it('opens the settings, shows the brand, and starts 18 px in, 84 px on macOS', async () => {
    const setSettingsOpen = vi.fn()
    await renderBar({ setSettingsOpen })
    await userEvent.click(page.getByRole('button', { name: 'Settings' }))
    expect(setSettingsOpen).toHaveBeenCalledWith(true)
    const logo = page.getByRole('img', { name: 'Lumivane' }).element() as HTMLImageElement
    expect([logo.width, logo.height, logo.draggable]).toEqual([26, 26, false])
    const toggle = page.getByRole('button', { name: 'Hide projects' }).element()
    // Measured from the bar's own left edge and rounded, so neither the page's margin nor a
    // fraction of a pixel affects the result.
    const left = (): number => Math.round(toggle.getBoundingClientRect().left - document.querySelector('.topbar')!.getBoundingClientRect().left)
    expect(left()).toBe(18)
    // Changing the attribute is enough to move the toggle from 18 to 84 px, with no new render.
    document.documentElement.dataset.platform = 'darwin'
    expect(left()).toBe(84)
    document.documentElement.dataset.platform = 'linux'
  })
})
