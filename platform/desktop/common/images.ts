/** Pictures the shell handles: screenshots, previews, tray icons. */

/** A decoded picture. */
export interface DesktopImage {
  /** Width in pixels. */
  readonly width: number
  /** Height in pixels. */
  readonly height: number
  /** The picture as PNG bytes. */
  toPNG(): Promise<Buffer>
  /** The picture as a data URL of a PNG ("data:image/png;base64,…"). */
  toDataURL(): Promise<string>
  /**
   * A copy scaled to `width` pixels, the height in proportion unless given, with a
   * good-quality filter; rejects with ERR_INVALID_ARGUMENT for a size below 1.
   */
  resize(size: { readonly width: number; readonly height?: number }): Promise<DesktopImage>
}

/** Decoding pictures; each rejects with ERR_INVALID_IMAGE when the input is no picture. */
export interface DesktopImages {
  /** From a data URL of a PNG, JPEG or WebP picture in Base64. */
  fromDataURL(url: string): Promise<DesktopImage>
  /** From the bytes of a PNG, JPEG or WebP file. */
  fromBuffer(bytes: Uint8Array): Promise<DesktopImage>
  /** From a PNG, JPEG or WebP file. */
  fromPath(path: string): Promise<DesktopImage>
}
