import { TriangleAlert } from 'lucide-react'
import './JobErrorRow.css'

/** The photo's last job failure, in the danger colour. */
export function JobErrorRow({ message }: { message: string }) {
  return (
    <p className="job-error-row" role="alert">
      <TriangleAlert aria-hidden="true" />
      <span>{message}</span>
    </p>
  )
}
