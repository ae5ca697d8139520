import type { ComponentType, ReactNode } from 'react'
import type { IconProps } from '../../components/icons/icon-base'

/** One entry of an options menu: an aqua icon and its text on one line. */
export function OptionsMenuItem({
  Icon,
  children,
  onClick,
  href,
  ...rest
}: {
  Icon: ComponentType<IconProps>
  children?: ReactNode
  onClick?: () => void
  /** Makes the entry a link that opens in a new window. */
  href?: string
  [attr: `data-${string}`]: unknown
}) {
  const content = (
    <>
      <Icon className="fill-aqua" width={28} height={28} aria-hidden="true" />
      <span>{children}</span>
    </>
  )
  return href ? (
    <a role="menuitem" className="OptionsMenuItem" href={href} target="_blank" rel="noopener noreferrer" onClick={onClick} {...rest}>
      {content}
    </a>
  ) : (
    <button type="button" role="menuitem" className="OptionsMenuItem" onClick={onClick} {...rest}>
      {content}
    </button>
  )
}
