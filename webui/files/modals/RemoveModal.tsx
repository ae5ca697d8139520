/*
 * Asks for confirmation before entries are removed and collects two choices: dropping the local
 * pin and dropping the pins at remote services. The view chooses its wording from the entries'
 * types, then passes the entries, both choices and the service names to onRemove as one request.
 * The configured services come from the store and also decide whether the remote choice is
 * offered.
 */
import { useState } from 'react'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Checkbox } from '../../components/controls/Checkbox'
import { TrashIcon } from '../../components/icons/TrashIcon'
import { Modal, ModalBody } from '../../components/modal'
import type { PinningServiceEntry } from '../../settings/pinning'
import { ConfirmActions } from './ConfirmActions'
import type { ModalEntry } from './kinds'

/** What a removal asks of the files bundle. */
export interface RemoveRequest {
  files: ModalEntry[]
  removeLocally: boolean
  removeRemotely: boolean
  /**
   * The names of all configured services, filled in even when removeRemotely is false; it does not
   * tell which of them hold the entries.
   */
  remoteServices: string[]
}

/** Options of `RemoveModal`. */
export interface RemoveModalProps {
  files: ModalEntry[]
  onRemove: (request: RemoveRequest) => unknown
  onLeave: () => void
}

/** The texts' key by what is removed: folders, files or both. */
function textKind(files: ModalEntry[]): 'Folder' | 'File' | 'Item' {
  // The result is appended to translation keys, as in 'removeModal.titleFolder'. One directory and
  // one file fail both tests and give 'Item'; an empty list passes the first and gives 'Folder'.
  if (files.every((f) => f.type === 'directory')) return 'Folder'
  if (files.every((f) => f.type !== 'directory')) return 'File'
  return 'Item'
}

function RemoveModalView({ files, onRemove, onLeave, pinningServices }: RemoveModalProps & { pinningServices: PinningServiceEntry[] }) {
  const { t } = useTranslation('files')
  const [removeLocally, setRemoveLocally] = useState(true)
  const [removeRemotely, setRemoveRemotely] = useState(false)
  const kind = textKind(files)
  // The count is there for plural forms and the name is the first entry's, with an empty string if
  // there are no entries.
  const args = { count: files.length, name: files[0]?.name ?? '' }
  const services = pinningServices.map((s) => s.name)
  return (
    <Modal className="RemoveModal" data-id="RemoveModal" onCancel={onLeave}>
      <ModalBody title={t(`removeModal.title${kind}`, args)} Icon={TrashIcon}>
        <p className="FilesModal-description charcoal-muted">{t(`removeModal.description${kind}`, args)}</p>
        <div className="FilesModal-checks">
          <Checkbox data-id="RemoveLocalPin" checked={removeLocally} onChange={setRemoveLocally} label={t('removeModal.checkboxRemoveLocalPin')} />
          {services.length > 0 ? (
            <Checkbox data-id="RemoveRemotePins" checked={removeRemotely} onChange={setRemoveRemotely} label={t('removeModal.checkboxUnpinFromServices')} />
          ) : null}
        </div>
      </ModalBody>
      <ConfirmActions
        onCancel={onLeave}
        confirmText={t('app:actions.remove')}
        confirmClass="RemoveModal-confirm"
        confirmBg="bg-red"
        onConfirm={() => {
          // The length test keeps a ticked remote choice from being sent once no service is
          // configured and its checkbox is gone. The modal then closes at once, without waiting
          // for the removal to finish.
          void onRemove({ files, removeLocally, removeRemotely: removeRemotely && services.length > 0, remoteServices: services })
          onLeave()
        }}
      />
    </Modal>
  )
}

/** Asks before removing entries, with whether to drop their local pin and their pins on every service. */
export const RemoveModal = connect('selectPinningServices', RemoveModalView) as unknown as (props: RemoveModalProps) => JSX.Element
