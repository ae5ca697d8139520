/*
 * Draws the Files page from the store: a header, the listing or preview of the current path, and
 * one context menu and one dialog shared by the whole page. Store data comes in as props through
 * `connect`, and user actions go back as `do…` calls, after which new props redraw the page. The
 * component itself keeps the menu's and the dialog's state, plus refs that tell a first run or an
 * already measured listing from a new one. Rows and header ask for the menu through
 * `handleContextMenuClick`, and a chosen menu entry may then open a dialog through `openModal`.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react'
import { DndProvider } from 'react-dnd'
import { HTML5Backend } from 'react-dnd-html5-backend'
import { Helmet } from 'react-helmet-async'
import { Trans, useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { filesTour, PageTour, withTour, type TourReport } from '../components/tours'
import type { RemotePinRef } from '../settings/pinning'
import { contextMenuOffsets } from './context-menu-position'
import { ContextMenu } from './context-menu'
import { FilePreview } from './file-preview'
import { FilesList, type ListedEntry, type MenuEntry } from './files-list'
import { FilesHeader } from './header'
import { FileImportStatus } from './import-status'
import { FILES_MODAL_KINDS as K, FilesModals, type FilesModalKind, type FilesModalState, type ModalEntry } from './modals'
import { AddFilesInfo, UnknownContentNotice } from './notices'
import type { AddEntry, FilesPageContent, PathInfo, SortSettings } from './state'
import './files-page.css'

/** Where the context menu is, and what it acts on. */
export interface ContextMenuState {
  isOpen: boolean
  translateX: number
  translateY: number
  /**
   * Null until the menu is first asked for with an entry. It outlives closing, so a closed menu
   * still holds the last entry.
   */
  file: MenuEntry | null
}

/**
 * Names follow the `connect` list at the end, where redux-bundler turns `selectFiles` into the
 * prop `files`, so a new store prop has to be added in both places. `handleJoyrideCallback` isn't
 * in that list and has to come from outside `connect`.
 */
interface FilesPageProps {
  kivoConnected: boolean
  files: FilesPageContent | null
  remotePins: RemotePinRef[]
  pendingPins: RemotePinRef[]
  failedPins: RemotePinRef[]
  filesPathInfo?: PathInfo
  isCliTutorModeEnabled: boolean
  cliOptions: string | null
  doUpdateHash: (hash: string) => void
  doPinsFetch: () => Promise<unknown>
  doFetchPinningServices: () => Promise<unknown>
  doFilesFetch: () => Promise<unknown>
  doFilesMove: (src: string, dst: string) => Promise<unknown>
  doFilesMakeDir: (path: string) => Promise<unknown>
  doFilesShareLink: (files: ModalEntry[]) => Promise<string>
  doFilesDelete: (request: unknown) => Promise<unknown>
  doFilesAddPath: (root: string, path: string, name: string) => Promise<unknown>
  doFilesNavigateTo: (to: { path: string; cid?: unknown }) => Promise<unknown>
  doFilesUpdateSorting: (by: SortSettings['by'], asc: boolean) => void
  doFilesWrite: (entries: AddEntry[], root: string) => Promise<unknown>
  doFilesDownloadLink: (entries: readonly unknown[]) => Promise<string>
  doFilesDownloadCarLink: (entries: readonly unknown[]) => Promise<string>
  doExploreUserProvidedPath: (path: string) => void
  doFilesSizeGet: () => Promise<unknown>
  doSetCliOptions: (commandId: string) => unknown
  doSetPinning: (...args: never[]) => Promise<unknown>
  doPublishRheonKey: (cid: unknown, key: string) => Promise<unknown>
  handleJoyrideCallback: (report: TourReport) => void
}

const CLOSED_MENU: ContextMenuState = { isOpen: false, translateX: 0, translateY: 0, file: null }
const NO_MODAL: FilesModalState = { show: null, files: null }

/** Logs a failure of an operation whose outcome the bundles report to the user. */
const logged = (what: string) => (err: unknown) => console.error(`${what} failed`, err)

