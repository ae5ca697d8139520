import { Trans, useTranslation } from 'react-i18next'

/** What a content path shows whose object is neither a file nor a folder: a way to the explorer. */
export function UnknownContentNotice({ onInspect }: { onInspect: () => void }) {
  const { t } = useTranslation('files')
  return (
    <div className="FilesNotice" data-id="UnknownContentNotice">
      <Trans t={t} i18nKey="cidNotFileNorDir" components={[<span key="0" />, <button key="1" type="button" className="FilesNotice-inspect" onClick={onInspect} />]} />
    </div>
  )
}
