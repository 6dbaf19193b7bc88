/*
 * Renders the real App in a browser page against a seeded store and checks the window grid, the
 * stacking of toasts and dialogs, how a failing region is contained, and the keyboard shortcuts.
 * The components that fill the regions are replaced by named slots, while the left panel, image
 * strip, toasts and region boundaries stay real, so sizes and roles come from real markup. A test
 * seeds the store, renders, then changes the store or presses keys and reads the page. The hoisted
 * `shell` object links mocks and tests: it counts renders and names the slot that has to throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { setBridge, useStore } from '../../store/index.ts'
import { makeProject } from '../../../../../test/support/storeFixtures.ts'
import { projectState, seedPageStore } from '../../../../../test/support/pageStore.ts'
import { ExportMenu } from '../export/ExportMenu.tsx'
import type * as SettingsDialogModule from '../settings/SettingsDialog.tsx'
import { App } from './App.tsx'

// The shortcut tests open the real settings dialog beside the window's stand-in.
const { SettingsDialog } = await vi.importActual<typeof SettingsDialogModule>('../settings/SettingsDialog.tsx')

// TopBar renders once per render of App (it takes no inputs and reads nothing here), so its
// count is App's.
const shell = vi.hoisted(() => ({ renders: 0, failing: null as string | null }))
vi.mock('./TopBar.tsx', () => ({
  TopBar: () => {
    // The count runs on across tests, so a test has to compare it with a value it read earlier,
    // not with a fixed number.
    shell.renders++
    return <div className="topbar">top bar</div>
  },
}))

// Each component built elsewhere shows its name, so the test can see which one a region holds.
const stub = vi.hoisted(() => (name: string) => ({
  // The computed key gives the mocked module an export of the same name that App imports. The
  // factory is hoisted because vi.mock calls run before the ordinary statements of the module.
  [name]: () => {
    // Read while drawing, so a test sets `shell.failing` before it renders. The error then travels
    // up to the RegionBoundary around the slot.
    if (shell.failing === name) throw new Error(`${name} cannot draw`)
    return <span className="slot">{name}</span>
  },
}))
vi.mock('../canvas/MainArea.tsx', () => stub('MainArea'))
vi.mock('./BottomBar.tsx', () => stub('BottomBar'))
vi.mock('../tools/RightPanel.tsx', () => stub('RightPanel'))
vi.mock('../editors/crop/CropEditor.tsx', () => stub('CropEditor'))
vi.mock('../editors/crop/CropPanel.tsx', () => stub('CropPanel'))
vi.mock('../editors/remove/RemoveEditor.tsx', () => stub('RemoveEditor'))
vi.mock('../editors/remove/RemovePanel.tsx', () => stub('RemovePanel'))
vi.mock('../editors/text/TextEditor.tsx', () => stub('TextEditor'))
vi.mock('../editors/text/TextPanel.tsx', () => stub('TextPanel'))
vi.mock('../editors/focus/FocusPopup.tsx', () => stub('FocusPopup'))
vi.mock('../presets/PresetDialog.tsx', () => stub('PresetDialog'))
vi.mock('../presets/PresetDetail.tsx', () => stub('PresetDetail'))
vi.mock('../settings/SettingsDialog.tsx', () => stub('SettingsDialog'))
vi.mock('../account/SignInDialog.tsx', () => stub('SignInDialog'))
vi.mock('../video/VideoWorkspace.tsx', () => stub('VideoWorkspace'))
vi.mock('../video/VideoSidebar.tsx', () => stub('VideoSidebar'))

/**
 * Records the press on Reload and leaves the page that runs the tests loaded.
 */
const reload = vi.hoisted(() => vi.fn())
vi.mock('../../lib/reloadPage.ts', () => ({ reloadPage: reload }))

/**
 * Resolves without touching the store, so the `ready` value a test seeds stays in force. It has to
 * return a promise, because App chains a catch to it on mount.
 */
const bootstrap = vi.fn(async () => undefined)

/**
 * Slot names under the selector, in document order. The list is empty both for a region that is
 * absent and for one that holds no slot, so tests that must tell these apart use `box`.
 */
function slotsIn(selector: string): string[] {
  return [...document.querySelectorAll(`${selector} .slot`)].map((el) => el.textContent ?? '')
}

