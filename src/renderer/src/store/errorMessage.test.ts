/*
 * Runs errorMessage over a table of failures, each row holding a label, the thrown value and the
 * text a toast should show. The rows cover bridge prefixes, the "Error:" lead-in, thrown values
 * that are not errors, and texts that must pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { errorMessage } from './errorMessage.ts'

describe('errorMessage', () => {
  // In the nested row the cut falls after the last prefix, leaving "Error: inner"; the lead-in
  // step then leaves "inner".
  it.each([
    ['a bridge failure', new Error("Error invoking remote method 'image:enhance': Error: Processing timed out"), 'Processing timed out'],
    ['a bridge failure whose host text has no lead-in', new Error("Error invoking remote method 'image:enhance': Image not found"), 'Image not found'],
    ['a plain error lead-in', new Error('Error: Disk full'), 'Disk full'],
    ['a thrown number', 42, '42'],
    ['a thrown text', 'offline', 'offline'],
    ['a text with neither prefix', new Error('Could not read the brushed area.'), 'Could not read the brushed area.'],
    ['the last prefix of the first line', new Error("Error invoking remote method 'a': Error invoking remote method 'b': Error: inner"), 'inner'],
    ['a prefix on a later line stays', new Error("first line\nError invoking remote method 'a': Error: x"), "first line\nError invoking remote method 'a': Error: x"],
    ['"Error:" in lower case stays', new Error('error: low'), 'error: low'],
  ])('%s', (_name, err, text) => {
    expect(errorMessage(err)).toBe(text)
  })
})
