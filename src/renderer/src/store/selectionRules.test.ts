/*
 * Checks the two selection functions with tables of plain ids; no store or host takes part.
 */
import { describe, expect, it } from 'vitest'
import { selectionAfterRemoval, toggleSelection } from './selectionRules.ts'

describe('toggling an image in the selection', () => {
  // In the first row C becomes active because it is the last id left, not because it sat next to
  // B. In the third, B goes behind C: the order is that of the clicks, not of the alphabet.
  it.each([
    { selection: ['A', 'B', 'C'], click: 'B', next: ['A', 'C'], active: 'C' },
    { selection: ['A', 'B', 'C'], click: 'C', next: ['A', 'B'], active: 'B' },
    { selection: ['A', 'C'], click: 'B', next: ['A', 'C', 'B'], active: 'B' },
    { selection: ['A'], click: 'A', next: ['A'], active: 'A' },
    { selection: [], click: 'A', next: ['A'], active: 'A' },
  ])('$selection, clicking $click: $next with $active active', ({ selection, click, next, active }) => {
    expect(toggleSelection(selection, click)).toEqual({ selection: next, active })
  })
})

describe('the selection after an image is removed', () => {
  // In the third row the host picked B, which is not in the remaining [C], so C takes over and
  // `reassigned` is true. In the fourth nothing remains, so the host's D is adopted as it is and
  // there is nothing to tell it.
  it.each([
    { name: 'an unselected image goes', selection: ['A', 'C'], removed: 'B', host: 'C', next: ['A', 'C'], active: 'C', reassigned: false },
    { name: 'the host keeps a selected active image', selection: ['A', 'B', 'C'], removed: 'A', host: 'C', next: ['B', 'C'], active: 'C', reassigned: false },
    { name: 'the host’s choice is outside the selection', selection: ['A', 'C'], removed: 'A', host: 'B', next: ['C'], active: 'C', reassigned: true },
    { name: 'the last selected image goes', selection: ['C'], removed: 'C', host: 'D', next: ['D'], active: 'D', reassigned: false },
    { name: 'no image is left', selection: ['C'], removed: 'C', host: null, next: [], active: null, reassigned: false },
  ])('$name', ({ selection, removed, host, next, active, reassigned }) => {
    expect(selectionAfterRemoval(selection, removed, host)).toEqual({ selection: next, active, reassigned })
  })
})
