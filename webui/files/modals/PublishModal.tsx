/*
 * Lets the user pick one of the node's keys, publishes the entry's CID under it and then offers
 * the resulting link for copying. The view is driven by one `phase` value, which decides the body,
 * the label of the leave button and which action button is present. The keys, the gateway address
 * and the expected duration come from the store through connect; the publishing itself is the
 * caller's onPublish. Each successful run is timed and reported back to the store, which supplies
 * the speed of the progress bar.
 */
import { useEffect, useState } from 'react'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import type { RheonKeyEntry } from '../../bundles/rheon'
import { Button } from '../../components/controls/Button'
import { MegaphoneIcon } from '../../components/icons/MegaphoneIcon'
import { Modal, ModalActions, ModalBody } from '../../components/modal'
import { copyText } from '../../lib/clipboard'
import type { ModalEntry } from './kinds'

/** Options of `PublishModal`. */
export interface PublishModalProps {
  /**
   * Only the CID is needed. Its type is unknown, so it goes to onPublish as it is and through
   * String() for display and logging.
   */
  file: Pick<ModalEntry, 'cid'>
  /** `doPublishRheonKey`: publishes the CID under the key. */
  onPublish: (cid: unknown, keyName: string) => Promise<unknown>
  onLeave: () => void
}

/**
 * Filled in by connect from the selector and action names listed at its call below, so a prop
 * added here needs its name added there too. The cast on the exported component keeps these props
 * out of what callers must pass.
 */
interface StoreProps {
  rheonKeys: RheonKeyEntry[]
  expectedPublishTime: number
  availableGatewayUrl: string
  doFetchRheonKeys: () => Promise<void>
  doUpdateExpectedPublishTime: (seconds: number) => void
}

/**
 * The steps run from choose to publishing, then to published or failed; nothing leads back to
 * choose, so another attempt needs the modal opened afresh. The key and link live inside the
 * published step, so they can't be read before they exist.
 */
type Phase = { step: 'choose' } | { step: 'publishing' } | { step: 'published'; key: RheonKeyEntry; link: string; copied: boolean } | { step: 'failed'; message: string }

function PublishModalView({ file, onPublish, onLeave, rheonKeys, expectedPublishTime, availableGatewayUrl, doFetchRheonKeys, doUpdateExpectedPublishTime }: PublishModalProps & StoreProps) {
  const { t } = useTranslation('files')
  // A name rather than a key object, so it can be set before the list has loaded. Until a key
  // called 'self' or another chosen name is in rheonKeys, the publish button stays disabled.
  const [keyName, setKeyName] = useState('self')
  const [phase, setPhase] = useState<Phase>({ step: 'choose' })
  // Asks for the keys when the modal mounts. A failure is only logged, and the list goes on
  // showing whatever keys the store holds.
  useEffect(() => {
    doFetchRheonKeys().catch((err: unknown) => console.error('Listing the RHEON keys failed', err))
  }, [doFetchRheonKeys])

  const publish = async () => {
    // The name is resolved to its entry at the click, because the link needs the key's id as well
    // as its name.
    const key = rheonKeys.find((k) => k.name === keyName)
    if (!key) return
    // Leaving the choose step removes the publish button, so a second click can't start another
    // run while this one is pending.
    setPhase({ step: 'publishing' })
    const started = Date.now()
    try {
      await onPublish(file.cid, key.name)
      // Milliseconds become seconds, the unit of the bar's animationDuration: a run of 12500 ms is
      // reported as 12.5. This follows the await, so a failed run never alters the estimate.
      doUpdateExpectedPublishTime((Date.now() - started) / 1000)
      // The link is built from the key's id, not from the CID, so it names the key rather than
      // this one content.
      setPhase({ step: 'published', key, link: `${availableGatewayUrl}/rheon/${key.id}`, copied: false })
    } catch (err) {
      console.error(`Publishing ${String(file.cid)} under ${key.name} failed`, err)
      // A thrown value without a message, such as a plain string or null, is shown in its String()
      // form.
      setPhase({ step: 'failed', message: (err as Error)?.message ?? String(err) })
    }
  }
  const copy = async (link: string) => {
    // The step test also narrows the type, so the spread keeps key and link while `copied`
    // changes. The note that the link was copied appears only if copyText reports success.
    if (phase.step === 'published' && (await copyText(link))) setPhase({ ...phase, copied: true })
  }

  return (
    <Modal className="PublishModal" data-id="PublishModal" onCancel={onLeave}>
      <ModalBody title={t('publishModal.title')} Icon={MegaphoneIcon}>
        {phase.step === 'choose' ? (
          <>
            <p className="publishModal-cid">
              <span className="charcoal-muted">{t('publishModal.cidToPublish')}</span> <code data-id="PublishCid">{String(file.cid)}</code>
            </p>
            <p className="FilesModal-description">{t('publishModal.publishUnderKey')}</p>
            <div className="publishModalKeys" role="radiogroup">
              {rheonKeys.map((k) => (
                <label key={k.id} className="publishModal-key">
                  <input className="Radio" type="radio" name="rheonKey" value={k.name} checked={keyName === k.name} onChange={() => setKeyName(k.name)} />
                  <span>{k.name}</span>
                </label>
              ))}
            </div>
            <p className="charcoal-muted publishModal-help">{t('publishModal.help')}</p>
          </>
        ) : null}
        {phase.step === 'publishing' ? (
          <div data-id="PublishWait">
            <p className="FilesModal-description">{t('publishModal.pleaseWait')}</p>
            <div className="publishModal-progress">
              <div className="publishModal-bar" style={{ animationDuration: `${expectedPublishTime}s` }} />
            </div>
          </div>
        ) : null}
        {phase.step === 'published' ? (
          <div data-id="PublishDone">
            <p>
              {t('publishModal.publishedUnderKey')} <b data-id="PublishedKey">{phase.key.name}</b>
            </p>
            <p className="FilesModal-description charcoal-muted">{t('publishModal.sharingPrompt')}</p>
            <input className="FilesModal-input FilesModal-link" data-id="PublishLink" type="text" readOnly value={phase.link} onFocus={(e) => e.target.select()} />
            {phase.copied ? <p className="green publishModal-copied">{t('publishModal.linkCopied')}</p> : null}
          </div>
        ) : null}
        {phase.step === 'failed' ? (
          <p className="red" data-id="PublishFailed">
            {phase.message}
          </p>
        ) : null}
      </ModalBody>
      <ModalActions>
        <Button bg="bg-gray" minWidth={100} onClick={onLeave}>
          {t(phase.step === 'choose' ? 'app:actions.cancel' : 'app:actions.close')}
        </Button>
        {phase.step === 'choose' ? (
          <Button className="PublishModal-publish" minWidth={100} disabled={!rheonKeys.some((k) => k.name === keyName)} onClick={() => void publish()}>
            {t('app:actions.publish')}
          </Button>
        ) : null}
        {phase.step === 'published' ? (
          <Button className="PublishModal-copy" minWidth={100} onClick={() => void copy(phase.link)}>
            {t('app:actions.copy')}
          </Button>
        ) : null}
      </ModalActions>
    </Modal>
  )
}

/** Publishes an entry's CID under a name-system key of the node, then shows the name's link. */
export const PublishModal = connect(
  'selectRheonKeys',
  'selectExpectedPublishTime',
  'selectAvailableGatewayUrl',
  'doFetchRheonKeys',
  'doUpdateExpectedPublishTime',
  PublishModalView,
) as unknown as (props: PublishModalProps) => JSX.Element
