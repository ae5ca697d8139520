// Draws the tray and status icons under app/assets/icons from the pictures described here, with
// sharp (its libvips renders the SVG). Run by the build when this file changes.
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const ICONS = join(root, 'app', 'assets', 'icons')

// The mark, on a 128 by 128 grid: a hexagon with rounded corners holding a cube seen from a corner
// (a block of content).
const HEXAGON = 'M64 6 L114.2 35 L114.2 93 L64 122 L13.8 93 L13.8 35 Z'
const CUBE_OUTLINE = 'M64 30 L93.4 47 L93.4 81 L64 98 L34.6 81 L34.6 47 Z'
const CUBE_EDGES = 'M34.6 47 L64 64 L93.4 47 M64 64 L64 98'

/** The coloured mark: teal while the node runs, slate grey while it does not. */
function colourMark(size, on) {
  const [top, bottom, face] = on ? ['#19c2b1', '#0b7f9c', '#ffffff'] : ['#9aa3ad', '#5f6873', '#eef1f4']
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <path d="${HEXAGON}" fill="url(#g)" stroke="${bottom}" stroke-width="3" stroke-linejoin="round"/>
  <path d="${CUBE_OUTLINE}" fill="${face}" fill-opacity="${on ? 0.22 : 0.15}" stroke="${face}" stroke-width="8" stroke-linejoin="round"/>
  <path d="${CUBE_EDGES}" fill="none" stroke="${face}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`
}

/**
 * The one-colour mark for the panel: `ink` white on dark panels, near-black on light ones. On: a
 * solid hexagon with the cube cut out of it. Off: the hexagon's outline and the cube, faint.
 */
function monochromeMark(size, on, ink) {
  if (on) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">
  <defs><mask id="m"><rect width="128" height="128" fill="#fff"/>
    <path d="${CUBE_OUTLINE}" fill="none" stroke="#000" stroke-width="11" stroke-linejoin="round"/>
    <path d="${CUBE_EDGES}" fill="none" stroke="#000" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/></mask></defs>
  <path d="${HEXAGON}" fill="${ink}" stroke="${ink}" stroke-width="6" stroke-linejoin="round" mask="url(#m)"/>
</svg>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">
  <g opacity="0.6" fill="none" stroke="${ink}" stroke-linejoin="round">
    <path d="${HEXAGON}" stroke-width="10"/>
    <path d="${CUBE_OUTLINE}" stroke-width="10"/>
    <path d="${CUBE_EDGES}" stroke-width="10" stroke-linecap="round"/>
  </g>
</svg>`
}

/** A status dot for the menu's status rows, with a darker rim so it also stands out on a light menu. */
function statusDot(size, [fill, rim]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 16 16">
  <circle cx="8" cy="8" r="5" fill="${fill}" stroke="${rim}" stroke-width="1"/>
</svg>`
}

const STATUS_COLOURS = {
  yellow: ['#f2c12e', '#b88a00'],
  green: ['#2fb36b', '#1d7f4a'],
  gray: ['#a3a9b0', '#6b7178'],
  red: ['#e5484d', '#a8262b'],
}

/** Pixel densities of the status dots: the menu's 16 pixels at one, two and three device pixels each. */
const DENSITIES = [
  ['', 16],
  ['@2x', 32],
  ['@3x', 48],
]

/** Large enough for any panel size a host scales it to. */
const LARGE = 128

async function draw(file, svg) {
  const path = join(ICONS, file)
  await mkdir(dirname(path), { recursive: true })
  const png = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer()
  const tmp = `${path}.${process.pid}.tmp`
  await writeFile(tmp, png)
  await rename(tmp, path)
}

/** Draws every icon. */
export async function drawIcons() {
  const jobs = []
  for (const state of ['on', 'off']) {
    const on = state === 'on'
    jobs.push(draw(`tray/others/${state}-large.png`, colourMark(LARGE, on)))
    jobs.push(draw(`tray/others/${state}-32-dark.png`, monochromeMark(32, on, '#ffffff')))
    jobs.push(draw(`tray/others/${state}-32-light.png`, monochromeMark(32, on, '#1e1f22')))
  }
  for (const [colour, shades] of Object.entries(STATUS_COLOURS)) {
    for (const [suffix, size] of DENSITIES) jobs.push(draw(`status/${colour}${suffix}.png`, statusDot(size, shades)))
  }
  await Promise.all(jobs)
}

if (import.meta.url === `file://${process.argv[1]}`) await drawIcons()
