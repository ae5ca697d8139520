/*
 * Shows a dialog that offers to turn one pinning service's auto upload on or off. The store action
 * is supplied by `connect`, while the name, the entry and `onLeave` come from the component that
 * opens the dialog. The action receives the name alone, so the entry serves only to choose the
 * button's label.
 */
import type { TFunction } from 'i18next'
import { connect } from 'redux-bundler-react'
import { Button } from '../../components/controls/Button'
import { Modal, ModalActions, ModalBody } from '../../components/modal'
import type { PinningServiceEntry } from '../pinning'

/** Switches a service's auto upload; `onLeave(true)` closes through its buttons or cross. */
function AutoUploadModalView({
  t,
  name,
  service,
  onLeave,
  doSetAutoUploadForService,
}: {
  t: TFunction
  name: string
  service?: PinningServiceEntry
  onLeave: (refresh: boolean) => void
  doSetAutoUploadForService: (name: string) => Promise<unknown>
}) {
  // Only an exact `true` counts as enabled. A missing entry, a missing value and `false` all make
  // the button offer to enable.
  const enabled = service?.autoUpload === true
  return (
    <Modal onCancel={() => onLeave(true)} data-id="AutoUploadModal">
      <ModalBody title={t('autoUploadModal.title', { name })}>
        <p className="ModalText">{t('autoUploadModal.description')}</p>
      </ModalBody>
      <ModalActions justify="center">
        <Button
          minWidth={100}
          data-id="AutoUploadSwitch"
          onClick={() => {
            // The list is fetched again when the dialog closes, whatever the outcome.
            Promise.resolve(doSetAutoUploadForService(name)).catch((err: unknown) => console.error(`Switching the auto upload of ${name} failed`, err))
            onLeave(true)
          }}
        >
          {enabled ? t('actions.disable') : t('actions.enable')}
        </Button>
        <Button bg="bg-gray" minWidth={100} onClick={() => onLeave(true)}>
          {t('actions.cancel')}
        </Button>
      </ModalActions>
    </Modal>
  )
}

/** The auto-upload dialog of one service. */
export const AutoUploadModal = connect('doSetAutoUploadForService', AutoUploadModalView)
