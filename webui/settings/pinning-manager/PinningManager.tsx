/*
 * Draws the table of pinning services and the two dialogs that change them. Once the node is ready
 * it starts the store's fetches, and the results come back as props through `connect`, so the
 * component keeps only the sort and the open dialogs in its own state. Each dialog reports through
 * a close handler whether the services must be fetched again. Removing a service goes straight
 * from the row's menu to the store.
 */
import { useCallback, useEffect, useState } from 'react'
import type { TFunction } from 'i18next'
import { connect } from 'redux-bundler-react'
import { Button } from '../../components/controls/Button'
import { Overlay } from '../../components/modal'
import type { PinningServiceEntry } from '../pinning'
import { SettingsTable, nextSort, sortRows, type SettingsColumn, type SortSettings } from '../settings-table/SettingsTable'
import { AutoUploadModal } from './AutoUploadModal'
import { PinningModal } from './PinningModal'
import { PinCountCell, ServiceNameCell, type PinningRow } from './ServiceCells'
import { ServiceOptionsMenu } from './ServiceOptionsMenu'

/** Starts an action creator and logs its failure: the table shows what the store holds either way. */
function start(action: () => unknown, what: string): void {
  // Running the action inside `then` turns a synchronous throw into a rejection, so one `catch`
  // covers both kinds of failure. It also lets an action return a plain value instead of a
  // promise.
  Promise.resolve()
    .then(action)
    .catch((err: unknown) => console.error(`${what} failed`, err))
}

/**
 * `connect` fills all of these but `t`, which the parent passes. It derives a prop from a
 * selector's name by dropping `select`, so `selectKivoReady` arrives as `kivoReady`; the `do`
 * names stay as they are.
 */
interface Props {
  t: TFunction
  kivoReady: boolean
  localPinsSize?: number
  localNumberOfPins?: number
  pinningServices: PinningServiceEntry[]
  /**
   * While this is undefined the add button is hidden, just as for `false`.
   */
  arePinningServicesSupported?: boolean
  doFetchPinningServices: () => Promise<unknown>
  doFetchPinningServicesStats: () => Promise<unknown>
  doFetchLocalPinsStats: () => Promise<unknown>
  doRemovePinningService: (name: string) => Promise<unknown>
}

