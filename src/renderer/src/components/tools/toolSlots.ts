// The bodies of Background and Filters, built elsewhere: each renders nothing until it lands and
// then becomes a re-export of the real component here.
import type { ProjectImage } from '../../../../shared/model.ts'

export interface ToolBodyProps {
  image: ProjectImage
}

export { BackgroundControls } from './BackgroundControls.tsx'

export { FilterGrid } from './FilterGrid.tsx'
