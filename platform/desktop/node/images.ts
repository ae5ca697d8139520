/** Pictures decoded to RGBA pixels with sharp: data URLs in, PNG out, good-quality scaling. */
import { readFile } from 'node:fs/promises'
import sharp, { type Sharp } from 'sharp'
import type { DesktopImage, DesktopImages } from '../common/images'
import { DesktopError } from '../common/errors'

/** Media types a data URL may carry. */
const DATA_URL_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp'])
/** Formats sharp may decode for us; nothing else (no SVG with its outside references, no PDF). */
const DECODED_FORMATS = new Set(['png', 'jpeg', 'webp'])
/** Pixels of the largest picture we decode (16384 × 16384), against decompression bombs. */
const MAX_PIXELS = 16384 * 16384

/** A picture held as RGBA pixels. */
export class RgbaImage implements DesktopImage {
  constructor(
    readonly width: number,
    readonly height: number,
    /** `width * height * 4` bytes, rows top to bottom, R G B A. */
    readonly pixels: Buffer,
  ) {}

  private pipeline(): Sharp {
    return sharp(this.pixels, { raw: { width: this.width, height: this.height, channels: 4 } })
  }

  async toPNG(): Promise<Buffer> {
    return this.pipeline().png().toBuffer()
  }

  async toDataURL(): Promise<string> {
    return `data:image/png;base64,${(await this.toPNG()).toString('base64')}`
  }

  async resize(size: { readonly width: number; readonly height?: number }): Promise<DesktopImage> {
    const width = Math.round(size.width)
    const height = Math.round(size.height ?? (this.height * size.width) / this.width)
    if (!(width >= 1) || !(height >= 1)) {
      throw new DesktopError('ERR_INVALID_ARGUMENT', `cannot scale a picture to ${size.width} × ${size.height ?? 'auto'}`)
    }
    const { data, info } = await this.pipeline()
      .resize(width, height, { fit: 'fill', kernel: 'lanczos3' })
      .raw()
      .toBuffer({ resolveWithObject: true })
    return new RgbaImage(info.width, info.height, data)
  }
}

/** Decodes PNG, JPEG or WebP bytes; rejects with ERR_INVALID_IMAGE for anything else. */
export async function decodeImage(bytes: Uint8Array): Promise<RgbaImage> {
  try {
    const input = sharp(bytes, { limitInputPixels: MAX_PIXELS })
    const meta = await input.metadata()
    if (!meta.format || !DECODED_FORMATS.has(meta.format)) throw new Error(`unsupported format ${meta.format ?? 'unknown'}`)
    const { data, info } = await input.ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    return new RgbaImage(info.width, info.height, data)
  } catch (err) {
    throw new DesktopError('ERR_INVALID_IMAGE', `not a picture: ${(err as Error).message}`, { cause: err })
  }
}

/** The bytes of a Base64 data URL of a picture; throws ERR_INVALID_IMAGE for any other text. */
export function dataUrlBytes(url: string): Buffer {
  const m = /^data:([a-z]+\/[a-z0-9.+-]+)(;[a-z0-9-]+=[^;,]*)*;base64,([A-Za-z0-9+/\s]*={0,2})$/i.exec(typeof url === 'string' ? url : '')
  if (!m) throw new DesktopError('ERR_INVALID_IMAGE', 'not a Base64 data URL')
  const type = m[1].toLowerCase()
  if (!DATA_URL_TYPES.has(type)) throw new DesktopError('ERR_INVALID_IMAGE', `a data URL of ${type} is no picture we decode`)
  return Buffer.from(m[3], 'base64')
}

/** Reads and decodes a picture file; rejects with ERR_INVALID_IMAGE when it is missing or no picture. */
export async function readImage(path: string): Promise<RgbaImage> {
  let bytes: Buffer
  try {
    bytes = await readFile(path)
  } catch (err) {
    throw new DesktopError('ERR_INVALID_IMAGE', `cannot read the picture ${path}: ${(err as Error).message}`, { cause: err })
  }
  return decodeImage(bytes)
}

/** The images section. */
export const images: DesktopImages = {
  fromDataURL: async (url) => decodeImage(dataUrlBytes(url)),
  fromBuffer: (bytes) => decodeImage(bytes),
  fromPath: readImage,
}
