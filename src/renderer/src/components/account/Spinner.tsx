import clsx from 'clsx'
import './Spinner.css'

/** The 15 px busy ring of the sign-in buttons; `light` suits a dark button. */
export function Spinner({ light = false }: { light?: boolean }) {
  return <span className={clsx('lv-spinner', light && 'lv-spinner--light')} aria-hidden="true" />
}
