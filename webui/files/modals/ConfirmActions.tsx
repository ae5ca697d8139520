import { useTranslation } from 'react-i18next'
import { Button } from '../../components/controls/Button'
import { ModalActions } from '../../components/modal'

/** Options of `ConfirmActions`. */
export interface ConfirmActionsProps {
  onCancel: () => void
  /** Runs the modal's action; absent for a button that submits its form. */
  onConfirm?: () => void
  confirmText: string
  confirmClass: string
  /** @default "bg-teal" */
  confirmBg?: string
  disabled?: boolean
}

/** The foot of a Files modal: Cancel at the left, the modal's action at the right. */
export function ConfirmActions({ onCancel, onConfirm, confirmText, confirmClass, confirmBg = 'bg-teal', disabled = false }: ConfirmActionsProps) {
  const { t } = useTranslation('app')
  return (
    <ModalActions>
      <Button bg="bg-gray" minWidth={100} onClick={onCancel}>
        {t('actions.cancel')}
      </Button>
      <Button className={confirmClass} bg={confirmBg} minWidth={100} disabled={disabled} type={onConfirm ? 'button' : 'submit'} onClick={onConfirm}>
        {confirmText}
      </Button>
    </ModalActions>
  )
}