function PinningManagerView({
  t,
  kivoReady,
  localPinsSize,
  localNumberOfPins,
  pinningServices,
  arePinningServicesSupported,
  doFetchPinningServices,
  doFetchPinningServicesStats,
  doFetchLocalPinsStats,
  doRemovePinningService,
}: Props) {
  const [isAddModalOpen, setAddModalOpen] = useState(false)
  // Holds the service's name while its dialog is open and `false` otherwise. Keeping the name
  // instead of the entry lets the dialog follow the store when the list is fetched anew.
  const [autoUploadModalService, setAutoUploadModalService] = useState<string | false>(false)
  // No field is chosen at first; `onSort` passes the wanted one to `nextSort`.
  const [sort, setSort] = useState<SortSettings>({ direction: 1 })

  // Memoised because the effect below depends on it: a new function on every render would fetch on
  // every render. The two requests start without waiting for each other, and a failure of one does
  // not stop the other.
  const refetch = useCallback(() => {
    start(doFetchPinningServices, 'Listing the pinning services')
    start(doFetchPinningServicesStats, 'Counting the pins of the pinning services')
  }, [doFetchPinningServices, doFetchPinningServicesStats])
  // Does nothing until the node is ready and runs again each time it becomes ready anew. The local
  // pins are counted only here, since the dialogs concern remote services.
  useEffect(() => {
    if (!kivoReady) return
    refetch()
    start(doFetchLocalPinsStats, 'Counting the local pins')
  }, [kivoReady, refetch, doFetchLocalPinsStats])

  // Built here and not taken from the store's list. It has no `autoUpload`, so that column shows
  // "-". Its type, not its translated name, marks it as local, so a remote service of the same
  // name still gets its own key and menu.
  const local: PinningRow = { name: t('localPinning'), type: 'LOCAL', totalSize: localPinsSize, numberOfPins: localNumberOfPins }
  // Only the remote services go through `sortRows`. If that yields a, b, the table shows local, a,
  // b.
  const rows: PinningRow[] = [local, ...sortRows<PinningRow>(pinningServices, sort)]
  const columns: Array<SettingsColumn<PinningRow>> = [
    { id: 'name', field: 'name', label: t('service'), width: 40, grow: true, cell: (row, i) => <ServiceNameCell row={row} index={i} /> },
    { id: 'numberOfPins', field: 'numberOfPins', label: t('pins'), width: 20, cell: (row) => <PinCountCell t={t} numberOfPins={row.numberOfPins} /> },
    {
      id: 'autoUpload',
      field: 'autoUpload',
      label: t('autoUpload'),
      width: 20,
      // An undefined policy shows "-". Otherwise the value becomes part of the translation key:
      // `false` gives `autoUploadPolicy.false` in grey, `true` gives `autoUploadPolicy.true`.
      cell: (row) => (
        <div className="flex items-center justify-between" style={{ gap: '0.5rem' }}>
          <span className={row.autoUpload === false ? 'gray' : ''} data-id="AutoUploadValue">
            {row.autoUpload === undefined ? '-' : t(`autoUploadPolicy.${String(row.autoUpload)}`)}
          </span>
          {row.type === 'LOCAL' ? null : (
            <ServiceOptionsMenu
              t={t}
              name={row.name}
              autoUpload={row.autoUpload}
              visitServiceUrl={row.visitServiceUrl}
              onAutoUpload={() => setAutoUploadModalService(row.name)}
              onRemove={() => start(() => doRemovePinningService(row.name), `Removing the pinning service ${row.name}`)}
            />
          )}
        </div>
      ),
    },
  ]

  // The picker calls this with its own flag, while leaving through the overlay passes `false` and
  // so keeps the list as it is.
  const closeAdd = (refresh: boolean) => {
    setAddModalOpen(false)
    if (refresh) refetch()
  }
  const closeAutoUpload = (refresh: boolean) => {
    setAutoUploadModalService(false)
    if (refresh) refetch()
  }
  // Looked up on every render, so the dialog sees the current policy. The result is undefined when
  // no dialog is open or no service has that name.
  const autoUploadService = autoUploadModalService === false ? undefined : pinningServices.find((s) => s.name === autoUploadModalService)

  return (
    <div className="pinningManager" data-id="PinningManager">
      <SettingsTable
        rows={rows}
        columns={columns}
        sort={sort}
        onSort={(field) => setSort(nextSort(sort, field))}
        // The local row stays first whatever the sort.
        rowKey={(row) => (row.type === 'LOCAL' ? 'local' : `service:${row.name}`)}
        data-id="PinningServicesTable"
      />
      {arePinningServicesSupported ? (
        <div className="flex justify-end" style={{ marginTop: '1rem' }}>
          <Button bg="bg-navy" color="white" data-id="AddService" onClick={() => setAddModalOpen(true)}>
            <span className="aqua">+</span> {t('actions.addService')}
          </Button>
        </div>
      ) : null}
      <Overlay show={isAddModalOpen} onLeave={() => closeAdd(false)}>
        <PinningModal t={t} onLeave={closeAdd} />
      </Overlay>
      <Overlay show={autoUploadModalService !== false} onLeave={() => closeAutoUpload(false)}>
        <AutoUploadModal t={t} name={autoUploadModalService || ''} service={autoUploadService} onLeave={closeAutoUpload} />
      </Overlay>
    </div>
  )
}

/** The pinning services table: the local node first, then every remote service with its count and policy. */
export const PinningManager = connect(
  'selectKivoReady',
  'selectLocalPinsSize',
  'selectLocalNumberOfPins',
  'selectPinningServices',
  'selectArePinningServicesSupported',
  'doFetchPinningServices',
  'doFetchPinningServicesStats',
  'doFetchLocalPinsStats',
  'doRemovePinningService',
  PinningManagerView,
)
