// The page's end of the bridge: one socket for requests, replies and events; large buffers go
// over the origin's byte routes (a typed Blob POST up, a GET down), which the callers never see.
import {
  BRIDGE_BYTES_PATH,
  BRIDGE_SOCKET_PATH,
  ByteRef,
  INLINE_BYTES_LIMIT,
  collectByteRefs,
  decodeMessage,
  encodeMessage,
  fillByteRefs,
  replaceLeaves,
} from '../shared/bridgeWire.ts'
import type { HostMessage, PageMessage } from '../shared/bridgeWire.ts'
import { failureCode, remoteErrorMessage } from '../shared/ipc.ts'

export interface Transport {
  /**
   * Resolves with the host's reply, its separately fetched byte buffers already filled in; rejects
   * on a failure reply, a failed download or a closed socket.
   */
  request(channel: string, args: unknown[]): Promise<unknown>
  /** Adds a listener of one event channel; the returned function removes exactly that listener. */
  subscribe(channel: string, listener: (payload: unknown) => void): () => void
  /** Delivers an event that arose in the page itself (the zoom keys). */
  emitLocal(channel: string, payload: unknown): void
  /** Asks the host to open a refused address under its external-URL rule. */
  openElsewhere(url: string): void
}

/**
 * What a sent request leaves behind until its reply: the promise's two ends, and the channel,
 * which is needed to word a failure.
 */
interface Waiting {
  channel: string
  resolve: (value: unknown) => void
  reject: (err: Error) => void
}

/**
 * A plain ArrayBuffer is wrapped without copying. Other views, such as Float32Array, give null, so
 * they stay in the message whatever their size.
 */
function asBytes(leaf: unknown): Uint8Array | null {
  if (leaf instanceof Uint8Array) return leaf
  if (leaf instanceof ArrayBuffer) return new Uint8Array(leaf)
  return null
}

async function upload(ref: ByteRef, bytes: Uint8Array): Promise<void> {
  const body = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' })
  const res = await fetch(BRIDGE_BYTES_PATH + ref.id, { method: 'POST', body, credentials: 'same-origin' })
  // fetch rejects only on network failure; an HTTP error status has to be turned into a failure
  // here.
  if (!res.ok) throw new Error(`The data could not be sent (${res.status})`)
}

async function download(ref: ByteRef): Promise<readonly [string, Uint8Array]> {
  const res = await fetch(BRIDGE_BYTES_PATH + ref.id, { credentials: 'same-origin', cache: 'no-store' })
  if (!res.ok) throw new Error(`The reply data could not be read (${res.status})`)
  const bytes = new Uint8Array(await res.arrayBuffer())
  // A ref announcing 5000 bytes whose download brings 4096 fails here rather than handing a short
  // buffer to the caller.
  if (bytes.byteLength !== ref.size) throw new Error('The reply data arrived incomplete')
  return [ref.id, bytes] as const
}

export function connectTransport(location: Location, windowId: string | null): Transport {
  const query = windowId ? `?w=${encodeURIComponent(windowId)}` : ''
  const socket = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${BRIDGE_SOCKET_PATH}${query}`)
  // The default would deliver Blobs, which can only be read asynchronously; the message handler
  // decodes at once.
  socket.binaryType = 'arraybuffer'
  const outbox: Uint8Array[] = []
  const waiting = new Map<number, Waiting>()
  const listeners = new Map<string, Set<(payload: unknown) => void>>()
  let nextId = 1
  let closed = false

  // Messages posted while the socket connects are queued. Once it is closing or closed they are
  // dropped, and the close handler rejects the requests still waiting.
  function post(message: PageMessage): void {
    const data = encodeMessage(message)
    if (socket.readyState === WebSocket.OPEN) socket.send(data)
    else if (socket.readyState === WebSocket.CONNECTING) outbox.push(data)
  }

  function emit(channel: string, payload: unknown): void {
    // Iterates over a copy: a listener added during the event first hears the next one, and one
    // removed meanwhile still gets this one. Each call has its own try, so one failure doesn't
    // keep the event from the rest.
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      try {
        listener(payload)
      } catch (err) {
        console.error(`A listener of ${channel} failed:`, err)
      }
    }
  }

  function settle(message: Extract<HostMessage, { t: 'res' }>): void {
    const entry = waiting.get(message.id)
    if (!entry) return
    // Removed before any download starts, so a repeated reply is ignored and a socket closing
    // meanwhile doesn't reject a request whose reply has arrived.
    waiting.delete(message.id)
    if (!message.ok) {
      const code = failureCode({ code: message.code })
      return entry.reject(Object.assign(new Error(message.message), code ? { code } : {}))
    }
    const refs = collectByteRefs(message.value)
    if (refs.length === 0) return entry.resolve(message.value)
    // The downloads run in parallel, and a single failure rejects the whole request: the caller
    // never sees a value with some buffers missing.
    Promise.all(refs.map(download)).then(
      (pairs) => entry.resolve(fillByteRefs(message.value, new Map(pairs))),
      (err: Error) => entry.reject(new Error(remoteErrorMessage(entry.channel, err.message))),
    )
  }

  socket.addEventListener('open', () => {
    // splice empties the queue and keeps its order, so queued messages go out as they were posted.
    for (const data of outbox.splice(0)) socket.send(data)
  })
  socket.addEventListener('message', (event: MessageEvent<ArrayBuffer>) => {
    const message = decodeMessage(new Uint8Array(event.data)) as HostMessage
    if (message.t === 'res') settle(message)
    else if (message.t === 'evt') emit(message.ch, message.payload)
  })
  socket.addEventListener('close', () => {
    closed = true
    for (const [id, entry] of waiting) {
      waiting.delete(id)
      entry.reject(new Error(remoteErrorMessage(entry.channel, 'The host is not reachable')))
    }
  })

  return {
    request(channel, args) {
      return new Promise((resolve, reject) => {
        // After the close event nothing would settle a new entry, so it is refused here instead of
        // waiting forever.
        if (closed) return reject(new Error(remoteErrorMessage(channel, 'The host is not reachable')))
        const id = nextId++
        const uploads: [ByteRef, Uint8Array][] = []
        const sent = replaceLeaves(args, (leaf) => {
          const bytes = asBytes(leaf)
          // A buffer of exactly the limit still travels inline; only a larger one becomes a ref.
          if (!bytes || bytes.byteLength <= INLINE_BYTES_LIMIT) return undefined
          const ref = new ByteRef(crypto.randomUUID(), bytes.byteLength)
          uploads.push([ref, bytes])
          return ref
        }) as unknown[]
        waiting.set(id, { channel, resolve, reject })
        post({ t: 'req', id, ch: channel, args: sent })
        if (uploads.length > 0) {
          // A failed upload doesn't reject here: the host is told to abort that id, and the
          // promise waits for its reply or the socket's close.
          Promise.all(uploads.map(([ref, bytes]) => upload(ref, bytes))).catch((err: Error) => post({ t: 'abort', id, message: err.message }))
        }
      })
    },
    subscribe(channel, listener) {
      const set = listeners.get(channel) ?? new Set()
      listeners.set(channel, set)
      // The wrapper gives each subscription its own identity. A Set would merge the same function
      // added twice, and the first unsubscribe would then silence both.
      const own = (payload: unknown): void => listener(payload)
      set.add(own)
      return () => {
        set.delete(own)
      }
    },
    emitLocal: emit,
    openElsewhere(url) {
      post({ t: 'open', url })
    },
  }
}
