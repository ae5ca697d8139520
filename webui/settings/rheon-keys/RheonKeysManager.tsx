/*
 * Shows the node's keys in a sortable table and runs the dialogs that generate, rename and remove
 * them. The rows come from the store, and the view keeps only the sort and which dialog is open. A
 * table menu or the button below sets that state, the dialog reports back, and its handler closes
 * it before starting the store action through `change`. The table itself is not edited here: it
 * follows `rheonKeys` whenever the store supplies a new list.
 */
import { useEffect, useState } from 'react'
import type { TFunction } from 'i18next'
import { connect } from 'redux-bundler-react'
import { Button } from '../../components/controls/Button'
import { Overlay } from '../../components/modal'
import type { RheonKeyEntry } from '../../bundles/rheon'
import { SettingsTable, nextSort, sortRows, type SettingsColumn, type SortSettings } from '../settings-table/SettingsTable'
import { GenerateKeyModal, RemoveKeyModal, RenameKeyModal } from './KeyModals'
import { KeyOptionsMenu } from './KeyOptionsMenu'

interface Props {
  t: TFunction
  kivoReady: boolean
  availableGateway?: string | null
  rheonKeys: RheonKeyEntry[]
  doFetchRheonKeys: () => Promise<void>
  doGenerateRheonKey: (name: string) => Promise<void>
  doRemoveRheonKey: (name: string) => Promise<void>
  doRenameRheonKey: (oldName: string, newName: string) => Promise<void>
  doNotifyRheonKeyFailed: (operation: 'generate' | 'rename' | 'remove', name: string, err: unknown) => void
}

function RheonKeysManagerView({
  t,
  kivoReady,
  availableGateway,
  rheonKeys,
  doFetchRheonKeys,
  doGenerateRheonKey,
  doRemoveRheonKey,
  doRenameRheonKey,
  doNotifyRheonKeyFailed,
}: Props) {
  const [isGenerateModalOpen, setGenerateModalOpen] = useState(false)
  // The key's name doubles as the open flag for this dialog and the next: an empty string means
  // closed, any other value means open for that key.
  const [renameKeyName, setRenameKeyName] = useState('')
  const [removeKeyName, setRemoveKeyName] = useState('')
  const [sort, setSort] = useState<SortSettings>({ by: 'name', direction: 1 })

  // Lists the keys on mount if the node is ready, otherwise once `kivoReady` turns true, and again
  // after each reconnect that flips it. A failure is only logged, without a notification.
  useEffect(() => {
    if (kivoReady) doFetchRheonKeys().catch((err: unknown) => console.error('Listing the RHEON keys failed', err))
  }, [kivoReady, doFetchRheonKeys])

  /** Runs a change of the keys after its dialog closed; a refusal is told in a notification. */
  const change = (operation: 'generate' | 'rename' | 'remove', name: string, run: () => Promise<void>) => {
    // Nothing waits for this promise, so the catch is what keeps a refusal from becoming an
    // unhandled rejection. The dialog is already gone by then, which is why the user is told by
    // notification.
    run().catch((err: unknown) => {
      console.error(`The RHEON key ${name} could not be changed (${operation})`, err)
      doNotifyRheonKeyFailed(operation, name, err)
    })
  }

  const columns: Array<SettingsColumn<RheonKeyEntry>> = [
    { id: 'name', field: 'name', label: t('app:terms.name'), width: 30, grow: true, cell: (k) => <span className="truncate" title={k.name}>{k.name}</span> },
    {
      id: 'id',
      field: 'id',
      label: t('app:terms.id'),
      width: 60,
      // A link needs both a published key and a known gateway; with gateway G and id k1 it leads
      // to G/rheon/k1. In every other case the id is plain text.
      cell: (k) =>
        k.published && availableGateway ? (
          <a className="monospace link truncate" href={`${availableGateway}/rheon/${k.id}`} target="_blank" rel="noopener noreferrer" data-id="KeyLink">
            {k.id}
          </a>
        ) : (
          <span className="monospace truncate" data-id="KeyId">
            {k.id}
          </span>
        ),
    },
    {
      id: 'options',
      width: 10,
      // The key named `self` gets no menu, so it can be neither renamed nor removed from this
      // table. This column has no label or field, hence no sort button.
      cell: (k) =>
        k.name === 'self' ? null : (
          <div className="flex justify-end">
            <KeyOptionsMenu t={t} name={k.name} showRenameKeyModal={setRenameKeyName} showRemoveKeyModal={setRemoveKeyName} />
          </div>
        ),
    },
  ]

  // `sortRows` returns a copy, so the store's array is never reordered in place. Rows are keyed by
  // id, which leaves a row's identity independent of its position after sorting.
  return (
    <div className="pinningManager" data-id="RheonKeysManager">
      <SettingsTable rows={sortRows(rheonKeys, sort)} columns={columns} sort={sort} onSort={(field) => setSort(nextSort(sort, field))} rowKey={(k) => k.id} data-id="RheonKeysTable" />
      <div className="flex justify-end" style={{ marginTop: '1rem' }}>
        <Button bg="bg-navy" color="white" data-id="GenerateKey" onClick={() => setGenerateModalOpen(true)}>
          <span className="aqua">+</span> {t('actions.generateKey')}
        </Button>
      </div>
      <Overlay show={isGenerateModalOpen} onLeave={() => setGenerateModalOpen(false)}>
        <GenerateKeyModal
          t={t}
          onCancel={() => setGenerateModalOpen(false)}
          onSubmit={(name) => {
            // Closes at once instead of waiting for the node; if generating fails, the typed name
            // is not brought back.
            setGenerateModalOpen(false)
            change('generate', name, () => doGenerateRheonKey(name))
          }}
        />
      </Overlay>
      <Overlay show={renameKeyName !== ''} onLeave={() => setRenameKeyName('')}>
        <RenameKeyModal
          t={t}
          name={renameKeyName}
          onCancel={() => setRenameKeyName('')}
          onSubmit={(newName) => {
            // Clearing the state closes the dialog, while this constant still holds the old name
            // for the call and for a failure notification. For a rename from "a" to "b", a failure
            // is reported under "a".
            const name = renameKeyName
            setRenameKeyName('')
            change('rename', name, () => doRenameRheonKey(name, newName))
          }}
        />
      </Overlay>
      <Overlay show={removeKeyName !== ''} onLeave={() => setRemoveKeyName('')}>
        <RemoveKeyModal
          t={t}
          name={removeKeyName}
          onCancel={() => setRemoveKeyName('')}
          onRemove={() => {
            // Same order as for renaming: keep the name, close the dialog, then start the removal.
            const name = removeKeyName
            setRemoveKeyName('')
            change('remove', name, () => doRemoveRheonKey(name))
          }}
        />
      </Overlay>
    </div>
  )
}

/** The RHEON keys table: every key with its id (a link when published), and its dialogs. */
export const RheonKeysManager = connect(
  'selectKivoReady',
  'selectAvailableGateway',
  'selectRheonKeys',
  'doFetchRheonKeys',
  'doGenerateRheonKey',
  'doRemoveRheonKey',
  'doRenameRheonKey',
  'doNotifyRheonKeyFailed',
  RheonKeysManagerView,
)
