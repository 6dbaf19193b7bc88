import type { RequestArgs, RequestName, RequestReply } from '../../shared/ipc.ts'
import type { EventReceiver } from '../eventReceiver.ts'

/** Who made a request: its window (the shell's id) and its page, to which events can be sent. */
export interface HandlerContext extends EventReceiver {
  readonly sender: string
}

/** One handler per member of `LumivaneAPI`: the caller first, then the member's arguments. */
export type Handler<K extends RequestName> = (ctx: HandlerContext, ...args: RequestArgs<K>) => RequestReply<K> | Promise<RequestReply<K>>
export type HandlerTable = { readonly [K in RequestName]: Handler<K> }
export type HandlerGroup<K extends RequestName> = { readonly [N in K]: Handler<N> }
