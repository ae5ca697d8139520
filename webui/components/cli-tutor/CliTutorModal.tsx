import { useState } from 'react'
import { useTranslation } from 'react-i18next'
import type { TFunction } from 'i18next'
import { connect } from 'redux-bundler-react'
import { copyText, downloadText } from '../../lib/clipboard'
import { Button } from '../controls/Button'
import { DriveIcon } from '../icons/DriveIcon'
import { TerminalIcon } from '../icons/TerminalIcon'
import { Modal, ModalActions, ModalBody } from '../modal/Modal'
import { Overlay } from '../modal/Overlay'
import { CONFIG_REPLACE_COMMAND, PIN_COMMAND_PREFIX } from './commands'
import { Shell } from './Shell'
import './cli-tutor.css'

/** Options of `CliTutorModal`. */
export interface CliTutorModalProps {
  /** The command line to show; every value in it is already quoted for a shell by its builder. */
  command: string
  /** Shows the terminal icon that opens the dialog (the shared open flag). */
  showIcon?: boolean
  /** The text offered for download as "settings.json" with the configuration command. */
  config?: string
  /** Renders the dialog itself, for a page that shows it in its own overlay; it closes through `onLeave`. */
  filesPage?: boolean
  /** Closes the dialog in the `filesPage` form. */
  onLeave?: () => void
  /** A translation function; the texts are addressed with their namespaces, so any will do. */
  t?: TFunction
}

function TutorDialog({ t, command, config, close }: { t: TFunction; command: string; config?: string; close: () => void }) {
  const [copying, setCopying] = useState(false)
  const isConfigCommand = command === CONFIG_REPLACE_COMMAND
  const isPinCommand = command.startsWith(PIN_COMMAND_PREFIX)
  // Never rejects: a refused copy gives false.
  const copy = async () => {
    setCopying(true)
    const copied = await copyText(command)
    setCopying(false)
    // A refused copy leaves the dialog open.
    if (copied) close()
  }
  return (
    <Modal className="CliTutorModal" data-id="CliTutorModal" onCancel={close} style={{ maxWidth: '40em' }}>
      <ModalBody Icon={TerminalIcon}>
        <p className="CliTutorModal-description">{t('app:cliModal.description')}</p>
        <div className="CliTutorModal-notes charcoal-muted">
          {isConfigCommand ? <p>{t('settings:cliModal.extraNotesJsonConfig')}</p> : null}
          {isPinCommand ? <p>{t('files:cliModal.extraNotesPinning')}</p> : null}
        </div>
        <Shell title="Shell">
          <span className="Shell-prompt">$ </span>
          <span data-id="CliTutorCommand">{command}</span>
        </Shell>
      </ModalBody>
      <ModalActions>
        <Button className="CliTutorModal-close" bg="bg-gray" minWidth={100} onClick={close}>
          {t('app:actions.close')}
        </Button>
        <div style={{ display: 'flex', alignItems: 'center', gap: '0.75rem' }}>
          {isConfigCommand ? (
            <button
              type="button"
              className="CliTutorModal-download"
              data-id="CliTutorDownload"
              aria-label={t('app:cliModal.downloadConfig')}
              title={t('app:cliModal.downloadConfig')}
              onClick={() => downloadText(config ?? '', 'settings.json')}
            >
              <DriveIcon className="fill-teal" aria-hidden="true" />
            </button>
          ) : null}
          <Button className="CliTutorModal-copy" minWidth={100} disabled={copying} onClick={() => void copy()}>
            {t('app:actions.copy')}
          </Button>
        </div>
      </ModalActions>
    </Modal>
  )
}

function CliTutorModalView({
  t: givenT,
  command,
  showIcon = false,
  config,
  filesPage = false,
  onLeave = () => {},
  isCliTutorModeEnabled,
  isCliTutorModalOpen,
  doOpenCliTutorModal,
}: CliTutorModalProps & {
  isCliTutorModeEnabled?: boolean
  isCliTutorModalOpen: boolean
  doOpenCliTutorModal: (open: boolean) => void
}) {
  const { t: ownT } = useTranslation('app')
  const t = givenT ?? ownT
  if (isCliTutorModeEnabled !== true) return null
  if (filesPage) return <TutorDialog t={t} command={command} config={config} close={onLeave} />
  const close = () => doOpenCliTutorModal(false)
  return (
    <>
      {showIcon ? (
        <button type="button" className="CliTutorIcon" data-id="CliTutorIcon" aria-label={t('app:cliModal.open')} title={t('app:cliModal.open')} onClick={() => doOpenCliTutorModal(true)}>
          <TerminalIcon className="fill-link" aria-hidden="true" />
        </button>
      ) : (
        <div />
      )}
      <Overlay show={isCliTutorModalOpen} onLeave={close}>
        <TutorDialog t={t} command={command} config={config} close={close} />
      </Overlay>
    </>
  )
}

/**
 * The command-line tutor: in tutor mode a terminal icon (with `showIcon`) that opens a dialog with
 * the command line, Close and Copy (the bare command, without the prompt, goes on the clipboard);
 * for the configuration command also a download of `config` as "settings.json". Outside tutor mode
 * it renders nothing. With `filesPage` it renders the dialog itself and closes through `onLeave`.
 */
export const CliTutorModal = connect(
  'selectIsCliTutorModeEnabled',
  'selectIsCliTutorModalOpen',
  'doOpenCliTutorModal',
  CliTutorModalView,
) as unknown as (props: CliTutorModalProps) => JSX.Element | null
