/*
 * A styled button whose type defaults to "button", so inside a form it does not submit unless
 * asked to.
 */
import type { ComponentPropsWithRef, ReactNode } from 'react'
import clsx from 'clsx'
import './Button.css'

export type ButtonVariant = 'primary' | 'soft' | 'ghost' | 'danger'

export interface ButtonProps extends ComponentPropsWithRef<'button'> {
  variant?: ButtonVariant
  icon?: ReactNode
}

/** A labelled push button; every plain button attribute passes through unchanged. */
export function Button({ variant = 'soft', icon, className, children, type = 'button', ...rest }: ButtonProps) {
  // Tested value by value rather than for truthiness, so a child of 0 still gets a label while an
  // icon-only button gets no empty span.
  const hasLabel = children !== undefined && children !== null && children !== false && children !== ''
  return (
    <button type={type} className={clsx('lv-button', `lv-button--${variant}`, className)} {...rest}>
      {icon}
      {hasLabel && <span className="lv-button__label">{children}</span>}
    </button>
  )
}
