// A test page: the real web UI (store, shell, translations) with a layer that opens the shared
// dialogs on request, so tests drive them over the live app and look at them.
import { useEffect, useState, type CSSProperties } from 'react'
import { flushSync } from 'react-dom'
import type { BundlerStore } from 'redux-bundler'
import { CliTutorModal } from '../../../webui/components/cli-tutor'
import { Button } from '../../../webui/components/controls/Button'
import { FolderIcon } from '../../../webui/components/icons/FolderIcon'
import { PencilIcon } from '../../../webui/components/icons/PencilIcon'
import { Modal, ModalActions, ModalBody, Overlay, TextInputModal } from '../../../webui/components/modal'
import { probeGateway } from '../../../webui/lib/gateway-probe'
import { shellQuote } from '../../../webui/lib/shell-quote'
import { startWebUi } from '../../../webui/start'
import '../../../webui/styles.css'

/** The dialogs the page can open. */
export type DialogSpec =
  | {
      /**
       * A spec comes from a test outside the browser, so it has to be plain data. Functions cannot
       * make that trip, which is why validate and onChange are names to be looked up in the tables
       * below, and descriptionElement is a flag instead of an element.
       */
      kind: 'textInput'
      props: {
        title: string
        description?: string
        descriptionElement?: boolean
        defaultValue?: string
        submitText?: string
        validate?: 'noSlash'
        mustBeDifferent?: boolean
        onChange?: 'trimStart'
        error?: boolean
        loading?: boolean
      }
    }
  | { kind: 'nested' }
  | { kind: 'frame'; withCancel: boolean; style?: CSSProperties }
  | { kind: 'cli'; command: string; config?: string; showIcon?: boolean; filesPage?: boolean }

declare global {
  interface Window {
    kivoTest: {
      store: BundlerStore
      /** What the dialogs reported: [event, ...values]. */
      log: unknown[][]
      show(spec: DialogSpec | null): void
      /**
       * Resolves in both cases: with 'ok' when the probe succeeds, otherwise with the error's code
       * or its text.
       */
      probe(address: string): Promise<string>
      shellQuote(value: string): string
    }
  }
}

/**
 * The keys must match the names allowed in DialogSpec. noSlash accepts 'documents' and refuses
 * 'a/b'.
 */
const validators = { noSlash: (v: string) => !v.includes('/') }
const rewriters = { trimStart: (v: string) => v.trimStart() }
const log = (...entry: unknown[]) => window.kivoTest.log.push(entry)
/**
 * Does nothing until the Dialogs effect replaces it with the state setter, through which show
 * reaches into React.
 */
let setSpec: (spec: { spec: DialogSpec; serial: number } | null) => void = () => {}
let serial = 0

/**
 * The inner overlay is rendered inside the outer modal, so this shows how the two share events.
 * Each logs its own name on leaving, and leaving the inner one clears just inner, so the outer
 * dialog stays. Submitting the new name is only logged; the inner dialog remains open until it is
 * cancelled or left.
 */
function NestedDialogs({ close }: { close: () => void }) {
  const [inner, setInner] = useState(false)
  return (
    <Overlay show onLeave={() => (log('leave', 'outer'), close())}>
      <Modal onCancel={close} data-id="OuterDialog">
        <ModalBody Icon={FolderIcon} title="Folder actions">
          <p>Pick what to do with the folder “documents”.</p>
        </ModalBody>
        <ModalActions>
          <Button bg="bg-gray" minWidth={100} onClick={close}>
            Close
          </Button>
          <Button minWidth={100} data-id="OpenInner" onClick={() => setInner(true)}>
            Rename
          </Button>
        </ModalActions>
        <Overlay show={inner} hidden onLeave={() => (log('leave', 'inner'), setInner(false))}>
          <TextInputModal
            title="Rename folder"
            Icon={PencilIcon}
            defaultValue="documents"
            mustBeDifferent
            submitText="Rename"
            onSubmit={(v) => log('submit', v)}
            onCancel={() => setInner(false)}
          />
        </Overlay>
      </Modal>
    </Overlay>
  )
}

