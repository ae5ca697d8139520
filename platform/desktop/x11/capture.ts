/** Pictures of the displays, read from the X server's root window. */
import type { Display, DisplayCapture } from '../common/desktop'
import { DesktopError } from '../common/errors'
import { RgbaImage } from '../node/images'
import type { XConnection } from './connection'

const Z_PIXMAP = 2

/** How a visual packs red, green and blue into a pixel. */
export interface PixelLayout {
  readonly bitsPerPixel: number
  readonly redMask: number
  readonly greenMask: number
  readonly blueMask: number
  /** 0: least significant byte first. */
  readonly byteOrder: number
}

/** Turns Z-format pixels of 24 or 32 bits into RGBA; throws for other layouts. */
export function toRgba(data: Buffer, width: number, height: number, layout: PixelLayout): Buffer {
  if (layout.bitsPerPixel !== 32) throw new Error(`pixels of ${layout.bitsPerPixel} bits are not supported`)
  const stride = width * 4
  if (data.length < stride * height) throw new Error('the X server sent fewer pixels than asked for')
  const channel = (mask: number) => {
    const shift = mask === 0 ? 0 : 31 - Math.clz32(mask & -mask)
    const max = mask >>> shift
    return { shift, max }
  }
  const r = channel(layout.redMask)
  const g = channel(layout.greenMask)
  const b = channel(layout.blueMask)
  const out = Buffer.alloc(width * height * 4)
  for (let i = 0, o = 0; o < out.length; i += 4, o += 4) {
    const p = layout.byteOrder === 0 ? data.readUInt32LE(i) : data.readUInt32BE(i)
    out[o] = Math.round((((p >>> r.shift) & r.max) * 255) / r.max)
    out[o + 1] = Math.round((((p >>> g.shift) & g.max) * 255) / g.max)
    out[o + 2] = Math.round((((p >>> b.shift) & b.max) * 255) / b.max)
    out[o + 3] = 255
  }
  return out
}

/** The picture of each display, one after the other. */
export async function captureDisplays(x: XConnection, displays: readonly Display[]): Promise<DisplayCapture[]> {
  const screen = x.screen
  const visual = screen.depths[screen.root_depth]?.[screen.root_visual]
  const format = x.display.format[screen.root_depth]
  if (!visual || !format) throw new DesktopError('ERR_CAPTURE_FAILED', 'the X server did not describe its root visual')
  const layout: PixelLayout = {
    bitsPerPixel: format.bits_per_pixel,
    redMask: visual.red_mask,
    greenMask: visual.green_mask,
    blueMask: visual.blue_mask,
    byteOrder: x.display.image_byte_order,
  }
  const out: DisplayCapture[] = []
  for (const display of displays) {
    // A monitor may reach past the screen (a layout being changed): read what is on it.
    const { x: left, y: top } = display.bounds
    const width = Math.min(display.bounds.width, screen.pixel_width - left)
    const height = Math.min(display.bounds.height, screen.pixel_height - top)
    if (width <= 0 || height <= 0 || left < 0 || top < 0) {
      throw new DesktopError('ERR_CAPTURE_FAILED', `display ${display.name} lies outside the X screen`)
    }
    try {
      const image = await x.call<{ data: Buffer }>((cb) => x.client.GetImage(Z_PIXMAP, screen.root, left, top, width, height, 0xffffffff, cb))
      out.push({ display, image: new RgbaImage(width, height, toRgba(image.data, width, height, layout)) })
    } catch (err) {
      throw new DesktopError('ERR_CAPTURE_FAILED', `could not read the picture of display ${display.name}: ${(err as Error).message}`, { cause: err })
    }
  }
  return out
}
