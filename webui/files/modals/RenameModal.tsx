import { useTranslation } from 'react-i18next'
import { PencilIcon } from '../../components/icons/PencilIcon'
import { TextInputModal } from '../../components/modal'
import { dirname, joinPath } from '../../lib/posix-path'
import { isValidEntryName } from './entry-name'
import type { ModalEntry } from './kinds'

/** Options of `RenameModal`. */
export interface RenameModalProps {
  file: ModalEntry
  /** Moves the entry from its path to the new one. */
  onMove: (from: string, to: string) => unknown
  onLeave: () => void
}

/** Asks for a new name of a file or folder, which must differ from the current one. */
export function RenameModal({ file, onMove, onLeave }: RenameModalProps) {
  const { t } = useTranslation('files')
  const folder = file.type === 'directory'
  return (
    <TextInputModal
      data-id="RenameModal"
      title={t(folder ? 'renameModal.titleFolder' : 'renameModal.titleFile')}
      description={t(folder ? 'renameModal.descriptionFolder' : 'renameModal.descriptionFile')}
      Icon={PencilIcon}
      defaultValue={file.name}
      mustBeDifferent
      validate={isValidEntryName}
      submitText={t('app:actions.save')}
      onCancel={onLeave}
      onSubmit={(name) => {
        void onMove(file.path, joinPath(dirname(file.path), name))
        onLeave()
      }}
    />
  )
}
