/*
 * Checks the order of events in a window relaunch against a fake shell. `setup` records each step
 * in `log`, and the test decides through `end` when the old browser has gone, so the time between
 * closing and opening can be observed.
 */
import { describe, expect, it } from 'vitest'
import { WindowClosedError, detachedWindow } from '../shell/browserWindow.ts'
import type { ShellWindow } from '../shell/browserWindow.ts'
import { NOT_RELAUNCHABLE_MESSAGE, createWindowRelauncher } from './windowRelaunch.ts'

/** A shell with one window; `driven` windows have a browser process of their own. */
function setup({ driven = true, open = async (): Promise<void> => {} } = {}) {
  const log: string[] = []
  const windows = new Map<string, ShellWindow>()
  // Does nothing until `close` replaces it with the resolver of its promise, so `end()` has an
  // effect only after the close has begun.
  let ended: () => void = () => {}
  const old: ShellWindow = {
    ...detachedWindow(),
    pid: driven ? 4242 : undefined,
    // The window leaves the map at once, but the promise settles only after `end()`, so for a
    // while no window is listed although the old browser still runs.
    close: () => {
      log.push('close')
      windows.delete(old.id)
      // The browser ends a moment after it was asked to.
      return new Promise<void>((resolve) => (ended = resolve)).then(() => void log.push('ended'))
    },
  }
  windows.set(old.id, old)
  const relauncher = createWindowRelauncher({
    shell: { windowFor: (id) => windows.get(id), windows: () => [...windows.values()] },
    openMain: async () => {
      log.push('open')
      await open()
    },
    onNoWindow: () => log.push('no window'),
  })
  // `end` looks up `ended` when called; passing `ended` itself would hand out the initial function
  // that does nothing.
  return { relauncher, old, log, end: () => ended() }
}

describe('relaunching the window', () => {
  it('opens the new window only after the old browser has ended, once for repeated requests', async () => {
    const { relauncher, old, log, end } = setup()
    const first = relauncher.relaunch(old.id)
    const again = relauncher.relaunch(old.id)
    // The same promise, not just an equal result: the second request joins the running relaunch.
    expect(again).toBe(first)
    await expect.poll(() => log).toEqual(['close'])
    expect(relauncher.busy()).toBe(true)
    end()
    await first
    expect(log).toEqual(['close', 'ended', 'open'])
    expect(relauncher.busy()).toBe(false)
  })

  it.each([
    { what: 'a window in a browser of its own', driven: false, sender: undefined },
    { what: 'an unknown window', driven: true, sender: 'page-1' },
  ])('refuses $what and closes nothing', async ({ driven, sender }) => {
    const { relauncher, old, log } = setup({ driven })
    // Without a `sender` the case uses the real window, whose missing `pid` causes the refusal;
    // 'page-1' is simply not in the map.
    await expect(relauncher.relaunch(sender ?? old.id)).rejects.toThrow(NOT_RELAUNCHABLE_MESSAGE)
    expect(log).toEqual([])
    expect(relauncher.busy()).toBe(false)
  })

  it.each([
    { what: 'fails to open', failure: new Error('Browser crashed') },
    { what: 'is closed while it opens', failure: new WindowClosedError() },
  ])('ends as the last window closed does when the new window $what', async ({ failure }) => {
    const { relauncher, old, log, end } = setup({ open: () => Promise.reject(failure) })
    const relaunch = relauncher.relaunch(old.id)
    await expect.poll(() => log).toEqual(['close'])
    end()
    await expect(relaunch).rejects.toBe(failure)
    // The old window removed itself and the failed opening added none, so the shell lists zero
    // windows and `onNoWindow` runs.
    expect(log).toEqual(['close', 'ended', 'open', 'no window'])
    expect(relauncher.busy()).toBe(false)
  })
})
