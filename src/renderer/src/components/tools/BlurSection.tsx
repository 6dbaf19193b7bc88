/*
 * Shows the blur switch, its strength slider and the button that opens the focus view. The enhance
 * results decide whether anything can be used, while the depth map's file and its loading flag
 * decide whether focus can be adjusted. Changes go to the store and return through `image`.
 */
import { Aperture, Crosshair } from 'lucide-react'
import { useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { SliderRow } from './SliderRow.tsx'
import { ToolSection } from './ToolSection.tsx'
import type { SectionProps } from './ToolSection.tsx'
import { fromPosition, toPosition, valueText } from './sliderMapping.ts'

/** Depth blur: locked until the photo has an enhance result, focus chosen once a depth map exists. */
export function BlurSection({ image, expanded, onExpand }: SectionProps) {
  const depthLoading = useStore((s) => s.depthLoading[image.id] === true)
  const setBlurEnabled = useStore((s) => s.setBlurEnabled)
  const setBlurParam = useStore((s) => s.setBlurParam)
  const setFocusOpen = useStore((s) => s.setFocusOpen)
  const { enabled, strength } = image.tools.blur
  const enhanced = image.results.length > 0
  // Depth can also be loading while blur is off, since the background tool uses the same map; the
  // section then does not report itself busy. The focus button tests `depthLoading` itself and
  // stays disabled in that case too.
  const preparing = depthLoading && enabled
  // The store keeps the strength and the slider works in positions, so `onMove` converts back with
  // `fromPosition`.
  const position = toPosition(strength)

  return (
    <ToolSection
      icon={<Aperture />}
      title="Blur"
      enabled={enabled}
      onToggle={(next) => setBlurEnabled(image.id, next)}
      toggleDisabled={!enhanced}
      busy={preparing ? 'Preparing…' : null}
      expanded={expanded}
      onExpand={onExpand}
    >
      <SliderRow
        label="Aperture"
        position={position}
        text={valueText(position, { percent: true })}
        disabled={!enhanced || preparing}
        onMove={(p) => setBlurParam(image.id, { strength: fromPosition(p) })}
      />
      {enhanced ? (
        <Button className="tool-section__wide" icon={<Crosshair aria-hidden="true" />} disabled={!image.depthFile || depthLoading} onClick={() => setFocusOpen(true)}>
          {preparing ? 'Preparing…' : 'Adjust Focus'}
        </Button>
      ) : (
        <p className="tool-section__hint">Enhance the photo first to add blur</p>
      )}
    </ToolSection>
  )
}
