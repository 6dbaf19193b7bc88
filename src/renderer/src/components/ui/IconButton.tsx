import type { ComponentPropsWithRef } from 'react'
import clsx from 'clsx'
import './IconButton.css'

export interface IconButtonProps extends ComponentPropsWithRef<'button'> {
  /** Both the tooltip and the accessible name. */
  label: string
  active?: boolean
}

/** A square button that shows only its icon (the children). */
export function IconButton({ label, active = false, className, children, type = 'button', ...rest }: IconButtonProps) {
  return (
    <button
      type={type}
      title={label}
      aria-label={label}
      className={clsx('lv-icon-button', active && 'lv-icon-button--active', className)}
      {...rest}
    >
      {children}
    </button>
  )
}
