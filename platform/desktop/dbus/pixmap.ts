/** Tray pictures as the StatusNotifierItem protocol carries them: ARGB32 pixels, network byte order. */
import type { TrayImage } from '../common/tray'
import { readImage } from '../node/images'

/** One size of an icon: width, height and its ARGB32 bytes. */
export type Pixmap = [width: number, height: number, argb: Buffer]

/** Reorders RGBA pixels into ARGB. */
export function rgbaToArgb(rgba: Buffer): Buffer {
  const out = Buffer.alloc(rgba.length)
  for (let i = 0; i < rgba.length; i += 4) {
    out[i] = rgba[i + 3]
    out[i + 1] = rgba[i]
    out[i + 2] = rgba[i + 1]
    out[i + 3] = rgba[i + 2]
  }
  return out
}

/** Reads each PNG of the image; rejects with ERR_INVALID_IMAGE when one is no picture. */
export async function loadPixmaps(image: TrayImage): Promise<Pixmap[]> {
  const paths = typeof image === 'string' ? [image] : [...image]
  const decoded = await Promise.all(paths.map((p) => readImage(p)))
  return decoded.map((img) => [img.width, img.height, rgbaToArgb(img.pixels)])
}
