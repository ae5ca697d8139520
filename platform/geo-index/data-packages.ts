// The shipped index, built at build time from two npm data packages: the IPv4 country ranges of
// @ip-location-db/geo-whois-asn-country (CC BY 4.0, from the regional internet registries' data
// as published by the NRO) and the names and centres of world-countries. Node only.
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import type { CID } from 'multiformats/cid'
import { writeFileAtomic } from '../files'
import { carToBytes } from '../formats'
import { buildGeoIndex, type BuiltGeoIndex } from './build-index'
import { indexEntries, type CountryRange, type CountryRecord } from './located-ranges'

const require = createRequire(import.meta.url)

/** Reads "first,last,CC" lines of keys (the data package's numeric IPv4 file). */
export function parseCountryRanges(text: string): CountryRange[] {
  const rows: CountryRange[] = []
  let line = 0
  for (const raw of text.split('\n')) {
    line++
    const row = raw.trim()
    if (row === '') continue
    const [first, last, code] = row.split(',')
    const a = Number(first)
    const b = Number(last)
    if (!/^\d+$/.test(first) || !/^\d+$/.test(last) || !/^[A-Z]{2}$/.test(code ?? '') || b < a || b > 0xffffffff) {
      throw new RangeError(`line ${line} of the range file is not "first,last,CC": ${row.slice(0, 80)}`)
    }
    rows.push({ first: a, last: b, code })
  }
  return rows
}

interface WorldCountry {
  cca2: string
  name: { common: string }
  latlng: number[]
}

/** The countries by two-letter code, with their common English name and their centre. */
export function parseCountries(list: readonly WorldCountry[]): Map<string, CountryRecord> {
  const out = new Map<string, CountryRecord>()
  for (const c of list) {
    const [latitude, longitude] = c.latlng
    if (typeof c.cca2 !== 'string' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) continue
    out.set(c.cca2, { name: c.name.common, latitude, longitude })
  }
  return out
}

/** Builds the index from the installed data packages. */
export async function buildShippedGeoIndex(): Promise<BuiltGeoIndex> {
  const rangeFile = require.resolve('@ip-location-db/geo-whois-asn-country/geo-whois-asn-country-ipv4-num.csv')
  const countryFile = require.resolve('world-countries/countries.json')
  const rows = parseCountryRanges(await readFile(rangeFile, 'utf8'))
  const countries = parseCountries(JSON.parse(await readFile(countryFile, 'utf8')) as WorldCountry[])
  return buildGeoIndex(indexEntries(rows, countries))
}

/** Builds the index and writes it to `file` as a CAR with the index root as its one root; resolves with the root. */
export async function writeGeoIndexCar(file: string): Promise<CID> {
  const { root, blocks } = await buildShippedGeoIndex()
  await writeFileAtomic(file, await carToBytes([root], blocks))
  return root
}
