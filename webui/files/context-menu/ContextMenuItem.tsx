import type { ReactNode } from 'react'
import { useTranslation } from 'react-i18next'
import { TerminalIcon } from '../../components/icons/TerminalIcon'

/** Options of `ContextMenuItem`. */
export interface ContextMenuItemProps {
  onClick: () => void
  className?: string
  /** Shows a second button, with the terminal icon, at the entry's right. */
  isCliTutorModeEnabled?: boolean
  onCliTutorMode?: () => void
  children?: ReactNode
}

/** One menu entry: its icon and text as a menu item, and in tutor mode a button for its command line. */
export function ContextMenuItem({ onClick, className = '', isCliTutorModeEnabled = false, onCliTutorMode, children }: ContextMenuItemProps) {
  const { t } = useTranslation('app')
  const entry = (
    <button type="button" role="menuitem" className={`ContextMenuItem ${className}`.trim()} onClick={onClick}>
      {children}
    </button>
  )
  if (!isCliTutorModeEnabled) return entry
  return (
    <div className="ContextMenuItem-row">
      {entry}
      <button type="button" role="menuitem" className="ContextMenuItem-cli" aria-label={t('cliModal.open')} title={t('cliModal.open')} onClick={onCliTutorMode}>
        <TerminalIcon className="fill-aqua" height={38} aria-hidden="true" />
      </button>
    </div>
  )
}
