import { useEffect } from 'react'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import type { NotifyState } from '../../bundles/notify'
import { Toast } from './Toast'

/** How long a success notification stays before it hides by itself; failures stay until dismissed. */
const SUCCESS_VISIBLE_MS = 8000

function NotificationBannerView({
  notify,
  notifyI18nKey,
  doNotifyDismiss,
}: {
  notify: NotifyState
  notifyI18nKey: string
  doNotifyDismiss: () => void
}) {
  const { t } = useTranslation('notify')
  useEffect(() => {
    if (!notify.show || notify.error) return
    const timer = setTimeout(doNotifyDismiss, SUCCESS_VISIBLE_MS)
    return () => clearTimeout(timer)
  }, [notify, doNotifyDismiss])
  if (!notify.show) return null
  return (
    <Toast error={notify.error} onDismiss={doNotifyDismiss}>
      {t(notifyI18nKey, notify.msgArgs ?? {})}
    </Toast>
  )
}

/** The banner that shows the current notification. */
export const NotificationBanner = connect('selectNotify', 'selectNotifyI18nKey', 'doNotifyDismiss', NotificationBannerView)
