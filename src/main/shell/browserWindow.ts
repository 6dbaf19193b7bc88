// One app window: a Chromium-family browser in app mode, driven over a pipe (never a debugging
// port). The rest of the host sees only `ShellWindow`; this file is all it knows of the driver.
import { randomUUID } from 'node:crypto'
import { once } from 'node:events'
import { mkdir } from 'node:fs/promises'
import puppeteer from 'puppeteer-core'
import type { Browser, CDPSession, Page, Protocol } from 'puppeteer-core'
import type { ThemeMode } from '../../shared/model.ts'
import { APP_NAME } from '../config.ts'
import { SESSION_COOKIE } from './accessGuard.ts'
import { browserArgs, findBrowser, needsSoftwareGl } from './browserLocation.ts'
import { parseEngineVersion } from './engineVersion.ts'
import type { FileChooserAnswer } from './fileChooser.ts'
import type { WorkArea } from './isOnScreen.ts'
import { BLANK_PATH } from './originServer.ts'

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen'

export interface OuterBounds {
  x: number
  y: number
  width: number
  height: number
  state: WindowState
}

/**
 * The user closed the window while it was still opening. Chromium then ends on its own; the host
 * takes it as any other close of the window, not as a failure to start.
 */
export class WindowClosedError extends Error {
  constructor() {
    super('The window was closed while it opened')
    this.name = 'WindowClosedError'
  }
}

export interface ShellWindow {
  readonly id: string
  /** The browser's process id; none for a page that runs in a browser of its own (tests, tools). */
  readonly pid: number | undefined
  /** The driven browser's engine version ("156.0.8078.159"); none for a page in a browser of its own. */
  readonly engineVersion: string | undefined
  isDestroyed(): boolean
  /**
   * Whether the window is gone, once every message the browser sent before the call has been
   * handled: a command that failed because the window closed may be answered before the host has
   * seen the close.
   */
  wasClosed(): Promise<boolean>
  getBounds(): Promise<OuterBounds | null>
  setBounds(bounds: Partial<Omit<OuterBounds, 'state'>>): Promise<void>
  /** Leaves the maximised, minimised or full-screen state. */
  restore(): Promise<void>
  /** Centres the window on the work area it is on. */
  center(): Promise<void>
  focus(): Promise<void>
  /** Resolves once the window's browser has ended, so that its profile is free for the next one. */
  close(): Promise<void>
  workAreas(): Promise<WorkArea[]>
  /** Makes the page's colour scheme follow the theme; "system" follows the operating system. */
  setTheme(theme: ThemeMode): Promise<void>
  /** True when the window's colour scheme resolves to dark. */
  prefersDark(): Promise<boolean>
  load(url: string): Promise<void>
  onClosed(listener: () => void): void
}

export interface LaunchOptions {
  profileDir: string
  tmpDir: string
  headless: boolean
  /** The origin the window may show and whose session cookie it carries. */
  origin: string
  token: string
  size: { width: number; height: number }
  /** The colour the window shows before the page's first byte. */
  theme: ThemeMode
  /** Addresses the window refused: new windows and navigation away from the origin. */
  onRefusedUrl(url: string): void
  /** Answers the page's file inputs in place of the browser's own chooser. */
  chooseFiles?: FileChooserAnswer
}

async function windowIdOf(session: CDPSession): Promise<number> {
  const { windowId } = await session.send('Browser.getWindowForTarget')
  return windowId
}

/** Launches the browser with a blank themed page; the caller sizes the window, then loads the app. */
export async function launchWindow(options: LaunchOptions): Promise<ShellWindow> {
  await mkdir(options.profileDir, { recursive: true })
  await mkdir(options.tmpDir, { recursive: true })
  const blank = `${options.origin}${BLANK_PATH}?theme=${options.theme}`
  const args = [
    ...browserArgs({ software: needsSoftwareGl(options.headless) }),
    `--user-data-dir=${options.profileDir}`,
    `--window-size=${options.size.width},${options.size.height}`,
    `--app=${blank}`,
  ]
  // Linux task bars group windows by WM_CLASS: ours, not the browser's.
  if (process.platform === 'linux') args.push(`--class=${APP_NAME}`)
  if (options.headless) args.push('--headless=new', '--hide-scrollbars', '--mute-audio')
  const browser: Browser = await puppeteer.launch({
    executablePath: findBrowser(),
    pipe: true,
    ignoreDefaultArgs: true,
    defaultViewport: null,
    headless: options.headless,
    userDataDir: options.profileDir,
    args,
    env: { ...process.env, TMPDIR: options.tmpDir },
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    // Waited for below, where a window closed before it showed ends the wait.
    waitForInitialPage: false,
  })
  // A user's close destroys the page target, and Chromium then ends with status 0; a crash only
  // drops the connection.
  let pageClosed = false
  browser.on('targetdestroyed', (target) => {
    if (target.type() === 'page') pageClosed = true
  })
  const gone = new AbortController()
  browser.once('disconnected', () => gone.abort())
  if (!browser.connected) gone.abort()
  try {
    return await attachWindow(browser, options, gone.signal)
  } catch (err) {
    // Read after the wait: the round trip may bring the close event in.
    const endedCleanly = await endedOnItsOwn(browser)
    const closedByUser = pageClosed || endedCleanly
    await browser.close().catch(() => {})
    throw closedByUser ? new WindowClosedError() : err
  }
}

