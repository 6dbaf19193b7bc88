// The host end of the bridge socket: requests reach their handlers in arrival order (a request
// whose buffers are still uploading holds back the ones behind it), every request gets exactly
// one reply or failure, and events go out on the same socket, so an event sent before a reply
// arrives before it.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import type { WebSocket } from 'ws'
import { INLINE_BYTES_LIMIT, collectByteRefs, decodeMessage, encodeMessage, fillByteRefs, replaceLeaves } from '../../shared/bridgeWire.ts'
import type { HostMessage, PageMessage } from '../../shared/bridgeWire.ts'
import { failureCode, remoteErrorMessage } from '../../shared/ipc.ts'
import type { ChannelPayload, EventChannel, RequestChannel } from '../../shared/ipc.ts'
import type { ByteStore } from './byteStore.ts'
import { createDispatcher } from './dispatcher.ts'
import type { BridgeTarget, CallContext, Dispatcher } from './dispatcher.ts'

/** Inline buffers of one message stay well below this; large ones use the byte routes. */
const MAX_MESSAGE_BYTES = 128 * 1024 * 1024

export interface BridgeHostOptions {
  bytes: ByteStore
  /** The target a page's socket attaches to, from the window id in its address (null when absent). */
  attach(windowId: string | null): BridgeTarget | null
  /** A refused new window or navigation of the page, with the address it asked for. */
  onOpenRequest(url: string, from: BridgeTarget): void
}

export interface BridgeHost extends Pick<Dispatcher, 'registerHandlers'> {
  /** Sends an event to one window's page, or to every page when `to` is "all". */
  sendEvent<C extends EventChannel>(to: BridgeTarget | 'all', channel: C, payload: ChannelPayload<C>): void
  /** Takes over a socket upgrade that already passed the access checks. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, windowId: string | null): void
  /** The targets with a page attached right now. */
  attachedTargets(): BridgeTarget[]
  close(): void
}

interface Pending {
  msg: Extract<PageMessage, { t: 'req' }>
  ready: boolean
  args: unknown[]
  failure: string | null
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

export function createBridgeHost(options: BridgeHostOptions): BridgeHost {
  const dispatcher = createDispatcher()
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false, maxPayload: MAX_MESSAGE_BYTES })
  const sockets = new Map<BridgeTarget, Set<WebSocket>>()

  function send(ws: WebSocket, message: HostMessage): void {
    if (ws.readyState === ws.OPEN) ws.send(encodeMessage(message))
  }

  function sendEvent<C extends EventChannel>(to: BridgeTarget | 'all', channel: C, payload: ChannelPayload<C>): void {
    const message: HostMessage = { t: 'evt', ch: channel, payload }
    const targets = to === 'all' ? [...sockets.values()] : [sockets.get(to) ?? new Set<WebSocket>()]
    for (const set of targets) for (const ws of set) send(ws, message)
  }

  function outgoing(value: unknown): unknown {
    return replaceLeaves(value, (leaf) => (leaf instanceof Uint8Array && leaf.byteLength > INLINE_BYTES_LIMIT ? options.bytes.offer(leaf) : undefined))
  }

  async function invoke(ws: WebSocket, target: BridgeTarget, entry: Pending): Promise<void> {
    const { id, ch } = entry.msg
    const reply = (ok: boolean, valueOrMessage: unknown, code?: string): void =>
      send(ws, ok ? { t: 'res', id, ok: true, value: outgoing(valueOrMessage) } : { t: 'res', id, ok: false, message: remoteErrorMessage(ch, String(valueOrMessage)), ...(code ? { code } : {}) })
    if (entry.failure !== null) return reply(false, entry.failure)
    const handler = dispatcher.handlerFor(ch)
    if (!handler) return reply(false, `No handler registered for '${ch}'`)
    const ctx: CallContext = {
      channel: ch as RequestChannel,
      sender: target,
      send: (channel, payload) => sendEvent(target, channel, payload),
    }
    try {
      reply(true, await handler(ctx, ...entry.args))
    } catch (err) {
      reply(false, messageOf(err), failureCode(err))
    }
  }

  function accept(ws: WebSocket, target: BridgeTarget): void {
    const queue: Pending[] = []
    const pump = (): void => {
      while (queue.length > 0 && queue[0].ready) {
        const entry = queue.shift() as Pending
        invoke(ws, target, entry).catch((err) => console.error('Bridge reply failed:', err))
      }
    }
    const set = sockets.get(target) ?? new Set<WebSocket>()
    set.add(ws)
    sockets.set(target, set)

    ws.on('message', (data: Buffer, isBinary: boolean) => {
      let msg: PageMessage
      try {
        if (!isBinary) throw new Error('text frame')
        msg = decodeMessage(data) as PageMessage
        if (!msg || typeof msg !== 'object') throw new Error('not a message')
      } catch {
        ws.close(1003, 'Bad message')
        return
      }
      if (msg.t === 'req' && Number.isSafeInteger(msg.id) && typeof msg.ch === 'string' && Array.isArray(msg.args)) {
        const entry: Pending = { msg, ready: true, args: msg.args, failure: null }
        const refs = collectByteRefs(msg.args)
        if (refs.length > 0) {
          entry.ready = false
          Promise.all(refs.map((ref) => options.bytes.take(ref).then((bytes) => [ref.id, bytes] as const)))
            .then((pairs) => {
              entry.args = fillByteRefs(msg.args, new Map(pairs)) as unknown[]
            })
            .catch((err) => {
              if (entry.failure === null) entry.failure = messageOf(err)
            })
            .finally(() => {
              entry.ready = true
              pump()
            })
        }
        queue.push(entry)
        pump()
      } else if (msg.t === 'abort') {
        const entry = queue.find((item) => item.msg.id === msg.id)
        if (entry) {
          entry.failure = String(msg.message)
          entry.ready = true
          pump()
        }
      } else if (msg.t === 'open' && typeof msg.url === 'string') {
        options.onOpenRequest(msg.url, target)
      }
    })
    ws.on('close', () => {
      set.delete(ws)
      if (set.size === 0 && sockets.get(target) === set) sockets.delete(target)
      queue.length = 0
    })
    ws.on('error', (err) => console.error('Bridge socket error:', err.message))
  }

  return {
    registerHandlers: (handlers) => dispatcher.registerHandlers(handlers),
    sendEvent,
    handleUpgrade(req, socket, head, windowId) {
      const target = options.attach(windowId) ?? `page-${randomUUID()}`
      wss.handleUpgrade(req, socket, head, (ws) => accept(ws, target))
    },
    attachedTargets: () => [...sockets.keys()],
    close() {
      for (const ws of wss.clients) ws.terminate()
      wss.close()
    },
  }
}

