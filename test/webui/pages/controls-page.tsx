// A test page: the web UI's small controls with the page's own styles and theme colours, each
// mounted as a test asks, so tests use them with the mouse and measure what is drawn. The page is
// ready once `window.controls` exists.
import { useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { flushSync } from 'react-dom'
import { ArrowMenu } from '../../../webui/components/controls/ArrowMenu'
import { Checkbox } from '../../../webui/components/controls/Checkbox'
import { MultiaddrView } from '../../../webui/components/controls/MultiaddrView'
import { themeColorCss, ThemeColors } from '../../../webui/components/controls/theme-colors'
import '../../../webui/styles.css'

/** What the page shows. */
export type ControlsSpec =
  | { kind: 'menu'; width?: number; alignRight?: boolean; arrowPosition?: 'top' | 'bottom' }
  | { kind: 'checkbox'; disabled?: boolean }
  | { kind: 'multiaddr'; value: string }
  | { kind: 'colours' }

declare global {
  interface Window {
    controls: {
      /** What the controls reported: [event, ...values]. */
      log: unknown[][]
      show(spec: ControlsSpec | null): void
    }
  }
}

/**
 * window.controls is looked up at the time of each call, so a test may replace the log array
 * between steps and later entries land in the new one.
 */
const log = (...entry: unknown[]) => window.controls.log.push(entry)
let setSpec: (spec: { spec: ControlsSpec; serial: number } | null) => void = () => {}
let serial = 0

/**
 * The button can only open the menu. Closing goes through onDismiss, which records the event
 * before it clears the state, while choosing the item logs 'item' and leaves open as it was. The
 * large margins leave room above and to the left of the trigger for a menu placed there.
 */
function Menu({ spec }: { spec: Extract<ControlsSpec, { kind: 'menu' }> }) {
  const [open, setOpen] = useState(false)
  return (
    <div data-id="MenuAnchor" style={{ position: 'relative', display: 'inline-block', marginLeft: 400, marginTop: 150 }}>
      <button type="button" data-id="MenuTrigger" style={{ width: 120, height: 32 }} onClick={() => setOpen(true)}>
        Actions
      </button>
      <ArrowMenu
        open={open}
        width={spec.width}
        alignRight={spec.alignRight}
        arrowPosition={spec.arrowPosition}
        onDismiss={() => (log('dismiss'), setOpen(false))}
      >
        <button type="button" data-id="MenuItem" style={{ display: 'block', width: '100%', padding: 8 }} onClick={() => log('item')}>
          Rename
        </button>
      </ArrowMenu>
    </div>
  )
}

/**
 * The checkbox is controlled: what it reports is logged and then handed back as checked. Two
 * clicks on an enabled box therefore log ['change', true] and then ['change', false].
 */
function Box({ spec }: { spec: Extract<ControlsSpec, { kind: 'checkbox' }> }) {
  const [checked, setChecked] = useState(false)
  return (
    <div style={{ padding: 40 }}>
      <Checkbox
        data-id="Box"
        label="Keep a local pin"
        checked={checked}
        disabled={spec.disabled}
        onChange={(value) => (log('change', value), setChecked(value))}
      />
    </div>
  )
}

/**
 * Draws a row for each name in ThemeColors, with one sample for each family of class names built
 * from it. A colour added to ThemeColors gets its row without a change here, and data-colour lets
 * a test find it.
 */
function Colours() {
  return (
    <div style={{ padding: 20 }}>
      {Object.keys(ThemeColors).map((name) => (
        <div key={name} data-colour={name} style={{ display: 'flex', gap: 4, marginBottom: 2 }}>
          <span className={name}>text</span>
          <span className={`bg-${name}`}>fill</span>
          <span className={`b--${name}`} style={{ borderStyle: 'solid', borderWidth: 1 }}>edge</span>
          <span className={`border-${name}`} style={{ borderStyle: 'solid', borderWidth: 1 }}>edge</span>
          <svg width="10" height="10"><rect className={`fill-${name}`} width="10" height="10" /></svg>
          <span className={`hover-${name}`}>hover</span>
          <span className={`hover-bg-${name}`}>hover fill</span>
          <svg width="10" height="10" className={`hover-fill-${name}`}><rect width="10" height="10" /></svg>
        </div>
      ))}
    </div>
  )
}

function Shown({ spec }: { spec: ControlsSpec }) {
  switch (spec.kind) {
    case 'menu':
      return <Menu spec={spec} />
    case 'checkbox':
      return <Box spec={spec} />
    case 'multiaddr':
      return (
        <div data-id="Address" style={{ padding: 40, fontSize: 16 }}>
          <MultiaddrView value={spec.value} />
        </div>
      )
    case 'colours':
      return <Colours />
  }
}

function Page() {
  const [shown, set] = useState<{ spec: ControlsSpec; serial: number } | null>(null)
  // The empty dependency list makes this run once, after the first mount. window.controls appears
  // only now, when setSpec already points at the real setter, so a test that waits for it cannot
  // call show too early.
  useEffect(() => {
    setSpec = set
    window.controls = {
      log: [],
      // Drawn before the call returns, so a test measures what it asked for.
      show: (spec) => flushSync(() => setSpec(spec && { spec, serial: ++serial })),
    }
  }, [])
  // A new key makes React discard the old control and mount another. Asking for the same menu
  // twice gives serials 1 and 2, so the second starts closed even if the first was left open. A
  // null spec passes through show as null, leaves serial alone and empties the page.
  return shown ? <Shown key={shown.serial} spec={shown.spec} /> : null
}

/**
 * The theme colour rules go into the head before the first render, so nothing is drawn or measured
 * without them.
 */
const style = document.createElement('style')
style.textContent = themeColorCss()
document.head.appendChild(style)
createRoot(document.getElementById('root')!).render(<Page />)
