import type { ReactNode } from 'react'
import { TickIcon } from '../icons/TickIcon'

/** Options of `Checkbox`; other options go on the outer element. */
export interface CheckboxProps {
  className?: string
  label?: ReactNode
  disabled?: boolean
  checked?: boolean
  onChange?: (checked: boolean) => void
  [attr: string]: unknown
}

/** A check box with a drawn tick; a click on the square or the label toggles it. */
export function Checkbox({ className = '', label = '', disabled = false, checked, onChange = () => {}, ...rest }: CheckboxProps) {
  return (
    <label
      className={`Checkbox dib sans-serif ${disabled ? '' : 'pointer'} ${className}`.trim()}
      style={{ position: 'relative', display: 'inline-flex', alignItems: 'center' }}
      {...rest}
    >
      <input
        type="checkbox"
        className="Checkbox-input"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className="Checkbox-box">
        <TickIcon className="fill-aqua Checkbox-tick" viewBox="25 25 50 50" width="1rem" height="1rem" />
      </span>
      <span style={{ marginLeft: '0.5rem' }}>{label}</span>
    </label>
  )
}
