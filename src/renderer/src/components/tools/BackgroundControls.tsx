/*
 * Renders a two-tab picker that changes one photo's background to a colour or a picture. What is
 * marked is derived from `image.tools.background`, and each choice goes to the store, so a click
 * shows here only once the store hands down a changed `image`. Only the open tab and the
 * catalogue's outcome are local state. The first visit to the image tab requests the catalogue; an
 * uploaded file is encoded, saved through the bridge and then set as the background like a preset.
 */
import { useEffect, useRef, useState } from 'react'
import clsx from 'clsx'
import { Plus } from 'lucide-react'
import type { BackgroundPreset } from '../../../../shared/model.ts'
import { loadBackgroundCatalog } from '../../lib/backgroundCatalog.ts'
import { customBackgroundRef } from '../../lib/customBackground.ts'
import { bridge, useStore } from '../../store/index.ts'
import { Segmented } from '../ui/Segmented.tsx'
import { BG_COLORS, colorInputValue, encodeCustomBackground, initialTab, swatchMarked } from './backgroundChoices.ts'
import type { BackgroundTab } from './backgroundChoices.ts'
import type { ToolBodyProps } from './ToolSection.tsx'
import './BackgroundControls.css'

/**
 * `as const` keeps the values as the literals 'color' and 'image' instead of plain strings, so
 * they fit the tab state that `setTab` takes.
 */
const TABS = [
  { value: 'color', label: 'Colour' },
  { value: 'image', label: 'Image' },
] as const

/**
 * A settled request only; waiting is the null beside it. A failure carries an empty list, so the
 * strip can map over `list` without looking at `state` first.
 */
interface Catalogue {
  state: 'loaded' | 'failed'
  list: readonly BackgroundPreset[]
}

/** What replaces the background: a swatch or any colour, a catalogue picture or the user's own. */
export function BackgroundControls({ image }: ToolBodyProps) {
  const setBackgroundColor = useStore((s) => s.setBackgroundColor)
  const setBackgroundImage = useStore((s) => s.setBackgroundImage)
  const addToast = useStore((s) => s.addToast)
  // An image without an entry yields undefined, and the comparison turns that into false.
  const maskLoading = useStore((s) => s.maskLoading[image.id] === true)
  const bg = image.tools.background
  // Chosen once per life of the controls; a view choice, never stored.
  const [tab, setTab] = useState<BackgroundTab>(() => initialTab(bg))
  // Null until the one request of this life of the controls settles.
  const [catalogue, setCatalogue] = useState<Catalogue | null>(null)
  // A ref rather than state, because setting it must not cause a render. It is set before the
  // request starts, so going Image, Colour, Image while the reply is pending still sends one
  // request. Nothing resets it, so a failure also stands until the controls are mounted again.
  const requested = useRef(false)
  const fileInput = useRef<HTMLInputElement>(null)

  useEffect(() => {
    // The effect runs on each tab change, but as long as only the colour tab is shown nothing is
    // requested.
    if (tab !== 'image' || requested.current) return
    requested.current = true
    // A reply after the controls are gone lands on an unmounted component and is dropped.
    loadBackgroundCatalog().then(
      (list) => setCatalogue({ state: 'loaded', list }),
      (err: unknown) => {
        console.warn('background catalogue failed:', err)
        // Set even on failure, since a catalogue left at null would keep the loading hint on
        // screen. The upload button does not depend on the catalogue and keeps working.
        setCatalogue({ state: 'failed', list: [] })
      },
    )
  }, [tab])

  // The order matters: the reference is set only after the bridge has returned the saved file's
  // name, so the store never points at a picture whose saving failed. An error in any of the three
  // steps ends in the toast and leaves the previous background in place. A preset brings its own
  // blend; an uploaded picture has none and gets 'normal'.
  const upload = async (file: File): Promise<void> => {
    try {
      const bytes = await encodeCustomBackground(file)
      const name = await bridge().saveBackgroundImage(image.id, bytes, 'jpg')
      setBackgroundImage(image.id, customBackgroundRef(name), 'normal')
    } catch (err) {
      // The full text on purpose, transport prefix included: it is all the user can report.
      addToast(`Couldn't add that image: ${String(err)}`, 'error')
    }
  }

  return (
    <div className="bg-controls">
      <Segmented options={TABS} value={tab} onChange={setTab} aria-label="Background fill" />
      {tab === 'color' ? (
        <div className="bg-controls__swatches">
          {BG_COLORS.map((color) => (
            <button
              key={color}
              type="button"
              className={clsx('bg-controls__swatch', swatchMarked(bg, color) && 'bg-controls__swatch--marked')}
              style={{ background: color }}
              title={color}
              aria-label={color}
              aria-pressed={swatchMarked(bg, color)}
              onClick={() => setBackgroundColor(image.id, color)}
            />
          ))}
          <input
            className="bg-controls__picker"
            type="color"
            aria-label="Custom colour"
            value={colorInputValue(bg.color)}
            onChange={(e) => setBackgroundColor(image.id, e.currentTarget.value)}
          />
        </div>
      ) : (
        <div className="bg-controls__image">
          <div className="bg-controls__strip">
            <button type="button" className="bg-controls__cell bg-controls__upload" title="Upload your own" aria-label="Upload your own" onClick={() => fileInput.current?.click()}>
              <Plus aria-hidden="true" />
            </button>
            {catalogue?.list.map((preset) => {
              // The path alone is not enough: with another fill active, a picture still stored in
              // `bg.image` is not the one in use and must not be marked.
              const marked = bg.fill === 'image' && bg.image === preset.img
              return (
                <button
                  key={preset.id}
                  type="button"
                  className={clsx('bg-controls__cell', marked && 'bg-controls__cell--marked')}
                  title={preset.name}
                  aria-pressed={marked}
                  onClick={() => setBackgroundImage(image.id, preset.img, preset.blend)}
                >
                  <img className="bg-controls__thumb" src={preset.thumb} alt={preset.name} loading="lazy" draggable={false} />
                </button>
              )
            })}
          </div>
          <input
            ref={fileInput}
            className="bg-controls__file"
            type="file"
            accept="image/*"
            tabIndex={-1}
            aria-hidden="true"
            onChange={(e) => {
              // Has to be read before the reset below, which empties the input's file list; the
              // File object itself stays usable afterwards.
              const file = e.currentTarget.files?.[0]
              // Reset so that picking the same file again is a change too.
              e.currentTarget.value = ''
              // No file means there is nothing to upload. The promise can be dropped because
              // `upload` catches its own errors.
              if (file) void upload(file)
            }}
          />
          {catalogue === null && <p className="bg-controls__hint">Loading backgrounds…</p>}
          {catalogue?.state === 'failed' && <p className="bg-controls__hint">Couldn’t load backgrounds (offline?).</p>}
        </div>
      )}
      {maskLoading && !image.maskFile && (
        <p className="bg-controls__hint" role="status">
          Preparing subject cutout…
        </p>
      )}
    </div>
  )
}
