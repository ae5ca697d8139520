import { useTranslation } from 'react-i18next'
import { FolderIcon } from '../../components/icons/FolderIcon'
import { TextInputModal } from '../../components/modal'
import { joinPath } from '../../lib/posix-path'
import { isValidEntryName } from './entry-name'

/** Options of `NewFolderModal`. */
export interface NewFolderModalProps {
  /** The folder shown, where the new one is made. */
  root: string
  onMakeDir: (path: string) => unknown
  onLeave: () => void
}

/** Asks for the name of a new folder in the folder shown. */
export function NewFolderModal({ root, onMakeDir, onLeave }: NewFolderModalProps) {
  const { t } = useTranslation('files')
  return (
    <TextInputModal
      data-id="NewFolderModal"
      title={t('newFolderModal.title')}
      description={t('newFolderModal.description')}
      Icon={FolderIcon}
      submitText={t('app:actions.create')}
      onChange={(typed) => typed.trimStart()}
      validate={isValidEntryName}
      onCancel={onLeave}
      onSubmit={(name) => {
        void onMakeDir(joinPath(root, name.trim()))
        onLeave()
      }}
    />
  )
}
