/*
 * Drives the settings dialog in a real browser against a fake host and checks both ends: the
 * requests that reach the host and what the page shows. openDialog seeds the store, registers
 * automatic answers and renders; a request without a handler waits until the test resolves or
 * rejects it, so the page can be examined in between. The dialog is shown and hidden through
 * settingsOpen in the store, so the rendered component outlives a close, and the reopening tests
 * depend on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import type { AppSettings, StorageUsage } from '../../../../shared/model.ts'
import { INITIAL_SETTINGS, useStore } from '../../store/index.ts'
import { flushPromises } from '../../../../../test/support/fakeApi.ts'
import type { FakeApi } from '../../../../../test/support/fakeApi.ts'
import { seedPageStore } from '../../../../../test/support/pageStore.ts'
import { makeVideoJob } from '../../../../../test/support/videoJobFixture.ts'
import { PRIVACY_URL, SUPPORT_MAILTO, TERMS_URL, WEBSITE_URL } from './links.ts'
import { SettingsDialog, USER_ID_NOT_COPIED } from './SettingsDialog.tsx'

const USER_ID = '6f1c2a9e-8d4b-4e1f-9a3c-2b7d5e0f1a42'
/**
 * The total is deliberately not the sum of the parts: 3 MB against 1.5 GB of results. A dialog
 * that added the figures up itself would show something else.
 */
const USAGE: StorageUsage = { total: 3 * 1024 * 1024, originals: 2048, results: 1_610_612_736, videos: 3_774_874, projectCount: 4 }

/**
 * The defaults are cloned because tests modify the record they get, and a shared one would carry
 * changes into the next test.
 */
function settingsWith(patch: Partial<AppSettings> = {}): AppSettings {
  return { ...structuredClone(INITIAL_SETTINGS), userId: USER_ID, ...patch }
}

/** The dialog, open, on a store whose host echoes every settings write as the merged record. */
async function openDialog(settings: AppSettings = settingsWith()): Promise<FakeApi> {
  // settingsOpen is seeded before rendering, so the first render already shows the dialog.
  const fake = seedPageStore({ settings, settingsOpen: true })
  // The answer is read from the store at the time of the call, so it includes the patch only
  // because the store has applied it before asking the host. The clone keeps host and store from
  // sharing one object.
  fake.handle('updateSettings', () => structuredClone(useStore.getState().settings))
  fake.handle('getVersion', () => '1.4.2')
  await render(<SettingsDialog />)
  return fake
}

/**
 * The patches in the order they were sent, including those later ones replaced.
 */
const patches = (fake: FakeApi) => fake.callsOf('updateSettings').map((c) => c.args[0])
/**
 * Limited to the navigation, since a section's name may also occur on buttons in the pane.
 */
const rail = (name: string) => page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name })

// The store is a module-level object that outlives a test; closing the dialog and restoring the
// spies keeps one test from leaking into the next.
afterEach(() => {
  useStore.setState({ settingsOpen: false })
  vi.restoreAllMocks()
})

