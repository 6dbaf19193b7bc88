import { DEFAULT_FILTER } from '../../../../shared/model.ts'
import type { FilterState } from '../../../../shared/model.ts'
import { overlayDefined } from '../overlayDefined.ts'
import CATALOG from './catalog.json'

export interface FilterDef {
  /** Persisted in image records and presets: never renamed. */
  id: string
  name: string
  /** File name of the lookup image among the packaged assets. */
  file: string
}

export interface FilterCategory {
  category: string
  filters: readonly FilterDef[]
}

export const FILTER_CATEGORIES: readonly FilterCategory[] = Object.freeze(
  CATALOG.map(({ category, filters }) => Object.freeze({ category, filters: Object.freeze(filters.map((f) => Object.freeze({ ...f }))) })),
)

/** Every filter, category by category: also the order previews are made in. */
export const ALL_FILTERS: readonly FilterDef[] = Object.freeze(FILTER_CATEGORIES.flatMap((c) => c.filters))

const BY_ID = new Map(ALL_FILTERS.map((f) => [f.id, f]))

// Packaging may rename the images (content hashes), so they are found by their plain file name.
const URLS: Record<string, string> = import.meta.glob('../../assets/filters/*.png', { eager: true, query: '?url', import: 'default' })
const URL_BY_FILE = new Map(Object.entries(URLS).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]))

export function filterDef(id: string | null | undefined): FilterDef | undefined {
  return id ? BY_ID.get(id) : undefined
}

/** A state of its own: `DEFAULT_FILTER` overlaid with the fields of `f`. */
export function normalizeFilter(f?: Partial<FilterState> | null): FilterState {
  return overlayDefined(DEFAULT_FILTER, f)
}

/** True when the state names a catalogue filter, at any strength; unknown ids count as no filter. */
export function isFilterActive(f?: Partial<FilterState> | null): boolean {
  return filterDef(normalizeFilter(f).id) !== undefined
}

/** URL of the filter's packaged lookup image, or undefined without one. */
export function filterUrl(id: string | null | undefined): string | undefined {
  const def = filterDef(id)
  return def ? URL_BY_FILE.get(def.file) : undefined
}
