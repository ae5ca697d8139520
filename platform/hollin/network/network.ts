// The networked node: the libp2p host started from the repository's config, our block exchange
// fetching for the block store, routing (providing, provider search), peering, bootstrap, pubsub
// over gossipsub and names over the DHT and pubsub. `--offline` runs none of it.
import { privateKeyFromProtobuf } from '@libp2p/crypto/keys'
import type { PeerId } from '@libp2p/interface'
import { peerIdFromString } from '@libp2p/peer-id'
import { multiaddr } from '@multiformats/multiaddr'
import type { CID } from 'multiformats/cid'
import { HollinError, messageOf } from '../errors'
import type { HollinNode } from '../node'
import { configAt, configText } from '../repo'
import { agentVersion } from '../node/version'
import { BlockExchange } from './blocks/exchange'
import { PROVIDER_SEARCH_TIMEOUT_MS, PROVIDERS_PER_SEARCH } from './blocks/limits'
import { createHost, type Host } from './host'
import { nameRecordRules } from './name-records'
import { Peering } from './peering'
import { Providing } from './providing'
import { SwarmTraffic } from './swarm-traffic'

export interface Network {
  host: Host
  exchange: BlockExchange
  traffic: SwarmTraffic
  providing: Providing | null
  /** Peers refused for good. */
  banned: Set<string>
  /** Round trips measured when connections opened (ms), until libp2p's own monitor has one. */
  latencies: Map<string, number>
  /** Names whose records this node follows on pubsub. */
  nameSubscriptions: Set<string>
  /** The DHT mode, or "none". */
  routing: 'server' | 'client' | 'none'
  /** Connects to a peer address ("/…/p2p/<id>"), a peer id (by routing) or a peer id with addresses. */
  connect(target: string, signal?: AbortSignal): Promise<PeerId>
  stop(): Promise<void>
}

/** How `--routing` (or Routing.Type when the flag is "auto") sets the DHT. */
export function dhtModeOf(flag: string, configured: unknown): 'server' | 'client' | 'none' {
  const mode = flag !== 'auto' ? flag : typeof configured === 'string' && configured !== '' ? configured : 'auto'
  if (mode === 'none' || mode === 'delegated') return 'none'
  if (mode === 'dhtclient' || mode === 'autoclient') return 'client'
  return 'server'
}

function stringList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []
}

/** Starts networking for the node; fails with ERR_LISTEN when a swarm address cannot be bound. */
export async function startNetwork(node: HollinNode, log: (line: string) => void): Promise<Network> {
  const cfg = node.config.get()
  const listen = stringList(configAt(cfg, 'Addresses', 'Swarm'))
  const high = Number(configAt(cfg, 'Swarm', 'ConnMgr', 'HighWater'))
  const routing = dhtModeOf(node.flags.routing, configAt(cfg, 'Routing', 'Type'))
  const banned = new Set<string>()
  const traffic = new SwarmTraffic()
  const host = await createHost({
    privateKey: privateKeyFromProtobuf(Buffer.from(configText(cfg, 'Identity', 'PrivKey') ?? '', 'base64')),
    listen,
    announce: stringList(configAt(cfg, 'Addresses', 'Announce')),
    noAnnounce: stringList(configAt(cfg, 'Addresses', 'NoAnnounce')),
    agentVersion: agentVersion(node.flags.agentVersionSuffix),
    maxConnections: Number.isInteger(high) && high > 0 ? high : 96,
    dht: routing,
    dhtRecords: nameRecordRules,
    mdns: configAt(cfg, 'Discovery', 'MDNS', 'Enabled') === true,
    pubsub: node.flags.enablePubsub || node.flags.enableNamesysPubsub,
    banned,
    traffic,
  })
  try {
    await host.start()
  } catch (err) {
    await Promise.resolve(host.stop()).catch(() => undefined)
    throw new HollinError('ERR_LISTEN', `cannot listen for the swarm on ${listen.join(', ')}: ${messageOf(err)}`, { cause: err })
  }
  const dht = host.services.dht
  // Our nodes often sit on local networks where no public address proves them reachable:
  // a node that routes serves the DHT from the start.
  if (dht && routing === 'server') await dht.setMode('server')

  const dialProviders = (cid: CID) => {
    if (!dht) return
    void (async () => {
      let dialled = 0
      try {
        for await (const e of dht.findProviders(cid, { signal: AbortSignal.timeout(PROVIDER_SEARCH_TIMEOUT_MS) })) {
          if (e.name !== 'PROVIDER') continue
          for (const p of e.providers) {
            if (p.id.equals(host.peerId) || banned.has(p.id.toString()) || host.getConnections(p.id).length > 0) continue
            if (dialled++ >= PROVIDERS_PER_SEARCH) return
            if (p.multiaddrs.length > 0) await host.peerStore.merge(p.id, { multiaddrs: p.multiaddrs }).catch(() => undefined)
            host.dial(p.id, { signal: AbortSignal.timeout(10_000) }).catch((err) => log(`could not dial provider ${p.id}: ${messageOf(err)}`))
          }
        }
      } catch (err) {
        log(`provider search for ${cid} failed: ${messageOf(err)}`)
      }
    })()
  }

  const exchange = new BlockExchange({ libp2p: host, blocks: node.blocks, searchProviders: dialProviders, banned, log })
  await exchange.start()
  node.blocks.fetcher = (cid, signal) => exchange.fetch(cid, signal)
  node.bandwidth.addSource(() => traffic.totals())

  const providing = dht ? new Providing(dht, host, log) : null
  providing?.start()

  const connect = async (target: string, signal?: AbortSignal): Promise<PeerId> => {
    const sig = signal ?? AbortSignal.timeout(30_000)
    if (target.startsWith('/')) {
      const ma = multiaddr(target)
      const conn = await host.dial(ma, { signal: sig })
      return conn.remotePeer
    }
    const id = peerIdFromString(target)
    await host.dial(id, { signal: sig })
    return id
  }

  const latencies = new Map<string, number>()
  host.addEventListener('connection:open', (e) => {
    const c = e.detail
    host.services.ping
      .ping(c.remotePeer, { signal: AbortSignal.timeout(10_000) })
      .then((ms) => (c.status === 'open' ? latencies.set(c.id, ms) : undefined))
      .catch(() => undefined)
  })
  host.addEventListener('connection:close', (e) => latencies.delete(e.detail.id))

  const peering = new Peering(host, () => configAt(node.config.get(), 'Peering', 'Peers'), log)
  peering.start()

  // Bootstrap peers are dialled once at start; the DHT keeps its table filled from there.
  for (const addr of stringList(cfg.Bootstrap)) {
    connect(addr).catch((err) => log(`could not reach bootstrap peer ${addr}: ${messageOf(err)}`))
  }

  return {
    host,
    exchange,
    traffic,
    providing,
    banned,
    nameSubscriptions: new Set(),
    latencies,
    routing,
    connect,
    async stop() {
      node.blocks.fetcher = null
      peering.stop()
      providing?.stop()
      await exchange.stop()
      await host.stop()
    },
  }
}
