import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { useDrop } from 'react-dnd'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { useWindowVirtualizer } from '@tanstack/react-virtual'
import type { PinningServiceEntry, RemotePinRef } from '../../settings/pinning'
import { NATIVE_FILE, readDroppedFiles, type NativeFileItem } from '../drag-drop'
import { SelectedActions } from '../selected-actions'
import { toAddEntries, type AddEntry, type BrowserFile, type FileEntry, type PathInfo, type SortSettings } from '../state'
import { FileRow, type ContextMenuHandler } from './FileRow'
import { FilesListHeader } from './FilesListHeader'
import { LoadingAnimation } from './LoadingAnimation'
import { isEditable, listKeyPlan, overlayOpen, type ListKeyPlan } from './list-keys'
import { mergeRemotePinFlags, type MergedEntry } from './merge-remote-pin-flags'
import { allNames, planMoves, pruneSelection, toggleName } from './selection'
import './files-list.css'

/** The height of every row, so that positions are computed, not measured. */
export const ROW_HEIGHT = 55

/** A listed entry as the page's callbacks get it: `pinned` by the node's pin list. */
export type ListedEntry = MergedEntry

/** What the page hands the list. */
export interface FilesListProps {
  files: FileEntry[]
  remotePins?: RemotePinRef[]
  pendingPins?: RemotePinRef[]
  failedPins?: RemotePinRef[]
  className?: string
  updateSorting: (by: SortSettings['by'], asc: boolean) => void
  onShare: (entries: ListedEntry[]) => void
  onRename: (entries: ListedEntry[]) => void
  onRemove: (entries: ListedEntry[]) => void
  onSetPinning: (entries: Array<{ cid: unknown; pinned: boolean }>) => void
  onDownload: (entries: ListedEntry[]) => void
  onInspect: (cid: unknown) => void
  onNavigate: (to: { path: string; cid: unknown }) => void
  onAddFiles: (entries: AddEntry[], root?: string) => void
  onMove: (src: string, dst: string) => void
  handleContextMenuClick: ContextMenuHandler
}

interface StoreProps {
  pins: string[]
  pinningServices: PinningServiceEntry[]
  filesSorting: SortSettings
  filesIsFetching: boolean
  filesPathInfo?: PathInfo
  showLoadingAnimation: boolean
  doFetchRemotePins: (records: Array<{ cid: unknown }>, skipKnown: boolean) => Promise<void>
  doDismissFailedPin: (...refs: RemotePinRef[]) => void
}

/** Files dropped anywhere on the list go into the folder shown. */
async function dropBrowserFiles(filesPromise: Promise<BrowserFile[]>, onAddFiles: FilesListProps['onAddFiles']): Promise<void> {
  const files = await filesPromise
  onAddFiles(toAddEntries(files))
}

/** A fetch shows the placeholder once it has run longer than this. */
const PLACEHOLDER_AFTER_MS = 1001

