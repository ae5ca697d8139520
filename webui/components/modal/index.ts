// The dialog pieces every page builds its dialogs from.
export { Overlay, type OverlayProps } from './Overlay'
export { Modal, ModalActions, ModalBody, type ModalActionsProps, type ModalBodyProps, type ModalProps } from './Modal'
export { TextInputModal, canSubmit, inputMark, type InputMark, type TextInputModalProps } from './TextInputModal'