describe('settings rows write their field', () => {
  // Columns are the section to open, a function giving the control, and the exact patch. Top-level
  // settings send one field, while enhance and export settings send their whole nested record with
  // one field changed.
  it.each([
    ['Appearance', () => page.getByRole('group', { name: 'Theme' }).getByRole('button', { name: 'Light' }), { theme: 'light' }],
    ['Appearance', () => page.getByRole('group', { name: 'Default compare view' }).getByRole('button', { name: 'Split' }), { defaultViewMode: 'split' }],
    ['Appearance', () => page.getByRole('switch', { name: 'Reveal animation' }), { revealAnimation: false }],
    ['Appearance', () => page.getByRole('switch', { name: 'Collapse projects sidebar' }), { leftPanelCollapsed: true }],
    ['General', () => page.getByRole('switch', { name: 'Reopen last project on launch' }), { reopenLastProject: false }],
    ['General', () => page.getByRole('switch', { name: 'Restore window size & position' }), { restoreWindowBounds: false }],
    ['General', () => page.getByRole('switch', { name: 'Confirm before deleting a project' }), { confirmDelete: false }],
    ['Enhance Defaults', () => page.getByRole('switch', { name: 'Upscale' }), { enhanceDefaults: { face: 'normal', upscale: false, colors: false, lowlight: 'auto' } }],
    ['Enhance Defaults', () => page.getByRole('group', { name: 'Face enhance' }).getByRole('button', { name: 'Plus' }), { enhanceDefaults: { face: 'plus', upscale: true, colors: false, lowlight: 'auto' } }],
    ['Enhance Defaults', () => page.getByRole('group', { name: 'Low-light' }).getByRole('button', { name: 'On' }), { enhanceDefaults: { face: 'normal', upscale: true, colors: false, lowlight: 'on' } }],
    ['Export', () => page.getByRole('group', { name: 'Default format' }).getByRole('button', { name: 'WebP' }), { export: { ...INITIAL_SETTINGS.export, format: 'webp' } }],
    ['Export', () => page.getByRole('switch', { name: 'Show in folder after export' }), { export: { ...INITIAL_SETTINGS.export, revealAfter: false } }],
  ] as const)('%s: a press sends its own patch (case %#)', async (section, control, patch) => {
    // `colors` has no row: stored off, it must come back off with every enhance patch.
    const fake = await openDialog(settingsWith({ enhanceDefaults: { face: 'normal', upscale: true, colors: false, lowlight: 'auto' } }))
    await userEvent.click(rail(section))
    await userEvent.click(control())
    // Comparing the full list also proves that opening the section wrote nothing and that the
    // press wrote once.
    expect(patches(fake)).toEqual([patch])
  })

  it('the sliders and the suffix send the whole export record at every step, the suffix as typed', async () => {
    const fake = await openDialog()
    await userEvent.click(rail('Export'))
    const quality = page.getByRole('slider', { name: 'Quality' })
    // This click focuses the slider but also moves its thumb to wherever the pointer lands, so the
    // resulting quality is not a fixed number and is later compared with the store.
    await userEvent.click(quality)
    await userEvent.keyboard('{ArrowRight}{ArrowRight}')
    const resolution = page.getByRole('slider', { name: 'Default resolution' })
    // Focused without a click so the thumb stays put; one ArrowLeft then takes the resolution from
    // 100 to 99.
    resolution.element().focus()
    await userEvent.keyboard('{ArrowLeft}')
    const suffix = page.getByRole('textbox', { name: 'Filename suffix' })
    await userEvent.clear(suffix)
    await userEvent.type(suffix, '_v2')
    const sent = patches(fake).map((p) => p.export)
    // Joining the sorted keys checks that no write dropped a field or added one.
    expect(sent.every((e) => e && Object.keys(e).sort().join() === 'dir,format,quality,resolution,revealAfter,suffix')).toBe(true)
    const last = sent.at(-1)!
    expect([last.quality, last.resolution, last.suffix]).toEqual([useStore.getState().settings.export.quality, 99, '_v2'])
    // Clearing the field is a write of its own, sent before the first typed character.
    expect(sent.map((e) => e!.suffix)).toContain('')
    await expect.element(page.getByText(`${last.quality}%`)).toBeVisible()
    await expect.element(suffix).toHaveValue('_v2')
    // An empty suffix is a valid choice and must be stored as such. The field falls back to
    // "-enhanced" for a missing suffix, not for an empty one, so here that text is just the
    // placeholder.
    await userEvent.clear(suffix)
    expect(patches(fake).at(-1)!.export!.suffix).toBe('')
    await expect.element(suffix).toHaveAttribute('placeholder', '-enhanced')
  })

  it('"Browse" stores the chosen folder and a cancel stores nothing', async () => {
    const fake = await openDialog()
    await userEvent.click(rail('Export'))
    await expect.element(page.getByText('Documents (default)')).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'Browse' }))
    // With no folder stored, the request carries undefined and not null.
    expect(fake.next('selectFolder').args).toEqual([undefined])
    fake.resolve('selectFolder', null)
    // Lets the picker's continuation run first; without this the check for no writes would pass
    // before anything could have been written.
    await flushPromises()
    expect(patches(fake)).toEqual([])
    await userEvent.click(page.getByRole('button', { name: 'Browse' }))
    fake.resolve('selectFolder', '/home/ann/Pictures/Exports')
    await expect.element(page.getByText('/home/ann/Pictures/Exports')).toBeVisible()
    expect(patches(fake)).toEqual([{ export: { ...INITIAL_SETTINGS.export, dir: '/home/ann/Pictures/Exports' } }])
    await userEvent.click(page.getByRole('button', { name: 'Browse' }))
    // The second visit starts from the folder just stored.
    expect(fake.next('selectFolder').args).toEqual(['/home/ann/Pictures/Exports'])
  })
})

