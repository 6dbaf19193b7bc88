import type { ToastKind } from '../../store/index.ts'

/** A photo an export of all photos did not write, and why. */
export interface BatchFailure {
  name: string
  reason: string
}

/** How many failed photos the toast names; the rest are counted. */
const NAMED_FAILURES = 3

/** The closing toast of an export of all photos; any failure makes it an error and is named with its reason. */
export function batchToast(saved: number, failures: readonly BatchFailure[], dir: string): { message: string; kind: ToastKind } {
  const failed = failures.length
  const counted = failed > 0 ? `, ${failed} failed` : ''
  const summary = `Exported ${saved} ${saved === 1 ? 'image' : 'images'}${counted} to ${dir}`
  if (failed === 0) return { message: summary, kind: 'info' }
  const named = failures.slice(0, NAMED_FAILURES).map((f) => `${f.name} (${f.reason.replace(/\.$/, '')})`)
  const more = failed > NAMED_FAILURES ? ` and ${failed - NAMED_FAILURES} more` : ''
  return { message: `${summary}. Not exported: ${named.join(', ')}${more}.`, kind: 'error' }
}
