/** The tray icon's images and the status rows' images, under `app/assets/icons`. */
import { join } from 'node:path'
import { assetsPath } from '../common/paths'

/** Colours of the status rows' images. */
export type StatusColour = 'yellow' | 'green' | 'gray' | 'red'

/** What chooses the tray image. */
export interface TrayLook {
  /** The daemon runs. */
  readonly on: boolean
  /** The monochrome icons are asked for. */
  readonly monochrome: boolean
  /** The system uses dark colours. */
  readonly dark: boolean
}

/**
 * The tray image: the coloured large mark, or with `monochrome` the 32-pixel one-colour mark for a
 * dark or a light panel.
 */
export function trayImage(look: TrayLook, icons: string = join(assetsPath(), 'icons')): string {
  const state = look.on ? 'on' : 'off'
  const name = look.monochrome ? `${state}-32-${look.dark ? 'dark' : 'light'}.png` : `${state}-large.png`
  return join(icons, 'tray', 'others', name)
}

/** The status image of `colour` for a display of `scale` device pixels per pixel (drawn at one, two and three). */
export function statusImage(colour: StatusColour, scale: number, icons: string = join(assetsPath(), 'icons')): string {
  const density = scale >= 2.5 ? '@3x' : scale >= 1.5 ? '@2x' : ''
  return join(icons, 'status', `${colour}${density}.png`)
}
