/*
 * Offers colourising in two forms, chosen by whether `image.colorized` is null. Without a result
 * the button starts the job through the store; once the store holds one, the same section renders
 * the switch and the intensity slider instead. The photo's runtime entry, read through `jobState`,
 * supplies the locks and the busy label.
 */
import { PaintBucket } from 'lucide-react'
import { useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { SliderRow } from './SliderRow.tsx'
import { ToolSection } from './ToolSection.tsx'
import type { SectionProps } from './ToolSection.tsx'
import { jobState } from './jobState.ts'
import { fromPosition, toPosition, valueText } from './sliderMapping.ts'

/** Colourising: a button until the first colourised result, then a switch and its intensity. */
export function ColorizeSection({ image, expanded, onExpand }: SectionProps) {
  // Two flags with different uses: `running` locks the button and the switch, while `colorizing`
  // alone changes the texts to 'Colorizing…'.
  const job = jobState(useStore((s) => s.runtime[image.id]))
  const setColorizeEnabled = useStore((s) => s.setColorizeEnabled)
  const setColorizeIntensity = useStore((s) => s.setColorizeIntensity)
  const runColorize = useStore((s) => s.runColorize)
  // Also masks `enabled` below: the setting may be true before a result exists, and the section
  // must not look switched on then.
  const hasResult = image.colorized !== null
  const { enabled, intensity } = image.tools.colorize
  const position = toPosition(intensity)

  return (
    <ToolSection
      icon={<PaintBucket />}
      title="Colorize"
      enabled={enabled && hasResult}
      onToggle={(next) => setColorizeEnabled(image.id, next)}
      toggleDisabled={job.running}
      hideToggle={!hasResult}
      busy={job.colorizing ? 'Colorizing…' : null}
      expanded={expanded}
      onExpand={onExpand}
    >
      {hasResult ? (
        <>
          <SliderRow label="Intensity" position={position} text={valueText(position, { percent: true })} onMove={(p) => setColorizeIntensity(image.id, fromPosition(p))} />
          <p className="tool-section__hint">Toggle off to compare with the original black &amp; white.</p>
        </>
      ) : (
        <>
          <p className="tool-section__hint">Add realistic colour to a black &amp; white or faded photo.</p>
          <Button
            variant="primary"
            className="tool-section__wide"
            icon={<PaintBucket aria-hidden="true" />}
            disabled={job.running}
            onClick={() => {
              // The click handler cannot await the promise, so a rejection is caught here and
              // logged instead of surfacing as an unhandled one.
              runColorize(image.id).catch((err: unknown) => console.error('colorize failed:', err))
            }}
          >
            {job.colorizing ? 'Colorizing…' : 'Colorize'}
          </Button>
        </>
      )}
    </ToolSection>
  )
}
