import { Palette } from 'lucide-react'
import { ToolSection } from './ToolSection.tsx'
import type { SectionProps } from './ToolSection.tsx'
import { FilterGrid } from './FilterGrid.tsx'

/** The lookup-table looks; no switch, choosing one is the switch. */
export function FiltersSection({ image, expanded, onExpand }: SectionProps) {
  return (
    <ToolSection icon={<Palette />} title="Filters" hideToggle expanded={expanded} onExpand={onExpand}>
      <FilterGrid image={image} />
    </ToolSection>
  )
}
