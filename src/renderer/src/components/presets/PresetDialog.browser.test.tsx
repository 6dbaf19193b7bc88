/*
 * Drives the presets manager in a real browser over a seeded store with a faked backend. Each case
 * opens the dialog through openManager with its own presets, works it by pointer and keyboard,
 * then compares the page with the presets held in the store. The recorded renames and
 * updateSettings calls show when nothing was written. The groups cover saving, the badges,
 * renaming, deleting and closing.
 */
import { describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { DEFAULT_ADJUST, defaultTools } from '../../../../shared/model.ts'
import type { Preset } from '../../../../shared/model.ts'
import { INITIAL_SETTINGS, useStore } from '../../store/index.ts'
import type { Store } from '../../store/index.ts'
import { projectState, seedPageStore } from '../../../../../test/support/pageStore.ts'
import { PresetDialog } from './PresetDialog.tsx'

const preset = (name: string, tools = defaultTools()): Preset => ({ id: crypto.randomUUID(), name, tools })

/** The manager over a project with an active photo (unless `noPhoto`), holding `presets`, opened. */
async function openManager(presets: Preset[], { noPhoto = false } = {}) {
  // Without a photo the project is empty, so no image is active and the returned image is
  // undefined.
  const seeded = projectState(noPhoto ? 0 : 1)
  const fake = seedPageStore({ ...seeded.state, settings: { ...INITIAL_SETTINGS, presets }, presetDialogOpen: true })
  // Merges the patch into the current settings and returns the whole, so saves, renames and
  // deletes show up in the store.
  fake.handle('updateSettings', (patch) => ({ ...useStore.getState().settings, ...patch }))
  const renames: [string, string][] = []
  // The real action is kept and called from the wrapper, so a rename is both recorded and carried
  // out. The record is what shows a double commit, which the final name alone would hide.
  const rename = useStore.getState().renamePreset
  useStore.setState({
    renamePreset: (id, name) => {
      renames.push([id, name])
      return rename(id, name)
    },
  } as Partial<Store>)
  await render(<PresetDialog />)
  await expect.element(dialog()).toBeVisible()
  return { fake, renames, image: seeded.images[0] }
}

const dialog = () => page.getByRole('dialog', { name: 'Presets' })
const saveField = () => dialog().getByPlaceholder('Preset name')
const saveButton = () => dialog().getByRole('button', { name: 'Save' })
/**
 * Reads the store on each call, so expect.poll sees later changes.
 */
const stored = () => useStore.getState().settings.presets
const names = () => stored().map((p) => p.name)
const row = (name: string) => dialog().getByRole('listitem', { name })
/**
 * Searched within the list items because the save field above the list has the same accessible
 * name.
 */
const renameField = () => dialog().getByRole('listitem').getByRole('textbox', { name: 'Preset name' })

/** Closes the dialog through the store and opens it again, as the tool panel does. */
async function reopen() {
  useStore.getState().setPresetDialogOpen(false)
  // Waiting until the dialog is gone makes sure it was unmounted; only a fresh mount resets the
  // proposed name and the rows.
  await expect.element(dialog()).not.toBeInTheDocument()
  useStore.getState().setPresetDialogOpen(true)
  await expect.element(dialog()).toBeVisible()
}

describe('saving a preset', () => {
  it('proposes the next number, focused and selected, so typing replaces it', async () => {
    await openManager([preset('A'), preset('B'), preset('C')])
    // A preset holds every tool, text and markup included; the crop is not a tool.
    await expect.element(dialog().getByText("Saves this photo's tool settings, text and markup included, as a reusable preset.")).toBeVisible()
    await expect.element(saveField()).toHaveValue('Preset 4')
    await expect.element(saveField()).toHaveFocus()
    // The keys go to whatever has focus. Were the proposal focused but not selected, the field
    // would end up holding both texts.
    await userEvent.keyboard('Beach')
    await expect.element(saveField()).toHaveValue('Beach')
  })

  it('proposes a taken number again after a delete, and keeps both presets of that name', async () => {
    await openManager([])
    await expect.element(dialog().getByText('No presets yet.')).toBeVisible()
    await userEvent.click(saveButton())
    // Saving empties the field, and an empty name disables Save until something is typed.
    await expect.element(saveField()).toHaveValue('')
    await expect.element(saveButton()).toBeDisabled()
    await userEvent.fill(saveField(), 'Preset 2')
    await userEvent.keyboard('{Enter}')
    expect(names()).toEqual(['Preset 1', 'Preset 2'])

    // The first press only asks; the second hits the confirming button, which bears the same
    // label.
    await userEvent.click(row('Preset 1').getByRole('button', { name: 'Delete preset' }))
    await userEvent.click(row('Preset 1').getByRole('button', { name: 'Delete preset' }))
    await expect.poll(names).toEqual(['Preset 2'])
    await reopen()
    // The proposal counts presets and does not look at their names: one is left, so 1 + 1 gives
    // "Preset 2" although that name is taken.
    await expect.element(saveField()).toHaveValue('Preset 2')
    await userEvent.click(saveButton())
    expect(names()).toEqual(['Preset 2', 'Preset 2'])
    // Names may repeat, so the ids have to tell the two presets apart.
    expect(new Set(stored().map((p) => p.id)).size).toBe(2)
  })

  it('trims the name, and refuses one of blanks by button and by Enter', async () => {
    const { fake, image } = await openManager([])
    await userEvent.fill(saveField(), '   ')
    await expect.element(saveButton()).toBeDisabled()
    // Enter does not pass through the disabled button, so the save itself must refuse a blank
    // name.
    await userEvent.keyboard('{Enter}')
    expect(stored()).toEqual([])
    expect(fake.callsOf('updateSettings')).toEqual([])

    await userEvent.fill(saveField(), '  Beach  ')
    await userEvent.click(saveButton())
    expect(names()).toEqual(['Beach'])
    // The preset holds the active photo's complete tools, not only those switched on.
    expect(stored()[0].tools).toEqual(image.tools)
    await expect.element(row('Beach')).toBeVisible()
  })

  it('without a photo disables the field and Save, while rows can still be renamed and deleted', async () => {
    await openManager([preset('Old'), preset('Other')], { noPhoto: true })
    await expect.element(dialog().getByText('Open a photo to save its edits as a preset.')).toBeVisible()
    await expect.element(saveField()).toBeDisabled()
    await expect.element(saveButton()).toBeDisabled()
    await userEvent.click(row('Old').getByRole('button', { name: 'Rename preset' }))
    await expect.element(renameField()).toHaveFocus()
    // Typing replaces the old name because the rename field opens with its text selected.
    await userEvent.keyboard('New{Enter}')
    await expect.poll(names).toEqual(['New', 'Other'])
    await userEvent.click(row('Other').getByRole('button', { name: 'Delete preset' }))
    await userEvent.click(row('Other').getByRole('button', { name: 'Delete preset' }))
    await expect.poll(names).toEqual(['New'])
  })
})

describe('the badges', () => {
  it('show enhance, blur, adjust and a catalogue filter, in that order', async () => {
    const tools = defaultTools()
    // A grain of 0.0005 is tiny but not zero, and still has to earn the Adjust badge.
    const full = {
      ...tools,
      enhance: { ...tools.enhance, enabled: true },
      blur: { ...tools.blur, enabled: true },
      adjust: { ...DEFAULT_ADJUST, grain: 0.0005 },
      filter: { id: 'color_film_800t', intensity: 0.5 },
    }
    // The id "gone" is in no catalogue, so even at full intensity it gives no Filter badge.
    await openManager([preset('Full', full), preset('Unknown filter', { ...tools, filter: { id: 'gone', intensity: 1 } })])
    const badges = (name: string) => [...row(name).element().querySelectorAll('[role="img"]')].map((b) => b.getAttribute('aria-label'))
    expect(badges('Full')).toEqual(['Enhance', 'Blur', 'Adjust', 'Filter'])
    expect(badges('Unknown filter')).toEqual([])
  })
})

describe('renaming a row', () => {
  it('selects the name, stores a trimmed new one on Enter, once although the field then goes', async () => {
    const { renames } = await openManager([preset('Old')])
    const id = stored()[0].id
    await userEvent.click(row('Old').getByRole('button', { name: 'Rename preset' }))
    await expect.element(renameField()).toHaveFocus()
    await expect.element(renameField()).toHaveValue('Old')
    // While a row is being renamed its delete button is gone; with a single row, the whole dialog
    // can be searched for it.
    await expect.element(dialog().getByRole('button', { name: 'Delete preset' })).not.toBeInTheDocument()
    await userEvent.keyboard('  Sunset  {Enter}')
    await expect.element(row('Sunset')).toBeVisible()
    // Enter commits and then removes the focused field; that removal must not commit a second
    // time, so exactly one rename is recorded.
    expect(renames).toEqual([[id, 'Sunset']])
    expect(names()).toEqual(['Sunset'])
  })

  it('commits when the field is left', async () => {
    const { renames } = await openManager([preset('Old')])
    await userEvent.click(row('Old').getByRole('button', { name: 'Rename preset' }))
    await expect.element(renameField()).toHaveFocus()
    await userEvent.keyboard('Dusk')
    // Pressing the heading takes the focus out of the field but stays inside the dialog, so the
    // commit comes from leaving the field, not from closing.
    await userEvent.click(dialog().getByRole('heading', { name: 'Presets' }))
    await expect.element(row('Dusk')).toBeVisible()
    expect(renames.map(([, name]) => name)).toEqual(['Dusk'])
  })

  it.each([
    ['the same name', 'Old'],
    ['blanks', '   '],
  ])('to %s stores nothing and shows the stored name', async (_, typed) => {
    const { renames, fake } = await openManager([preset('Old')])
    await userEvent.click(row('Old').getByRole('button', { name: 'Rename preset' }))
    await expect.element(renameField()).toHaveFocus()
    // The typed text replaces the selected name: "Old" equals the stored one and the blanks trim
    // to nothing, so neither reaches renamePreset.
    await userEvent.keyboard(`${typed}{Enter}`)
    await expect.element(row('Old').getByText('Old')).toBeVisible()
    expect(renames).toEqual([])
    expect(fake.callsOf('updateSettings')).toEqual([])
  })

  it('cancels on Escape, which also closes the dialog, and stores nothing', async () => {
    const { renames, fake } = await openManager([preset('Old')])
    await userEvent.click(row('Old').getByRole('button', { name: 'Rename preset' }))
    await expect.element(renameField()).toHaveFocus()
    // One key press does two things in order: the field drops its draft, then the modal's window
    // listener closes the dialog. In the other order the draft could be committed as the field
    // goes.
    await userEvent.keyboard('Typed{Escape}')
    await expect.element(dialog()).not.toBeInTheDocument()
    expect(useStore.getState().presetDialogOpen).toBe(false)
    expect(renames).toEqual([])
    expect(fake.callsOf('updateSettings')).toEqual([])
    expect(names()).toEqual(['Old'])
    await reopen()
    // A visible rename button means the row is back in its normal state, with no draft carried
    // over.
    await expect.element(row('Old').getByRole('button', { name: 'Rename preset' })).toBeVisible()
  })

  it('takes over a stored name that changes meanwhile', async () => {
    await openManager([preset('Old')])
    await userEvent.click(row('Old').getByRole('button', { name: 'Rename preset' }))
    await expect.element(renameField()).toHaveFocus()
    const [p] = stored()
    // The id stays the same and only the name changes, so the row remains mounted in its renaming
    // state and the open field must follow the store.
    useStore.setState({ settings: { ...useStore.getState().settings, presets: [{ ...p, name: 'Elsewhere' }] } })
    await expect.element(renameField()).toHaveValue('Elsewhere')
  })
})

describe('deleting a row', () => {
  it('waits in the confirming state until confirm, cancel or close', async () => {
    await openManager([preset('Keep'), preset('Gone')])
    await userEvent.click(row('Keep').getByRole('button', { name: 'Delete preset' }))
    await expect.element(row('Keep').getByRole('button', { name: 'Cancel' })).toBeVisible()
    // The confirming state replaces the row's usual buttons, so a missing rename button is the
    // sign of it.
    await expect.element(row('Keep').getByRole('button', { name: 'Rename preset' })).not.toBeInTheDocument()
    await userEvent.click(row('Keep').getByRole('button', { name: 'Cancel' }))
    await expect.element(row('Keep').getByRole('button', { name: 'Rename preset' })).toBeVisible()

    await userEvent.click(row('Keep').getByRole('button', { name: 'Delete preset' }))
    // Closing counts as a cancel: the question is gone after reopening and both presets are still
    // there.
    await reopen()
    await expect.element(row('Keep').getByRole('button', { name: 'Rename preset' })).toBeVisible()
    expect(names()).toEqual(['Keep', 'Gone'])

    await userEvent.click(row('Gone').getByRole('button', { name: 'Delete preset' }))
    await userEvent.click(row('Gone').getByRole('button', { name: 'Delete preset' }))
    await expect.element(row('Gone')).not.toBeInTheDocument()
    expect(names()).toEqual(['Keep'])
  })
})

describe('closing', () => {
  it.each([
    ['the cross', () => userEvent.click(dialog().getByRole('button', { name: 'Close' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a press on the backdrop', () => userEvent.click(document.body, { position: { x: 4, y: 4 } })],
  ])('by %s', async (_, act) => {
    await openManager([])
    // A press inside the frame comes first, to show that only the backdrop itself closes the
    // dialog.
    await userEvent.click(dialog().getByText('No presets yet.'))
    await expect.element(dialog()).toBeVisible()
    await act()
    await expect.element(dialog()).not.toBeInTheDocument()
    expect(useStore.getState().presetDialogOpen).toBe(false)
  })
})
