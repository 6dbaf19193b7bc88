import type { RefObject } from 'react'
import type { ProjectImage } from '../../../../shared/model.ts'
import { imageSrc } from '../../lib/mediaUrl.ts'
import { workingSource } from '../../lib/workingSource.ts'
import type { StageHealth } from './useGpuStage.ts'
import './GpuStageView.css'

export interface GpuStageViewProps {
  image: ProjectImage
  canvasRef: RefObject<HTMLCanvasElement | null>
  /** The key of the canvas element: a new one when the stage starts again on a new canvas. */
  generation: number
  shown: boolean
  health: StageHealth
}

/** What the stage says while the photo shows without its edits because the GPU does not work. */
export const HEALTH_CAPTIONS: Readonly<Record<Exclude<StageHealth, 'ok'>, string>> = {
  restoring: 'Restarting the graphics… edits are not shown for the moment.',
  unavailable: "Edits are not shown: this computer's graphics are not available.",
}

/**
 * A live stage on screen: the working source's own file beneath, so that a GPU tool never shows
 * an empty canvas while its textures load, and the canvas over it, opaque once it has drawn. While
 * the GPU does not work the photo shows without the edits, and the stage says so.
 */
export function GpuStageView({ image, canvasRef, generation, shown, health }: GpuStageViewProps) {
  return (
    <div className="gpu-stage" role="img" aria-label={image.name}>
      <img className="gpu-stage__layer" src={imageSrc(image, workingSource(image).file)} alt="" draggable={false} />
      <canvas key={generation} ref={canvasRef} className="gpu-stage__layer" style={{ opacity: shown ? 1 : 0 }} />
      {health !== 'ok' && (
        <p role="status" className="gpu-stage__health">
          {HEALTH_CAPTIONS[health]}
        </p>
      )}
    </div>
  )
}
