/*
 * Lets the user choose what kind of pinning service to add and opens the matching form on top. A
 * click on a provider stores its name and icon, and the name then finds the defaults that fill the
 * form; the custom link stores neither, so the form starts blank. Cancelling the form clears the
 * choice and leads back to the picker, whereas a successful add closes both.
 */
import { useState } from 'react'
import type { TFunction } from 'i18next'
import { Trans } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Button } from '../../components/controls/Button'
import { Modal, ModalActions, ModalBody, Overlay } from '../../components/modal'
import type { PinningServiceDefaults, PinningServiceTemplate } from '../pinning'
import { PinningServiceModal } from './PinningServiceModal'

/**
 * `false` means that no form is open. A provider is told from a custom service by the presence of
 * `name`, so a custom choice must not gain a property of that name.
 */
type Choice = false | { name: string; icon: string } | { type: 'CUSTOM' }

/**
 * The provider picker: the suggested providers in their shuffled order, or a custom service. A
 * choice opens the service form over it; `onLeave(true)` closes it through its own buttons or a
 * successful add (the services are listed again), `onLeave(false)` does not list them.
 */
function PinningModalView({
  t,
  onLeave,
  remoteServiceTemplates,
  pinningServicesDefaults,
}: {
  t: TFunction
  onLeave: (refresh: boolean) => void
  remoteServiceTemplates: readonly PinningServiceTemplate[]
  /**
   * Keyed by provider name, which must be spelled exactly as in the template for the defaults to
   * be found.
   */
  pinningServicesDefaults: Readonly<Record<string, PinningServiceDefaults>>
}) {
  const [selectedService, setSelectedService] = useState<Choice>(false)
  // A provider without an entry gives undefined here, although the record's type does not say so.
  // The `defaults?.` reads below then pass undefined, and the form falls back to an empty nickname
  // and endpoint.
  const defaults = selectedService && 'name' in selectedService ? pinningServicesDefaults[selectedService.name] : undefined
  return (
    <Modal onCancel={() => onLeave(true)} style={{ maxWidth: '34em' }} data-id="PinningModal">
      <ModalBody title={t('pinningModal.title')}>
        <div className="PinningModal-providers">
          {remoteServiceTemplates.map((tpl) => (
            <button
              key={tpl.name}
              type="button"
              className="PinningModal-provider button-reset"
              data-id="PinningProvider"
              onClick={() => setSelectedService({ name: tpl.name, icon: tpl.icon })}
            >
              <img src={tpl.icon} alt="" width={42} height={42} style={{ objectFit: 'contain' }} />
              <span>{tpl.name}</span>
            </button>
          ))}
        </div>
        <p className="PinningModal-custom">
          <Trans
            t={t}
            i18nKey="pinningModal.description"
            components={{ 0: <span />, 1: <Button type="link" data-id="PinningCustom" onClick={() => setSelectedService({ type: 'CUSTOM' })} /> }}
          />
        </p>
      </ModalBody>
      <ModalActions>
        <Button bg="bg-gray" minWidth={100} onClick={() => onLeave(true)}>
          {t('actions.cancel')}
        </Button>
      </ModalActions>
      <Overlay show={selectedService !== false} hidden onLeave={() => setSelectedService(false)}>
        <PinningServiceModal
          t={t}
          service={selectedService && 'name' in selectedService ? selectedService : undefined}
          nickname={defaults?.nickname}
          apiEndpoint={defaults?.apiEndpoint}
          visitServiceUrl={defaults?.visitServiceUrl}
          complianceReportUrl={defaults?.complianceReportUrl}
          onSuccess={() => {
            // Closes the form by clearing the choice, then has the parent close the picker; `true`
            // makes it fetch the list that now holds the new service.
            setSelectedService(false)
            onLeave(true)
          }}
          onLeave={() => setSelectedService(false)}
        />
      </Overlay>
    </Modal>
  )
}

/** The provider picker of the pinning services section. */
export const PinningModal = connect('selectRemoteServiceTemplates', 'selectPinningServicesDefaults', PinningModalView)
