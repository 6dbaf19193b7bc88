/*
 * Renders the rail in one of three forms, tested in this order: a hint when no image is active,
 * presets alone when several images are selected, otherwise the tools of the active image. Image,
 * selection count and presets are read from the store, so a change there re-renders the rail,
 * while the map of open sections is local state. In the third form `section` hands each tool the
 * image, its own flag from that map and a callback that flips it. The GPU sections appear only
 * where the `gpuSupport` flags are true.
 */
import { useState } from 'react'
import { Bookmark } from 'lucide-react'
import { useActiveImage, useStore } from '../../store/index.ts'
import { Navigator } from '../canvas/Navigator.tsx'
import { EditsBar } from '../layout/EditsBar.tsx'
import { Button } from '../ui/Button.tsx'
import { AdjustSection } from './AdjustSection.tsx'
import { AutoPill } from './AutoPill.tsx'
import { BackgroundSection } from './BackgroundSection.tsx'
import { BlurSection } from './BlurSection.tsx'
import { ColorizeSection } from './ColorizeSection.tsx'
import { EnhanceCard } from './EnhanceCard.tsx'
import { EnhanceSection } from './EnhanceSection.tsx'
import { FiltersSection } from './FiltersSection.tsx'
import { PresetsSection } from './PresetsSection.tsx'
import { SharpenSection } from './SharpenSection.tsx'
import { TextSection } from './TextSection.tsx'
import { ADJUST_SUPPORTED, BOKEH_SUPPORTED } from './gpuSupport.ts'
import './RightPanel.css'

export type SectionKey = 'enhance' | 'blur' | 'background' | 'sharpen' | 'adjust' | 'filters' | 'text' | 'colorize'

/**
 * One flag per section, independent of each other, so several sections can be open at once. A new
 * `SectionKey` must also be added to `COLLAPSED`, or the record no longer type-checks.
 */
type Expanded = Readonly<Record<SectionKey, boolean>>

const COLLAPSED: Expanded = { enhance: false, blur: false, background: false, sharpen: false, adjust: false, filters: false, text: false, colorize: false }

/**
 * The right-hand rail: the active photo's tools, or the presets for a batch selection. Which
 * sections are open is the rail's own: it outlives photo switches and the batch view, and starts
 * collapsed whenever the rail is mounted anew.
 */
export function RightPanel() {
  const image = useActiveImage()
  const count = useStore((s) => s.selection.length)
  const hasPresets = useStore((s) => s.settings.presets.length > 0)
  const setPresetDialogOpen = useStore((s) => s.setPresetDialogOpen)
  // Must stay above the early returns below, since React needs the same hooks in the same order on
  // each render.
  const [expanded, setExpanded] = useState<Expanded>(COLLAPSED)

  // Tested before the count, so without an active image the hint shows whatever the selection
  // holds.
  if (!image) {
    return (
      <div className="right-panel right-panel--empty">
        <div className="right-panel__card">
          <h3 className="right-panel__card-title">Add images first</h3>
          <p className="right-panel__card-text">Drag images onto the canvas, or use the Browse button, to start enhancing.</p>
        </div>
      </div>
    )
  }

  // A count of 0 or 1 falls through to the single-photo tools.
  if (count > 1) {
    return (
      <div className="right-panel">
        <div className="right-panel__navigator">
          <Navigator />
        </div>
        <h2 className="right-panel__batch-head lv-section-title">{`${count} Selected`}</h2>
        <div className="right-panel__body">
          {hasPresets ? (
            <PresetsSection batch count={count} />
          ) : (
            <div className="right-panel__card">
              <h3 className="right-panel__card-title">No presets yet</h3>
              <p className="right-panel__card-text">Edit one photo, save its settings as a preset, then apply it across your selection.</p>
            </div>
          )}
        </div>
      </div>
    )
  }

  const section = (key: SectionKey) => ({
    image,
    expanded: expanded[key],
    // The updater form works from the latest map, so two changes queued before a render both take
    // effect. This one flips the flag; Background's `onSwitchedOn` below sets it to true instead,
    // so a section that is already open stays open.
    onExpand: () => setExpanded((e) => ({ ...e, [key]: !e[key] })),
  })
  // One result is enough to swap the enhance card for the collapsible section and to show the auto
  // pill.
  const enhanced = image.results.length > 0

  return (
    <div className="right-panel">
      <div className="right-panel__navigator">
        <Navigator />
      </div>
      <div className="right-panel__body">
        <EditsBar />
        {hasPresets && <PresetsSection batch={false} count={1} />}
        <div className="right-panel__group-head">
          <h2 className="lv-section-title">Tools</h2>
          {enhanced && <AutoPill imageId={image.id} />}
        </div>
        {enhanced ? <EnhanceSection {...section('enhance')} /> : <EnhanceCard image={image} />}
        {BOKEH_SUPPORTED && (
          <>
            <BlurSection {...section('blur')} />
            <BackgroundSection {...section('background')} onSwitchedOn={() => setExpanded((e) => ({ ...e, background: true }))} />
          </>
        )}
        {ADJUST_SUPPORTED && (
          <>
            <SharpenSection {...section('sharpen')} />
            <AdjustSection {...section('adjust')} />
            <FiltersSection {...section('filters')} />
          </>
        )}
        <TextSection {...section('text')} />
        <ColorizeSection {...section('colorize')} />
      </div>
      <footer className="right-panel__footer">
        <Button className="right-panel__save" icon={<Bookmark aria-hidden="true" />} onClick={() => setPresetDialogOpen(true)}>
          Save edits as a new preset
        </Button>
      </footer>
    </div>
  )
}
