import type { ProjectImage } from '../../../../shared/model.ts'
import { imageSrc } from '../../lib/mediaUrl.ts'
import { baseFile } from '../../../../shared/workingBase.ts'
import './ColorizeStage.css'

/**
 * The colourise-only preview: the colourised result over the working base at the stored
 * intensity, left to the screen's compositing. It follows the slider step for step.
 */
export function ColorizeStage({ image }: { image: ProjectImage }) {
  const opacity = image.tools.colorize?.intensity ?? 1
  return (
    <div className="colorize-stage" role="img" aria-label={image.name}>
      <img className="colorize-stage__layer" src={imageSrc(image, baseFile(image))} alt="" draggable={false} />
      {image.colorized && <img className="colorize-stage__layer" src={imageSrc(image, image.colorized.file)} alt="" draggable={false} style={{ opacity }} />}
    </div>
  )
}
