// The bridge's wire format, shared by the host and the page: messages on the one WebSocket
// (msgpack, so small byte buffers cross raw), and the reference that stands in for a large buffer
// carried over the byte routes instead (the socket is several times slower for bulk bytes).
import { Packr, addExtension } from 'msgpackr'

/** Socket path of the bridge on the origin; the window id travels as the query parameter "w". */
export const BRIDGE_SOCKET_PATH = '/__lv/bridge'
/** Byte route: POST uploads a buffer for a request, GET fetches a buffer of a reply. */
export const BRIDGE_BYTES_PATH = '/__lv/bytes/'
/** Buffers at or below this size travel inside the message. */
export const INLINE_BYTES_LIMIT = 64 * 1024
/** The largest buffer the byte routes accept: the 250 MB video clip with room to spare. */
export const MAX_BRIDGE_BYTES = 300 * 1024 * 1024

const BYTE_REF_EXTENSION = 0x4c

/** A buffer that crosses over the byte routes, named by a random id. */
export class ByteRef {
  readonly id: string
  readonly size: number
  constructor(id: string, size: number) {
    this.id = id
    this.size = size
  }
}

addExtension({
  Class: ByteRef,
  type: BYTE_REF_EXTENSION,
  write: (ref: ByteRef) => [ref.id, ref.size],
  read: ([id, size]: [string, number]) => new ByteRef(String(id), Number(size)),
})

export type PageMessage =
  | { t: 'req'; id: number; ch: string; args: unknown[] }
  /** The upload of a request's buffer failed; the host fails the request. */
  | { t: 'abort'; id: number; message: string }
  /** A refused new window or navigation; the host applies the external-URL rule. */
  | { t: 'open'; url: string }

export type HostMessage =
  | { t: 'res'; id: number; ok: true; value: unknown }
  /** `code`: the failure's kind when it has one the page acts on (`FAILURE_CODES`). */
  | { t: 'res'; id: number; ok: false; message: string; code?: string }
  | { t: 'evt'; ch: string; payload: unknown }

const packr = new Packr({ useRecords: false, moreTypes: false })

export function encodeMessage(message: PageMessage | HostMessage): Uint8Array {
  return packr.pack(message)
}

export function decodeMessage(data: Uint8Array): unknown {
  return packr.unpack(data)
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * A copy of `value` with every leaf for which `pick` returns a replacement swapped for it; plain
 * objects and arrays are walked, anything else is kept as it is.
 */
export function replaceLeaves(value: unknown, pick: (leaf: unknown) => unknown): unknown {
  const swapped = pick(value)
  if (swapped !== undefined) return swapped
  if (Array.isArray(value)) return value.map((item) => replaceLeaves(item, pick))
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value)) out[key] = replaceLeaves(value[key], pick)
    return out
  }
  return value
}

/** Every `ByteRef` inside a decoded value. */
export function collectByteRefs(value: unknown, found: ByteRef[] = []): ByteRef[] {
  if (value instanceof ByteRef) found.push(value)
  else if (Array.isArray(value)) for (const item of value) collectByteRefs(item, found)
  else if (isPlainObject(value)) for (const key of Object.keys(value)) collectByteRefs(value[key], found)
  return found
}

/** Swaps each `ByteRef` for its buffer from `buffers` (by id). */
export function fillByteRefs(value: unknown, buffers: ReadonlyMap<string, Uint8Array>): unknown {
  return replaceLeaves(value, (leaf) => (leaf instanceof ByteRef ? buffers.get(leaf.id) : undefined))
}
