import { useEffect, useRef, useState } from 'react'
import { useTranslation } from 'react-i18next'
import { Button } from '../../components/controls/Button'
import { Modal, ModalActions, ModalBody } from '../../components/modal'
import { copyText } from '../../lib/clipboard'
import { ShareIcon } from '../icons'
import type { ModalEntry } from './kinds'

/** Options of `ShareModal`. */
export interface ShareModalProps {
  files: ModalEntry[]
  /** Makes the share link of the entries. */
  onShareLink: (files: ModalEntry[]) => Promise<string>
  onLeave: () => void
}

/** Shows the public gateway's link of the entries; Copy puts it on the clipboard and closes. */
export function ShareModal({ files, onShareLink, onLeave }: ShareModalProps) {
  const { t } = useTranslation('files')
  const [link, setLink] = useState<string | null>(null)
  // One link for the entries the modal was opened with.
  const opened = useRef({ files, onShareLink })
  useEffect(() => {
    let current = true
    const { files, onShareLink } = opened.current
    // A failing link leaves "Generating…"; the files bundle reports the failure.
    onShareLink(files).then(
      (made) => current && setLink(made),
      (err: unknown) => console.error('Making the share link failed', err),
    )
    return () => {
      current = false
    }
  }, [])
  const copy = async () => {
    if (link !== null && (await copyText(link))) onLeave()
  }
  return (
    <Modal className="ShareModal" data-id="ShareModal" onCancel={onLeave}>
      <ModalBody title={t('shareModal.title')} Icon={ShareIcon}>
        <p className="FilesModal-description charcoal-muted">{t('shareModal.description')}</p>
        <input className="FilesModal-input FilesModal-link" data-id="ShareLink" type="text" readOnly value={link ?? t('generating')} onFocus={(e) => e.target.select()} />
      </ModalBody>
      <ModalActions>
        <Button bg="bg-gray" minWidth={100} onClick={onLeave}>
          {t('app:actions.close')}
        </Button>
        <Button className="ShareModal-copy" minWidth={100} disabled={link === null} onClick={() => void copy()}>
          {t('app:actions.copy')}
        </Button>
      </ModalActions>
    </Modal>
  )
}
