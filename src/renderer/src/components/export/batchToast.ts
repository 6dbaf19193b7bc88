import type { ToastKind } from '../../store/index.ts'

/** The closing toast of an export of all photos; any failure makes it an error. */
export function batchToast(saved: number, failed: number, dir: string): { message: string; kind: ToastKind } {
  const failures = failed > 0 ? `, ${failed} failed` : ''
  return { message: `Exported ${saved} ${saved === 1 ? 'image' : 'images'}${failures} to ${dir}`, kind: failed > 0 ? 'error' : 'info' }
}
