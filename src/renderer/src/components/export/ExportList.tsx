import type { ExportFormat, ProjectImage } from '../../../../shared/model.ts'
import { outputDims } from '../../lib/exportComposition.ts'
import { imageSrc } from '../../lib/mediaUrl.ts'
import { displayFile } from '../../lib/workingSource.ts'
import { scaled } from './exportFlow.ts'

export interface ExportListProps {
  photos: readonly ProjectImage[]
  suffix: string
  format: ExportFormat
  resolution: number
}

/** The all-photos side of the dialog: each photo with the name and size it will be written at. */
export function ExportList({ photos, suffix, format, resolution }: ExportListProps) {
  return (
    <ul className="lv-export__list" aria-label="Photos to export">
      {photos.map((img) => {
        const thumb = imageSrc(img, displayFile(img), 44)
        const size = outputDims(img)
        const name = `${img.name}${suffix}.${format}`
        return (
          <li key={img.id} className="lv-export__row">
            <span className="lv-export__thumb lv-checker">{thumb && <img src={thumb} alt="" draggable={false} />}</span>
            <span className="lv-export__row-text">
              <span className="lv-export__row-name" title={name}>
                {name}
              </span>
              <span className="lv-export__row-size">
                {scaled(size.width, resolution)} × {scaled(size.height, resolution)}
              </span>
            </span>
          </li>
        )
      })}
    </ul>
  )
}
