/*
 * Shows the preset named by the store's presetDetailId as a popup, one section per tool, and
 * applies it to the selected photos. The store drives it: an id opens the popup, and null, set on
 * closing or after applying, removes it. The section contents and the button's label come from
 * presetRules, and the frame with its closing gestures from PresetModal.
 */
import { useEffect } from 'react'
import { useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { PresetModal } from './PresetModal.tsx'
import { applyLabel, presetSections } from './presetRules.ts'
import { Row } from './Row.tsx'
import { Section } from './Section.tsx'
import { TOOL_ICON } from './toolIcons.ts'
import './PresetDetail.css'

/** What a saved preset does, tool by tool, with the button that applies it to the selection. */
export function PresetDetail() {
  const id = useStore((s) => s.presetDetailId)
  const preset = useStore((s) => (s.presetDetailId === null ? undefined : s.settings.presets.find((p) => p.id === s.presetDetailId)))
  // Counts only selected ids that still have an image record, so the label does not promise photos
  // that are gone.
  const count = useStore((s) => s.selection.filter((imageId) => imageId in s.images).length)
  const setDetailId = useStore((s) => s.setPresetDetailId)
  const applyPreset = useStore((s) => s.applyPreset)

  // True only for an id without a preset; with a preset shown, PresetModal handles Escape itself.
  const dangling = id !== null && !preset
  useEffect(() => {
    // An id that names no preset shows nothing, but Escape still clears it.
    if (!dangling) return
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') setDetailId(null)
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [dangling, setDetailId])

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!preset) return null

  return (
    <PresetModal title={preset.name} layer="detail" className="preset-detail" onClose={() => setDetailId(null)}>
      <div className="preset-detail__body">
        {presetSections(preset.tools).map((section) => (
          <Section key={section.tool} icon={TOOL_ICON[section.tool]} title={section.title} on={section.on}>
            <dl className="preset-detail__rows">
              {section.rows.map((row) => (
                <Row key={row.label} label={row.label} value={row.value} />
              ))}
            </dl>
          </Section>
        ))}
      </div>
      <footer className="preset-detail__foot">
        <Button
          variant="primary"
          className="preset-detail__apply"
          onClick={() => {
            // The popup closes in the same click, without waiting on anything applyPreset returns.
            applyPreset(preset.id)
            setDetailId(null)
          }}
        >
          {applyLabel(count)}
        </Button>
      </footer>
    </PresetModal>
  )
}
