import clsx from 'clsx'
import './CompareTag.css'

export interface CompareTagProps {
  side: 'before' | 'after'
  /** Faded out, and hidden from assistive technology, while its side has almost gone. */
  hidden?: boolean
}

/** The "Before" or "After" tag in the top corner of its side of a compare view. */
export function CompareTag({ side, hidden = false }: CompareTagProps) {
  return (
    <span className={clsx('compare-tag', `compare-tag--${side}`, hidden && 'compare-tag--hidden')} aria-hidden={hidden}>
      {side === 'before' ? 'Before' : 'After'}
    </span>
  )
}
