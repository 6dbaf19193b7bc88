import type { LumivaneAPI } from '../../shared/ipc.ts'

declare global {
  interface Window {
    /** The bridge to the host; absent when the page runs outside the app. */
    readonly api?: LumivaneAPI
  }
}
