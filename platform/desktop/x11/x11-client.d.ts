/** The part of the `x11` package (a pure JavaScript X11 protocol client) that we use. */
declare module 'x11' {
  import type { EventEmitter } from 'node:events'

  type Callback<T> = (err: XError | null, value: T) => void

  export interface XError extends Error {
    error?: number
    seq?: number
  }

  export interface Visual {
    vid: number
    class: number
    red_mask: number
    green_mask: number
    blue_mask: number
  }

  export interface Screen {
    root: number
    root_depth: number
    root_visual: number
    white_pixel: number
    black_pixel: number
    pixel_width: number
    pixel_height: number
    depths: Record<string, Record<string, Visual>>
  }

  export interface XDisplay {
    client: XClient
    screen: Screen[]
    min_keycode: number
    max_keycode: number
    image_byte_order: number
    format: Record<string, { bits_per_pixel: number; scanline_pad: number }>
  }

  export interface XEvent {
    name: string
    type: number
    keycode?: number
    buttons?: number
    root?: number
    wid?: number
  }

  export interface XClient extends EventEmitter {
    seq_num: number
    replies: Record<number, [(buf: Buffer, opt?: unknown) => unknown, Callback<never>]>
    pack_stream: { put(buf: Buffer): void; submit(expectsReply: boolean): boolean }
    AllocID(): number
    InternAtom(onlyIfExists: boolean, name: string, cb: Callback<number>): void
    GetAtomName(atom: number, cb: Callback<string>): void
    GetProperty(del: number, wid: number, name: number, type: number, offset: number, length: number, cb: Callback<{ type: number; format: number; data: Buffer }>): void
    GetKeyboardMapping(first: number, count: number, cb: Callback<number[][]>): void
    GetModifierMapping(cb: Callback<number[][]>): void
    GrabKey(wid: number, ownerEvents: boolean, modifiers: number, key: number, pointerMode: number, keybMode: number, cb?: (err: XError | null) => void): void
    UngrabKey(wid: number, key: number, modifiers: number, cb?: (err: XError | null) => void): void
    GetImage(format: number, drawable: number, x: number, y: number, width: number, height: number, planeMask: number, cb: Callback<{ depth: number; visualId: number; data: Buffer }>): void
    CreateWindow(wid: number, parent: number, x: number, y: number, width: number, height: number, border: number, depth: number, klass: number, visual: number, values: Record<string, unknown>): void
    MapWindow(wid: number): void
    DestroyWindow(wid: number): void
    require(name: string, cb: Callback<XExtension>): void
    sync(): Promise<void>
    close(cb?: () => void): void
    terminate(): void
  }

  export interface XExtension {
    majorOpcode: number
    [request: string]: unknown
  }

  export function createClient(options: { display?: string }, cb: (err: Error | null, display: XDisplay) => void): XClient
}
