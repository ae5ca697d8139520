/*
 * Lists the remote pins the store holds as completed, failed or pending, each with a button that
 * dismisses or cancels it. PinsPageView puts the three lists into one table that pairs a status
 * with its references and its action, and renders a PinRow for each reference. PinRow splits the
 * reference for display but hands the whole of it back to the action. The page keeps no state, so
 * a row disappears only when the store's lists change.
 */
import type { ReactNode } from 'react'
import { Helmet } from 'react-helmet-async'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Box } from '../../components/controls/Box'
import { CircleCrossIcon } from '../../components/icons/CircleCrossIcon'
import { CloudPinIcon } from '../../components/icons/CloudPinIcon'
import { splitPinRef, type RemotePinRef } from '../../settings/pinning'
import { StrokeCloudPinIcon } from '../icons'
import './pins-page.css'

/**
 * Used as the lookup key of both text tables, in the row's data-status and in the React key, so a
 * new status needs an entry in each table and a row group in the view.
 */
type Status = 'completed' | 'failed' | 'pending'

interface PinsPageProps {
  pendingPins: RemotePinRef[]
  failedPins: RemotePinRef[]
  completedPins: RemotePinRef[]
  /**
   * The dismiss actions and the cancel action all take the same reference the lists hold, which
   * lets PinRow call whichever one it is given.
   */
  doDismissCompletedPin: (ref: RemotePinRef) => unknown
  doDismissFailedPin: (ref: RemotePinRef) => unknown
  doCancelPendingPin: (ref: RemotePinRef) => Promise<unknown>
}

/**
 * Translation keys, kept as literals by `as const`. The first table describes the state, the
 * second what the row's button does; completed and failed pins share the dismiss text.
 */
const STATUS_TEXT = { pending: 'pinningRemotely', completed: 'pinningCompleted', failed: 'pinningFailed' } as const
const ACTION_TEXT = { pending: 'clickToCancel', completed: 'clickToDismiss', failed: 'clickToDismiss' } as const

function StatusIcon({ status, label }: { status: Status; label: string }) {
  // The label is given to assistive technology here and repeated as a hover title on the wrapper,
  // so the status doesn't depend on colour or animation alone.
  const common = { width: 36, role: 'img', 'aria-label': label } as const
  // Failed pins get the stroked icon in red. The other two share an icon, and pending adds the
  // pulse; for completed the class ends in a blank, which trim removes to leave 'fill-aqua'.
  const icon: ReactNode =
    status === 'failed' ? (
      <StrokeCloudPinIcon {...common} className="fill-red" />
    ) : (
      <CloudPinIcon {...common} className={`fill-aqua ${status === 'pending' ? 'PinsPage-pulse' : ''}`.trim()} />
    )
  return (
    <span className="PinsPage-status" title={label}>
      {icon}
    </span>
  )
}

function PinRow({ status, pinRef, act }: { status: Status; pinRef: RemotePinRef; act: (ref: RemotePinRef) => unknown }) {
  const { t } = useTranslation('files')
  // The parts are for display only; the button passes pinRef itself, since a CID without its
  // service would not identify the pin.
  const { service, cid } = splitPinRef(pinRef)
  const actionText = t(ACTION_TEXT[status])
  return (
    <li className="PinsPage-row" data-id="PinRow" data-status={status}>
      <StatusIcon status={status} label={t(STATUS_TEXT[status])} />
      <span className="PinsPage-ref">
        <span className="PinsPage-cid monospace" data-id="PinCid">
          {cid}
        </span>
        <span className="PinsPage-service">
          <span className="gray">| </span>
          <span data-id="PinService">{service}</span>
        </span>
      </span>
      <button type="button" className="PinsPage-action" title={actionText} aria-label={actionText} onClick={() => void act(pinRef)}>
        <CircleCrossIcon className="fill-gray hover-fill-charcoal" width={28} aria-hidden="true" />
      </button>
    </li>
  )
}

function PinsPageView({ pendingPins, failedPins, completedPins, doDismissCompletedPin, doDismissFailedPin, doCancelPendingPin }: PinsPageProps) {
  const { t } = useTranslation('files')
  // The row discards what its action returns, so a rejected cancel has to be caught here.
  // Promise.resolve lets catch be used even if the bound action hands back a plain value.
  const cancel = (ref: RemotePinRef) =>
    Promise.resolve(doCancelPendingPin(ref)).catch((err: unknown) => console.error(`Cancelling the remote pin ${ref} failed`, err))
  // The order of this table is the order on the page: completed pins first, pending ones last.
  const rows: Array<[Status, RemotePinRef[], (ref: RemotePinRef) => unknown]> = [
    ['completed', completedPins, doDismissCompletedPin],
    ['failed', failedPins, doDismissFailedPin],
    ['pending', pendingPins, cancel],
  ]
  // One reference in any of the three lists is enough to switch the heading and show the list,
  // even if nothing is pending.
  const any = rows.some(([, refs]) => refs.length > 0)
  return (
    <div data-id="PinsPage" className="PinsPage">
      <Helmet>
        <title>Pins Status</title>
      </Helmet>
      <Box>
        <h2 className="PinsPage-heading">{t(any ? 'remotePinningInProgress' : 'noPinsInProgress')}</h2>
        {any ? (
          <ul className="PinsPage-list">
            {rows.flatMap(([status, refs, act]) =>
              // A CID can be on several services at once: the reference, not the CID alone, tells rows apart.
              refs.map((ref) => <PinRow key={`${status}:${ref}`} status={status} pinRef={ref} act={act} />),
            )}
          </ul>
        ) : null}
      </Box>
    </div>
  )
}

/** The queue of pins at remote pinning services: completed, failed and pending, to dismiss or cancel. */
export const PinsPage = connect(
  'selectPendingPins',
  'selectFailedPins',
  'selectCompletedPins',
  'doDismissCompletedPin',
  'doDismissFailedPin',
  'doCancelPendingPin',
  PinsPageView,
) as unknown as () => JSX.Element