/**
 * Null means the region is not in the page at all, while a zero size means it is there but empty
 * or collapsed. Rounding lets the tests compare whole pixels.
 */
function box(selector: string): { width: number; height: number } | null {
  const el = document.querySelector(selector)
  if (!el) return null
  const { width, height } = el.getBoundingClientRect()
  return { width: Math.round(width), height: Math.round(height) }
}

/**
 * Seeds first, because App reads the store on its first render and calls `bootstrap` in its mount
 * effect. `state` is spread last and can override anything seeded here.
 */
async function renderApp(state: Record<string, unknown> = {}) {
  seedPageStore({ bootstrap, ...state })
  return render(<App />)
}

describe('window grid', () => {
  beforeEach(async () => {
    await page.viewport(1320, 860)
  })

  it('starts cold with the skeleton, no right column and no strip row, and the toasts', async () => {
    await renderApp({ ready: false, settings: { ...useStore.getState().settings, leftPanelCollapsed: true } })
    const skeleton = page.getByRole('status', { name: 'Loading projects' })
    await expect.element(skeleton).toBeVisible()
    expect(bootstrap).toHaveBeenCalled()
    const names = [...document.querySelectorAll<HTMLElement>('.panel-skeleton__name')].map((el) => el.style.width)
    expect(names).toEqual(['68%', '46%', '58%', '40%', '52%'])
    expect(box('.app__right')).toBeNull()
    expect(box('.app__strip')).toBeNull()
    // Main and bottom regions stay in the grid while their content is held back, which keeps the
    // rows in place. A boundary with nothing to draw adds no element of its own.
    expect(document.querySelector('.app__main')?.childElementCount).toBe(0)
    expect(document.querySelector('.app__bottom')?.childElementCount).toBe(0)
    // The dialogs wait for `ready` as well. The top bar is drawn already, but its mock carries no
    // slot class and so does not count here.
    expect(slotsIn('body')).toEqual([])
    expect(box('.app__top')?.height).toBe(52)
    expect(box('.app__bottom')?.height).toBe(30)
    expect(document.documentElement.dataset.platform).toBe('linux')
    // The toaster sits outside the part of App that waits for `ready`, so a message raised during
    // start-up can still be seen.
    useStore.getState().addToast('Could not load projects', 'error')
    await expect.element(page.getByRole('alert')).toHaveTextContent('Could not load projects')
  })

  // The main region gets what the two side columns leave: 1320 - 252 - 312 = 756, and 1000 - 252 -
  // 312 = 436.
  it.each([
    [1320, 860, 756],
    [1000, 660, 436],
  ])('at %i x %i lays out rows of 52 and 30 px, columns of 252 and 312 px and a main region %i px wide', async (w, h, mainWidth) => {
    await page.viewport(w, h)
    await renderApp(projectState(3).state)
    await expect.element(page.getByRole('button', { name: 'photo-1' })).toBeVisible()
    expect(box('.app__top')).toEqual({ width: w, height: 52 })
    expect(box('.app__bottom')).toEqual({ width: w, height: 30 })
    expect(box('.app__left')?.width).toBe(252)
    expect(box('.app__right')?.width).toBe(312)
    expect(box('.app__main')?.width).toBe(mainWidth)
    expect(box('.app__strip')?.width).toBe(mainWidth)
    expect(box('.app__strip')!.height).toBeGreaterThan(68)
  })

  it('collapses the left column to 0 px over a 0.26 s transition, keeping the panel 252 px wide', async () => {
    await renderApp(projectState(1).state)
    await expect.element(page.getByRole('tablist', { name: 'Workspace mode' })).toBeVisible()
    const grid = getComputedStyle(document.querySelector('.app')!)
    expect([grid.transitionProperty, grid.transitionDuration]).toEqual(['grid-template-columns', '0.26s'])
    // The host's reply never comes: the optimistic change alone moves the column.
    void useStore.getState().updateSettings({ leftPanelCollapsed: true })
    // Polled, because the width passes through intermediate values during the transition.
    await expect.poll(() => box('.app__left')?.width, { timeout: 10_000, interval: 20 }).toBe(0)
    // The inner panel keeps its width while the column around it shrinks, so its content slides
    // out of view and does not reflow. The main region gains the freed 252 px: 1320 - 312 = 1008.
    expect(box('.left-panel')?.width).toBe(252)
    expect(box('.app__main')?.width).toBe(1320 - 312)
  })

  it('takes the collapsed project panel out of the Tab order and the accessibility tree', async () => {
    await renderApp(projectState(1).state)
    const newProject = page.getByRole('button', { name: 'New project' })
    await expect.element(newProject).toBeVisible()
    void useStore.getState().updateSettings({ leftPanelCollapsed: true })
    // Inert: no focus, no pointer, nothing for assistive technology.
    await expect.poll(() => newProject.element().closest('[inert]')).not.toBeNull()
    const reached: string[] = []
    // Focus may land anywhere else in the page. A stop inside the left column is recorded as a
    // piece of its markup, so a failure shows which control was reached.
    for (let i = 0; i < 6; i++) {
      await userEvent.tab()
      if (document.activeElement?.closest('.app__left')) reached.push(document.activeElement.outerHTML.slice(0, 60))
    }
    expect(reached).toEqual([])
    // Expanding has to lift the inert state again, or the panel would be visible but unusable.
    void useStore.getState().updateSettings({ leftPanelCollapsed: false })
    await expect.poll(() => newProject.element().closest('[inert]')).toBeNull()
  })

  it('gives the import screen and video mode the whole width, without right column or strip row', async () => {
    const { state, project } = projectState(2)
    // The project points at an image id that the store does not hold, so there is no active image.
    // With no editor open either, App leaves out the right column and the strip, and main gets
    // 1320 - 252 = 1068 px.
    await renderApp({ ...state, projects: [{ ...project, activeImageId: 'not-loaded' }] })
    await expect.element(page.getByRole('tablist', { name: 'Workspace mode' })).toBeVisible()
    expect(box('.app__right')).toBeNull()
    expect(box('.app__main')?.width).toBe(1320 - 252)

    // The project's own active image is back, so a missing image can no longer be the reason for
    // hiding the column; video mode is.
    useStore.setState({ projects: [project], appMode: 'video' })
    await expect.poll(() => box('.app__right')).toBeNull()
    expect(box('.app__strip')).toBeNull()
    expect(document.querySelector('.app__bottom')).not.toBeNull()

    // Back in photo mode the right column returns at its full 312 px, even though the left one is
    // collapsed at the same moment.
    useStore.setState({ appMode: 'enhance', settings: { ...useStore.getState().settings, leftPanelCollapsed: true } })
    await expect.poll(() => box('.app__right')?.width).toBe(312)
  })

  it('shows an editor panel on the right and leaves the strip row empty while an editor is open', async () => {
    await renderApp({ ...projectState(2).state, textMode: true })
    await expect.element(page.getByRole('tablist', { name: 'Workspace mode' })).toBeVisible()
    expect(box('.app__right')?.width).toBe(312)
    // Zero and not null: App still renders the strip's element beside the right column, but puts
    // no ImageStrip in it while an editor is open.
    expect(box('.app__strip')?.height).toBe(0)
    expect(slotsIn('.app__right')).toEqual(['TextPanel'])
    useStore.setState({ textMode: false })
    await expect.element(page.getByRole('button', { name: 'photo-2' })).toBeVisible()
  })

  // The rows follow the order of App's checks: video, crop, removal, text, then the plain canvas.
  // The first three also set flags of lower rank, so swapping two checks would break a row. In
  // video mode the right list is empty because the column itself is not rendered, even with editor
  // flags set.
  it.each([
    ['video mode over every editor', { appMode: 'video', cropMode: true, removeMode: true, textMode: true }, 'VideoWorkspace', []],
    ['crop over removal and text', { cropMode: true, removeMode: true, textMode: true }, 'CropEditor', ['CropPanel']],
    ['removal over text', { removeMode: true, textMode: true }, 'RemoveEditor', ['RemovePanel']],
    ['text', { textMode: true }, 'TextEditor', ['TextPanel']],
    ['no editor', {}, 'MainArea', ['RightPanel']],
  ])('fills the regions by the store flags: %s', async (_name, flags, main, right) => {
    await renderApp({ ...projectState(2).state, ...flags })
    await expect.element(page.getByText(main)).toBeVisible()
    expect(slotsIn('.app__main')).toEqual([main])
    expect(slotsIn('.app__right')).toEqual(right)
    expect(slotsIn('.app__bottom')).toEqual(['BottomBar'])
    // A subset check, since the body also contains the slots of the grid regions tested above.
    expect(slotsIn('body')).toEqual(expect.arrayContaining(['SettingsDialog', 'SignInDialog', 'FocusPopup', 'PresetDialog', 'PresetDetail']))
  })

  it('scrolls a long project list inside its panel, never the page, and marks a page without bridge "web"', async () => {
    await page.viewport(1000, 660)
    seedPageStore({ bootstrap, projects: Array.from({ length: 40 }, (_, i) => makeProject([], { name: `Project ${i + 1}` })) })
    // Has to come before the render, because App looks up the platform in its mount effect.
    // Without a bridge the lookup throws and falls back to "web".
    setBridge(null)
    await render(<App />)
    // Without `exact` the name would also match Project 10 to Project 19.
    await expect.element(page.getByRole('listitem', { name: 'Project 1', exact: true })).toBeVisible()
    expect(document.documentElement.dataset.platform).toBe('web')
    const list = document.querySelector('.left-panel__list')!
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight)
    list.scrollTop = list.scrollHeight
    await expect.element(page.getByRole('listitem', { name: 'Project 40' })).toBeVisible()
    // The document is exactly as tall as the 660 px viewport and has not moved, so the overflow
    // stayed inside the list.
    expect([document.scrollingElement!.scrollHeight, document.scrollingElement!.scrollTop]).toEqual([660, 0])
  })

  it('never re-renders the shell for tool edits, progress or zoom', async () => {
    const { state, images } = projectState(2)
    await renderApp(state)
    await expect.element(page.getByRole('button', { name: 'photo-1' })).toBeVisible()
    // Taken once the photo is on screen, so the renders of mounting are not counted.
    const before = shell.renders
    const id = images[0].id
    // Copies the objects along the path to the image, as a real edit would. App selects plain
    // flags from the store, and those keep their values through this change and the two after it.
    useStore.setState((s) => ({ images: { ...s.images, [id]: { ...s.images[id], tools: { ...s.images[id].tools, sharpen: { enabled: true, amount: 0.3 } } } } }))
    useStore.setState({ runtime: { [id]: { status: 'running', job: 'enhance', stage: 'processing', progress: 40 } } })
    useStore.getState().zoomBy(1.25)
    // Waits until the edit has reached the strip. Comparing the count sooner could pass merely
    // because React had not drawn yet.
    await expect.element(page.getByRole('img', { name: 'Sharpened' })).toBeVisible()
    expect(shell.renders).toBe(before)
  })
})

