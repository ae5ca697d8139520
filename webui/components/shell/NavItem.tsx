/*
 * Renders a navigation link and marks it active by comparing the current hash with the link's own
 * target.
 */
import type { ComponentType, ReactNode } from 'react'
import type { IconProps } from '../icons/icon-base'

/** Whether the entry for `to` is active under the hash `hash` (with "#"). */
export function isNavItemActive(hash: string, to: string, alternative?: string): boolean {
  const target = `#${to}`
  // "#/" is a prefix of the other routes too, so an entry with an alternative needs an exact match
  // or the longer prefix, here "#/status".
  if (alternative) return hash === target || hash.startsWith(target + alternative)
  return hash !== '' && hash.startsWith(target)
}

/** One entry of the navigation bar. */
export function NavItem({
  to,
  icon: Icon,
  alternative,
  disabled = false,
  hash,
  children,
}: {
  to: string
  icon: ComponentType<IconProps>
  alternative?: string
  disabled?: boolean
  hash: string
  children: ReactNode
}) {
  const active = isNavItemActive(hash, to, alternative)
  // Children that are not a plain string cannot serve as a tooltip, so the title is then left out.
  const label = typeof children === 'string' ? children : undefined
  const classes = ['navbar-item', active ? 'navbar-item-active' : '', disabled ? 'navbar-item-disabled' : ''].filter(Boolean)
  // Without an href the anchor is no longer a link, so a disabled entry cannot navigate.
  return (
    <a role="menuitem" title={label} href={disabled ? undefined : `#${to}`} className={classes.join(' ')}>
      <Icon role="presentation" className="navbar-icon fill-current-color" />
      <span className="navbar-label">{children}</span>
    </a>
  )
}
