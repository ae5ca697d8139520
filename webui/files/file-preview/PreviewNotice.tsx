import { Trans, useTranslation } from 'react-i18next'

/** Options of `PreviewNotice`. */
export interface PreviewNoticeProps {
  /** The file on the available gateway. */
  link: string
  /** The file on the public gateway. */
  publicLink: string
  /** Whether the available gateway is the public one (one link then). */
  samePublic: boolean
}

/** Opens on a gateway as a download in a new window, telling it nothing of this page. */
const external = { download: true, target: '_blank', rel: 'noopener noreferrer', referrerPolicy: 'no-referrer' } as const

/** Says that the file cannot be shown here and links it on the gateways. */
export function PreviewNotice({ link, publicLink, samePublic }: PreviewNoticeProps) {
  const { t } = useTranslation('files')
  return (
    <div className="FilePreview-notice" data-id="PreviewNotice">
      <p>
        <b>{t('cantBePreviewed')}</b>{' '}
        <span role="img" aria-label="sad">
          😢
        </span>
      </p>
      <p>
        {samePublic ? (
          <Trans t={t} i18nKey="openWithPublicGateway" components={{ 1: <a href={link} {...external} /> }} />
        ) : (
          <Trans t={t} i18nKey="openWithLocalAndPublicGateway" components={{ 1: <a href={link} {...external} />, 3: <a href={publicLink} {...external} /> }} />
        )}
      </p>
    </div>
  )
}