function Dialogs() {
  const [shown, set] = useState<{ spec: DialogSpec; serial: number } | null>(null)
  useEffect(() => {
    setSpec = set
  }, [])
  // Each request makes a fresh dialog, as a page opening it again does.
  return shown ? <Dialog key={shown.serial} spec={shown.spec} close={() => set(null)} /> : null
}

/**
 * Only the nested dialogs and the Files page form of the CLI dialog use close. The other kinds log
 * what happened and stay mounted, so a test can check several events on one dialog before it calls
 * show again.
 */
function Dialog({ spec, close }: { spec: DialogSpec; close: () => void }) {
  switch (spec.kind) {
    case 'textInput': {
      // These four are taken out because the rest is spread onto TextInputModal. validate and
      // onChange are still names at this point and must become functions first, and the
      // description may need wrapping in an element.
      const { validate, onChange, descriptionElement, description, ...props } = spec.props
      return (
        <Overlay show onLeave={() => log('leave')}>
          <TextInputModal
            {...props}
            Icon={FolderIcon}
            description={descriptionElement ? <div data-id="DescriptionElement">{description}</div> : description}
            validate={validate ? validators[validate] : undefined}
            onChange={onChange ? rewriters[onChange] : undefined}
            onInputChange={(v) => log('inputChange', v)}
            onSubmit={(v) => log('submit', v)}
            onCancel={() => log('cancel')}
          />
        </Overlay>
      )
    }
    case 'nested':
      return <NestedDialogs close={close} />
    case 'frame':
      // Without withCancel the modal gets no onCancel at all, which is a different case from one
      // that does nothing. The long title and the optional style are there to test the frame's
      // layout.
      return (
        <Overlay show onLeave={() => log('leave')}>
          <Modal onCancel={spec.withCancel ? () => log('cancel') : undefined} style={spec.style} data-id="FrameDialog">
            <ModalBody Icon={FolderIcon} title="A dialog title long enough to be cut with an ellipsis at the end of its single line">
              <p>Body</p>
            </ModalBody>
            <ModalActions justify="center">
              <Button>One</Button>
            </ModalActions>
          </Modal>
        </Overlay>
      )
    case 'cli':
      // In this form the modal sits in an overlay, and both the overlay and the modal can report
      // leaving. Each path logs 'leave' and closes. The other form has no overlay and is pinned
      // near the top right corner, where the component shows its own trigger.
      if (spec.filesPage) {
        return (
          <Overlay show onLeave={() => (log('leave'), close())}>
            <CliTutorModal filesPage command={spec.command} config={spec.config} onLeave={() => (log('leave'), close())} />
          </Overlay>
        )
      }
      return (
        <div data-id="CliHarness" style={{ position: 'fixed', top: 90, right: 24, zIndex: 20 }}>
          <CliTutorModal showIcon={spec.showIcon} command={spec.command} config={spec.config} />
        </div>
      )
  }
}

async function start(): Promise<void> {
  // Nothing is put on window until the UI has started, so the presence of window.kivoTest tells a
  // test that the store is ready.
  const store = await startWebUi({ beside: <Dialogs /> })
  window.kivoTest = {
    store,
    log: [],
    // Drawn before the call returns, so a test measures the dialog it asked for, not the one before.
    show: (spec) => flushSync(() => setSpec(spec && { spec, serial: ++serial })),
    // Turns either outcome into a string that can be returned to the test. A rejection with {
    // code: 'X' } gives 'X', one without a code gives String(err), and the optional chaining lets
    // even a rejection with null through, as 'null'.
    probe: (address) =>
      probeGateway(address).then(
        () => 'ok',
        (err: unknown) => (err as { code?: string } | null)?.code ?? String(err),
      ),
    shellQuote,
  }
}

// After a failed start window.kivoTest stays unset, so a test waiting for it would just time out.
// The console line holds the actual reason.
start().catch((err) => console.error('The test page failed to start', err))
