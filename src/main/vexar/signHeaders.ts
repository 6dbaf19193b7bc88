import { createHmac } from 'node:crypto'
import { SIGN_KEY_STORED, SIGN_PREFIX, SIGN_SUFFIX } from '../config.ts'

export interface SignatureHeaders {
  'payload-ut': string
  signature: string
}

/** ROT13 on ASCII letters, then the characters reversed; applying it twice gives the input back. */
export function deobfuscate(text: string): string {
  const out: string[] = []
  for (const ch of text) {
    const code = ch.codePointAt(0) as number
    const base = code >= 0x61 && code <= 0x7a ? 0x61 : code >= 0x41 && code <= 0x5a ? 0x41 : -1
    out.push(base < 0 ? ch : String.fromCharCode(((code - base + 13) % 26) + base))
  }
  return out.reverse().join('')
}

// The build holds the key only in its stored form; it is turned back once, at load.
const SIGN_KEY = SIGN_KEY_STORED === undefined ? undefined : deobfuscate(SIGN_KEY_STORED)

export const SIGNING_NOT_CONFIGURED =
  'Request signing is not configured: set LUMIVANE_SIGN_KEY, LUMIVANE_SIGN_PREFIX and LUMIVANE_SIGN_SUFFIX in the build settings'

/** A fresh pair of signing headers for the current second; fails when the build has no key. */
export function signHeaders(): SignatureHeaders {
  if (SIGN_KEY === undefined || SIGN_PREFIX === undefined || SIGN_SUFFIX === undefined) throw new Error(SIGNING_NOT_CONFIGURED)
  const timestamp = String(Math.floor(Date.now() / 1000))
  const signature = createHmac('sha256', Buffer.from(SIGN_KEY, 'utf8'))
    .update(Buffer.from(`${SIGN_PREFIX}:${timestamp}:${SIGN_SUFFIX}`, 'utf8'))
    .digest('hex')
  return { 'payload-ut': timestamp, signature }
}
