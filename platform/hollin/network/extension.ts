// Node extension of the network: starts it (unless the node runs offline), joins it to the
// node's block store, pubsub, names and providing, and stops it at shut-down.
import { publicKeyToProtobuf } from '@libp2p/crypto/keys'
import { parseCid } from '../../formats/index'
import { localServices } from '../node'
import { messageOf } from '../errors'
import type { HollinNode } from '../node'
import { toMultibaseText, encodeTopic } from '../pubsub/multibase-text'
import { checkRecord, nameKey, nameTopic } from './name-records'
import { startNetwork, type Network } from './network'

const attached = new WeakMap<HollinNode, Network>()

/** The node's network, or null when it runs offline. */
export function networkOf(node: HollinNode): Network | null {
  return attached.get(node) ?? null
}

const NAME_LOOKUP_TIMEOUT_MS = 30_000
const NAME_PUT_TIMEOUT_MS = 30_000

/** Joins pubsub to gossipsub: our subscriptions become the router's, its messages ours. */
function bridgePubsub(node: HollinNode, net: Network, names: Map<string, (data: Uint8Array) => void>): void {
  const gossip = net.host.services.pubsub
  if (!gossip) return
  const hub = localServices(node).pubsub
  gossip.addEventListener('gossipsub:message', (evt) => {
    const { msg } = evt.detail
    const onName = names.get(msg.topic)
    if (onName) onName(msg.data)
    if (!node.flags.enablePubsub || msg.type !== 'signed') return
    const seqno = Buffer.alloc(8)
    seqno.writeBigUInt64BE(msg.sequenceNumber)
    hub.deliver(msg.topic, {
      from: msg.from.toString(),
      data: toMultibaseText(msg.data),
      seqno: toMultibaseText(seqno),
      topicIDs: [encodeTopic(msg.topic)],
      key: toMultibaseText(publicKeyToProtobuf(msg.key)),
      signature: toMultibaseText(msg.signature),
    })
  })
  if (!node.flags.enablePubsub) return
  hub.network = {
    join: (topic) => gossip.subscribe(topic),
    leave: (topic) => (names.has(topic) ? undefined : gossip.unsubscribe(topic)),
    publish: async (topic, data) => {
      await gossip.publish(topic, data)
    },
  }
}

/** Names over the DHT and, with --enable-namesys-pubsub, over pubsub. */
function bridgeNames(node: HollinNode, net: Network, names: Map<string, (data: Uint8Array) => void>, log: (line: string) => void): void {
  const dht = net.host.services.dht
  const gossip = node.flags.enableNamesysPubsub ? net.host.services.pubsub : undefined
  const heard = new Map<string, { bytes: Uint8Array; sequence: number }>()
  const listen = (id: string) => {
    const topic = nameTopic(id)
    if (!gossip || net.nameSubscriptions.has(id)) return
    names.set(topic, (data) => {
      checkRecord(id, data).then(
        (r) => {
          if ((heard.get(id)?.sequence ?? -1) < r.sequence) heard.set(id, { bytes: data, sequence: r.sequence })
        },
        () => undefined,
      )
    })
    gossip.subscribe(topic)
    net.nameSubscriptions.add(id)
  }
  localServices(node).nameSystem.remote = {
    async published(id, record) {
      if (gossip) {
        listen(id)
        await gossip.publish(nameTopic(id), record).catch((err) => log(`could not send the record of ${id} on pubsub: ${messageOf(err)}`))
      }
      if (!dht || net.host.getPeers().length === 0) return
      try {
        for await (const _ of dht.put(nameKey(id), record, { signal: AbortSignal.timeout(NAME_PUT_TIMEOUT_MS) })) void _
      } catch (err) {
        log(`could not put the record of ${id} into the DHT: ${messageOf(err)}`)
      }
    },
    async find(id) {
      listen(id)
      let best = heard.get(id) ?? null
      if (!dht) return best?.bytes ?? null
      try {
        for await (const e of dht.get(nameKey(id), { signal: AbortSignal.timeout(NAME_LOOKUP_TIMEOUT_MS) })) {
          if (e.name !== 'VALUE') continue
          const r = await checkRecord(id, e.value).catch(() => null)
          if (r && (best === null || r.sequence > best.sequence)) best = { bytes: e.value, sequence: r.sequence }
        }
      } catch (err) {
        // A lookup that found nothing ends with an error; what was found before still counts.
        if (!best) log(`name lookup of ${id}: ${messageOf(err)}`)
      }
      if (best) heard.set(id, best)
      return best?.bytes ?? null
    },
  }
}

/** Node extension: the network, unless the node runs with --offline. */
export async function openNetwork(node: HollinNode): Promise<void | (() => Promise<void>)> {
  if (node.flags.offline) return
  // What the network could not do for a peer or a record is told, not fatal.
  const log = (line: string) => node.log.warn('network', line)
  const net = await startNetwork(node, log)
  attached.set(node, net)
  const nameTopics = new Map<string, (data: Uint8Array) => void>()
  bridgePubsub(node, net, nameTopics)
  bridgeNames(node, net, nameTopics, log)
  node.services.network = { listenAddresses: () => net.host.getMultiaddrs().map((m) => m.toString()) }
  if (net.providing) node.services.provide = (cid) => net.providing!.provide(cid)
  // What is pinned now is provided again from this start on.
  if (net.providing) {
    for await (const p of localServices(node).pinner.ls({ type: 'recursive' })) {
      net.providing.provide(parseCid(p.Cid))
    }
  }
  return async () => {
    attached.delete(node)
    await net.stop()
  }
}
