/**
 * Every project name from the page passes here before it is stored: a text, trimmed at both
 * ends, not empty. Anything else fails with "Invalid name" and nothing is written.
 */
export function requireName(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : ''
  if (trimmed === '') throw new Error('Invalid name')
  return trimmed
}
