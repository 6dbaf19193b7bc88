// Pixel sizes read from the first header bytes of PNG, WebP and JPEG data, so the host can record
// a processed image's size without decoding it. Every reader stays inside the buffer and gives
// null when the bytes it needs are not there.

export interface Dimensions {
  width: number
  height: number
}

function u16be(b: Uint8Array, at: number): number {
  return (b[at] << 8) | b[at + 1]
}

function u16le(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8)
}

function u24le(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)
}

function u32be(b: Uint8Array, at: number): number {
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0
}

function u32le(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
}

function ascii(b: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false
  return true
}

/** The image header chunk's width and height; only the first four signature bytes are checked. */
export function pngSize(bytes: Uint8Array): Dimensions | null {
  if (bytes.length < 24) return null
  if (bytes[0] !== 0x89 || bytes[1] !== 0x50 || bytes[2] !== 0x4e || bytes[3] !== 0x47) return null
  return { width: u32be(bytes, 16), height: u32be(bytes, 20) }
}

/** Lossy ("VP8 "), lossless ("VP8L") and extended ("VP8X") layouts of the first chunk. */
export function webpSize(bytes: Uint8Array): Dimensions | null {
  if (bytes.length < 30) return null
  if (!ascii(bytes, 0, 'RIFF') || !ascii(bytes, 8, 'WEBP')) return null
  if (ascii(bytes, 12, 'VP8 ')) {
    return { width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff }
  }
  if (ascii(bytes, 12, 'VP8L')) {
    const bits = u32le(bytes, 21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (ascii(bytes, 12, 'VP8X')) {
    return { width: u24le(bytes, 24) + 1, height: u24le(bytes, 27) + 1 }
  }
  return null
}

/** Start-of-frame markers: 0xC0 to 0xCF without Huffman tables (C4), reserved (C8) and arithmetic conditioning (CC). */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
}

/** Walks the segments by their lengths to the first frame header; its height comes before its width. */
export function jpegSize(bytes: Uint8Array): Dimensions | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let i = 2
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) {
      i++
      continue
    }
    if (i + 1 >= bytes.length) return null
    const marker = bytes[i + 1]
    if (isFrameMarker(marker)) {
      if (i + 8 >= bytes.length) return null
      return { width: u16be(bytes, i + 7), height: u16be(bytes, i + 5) }
    }
    if (i + 3 >= bytes.length) return null
    i += 2 + u16be(bytes, i + 2)
  }
  return null
}

/** PNG, then WebP, then JPEG: the first reader that recognises the bytes. */
export function imageSize(bytes: Uint8Array): Dimensions | null {
  return pngSize(bytes) ?? webpSize(bytes) ?? jpegSize(bytes)
}
