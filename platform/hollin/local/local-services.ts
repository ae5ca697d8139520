// The node's own state beyond blocks: MFS, pins, the collection guard, keys, name records,
// remote pinning services and pubsub. Opened once the repository is open, attached to
// `node.services`, and used by the command groups that need them.
import { readdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { privateKeyFromProtobuf } from '@libp2p/crypto/keys'
import type { HollinNode } from '../node'
import { HollinError } from '../errors'
import { Mfs } from '../mfs/mfs'
import { SHARDING_THRESHOLD } from '../unixfs/hamt'
import { importFile, importOptions, readFile, resolvePath } from '../unixfs'
import { Pinner } from '../pins/pinner'
import { WriteGuard } from '../gc/write-guard'
import { Keystore } from '../keys/keystore'
import { NameSystem } from '../names/name-system'
import { RemoteServices } from '../remote-pins/services'
import { PubsubHub } from '../pubsub/hub'
import { startPeriodicGc } from './periodic-gc'
import { parseStorageSize } from '../rpc/commands/repo'
import { startMfsPolicy } from '../remote-pins/mfs-policy'

/** Everything the local command groups share. */
export interface LocalServices {
  mfs: Mfs
  pinner: Pinner
  writeGuard: WriteGuard
  keystore: Keystore
  nameSystem: NameSystem
  remotePins: RemoteServices
  pubsub: PubsubHub
}

const attached = new WeakMap<HollinNode, LocalServices>()

/** The local services of a node; fails when they were not opened (a bug, not bad input). */
export function localServices(node: HollinNode): LocalServices {
  const s = attached.get(node)
  if (!s) throw new HollinError('ERR_NOT_READY', 'the node has not opened its MFS, pins and keys')
  return s
}

/** Internal.UnixFSShardingSizeThreshold, 256 KiB of links (the network's value) when unset. */
function shardingThreshold(node: HollinNode): number {
  const text = node.config.get().Internal?.UnixFSShardingSizeThreshold
  if (text === undefined || text === null || text === '') return SHARDING_THRESHOLD
  const bytes = parseStorageSize(text)
  return bytes > 0 ? bytes : SHARDING_THRESHOLD
}

/** Temp files of atomic replacements a crash interrupted: never valid, so removed at start. */
async function removeStaleTempFiles(dir: string): Promise<void> {
  for (const name of await readdir(dir).catch(() => [] as string[])) {
    if (/^\..+\.[0-9a-f]{12}\.tmp$/.test(name)) await rm(join(dir, name), { force: true })
  }
}

/** Node extension: opens the local services and starts periodic collection with --enable-gc. */
export async function openLocalServices(node: HollinNode): Promise<() => Promise<void>> {
  const { datastore, keystore: keyDir } = node.repo.paths
  // The key folder too: an interrupted key write leaves a private key in its temp file.
  for (const dir of [datastore, join(datastore, 'names'), keyDir]) await removeStaleTempFiles(dir)
  const writeGuard = new WriteGuard()
  node.blocks.onTouch = (cid) => writeGuard.touch(cid)
  const selfKey = privateKeyFromProtobuf(Buffer.from(String(node.config.get().Identity?.PrivKey ?? ''), 'base64'))
  const keystore = new Keystore(keyDir, selfKey)
  await keystore.open()
  const nameSystem = new NameSystem(join(datastore, 'names'), keystore)
  await nameSystem.open()
  const resolveName = async (path: string) => {
    const steps = await nameSystem.resolve(path, { recursive: true })
    return steps[steps.length - 1]
  }
  const mfs = await Mfs.open({
    blocks: node.blocks,
    rootFile: join(datastore, 'mfs-root'),
    gcLock: node.gcLock,
    writeGuard,
    shardingThreshold: () => shardingThreshold(node),
    resolveContent: async (path) => (await resolvePath(node.blocks, path, { names: node.services.names })).cid,
    content: {
      import: async (source, opts, meta) => (await importFile(source, importOptions(opts), node.blocks, meta)).cid,
      read: (cid, opts) => readFile(node.blocks, cid, opts),
    },
  })
  const pinner = await Pinner.open(node.blocks, join(datastore, 'pins.json'), node.gcLock)
  const services: LocalServices = {
    mfs,
    pinner,
    writeGuard,
    keystore,
    nameSystem,
    remotePins: new RemoteServices(node.config, (line) => void process.stderr.write(line + '\n')),
    pubsub: new PubsubHub(node.peerId, selfKey),
  }
  attached.set(node, services)
  node.services.pins = {
    pinRecursive: async (cid) => void (await pinner.add([cid], { recursive: true })),
    pinnedAs: (cid) => pinner.pinnedAs(cid),
  }
  node.services.names = { resolve: resolveName }
  node.services.writeGuard = writeGuard
  const stopGc = node.flags.enableGc ? startPeriodicGc(node, services) : () => undefined
  const stopPolicy = startMfsPolicy({
    config: node.config,
    services: services.remotePins,
    root: () => mfs.root,
    peerId: node.peerId,
    origins: () => node.services.network?.listenAddresses() ?? [],
    log: (line) => void process.stderr.write(line + '\n'),
  })
  return async () => {
    stopPolicy()
    stopGc()
    node.blocks.onTouch = null
  }
}
