// The "Add connection" button and its dialog: a peer address, checked as it is typed, connected
// to on submit, and kept in the permanent peering configuration when the box is ticked.
import { useState, type KeyboardEvent } from 'react'
import { useTranslation } from 'react-i18next'
import type { Action } from 'redux-bundler'
import { connect } from 'redux-bundler-react'
import { Button } from '../components/controls/Button'
import { Checkbox } from '../components/controls/Checkbox'
import { ComponentLoader } from '../components/controls/ComponentLoader'
import { NetworkIcon } from '../components/icons/NetworkIcon'
import { Modal, ModalActions, ModalBody, Overlay } from '../components/modal'
import { isPeerMultiaddr } from './peer-multiaddr'

/** A peer the examples name: a bootstrap host of the network and the same peer by its address. */
const EXAMPLE_PEER = '12D3KooWPij9r968XQSZMVQwXkWSYT1s1cVg383LjJWuXWvp6Pzk'
const EXAMPLES = [`/dnsaddr/bootstrap.kivo.invalid/p2p/${EXAMPLE_PEER}`, `/ip4/203.0.113.7/udp/4001/quic/p2p/${EXAMPLE_PEER}`]

/**
 * Typing goes through `change`, which stores the text and its validity; Enter and the Add button
 * both go through `submit`. The state lives here and not in the dialog, so closing with Cancel
 * keeps the typed address and the box as they were for the next opening.
 */
function AddConnectionView({ doConnectSwarm }: { doConnectSwarm: (address: string, permanent: boolean) => Promise<Action> }) {
  const { t } = useTranslation('peers')
  const [open, setOpen] = useState(false)
  const [loading, setLoading] = useState(false)
  // Stored apart from `maddr`, so code that sets the address must set this as well; `submit` also
  // clears it by itself.
  const [isValid, setIsValid] = useState(false)
  const [permanent, setPermanent] = useState(true)
  const [maddr, setMaddr] = useState('')

  const change = (text: string) => {
    // The text is kept exactly as typed, so the input shows what the user entered; the spaces
    // around it are cut only on submit.
    setMaddr(text)
    setIsValid(isPeerMultiaddr(text))
  }
  const submit = async () => {
    // Enter in the input arrives here without passing the button's `disabled` check, so an empty
    // or malformed address has to be stopped at this point.
    if (!isValid) return
    setLoading(true)
    // The outcome is told by the type of the action this resolves with, so a failed connection
    // arrives as a value and not as an exception.
    const outcome = await doConnectSwarm(maddr.trim(), permanent)
    setLoading(false)
    // After a failure the address stays in the input but now counts as invalid: it gets the
    // invalid mark and Add is disabled until an edit runs the check again.
    setIsValid(false)
    if (outcome.type === 'SWARM_CONNECT_FAILED') return
    // Reached only when the connection did not fail: the form returns to its starting values, with
    // the box ticked, before the dialog closes.
    setPermanent(true)
    setMaddr('')
    setOpen(false)
  }
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') void submit()
  }
  // An empty input gets neither mark, so a newly opened dialog does not start out as an error.
  const mark = maddr === '' ? '' : isValid ? 'is-valid' : 'is-invalid'

  return (
    <div className="AddConnection">
      <Button className="AddConnection-open" bg="bg-navy" color="white" minWidth={0} onClick={() => setOpen(!open)} data-id="AddConnection">
        <span style={{ color: '#8CDDE6' }}>+</span> {t('addConnection')}
      </Button>
      <Overlay show={open} onLeave={() => setOpen(false)}>
        <Modal className="AddConnection-dialog" data-id="AddConnectionDialog" onCancel={() => setOpen(false)} style={{ maxWidth: '40em' }}>
          <ModalBody title={t('addConnection')} Icon={NetworkIcon}>
            <p className="AddConnection-text charcoal-muted">{t('insertPeerAddress')}</p>
            <p className="AddConnection-text charcoal-muted">{t('app:terms.example')}</p>
            {EXAMPLES.map((e) => (
              <code key={e} className="AddConnection-example monospace">
                {e}
              </code>
            ))}
            <input
              type="text"
              name="maddr"
              required
              className={`TextInputModal-input AddConnection-input ${mark}`.trim()}
              value={maddr}
              onChange={(e) => change(e.target.value)}
              onKeyDown={onKeyDown}
              aria-label={t('insertPeerAddress')}
            />
            <Checkbox className="AddConnection-permanent" checked={permanent} label={t('addPermanentPeer')} onChange={() => setPermanent(!permanent)} />
          </ModalBody>
          <ModalActions>
            <Button className="AddConnection-cancel" bg="bg-gray" minWidth={100} onClick={() => setOpen(false)}>
              {t('app:actions.cancel')}
            </Button>
            <Button className="AddConnection-add" bg="bg-teal" minWidth={100} disabled={maddr === '' || !isValid} onClick={() => void submit()}>
              {t('app:actions.add')}
            </Button>
          </ModalActions>
          {loading ? (
            <div className="TextInputModal-veil" data-id="AddConnectionBusy">
              <ComponentLoader style={{ width: '50%', margin: 0 }} />
            </div>
          ) : null}
        </Modal>
      </Overlay>
    </div>
  )
}

/** The opener of the connect-to-peer dialog, and the dialog. */
export const AddConnection = connect('doConnectSwarm', AddConnectionView)
