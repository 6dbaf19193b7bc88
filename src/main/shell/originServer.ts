// The one loopback origin: the app page, the bridge socket and byte routes, and the routes other
// parts of the host mount (the media and video schemes). Every request passes the access checks
// before any route sees it; nothing here sends CORS headers.
import { createServer } from 'node:http'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import { readFile } from 'node:fs/promises'
import { join, normalize, sep } from 'node:path'
import { timingSafeEqual, randomBytes } from 'node:crypto'
import send from 'send'
import type { ViteDevServer } from 'vite'
import { BRIDGE_BYTES_PATH, BRIDGE_SOCKET_PATH } from '../../shared/bridgeWire.ts'
import { THEME_MODES } from '../../shared/model.ts'
import type { ThemeMode } from '../../shared/model.ts'
import { readJsonFile, writeFileAtomic } from '../util/atomicFile.ts'
import { checkAccess, newAccessToken, sessionCookieHeader } from './accessGuard.ts'
import { createBridgeHost } from './bridgeHost.ts'
import type { BridgeHost } from './bridgeHost.ts'
import { createByteStore } from './byteStore.ts'
import type { BridgeTarget } from './dispatcher.ts'
import { contentSecurityPolicy, newNonce, renderPage, themeStyle } from './pageHtml.ts'

export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => void

const ENTER_PATH = '/__lv/enter/'
/** The themed blank page a new window shows before the app page; it holds nothing. */
export const BLANK_PATH = '/__lv/blank'

export interface OriginServerOptions {
  /** Where the last port is kept, so the page's own storage survives restarts. */
  portFile: string
  /** The page: Vite in middleware mode (development) or the built page folder. */
  page: { kind: 'vite'; root: string; configFile: string } | { kind: 'built'; dir: string }
  bridgeScript: string
  /** Theme and window arguments for the page of a window (null: a page outside any window). */
  bootstrapFor(windowId: string | null): { theme: ThemeMode; args: readonly string[]; platform: string }
  /** The target a page's socket attaches to. */
  attach(windowId: string | null): BridgeTarget | null
  onOpenRequest(url: string, from: BridgeTarget): void
  /** Development only: a window identity for a browser that entered through the one-time address. */
  onEnter?: () => string
}

export interface OriginServer {
  readonly origin: string
  readonly port: number
  /** The launch token; goes into the window's cookie through the driver, and nowhere else. */
  readonly token: string
  readonly bridge: BridgeHost
  /** Mounts a handler for every path under `prefix` (for example "/media/"), behind the access checks. */
  registerRoute(prefix: string, handler: RouteHandler): void
  /** Development only: a fresh single-use address that hands a browser the session cookie. */
  oneTimeEntryUrl(): string
  close(): Promise<void>
}

function plain(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy()
    return
  }
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
  res.end(text)
}

