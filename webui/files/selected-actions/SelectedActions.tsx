/*
 * Draws the bar for the current selection: a summary of count and size, a row of action buttons
 * and a button that clears the selection. The buttons come from one table in which each action
 * states when it is enabled, judged by how many entries are selected and whether they are in MFS.
 * The component holds no selection of its own and only calls the callbacks it is given, so the
 * caller must know which entries they concern.
 */
import { useEffect, useRef, type ComponentType, type CSSProperties } from 'react'
import { useTranslation } from 'react-i18next'
import { CrossIcon } from '../../components/icons/CrossIcon'
import { DriveIcon } from '../../components/icons/DriveIcon'
import { GraphIcon } from '../../components/icons/GraphIcon'
import { PencilIcon } from '../../components/icons/PencilIcon'
import { TrashIcon } from '../../components/icons/TrashIcon'
import type { IconProps } from '../../components/icons/icon-base'
import { formatSize } from '../../lib/format-size'
import { PushPinIcon, ShareIcon } from '../icons'
import './selected-actions.css'

/** Options of `SelectedActions`. */
export interface SelectedActionsProps {
  /**
   * Exactly 1 unlocks the actions meant for a single entry. The bar still renders at 0, so hiding
   * it is up to the caller.
   */
  count: number
  /** Bytes. */
  size: number
  /**
   * Remove and rename need this; the other actions don't look at it.
   */
  isMfs: boolean
  /** Slides up into view when first shown. */
  animateOnStart?: boolean
  className?: string
  style?: CSSProperties
  unselect: () => void
  remove: () => void
  share: () => void
  setPinning: () => void
  download: () => void
  rename: () => void
  inspect: () => void
}

/**
 * One button of the bar. The id serves as its React key and as the ending of its class name, so it
 * must be unique and match the stylesheet.
 */
interface Action {
  id: string
  text: string
  Icon: ComponentType<IconProps>
  /**
   * Checked again in the click handler, because the button is marked with aria-disabled and still
   * receives clicks.
   */
  enabled: boolean
  run: () => void
  /** Hover title while disabled. */
  title?: string
}

/** The bar at the foot of the window while entries are selected: their count and size, and what can be done with them. */
export function SelectedActions({
  count,
  size,
  isMfs,
  animateOnStart = false,
  className = '',
  style,
  unselect,
  remove,
  share,
  setPinning,
  download,
  rename,
  inspect,
}: SelectedActionsProps) {
  const { t } = useTranslation('files')
  const group = useRef<HTMLDivElement>(null)
  // Moves keyboard focus to the button group once, on mount; later changes of the selection don't
  // pull it back. The group is a div, which can take focus only because it has a tabIndex.
  useEffect(() => group.current?.focus(), [])

  const single = count === 1
  // Undefined for a single entry, so the hint appears only when the number of entries is what
  // disables the action. Rename on one entry outside MFS is disabled without it.
  const onlySingle = single ? undefined : t('individualFilesOnly')
  // The array order is the order on screen. With 3 entries in MFS, share, download and remove are
  // enabled while setPinning, inspect and rename are not; with 1 entry outside MFS, only remove
  // and rename are off.
  const actions: Action[] = [
    { id: 'share', text: t('actions.share'), Icon: ShareIcon, enabled: true, run: share },
    { id: 'download', text: t('app:actions.download'), Icon: DriveIcon, enabled: true, run: download },
    { id: 'remove', text: t('app:actions.remove'), Icon: TrashIcon, enabled: isMfs, run: remove },
    { id: 'setPinning', text: t('app:actions.setPinning'), Icon: PushPinIcon, enabled: single, run: setPinning },
    { id: 'inspect', text: t('app:actions.inspect'), Icon: GraphIcon, enabled: single, run: inspect, title: onlySingle },
    { id: 'rename', text: t('app:actions.rename'), Icon: PencilIcon, enabled: single && isMfs, run: rename, title: onlySingle },
  ]

  return (
    <div className={`selectedActions ${animateOnStart ? 'selectedActionsAnimated' : ''} ${className}`.trim()} style={style} data-id="SelectedActions">
      <div className="selectedActions-summary">
        <span className="selectedActions-count">{count}</span>
        <div className="selectedActions-wide">
          <div className="selectedActions-label">{t('filesSelected', { count })}</div>
          <div className="selectedActions-size">{t('totalSize', { size: formatSize(size) })}</div>
        </div>
      </div>
      <div ref={group} role="menu" aria-label={t('menuOptions')} tabIndex={0} className="selectedActions-buttons">
        {actions.map(({ id, text, Icon, enabled, run, title }) => (
          <button
            key={id}
            type="button"
            role="menuitem"
            // Kept focusable and titled while disabled; a click on it does nothing.
            aria-disabled={!enabled}
            title={title}
            className={`selectedActions-button selectedActions-${id} ${enabled ? '' : 'is-disabled'}`.trim()}
            onClick={() => {
              // aria-disabled only announces the state and does not stop the click, so without
              // this test a disabled action would run.
              if (enabled) run()
            }}
          >
            <Icon className="fill-aqua selectedActions-icon" aria-hidden="true" />
            <span>{text}</span>
          </button>
        ))}
      </div>
      <button type="button" className="selectedActions-unselect" onClick={unselect}>
        <span className="selectedActions-unselectAll">{t('app:actions.unselectAll')}</span>
        <span className="selectedActions-clear">{t('app:actions.clear')}</span>
        <CrossIcon className="fill-aqua selectedActions-cross" aria-hidden="true" />
      </button>
    </div>
  )
}
