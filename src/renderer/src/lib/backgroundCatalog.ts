// The background catalogue: one JSON document on the content delivery network, fetched once per
// page life and turned into presets in display order.
import { isRecord } from '../../../shared/model.ts'
import type { BackgroundPreset } from '../../../shared/model.ts'

export const CATALOG_PATH = '/cdn2/bg-images-tessil-v2.json'

// The origin is a build setting (LUMIVANE_CDN_URL) that the page build injects; the fallback is
// the host's default for the same setting.
const CDN_ORIGIN: string = (import.meta.env.LUMIVANE_CDN_URL as string | undefined) || 'https://cdn.lumivane.app'

export const CATALOG_URL = CDN_ORIGIN.replace(/\/+$/, '') + CATALOG_PATH

/** A request that has not completed by then fails, so a hung network cannot block the next try. */
export const CATALOG_TIMEOUT_MS = 15_000

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The presets of a catalogue document: items with both a thumbnail and an image, by "order"
 * (missing counts as 0), equal orders in document order.
 */
export function parseCatalog(doc: unknown): BackgroundPreset[] {
  const filters = isRecord(doc) && isRecord(doc.filters) ? doc.filters : {}
  // Object key order is the document order the catalogue relies on: integer keys first, rising.
  const items = Object.entries(filters).map(([id, raw]) => {
    const item = isRecord(raw) ? raw : {}
    const preset: BackgroundPreset = {
      id,
      name: typeof item.name === 'string' ? item.name : id,
      thumb: text(item.thumb),
      img: text(item.img),
      blend: item.blendMode === 'screen' ? 'screen' : 'normal',
    }
    return { preset, order: typeof item.order === 'number' ? item.order : 0 }
  })
  return items
    .filter(({ preset }) => preset.thumb !== '' && preset.img !== '')
    .sort((a, b) => a.order - b.order)
    .map(({ preset }) => preset)
}

async function fetchCatalog(url: string, timeoutMs: number): Promise<BackgroundPreset[]> {
  const signal = AbortSignal.timeout(timeoutMs)
  try {
    // The signal also covers reading the body, so a reply that stalls halfway fails too.
    const res = await fetch(url, { credentials: 'omit', signal })
    if (!res.ok) throw new Error(`catalog ${res.status}`)
    return parseCatalog(await res.json())
  } catch (err) {
    if (signal.aborted) throw new Error('catalog timed out')
    throw err
  }
}

/**
 * A catalogue loader with its own memory: concurrent calls share one request, a success is kept
 * for good, a failure is not, so the next call tries again.
 */
export function createCatalogLoader(url: string, timeoutMs = CATALOG_TIMEOUT_MS): () => Promise<BackgroundPreset[]> {
  let cached: BackgroundPreset[] | null = null
  let inFlight: Promise<BackgroundPreset[]> | null = null
  return () => {
    if (cached) return Promise.resolve(cached)
    inFlight ??= fetchCatalog(url, timeoutMs)
      .then((list) => (cached = list))
      .finally(() => {
        inFlight = null
      })
    return inFlight
  }
}

/** The page's catalogue, loaded from the CDN on first use. */
export const loadBackgroundCatalog = createCatalogLoader(CATALOG_URL)