describe('what the rows show', () => {
  it('a stored "pro" marks no face option, a missing resolution reads 100%, PNG hides Quality until JPEG', async () => {
    const stored = settingsWith({ enhanceDefaults: { face: 'pro', upscale: true, colors: true, lowlight: 'auto' } })
    // Removes the field altogether, as in a record stored without it, which is why the result
    // needs a cast.
    const { resolution: _dropped, ...withoutResolution } = stored.export
    stored.export = { ...withoutResolution, format: 'png', quality: 73 } as AppSettings['export']
    await openDialog(stored)
    await userEvent.click(rail('Enhance Defaults'))
    const pressed = page.getByRole('group', { name: 'Face enhance' }).getByRole('button', { pressed: true })
    // "pro" can be stored but is not among the offered options, so no button is pressed instead of
    // a wrong one.
    expect(pressed.elements()).toHaveLength(0)
    await userEvent.click(rail('Export'))
    // The stored quality is 73 and its row is hidden for PNG, so this text can only come from the
    // resolution.
    await expect.element(page.getByText('100%')).toBeVisible()
    expect((page.getByRole('slider', { name: 'Default resolution' }).element() as HTMLInputElement).value).toBe('100')
    expect(page.getByRole('slider', { name: 'Quality' }).elements()).toHaveLength(0)
    await userEvent.click(page.getByRole('group', { name: 'Default format' }).getByRole('button', { name: 'JPEG' }))
    // The quality of 73 survived the time it was hidden, because a format change writes the rest
    // of the record back.
    await expect.element(page.getByRole('slider', { name: 'Quality' })).toHaveValue('73')
    await expect.element(page.getByText('73%')).toBeVisible()
  })
})

