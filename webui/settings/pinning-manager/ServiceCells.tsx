import type { TFunction } from 'i18next'
import { PinIcon } from '../../components/icons/PinIcon'

/** A row of the pinning services table: the local node or one remote service. */
export interface PinningRow {
  name: string
  type?: 'LOCAL'
  icon?: string
  online?: boolean
  /** Pinned items; -1 when the service could not tell; absent while not counted. */
  numberOfPins?: number
  totalSize?: number
  autoUpload?: boolean
  visitServiceUrl?: string
}

/** The colours of the pin icons of rows without a logo, by row index. */
const ICON_COLOURS = ['aqua', 'link', 'yellow', 'teal', 'red', 'green', 'navy', 'gray', 'charcoal'] as const

/** The service's logo, or a pin in the colour of its row. */
export function ServiceIcon({ icon, index }: { icon?: string; index: number }) {
  if (icon) return <img src={icon} alt="" width={28} height={28} style={{ objectFit: 'contain', flex: 'none' }} />
  return <PinIcon className={`fill-${ICON_COLOURS[index % ICON_COLOURS.length]}`} width={28} height={28} style={{ flex: 'none' }} aria-hidden="true" />
}

/** The icon and name; a remote service that is not online shows its name in red. */
export function ServiceNameCell({ row, index }: { row: PinningRow; index: number }) {
  const offline = row.type !== 'LOCAL' && !row.online
  return (
    <div className="flex items-center" style={{ gap: '0.5rem', minWidth: 0 }}>
      <ServiceIcon icon={row.icon} index={index} />
      <span className={`truncate ${offline ? 'red' : ''}`} title={row.name} data-id="ServiceName">
        {row.name}
      </span>
    </div>
  )
}

/** The pin count: "Failed to fetch" below 0, the number, or "Loading..." while there is none. */
export function PinCountCell({ t, numberOfPins }: { t: TFunction; numberOfPins?: number }) {
  if (typeof numberOfPins !== 'number') return <span className="gray">{`${t('app:terms.loading')}...`}</span>
  if (numberOfPins < 0) {
    return (
      <span className="red" style={{ cursor: 'help' }} title={t('errors.failedToFetchTitle')}>
        {t('errors.failedToFetch')}
      </span>
    )
  }
  return <span>{numberOfPins}</span>
}
