import type { ComponentType, ReactNode } from 'react'
import type { ProjectImage, ViewMode } from '../../../../shared/model.ts'
import { baseFile } from '../../../../shared/workingBase.ts'
import type { EffectStage } from '../../lib/editFlags.ts'
import { imageSrc } from '../../lib/mediaUrl.ts'
import { useStore } from '../../store/index.ts'
import { AdjustStage } from '../stages/AdjustStage.tsx'
import { BackgroundStage } from '../stages/BackgroundStage.tsx'
import { BokehStage } from '../stages/BokehStage.tsx'
import { ColorizeStage } from '../stages/ColorizeStage.tsx'
import { BeforeAfter } from './BeforeAfter.tsx'
import { SplitView } from './SplitView.tsx'

// The live effect stages, by kind.
const LIVE_STAGES: Record<EffectStage, ComponentType<{ image: ProjectImage }>> = {
  background: BackgroundStage,
  bokeh: BokehStage,
  adjust: AdjustStage,
  colorize: ColorizeStage,
}

export interface CompareViewProps {
  image: ProjectImage
  /** The compare mode in effect: "result" for a photo with nothing to compare. */
  mode: ViewMode
  /** The live stage that draws the local tools, if any. */
  stage: EffectStage | null
  /** The working source's file: the after picture while no live stage draws it. */
  sourceFile: string
}

/** The photo in the view's compare mode: the slider, the two panes, or the result alone. */
export function CompareView({ image, mode, stage, sourceFile }: CompareViewProps) {
  const sliderPos = useStore((s) => s.view.sliderPos)
  const revealHere = useStore((s) => s.revealFor === image.id)
  const beforeUrl = imageSrc(image, baseFile(image))
  const afterUrl = imageSrc(image, sourceFile)
  const Live = stage ? LIVE_STAGES[stage] : undefined
  const afterNode: ReactNode = Live ? <Live image={image} /> : undefined
  if (mode === 'slider') {
    const { setView, consumeReveal } = useStore.getState()
    return (
      <BeforeAfter
        beforeUrl={beforeUrl}
        afterUrl={afterUrl}
        afterNode={afterNode}
        pos={sliderPos}
        onPos={(pos) => setView({ sliderPos: pos })}
        reveal={revealHere}
        onRevealDone={consumeReveal}
      />
    )
  }
  if (mode === 'split') return <SplitView beforeUrl={beforeUrl} afterUrl={afterUrl} afterNode={afterNode} />
  return <div className="main-area__result">{afterNode ?? <img className="main-area__img" src={afterUrl} alt={image.name} draggable={false} />}</div>
}
