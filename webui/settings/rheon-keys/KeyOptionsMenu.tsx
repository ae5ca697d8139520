/*
 * Shows a button that opens a small menu for one key. The menu keeps only its own open state;
 * picking an entry closes it and hands the key's name to the parent, which shows the matching
 * dialog.
 */
import { useRef, useState } from 'react'
import type { TFunction } from 'i18next'
import { CancelCircleIcon } from '../../components/icons/CancelCircleIcon'
import { DotsIcon } from '../../components/icons/DotsIcon'
import { PencilIcon } from '../../components/icons/PencilIcon'
import { OptionsMenuItem, PortalDropdown } from '../options-menu'

/** The options of one key: rename it, remove it. */
export function KeyOptionsMenu({
  t,
  name,
  showRenameKeyModal,
  showRemoveKeyModal,
}: {
  t: TFunction
  name: string
  showRenameKeyModal: (name: string) => void
  showRemoveKeyModal: (name: string) => void
}) {
  const [open, setOpen] = useState(false)
  // Null during the first render, which does no harm as the menu is closed then; the render after
  // a click finds the button here and can place the dropdown against it.
  const button = useRef<HTMLButtonElement>(null)
  // Builds the click handler for an entry. Closing first keeps the menu from staying open behind
  // the dialog that `show` brings up.
  const pick = (show: (name: string) => void) => () => {
    setOpen(false)
    show(name)
  }
  return (
    <>
      <button ref={button} type="button" className="OptionsButton button-reset" aria-label={t('showOptions')} data-id="KeyOptions" onClick={() => setOpen(true)}>
        <DotsIcon width={24} className="fill-gray hover-fill-teal" aria-hidden="true" />
      </button>
      <PortalDropdown target={button.current} visible={open} arrowAlign="right" onDismiss={() => setOpen(false)}>
        <OptionsMenuItem Icon={PencilIcon} onClick={pick(showRenameKeyModal)} data-id="KeyRename">
          {t('app:actions.rename')}
        </OptionsMenuItem>
        <OptionsMenuItem Icon={CancelCircleIcon} onClick={pick(showRemoveKeyModal)} data-id="KeyRemove">
          {t('app:actions.remove')}
        </OptionsMenuItem>
      </PortalDropdown>
    </>
  )
}
