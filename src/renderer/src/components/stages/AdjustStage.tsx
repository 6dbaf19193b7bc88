/*
 * Draws the adjusted working source on a WebGL canvas. The spec tells useGpuStage how to make the
 * renderer and draw with it; the hook's canvas ref, visibility and health then go to GpuStageView,
 * which lays the canvas over the plain photo.
 */
import type { ProjectImage } from '../../../../shared/model.ts'
import { AdjustRenderer } from '../../lib/adjust/AdjustRenderer.ts'
import { GpuStageView } from './GpuStageView.tsx'
import { colourParams, useGpuStage } from './useGpuStage.ts'
import type { StageSpec } from './useGpuStage.ts'

/** Longest side of the adjust stage's drawing buffer. */
export const WORKING_EDGE = 1600

const ADJUST_STAGE: StageSpec<AdjustRenderer> = {
  name: 'Adjust',
  workingEdge: WORKING_EDGE,
  create: (canvas) => new AdjustRenderer(canvas),
  render(renderer, img) {
    const { adjust, filterIntensity, sharpen } = colourParams(img.tools)
    renderer.render(adjust, filterIntensity, sharpen)
  },
  // Comes from the same colourParams as render, so each value the draw uses is listed here too.
  renderValues: (img) => Object.values(colourParams(img.tools)),
}

/** Adjustment, filter and sharpening of the working source, drawn live. */
export function AdjustStage({ image }: { image: ProjectImage }) {
  const stage = useGpuStage(image, ADJUST_STAGE)
  return <GpuStageView image={image} canvasRef={stage.canvasRef} generation={stage.generation} shown={stage.shown} health={stage.health} />
}
