// The EXIF orientation of JPEG bytes, read from the header without decoding.
import type { ImageBytes } from './canvas2d.ts'

const HEAD_BYTES = 128 * 1024
const ORIENTATION_TAG = 0x0112

/**
 * The EXIF orientation (1 to 8) of a JPEG, 1 when it carries none; null for bytes that are not
 * a JPEG or whose header cannot be followed.
 */
export async function jpegOrientation(bytes: ImageBytes): Promise<number | null> {
  const head = bytes instanceof Blob ? new Uint8Array(await bytes.slice(0, HEAD_BYTES).arrayBuffer()) : bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes
  if (head.length < 4 || head[0] !== 0xff || head[1] !== 0xd8) return null
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength)
  let at = 2
  while (at + 4 <= head.length) {
    if (head[at] !== 0xff) return null
    const marker = head[at + 1]
    if (marker === 0xff) {
      at++
      continue
    }
    if (marker === 0xda || marker === 0xd9) return 1
    const length = view.getUint16(at + 2)
    if (length < 2) return null
    if (marker === 0xe1 && at + 10 <= head.length && view.getUint32(at + 4) === 0x45786966 && view.getUint16(at + 8) === 0) {
      const found = tiffOrientation(view, at + 10, Math.min(head.length, at + 2 + length))
      if (found !== undefined) return found
    }
    at += 2 + length
  }
  return null
}

/** The orientation tag of IFD0 in the TIFF block at `start`: undefined when absent, null when malformed. */
function tiffOrientation(view: DataView, start: number, end: number): number | null | undefined {
  if (start + 8 > end) return null
  const order = view.getUint16(start)
  if (order !== 0x4949 && order !== 0x4d4d) return null
  const little = order === 0x4949
  const ifd = start + view.getUint32(start + 4, little)
  if (ifd + 2 > end) return null
  const count = view.getUint16(ifd, little)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) return null
    if (view.getUint16(entry, little) === ORIENTATION_TAG) {
      const value = view.getUint16(entry + 8, little)
      return value >= 1 && value <= 8 ? value : 1
    }
  }
  return undefined
}
