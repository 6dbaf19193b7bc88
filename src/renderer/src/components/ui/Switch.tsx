import type { ComponentPropsWithRef } from 'react'
import clsx from 'clsx'
import './Switch.css'

export interface SwitchProps extends Omit<ComponentPropsWithRef<'button'>, 'onChange' | 'role'> {
  checked: boolean
  /** Left out when a control around the switch takes its clicks (a whole row that toggles). */
  onChange?: (checked: boolean) => void
}

/** An on/off toggle that shows `checked` and only reports a click: the caller owns the value. */
export function Switch({ checked, onChange, disabled, className, type = 'button', ...rest }: SwitchProps) {
  return (
    <button
      type={type}
      role="switch"
      aria-checked={checked}
      disabled={disabled}
      className={clsx('lv-switch', checked && 'lv-switch--on', className)}
      onClick={() => onChange?.(!checked)}
      {...rest}
    >
      <span className="lv-switch__knob" />
    </button>
  )
}
