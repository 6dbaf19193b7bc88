// The app page as served: the theme's background in the first bytes (no flash), then the bridge
// as an inline classic script, which runs before any of the page's own scripts and before the
// first key press can reach the browser's zoom.
import { randomBytes } from 'node:crypto'
import type { ThemeMode } from '../../shared/model.ts'

export const DARK_BACKGROUND = '#0e1014'
export const LIGHT_BACKGROUND = '#f4f6fa'

export interface PageBootstrap {
  theme: ThemeMode
  /** The window arguments, "--lv-is-mas=0|1" and "--lv-apple-signin=0|1". */
  args: readonly string[]
  /** The host's operating system as Node names it ("darwin", "win32", "linux"). */
  platform: string
  /** The bundled page side of the bridge (one classic script). */
  bridgeScript: string
}

export function newNonce(): string {
  return randomBytes(16).toString('base64')
}

export function themeStyle(theme: ThemeMode): string {
  const dark = `html{background:${DARK_BACKGROUND};color-scheme:dark}`
  const light = `html{background:${LIGHT_BACKGROUND};color-scheme:light}`
  if (theme === 'dark') return dark
  if (theme === 'light') return light
  return `${light}@media (prefers-color-scheme: dark){${dark}}`
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/** The page with the bootstrap placed first in its head and every script carrying the nonce. */
export function renderPage(html: string, nonce: string, boot: PageBootstrap): string {
  const withNonce = html.replace(/<script\b/gi, `<script nonce="${nonce}"`)
  const script = boot.bridgeScript.replace(/<\/script/gi, '<\\/script')
  const head =
    `<style>${themeStyle(boot.theme)}</style>` +
    `<script nonce="${nonce}" data-platform="${attribute(boot.platform)}" data-args="${attribute(JSON.stringify(boot.args))}">${script}</script>`
  const at = withNonce.search(/<head[^>]*>/i)
  if (at < 0) return head + withNonce
  const end = withNonce.indexOf('>', at) + 1
  return withNonce.slice(0, end) + head + withNonce.slice(end)
}

/** The page's content security policy: its own origin only, scripts only with this response's nonce. */
export function contentSecurityPolicy(origin: string, nonce: string): string {
  const socket = origin.replace(/^http/, 'ws')
  return [
    "default-src 'self'",
    `script-src 'self' 'nonce-${nonce}'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${socket} https:`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}
