/*
 * Checks in a real browser that Tab cannot leave an open modal dialog. A table describes how to
 * open each of the app's dialogs over a seeded store and which controls are its ends; one shared
 * test body walks the focus round in both directions and compares. A small fixture then pins down
 * which controls the trap counts as reachable, and a confirmation over the settings shows that
 * only the top modal acts on the keys. Each dialog is mounted between two plain buttons, so an
 * escaping Tab is seen as focus outside the dialog.
 */
import { useRef } from 'react'
import type { ReactNode } from 'react'
import { describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import type { Locator } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { DEFAULT_EXPORT, defaultTools } from '../../../../shared/model.ts'
import type { Preset } from '../../../../shared/model.ts'
import { INITIAL_SETTINGS, useStore } from '../../store/index.ts'
import { projectState, seedPageStore } from '../../../../../test/support/pageStore.ts'
import { fill, pictureBytes } from '../../../../../test/support/pictures.ts'
import { makeImage, makeProject } from '../../../../../test/support/storeFixtures.ts'
import { SignInDialog } from '../account/SignInDialog.tsx'
import { FocusPopup } from '../editors/focus/FocusPopup.tsx'
import { ExportDialog } from '../export/ExportDialog.tsx'
import { PresetDetail } from '../presets/PresetDetail.tsx'
import { PresetDialog } from '../presets/PresetDialog.tsx'
import { SettingsDialog } from '../settings/SettingsDialog.tsx'
import { ConfirmDialog } from './ConfirmDialog.tsx'
import { useFocusTrap } from './useFocusTrap.ts'

/**
 * Shared by the manager and the detail cases; the detail dialog is also found by this name.
 */
const PRESET: Preset = { id: crypto.randomUUID(), name: 'Golden hour', tools: defaultTools() }
// The export preview is composed and encoded for real before "Export" enables.
const slow = { timeout: 20_000 }

/** The dialog between two workspace buttons, so a Tab that escapes has somewhere to land. */
async function renderInWorkspace(dialog: ReactNode): Promise<void> {
  await render(
    <>
      <button type="button">Workspace before</button>
      {dialog}
      <button type="button">Workspace after</button>
    </>,
  )
}

/**
 * A finder is handed the dialog, so its lookup stays inside it and never meets a control of the
 * page around it. The names are matched exactly, since a loose match would also take a button
 * whose longer name contains the wanted one.
 */
type Find = (dialog: Locator) => Locator
const button =
  (name: string): Find =>
  (dialog) =>
    dialog.getByRole('button', { name, exact: true })

/**
 * `open` may resolve only once the dialog is ready to be walked. `first` and `last` are the ends
 * in Tab order, not the look of the layout. Leaving out `opensOn` is a claim too: the test then
 * expects the focus to be still outside after opening.
 */
interface Case {
  open: () => Promise<void>
  dialog: () => Locator
  first: Find
  last: Find
  /** The control the dialog focuses as it opens, if it takes the focus. */
  opensOn?: Find
}

/**
 * Pairs of a test title and its case. The cases hold functions, so nothing is seeded or mounted
 * until the test of that row runs.
 */
const DIALOGS: [string, Case][] = [
  [
    'settings',
    {
      open: async () => {
        const fake = seedPageStore({ settingsOpen: true })
        // Handlers are set before the render, so a call made while mounting already finds its
        // answer.
        fake.handle('getVersion', () => '1.4.2')
        await renderInWorkspace(<SettingsDialog />)
      },
      dialog: () => page.getByRole('dialog', { name: 'Settings' }),
      first: button('Appearance'),
      // A Switch carries role="switch", so the button finder would not match it.
      last: (d) => d.getByRole('switch', { name: 'Collapse projects sidebar' }),
      opensOn: button('Appearance'),
    },
  ],
  [
    'confirmation',
    {
      // Here the focus opens on the last control, not the first: Cancel comes before Delete in Tab
      // order.
      open: async () => {
        seedPageStore()
        await renderInWorkspace(<ConfirmDialog open title="Delete project?" message="It cannot be undone." confirmLabel="Delete" onConfirm={() => {}} onCancel={() => {}} />)
      },
      dialog: () => page.getByRole('alertdialog', { name: 'Delete project?' }),
      first: button('Cancel'),
      last: button('Delete'),
      opensOn: button('Delete'),
    },
  ],
  [
    'export',
    {
      open: async () => {
        const seeded = projectState(1)
        const fake = seedPageStore({ ...seeded.state, settings: { ...INITIAL_SETTINGS, export: { ...DEFAULT_EXPORT, revealAfter: false } } })
        const bytes = await pictureBytes(120, 80, fill('#3a6ea5'), 'image/jpeg')
        fake.handle('readImageBytes', () => bytes)
        fake.handle('getDefaultExportDir', () => '/home/ann/Documents')
        await renderInWorkspace(<ExportDialog open onClose={() => {}} />)
        // The trap leaves disabled controls out, so "Export" is the last stop only once it is
        // enabled; a walk begun earlier would end on another control.
        await expect.element(page.getByRole('button', { name: 'Export', exact: true }), slow).toBeEnabled()
      },
      dialog: () => page.getByRole('dialog', { name: 'Export' }),
      first: button('Close'),
      last: button('Export'),
    },
  ],
  [
    'sign-in',
    {
      open: async () => {
        seedPageStore({ signInOpen: true })
        await renderInWorkspace(<SignInDialog />)
      },
      dialog: () => page.getByRole('dialog', { name: 'Sign in' }),
      first: button('Close'),
      last: button('Continue with Google'),
    },
  ],
  [
    'presets manager',
    {
      open: async () => {
        const seeded = projectState(1)
        seedPageStore({ ...seeded.state, settings: { ...INITIAL_SETTINGS, presets: [PRESET] }, presetDialogOpen: true })
        await renderInWorkspace(<PresetDialog />)
      },
      dialog: () => page.getByRole('dialog', { name: 'Presets' }),
      first: button('Close'),
      last: button('Delete preset'),
      // The focus opens on a text field that is neither end, so opening position and Tab order are
      // checked apart from each other.
      opensOn: (d) => d.getByRole('textbox', { name: 'Preset name' }),
    },
  ],
  [
    'preset detail',
    {
      open: async () => {
        const seeded = projectState(1)
        seedPageStore({ ...seeded.state, settings: { ...INITIAL_SETTINGS, presets: [PRESET] }, presetDetailId: PRESET.id })
        await renderInWorkspace(<PresetDetail />)
      },
      dialog: () => page.getByRole('dialog', { name: PRESET.name }),
      first: button('Close'),
      last: button('Apply'),
    },
  ],
  [
    'adjust focus',
    {
      // No depth map yet: the Aperture slider between the ends is disabled and skipped.
      open: async () => {
        const image = makeImage({ depthFile: null })
        const project = makeProject([image.id])
        // The project, the image and the selection have to agree on their ids, as the popup is
        // opened through the store and takes no props.
        const fake = seedPageStore({ projects: [project], images: { [image.id]: image }, selectedProjectId: project.id, selection: [image.id], focusOpen: true })
        fake.handle('readImageBytes', () => pictureBytes(120, 80, fill('#3a6ea5')))
        await renderInWorkspace(<FocusPopup />)
      },
      dialog: () => page.getByRole('dialog', { name: 'Adjust Focus' }),
      first: button('Close'),
      last: button('Done'),
    },
  ],
]

const focused = (): Element | null => document.activeElement
/** The accessible name a test reads a focused control by. */
const nameOf = (el: Element | null): string => el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? ''

const TAB = '{Tab}'
/**
 * `{Shift>}` holds the key down and `{/Shift}` lets it go, so the Tab between them arrives with
 * shiftKey set.
 */
const SHIFT_TAB = '{Shift>}{Tab}{/Shift}'

/** Presses `key` until the focus comes back to where it started; every stop on the way, in order. */
async function walk(key: string, inside: Element): Promise<Element[]> {
  // The start is not among the stops; coming back to it ends the walk. From "Help" in the fixture,
  // Tab gives Size, then Note, then Help again, so the result is [Size, Note].
  const start = focused()
  const stops: Element[] = []
  const path = () => stops.map(nameOf).join(' > ')
  // The limit turns a focus that circles without meeting its start into an error that lists the
  // path, instead of an endless loop.
  for (let i = 0; i < 50; i++) {
    await userEvent.keyboard(key)
    const now = focused()
    // Checked after each press and before the wrap test, so the message names the exact control
    // the focus escaped to.
    expect(now !== null && inside.contains(now), `after ${path()} the focus left the dialog for "${nameOf(now)}"`).toBe(true)
    if (now === start) return stops
    stops.push(now!)
  }
  throw new Error(`no wrap after ${path()}`)
}

const names = (stops: Element[]) => stops.map(nameOf)

describe('every modal dialog keeps Tab inside itself', () => {
  it.each(DIALOGS)('%s', async (_name, { open, dialog, first, last, opensOn }) => {
    await open()
    await expect.element(dialog()).toBeVisible()
    // Taken once and kept: every later check is against this same element.
    const frame = dialog().element()

    if (opensOn) {
      await expect.element(opensOn(dialog())).toHaveFocus()
    } else {
      // Opened without taking the focus: the first Tab still lands inside.
      expect(frame.contains(focused())).toBe(false)
      await userEvent.keyboard(TAB)
      await expect.element(first(dialog())).toHaveFocus()
    }

    ;(first(dialog()).element() as HTMLElement).focus()
    const forward = await walk(TAB, frame)
    // The walk began on the first control, so the stop just before the wrap must be the last one.
    expect(forward.at(-1)).toBe(last(dialog()).element())
    // The forward walk left the focus on the first control again, which makes it the start here as
    // well. Going back wraps to the end at once: [B, C] forwards has to read [C, B] backwards.
    expect(await walk(SHIFT_TAB, frame)).toEqual([...forward].reverse())

    // Focus lost to the page (a press on plain text) comes back at either end.
    ;(focused() as HTMLElement).blur()
    // The key now comes from the body, outside the dialog, so the trap takes it over and goes to
    // its last control.
    await userEvent.keyboard(SHIFT_TAB)
    await expect.element(last(dialog())).toHaveFocus()
  })
})

/**
 * The reachable controls are Help, Size and Note; the disabled button and the one with tabIndex -1
 * must be passed over in each case. aria-modal is needed, as the trap acts only for the top
 * element that carries it. `tail` stands last, so a hidden control wrongly counted there would
 * become the end the wrap lands on.
 */
function Fixture({ tail }: { tail: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null)
  useFocusTrap(frame)
  return (
    <div ref={frame} role="dialog" aria-modal="true" aria-label="Fixture">
      <a href="#help">Help</a>
      <button type="button" disabled>
        Off
      </button>
      <button type="button" tabIndex={-1}>
        Pointer only
      </button>
      <select aria-label="Size">
        <option>Small</option>
      </select>
      <textarea aria-label="Note" defaultValue="draft" />
      {tail}
    </div>
  )
}

describe('what the trap counts as reachable', () => {
  // Each tail hides one focusable control in another way. The inert one is ruled out by the trap's
  // search for an inert ancestor, the other three by checkVisibility. The summary has tabIndex -1
  // so that it is no stop itself.
  it.each([
    ['a display:none part', <div style={{ display: 'none' }}><button type="button">Hidden</button></div>],
    ['a collapsed disclosure', <details><summary tabIndex={-1}>More</summary><button type="button">Hidden</button></details>],
    ['a visibility:hidden part', <div style={{ visibility: 'hidden' }}><input aria-label="Hidden" /></div>],
    ['an inert part', <div inert><a href="#gone">Hidden</a></div>],
  ])('wraps over links, selects and text areas, never onto controls in %s', async (_case, tail) => {
    seedPageStore()
    await renderInWorkspace(<Fixture tail={tail} />)
    const frame = page.getByRole('dialog', { name: 'Fixture' }).element()
    page.getByRole('link', { name: 'Help' }).element().focus()
    expect(names(await walk(TAB, frame))).toEqual(['Size', 'Note'])
    // Backwards from Help the trap wraps to Note, the last reachable control, and the browser's
    // own move then goes on to Size.
    expect(names(await walk(SHIFT_TAB, frame))).toEqual(['Note', 'Size'])
    // Wrapping into a text area selects its text, as a Tab into it does.
    await userEvent.keyboard(SHIFT_TAB)
    const note = page.getByRole('textbox', { name: 'Note' }).element() as HTMLTextAreaElement
    // "draft" has five characters, so a full selection runs from 0 to 5.
    expect([focused(), note.selectionStart, note.selectionEnd]).toEqual([note, 0, 5])
  })
})

describe('a confirmation over the settings dialog', () => {
  // Both modals are mounted and both traps listen on the window; the settings trap has to stand
  // back while it is not the top one.
  it('keeps the keys to itself, and the settings trap takes them back once it closes', async () => {
    const fake = seedPageStore({ settingsOpen: true })
    fake.handle('getVersion', () => '1.4.2')
    fake.handle('getStorageUsage', () => ({ total: 0, originals: 0, results: 0, projectCount: 0 }))
    await renderInWorkspace(<SettingsDialog />)
    await userEvent.click(page.getByRole('button', { name: 'Storage' }))
    await userEvent.click(page.getByRole('button', { name: 'Clear all' }))
    const question = page.getByRole('alertdialog', { name: 'Clear all projects?' })
    // Waits for the focus to arrive, because the walk takes whatever is focused as its start.
    await expect.element(question.getByRole('button', { name: 'Delete everything' })).toHaveFocus()
    // Two buttons in all: from "Delete everything" the one other stop is Cancel, whichever way the
    // walk goes.
    expect(names(await walk(TAB, question.element()))).toEqual(['Cancel'])
    expect(names(await walk(SHIFT_TAB, question.element()))).toEqual(['Cancel'])
    // Lost focus goes to the top dialog, not to the settings behind it.
    ;(focused() as HTMLElement).blur()
    await userEvent.keyboard(TAB)
    // With the focus lost, a Tab goes to the first control of the top modal, and that is Cancel.
    await expect.element(question.getByRole('button', { name: 'Cancel' })).toHaveFocus()

    await userEvent.click(question.getByRole('button', { name: 'Cancel' }))
    await expect.element(question).not.toBeInTheDocument()
    // Cancelling must close the question alone: no request to clear reaches the host, and the
    // settings stay open.
    expect(fake.callsOf('clearAllProjects')).toHaveLength(0)
    expect(useStore.getState().settingsOpen).toBe(true)
    const settings = page.getByRole('dialog', { name: 'Settings' })
    // The focus goes back to the button that asked, so the next Tab starts inside the settings.
    await expect.element(settings.getByRole('button', { name: 'Clear all' })).toHaveFocus()
    // The walk has to pass the first control, "Appearance", on its way round, which shows the
    // settings trap wrapping again; the other stops do not matter here.
    expect(names(await walk(TAB, settings.element()))).toContain('Appearance')
  })
})
