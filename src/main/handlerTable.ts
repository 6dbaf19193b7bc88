// The host's complete handler table, registered once at start-up.
import { REQUEST_NAMES } from '../shared/ipc.ts'
import { appHandlers } from './handlers/appHandlers.ts'
import type { DesktopShell } from './shell/desktopShell.ts'
import type { HostHandlers } from './shell/dispatcher.ts'

// Requests whose handlers are not built yet fail plainly instead of hanging.
function notBuiltYet(): HostHandlers {
  const table: Record<string, () => never> = {}
  for (const name of REQUEST_NAMES) {
    table[name] = () => {
      throw new Error('Not available in this build yet')
    }
  }
  return table as unknown as HostHandlers
}

export function buildHandlerTable(shell: DesktopShell): HostHandlers {
  return { ...notBuiltYet(), ...appHandlers(shell) }
}
