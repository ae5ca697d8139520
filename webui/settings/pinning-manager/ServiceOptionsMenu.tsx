/*
 * Renders the dots button of one remote service and the dropdown it opens. The component's own
 * state is just whether the menu is open; what the auto-upload and remove entries do comes in
 * through callbacks, so it never talks to the daemon itself. Which entries appear, and the wording
 * of the auto-upload one, follow from the props at each render.
 */
import { useRef, useState } from 'react'
import type { TFunction } from 'i18next'
import { CancelCircleIcon } from '../../components/icons/CancelCircleIcon'
import { CloudIcon } from '../../components/icons/CloudIcon'
import { DotsIcon } from '../../components/icons/DotsIcon'
import { ExternalLinkIcon } from '../../components/icons/ExternalLinkIcon'
import { OptionsMenuItem, PortalDropdown } from '../options-menu'

/** The options of one remote service: switching its auto upload, its page, removing it. */
export function ServiceOptionsMenu({
  t,
  name,
  autoUpload,
  visitServiceUrl,
  onAutoUpload,
  onRemove,
}: {
  t: TFunction
  name: string
  /**
   * Undefined reads as off: a service whose policy was not read gets the "add" wording.
   */
  autoUpload?: boolean
  /**
   * Without a URL the visit entry is left out.
   */
  visitServiceUrl?: string
  /** Opens the auto-upload dialog of this service. */
  onAutoUpload: () => void
  onRemove: () => void
}) {
  const [open, setOpen] = useState(false)
  // Null during the first render; the click that opens the menu renders again, and by then the
  // dropdown has its target.
  const button = useRef<HTMLButtonElement>(null)
  const close = () => setOpen(false)
  return (
    <>
      <button ref={button} type="button" className="OptionsButton button-reset" aria-label={t('showOptions')} data-id="ServiceOptions" onClick={() => setOpen(true)}>
        <DotsIcon width={24} className="fill-gray hover-fill-teal" aria-hidden="true" />
      </button>
      <PortalDropdown target={button.current} visible={open} arrowAlign="right" onDismiss={close}>
        {/* The configuration key of the policy cannot name a service holding "." */}
        {name.includes('.') ? null : (
          <OptionsMenuItem Icon={CloudIcon} onClick={onAutoUpload} data-id="ServiceAutoUpload">
            {autoUpload ? t('pinningServices.removeAutoUpload') : t('pinningServices.addAutoUpload')}
          </OptionsMenuItem>
        )}
        {visitServiceUrl ? (
          <OptionsMenuItem Icon={ExternalLinkIcon} href={visitServiceUrl} onClick={close} data-id="ServiceVisit">
            {t('visitService')}
          </OptionsMenuItem>
        ) : null}
        <OptionsMenuItem
          Icon={CancelCircleIcon}
          data-id="ServiceRemove"
          onClick={() => {
            // Closing comes first, so the menu is already told to close whatever the callback
            // does.
            close()
            onRemove()
          }}
        >
          {t('remove')}
        </OptionsMenuItem>
      </PortalDropdown>
    </>
  )
}
