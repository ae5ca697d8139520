// Pubsub, on with --enable-pubsub-experiment: between subscribers of this daemon and, on a
// networked node, with the topic's peers over gossipsub.
import { HollinError } from '../../errors'
import { localServices } from '../../node'
import { networkOf } from '../../network'
import { decodeTopic, encodeTopic } from '../../pubsub/multibase-text'
import type { HollinNode } from '../../node'
import { bytes, empty, json } from '../answer'
import type { CommandTable } from '../command'

const MAX_MESSAGE = 1024 * 1024

function enabled(node: HollinNode) {
  if (!node.flags.enablePubsub) {
    throw new HollinError('ERR_PUBSUB_DISABLED', 'experimental pubsub feature not enabled, run daemon with --enable-pubsub-experiment to use')
  }
  return localServices(node).pubsub
}

/** pubsub/* endpoints. */
export const pubsubCommands: CommandTable = {
  'pubsub/ls': {
    async run(_req, node) {
      const topics = enabled(node).subscribedTopics()
      return json({ Strings: topics.length > 0 ? topics.map(encodeTopic) : null })
    },
  },
  'pubsub/peers': {
    async run(req, node) {
      enabled(node)
      const topic = req.args[0] !== undefined ? decodeTopic(req.args[0]) : undefined
      const gossip = networkOf(node)?.host.services.pubsub
      const peers = !gossip ? [] : topic !== undefined ? gossip.getSubscribers(topic) : gossip.getPeers()
      return json({ Strings: peers.map((p) => p.toString()) })
    },
  },
  'pubsub/pub': {
    async run(req, node) {
      const hub = enabled(node)
      const topic = decodeTopic(req.arg(0, 'topic'))
      const part = await req.firstPart('file')
      const chunks: Buffer[] = []
      let size = 0
      for await (const c of part.stream) {
        size += c.length
        if (size > MAX_MESSAGE) throw HollinError.badRequest('ERR_TOO_LARGE', `pubsub messages are limited to ${MAX_MESSAGE} bytes`)
        chunks.push(c)
      }
      await hub.publish(topic, Buffer.concat(chunks))
      return empty()
    },
  },
  'pubsub/sub': {
    async run(req, node) {
      const hub = enabled(node)
      const topic = decodeTopic(req.arg(0, 'topic'))
      const messages = hub.subscribe(topic, req.signal)
      // The head goes out at once (an empty first chunk), then one JSON line per message.
      return bytes(
        (async function* () {
          yield new Uint8Array(0)
          for await (const m of messages) yield Buffer.from(JSON.stringify(m) + '\n')
        })(),
        'application/json',
        { 'X-Stream-Output': '1' },
      )
    },
  },
}
