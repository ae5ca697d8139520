/**
 * The real `kivo` behind a wrapper that moves a new repository off the daemon's default ports:
 * `init` runs as it is, then the addresses it wrote are recorded beside the wrapper and replaced
 * by free loopback ports, so a test of a first start never binds 5001, 8080 or 4001.
 */
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { KIVO_BIN } from '../helpers/daemon'
import { tempDir } from '../helpers/tmp'

/** The wrapper; every other command runs the real one in the wrapper's own process. */
const WRAPPER = (record: string) => `// A test's kivo: the real one, its new repositories moved to free ports.
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { homedir } from 'node:os'
import { join } from 'node:path'

const REAL = ${JSON.stringify(KIVO_BIN)}
const RECORD = ${JSON.stringify(record)}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer().once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = s.address().port
      s.close(() => resolve(port))
    })
  })
}

if (process.argv[2] === 'init') {
  const r = spawnSync(process.execPath, [REAL, ...process.argv.slice(2)], { stdio: 'inherit' })
  if (r.status === 0) {
    const file = join(process.env.KIVO_PATH || join(homedir(), '.kivo'), 'config')
    const config = JSON.parse(readFileSync(file, 'utf8'))
    writeFileSync(RECORD, JSON.stringify(config.Addresses))
    const api = await freePort()
    let gateway = await freePort()
    while (gateway === api) gateway = await freePort()
    config.Addresses.API = '/ip4/127.0.0.1/tcp/' + api
    config.Addresses.Gateway = '/ip4/127.0.0.1/tcp/' + gateway
    config.Addresses.Swarm = ['/ip4/127.0.0.1/tcp/0', '/ip4/127.0.0.1/tcp/0/ws']
    writeFileSync(file, JSON.stringify(config, null, 2))
  }
  process.exit(r.status ?? 1)
}
process.argv.splice(1, 1, REAL)
await import(REAL)
`

/** A `kivo` for `KIVO_GO_EXEC`, and the addresses its last `init` wrote before they were moved. */
export async function freePortsKivo(): Promise<{ bin: string; initAddresses: () => Promise<Record<string, unknown> | null> }> {
  const dir = await tempDir('kivo-free-ports-')
  const record = join(dir, 'init-addresses.json')
  const bin = join(dir, 'kivo.mjs')
  await writeFile(bin, WRAPPER(record))
  return {
    bin,
    initAddresses: async () => {
      const text = await readFile(record, 'utf8').catch(() => null)
      return text === null ? null : (JSON.parse(text) as Record<string, unknown>)
    },
  }
}
