// The host's side of the request channels: one handler per request, registered once, each told
// which window asked so that it can address its events to that window's page.
import { IPC, REQUEST_NAMES } from '../../shared/ipc.ts'
import type { ChannelPayload, EventChannel, RequestArgs, RequestChannel, RequestName, RequestReply } from '../../shared/ipc.ts'

/** Where events go: a window id (its current page, also after a reload) or a page outside any window. */
export type BridgeTarget = string

export interface CallContext {
  readonly channel: RequestChannel
  /** The window of the page that made the request. */
  readonly sender: BridgeTarget
  /** Sends an event to the calling window's page. */
  send<C extends EventChannel>(channel: C, payload: ChannelPayload<C>): void
}

/**
 * One handler per member of `LumivaneAPI`. Arguments come from the page unchecked: a handler
 * validates them before they reach a file or the network.
 */
export type HostHandler<K extends RequestName> = (ctx: CallContext, ...args: RequestArgs<K>) => RequestReply<K> | Promise<RequestReply<K>>
export type HostHandlers = { readonly [K in RequestName]: HostHandler<K> }

type AnyHandler = (ctx: CallContext, ...args: unknown[]) => unknown

export interface Dispatcher {
  /** Installs the complete handler table; a second call fails. */
  registerHandlers(handlers: HostHandlers): void
  /** The handler of a channel, if the table has been registered and names it. */
  handlerFor(channel: string): AnyHandler | undefined
}

export function createDispatcher(): Dispatcher {
  let table: Map<string, AnyHandler> | null = null
  return {
    registerHandlers(handlers) {
      if (table) throw new Error('The bridge handlers are already registered')
      const next = new Map<string, AnyHandler>()
      for (const name of REQUEST_NAMES) {
        const handler = handlers[name] as unknown
        if (typeof handler !== 'function') throw new Error(`No handler for ${name}`)
        next.set(IPC[name], handler as AnyHandler)
      }
      table = next
    },
    handlerFor(channel) {
      return table?.get(channel)
    },
  }
}