describe('the dialog across openings', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined))

  it('opens on Appearance, reopens on the last section and loads the usage each time Storage shows', async () => {
    const fake = await openDialog()
    await expect.element(page.getByRole('heading', { name: 'Appearance' })).toBeVisible()
    await userEvent.click(rail('Storage'))
    await expect.element(page.getByRole('heading', { name: 'Storage & Cache' })).toBeVisible()
    // A function, so that polling reads the page anew each time.
    const figures = () => [...document.querySelectorAll('.settings-usage__figure')].map((e) => e.textContent)
    const labels = [...document.querySelectorAll('.settings-usage dt')].map((e) => e.textContent)
    expect(labels).toEqual(['Projects', 'Originals', 'Enhanced results (cache)', 'Upscaled videos (cache)', 'Total'])
    // No answer has arrived yet, and dashes keep "unknown" apart from a real zero.
    expect(figures()).toEqual(['—', '—', '—', '—', '—'])
    fake.resolve('getStorageUsage', { total: 0, originals: 0, results: 0, videos: 0, projectCount: 0 })
    await expect.poll(figures).toEqual(['0', '0 B', '0 B', '0 B', '0 B'])
    await userEvent.click(page.getByRole('button', { name: 'Close' }))
    expect(useStore.getState().settingsOpen).toBe(false)
    // Reopened through the store without rendering again, so the chosen section and the old
    // figures can persist.
    useStore.getState().setSettingsOpen(true)
    await expect.element(page.getByRole('heading', { name: 'Storage & Cache' })).toBeVisible()
    expect(fake.callsOf('getStorageUsage')).toHaveLength(2)
    // The previous figures stay until the answer.
    expect(figures()).toEqual(['0', '0 B', '0 B', '0 B', '0 B'])
    fake.resolve('getStorageUsage', USAGE)
    // Units step by 1024: 2048 bytes read 2 KB, 1,610,612,736 read 1.50 GB and 3,774,874 read 3.6
    // MB. Gigabytes get two decimals, megabytes one.
    await expect.poll(figures).toEqual(['4', '2 KB', '1.50 GB', '3.6 MB', '3.0 MB'])
    // The version is requested once per opening, so two openings give two calls.
    expect(fake.callsOf('getVersion')).toHaveLength(2)
  })

  it('closes on Escape and on a press outside, never on a press inside', async () => {
    await openDialog()
    await userEvent.click(page.getByRole('heading', { name: 'Appearance' }))
    expect(useStore.getState().settingsOpen).toBe(true)
    await userEvent.keyboard('{Escape}')
    expect(useStore.getState().settingsOpen).toBe(false)
    useStore.getState().setSettingsOpen(true)
    await expect.element(page.getByRole('dialog', { name: 'Settings' })).toBeVisible()
    // The offset puts the press near the overlay's corner; the default target is the centre, which
    // the dialog covers.
    await userEvent.click(document.querySelector('.settings-overlay')!, { position: { x: 5, y: 5 } })
    expect(useStore.getState().settingsOpen).toBe(false)
  })

  it('shows the version and opens the links with the product addresses', async () => {
    const fake = await openDialog()
    await userEvent.click(rail('About'))
    await expect.element(page.getByText('Version 1.4.2')).toBeVisible()
    fake.handle('openExternal', () => undefined)
    for (const name of ['Website', 'Terms of Service']) {
      // Both buttons read "Open", so each one is found through the title of its row.
      await userEvent.click(page.getByText(name, { exact: true }).element().closest('.settings-row')!.querySelector('button')!)
    }
    await userEvent.click(page.getByRole('button', { name: 'Email' }))
    await userEvent.click(rail('Privacy'))
    await expect.element(page.getByText(/uploaded to Lumivane servers \(.+\) to be processed/)).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'Open' }))
    // One ordered list covers all four links, so a swapped pair of addresses would fail too.
    expect(fake.callsOf('openExternal').map((c) => c.args[0])).toEqual([WEBSITE_URL, TERMS_URL, SUPPORT_MAILTO, PRIVACY_URL])
  })
})

