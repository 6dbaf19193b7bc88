/*
 * Checks that readProperties turns a flag on only for the exact argument and passes the platform
 * through.
 */
import { describe, expect, it } from 'vitest'
import { readProperties } from './createApi.ts'

describe('window arguments', () => {
  // A trailing space or a leading "x" makes a different string, so the fourth row stays off.
  it.each<[string[], boolean, boolean]>([
    [['--lv-is-mas=1', '--lv-apple-signin=1'], true, true],
    [['--lv-is-mas=0', '--lv-apple-signin=0'], false, false],
    [['--lv-is-mas=true', '--lv-apple-signin=yes'], false, false],
    [['--lv-is-mas=1 ', 'x--lv-apple-signin=1'], false, false],
    [[], false, false],
  ])('%j gives isMas %s and appleSignInEnabled %s', (args, isMas, appleSignInEnabled) => {
    expect(readProperties(args, 'linux')).toEqual({ platform: 'linux', isMas, appleSignInEnabled })
  })
})
