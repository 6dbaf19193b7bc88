// Who may talk to the loopback origin. Other local programs and pages in the user's own browser
// can reach 127.0.0.1 too; only the app's window carries the launch token.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage } from 'node:http'

export const SESSION_COOKIE = 'lv_session'

/** A fresh 256-bit token for one launch. */
export function newAccessToken(): string {
  return randomBytes(32).toString('base64url')
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return undefined
}

function sameSecret(given: string | undefined, token: string): boolean {
  if (given === undefined) return false
  const a = Buffer.from(given)
  const b = Buffer.from(token)
  return a.length === b.length && timingSafeEqual(a, b)
}

export type AccessVerdict = { ok: true } | { ok: false; status: number; reason: string }

const REFUSED = (status: number, reason: string): AccessVerdict => ({ ok: false, status, reason })

/**
 * The checks every request and socket upgrade passes: the Host header names exactly this origin
 * (defeats DNS rebinding), an Origin header, when present, is this origin (and is required on a
 * socket upgrade, which browsers send cross-site), and the session cookie carries the token.
 */
export function checkAccess(req: IncomingMessage, origin: string, token: string, { upgrade = false, needsCookie = true } = {}): AccessVerdict {
  const host = new URL(origin).host
  if (req.headers.host !== host) return REFUSED(421, 'wrong host')
  const from = req.headers.origin
  if (upgrade ? from !== origin : from !== undefined && from !== origin) return REFUSED(403, 'foreign origin')
  if (needsCookie && !sameSecret(cookieValue(req.headers.cookie, SESSION_COOKIE), token)) return REFUSED(403, 'no session')
  return { ok: true }
}

/** The Set-Cookie value for a browser that entered through the one-time address. */
export function sessionCookieHeader(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict`
}
