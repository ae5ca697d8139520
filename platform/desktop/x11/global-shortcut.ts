/** Global shortcuts as passive key grabs on the X root window. */
import { acceleratorKey, parseAccelerator } from '../common/accelerator'
import type { DesktopGlobalShortcuts } from '../common/shortcuts'
import type { DesktopLogger } from '../common/desktop'
import type { XConnection, XSession } from './connection'
import { SHIFT, keycodeOf, lockVariants, maskOf, modifierMasks, type ModifierMasks } from './keys'

const GRAB_MODE_ASYNC = 1
const KEY_PRESS = 2
/** Mask bits that never tell two shortcuts apart: the locks and the mouse buttons. */
const IGNORED_STATE = 0xff00

interface Grab {
  readonly keycode: number
  /** The modifier mask with each lock variant. */
  readonly masks: number[]
  callback: () => void
}

/** What a connection tells about its keyboard, read once per connection. */
interface Keyboard {
  readonly mapping: number[][]
  readonly masks: ModifierMasks
}

/** The global-shortcut section on our X connection. */
export class X11GlobalShortcuts implements DesktopGlobalShortcuts {
  private readonly grabs = new Map<string, Grab>()
  private keyboard: { connection: XConnection; value: Promise<Keyboard> } | null = null
  private listening: XConnection | null = null
  /** Grabs are changed one at a time, so a register and an unregister never interleave. */
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly x: XSession,
    private readonly log: DesktopLogger,
  ) {}

  async register(accelerator: string, callback: () => void): Promise<boolean> {
    const parsed = parseAccelerator(accelerator)
    const key = acceleratorKey(parsed)
    return this.serial(async () => {
      const held = this.grabs.get(key)
      if (held) {
        held.callback = callback
        return true
      }
      const c = await this.x.connection()
      if (!c) {
        this.log('warn', `[desktop] no X display: the shortcut ${accelerator} cannot be registered`)
        return false
      }
      const kb = await this.keyboardOf(c)
      const found = keycodeOf(parsed, kb.mapping, c.display.min_keycode)
      if (found === null) {
        this.log('warn', `[desktop] the shortcut ${accelerator} has no key on this keyboard`)
        return false
      }
      const keycode = found.keycode
      const mask = maskOf(parsed.modifiers, kb.masks) | (found.shifted ? SHIFT : 0)
      const masks = lockVariants(kb.masks).map((lock) => mask | lock)
      this.listen(c)
      const taken: number[] = []
      for (const m of masks) {
        const ok = await c.call<void>((cb) => c.client.GrabKey(c.screen.root, true, m, keycode, GRAB_MODE_ASYNC, GRAB_MODE_ASYNC, cb)).then(
          () => true,
          () => false,
        )
        if (!ok) {
          // Another program holds it: give back what we took, so nothing half-works.
          for (const t of taken) c.client.UngrabKey(c.screen.root, keycode, t)
          await c.client.sync().catch(() => undefined)
          return false
        }
        taken.push(m)
      }
      this.grabs.set(key, { keycode, masks, callback })
      return true
    })
  }

  async unregister(accelerator: string): Promise<void> {
    const key = acceleratorKey(parseAccelerator(accelerator))
    return this.serial(async () => {
      const grab = this.grabs.get(key)
      if (!grab) return
      this.grabs.delete(key)
      await this.ungrab(grab)
    })
  }

  isRegistered(accelerator: string): boolean {
    return this.grabs.has(acceleratorKey(parseAccelerator(accelerator)))
  }

  unregisterAll(): Promise<void> {
    return this.serial(async () => {
      const all = [...this.grabs.values()]
      this.grabs.clear()
      for (const g of all) await this.ungrab(g)
    })
  }

  /** The connection was lost: its grabs went with it. */
  forgetGrabs(): void {
    if (this.grabs.size > 0) this.log('warn', `[desktop] the X connection was lost: ${this.grabs.size} global shortcut(s) no longer work`)
    this.grabs.clear()
    this.keyboard = null
    this.listening = null
  }

  private async ungrab(grab: Grab): Promise<void> {
    const c = await this.x.connection()
    if (!c) return
    for (const m of grab.masks) c.client.UngrabKey(c.screen.root, grab.keycode, m)
    await c.client.sync().catch(() => undefined)
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job)
    this.queue = run.catch(() => undefined)
    return run
  }

  private keyboardOf(c: XConnection): Promise<Keyboard> {
    if (this.keyboard?.connection === c) return this.keyboard.value
    const value = (async () => {
      const first = c.display.min_keycode
      const count = c.display.max_keycode - first + 1
      const mapping = await c.call<number[][]>((cb) => c.client.GetKeyboardMapping(first, count, cb))
      const rows = await c.call<number[][]>((cb) => c.client.GetModifierMapping(cb))
      return { mapping, masks: modifierMasks(rows, (kc) => mapping[kc - first] ?? []) }
    })()
    this.keyboard = { connection: c, value }
    return value
  }

  private listen(c: XConnection): void {
    if (this.listening === c) return
    this.listening = c
    c.onEvent((ev) => {
      if (ev.type !== KEY_PRESS || ev.keycode === undefined) return
      const state = (ev.buttons ?? 0) & ~IGNORED_STATE
      for (const g of this.grabs.values()) {
        if (g.keycode !== ev.keycode || !g.masks.includes(state)) continue
        // Outside the X client's event dispatch, so a failing handler reaches the process' handler.
        setImmediate(g.callback)
        return
      }
    })
  }
}
