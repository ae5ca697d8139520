/**
 * A second X client for tests: lays out monitors, paints them in known colours, holds key
 * combinations as another program would, and types keys through XTEST.
 */
import x11 from 'x11'

/** A connected test client; `close()` ends it (and with it its windows and grabs). */
export interface XPeer {
  /** Declares the monitors of the screen (RandR 1.5), the first one on the screen's output. */
  setMonitors(monitors: ReadonlyArray<{ name: string; x: number; y: number; width: number; height: number }>): Promise<void>
  /** Paints a rectangle of the screen in a colour such as 0xff0000, with a window on top of all. */
  paint(rect: { x: number; y: number; width: number; height: number }, rgb: number): Promise<void>
  /** Holds Control+Alt and the key of `keysym` on the root window, as a program's shortcut would. */
  grabControlAlt(keysym: number): Promise<void>
  /** Presses and releases Control, Alt and the key of `keysym`. */
  typeControlAlt(keysym: number): Promise<void>
  /** Presses and releases the key of `keysym` alone. */
  typeKey(keysym: number): Promise<void>
  close(): Promise<void>
}

const ALT_L = 0xffe9
const CONTROL_L = 0xffe3
const RANDR_SET_MONITOR = 43
const RANDR_QUERY_VERSION = 0
const RANDR_GET_SCREEN_RESOURCES_CURRENT = 25

function call<T>(send: (cb: (err: Error | null, v: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => send((err, v) => (err ? reject(err) : resolve(v))))
}

/** Connects to `display`. */
export async function connectXPeer(display: string): Promise<XPeer> {
  const d = await new Promise<x11.XDisplay>((resolve, reject) => {
    x11.createClient({ display }, (err, disp) => (err ? reject(err) : resolve(disp)))
  })
  const X = d.client
  const root = d.screen[0].root
  const first = d.min_keycode
  const mapping = await call<number[][]>((cb) => X.GetKeyboardMapping(first, d.max_keycode - first + 1, cb))
  const keycode = (sym: number) => {
    const i = mapping.findIndex((syms) => syms[0] === sym)
    if (i < 0) throw new Error(`no key for keysym ${sym.toString(16)}`)
    return first + i
  }
  const rawRequest = <T>(ext: x11.XExtension, minor: number, body: Buffer, unpack?: (b: Buffer) => T) =>
    new Promise<T | undefined>((resolve, reject) => {
      const header = Buffer.alloc(4)
      header.writeUInt8(ext.majorOpcode, 0)
      header.writeUInt8(minor, 1)
      header.writeUInt16LE((4 + body.length) / 4, 2)
      X.seq_num++
      X.pack_stream.put(Buffer.concat([header, body]))
      if (!unpack) {
        X.pack_stream.submit(false)
        resolve(undefined)
        return
      }
      X.replies[X.seq_num] = [unpack, ((err: Error | null, v: T) => (err ? reject(err) : resolve(v)))]
      X.pack_stream.submit(true)
    })

  /** Presses the keys in order and releases them in reverse. */
  const type = async (keysyms: number[]) => {
    const xtest = await call<x11.XExtension>((cb) => X.require('xtest', cb))
    const fake = xtest.FakeInput as (type: number, detail: number, time: number, win: number, x: number, y: number) => void
    for (const k of keysyms) fake(xtest.KeyPress as number, keycode(k), 0, 0, 0, 0)
    for (const k of [...keysyms].reverse()) fake(xtest.KeyRelease as number, keycode(k), 0, 0, 0, 0)
    await X.sync()
  }

  return {
    setMonitors: async (monitors) => {
      const randr = await call<x11.XExtension>((cb) => X.require('randr', cb))
      const version = Buffer.alloc(8)
      version.writeUInt32LE(1, 0)
      version.writeUInt32LE(5, 4)
      await rawRequest(randr, RANDR_QUERY_VERSION, version, () => 0)
      const rootBody = Buffer.alloc(4)
      rootBody.writeUInt32LE(root, 0)
      // The first monitor takes the screen's one output, replacing the automatic monitor.
      const output = (await rawRequest(randr, RANDR_GET_SCREEN_RESOURCES_CURRENT, rootBody, (b) => {
        const crtcs = b.readUInt16LE(8)
        return b.readUInt32LE(24 + crtcs * 4)
      }))!
      for (const [i, m] of monitors.entries()) {
        const atom = await call<number>((cb) => X.InternAtom(false, m.name, cb))
        const outputs = i === 0 ? [output] : []
        const body = Buffer.alloc(4 + 24 + outputs.length * 4)
        body.writeUInt32LE(root, 0)
        body.writeUInt32LE(atom, 4)
        body.writeUInt8(i === 0 ? 1 : 0, 8) // primary
        body.writeUInt16LE(outputs.length, 10)
        body.writeInt16LE(m.x, 12)
        body.writeInt16LE(m.y, 14)
        body.writeUInt16LE(m.width, 16)
        body.writeUInt16LE(m.height, 18)
        body.writeUInt32LE(300, 20)
        body.writeUInt32LE(200, 24)
        outputs.forEach((o, j) => body.writeUInt32LE(o, 28 + j * 4))
        await rawRequest(randr, RANDR_SET_MONITOR, body)
      }
      await X.sync()
    },
    paint: async (rect, rgb) => {
      const wid = X.AllocID()
      X.CreateWindow(wid, root, rect.x, rect.y, rect.width, rect.height, 0, 0, 0, 0, { backgroundPixel: rgb, overrideRedirect: 1 })
      X.MapWindow(wid)
      await X.sync()
    },
    grabControlAlt: async (keysym) => {
      const altMask = 1 << 3
      const controlMask = 1 << 2
      await call<void>((cb) => X.GrabKey(root, true, controlMask | altMask, keycode(keysym), 1, 1, cb))
    },
    typeControlAlt: (keysym) => type([CONTROL_L, ALT_L, keysym]),
    typeKey: (keysym) => type([keysym]),
    close: () => new Promise<void>((resolve) => X.close(() => resolve())),
  }
}