describe('layers', () => {
  it('keeps toasts above an open confirm dialog, 14 px above the bottom bar, and lets clicks through around them', async () => {
    await page.viewport(1320, 860)
    const { state } = projectState(2)
    await renderApp(state)
    await userEvent.hover(page.getByRole('button', { name: 'photo-2' }))
    // `nth` counts from 0, so this is the button of the second photo, the one under the pointer.
    await userEvent.click(page.getByRole('button', { name: 'Remove image' }).nth(1))
    await expect.element(page.getByRole('alertdialog', { name: 'Remove image?' })).toBeVisible()
    // Put in directly, without the store's 5-second timer, which a busy machine could outrun;
    // the id is one that no earlier toast's timer can remove.
    useStore.setState({ toasts: [{ id: 1_000_001, message: 'Saved to Pictures', kind: 'info' }] })
    const toast = page.getByRole('status').filter({ hasText: 'Saved to Pictures' })
    await expect.element(toast).toBeVisible()
    // The toast may still be moving in; its rectangle is reliable once its animations have
    // finished.
    await Promise.all(toast.element().getAnimations().map((a) => a.finished))
    const rect = toast.element().getBoundingClientRect()
    // The bar fills the lowest 30 px of the 860 px window, so its top is at 830 and the toast has
    // to end at 816.
    expect(Math.round(document.querySelector('.app__bottom')!.getBoundingClientRect().top - rect.bottom)).toBe(14)
    // The hit test returns the topmost element at that point. Finding the toast there shows that
    // it lies above the dialog's backdrop and takes the click itself.
    const centre = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)
    expect(toast.element().contains(centre)).toBe(true)
    // Beside the toast the press reaches the dialog's backdrop, which cancels.
    await userEvent.click(document.body, { position: { x: 20, y: Math.round(rect.top + rect.height / 2) } })
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument()
    // The toast has outlived the dialog, and its own button still removes it.
    await userEvent.click(page.getByRole('button', { name: 'Dismiss' }))
    await expect.element(toast).not.toBeInTheDocument()
  })
})

