/*
 * Shows the stored sharpen amount as a slider position and sends moves back to the store under the
 * image's id; it keeps no state of its own.
 */
import { Focus } from 'lucide-react'
import { useStore } from '../../store/index.ts'
import { SliderRow } from './SliderRow.tsx'
import { ToolSection } from './ToolSection.tsx'
import type { SectionProps } from './ToolSection.tsx'
import { fromPosition, toPosition, valueText } from './sliderMapping.ts'

/** Sharpening; moving Amount also switches it on (the store does that). */
export function SharpenSection({ image, expanded, onExpand }: SectionProps) {
  const setSharpenEnabled = useStore((s) => s.setSharpenEnabled)
  const setSharpenAmount = useStore((s) => s.setSharpenAmount)
  const { enabled, amount } = image.tools.sharpen
  // Rounded for display only: a stored 0.256 shows as 26, and the store keeps 0.256 until the
  // slider moves.
  const position = toPosition(amount)

  return (
    <ToolSection icon={<Focus />} title="Sharpen" enabled={enabled} onToggle={(next) => setSharpenEnabled(image.id, next)} expanded={expanded} onExpand={onExpand}>
      <SliderRow label="Amount" position={position} text={valueText(position)} onMove={(p) => setSharpenAmount(image.id, fromPosition(p))} />
    </ToolSection>
  )
}
