// The index the build ships: it has the root the web UI looks under, the same data builds the
// same index, and addresses from the data set are found where the data set puts them.
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { geoIndexFile } from '../../platform/files'
import { readCarBytes, type CID } from '../../platform/formats'
import { geoIndexRoot, ipv4ToKey } from '../../platform/geo-index'
import { buildShippedGeoIndex } from '../../platform/geo-index/data-packages'
import { walkGeoIndex } from '../../webui/lib/geo-lookup'

describe('the shipped geo index', async () => {
  const car = await readCarBytes(await readFile(geoIndexFile()!))
  const blocks = new Map(car.blocks.map((b) => [b.cid.toString(), b.bytes]))
  const source = (cid: CID) => blocks.get(cid.toString())!
  const lookup = (ip: string) => walkGeoIndex(source, car.roots[0], ipv4ToKey(ip)!)

  it('has the root the web UI looks under, and the same data builds it again block for block', async () => {
    expect(car.roots.map(String)).toEqual([geoIndexRoot.toString()])
    const again = await buildShippedGeoIndex()
    expect(again.root.toString()).toBe(geoIndexRoot.toString())
    expect(again.blocks.map((b) => b.cid.toString())).toEqual(car.blocks.map((b) => b.cid.toString()))
  })

  it.each([
    ['1.0.0.1', 'AU', 'Australia'],
    ['1.0.1.0', 'CN', 'China'],
    ['8.8.8.8', 'US', 'United States'],
    ['133.0.0.1', 'JP', 'Japan'],
    ['193.0.0.1', 'NL', 'Netherlands'],
    ['200.160.0.1', 'BR', 'Brazil'],
    ['5.9.0.1', 'DE', 'Germany'],
    ['223.255.255.255', 'AU', 'Australia'],
    // Rows of the data set overlap here (a US range holds a GB one, which holds BE, IE and more): the narrowest that holds an address decides.
    ['44.61.0.0', 'BE', 'Belgium'],
    ['44.61.0.4', 'ES', 'Spain'],
    ['44.61.0.16', 'IE', 'Ireland'],
  ])('puts %s in %s', async (ip, code, name) => {
    expect(await lookup(ip)).toMatchObject({ country_code: code, country_name: name, city: '', planet: 'Earth' })
  })

  it.each([
    ['below the first range', '0.0.0.1', 'Failed to lookup node'],
    ['in a gap between ranges', '10.0.0.1', 'Unmapped range'],
    ['past the last range', '224.0.0.1', 'Unmapped range'],
  ])('finds no location %s', async (_, ip, message) => {
    await expect(lookup(ip)).rejects.toThrow(new RegExp(`^${message}$`))
  })
})
