import type { ProjectImage } from '../../../../shared/model.ts'
import { BokehRenderer } from '../../lib/bokeh/BokehRenderer.ts'
import { GpuStageView } from './GpuStageView.tsx'
import { colourParams, useGpuStage } from './useGpuStage.ts'
import type { StageSpec } from './useGpuStage.ts'

/** Longest side of the blur stage's drawing buffer; the four blur layers work at this size too. */
export const WORKING_EDGE = 1024

const BOKEH_STAGE: StageSpec<BokehRenderer> = {
  name: 'Bokeh',
  workingEdge: WORKING_EDGE,
  create: (canvas) => new BokehRenderer(canvas),
  keyFile: (img) => img.depthFile,
  reloadOn: (img) => img.depthFile ?? '',
  filterAfterBytes: true,
  bindKey: (renderer, depth) => renderer.setDepth(depth),
  // The focus point is the tool panel's business: only the depth stored for it counts here.
  render(renderer, img, preview) {
    const { focusDepth, strength } = img.tools.blur
    renderer.render({ focusDepth, strength, ...colourParams(img.tools) }, preview)
  },
  // Ten passes at the full buffer are too slow to follow a drag on a software GPU.
  previews: true,
  renderValues: (img) => [img.tools.blur.focusDepth, img.tools.blur.strength, ...Object.values(colourParams(img.tools))],
}

/** Depth blur of the working source with the colour work in the same composite, drawn live. */
export function BokehStage({ image }: { image: ProjectImage }) {
  const stage = useGpuStage(image, BOKEH_STAGE)
  return <GpuStageView image={image} canvasRef={stage.canvasRef} generation={stage.generation} shown={stage.shown} health={stage.health} />
}
