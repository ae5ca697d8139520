import { Trans, useTranslation } from 'react-i18next'

/** The hint under an empty MFS root: the Import button above adds files. */
export function AddFilesInfo() {
  const { t } = useTranslation('files')
  // A tag inside another is looked up among the outer component's children: Import is the second.
  return (
    <div className="AddFilesInfo" data-id="AddFilesInfo">
      <Trans t={t} i18nKey="addFilesInfo" components={[<p key="0"><span /><strong /></p>]} />
    </div>
  )
}