function FilesListView(props: FilesListProps & StoreProps) {
  const { files, remotePins = [], pendingPins = [], failedPins = [], className = '', pins, pinningServices, filesSorting, filesIsFetching } = props
  const { filesPathInfo, showLoadingAnimation, doFetchRemotePins, doDismissFailedPin, updateSorting } = props
  const { onShare, onRename, onRemove, onSetPinning, onDownload, onInspect, onNavigate, onAddFiles, onMove, handleContextMenuClick } = props
  const { t } = useTranslation('files')
  const isMfs = Boolean(filesPathInfo?.isMfs)

  // A change of the sort settings gives a new `files` list (the bundle sorts into a new one).
  const entries = useMemo(() => mergeRemotePinFlags(files, remotePins, pendingPins, failedPins), [files, remotePins, pendingPins, failedPins])
  const pinSet = useMemo(() => new Set(pins.map(String)), [pins])
  const byName = useMemo(() => new Map(entries.map((e) => [e.name, e])), [entries])

  const [selection, setSelection] = useState<string[]>([])
  const [focused, setFocused] = useState<string | null>(null)
  const shownSelection = useMemo(() => pruneSelection(selection, byName), [selection, byName])
  useEffect(() => {
    // Names that are no longer listed leave the selection (and the focus).
    setSelection((s) => pruneSelection(s, byName))
    setFocused((f) => (f !== null && !byName.has(f) ? null : f))
  }, [byName])

  const selectedEntries = useMemo(
    () =>
      shownSelection
        .map((name) => byName.get(name))
        .filter((e): e is MergedEntry => e !== undefined)
        .map((e) => ({ ...e, pinned: pinSet.has(String(e.cid)) })),
    [shownSelection, byName, pinSet],
  )
  const allSelected = shownSelection.length > 0 && shownSelection.length === entries.length

  const toggleSelection = (name: string, checked: boolean) => setSelection((s) => toggleName(s, name, checked))
  const setAllSelected = (checked: boolean) => setSelection(checked ? allNames(entries.map((e) => e.name)) : [])

  const moveWithSelection = (src: string, dst: string) => {
    const moves = planMoves(src, dst, selectedEntries)
    setSelection([])
    for (const [from, to] of moves) onMove(from, to)
  }

  // The placeholder shows once a fetch has run long; the store's flag is read at its own changes only.
  const [slowFetch, setSlowFetch] = useState(false)
  useEffect(() => {
    if (!filesIsFetching) {
      setSlowFetch(false)
      return undefined
    }
    const timer = setTimeout(() => setSlowFetch(true), PLACEHOLDER_AFTER_MS)
    return () => clearTimeout(timer)
  }, [filesIsFetching])
  const loading = showLoadingAnimation || slowFetch

  // The virtual list scrolls with the window: its offset from the top of the document is measured
  // when it appears and again whenever the page's layout changes size.
  const listRef = useRef<HTMLDivElement>(null)
  const [scrollMargin, setScrollMargin] = useState(0)
  useLayoutEffect(() => {
    const el = listRef.current
    if (!el) return undefined
    const measure = () => setScrollMargin(Math.round(el.getBoundingClientRect().top + window.scrollY))
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(document.body)
    return () => observer.disconnect()
  }, [loading])
  const virtualizer = useWindowVirtualizer({
    count: entries.length,
    estimateSize: () => ROW_HEIGHT,
    overscan: 5,
    scrollMargin,
    getItemKey: (i) => entries[i]?.name ?? i,
  })
  const firstVisible = virtualizer.range ? virtualizer.range.startIndex : null
  const rowElements = useRef(new Map<string, HTMLDivElement>())


  // The document's keys, read with the list as it stands when they come.
  const current = useRef({ entries, focused, selectedEntries, filesIsFetching, firstVisible })
  current.current = { entries, focused, selectedEntries, filesIsFetching, firstVisible }
  const callbacks = useRef({ onRename, onRemove, onNavigate, toggleSelection })
  callbacks.current = { onRename, onRemove, onNavigate, toggleSelection }

  useEffect(() => {
    const pressed = new Set<string>()
    const planFor = (e: KeyboardEvent): ListKeyPlan | null => {
      // Typing in a field, or anything inside a dialog or an open menu, is none of the list's business.
      if (isEditable(e.target instanceof Element ? e.target : null) || overlayOpen(document)) return null
      const { focused: f, selectedEntries: sel } = current.current
      return listKeyPlan(e, { hasFocused: f !== null, hasSelection: sel.length > 0 })
    }
    const onKeyDown = (e: KeyboardEvent) => {
      if (!planFor(e)) return
      // Space and the arrows would scroll the page, Enter and Space would press the focused button.
      e.preventDefault()
      pressed.add(e.key)
    }
    const onKeyUp = (e: KeyboardEvent) => {
      // Only a key whose press the list saw: not the end of a key that closed a dialog or went into a field.
      if (!pressed.delete(e.key)) return
      const plan = planFor(e)
      const now = current.current
      if (!plan || now.filesIsFetching) return
      const focusedEntry = now.focused === null ? undefined : now.entries.find((x) => x.name === now.focused)
      const cb = callbacks.current
      switch (plan.kind) {
        case 'clear':
          setSelection([])
          setFocused(null)
          return
        case 'rename':
          if (focusedEntry) cb.onRename([focusedEntry])
          return
        case 'remove':
          cb.onRemove(now.selectedEntries)
          return
        case 'toggle':
          e.preventDefault()
          if (now.focused !== null) cb.toggleSelection(now.focused, true)
          return
        case 'open':
          if (focusedEntry) cb.onNavigate({ path: focusedEntry.path, cid: focusedEntry.cid })
          return
        case 'step': {
          e.preventDefault()
          const at = now.focused === null ? -1 : now.entries.findIndex((x) => x.name === now.focused)
          const index = now.focused === null ? 0 : at + plan.by
          if (index === -1) return
          if (index < now.entries.length) {
            let target = now.entries[index]
            let el = rowElements.current.get(target.name)
            if (!el && now.firstVisible !== null && now.entries[now.firstVisible]) {
              target = now.entries[now.firstVisible]
              el = rowElements.current.get(target.name)
            }
            setFocused(target.name)
            el?.scrollIntoView({ block: 'center', behavior: 'smooth' })
            el?.querySelector<HTMLInputElement>('input[type="checkbox"]')?.focus({ preventScroll: true })
          }
          return
        }
      }
    }
    document.addEventListener('keydown', onKeyDown)
    document.addEventListener('keyup', onKeyUp)
    return () => {
      document.removeEventListener('keydown', onKeyDown)
      document.removeEventListener('keyup', onKeyUp)
    }
  }, [])

  const [{ overList }, drop] = useDrop(
    () => ({
      accept: [NATIVE_FILE],
      canDrop: () => isMfs,
      drop: (item: unknown, monitor) => {
        // A folder row inside took it already.
        if (monitor.didDrop()) return undefined
        dropBrowserFiles(readDroppedFiles(item as NativeFileItem), onAddFiles).catch((err: unknown) =>
          console.error('Reading the dropped files failed', err),
        )
        return { into: 'list' }
      },
      collect: (monitor) => ({ overList: monitor.isOver({ shallow: true }) && monitor.canDrop() }),
    }),
    [isMfs, onAddFiles],
  )

  const sortBy = (by: SortSettings['by']) => updateSorting(by, filesSorting.by === by ? !filesSorting.asc : true)

  return (
    <section
      ref={(el) => {
        drop(el)
      }}
      className={`FilesList ${className}`.trim()}
      data-id="FilesList"
    >
      {loading ? (
        <LoadingAnimation />
      ) : (
        <>
          <FilesListHeader
            allSelected={allSelected}
            onSelectAll={setAllSelected}
            sorting={filesSorting}
            onSort={sortBy}
            canRefreshPins={pinningServices.length > 0}
            onRefreshPins={() => void doFetchRemotePins(files, true)}
          />
          <div ref={listRef} className="FilesList-rows" role="list" aria-label={t('filesListLabel')} style={{ height: entries.length > 0 ? virtualizer.getTotalSize() : undefined }}>
            {entries.length === 0 ? <div className="FilesList-empty">{t('filesList.noFiles')}</div> : null}
            {virtualizer.getVirtualItems().map((item) => {
              const entry = entries[item.index]
              const { name, path, cid, type } = entry
              return (
                <FileRow
                  key={name}
                  {...entry}
                  pinned={pinSet.has(String(cid))}
                  isMfs={isMfs}
                  selected={shownSelection.includes(name)}
                  focused={focused === name}
                  translucent={overList}
                  onSelect={toggleSelection}
                  onNavigate={() => (type === 'unknown' ? onInspect(cid) : onNavigate({ path, cid }))}
                  onAddFiles={onAddFiles}
                  onSetPinning={onSetPinning}
                  onDismissFailedPin={() => doDismissFailedPin(...entry.failedPins)}
                  onMove={moveWithSelection}
                  handleContextMenuClick={handleContextMenuClick}
                  rowRef={(el) => {
                    if (el) rowElements.current.set(name, el)
                    else rowElements.current.delete(name)
                  }}
                  style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: ROW_HEIGHT, transform: `translateY(${item.start - scrollMargin}px)` }}
                />
              )
            })}
          </div>
        </>
      )}
      {selectedEntries.length > 0 ? (
        <SelectedActions
          count={selectedEntries.length}
          size={selectedEntries.reduce((sum, e) => sum + (e.size || 0), 0)}
          isMfs={isMfs}
          animateOnStart={selectedEntries.length === 1}
          unselect={() => setAllSelected(false)}
          remove={() => onRemove(selectedEntries)}
          rename={() => onRename(selectedEntries)}
          share={() => onShare(selectedEntries)}
          setPinning={() => onSetPinning(selectedEntries)}
          download={() => onDownload(selectedEntries)}
          inspect={() => onInspect(selectedEntries[0].cid)}
        />
      ) : null}
    </section>
  )
}

/** The listing of the folder shown: header, a row per entry drawn only while in view, keys, drag and drop, the selection bar. */
export const FilesList = connect(
  'selectPins',
  'selectPinningServices',
  'selectFilesSorting',
  'selectFilesIsFetching',
  'selectFilesPathInfo',
  'selectShowLoadingAnimation',
  'doFetchRemotePins',
  'doDismissFailedPin',
  FilesListView,
) as unknown as (props: FilesListProps) => JSX.Element
