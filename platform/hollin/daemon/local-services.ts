// Opens the node's own state beyond blocks: MFS, pins, the collection guard, keys, name
// records, remote pinning services and pubsub. Opened once the repository is open, kept on the
// node (`node.local`, and the services other groups use on `node.services`).
import { join } from 'node:path'
import { privateKeyFromProtobuf } from '@libp2p/crypto/keys'
import { removeInterruptedWrites } from '../../files'
import type { HollinNode, LocalServices } from '../node'
import { Mfs } from '../mfs/mfs'
import { SHARDING_THRESHOLD } from '../unixfs/hamt'
import { importFile, importOptions, readFile, resolvePath } from '../unixfs'
import { Pinner } from '../pins/pinner'
import { WriteGuard } from '../gc/write-guard'
import { startPeriodicGc } from '../gc/periodic'
import { gcSources } from '../gc/sources'
import { Keystore } from '../keys/keystore'
import { NameSystem } from '../names/name-system'
import { RemoteServices } from '../remote-pins/services'
import { startMfsPolicy } from '../remote-pins/mfs-policy'
import { PubsubHub } from '../pubsub/hub'
import { configAt, configText, parseStorageSize } from '../repo'

/** Internal.UnixFSShardingSizeThreshold, 256 KiB of links (the network's value) when unset. */
function shardingThreshold(node: HollinNode): number {
  const text = configAt(node.config.get(), 'Internal', 'UnixFSShardingSizeThreshold')
  if (text === undefined || text === null || text === '') return SHARDING_THRESHOLD
  const bytes = parseStorageSize(text)
  return bytes > 0 ? bytes : SHARDING_THRESHOLD
}

/** Node extension: opens the local services and starts periodic collection with --enable-gc. */
export async function openLocalServices(node: HollinNode): Promise<() => Promise<void>> {
  const { datastore, keystore: keyDir } = node.repo.paths
  // The key folder too: an interrupted key write leaves a private key in its temp file.
  for (const dir of [datastore, join(datastore, 'names'), keyDir]) await removeInterruptedWrites(dir)
  const writeGuard = new WriteGuard()
  node.blocks.onTouch = (cid) => writeGuard.touch(cid)
  const selfKey = privateKeyFromProtobuf(Buffer.from(configText(node.config.get(), 'Identity', 'PrivKey') ?? '', 'base64'))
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
    remotePins: new RemoteServices(node.config, (line) => node.log.error('remote-pinning', line)),
    pubsub: new PubsubHub(node.peerId, selfKey),
  }
  node.local = services
  node.services.pins = {
    pinRecursive: async (cid) => void (await pinner.add([cid], { recursive: true })),
    pinnedAs: (cid) => pinner.pinnedAs(cid),
  }
  node.services.names = { resolve: resolveName }
  node.services.writeGuard = writeGuard
  const stopGc = node.flags.enableGc ? startPeriodicGc(node, gcSources(node, services)) : () => undefined
  const stopPolicy = startMfsPolicy({
    config: node.config,
    services: services.remotePins,
    root: () => mfs.root,
    peerId: node.peerId,
    origins: () => node.services.network?.listenAddresses() ?? [],
    log: (line) => node.log.error('remote-pinning', line),
  })
  return async () => {
    stopPolicy()
    stopGc()
    node.blocks.onTouch = null
    node.local = null
  }
}
