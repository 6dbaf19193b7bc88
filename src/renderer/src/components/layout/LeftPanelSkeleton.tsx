/*
 * Draws a fixed loading placeholder: a header and one row per entry of the width list, with no
 * store access and a status role that announces the loading.
 */
import './LeftPanelSkeleton.css'

/** Name-line widths of the five placeholder rows. */
const NAME_WIDTHS = [68, 46, 58, 40, 52]

/** The project panel's shape, without content, until the store is ready. */
export function LeftPanelSkeleton() {
  // Each width also serves as its row's React key, so the numbers in the list must stay distinct.
  // The first row's name line takes 68% of its container.
  return (
    <div role="status" aria-label="Loading projects" className="panel-skeleton">
      <div className="panel-skeleton__header">
        <span className="panel-skeleton__shape panel-skeleton__title" />
        <span className="panel-skeleton__shape panel-skeleton__button" />
      </div>
      {NAME_WIDTHS.map((width) => (
        <div key={width} className="panel-skeleton__row">
          <span className="panel-skeleton__shape panel-skeleton__thumb" />
          <span className="panel-skeleton__lines">
            <span className="panel-skeleton__shape panel-skeleton__name" style={{ width: `${width}%` }} />
            <span className="panel-skeleton__shape panel-skeleton__date" />
          </span>
        </div>
      ))}
    </div>
  )
}
