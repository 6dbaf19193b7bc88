// The bodies of Background and Filters, built elsewhere: each renders nothing until it lands and
// then becomes a re-export of the real component here.
import type { ProjectImage } from '../../../../shared/model.ts'

export interface ToolBodyProps {
  image: ProjectImage
}

function Nothing(_props: ToolBodyProps): null {
  return null
}

export const BackgroundControls = Nothing

export const FilterGrid = Nothing
