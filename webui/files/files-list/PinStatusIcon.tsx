import { useTranslation } from 'react-i18next'
import { CloudPinIcon } from '../../components/icons/CloudPinIcon'
import { PinIcon } from '../../components/icons/PinIcon'

/** What a row knows of its pins. */
export interface PinStatus {
  isFailedPin?: boolean
  isPendingPin?: boolean
  isRemotePin?: boolean
  pinned?: boolean
}

/** The pin cell's mark: a failed, pending or completed remote pin, a local pin, or nothing yet (shown on hover). */
export function PinStatusIcon({ isFailedPin, isPendingPin, isRemotePin, pinned }: PinStatus) {
  const { t } = useTranslation('files')
  const [state, title] = isFailedPin
    ? (['failed', t('pinningFailed')] as const)
    : isPendingPin
      ? (['pending', t('pinningRemotely')] as const)
      : isRemotePin
        ? (['remote', t('pinnedRemotely')] as const)
        : pinned
          ? (['pinned', t('pinned')] as const)
          : (['none', t('app:actions.setPinning')] as const)
  const Icon = state === 'pinned' || state === 'none' ? PinIcon : CloudPinIcon
  return (
    <span className={`PinStatusIcon PinStatusIcon-${state}`} data-state={state} title={title}>
      <Icon className="PinStatusIcon-icon" aria-label={title} role="img" />
    </span>
  )
}
