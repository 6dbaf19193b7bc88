// Runs inline in the app page's head, before any page script: builds the one global `api` and
// the guards that keep the page's zoom, its window, its menu and its dropped files the app's own.
import { IPC } from '../shared/ipc.ts'
import { createApi, readProperties } from './createApi.ts'
import { installContextMenuGuard } from './contextMenuGuard.ts'
import { installDropGuard } from './dropGuard.ts'
import { installKeyGuard } from './keyGuard.ts'
import { installNewWindowGuard } from './newWindowGuard.ts'
import { connectTransport } from './transport.ts'

function bootArgs(script: HTMLScriptElement | null): unknown[] {
  try {
    const parsed: unknown = JSON.parse(script?.dataset.args ?? '[]')
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

const script = document.currentScript as HTMLScriptElement | null
const platform = script?.dataset.platform ?? 'web'
const transport = connectTransport(window.location, new URLSearchParams(window.location.search).get('w'))
installKeyGuard(window, platform === 'darwin', (direction) => transport.emitLocal(IPC.onZoom, direction))
installNewWindowGuard(window, (url) => transport.openElsewhere(url))
installDropGuard(window)
installContextMenuGuard(window)
try {
  Object.defineProperty(window, 'api', { value: createApi(transport, readProperties(bootArgs(script), platform)), enumerable: true })
} catch (err) {
  console.error('The bridge could not be published:', err)
}