describe('a region that fails to draw', () => {
  // `shell.failing` is shared, so a name left in it would make a later render throw too. Restoring
  // the mocks gives console.error back its real output.
  afterEach(() => {
    shell.failing = null
    vi.restoreAllMocks()
  })

  // Columns are the slot that throws, the place where the message must appear, the boundary's name
  // in the log, and extra state. The video sidebar needs video mode to be drawn. The dialogs lie
  // outside the grid, so their message appears in a scrim of its own.
  it.each([
    ['MainArea', '.app__main', 'canvas', {}],
    ['RightPanel', '.app__right', 'right panel', {}],
    ['VideoSidebar', '.app__left', 'left panel', { appMode: 'video' }],
    ['PresetDialog', '.region-fault__scrim', 'dialogs', {}],
  ])('%s shows the message and Reload in its place, and the other regions go on', async (failing, region, name, state) => {
    await page.viewport(1320, 860)
    // Keeps the expected errors out of the test output and records them for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    shell.failing = failing
    await renderApp({ ...projectState(1).state, ...state })
    const fault = page.getByRole('alert').filter({ hasText: 'Something went wrong while showing this part of the window.' })
    await expect.element(fault).toBeVisible()
    expect(document.querySelector(region)?.contains(fault.element())).toBe(true)
    expect(slotsIn('body')).not.toContain(failing)
    expect(slotsIn('.app__bottom')).toEqual(['BottomBar'])
    await expect.element(page.getByText('top bar')).toBeVisible()
    // Searches all calls, because React logs caught errors through console.error as well and the
    // boundary's line need not come first.
    expect(errors.mock.calls.some(([message]) => message === `The ${name} failed to draw:`)).toBe(true)
    await userEvent.click(fault.getByRole('button', { name: 'Reload' }))
    expect(reload).toHaveBeenCalledOnce()
    // The mock is shared by the rows, and the next one again expects exactly one call.
    reload.mockClear()
  })
})

