/*
 * Shows a checkbox for the local node and one for each configured pinning service, then sends the
 * resulting choice to onPinningSet. The current pins are read once when the modal opens: they seed
 * the ticked set and are also kept unchanged as `previous`, so the receiver can work out what to
 * add and what to drop. Toggling only edits the local set, and nothing is pinned or unpinned
 * before Apply. The size is fetched separately and never holds up the choice.
 */
import { useEffect, useState } from 'react'
import { Trans, useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Checkbox } from '../../components/controls/Checkbox'
import { Modal, ModalBody } from '../../components/modal'
import { formatSize } from '../../lib/format-size'
import { COMPLIANCE_REPORT_BASE, LOCAL_PIN_NAME, type PinningServiceEntry } from '../../settings/pinning'
import { PushPinIcon } from '../icons'
import { ConfirmActions } from './ConfirmActions'
import type { ModalEntry } from './kinds'

/** What a set-pinning modal needs of an entry: a row's pin button gives only these two. */
export type PinnedEntry = Pick<ModalEntry, 'cid' | 'pinned'> & Partial<ModalEntry>

/** Options of `SetPinningModal`. */
export interface SetPinningModalProps {
  file: PinnedEntry
  /** `doSetPinning`: the entry, where it should be pinned, whether it was pinned locally, the services that held it. */
  onPinningSet: (file: PinnedEntry, wanted: string[], locallyPinned: boolean, previous: string[]) => unknown
  onLeave: () => void
}

/**
 * Supplied by connect. doSelectRemotePinsForFile must answer synchronously, since its result is
 * used as initial state, while the size arrives later through a promise.
 */
interface StoreProps {
  pinningServices: PinningServiceEntry[]
  doSelectRemotePinsForFile: (file: PinnedEntry) => string[]
  doGetFileSizeThroughCid: (cid: unknown) => Promise<number>
}

/**
 * A service shows its own icon; without one, as for the local node, the pin icon stands in. The
 * images are hidden from screen readers because the label beside them already gives the name.
 */
function Choice({ id, label, icon, checked, onChange }: { id: string; label: string; icon?: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <Checkbox
      className="pinningModal-choice"
      data-id={`PinningChoice-${id}`}
      checked={checked}
      onChange={onChange}
      label={
        <span className="pinningModal-label">
          {icon ? <img src={icon} alt="" width={28} height={28} /> : <PushPinIcon className="fill-aqua" width={28} height={28} aria-hidden="true" />}
          <span>{label}</span>
        </span>
      }
    />
  )
}

function SetPinningModalView({ file, onPinningSet, onLeave, pinningServices, doSelectRemotePinsForFile, doGetFileSizeThroughCid }: SetPinningModalProps & StoreProps) {
  const { t } = useTranslation('files')
  // The services that held the entry when the modal opened: what a change is measured against.
  const [previous] = useState(() => doSelectRemotePinsForFile(file))
  // The local node and the services share one set, told apart by name alone. An entry pinned
  // locally and held by service 'a' starts as LOCAL_PIN_NAME plus 'a'. Names in `previous` that
  // have no checkbox stay in the set and are sent back with it.
  const [chosen, setChosen] = useState(() => new Set([...(file.pinned ? [LOCAL_PIN_NAME] : []), ...previous]))
  // Null means not known yet, or that reading failed; a non-breaking space then keeps the line's
  // height.
  const [size, setSize] = useState<number | null>(null)
  useEffect(() => {
    // Cleared when the modal closes or the CID changes, so a late answer can't set the size of an
    // entry that is no longer shown.
    let current = true
    doGetFileSizeThroughCid(file.cid).then(
      (bytes) => current && setSize(bytes),
      (err: unknown) => console.error('Reading the size to pin failed', err),
    )
    return () => {
      current = false
    }
  }, [file.cid, doGetFileSizeThroughCid])

  const toggle = (name: string) => (on: boolean) =>
    setChosen((old) => {
      // React compares state by identity, so changing the old set in place would not redraw the
      // checkboxes. Working from `old` also keeps quick successive toggles from overwriting each
      // other.
      const next = new Set(old)
      if (on) next.add(name)
      else next.delete(name)
      return next
    })

  return (
    <Modal className="SetPinningModal" data-id="SetPinningModal" onCancel={onLeave} style={{ maxWidth: '40em' }}>
      <ModalBody title={t('pinningModal.title')} Icon={PushPinIcon}>
        <div className="pinningModalContainer">
          <Choice id={LOCAL_PIN_NAME} label={t('pinningModal.localNode')} checked={chosen.has(LOCAL_PIN_NAME)} onChange={toggle(LOCAL_PIN_NAME)} />
          {pinningServices.map((s) => (
            <Choice key={s.name} id={s.name} label={s.name} icon={s.icon} checked={chosen.has(s.name)} onChange={toggle(s.name)} />
          ))}
        </div>
        <p className="pinningModal-size charcoal-muted" data-id="PinningSize">
          {size === null ? '\u00a0' : t('pinningModal.totalSize', { size: formatSize(size) })}
        </p>
        <p className="pinningModal-links">
          <a href={COMPLIANCE_REPORT_BASE} target="_blank" rel="noopener noreferrer">
            {t('pinningModal.complianceLabel')}
          </a>
        </p>
        <p className="pinningModal-footer charcoal-muted">
          <Trans t={t} i18nKey="pinningModal.footer" components={{ 1: <a href="#/settings" onClick={onLeave} /> }} />
        </p>
      </ModalBody>
      <ConfirmActions
        onCancel={onLeave}
        confirmText={t('app:actions.apply')}
        confirmClass="SetPinningModal-apply"
        onConfirm={() => {
          // The full wanted state is sent, not the differences; file.pinned and `previous`
          // describe the state before, and the modal closes without awaiting the outcome.
          void onPinningSet(file, [...chosen], file.pinned, previous)
          onLeave()
        }}
      />
    </Modal>
  )
}

/** Chooses where an entry is pinned: on the node and on each configured pinning service. */
export const SetPinningModal = connect(
  'selectPinningServices',
  'doSelectRemotePinsForFile',
  'doGetFileSizeThroughCid',
  SetPinningModalView,
) as unknown as (props: SetPinningModalProps) => JSX.Element
