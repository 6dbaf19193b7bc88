// Page side of the realInput browser command (realInputCommand.ts): real mouse and keyboard
// input in the test iframe's client coordinates.
import { commands } from 'vitest/browser'

export type InputStep =
  | { type: 'move'; x: number; y: number; steps?: number }
  | { type: 'down' | 'up'; button?: 'left' | 'right' | 'middle' }
  | { type: 'dblclick'; x: number; y: number }
  | { type: 'wheel'; deltaY: number }
  | { type: 'keydown' | 'keyup'; key: string }

declare module 'vitest/browser' {
  interface BrowserCommands {
    realInput(steps: InputStep[]): Promise<void>
  }
}

export function realInput(...steps: InputStep[]): Promise<void> {
  return commands.realInput(steps)
}

/** A point `x`, `y` layout pixels from an element's top-left corner, in client coordinates. */
export function at(el: Element, x: number, y: number): { x: number; y: number } {
  const box = el.getBoundingClientRect()
  return { x: box.left + x, y: box.top + y }
}

/** Press at one point, move to another in one step, release. */
export function drag(from: { x: number; y: number }, to: { x: number; y: number }, button: 'left' | 'right' = 'left'): Promise<void> {
  return realInput({ type: 'move', ...from }, { type: 'down', button }, { type: 'move', ...to }, { type: 'up', button })
}

export function click(p: { x: number; y: number }, button: 'left' | 'right' = 'left'): Promise<void> {
  return realInput({ type: 'move', ...p }, { type: 'down', button }, { type: 'up', button })
}