describe('user id', () => {
  // A clipboard failure is provoked here, so console output is muted; the shared afterEach
  // restores it.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined))

  it('"Copy" shows "Copied" for 1400 ms after a write; a refused one says so and selects the id for Ctrl+C', async () => {
    await openDialog()
    await userEvent.click(rail('Privacy'))
    await expect.element(page.getByLabelText('User ID')).toHaveTextContent(USER_ID)
    // Refuses one write only; the second attempt below gets its own answer.
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValueOnce(new DOMException('Write permission denied.', 'NotAllowedError'))
    await userEvent.click(page.getByRole('button', { name: 'Copy' }))
    await flushPromises()
    expect(write).toHaveBeenCalledWith(USER_ID)
    expect(page.getByRole('button', { name: 'Copied' }).elements()).toHaveLength(0)
    expect(useStore.getState().toasts.map((t) => [t.message, t.kind])).toEqual([[USER_ID_NOT_COPIED, 'error']])
    // With the ID selected, the user can still copy it by keyboard after the refusal.
    expect(window.getSelection()?.toString()).toBe(USER_ID)
    // Switched on just for the second half, since the steps above rely on real time passing.
    vi.useFakeTimers()
    try {
      write.mockResolvedValueOnce(undefined)
      // Dispatched directly on the element, so the click does not pass through the browser driver
      // while timers are fake.
      page.getByRole('button', { name: 'Copy' }).element().dispatchEvent(new MouseEvent('click', { bubbles: true }))
      await vi.waitFor(() => expect(page.getByRole('button', { name: 'Copied' }).element()).toBeTruthy())
      // Stops one millisecond short of the limit and then crosses it: at 1399 the button still
      // reads "Copied", at 1400 it is "Copy" again.
      await vi.advanceTimersByTimeAsync(1399)
      expect(page.getByRole('button', { name: 'Copied' }).elements()).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(page.getByRole('button', { name: 'Copy' }).elements()).toHaveLength(1)
    } finally {
      // In a finally block, because a failed expectation would otherwise leave fake timers on for
      // the tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('confirmations', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined))

  // Columns are section, button, question title, message pattern, confirm label, host request and
  // success toast. Each case fails once and then succeeds, so the retry runs from the same open
  // question.
  it.each([
    ['Storage', 'Clear cache', 'Clear result cache?', /^Enhanced results and every upscaled video will be deleted/, 'Clear cache', 'clearResultCache', 'Result cache cleared.'],
    ['Storage', 'Clear all', 'Clear all projects?', /every project and image, and every upscaled video\. This cannot be undone\.$/, 'Delete everything', 'clearAllProjects', 'All projects deleted.'],
    ['Privacy', 'Reset', 'Reset user ID?', /^A new anonymous user ID/, 'Reset', 'resetUserId', 'User ID reset.'],
  ] as const)('%s "%s" asks "%s", runs on "%s" and toasts', async (section, button, title, message, confirmLabel, request, toast) => {
    const fake = await openDialog()
    // These two are answered automatically, leaving the request under test as the one steered by
    // hand.
    fake.handle('loadProjects', () => ({ projects: [], images: {} }))
    fake.handle('getVideoHistory', () => [])
    await userEvent.click(rail(section))
    if (section === 'Storage') fake.resolve('getStorageUsage', USAGE)
    await userEvent.click(page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: button, exact: true }))
    const question = page.getByRole('alertdialog', { name: title })
    await expect.element(question).toBeVisible()
    await expect.element(question.getByText(message)).toBeVisible()
    // A failure keeps the question open and shows no toast; what was cleared before it shows in the figures.
    await userEvent.click(question.getByRole('button', { name: confirmLabel }))
    fake.reject(request, 'disk busy')
    await flushPromises()
    await expect.element(question).toBeVisible()
    expect(useStore.getState().toasts).toEqual([])
    // The first call came from showing the section and the second follows the failure, since a
    // clear may have removed something before it stopped.
    if (section === 'Storage') await expect.poll(() => fake.callsOf('getStorageUsage')).toHaveLength(2)
    await userEvent.click(question.getByRole('button', { name: confirmLabel }))
    // A reset answers with the full settings record carrying the new ID, while the clears return
    // nothing.
    if (request === 'resetUserId') fake.resolve(request, settingsWith({ userId: '0a6d1f0e-2b8c-4c3e-9f51-7d2e3a4b5c6d' }))
    else fake.resolve(request, undefined)
    await expect.element(question).not.toBeInTheDocument()
    await expect.element(page.getByRole('dialog', { name: 'Settings' })).toBeVisible()
    // A single toast in the list shows that the failed attempt left none behind.
    expect(useStore.getState().toasts.map((t) => [t.message, t.kind])).toEqual([[toast, 'info']])
    if (section === 'Storage') expect(fake.callsOf('getStorageUsage')).toHaveLength(3)
    else await expect.element(page.getByLabelText('User ID')).toHaveTextContent('0a6d1f0e-2b8c-4c3e-9f51-7d2e3a4b5c6d')
  })

  it('while a video is processing, both clears say the upscaled videos are kept', async () => {
    await openDialog()
    // Puts a running job straight into the store; the rest of the video state is kept by spreading
    // it.
    useStore.setState((s) => ({ video: { ...s.video, job: makeVideoJob({ status: 'processing', stage: 'enhancing' }) } }))
    await userEvent.click(rail('Storage'))
    for (const [button, title] of [['Clear cache', 'Clear result cache?'], ['Clear all', 'Clear all projects?']]) {
      await userEvent.click(page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: button, exact: true }))
      const question = page.getByRole('alertdialog', { name: title })
      await expect.element(question.getByText(/Upscaled videos are kept while a video is processing\./)).toBeVisible()
      // The question has to be gone before the next round can press a button in the dialog beneath
      // it.
      await userEvent.click(question.getByRole('button', { name: 'Cancel' }))
    }
  })

  it('Escape cancels only the question, and a second one closes the dialog; nothing runs', async () => {
    const fake = await openDialog()
    await userEvent.click(rail('Storage'))
    await userEvent.click(page.getByRole('button', { name: 'Clear all' }))
    await expect.element(page.getByRole('alertdialog', { name: 'Clear all projects?' })).toBeVisible()
    // Both layers listen for Escape, and the topmost must consume it; otherwise one press would
    // close the question and the dialog together.
    await userEvent.keyboard('{Escape}')
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument()
    expect(useStore.getState().settingsOpen).toBe(true)
    await expect.element(page.getByRole('dialog', { name: 'Settings' })).toBeVisible()
    await userEvent.keyboard('{Escape}')
    expect(useStore.getState().settingsOpen).toBe(false)
    expect(fake.callsOf('clearAllProjects')).toHaveLength(0)
  })
})