describe('shortcuts', () => {
  /** Whether the platform default of the last key press was prevented by the time it reached the window. */
  function watchDefault(): () => boolean | null {
    let prevented: boolean | null = null
    const onKey = (e: KeyboardEvent): void => {
      prevented = e.defaultPrevented
    }
    // Call this after App has mounted. Listeners on the same target run in the order they were
    // added, so this one runs after App's and sees whether App prevented the default.
    window.addEventListener('keydown', onKey)
    return () => prevented
  }

  // The Shift rows send an upper-case and a lower-case letter, so redo must not depend on the case
  // of the reported key.
  it.each([
    ['Control', '{Control>}z{/Control}', 'undoTools'],
    ['Meta', '{Meta>}z{/Meta}', 'undoTools'],
    ['Control and Shift', '{Control>}{Shift>}Z{/Shift}{/Control}', 'redoTools'],
    ['Meta and Shift', '{Meta>}{Shift>}z{/Shift}{/Meta}', 'redoTools'],
  ])('%s with Z steps the active image of a batch selection', async (_keys, keys, action) => {
    const undoTools = vi.fn()
    const redoTools = vi.fn()
    const { state, images } = projectState(3)
    // The first and third photos are selected and the third is active. The step must go to the
    // active one, once, and not to the first of the selection or to both.
    await renderApp({ ...state, undoTools, redoTools, selection: [images[0].id, images[2].id], projects: [{ ...state.projects![0], activeImageId: images[2].id }] })
    await expect.element(page.getByRole('button', { name: 'photo-3' })).toBeVisible()
    const prevented = watchDefault()
    await userEvent.keyboard(keys)
    const called = action === 'undoTools' ? undoTools : redoTools
    expect(called).toHaveBeenCalledExactlyOnceWith(images[2].id)
    expect(action === 'undoTools' ? redoTools : undoTools).not.toHaveBeenCalled()
    expect(prevented()).toBe(true)
  })

  it('leaves Control+Z to a text field and to the platform without a project', async () => {
    const undoTools = vi.fn()
    const { state } = projectState(1)
    await renderApp({ ...state, undoTools })
    await userEvent.dblClick(page.getByText('Trip'))
    const field = page.getByRole('textbox', { name: 'Project name' })
    await expect.element(field).toHaveFocus()
    // Types into the rename field first, so that the field has an edit of its own to undo.
    await userEvent.keyboard('{End} x{Control>}z{/Control}')
    expect(undoTools).not.toHaveBeenCalled()
    await userEvent.keyboard('{Escape}')

    // With no project selected there is nothing to step, so the key must pass through. The `false`
    // read below, unlike null, also proves that a key press arrived.
    useStore.setState({ selectedProjectId: null, selection: [] })
    const prevented = watchDefault()
    await userEvent.keyboard('{Control>}z{/Control}')
    expect(undoTools).not.toHaveBeenCalled()
    expect(prevented()).toBe(false)
  })

  // Each opens a real modal and puts the keyboard focus on one of its controls; Escape closes it.
  it.each<[string, () => Promise<void>]>([
    [
      'the export dialog, from its Resolution slider',
      async () => {
        await userEvent.click(page.getByRole('button', { name: 'Export', exact: true }))
        await userEvent.click(page.getByRole('slider', { name: /^Resolution/ }))
      },
    ],
    [
      'the settings dialog, from one of its buttons',
      async () => {
        // Opens through App's own shortcut, which sets the store flag that the real dialog reads.
        await userEvent.keyboard('{Control>},{/Control}')
        await userEvent.click(page.getByRole('dialog', { name: 'Settings' }).getByRole('button').first())
      },
    ],
    [
      'a confirmation',
      async () => {
        await userEvent.hover(page.getByRole('button', { name: 'photo-2' }))
        await userEvent.click(page.getByRole('button', { name: 'Remove image' }).nth(1))
        // Needs no click inside: the check after `openModal` expects the confirmation to have
        // taken the focus by itself.
        await expect.element(page.getByRole('alertdialog', { name: 'Remove image?' })).toBeVisible()
      },
    ],
  ])('leaves the photo behind %s alone on Control+Z and Control+Shift+Z', async (_name, openModal) => {
    await page.viewport(1320, 860)
    const undoTools = vi.fn()
    const redoTools = vi.fn()
    const { state, images } = projectState(2)
    const fake = seedPageStore({ bootstrap, ...state, undoTools, redoTools })
    fake.handle('readImageBytes', () => new Uint8Array())
    fake.handle('getDefaultExportDir', () => '/home/ann')
    // Inside App the top bar and the settings dialog are only slots, so the export menu and the
    // real settings dialog are mounted next to it on the same store.
    await render(
      <>
        <App />
        <ExportMenu />
        <SettingsDialog />
      </>,
    )
    await openModal()
    // A precondition: with the focus outside the modal, the key presses below would not test what
    // the title says.
    expect(document.querySelector('[aria-modal="true"]')?.contains(document.activeElement)).toBe(true)
    await userEvent.keyboard('{Control>}z{/Control}{Control>}{Shift>}Z{/Shift}{/Control}{Meta>}z{/Meta}')
    expect(undoTools).not.toHaveBeenCalled()
    expect(redoTools).not.toHaveBeenCalled()
    // Closed again, the same key steps the photo.
    await userEvent.keyboard('{Escape}')
    await expect.poll(() => document.querySelector('[aria-modal="true"]')).toBeNull()
    await userEvent.keyboard('{Control>}z{/Control}')
    // The same wiring works once the modal is gone, so the silence before came from the modal.
    // Exactly one call also rules out a delayed earlier one.
    expect(undoTools).toHaveBeenCalledExactlyOnceWith(images[0].id)
  })

  it('opens the settings with Control+comma from a text field, and before the store is ready', async () => {
    const { state } = projectState(1)
    const screen = await renderApp(state)
    await userEvent.dblClick(page.getByText('Trip'))
    await expect.element(page.getByRole('textbox', { name: 'Project name' })).toHaveFocus()
    // Unlike Control+Z, this shortcut is not left to the text field that has the focus.
    await userEvent.keyboard('{Control>},{/Control}')
    expect(useStore.getState().settingsOpen).toBe(true)
    // Unmounting removes App's key listener, so the second half is answered by the new App alone.
    await screen.unmount()

    await renderApp({ ready: false })
    const prevented = watchDefault()
    await userEvent.keyboard('{Meta>},{/Meta}')
    expect(useStore.getState().settingsOpen).toBe(true)
    expect(prevented()).toBe(true)
  })
})
