import type { ChannelPayload, EventChannel } from '../shared/ipc.ts'

/** The page that made a request, as the target of the events that request causes. */
export interface EventReceiver {
  send<C extends EventChannel>(channel: C, payload: ChannelPayload<C>): void
}
