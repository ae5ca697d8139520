import { useTranslation } from 'react-i18next'
import { ApiAddressForm } from '../components/api-address/ApiAddressForm'

/** What to do when no daemon answers: start one, or give its API address. */
export function NotConnectedNotice() {
  const { t } = useTranslation('welcome')
  return (
    <div data-id="NotConnectedGuide">
      <h2 className="red" style={{ marginTop: 0 }}>{t('notConnected.title')}</h2>
      <p>{t('notConnected.startDaemon')}</p>
      <pre className="monospace bg-snow-muted" style={{ padding: '0.75rem' }}>kivo daemon</pre>
      <p>{t('notConnected.customApi')}</p>
      <ApiAddressForm />
    </div>
  )
}