/** Waits for a store action's outcome, a failure logged. */
const settle = (outcome: unknown, what: string) => Promise.resolve(outcome).catch(logged(what))

function FilesPageView(props: FilesPageProps) {
  const { kivoConnected, files, remotePins, pendingPins, failedPins, filesPathInfo, isCliTutorModeEnabled, cliOptions } = props
  const { doUpdateHash, doFilesFetch, doFilesMove, doFilesNavigateTo, doFilesWrite, doFilesDownloadLink, doFilesDownloadCarLink, doSetCliOptions } = props
  const { doFetchPinningServices, doPinsFetch, doFilesSizeGet } = props
  const { t } = useTranslation('files')

  const [menu, setMenu] = useState<ContextMenuState>(CLOSED_MENU)
  const [modal, setModal] = useState<FilesModalState>(NO_MODAL)
  const menuHolder = useRef<HTMLDivElement>(null)

  // Once, on mount: the store's action creators stay the same for the page's life.
  useEffect(() => {
    // The four requests start together and none waits for another. `settle` catches each rejection
    // separately, so one failed read leaves the others unaffected and causes no unhandled
    // rejection.
    void settle(doFetchPinningServices(), 'Reading the pinning services')
    void settle(doFilesFetch(), 'Listing the folder')
    void settle(doPinsFetch(), 'Reading the pins')
    void settle(doFilesSizeGet(), 'Measuring the files')
  }, [doFetchPinningServices, doFilesFetch, doPinsFetch, doFilesSizeGet])

  // Listed again when a daemon answers again and whenever the route changes (the mount itself listed it).
  const mounted = useRef(false)
  useEffect(() => {
    // The flag is a ref, so setting it causes no render. Without this early return, mounting would
    // list the folder twice.
    if (!mounted.current) {
      mounted.current = true
      return
    }
    if (kivoConnected || filesPathInfo?.path) void settle(doFilesFetch(), 'Listing the folder')
  }, [kivoConnected, filesPathInfo, doFilesFetch])

  // The total of the MFS is measured again after each new listing of an MFS folder (the mount
  // measured it first), so an import, a move or a removal shows in it as in the folder's own size.
  const listedAt = files?.fetched
  // Starts at the listing present on mount, since the mount effect has already asked for the
  // total. If `fetched` goes from undefined to 5 in an MFS folder, the total is measured once; a
  // rerun with 5, say because `inMfs` changed, stops at the comparison.
  const measuredAt = useRef(listedAt)
  const inMfs = Boolean(filesPathInfo?.isMfs)
  useEffect(() => {
    if (listedAt === undefined || listedAt === measuredAt.current) return
    measuredAt.current = listedAt
    if (inMfs) void settle(doFilesSizeGet(), 'Measuring the files')
  }, [listedAt, inMfs, doFilesSizeGet])

  // Builds a download handler around one link maker. The location is assigned only after the link
  // has arrived, so a rejected request doesn't navigate, and since the error is caught here
  // callers can drop the promise with `void`.
  const downloadWith = (link: (entries: readonly unknown[]) => Promise<string>) => async (entries: readonly unknown[]) => {
    try {
      window.location.href = await link(entries)
    } catch (err) {
      // The link task's failure is reported by the bundle; the page stays where it is.
      console.error('Making the download link failed', err)
    }
  }
  const downloadFiles = downloadWith(doFilesDownloadLink)
  const downloadCar = downloadWith(doFilesDownloadCarLink)
  const addFiles = (entries: AddEntry[], root?: string) => {
    void doFilesWrite(entries, root || files?.path || '').catch(logged('The import'))
  }
  // The returned promise resolves even when the move fails, because the failure is logged here.
  // The dialogs get `doFilesMove` itself instead, so they still see the rejection.
  const move = (src: string, dst: string) => doFilesMove(src, dst).catch(logged(`Moving ${src}`))
  const inspect = (cid: unknown) => doUpdateHash(`/explore/kivo/${String(cid)}`)
  // Without a list the dialog gets null rather than an empty array, as for header actions such as
  // a new folder, which act on no entry.
  const openModal = (show: FilesModalKind, list?: ReadonlyArray<Partial<ModalEntry>>) => setModal({ show, files: list ? (list as ModalEntry[]) : null })

  // Toggles the menu for whoever asks. A request made while it is open closes it, even from
  // another row, though `file` still changes to that row's entry.
  const handleContextMenuClick = (event: MouseEvent | undefined, kind: string | undefined, file: MenuEntry | Record<string, unknown> | undefined, anchor?: DOMRect) => {
    if (event && typeof event !== 'string') event.preventDefault()
    const root = menuHolder.current
    const menuBox = root?.getBoundingClientRect()
    const pageBox = root?.parentElement?.getBoundingClientRect()
    const zero = new DOMRect()
    // For a `RIGHT` request with the pointer at x 900 and the page ending at 1350, x is 1350 − 900
    // − 20 = 430, whatever the window's width.
    const { x, y } = contextMenuOffsets(kind, {
      menu: menuBox ?? zero,
      page: pageBox ?? zero,
      innerWidth: window.innerWidth,
      pointer: event ? { clientX: event.clientX, clientY: event.clientY } : undefined,
      anchor,
    })
    // The updater form flips the latest state, not the one this render saw. A close request passes
    // no file and so keeps the previous entry.
    setMenu((previous) => ({ isOpen: !previous.isOpen, translateX: x, translateY: y, file: (file as MenuEntry | undefined) ?? previous.file }))
  }
  // Closes only because the menu is open: it goes through the same toggle, so calling it on a
  // closed menu would open it, and calling it twice would reopen it.
  const closeMenu = () => handleContextMenuClick(undefined, undefined, undefined)

  const menuFile = menu.file
  const one = menuFile ? [menuFile] : []
  const isMfs = Boolean(filesPathInfo?.isMfs)
  const realPath = filesPathInfo?.realPath
  // Empty parts are dropped before joining: outside MFS a real path /a/b gives `/a/b | KIVO`, and
  // with no path info the title is just `KIVO`.
  const title = [realPath, isMfs ? t('app:terms.files') : null, 'KIVO'].filter(Boolean).join(' | ')

  // The checks run in order, and what passes them all is treated as a folder. The list is keyed by
  // path, so going to another folder mounts a new list and its local state doesn't carry over,
  // while a refresh of the same folder keeps it.
  const content = (() => {
    if (!files) return null
    if (files.type === 'unknown') return <UnknownContentNotice onInspect={() => props.doExploreUserProvidedPath(files.path)} />
    if (files.type === 'file') return <FilePreview {...(files)} onDownload={() => void downloadFiles([files])} />
    return (
      <FilesList
        key={files.path}
        files={files.content}
        remotePins={remotePins}
        pendingPins={pendingPins}
        failedPins={failedPins}
        updateSorting={props.doFilesUpdateSorting}
        onShare={(list: ListedEntry[]) => openModal(K.SHARE_MODAL, list)}
        onRename={(list) => openModal(K.RENAME_MODAL, list)}
        onRemove={(list) => openModal(K.REMOVE_MODAL, list)}
        onSetPinning={(list) => openModal(K.SET_PINNING_MODAL, list)}
        onInspect={inspect}
        onDownload={(list) => void downloadFiles(list)}
        onAddFiles={addFiles}
        onNavigate={(to) => void doFilesNavigateTo(to)}
        onMove={(src, dst) => void move(src, dst)}
        handleContextMenuClick={handleContextMenuClick}
      />
    )
  })()

  // `files` may be null or a single file, so the type is tested before `content.length`. An empty
  // folder other than the MFS root shows no hint.
  const isEmptyRoot = files?.type === 'directory' && Boolean(filesPathInfo?.isMfs && filesPathInfo.isRoot) && files.content.length === 0

  return (
    <DndProvider backend={HTML5Backend}>
      <div className="FilesPage" data-id="FilesPage">
        <Helmet>
          <title>{title}</title>
        </Helmet>
        <div
          ref={menuHolder}
          className="FilesPage-menu"
          onContextMenu={(e) => {
            // A right click beside the open menu closes it, as a click does.
            if (!menu.isOpen) return
            // The guard above matters because `closeMenu` toggles. Preventing the default keeps
            // the browser's own menu from opening instead.
            e.preventDefault()
            closeMenu()
          }}
        >
          <ContextMenu
            autofocus
            isOpen={menu.isOpen}
            translateX={menu.translateX}
            translateY={menu.translateY}
            handleClick={closeMenu}
            isMfs={isMfs}
            isUnknown={menuFile?.type === 'unknown'}
            cid={menuFile?.cid}
            onShare={() => openModal(K.SHARE_MODAL, one)}
            onRemove={() => openModal(K.REMOVE_MODAL, one)}
            onRename={() => openModal(K.RENAME_MODAL, one)}
            onPinning={() => openModal(K.SET_PINNING_MODAL, one)}
            onPublish={() => openModal(K.PUBLISH_MODAL, one)}
            onInspect={() => inspect(menuFile?.cid)}
            onDownload={() => void downloadFiles(one)}
            onDownloadCar={() => void downloadCar(one)}
            isCliTutorModeEnabled={isCliTutorModeEnabled}
            onCliTutorMode={() => openModal(K.CLI_TUTOR_MODAL, one)}
            doSetCliOptions={doSetCliOptions}
          />
        </div>
        <FilesHeader
          files={files}
          onNavigate={(to) => void doFilesNavigateTo(to)}
          onAddFiles={addFiles}
          onMove={move}
          onAddByPath={() => openModal(K.ADD_BY_PATH_MODAL)}
          onNewFolder={() => openModal(K.NEW_FOLDER_MODAL)}
          onCliTutorMode={() => openModal(K.CLI_TUTOR_MODAL)}
          handleContextMenu={(event, kind, record, anchor) => handleContextMenuClick(event, kind, record, anchor)}
        />
        <div className="FilesPage-content">{content}</div>
        {isEmptyRoot ? <AddFilesInfo /> : null}
        <FilesModals
          show={modal.show}
          files={modal.files}
          done={() => setModal(NO_MODAL)}
          root={files?.path ?? null}
          cliOptions={cliOptions}
          onShareLink={props.doFilesShareLink}
          onMove={doFilesMove}
          onMakeDir={props.doFilesMakeDir}
          onRemove={props.doFilesDelete}
          onAddByPath={(path, name) => props.doFilesAddPath(files?.path ?? '', path, name)}
          onPinningSet={props.doSetPinning as never}
          onPublish={props.doPublishRheonKey}
        />
        <FileImportStatus />
        <PageTour tour={filesTour} t={t} Trans={Trans} callback={props.handleJoyrideCallback} />
      </div>
    </DndProvider>
  )
}

/** The Files page: the node's file system and read-only content paths, with their listing, preview, menus and dialogs. */
export const FilesPage = withTour(
  connect(
    'selectKivoConnected',
    'selectFiles',
    'selectRemotePins',
    'selectPendingPins',
    'selectFailedPins',
    'selectFilesPathInfo',
    'selectIsCliTutorModeEnabled',
    'selectCliOptions',
    'doUpdateHash',
    'doPinsFetch',
    'doFetchPinningServices',
    'doFilesFetch',
    'doFilesMove',
    'doFilesMakeDir',
    'doFilesShareLink',
    'doFilesDelete',
    'doFilesAddPath',
    'doFilesNavigateTo',
    'doFilesUpdateSorting',
    'doFilesWrite',
    'doFilesDownloadLink',
    'doFilesDownloadCarLink',
    'doExploreUserProvidedPath',
    'doFilesSizeGet',
    'doSetCliOptions',
    'doSetPinning',
    'doPublishRheonKey',
    FilesPageView,
  ),
)
