/*
 * Draws pictures in memory with sharp, sends them through `images` and checks the result by size
 * and by single pixels. With one colour on the left and another on the right, a swapped channel or
 * a shifted row shows as a wrong colour at a known point. Refusals are matched by error code, not
 * by message text.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { isDesktopError } from '../common/errors'
import { images, type RgbaImage } from './images'

/** A picture whose left half is red and right half blue. */
async function halves(width: number, height: number, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  // `width` has to be even, because sharp takes only whole pixels: 1366 gives a red half of 683.
  const left = await sharp({ create: { width: width / 2, height, channels: 4, background: '#ff0000' } }).png().toBuffer()
  const picture = sharp({ create: { width, height, channels: 4, background: '#0000ff' } }).composite([{ input: left, left: 0, top: 0 }])
  return (format === 'png' ? picture.png() : picture.jpeg()).toBuffer()
}

function pixel(img: RgbaImage, x: number, y: number): number[] {
  // Rows follow each other without padding, four bytes a pixel: (62, 18) in a picture 64 wide
  // starts at (18 * 64 + 62) * 4 = 4856.
  const i = (y * img.width + x) * 4
  return [...img.pixels.subarray(i, i + 4)]
}

describe('images', () => {
  it('decodes a PNG data URL and encodes the same pixels back', async () => {
    const png = await halves(64, 20)
    const img = (await images.fromDataURL(`data:image/png;base64,${png.toString('base64')}`)) as RgbaImage
    expect([img.width, img.height]).toEqual([64, 20])
    expect(pixel(img, 1, 1)).toEqual([255, 0, 0, 255])
    expect(pixel(img, 62, 18)).toEqual([0, 0, 255, 255])
    const again = (await images.fromBuffer(await img.toPNG())) as RgbaImage
    // PNG loses nothing, so the second decode has to match byte for byte.
    expect(again.pixels.equals(img.pixels)).toBe(true)
    expect(await img.toDataURL()).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
  })

  it('scales to a width with the height in proportion, keeping the picture', async () => {
    const img = await images.fromBuffer(await halves(1366, 768))
    const small = (await img.resize({ width: 200 })) as RgbaImage
    // The height is 768 * 200 / 1366 = 112.4, rounded to 112.
    expect([small.width, small.height]).toEqual([200, 112])
    expect(pixel(small, 10, 50)).toEqual([255, 0, 0, 255])
    expect(pixel(small, 190, 50)).toEqual([0, 0, 255, 255])
    // A good filter blends across the edge instead of dropping pixels.
    const edge = pixel(small, 100, 50)
    // The edge lands at 683 * 200 / 1366 = 100, so column 100 is the first on the blue side.
    // Taking the nearest source pixel would leave its red at 0.
    expect(edge[0]).toBeGreaterThan(0)
    expect(edge[2]).toBeGreaterThan(0)
  })

  it('decodes a JPEG data URL with parameters before base64', async () => {
    const jpeg = await halves(32, 16, 'jpeg')
    const img = await images.fromDataURL(`data:image/jpeg;name=shot.jpg;base64,${jpeg.toString('base64')}`)
    // JPEG is lossy, so exact colours are not compared.
    expect([img.width, img.height]).toEqual([32, 16])
  })

  // The first two rows fail the URL pattern, the next two the list of media types, and the last
  // reaches sharp.
  it.each([
    ['no data URL', 'https://example.org/a.png'],
    ['not Base64', 'data:image/png,rawtext'],
    ['a type that is no picture', `data:text/plain;base64,${Buffer.from('hello').toString('base64')}`],
    ['SVG, which could load other files', `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>').toString('base64')}`],
    ['PNG bytes that are broken', `data:image/png;base64,${Buffer.from('\x89PNG\r\n\x1a\nbroken').toString('base64')}`],
  ])('refuses %s with ERR_INVALID_IMAGE', async (_what, url) => {
    const err = await images.fromDataURL(url).catch((e: unknown) => e)
    expect(isDesktopError(err, 'ERR_INVALID_IMAGE')).toBe(true)
  })

  it('refuses SVG bytes and a missing file', async () => {
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>')
    // Raw bytes name no media type, so this refusal has to come from `decodeImage`.
    expect(isDesktopError(await images.fromBuffer(svg).catch((e: unknown) => e), 'ERR_INVALID_IMAGE')).toBe(true)
    expect(isDesktopError(await images.fromPath('/nonexistent/icon.png').catch((e: unknown) => e), 'ERR_INVALID_IMAGE')).toBe(true)
  })

  it('refuses a size below one pixel', async () => {
    const img = await images.fromBuffer(await halves(8, 8))
    expect(isDesktopError(await img.resize({ width: 0 }).catch((e: unknown) => e), 'ERR_INVALID_ARGUMENT')).toBe(true)
    // 0.2 rounds to 0, so a size above zero can still be refused.
    expect(isDesktopError(await img.resize({ width: 1, height: 0.2 }).catch((e: unknown) => e), 'ERR_INVALID_ARGUMENT')).toBe(true)
  })
})
