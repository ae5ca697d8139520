// A country's flag: the system's flag glyph, or a picture where the system draws no flag glyphs (Windows).
import { useEffect, useState } from 'react'

/** True where the system fonts have no flag glyphs. */
function lacksFlagGlyphs(): boolean {
  return typeof navigator !== 'undefined' && /Windows/.test(navigator.userAgent)
}

/** The flag glyph of a two-letter country code (its two regional indicator letters). */
export function flagGlyph(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65))
}

let pictures: Promise<Record<string, string>> | null = null

/** The flag pictures as SVG texts by code, fetched the first time one is needed. */
function flagPictures(): Promise<Record<string, string>> {
  pictures ??= import('country-flag-icons/string/3x2').then((m) => m as unknown as Record<string, string>)
  return pictures
}

/** The flag of `code` ("DE"); nothing for a text that is no two-letter code. */
export function CountryFlag({ code, className = '' }: { code: string; className?: string }) {
  const valid = /^[A-Za-z]{2}$/.test(code)
  const [svg, setSvg] = useState<string | null>(null)
  const asPicture = valid && lacksFlagGlyphs()
  useEffect(() => {
    if (!asPicture) return
    let live = true
    flagPictures().then(
      (all) => live && setSvg(all[code.toUpperCase()] ?? null),
      (err: unknown) => console.error('Loading the flag pictures failed', err),
    )
    return () => {
      live = false
    }
  }, [asPicture, code])
  if (!valid) return null
  if (!asPicture) return <span className={`CountryFlag ${className}`.trim()} role="img" aria-label={code.toUpperCase()}>{flagGlyph(code)}</span>
  return svg ? (
    <img className={`CountryFlag CountryFlag-picture ${className}`.trim()} src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`} alt={code.toUpperCase()} />
  ) : (
    <span className={`CountryFlag CountryFlag-picture ${className}`.trim()} />
  )
}
