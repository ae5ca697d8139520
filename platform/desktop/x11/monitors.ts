/**
 * The displays of the X screen: RandR 1.5 monitors, else Xinerama screens, else the screen itself.
 */
import type { Display, Rectangle } from '../common/desktop'
import type { XConnection } from './connection'

/** Minor opcodes and the version of RandR whose monitor list we read. */
const RANDR_QUERY_VERSION = 0
const RANDR_GET_MONITORS = 42

/** One monitor as RandR 1.5 reports it. */
export interface RandrMonitor {
  readonly nameAtom: number
  readonly primary: boolean
  readonly automatic: boolean
  readonly bounds: Rectangle
}

/** Reads a GetMonitors reply (from its ninth byte on). */
export function parseMonitors(reply: Buffer): RandrMonitor[] {
  const count = reply.readUInt32LE(4)
  const out: RandrMonitor[] = []
  let off = 24
  for (let i = 0; i < count && off + 24 <= reply.length; i++) {
    const outputs = reply.readUInt16LE(off + 6)
    out.push({
      nameAtom: reply.readUInt32LE(off),
      primary: reply.readUInt8(off + 4) !== 0,
      automatic: reply.readUInt8(off + 5) !== 0,
      bounds: { x: reply.readInt16LE(off + 8), y: reply.readInt16LE(off + 10), width: reply.readUInt16LE(off + 12), height: reply.readUInt16LE(off + 14) },
    })
    off += 24 + outputs * 4
  }
  return out
}

/** Device pixels per layout pixel from the X resources' "Xft.dpi" (1 when unset or odd). */
export function scaleFromResources(resources: string): number {
  const m = /^Xft\.dpi:\s*([0-9.]+)\s*$/m.exec(resources)
  const dpi = m ? Number(m[1]) : NaN
  if (!(dpi >= 48 && dpi <= 480)) return 1
  return Math.round((dpi / 96) * 100) / 100
}

async function randrMonitors(x: XConnection): Promise<Array<{ name: string; bounds: Rectangle; primary: boolean }> | null> {
  const randr = await x.extension('randr')
  if (!randr) return null
  const version = Buffer.alloc(8)
  version.writeUInt32LE(1, 0)
  version.writeUInt32LE(5, 4)
  const [major, minor] = (await x.extensionRequest(randr, RANDR_QUERY_VERSION, version, (r) => [r.readUInt32LE(0), r.readUInt32LE(4)]))!
  if (major < 1 || (major === 1 && minor < 5)) return null
  const body = Buffer.alloc(8)
  body.writeUInt32LE(x.screen.root, 0)
  body.writeUInt8(1, 4) // active monitors only
  const monitors = (await x.extensionRequest(randr, RANDR_GET_MONITORS, body, parseMonitors))!
  return Promise.all(
    monitors.map(async (m, i) => ({
      name: (await x.call<string>((cb) => x.client.GetAtomName(m.nameAtom, cb)).catch(() => '')) || `Screen ${i + 1}`,
      bounds: m.bounds,
      primary: m.primary,
    })),
  )
}

async function xineramaScreens(x: XConnection): Promise<Rectangle[] | null> {
  const xin = await x.extension('xinerama')
  if (!xin) return null
  const active = await x.call<number>((cb) => (xin.IsActive as (cb: unknown) => void)(cb)).catch(() => 0)
  if (!active) return null
  return x.call<Rectangle[]>((cb) => (xin.QueryScreens as (cb: unknown) => void)(cb))
}

async function resources(x: XConnection): Promise<string> {
  const name = await x.atom('RESOURCE_MANAGER')
  const prop = await x.call<{ data: Buffer }>((cb) => x.client.GetProperty(0, x.screen.root, name, 0, 0, 65536, cb)).catch(() => null)
  return prop ? prop.data.toString('latin1') : ''
}

/** The displays, in the order the server lists them; the first is primary when none is marked. */
export async function listDisplays(x: XConnection): Promise<Display[]> {
  const scaleFactor = scaleFromResources(await resources(x))
  const screen = x.screen
  let found = await randrMonitors(x).catch(() => null)
  if (!found || found.length === 0) {
    const screens = await xineramaScreens(x).catch(() => null)
    found = screens && screens.length > 0
      ? screens.map((bounds, i) => ({ name: `Screen ${i + 1}`, bounds, primary: false }))
      : [{ name: 'Screen 1', bounds: { x: 0, y: 0, width: screen.pixel_width, height: screen.pixel_height }, primary: false }]
  }
  const primaryIndex = Math.max(0, found.findIndex((m) => m.primary))
  return found.map((m, i) => ({ id: String(i), name: m.name, bounds: m.bounds, scaleFactor, primary: i === primaryIndex }))
}
