/*
 * Draws the three dialogs for changing keys: two ask for a name through the shared text input
 * modal, the third only asks for a confirmation. None of them touches the store or closes itself;
 * each reports through its callbacks, and the caller closes it and does the work. Texts come from
 * the `t` handed in, where the `app:` prefix picks the shared namespace for the button labels.
 */
import type { TFunction } from 'i18next'
import { Trans } from 'react-i18next'
import { Button } from '../../components/controls/Button'
import { MegaphoneIcon } from '../../components/icons/MegaphoneIcon'
import { PencilIcon } from '../../components/icons/PencilIcon'
import { TrashIcon } from '../../components/icons/TrashIcon'
import { Modal, ModalActions, ModalBody, TextInputModal } from '../../components/modal'

/** Leading blanks are dropped as the user types. */
const dropLeadingBlanks = (text: string) => text.trimStart()

/** Asks for the name of a new key; the name is sent trimmed. */
export function GenerateKeyModal({ t, onCancel, onSubmit }: { t: TFunction; onCancel: () => void; onSubmit: (name: string) => void }) {
  // Blanks go in two steps, because trimming the end while typing would make it impossible to type
  // a blank between two words: "  my key " becomes "my key " in the field and "my key" on submit.
  return (
    <TextInputModal
      title={t('generateKeyModal.title')}
      description={t('generateKeyModal.description')}
      Icon={MegaphoneIcon}
      submitText={t('app:actions.generate')}
      onChange={dropLeadingBlanks}
      onSubmit={(name) => onSubmit(name.trim())}
      onCancel={onCancel}
      data-id="GenerateKeyModal"
    />
  )
}

/** Asks for a new name of the key `name`; it must differ from the old one. */
export function RenameKeyModal({ t, name, onCancel, onSubmit }: { t: TFunction; name: string; onCancel: () => void; onSubmit: (newName: string) => void }) {
  // The indexes 0 and 1 in `components` match the numbered tags of the translated text, so
  // changing them here means changing every translation too. The comparison with the old name is
  // left to TextInputModal through `mustBeDifferent`.
  return (
    <TextInputModal
      title={t('renameKeyModal.title')}
      description={
        <p className="TextInputModal-description">
          <Trans t={t} i18nKey="renameKeyModal.description" values={{ name }} components={{ 0: <span />, 1: <span className="monospace" /> }} />
        </p>
      }
      Icon={PencilIcon}
      defaultValue={name}
      mustBeDifferent
      submitText={t('app:actions.rename')}
      onChange={dropLeadingBlanks}
      onSubmit={(newName) => onSubmit(newName.trim())}
      onCancel={onCancel}
      data-id="RenameKeyModal"
    />
  )
}

/** Confirms removing the key `name`, which loses its name-system address for good. */
export function RemoveKeyModal({ t, name, onCancel, onRemove }: { t: TFunction; name: string; onCancel: () => void; onRemove: () => void }) {
  // `onRemove` carries no name, so the caller must remember which key the dialog was opened for.
  return (
    <Modal onCancel={onCancel} data-id="RemoveKeyModal">
      <ModalBody title={t('removeKeyModal.title')} Icon={TrashIcon}>
        <p className="ModalText">
          <Trans t={t} i18nKey="removeKeyModal.description" values={{ name }} components={{ 0: <span />, 1: <span className="monospace" /> }} />
        </p>
      </ModalBody>
      <ModalActions>
        <Button bg="bg-gray" minWidth={100} onClick={onCancel}>
          {t('app:actions.cancel')}
        </Button>
        <Button danger minWidth={100} onClick={onRemove} data-id="RemoveKeyConfirm">
          {t('app:actions.remove')}
        </Button>
      </ModalActions>
    </Modal>
  )
}