/** Whether the browser ended by itself with status 0, as it does after its last window closed. */
async function endedOnItsOwn(browser: Browser): Promise<boolean> {
  if (browser.connected) {
    // One round trip: a close event sent before the failed command's answer has been handled.
    await browser.version().catch(() => {})
    return false
  }
  // The connection is a pipe to the process: it drops when the process ends.
  const child = browser.process()
  if (!child) return false
  if (child.exitCode === null && child.signalCode === null) await once(child, 'exit')
  return child.exitCode === 0
}

async function attachWindow(browser: Browser, options: LaunchOptions, gone: AbortSignal): Promise<ShellWindow> {
  const target = await browser.waitForTarget((t) => t.type() === 'page', { signal: gone })
  const page = (await target.page()) as Page
  // Emulated media lasts as long as the session that set it: this one lives as long as the window.
  const session = await page.createCDPSession()
  const windowId = await windowIdOf(session)
  const closedListeners: (() => void)[] = []
  let destroyed = false
  const markClosed = (): void => {
    if (destroyed) return
    destroyed = true
    for (const listener of closedListeners.splice(0)) listener()
  }
  page.on('close', markClosed)
  browser.on('disconnected', markClosed)
  const engineVersion = parseEngineVersion(await browser.version())

  // Lets the page list every display and its work area, not only the one the window is on. One
  // permission set alone: a grant of a list denies the origin every permission left off it, the
  // clipboard's among them.
  await session
    .send('Browser.setPermission', { origin: options.origin, permission: { name: 'window-management' }, setting: 'granted' })
    .catch(() => {})
  await session.send('Network.enable')
  await session.send('Network.setCookie', {
    name: SESSION_COOKIE,
    value: options.token,
    url: `${options.origin}/`,
    httpOnly: true,
    sameSite: 'Strict',
  })

  // The app page stays on its origin; any other document is refused before it loads.
  const { frameTree } = await session.send('Page.getFrameTree')
  const mainFrame = frameTree.frame.id
  session.on('Fetch.requestPaused', (event: Protocol.Fetch.RequestPausedEvent) => {
    const url = event.request.url
    const own = url.startsWith(`${options.origin}/`)
    // Aborted, not blocked: a blocked navigation would replace the app page with an error page.
    const answer = own
      ? session.send('Fetch.continueRequest', { requestId: event.requestId })
      : session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' })
    answer.catch(() => {})
    if (!own && event.frameId === mainFrame) options.onRefusedUrl(url)
  })
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] })

  if (options.chooseFiles) await answerFileChoosers(session, options.chooseFiles)

  // A window the page managed to open anyway is closed at once; its address goes to the host's rule.
  browser.on('targetcreated', (created) => {
    if (created === target || created.type() !== 'page') return
    const url = created.url()
    created
      .page()
      .then((popup) => popup?.close())
      .catch(() => {})
    if (url && url !== 'about:blank') options.onRefusedUrl(url)
  })

  // The window's first document may still be replacing the blank one when the host asks: an
  // evaluation cut off by that navigation is asked again of the new document.
  const inPage = async <T>(fn: () => T | Promise<T>): Promise<T> => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await page.evaluate(fn)
      } catch (err) {
        if (destroyed || attempt === 3 || !String(err).includes('Execution context was destroyed')) throw err
      }
    }
  }

  const bounds = async (): Promise<OuterBounds | null> => {
    if (destroyed) return null
    try {
      const { bounds: b } = await session.send('Browser.getWindowBounds', { windowId })
      return { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? 0, height: b.height ?? 0, state: (b.windowState ?? 'normal') as WindowState }
    } catch {
      return null
    }
  }
  const setBounds = async (b: Partial<Omit<OuterBounds, 'state'>>): Promise<void> => {
    if (destroyed) return
    await session.send('Browser.setWindowBounds', { windowId, bounds: { left: b.x, top: b.y, width: b.width, height: b.height } })
  }
  const workAreas = async (): Promise<WorkArea[]> => {
    if (destroyed) return []
    return inPage(async () => {
      // Runs in the page; the host's own types know no DOM.
      type Area = { availLeft?: number; availTop?: number; availWidth: number; availHeight: number }
      const win = globalThis as unknown as { screen: Area; getScreenDetails?: () => Promise<{ screens: Area[] }> }
      const details = win.getScreenDetails
      const screens: Area[] = await (details ? details.call(win).then((d) => d.screens, () => [win.screen]) : [win.screen])
      return screens.map((s) => ({ x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight }))
    })
  }

  return {
    id: randomUUID(),
    pid: browser.process()?.pid,
    engineVersion,
    isDestroyed: () => destroyed,
    async wasClosed() {
      if (!destroyed) await browser.version().catch(() => {})
      return destroyed
    },
    getBounds: bounds,
    setBounds,
    async restore() {
      const now = await bounds()
      if (now && now.state !== 'normal') await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } })
    },
    async center() {
      const [now, areas] = await Promise.all([bounds(), workAreas()])
      if (!now || areas.length === 0) return
      const cx = now.x + now.width / 2
      const cy = now.y + now.height / 2
      const area = areas.find((a) => cx >= a.x && cx < a.x + a.width && cy >= a.y && cy < a.y + a.height) ?? areas[0]
      await setBounds({ x: Math.round(area.x + (area.width - now.width) / 2), y: Math.round(area.y + (area.height - now.height) / 2) })
    },
    async focus() {
      if (destroyed) return
      await page.bringToFront()
    },
    async close() {
      // Also after the user's close, which the browser may still be ending; a close already
      // under way returns at once, so the process's end is waited for here.
      await browser.close().catch(() => {})
      markClosed()
      const child = browser.process()
      if (child && child.exitCode === null && child.signalCode === null) await once(child, 'exit')
    },
    workAreas,
    async setTheme(theme) {
      if (destroyed) return
      const value = theme === 'system' ? '' : theme
      await session.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value }] })
    },
    async prefersDark() {
      if (destroyed) return false
      // Runs in the page; the host's own types know no DOM.
      return inPage(() => (globalThis as unknown as { matchMedia(query: string): { matches: boolean } }).matchMedia('(prefers-color-scheme: dark)').matches)
    },
    async load(url) {
      await page.goto(url, { waitUntil: 'domcontentloaded' })
      // The blank page the window opened on must stay out of reach: Back (Alt+Left, or a mouse's
      // side button) would otherwise leave the app for an empty window.
      await session.send('Page.resetNavigationHistory')
    },
    onClosed(listener) {
      if (destroyed) listener()
      else closedListeners.push(listener)
    },
  }
}