describe('keyboard', () => {
  it('starts on the current section and keeps Tab inside the dialog, wrapping at both ends', async () => {
    await openDialog()
    await expect.element(rail('Appearance')).toHaveFocus()
    // Focus starts on the first control, so going backwards has to wrap to the last one, which is
    // the final switch of the Appearance section. The Tab after it wraps forward again.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}')
    await expect.element(page.getByRole('switch', { name: 'Collapse projects sidebar' })).toHaveFocus()
    await userEvent.keyboard('{Tab}')
    await expect.element(rail('Appearance')).toHaveFocus()
    // Tab moves to the next section button without opening it; Enter is what switches the pane.
    await userEvent.keyboard('{Tab}{Enter}')
    await expect.element(page.getByRole('heading', { name: 'General' })).toBeVisible()
  })
})

describe('developer entry', () => {
  it('is the eighth section of a development build and starts afresh on Info each time it shows', async () => {
    const fake = await openDialog()
    // A standing handler and not a single answer, so the figures are there each time a pane asks
    // for them.
    fake.handle('getStorageUsage', () => USAGE)
    const entries = page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button')
    // The order is checked along with the names, with Developer last.
    expect(entries.elements().map((e) => e.textContent)).toEqual(['Appearance', 'General', 'Enhance Defaults', 'Export', 'Storage', 'Privacy', 'About', 'Developer'])
    await userEvent.click(rail('Developer'))
    await expect.element(page.getByRole('heading', { name: 'Developer' })).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'Events' }))
    // The pattern accepts singular and plural, as the number of recorded events is not fixed.
    await expect.element(page.getByText(/^\d+ events? · /)).toBeVisible()
    await userEvent.click(rail('About'))
    await userEvent.click(rail('Developer'))
    // Unlike the dialog's own section, the tab inside Developer is not remembered: Events was open
    // before leaving, and Info is pressed on return.
    await expect.element(page.getByRole('button', { name: 'Info' })).toHaveAttribute('aria-pressed', 'true')
    await expect.element(page.getByText('Storage used')).toBeVisible()
  })
})
