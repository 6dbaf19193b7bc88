/*
 * Feeds hand-built key events to the two functions that classify them: one gives a zoom direction
 * or null, the other tells whether the key is a browser command. Both also take a macOS flag,
 * which decides whether Command or Control is the modifier that counts. The events are plain
 * objects, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest'
import { isBrowserCommandKey, zoomDirectionForKey } from './keyGuard.ts'
import type { KeyLike } from './keyGuard.ts'

/**
 * `mods` is spread last and so overrides the defaults, a key-down with no modifier held.
 */
const key = (code: string, mods: Partial<KeyLike> = {}): KeyLike => ({ type: 'keydown', code, altKey: false, ctrlKey: false, metaKey: false, ...mods })

describe('zoom keys', () => {
  // The boolean is the macOS flag. Added Shift still zooms, while added Alt gives null. "toString"
  // is a name plain objects inherit, so a bare lookup by code in an object literal would find a
  // function there instead of nothing.
  it.each<[string, KeyLike, boolean, string | null]>([
    ['Control+Equal elsewhere', key('Equal', { ctrlKey: true }), false, 'in'],
    ['Control+NumpadAdd', key('NumpadAdd', { ctrlKey: true }), false, 'in'],
    ['Control+Minus', key('Minus', { ctrlKey: true }), false, 'out'],
    ['Control+NumpadSubtract', key('NumpadSubtract', { ctrlKey: true }), false, 'out'],
    ['Control+Digit0', key('Digit0', { ctrlKey: true }), false, 'reset'],
    ['Control+Numpad0', key('Numpad0', { ctrlKey: true }), false, 'reset'],
    ['Command+Shift+Equal on macOS', key('Equal', { metaKey: true, shiftKey: true } as Partial<KeyLike>), true, 'in'],
    ['Command+Minus on Linux', key('Minus', { metaKey: true }), false, null],
    ['Control+Minus on macOS', key('Minus', { ctrlKey: true }), true, null],
    ['Control+Alt+Minus', key('Minus', { ctrlKey: true, altKey: true }), false, null],
    ['a key-up', { ...key('Equal', { ctrlKey: true }), type: 'keyup' }, false, null],
    ['Minus alone', key('Minus'), false, null],
    ['another key', key('KeyZ', { ctrlKey: true }), false, null],
    ['an inherited name', key('toString', { ctrlKey: true }), false, null],
  ])('%s', (_name, event, mac, direction) => {
    expect(zoomDirectionForKey(event, mac)).toBe(direction)
  })
})

describe('browser command keys', () => {
  // F3 counts with no modifier held, the letters only with the platform's own one, so Control+P on
  // macOS is left alone.
  it.each<[string, KeyLike, boolean, boolean]>([
    ['Control+S saves the web page', key('KeyS', { ctrlKey: true }), false, true],
    ['Control+Shift+P prints it', key('KeyP', { ctrlKey: true, shiftKey: true } as Partial<KeyLike>), false, true],
    ['Control+F finds in it', key('KeyF', { ctrlKey: true }), false, true],
    ['Control+G finds again', key('KeyG', { ctrlKey: true }), false, true],
    ['F3 finds again', key('F3'), false, true],
    ['Command+P on macOS', key('KeyP', { metaKey: true }), true, true],
    ['Control+P on macOS', key('KeyP', { ctrlKey: true }), true, false],
    ['Control+Alt+S', key('KeyS', { ctrlKey: true, altKey: true }), false, false],
    ['S alone', key('KeyS'), false, false],
    ['Control+Z, the app\'s own undo', key('KeyZ', { ctrlKey: true }), false, false],
    ['a key-up', { ...key('KeyS', { ctrlKey: true }), type: 'keyup' }, false, false],
  ])('%s', (_name, event, mac, stopped) => {
    expect(isBrowserCommandKey(event, mac)).toBe(stopped)
  })
})
