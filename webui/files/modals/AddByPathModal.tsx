/*
 * Collects a path and an optional name in a form and hands them to the page trimmed. Validity is
 * worked out from the path text on each render and drives the field's styling, the confirm button
 * and the check in submit. A successful submit starts the import and closes the dialog at once,
 * through the same onLeave that cancelling uses.
 */
import { useState, type FormEvent } from 'react'
import { useTranslation } from 'react-i18next'
import { FolderIcon } from '../../components/icons/FolderIcon'
import { Modal, ModalBody } from '../../components/modal'
import { isValidExploreText } from '../../lib/content-path'
import { ConfirmActions } from './ConfirmActions'

/** Options of `AddByPathModal`. */
export interface AddByPathModalProps {
  /** Imports the content at `path` (a CID or a content path) under `name`, "" for its own. */
  onAddByPath: (path: string, name: string) => unknown
  onLeave: () => void
}

/**
 * Shown as literal text and also used as React keys, so the entries must differ.
 */
const EXAMPLES = ['/kivo/QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn', 'bafybeiczsscdsbs7ffqz55asqdf3smv6klcw3gofszvwlyarci47bgf354', '/rheon/<name>']

/** Asks for a CID or content path to import into the folder shown, and an optional name. */
export function AddByPathModal({ onAddByPath, onLeave }: AddByPathModalProps) {
  const { t } = useTranslation('files')
  const [path, setPath] = useState('')
  const [name, setName] = useState('')
  // Derived rather than stored, so it can't lag behind the text. A blank field is marked neither
  // valid nor invalid, though submitting still depends on this value.
  const valid = isValidExploreText(path)
  const submit = (e?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    e?.preventDefault()
    if (!valid) return
    // Not awaited, so the dialog doesn't wait for the import. A name of blanks only is trimmed to
    // "", which means the content's own name.
    void onAddByPath(path.trim(), name.trim())
    onLeave()
  }
  return (
    <Modal className="AddByPathModal" data-id="AddByPathModal" onCancel={onLeave}>
      <form onSubmit={submit}>
        <ModalBody title={t('addByPathModal.title')} Icon={FolderIcon}>
          <p className="FilesModal-description charcoal-muted">{t('addByPathModal.description')}</p>
          <input
            className={`FilesModal-input ${path.trim() === '' ? '' : valid ? 'is-valid' : 'is-invalid'}`.trim()}
            data-id="AddByPathPath"
            type="text"
            required
            value={path}
            placeholder={t('addByPathModal.importPathPlaceholder')}
            onChange={(e) => setPath(e.target.value)}
          />
          <input className="FilesModal-input" data-id="AddByPathName" type="text" value={name} placeholder={t('addByPathModal.namePlaceholder')} onChange={(e) => setName(e.target.value)} />
          <div className="FilesModal-examples charcoal-muted">
            <p>{t('addByPathModal.examples')}</p>
            {EXAMPLES.map((example) => (
              <code key={example}>{example}</code>
            ))}
          </div>
        </ModalBody>
        <ConfirmActions onCancel={onLeave} confirmText={t('app:actions.import')} confirmClass="AddByPathModal-submit" disabled={!valid} />
      </form>
    </Modal>
  )
}
