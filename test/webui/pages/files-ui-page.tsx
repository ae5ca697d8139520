// A test page: the real web UI (store, shell, translations) with a layer that mounts the Files
// page's pieces on request, wired to the real store, beside the Files page that shows the same route.
import { useEffect, useState } from 'react'
import { flushSync } from 'react-dom'
import { DndProvider } from 'react-dnd'
import { HTML5Backend } from 'react-dnd-html5-backend'
import { connect } from 'redux-bundler-react'
import { ContextMenu } from '../../../webui/files/context-menu'
import { FileIcon } from '../../../webui/files/file-types'
import { FilePreview, type FilePreviewProps } from '../../../webui/files/file-preview'
import { FilesModals, type FilesModalKind, type ModalEntry } from '../../../webui/files/modals'
import { SelectedActions } from '../../../webui/files/selected-actions'
import { Tooltip } from '../../../webui/files/tooltip'
import { startWebUi } from '../../../webui/start'
import '../../../webui/styles.css'

/** What the layer can mount. */
export type PieceSpec =
  | { kind: 'preview' }
  | { kind: 'contextMenu'; name: string; isMfs: boolean; isUnknown?: boolean; handlers: string[] }
  | { kind: 'selected'; count: number; size: number; isMfs: boolean; animateOnStart?: boolean }
  | { kind: 'modal'; show: FilesModalKind; names: string[]; cliOptions?: string; pinOnly?: boolean }
  | { kind: 'tooltip'; text: string }
  | { kind: 'icons'; entries: Array<{ name: string; type: string }> }

declare global {
  interface Window {
    filesUi: {
      /** What the pieces reported: [event, ...values]. */
      log: unknown[][]
      show(spec: PieceSpec | null): void
    }
  }
}

const log = (...entry: unknown[]) => window.filesUi.log.push(entry)
/**
 * Replaced by the state setter when Pieces mounts; until then a call has no effect.
 */
let setSpec: (spec: { spec: PieceSpec; serial: number } | null) => void = () => {}
let serial = 0

/**
 * The props that connect supplies to Piece. A selector's prop drops the select prefix, so
 * selectFiles arrives as files, while the action names starting with do are kept as they are.
 */
interface StoreProps {
  files: { type: string; path: string; content?: ModalEntry[] } & Record<string, unknown>
  filesPathInfo: { isMfs: boolean } | null
  pins: unknown[]
  isCliTutorModeEnabled: boolean
  cliOptions: string | null
  doSetCliOptions: (id: string) => void
  doFilesShareLink: (files: ModalEntry[]) => Promise<string>
  doFilesMove: (from: string, to: string) => Promise<unknown>
  doFilesMakeDir: (path: string) => Promise<unknown>
  doFilesDelete: (request: unknown) => Promise<unknown>
  doFilesAddPath: (root: string, path: string, name: string) => Promise<unknown>
  doSetPinning: (...args: unknown[]) => Promise<unknown>
  doPublishRheonKey: (cid: unknown, key: string) => Promise<unknown>
}

/**
 * Finds a row of the folder now in the store, so a test must have that folder loaded before it
 * asks for a piece that names an entry. A missing entry, or a route without content, throws with
 * the name instead of mounting a piece with no data.
 */
const entryNamed = (files: StoreProps['files'], name: string) => {
  const found = files.content?.find((e) => e.name === name)
  if (!found) throw new Error(`no entry ${name} in the folder shown`)
  return found
}

/** A panel where the Files page's content goes, beside the navigation and under the header. */
function Panel({ children }: { children: React.ReactNode }) {
  return (
    <div className="FilesUiPanel" data-id="FilesUiPanel">
      {children}
    </div>
  )
}

/**
 * Chooses the piece for a request. Data comes from the live store where the piece needs real
 * entries and from the spec where a test wants to set it freely. Only the modal calls close; the
 * other pieces stay until the next call to show.
 */