function refuseUpgrade(socket: Duplex, status: number): void {
  socket.end(`HTTP/1.1 ${status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

async function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error): void => reject(err)
    server.once('error', onError)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError)
      resolve((server.address() as { port: number }).port)
    })
  })
}

async function rememberedPort(file: string): Promise<number> {
  const read = await readJsonFile(file).catch(() => ({ kind: 'missing' as const }))
  const port = read.kind === 'ok' ? (read.value as { port?: unknown })?.port : undefined
  return typeof port === 'number' && Number.isInteger(port) && port > 1024 && port < 65536 ? port : 0
}

export async function startOriginServer(options: OriginServerOptions): Promise<OriginServer> {
  const token = newAccessToken()
  const bytes = createByteStore()
  const routes: { prefix: string; handler: RouteHandler }[] = []
  let entryCode: string | null = null
  let vite: ViteDevServer | null = null
  let origin = ''

  const bridge = createBridgeHost({ bytes, attach: options.attach, onOpenRequest: options.onOpenRequest })

  async function pageHtml(): Promise<string> {
    if (options.page.kind === 'built') return readFile(join(options.page.dir, 'index.html'), 'utf8')
    const html = await readFile(join(options.page.root, 'index.html'), 'utf8')
    return (vite as ViteDevServer).transformIndexHtml('/', html)
  }

  async function servePage(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const windowId = url.searchParams.get('w')
    const nonce = newNonce()
    const html = renderPage(await pageHtml(), nonce, { ...options.bootstrapFor(windowId), bridgeScript: options.bridgeScript })
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': contentSecurityPolicy(origin, nonce),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    })
    res.end(req.method === 'HEAD' ? undefined : html)
  }

  function serveBuilt(req: IncomingMessage, res: ServerResponse, path: string): void {
    const dir = (options.page as { dir: string }).dir
    let file: string
    try {
      file = normalize(join(dir, decodeURIComponent(path)))
    } catch {
      return plain(res, 400, 'Bad request')
    }
    if (!file.startsWith(dir + sep)) return plain(res, 404, 'Not found')
    send(req, file, { dotfiles: 'deny', index: false })
      .on('error', (err: { status?: number }) => plain(res, err.status ?? 500, err.status === 404 ? 'Not found' : 'Error'))
      .on('headers', (out: ServerResponse) => out.setHeader('x-content-type-options', 'nosniff'))
      .pipe(res)
  }

  function serveBlank(res: ServerResponse, theme: string | null): void {
    const mode = THEME_MODES.find((m) => m === theme) ?? 'system'
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    })
    res.end(`<!doctype html><title>Lumivane</title><style>${themeStyle(mode)}</style>`)
  }

  function enter(res: ServerResponse, code: string): void {
    const expected = entryCode
    const given = Buffer.from(code)
    if (!expected || !options.onEnter || given.length !== expected.length || !timingSafeEqual(given, Buffer.from(expected))) {
      return plain(res, 403, 'Forbidden')
    }
    entryCode = null
    const windowId = options.onEnter()
    res.writeHead(302, { location: `/?w=${encodeURIComponent(windowId)}`, 'set-cookie': sessionCookieHeader(token), 'cache-control': 'no-store' }).end()
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', origin)
    const path = url.pathname
    if (path.startsWith(ENTER_PATH) && req.method === 'GET') {
      const verdict = checkAccess(req, origin, token, { needsCookie: false })
      if (!verdict.ok) return plain(res, verdict.status, 'Forbidden')
      return enter(res, path.slice(ENTER_PATH.length))
    }
    if (path === BLANK_PATH && req.method === 'GET') {
      const verdict = checkAccess(req, origin, token, { needsCookie: false })
      if (!verdict.ok) return plain(res, verdict.status, 'Forbidden')
      return serveBlank(res, url.searchParams.get('theme'))
    }
    const verdict = checkAccess(req, origin, token)
    if (!verdict.ok) return plain(res, verdict.status, 'Forbidden')

    if (path.startsWith(BRIDGE_BYTES_PATH)) {
      const id = path.slice(BRIDGE_BYTES_PATH.length)
      if (req.method === 'POST') return bytes.receive(id, req, res)
      if (req.method === 'GET') return bytes.serve(id, res)
      return plain(res, 405, 'Method not allowed')
    }
    const route = routes.find((r) => path.startsWith(r.prefix))
    if (route) return route.handler(req, res)
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed')
    if (path === '/' || path === '/index.html') return servePage(req, res, url)
    if (vite) {
      // Vite's editor launcher would let a GET start a program; its router matches the raw path
      // without case, so the raw address is what is checked.
      if ((req.url ?? '').toLowerCase().includes('/__open-in-editor')) return plain(res, 404, 'Not found')
      vite.middlewares(req, res, () => plain(res, 404, 'Not found'))
      return
    }
    return serveBuilt(req, res, path)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error('Request failed:', req.method, req.url?.split('?')[0], err)
      plain(res, 500, 'Internal error')
    })
  })
  // Every socket, upgraded or not, so that closing never waits on a peer that keeps one open.
  const sockets = new Set<Socket>()
  server.on('connection', (socket: Socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy())
    const verdict = checkAccess(req, origin, token, { upgrade: true })
    if (!verdict.ok) return refuseUpgrade(socket, verdict.status)
    const url = new URL(req.url ?? '/', origin)
    if (url.pathname !== BRIDGE_SOCKET_PATH) return refuseUpgrade(socket, 404)
    bridge.handleUpgrade(req, socket, head, url.searchParams.get('w'))
  })

  const wanted = await rememberedPort(options.portFile)
  let port: number
  try {
    port = await listen(server, wanted)
  } catch (err) {
    if (wanted === 0) throw err
    port = await listen(server, 0)
  }
  origin = `http://127.0.0.1:${port}`
  if (port !== wanted) {
    await writeFileAtomic(options.portFile, JSON.stringify({ port })).catch((err) => console.error('Could not keep the port:', err.message))
  }

  if (options.page.kind === 'vite') {
    const { createServer: createVite } = await import('vite')
    // No HMR socket: every socket on this origin is the bridge's, behind the access checks.
    vite = await createVite({
      configFile: options.page.configFile,
      appType: 'custom',
      logLevel: 'warn',
      server: { middlewareMode: true, hmr: false, ws: false, cors: false },
    })
  }

  return {
    origin,
    port,
    token,
    bridge,
    registerRoute(prefix, handler) {
      if (!prefix.startsWith('/') || !prefix.endsWith('/')) throw new Error(`A route prefix starts and ends with "/": ${prefix}`)
      if (routes.some((r) => r.prefix === prefix)) throw new Error(`The route ${prefix} is already mounted`)
      routes.push({ prefix, handler })
    },
    oneTimeEntryUrl() {
      if (!options.onEnter) throw new Error('No one-time entry in this build')
      entryCode = randomBytes(32).toString('base64url')
      return `${origin}${ENTER_PATH}${entryCode}`
    },
    async close() {
      bridge.close()
      bytes.close()
      await vite?.close()
      await new Promise<void>((resolve) => {
        server.close(() => resolve())
        for (const socket of sockets) socket.destroy()
      })
    },
  }
}
