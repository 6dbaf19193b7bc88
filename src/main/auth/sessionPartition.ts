// A persistent session partition: the sign-in's own HTTP client with a cookie jar on disk. The jar
// holds the web site's session credential, so its file is private to the user (0600 in a 0700
// folder) from its creation on, and its values are never logged.
import { chmod, mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import fetchCookie from 'fetch-cookie'
import { Cookie, CookieJar } from 'tough-cookie'
import type { SessionPartition } from '../net/netLog.ts'
import { SerialFileWriter, moveAside, readJsonFile } from '../util/atomicFile.ts'

export const COOKIES_FILE = 'cookies.json'

/** A cookie with its attributes, as the partition sets and lists them. */
export interface CookieDetails {
  /** The address the cookie belongs to (its host and, unless a domain is given, host only). */
  url: string
  name: string
  value: string
  domain?: string
  path?: string
  httpOnly?: boolean
  secure?: boolean
  sameSite?: 'lax' | 'strict' | 'none'
  /** Seconds since 1970-01-01 UTC; none for a cookie that ends with the session. */
  expirationDate?: number
}

export interface Partition extends SessionPartition {
  /** The partition's name, e.g. "persist:lumivane-auth". */
  readonly name: string
  /** The user agent sent with every request from now on. */
  setUserAgent(agent: string): void
  setCookie(cookie: CookieDetails): Promise<void>
  /** Every stored cookie of every origin. */
  getCookies(): Promise<CookieDetails[]>
  /** Removes every cookie of every origin. */
  clearCookies(): Promise<void>
}

export interface PartitionOptions {
  name: string
  /** The data folder; the jar lives in partitions/<name without "persist:">/cookies.json. */
  dataDir: string
  /** The HTTP client under the jar (tests hand in a recording one). */
  fetch?: typeof fetch
}

/** The partition's folder inside the data folder. */
export function partitionDir(dataDir: string, name: string): string {
  return join(dataDir, 'partitions', name.replace(/^persist:/, ''))
}

function detailsOf(cookie: Cookie): CookieDetails {
  const expires = cookie.expires instanceof Date ? Math.floor(cookie.expires.getTime() / 1000) : undefined
  const sameSite = cookie.sameSite === 'lax' || cookie.sameSite === 'strict' || cookie.sameSite === 'none' ? cookie.sameSite : undefined
  return {
    url: `${cookie.secure ? 'https' : 'http'}://${cookie.domain ?? ''}${cookie.path ?? '/'}`,
    name: cookie.key,
    value: cookie.value,
    ...(cookie.hostOnly === false && cookie.domain ? { domain: cookie.domain } : {}),
    path: cookie.path ?? '/',
    httpOnly: cookie.httpOnly,
    secure: cookie.secure,
    ...(sameSite ? { sameSite } : {}),
    ...(expires !== undefined ? { expirationDate: expires } : {}),
  }
}

/**
 * Opens a partition. The jar is read at the first call that needs it; a jar file that cannot be
 * parsed is kept aside and the partition starts empty, while any other read failure fails that
 * call (and the next call tries again) rather than writing an empty jar over the stored one.
 */
export function openPartition(options: PartitionOptions): Partition {
  const dir = partitionDir(options.dataDir, options.name)
  const file = join(dir, COOKIES_FILE)
  const writer = new SerialFileWriter(file, { mode: 0o600 })
  const base = options.fetch ?? fetch
  let userAgent: string | undefined
  type Loaded = { jar: CookieJar; fetch: (url: string, init: RequestInit) => Promise<Response> }
  let loading: Promise<Loaded> | null = null

  const load = async (): Promise<Loaded> => {
    await mkdir(dir, { recursive: true, mode: 0o700 })
    await chmod(dir, 0o700)
    const read = await readJsonFile(file)
    let jar: CookieJar | null = null
    if (read.kind === 'ok') jar = await CookieJar.deserialize(read.value as object).catch(() => null)
    if (!jar) {
      if (read.kind !== 'missing') {
        const kept = await moveAside(file)
        console.error(`The sign-in cookie jar could not be read; kept as ${kept}`)
      }
      jar = new CookieJar()
    }
    const withCookies = fetchCookie(base, jar)
    return { jar, fetch: (url, init) => withCookies(url, init) }
  }
  const ready = (): Promise<Loaded> => {
    loading ??= load().catch((err: unknown) => {
      loading = null
      throw err
    })
    return loading
  }
  const save = async (jar: CookieJar) => writer.write(JSON.stringify(await jar.serialize()))

  return {
    name: options.name,
    setUserAgent: (agent) => {
      userAgent = agent
    },
    async fetch(url, init = {}) {
      const { jar, fetch: withCookies } = await ready()
      // A plain record: the cookie layer mutates a Headers object in place, which would carry one
      // hop's cookies into the next.
      const headers = Object.fromEntries(new Headers(init.headers))
      if (userAgent) headers['user-agent'] = userAgent
      try {
        return await withCookies(url instanceof URL ? url.href : url, { ...init, headers })
      } finally {
        // Every hop may have stored a cookie, also when a later one failed.
        await save(jar)
      }
    },
    async setCookie(details) {
      const { jar } = await ready()
      const cookie = new Cookie({
        key: details.name,
        value: details.value,
        httpOnly: details.httpOnly ?? false,
        secure: details.secure ?? false,
        ...(details.sameSite ? { sameSite: details.sameSite } : {}),
        ...(details.domain ? { domain: details.domain } : {}),
        path: details.path ?? '/',
        ...(details.expirationDate !== undefined ? { expires: new Date(details.expirationDate * 1000) } : {}),
      })
      await jar.setCookie(cookie, details.url)
      await save(jar)
    },
    async getCookies() {
      const { jar } = await ready()
      const stored = (await jar.serialize()).cookies
      return stored.map((c) => Cookie.fromJSON(c)).filter((c): c is Cookie => c !== undefined).map(detailsOf)
    },
    async clearCookies() {
      const { jar } = await ready()
      await jar.removeAllCookies()
      await save(jar)
    },
  }
}