function Piece({ spec, close, store }: { spec: PieceSpec; close: () => void; store: StoreProps }) {
  const { files } = store
  switch (spec.kind) {
    case 'preview':
      // The preview takes the file the route points at, not one named in the spec. On a folder
      // nothing is mounted, so a test has to navigate to a file first.
      return files?.type === 'file' ? (
        <Panel>
          <FilePreview {...(files as unknown as FilePreviewProps)} onDownload={() => log('download')} />
        </Panel>
      ) : null
    case 'contextMenu': {
      const entry = entryNamed(files, spec.name)
      // Gives the menu a callback only for names the test listed. With handlers ['onShare'],
      // onShare logs 'onShare' and onRename is undefined, so a test can see how the menu treats an
      // action it was not given.
      const handler = (name: string) => (spec.handlers.includes(name) ? () => log(name) : undefined)
      // isMfs comes from the spec whatever the route is. isUnknown falls back to the entry's own
      // type only when the spec leaves it out, so an explicit false still wins over an entry of
      // type 'unknown'.
      return (
        <Panel>
          <div className="FilesUiRow">
            <FileIcon name={entry.name} type={entry.type} />
            <span>{entry.name}</span>
            <div className="FilesUiMenuAnchor">
              <ContextMenu
                isOpen
                autofocus
                isMfs={spec.isMfs}
                isUnknown={spec.isUnknown ?? entry.type === 'unknown'}
                cid={entry.cid}
                isCliTutorModeEnabled={store.isCliTutorModeEnabled}
                handleClick={() => log('handleClick')}
                onShare={handler('onShare')}
                onInspect={handler('onInspect')}
                onPinning={handler('onPinning')}
                onDownload={handler('onDownload')}
                onDownloadCar={handler('onDownloadCar')}
                onRename={handler('onRename')}
                onRemove={handler('onRemove')}
                onPublish={handler('onPublish')}
                onCliTutorMode={() => log('onCliTutorMode')}
                doSetCliOptions={store.doSetCliOptions}
              />
            </div>
          </div>
        </Panel>
      )
    }
    // Count and size are taken from the spec and need not match any real selection. The callbacks
    // only log, so pressing the buttons here changes nothing in the node.
    case 'selected':
      return (
        <SelectedActions
          count={spec.count}
          size={spec.size}
          isMfs={spec.isMfs}
          animateOnStart={spec.animateOnStart}
          unselect={() => log('unselect')}
          remove={() => log('remove')}
          share={() => log('share')}
          setPinning={() => log('setPinning')}
          download={() => log('download')}
          rename={() => log('rename')}
          inspect={() => log('inspect')}
        />
      )
    // Unlike the other pieces, the modals get the store's real actions: confirming one moves,
    // deletes, pins or publishes for real. Only done is the layer's own, logging the event and
    // then removing the modal.
    case 'modal': {
      // Pinned as the list marks its rows: by the node's pin list.
      const pinned = new Set(store.pins.map(String))
      // CIDs are compared as text, because a Set compares objects by identity and two objects for
      // the same CID would not match. Each entry is copied before pinned is added, since the
      // original belongs to the store. The order of spec.names is kept.
      const chosen = spec.names.map((n) => entryNamed(files, n)).map((e) => ({ ...e, pinned: pinned.has(String(e.cid)) }))
      // A row's pin button hands over only the CID and whether it is pinned.
      const given = spec.pinOnly ? chosen.map(({ cid, pinned }) => ({ cid, pinned }) as ModalEntry) : chosen
      // The folder shown is both the modals' root and the first argument of doFilesAddPath, so
      // something added by path lands in the folder the test has open.
      const root = files?.path
      // A cliOptions in the spec takes precedence over the store's value, which lets a test open
      // the CLI dialog without first going through the menu that sets it.
      return (
        <FilesModals
          show={spec.show}
          files={given}
          done={() => (log('done'), close())}
          root={root}
          cliOptions={spec.cliOptions ?? store.cliOptions}
          onShareLink={store.doFilesShareLink}
          onMove={store.doFilesMove}
          onMakeDir={store.doFilesMakeDir}
          onRemove={store.doFilesDelete}
          onAddByPath={(path, name) => store.doFilesAddPath(root, path, name)}
          onPinningSet={store.doSetPinning}
          onPublish={store.doPublishRheonKey}
        />
      )
    }
    // The same text is used for the hint and for its target. The layer's styles cut the target to
    // one line with an ellipsis, so a long text overflows and a short one does not. tabIndex makes
    // the span focusable, so it can be reached by keyboard too.
    case 'tooltip':
      return (
        <Panel>
          <div className="FilesUiRow" data-id="TooltipRow">
            <Tooltip text={spec.text}>
              <span className="FilesUiName" data-id="TooltipTarget" tabIndex={0}>
                {spec.text}
              </span>
            </Tooltip>
          </div>
        </Panel>
      )
    // The name doubles as the React key, so names within one request must be unique.
    case 'icons':
      return (
        <Panel>
          {spec.entries.map((e) => (
            <div className="FilesUiRow" key={e.name} data-id="IconRow" data-name={e.name}>
              <FileIcon name={e.name} type={e.type} />
              <span>{e.name}</span>
            </div>
          ))}
        </Panel>
      )
  }
}

