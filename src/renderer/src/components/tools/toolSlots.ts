// The bodies of the Background and Filters sections, with the props both take.
import type { ProjectImage } from '../../../../shared/model.ts'

export interface ToolBodyProps {
  image: ProjectImage
}

export { BackgroundControls } from './BackgroundControls.tsx'

export { FilterGrid } from './FilterGrid.tsx'
