import { Images } from 'lucide-react'
import { useStore } from '../../store/index.ts'
import { ToolSection } from './ToolSection.tsx'
import type { SectionProps } from './ToolSection.tsx'
import { BackgroundControls } from './BackgroundControls.tsx'

export interface BackgroundSectionProps extends SectionProps {
  /** Switching Background on shows its controls. */
  onSwitchedOn: () => void
}

/** Background replacement; its switch works before any enhance result. */
export function BackgroundSection({ image, expanded, onExpand, onSwitchedOn }: BackgroundSectionProps) {
  const maskLoading = useStore((s) => s.maskLoading[image.id] === true)
  const depthLoading = useStore((s) => s.depthLoading[image.id] === true)
  const setBackgroundEnabled = useStore((s) => s.setBackgroundEnabled)
  const { enabled } = image.tools.background
  // Without a matte the tool falls back to the depth map, so that request counts as preparing too.
  const preparing = maskLoading || (enabled && !image.maskFile && depthLoading)

  return (
    <ToolSection
      icon={<Images />}
      title="Background"
      enabled={enabled}
      onToggle={(next) => {
        setBackgroundEnabled(image.id, next)
        if (next) onSwitchedOn()
      }}
      busy={preparing ? 'Preparing…' : null}
      expanded={expanded}
      onExpand={onExpand}
    >
      <BackgroundControls image={image} />
    </ToolSection>
  )
}