/**
 * Subscribes Piece to the store: it renders again when a selected value changes, for instance when
 * the route or the pin list does. spec and close are passed in by Pieces and go through unchanged.
 * The cast tells TypeScript that a caller supplies just those two and connect adds the rest.
 */
const ConnectedPiece = connect(
  'selectFiles',
  'selectFilesPathInfo',
  'selectPins',
  'selectIsCliTutorModeEnabled',
  'selectCliOptions',
  'doSetCliOptions',
  'doFilesShareLink',
  'doFilesMove',
  'doFilesMakeDir',
  'doFilesDelete',
  'doFilesAddPath',
  'doSetPinning',
  'doPublishRheonKey',
  (props: StoreProps & { spec: PieceSpec; close: () => void }) => <Piece spec={props.spec} close={props.close} store={props} />,
) as unknown as (props: { spec: PieceSpec; close: () => void }) => JSX.Element

function Pieces() {
  const [shown, set] = useState<{ spec: PieceSpec; serial: number } | null>(null)
  // Hands the setter to the module once, on mount. start waits for the UI before it offers show.
  useEffect(() => {
    setSpec = set
  }, [])
  // The provider gives the pieces a drag and drop context of their own and stays mounted between
  // requests. Only its child is swapped, and the serial as key makes each request start with fresh
  // state.
  return (
    <DndProvider backend={HTML5Backend}>
      {shown ? <ConnectedPiece key={shown.serial} spec={shown.spec} close={() => set(null)} /> : null}
    </DndProvider>
  )
}

/**
 * The panel starts 64 px from the top. From a width of 60em, which is 960 px at the default font
 * size, it also starts 10rem from the left, and on narrower screens it spans the full width. The
 * rules for the dropdown and the tooltip stand in for the positions and widths that a row of the
 * file list would give them.
 */
const LAYER_CSS = `
.FilesUiPanel { position: fixed; top: 64px; left: 0; right: 0; bottom: 0; z-index: 5; overflow: auto; padding: 1.5rem; background: #edf0f4; }
@media (min-width: 60em) { .FilesUiPanel { left: 10rem; } }
.FilesUiRow { display: flex; align-items: center; gap: 0.75rem; padding: 0.5rem 1rem; background: #fff; border-radius: 4px; font-size: 0.9rem; }
.FilesUiMenuAnchor { margin-left: auto; position: relative; width: 2rem; height: 1.5rem; }
.FilesUiMenuAnchor .Dropdown { position: absolute; right: 0; top: 1.5rem; width: 100%; }
.FilesUiName { display: block; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
[data-id="TooltipRow"] .Tooltip { max-width: 40vw; }
`

async function start(): Promise<void> {
  const style = document.createElement('style')
  style.textContent = LAYER_CSS
  // Added before the UI starts, so the layer has its styles from the first piece on.
  document.head.appendChild(style)
  // window.filesUi is set only after this resolves, so a test can take its presence as the sign
  // that the store and the layer are up.
  await startWebUi({ beside: <Pieces /> })
  window.filesUi = {
    log: [],
    // Drawn before the call returns, so a test reads the piece it asked for.
    show: (spec) => flushSync(() => setSpec(spec && { spec, serial: ++serial })),
  }
}

// A failed start leaves window.filesUi unset; this line shows why in the console.
start().catch((err) => console.error('The test page failed to start', err))
