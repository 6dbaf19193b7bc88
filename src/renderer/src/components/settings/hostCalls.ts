import { bridge } from '../../store/index.ts'

/** The catch of a host call whose failure the dialog shows nowhere. */
export function logFailure(what: string): (err: unknown) => void {
  return (err) => console.error(`${what} failed:`, err)
}

/** Opens an address with the system's handler; the host itself refuses any scheme but http, https and mailto. */
export function openLink(url: string): void {
  bridge().openExternal(url).catch(logFailure('openExternal'))
}
