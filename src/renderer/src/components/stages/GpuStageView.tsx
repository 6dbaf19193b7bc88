import type { RefObject } from 'react'
import type { ProjectImage } from '../../../../shared/model.ts'
import { imageSrc } from '../../lib/mediaUrl.ts'
import { workingSource } from '../../lib/workingSource.ts'
import './GpuStageView.css'

export interface GpuStageViewProps {
  image: ProjectImage
  canvasRef: RefObject<HTMLCanvasElement | null>
  shown: boolean
}

/**
 * A live stage on screen: the working source's own file beneath, so that a GPU tool never shows
 * an empty canvas while its textures load, and the canvas over it, opaque once it has drawn.
 */
export function GpuStageView({ image, canvasRef, shown }: GpuStageViewProps) {
  return (
    <div className="gpu-stage" role="img" aria-label={image.name}>
      <img className="gpu-stage__layer" src={imageSrc(image, workingSource(image).file)} alt="" draggable={false} />
      <canvas ref={canvasRef} className="gpu-stage__layer" style={{ opacity: shown ? 1 : 0 }} />
    </div>
  )
}
