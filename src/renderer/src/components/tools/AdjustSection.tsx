/*
 * Draws one slider row per entry of ADJUST_SLIDERS plus a reset button, and keeps no state of its
 * own. Stored values come in with the image record and pass through toPosition to the screen; a
 * moved position goes back through adjustFromPosition into the store, under the row's own key.
 */
import { RotateCcw, SlidersHorizontal } from 'lucide-react'
import { ADJUST_SLIDERS } from '../../lib/adjust/adjustSliders.ts'
import { useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { SliderRow } from './SliderRow.tsx'
import { ToolSection } from './ToolSection.tsx'
import type { SectionProps } from './ToolSection.tsx'
import { adjustFromPosition, adjustKeyPosition, toPosition, valueText } from './sliderMapping.ts'
import './AdjustSection.css'

/** The ten colour and tone sliders; no switch, a move turns the tool on. */
export function AdjustSection({ image, expanded, onExpand }: SectionProps) {
  const setAdjustValue = useStore((s) => s.setAdjustValue)
  const resetAdjust = useStore((s) => s.resetAdjust)
  const adjust = image.tools.adjust

  return (
    <ToolSection icon={<SlidersHorizontal />} title="Adjust" hideToggle expanded={expanded} onExpand={onExpand}>
      {ADJUST_SLIDERS.map(({ key, label, bipolar }) => {
        // The row's text and key steps work on this position, not on the stored value, so thumb
        // and text agree. A bipolar row starts at -100, the others at 0.
        const position = toPosition(adjust[key])
        return (
          <SliderRow
            key={key}
            label={label}
            position={position}
            min={bipolar ? -100 : 0}
            bipolar={bipolar}
            text={valueText(position, { bipolar })}
            onMove={(p) => setAdjustValue(image.id, key, adjustFromPosition(p))}
            keyPosition={(p, k) => adjustKeyPosition(p, k, bipolar)}
          />
        )
      })}
      <Button variant="ghost" className="adjust-section__reset" icon={<RotateCcw aria-hidden="true" />} onClick={() => resetAdjust(image.id)}>
        Reset
      </Button>
    </ToolSection>
  )
}