/**
 * The browser shows no chooser of its own; each file input's choice goes to `choose`, and the
 * files it returns reach the input as a choice of the user's (its input and change events).
 */
async function answerFileChoosers(session: CDPSession, choose: FileChooserAnswer): Promise<void> {
  session.on('Page.fileChooserOpened', (event: Protocol.Page.FileChooserOpenedEvent) => {
    const backendNodeId = event.backendNodeId
    // Only a file input has a node to give the files to.
    if (backendNodeId === undefined) return
    const answer = async (): Promise<void> => {
      const { node } = await session.send('DOM.describeNode', { backendNodeId })
      // Name, value, name, value, ...
      const attributes = node.attributes ?? []
      let accept = ''
      for (let i = 0; i + 1 < attributes.length; i += 2) if (attributes[i] === 'accept') accept = attributes[i + 1]
      const files = await choose({ multiple: event.mode === 'selectMultiple', accept })
      if (files?.length) await session.send('DOM.setFileInputFiles', { files, backendNodeId })
    }
    answer().catch((err: Error) => console.error('The file chooser failed:', err.message))
  })
  await session.send('Page.enable')
  await session.send('Page.setInterceptFileChooserDialog', { enabled: true })
}

/** A window identity for a page that runs in a browser the host does not drive (tests, tools). */
export function detachedWindow(): ShellWindow {
  const closedListeners: (() => void)[] = []
  return {
    id: randomUUID(),
    pid: undefined,
    engineVersion: undefined,
    isDestroyed: () => false,
    wasClosed: async () => false,
    getBounds: async () => null,
    setBounds: async () => {},
    restore: async () => {},
    center: async () => {},
    focus: async () => {},
    close: async () => {
      for (const listener of closedListeners.splice(0)) listener()
    },
    workAreas: async () => [],
    setTheme: async () => {},
    prefersDark: async () => false,
    load: async () => {},
    onClosed: (listener) => closedListeners.push(listener),
  }
}
