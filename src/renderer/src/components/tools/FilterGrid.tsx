/*
 * Shows each filter as a small preview of the photo and lets the user pick one and set its
 * strength. A token made from the working source identifies a preview run: when it changes, the
 * effect aborts the old run and starts another, which delivers its pictures one by one into state.
 * Selection and strength live in the store and do not touch the token, so changing them renders
 * the grid again without starting a run.
 */
import { useEffect, useMemo, useState } from 'react'
import clsx from 'clsx'
import { Ban } from 'lucide-react'
import { FILTER_CATEGORIES, normalizeFilter } from '../../lib/filters/filterCatalog.ts'
import { fileRevision, imageSrc } from '../../lib/mediaUrl.ts'
import { useStore } from '../../store/index.ts'
import { workingSource } from '../../lib/workingSource.ts'
import { SliderRow } from './SliderRow.tsx'
import { runFilterPreviews } from './filterPreview.ts'
import type { PreviewSource } from './filterPreview.ts'
import type { ToolBodyProps } from './ToolSection.tsx'
import './FilterGrid.css'

/**
 * `token` says which run the other two fields belong to and is compared by identity, not by
 * content.
 */
interface PreviewRun {
  token: PreviewSource
  previews: ReadonlyMap<string, string>
  busy: boolean
}

const freshRun = (token: PreviewSource): PreviewRun => ({ token, previews: new Map(), busy: true })

/** The lookup-table looks as previews of the photo itself, with "None" and the strength. */
export function FilterGrid({ image }: ToolBodyProps) {
  const setFilter = useStore((s) => s.setFilter)
  const setFilterIntensity = useStore((s) => s.setFilterIntensity)
  const { id: filterId, intensity } = normalizeFilter(image.tools.filter)
  const source = workingSource(image)

  // Follows the working source only: the other tools do not change what a filter looks like.
  const { file, width, height } = source
  // A new crop of the same size, or a result made again after one, keeps the file's name and size.
  const revision = fileRevision(image, file)
  // One token per run; state left by an earlier run reads as a fresh, busy one.
  const token = useMemo(() => ({ imageId: image.id, file, width, height, revision }), [image.id, file, width, height, revision])
  const [run, setRun] = useState<PreviewRun>(() => freshRun(token))
  // In the render where the token changes, `run` still holds the old run's previews. Replacing it
  // here hides them immediately, without waiting for an effect to reset the state.
  const current = run.token === token ? run : freshRun(token)
  const { previews, busy } = current

  useEffect(() => {
    const abort = new AbortController()
    // Applies the same rule inside the state updates: the first result of a new run starts from an
    // empty map instead of adding to the old one.
    const own = (prev: PreviewRun) => (prev.token === token ? prev : freshRun(token))
    void runFilterPreviews(token, abort.signal, (id, url) => {
      // Copies the map, so the earlier state stays untouched and `previews` gets a new identity.
      setRun((prev) => ({ ...own(prev), previews: new Map(own(prev).previews).set(id, url) }))
    }).finally(() => {
      // A superseded run leaves the flag to the run that replaced it.
      if (!abort.signal.aborted) setRun((prev) => ({ ...own(prev), busy: false }))
    })
    // Runs on a new token and on unmount, so collapsing the section stops the work as well.
    return () => abort.abort()
  }, [token])

  // The working source itself, shown in each cell until its own preview arrives, and for good if
  // the run fails.
  const placeholder = imageSrc(image, file)
  // Rounding is needed because 0.29 * 100 gives 28.999999999999996; the slider shows 29 and
  // `onMove` stores 29 / 100.
  const position = Math.round(intensity * 100)

  return (
    <div className="filter-grid">
      <div className={clsx('filter-grid__strength', filterId === null && 'filter-grid__strength--off')}>
        <SliderRow label="Strength" position={position} text={String(position)} disabled={filterId === null} onMove={(p) => setFilterIntensity(image.id, p / 100)} />
      </div>
      <div className="filter-grid__cells">
        <button type="button" className={clsx('filter-grid__cell', filterId === null && 'filter-grid__cell--marked')} title="None" aria-pressed={filterId === null} onClick={() => setFilter(image.id, null)}>
          <span className="filter-grid__tile filter-grid__tile--none" aria-hidden="true">
            <Ban />
          </span>
          <span className="filter-grid__name">None</span>
        </button>
      </div>
      {FILTER_CATEGORIES.map((category) => (
        <section key={category.category} className="filter-grid__category" aria-label={category.category}>
          <h4 className="filter-grid__heading">{category.category}</h4>
          <div className="filter-grid__cells">
            {category.filters.map((filter) => {
              // Undefined until the run delivers this filter, which selects both the placeholder
              // picture and its class.
              const preview = previews.get(filter.id)
              const marked = filterId === filter.id
              return (
                <button key={filter.id} type="button" className={clsx('filter-grid__cell', marked && 'filter-grid__cell--marked')} title={filter.name} aria-pressed={marked} onClick={() => setFilter(image.id, filter.id)}>
                  <span className="filter-grid__tile" aria-hidden="true">
                    <img className={clsx('filter-grid__img', !preview && 'filter-grid__img--placeholder')} src={preview ?? placeholder} alt="" draggable={false} />
                  </span>
                  <span className="filter-grid__name">{filter.name}</span>
                </button>
              )
            })}
          </div>
        </section>
      ))}
      {busy && (
        <p className="filter-grid__hint" role="status">
          Generating previews…
        </p>
      )}
    </div>
  )
}
