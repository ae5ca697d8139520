// Linked data: dag/put, dag/get, dag/resolve, dag/import (CAR), dag/export (CAR), dag/stat.
import { CID } from 'multiformats/cid'
import { cidToString, codecByName, dagJson, decodeBlock, readCar, writeCar } from '../../../formats'
import { HollinError, codeOf, messageOf } from '../../errors'
import { dagBlocks } from '../../graph/walk'
import { hashCodeOf, makeCid, WriteQueue } from '../../unixfs'
import { bytes, json, ndjson } from '../answer'
import type { CommandTable } from '../command'
import { readPartBytes } from '../multipart'
import { checkDecodes, MAX_BLOCK_SIZE } from './block'
import { resolveArg } from './content-arg'

/**
 * Turns a failed lookup into a bad-request error. The name is cut to 40 characters because it is
 * repeated in the message.
 */
function codecNamed(name: string) {
  try {
    return codecByName(name)
  } catch {
    throw HollinError.badRequest('ERR_BAD_CODEC', `unknown codec "${name.slice(0, 40)}"`)
  }
}

/**
 * Follows path segments inside one decoded block: `a/0/b` in `{a: [{b: 7}]}` gives 7. Without
 * segments the value itself is returned.
 */
function walkValue(value: unknown, segments: string[], at: CID): unknown {
  let cur = value
  for (const s of segments) {
    // Only own properties count, so names such as `toString` are not links. Bytes are refused
    // outright, since a Uint8Array would otherwise answer to `0`, `1` and so on.
    if (cur === null || typeof cur !== 'object' || cur instanceof Uint8Array || !Object.hasOwn(cur, s)) {
      throw new HollinError('ERR_NO_LINK', `no link named "${s}" under ${cidToString(at)}`)
    }
    cur = (cur as Record<string, unknown>)[s]
  }
  return cur
}

export const dagCommands: CommandTable = {
  'dag/put': {
    options: ['store-codec', 'input-codec', 'hash', 'pin', 'allow-big-block'],
    async run(req, node) {
      // An empty option counts as not given here, because `||` is used instead of `??`.
      const store = codecNamed(req.opt('store-codec') || 'dag-cbor')
      const input = codecNamed(req.opt('input-codec') || 'dag-json')
      const hashCode = hashCodeOf(req.opt('hash'))
      const pin = req.bool('pin', false)
      const part = await req.firstPart('file')
      const data = await readPartBytes(part, req.bool('allow-big-block', false) ? 64 * 1024 * 1024 : MAX_BLOCK_SIZE)
      let out: Uint8Array
      // With equal codecs the bytes are checked but stored just as they came, so the CID is that
      // of the caller's own encoding. Otherwise the data is decoded and encoded anew, and the CID
      // is that of the new bytes.
      if (input.code === store.code) {
        checkDecodes(store.code, data, store.name)
        out = data
      } else {
        let value: unknown
        try {
          value = input.decode(data)
        } catch (err) {
          throw HollinError.badRequest('ERR_BAD_BLOCK', `the data is not valid ${input.name}: ${messageOf(err)}`)
        }
        try {
          // Data that is valid in the input codec may not fit the other one: raw, for example,
          // takes only bytes. This error is kept apart from the decoding error above.
          out = store.encode(value)
        } catch (err) {
          throw HollinError.badRequest('ERR_BAD_BLOCK', `cannot store the data as ${store.name}: ${messageOf(err)}`)
        }
      }
      const cid = makeCid(out, store.code, 1, hashCode)
      // Opened before the block is stored and ended in the `finally`, so a failed write or pin
      // does not leave the session open.
      const session = node.services.writeGuard?.begin()
      try {
        await node.blocks.put(cid, out)
        await node.blocks.sync()
        if (pin) {
          if (!node.services.pins) throw new HollinError('ERR_NO_PINS', 'pinning is not available on this node')
          await node.services.pins.pinRecursive(cid)
        }
      } finally {
        session?.end()
      }
      return json({ Cid: { '/': cidToString(cid) } })
    },
  },
  'dag/get': {
    options: ['output-codec'],
    async run(req, node) {
      const { cid, remainder } = await resolveArg(node, req.arg(0, 'ref'), true)
      // The block is decoded by the codec in its own CID, then `remainder`, the part of the path
      // left after resolving, is followed inside that value. `output-codec` only decides how the
      // result is written.
      const value = walkValue(decodeBlock(cid.code, await node.blocks.get(cid)), remainder, cid)
      const outName = req.opt('output-codec') || 'dag-json'
      const out = codecNamed(outName)
      let encoded: Uint8Array
      try {
        encoded = out.encode(value)
      } catch (err) {
        throw HollinError.badRequest('ERR_BAD_CODEC', `cannot encode the value as ${outName}: ${messageOf(err)}`)
      }
      return bytes(encoded, out.code === dagJson.code ? 'application/json' : 'application/octet-stream')
    },
  },
  'dag/resolve': {
    async run(req, node) {
      const { cid, remainder } = await resolveArg(node, req.arg(0, 'ref'), true)
      // `RemPath` is the part of the path that lies inside the block. It is empty when the path
      // ends at a CID.
      return json({ Cid: { '/': cidToString(cid) }, RemPath: remainder.join('/') })
    },
  },
  'dag/stat': {
    options: ['progress'],
    async run(req, node) {
      const { cid } = await resolveArg(node, req.arg(0, 'root'))
      let size = 0
      let count = 0
      for await (const b of dagBlocks(node.blocks, cid, { inline: true })) {
        // Adds up block lengths as the walk goes: blocks of 100, 200 and 50 bytes give a size of
        // 350 and a count of 3. With a single root, the totals and the one entry in `DagStats` are
        // equal.
        size += b.bytes.length
        count++
      }
      return json({ Cid: { '/': cidToString(cid) }, Size: size, NumBlocks: count, TotalSize: size, DagStats: [{ Cid: { '/': cidToString(cid) }, Size: size, NumBlocks: count }] })
    },
  },
  'dag/export': {
    options: ['progress'],
    async run(req, node) {
      const { cid } = await resolveArg(node, req.arg(0, 'root'))
      // The root must be here before the first byte goes out.
      await node.blocks.get(cid)
      return bytes(writeCar([cid], dagBlocks(node.blocks, cid)), 'application/vnd.tovek.car')
    },
  },
  'dag/import': {
    options: ['pin-roots', 'stats', 'allow-big-block'],
    async run(req, node) {
      const pinRoots = req.bool('pin-roots', true)
      const stats = req.bool('stats', false)
      // Nothing is read or stored until the answer is consumed. The import runs inside this
      // generator, and a caller that stops reading still reaches the `finally` that ends the
      // session.
      async function* lines() {
        // A collection while this runs spares the blocks it stores (see gc/write-guard).
      const session = node.services.writeGuard?.begin()
        try {
          // Keyed by the CID's text, so a root named by several archives is pinned and reported
          // once.
          const roots = new Map<string, CID>()
          let blockCount = 0
          let blockBytes = 0
          for await (const part of req.parts()) {
            // Each archive gets its own queue, which is emptied before the next part is read.
            const queue = new WriteQueue(node.blocks)
            try {
              const car = await readCar(part.stream as AsyncIterable<Uint8Array>)
              for (const r of car.roots) roots.set(r.toString(), r)
              for await (const block of car.blocks) {
                await queue.put(block.cid, block.bytes)
                blockCount++
                blockBytes += block.bytes.length
              }
            } catch (err) {
              // Writes already queued are waited for, so none is still running when the session
              // ends. Their own errors are dropped here so that the first error is the one
              // reported.
              await queue.drain().catch(() => undefined)
              // Only a malformed archive is the caller's mistake. Other failures, such as a write
              // that did not succeed, pass through unchanged.
              if (codeOf(err) === 'ERR_INVALID_CAR') throw HollinError.badRequest('ERR_INVALID_CAR', messageOf(err))
              throw err
            }
            // Waits for the remaining writes, so that a late write error fails the import before a
            // root is pinned or reported.
            await queue.drain()
          }
          // Pinning starts only after every part is stored and synced, so a DAG spread over
          // several archives has all its blocks in place by then.
          await node.blocks.sync()
          for (const root of roots.values()) {
            let PinErrorMsg = ''
            if (pinRoots) {
              // A root that cannot be pinned does not fail the import: the reason goes into its
              // own line, and the next root is still tried.
              try {
                if (!node.services.pins) throw new HollinError('ERR_NO_PINS', 'pinning is not available on this node')
                await node.services.pins.pinRecursive(root)
              } catch (err) {
                PinErrorMsg = messageOf(err)
              }
            }
            yield { Root: { Cid: { '/': cidToString(root) }, PinErrorMsg } }
          }
          // The counts are of blocks read from the archives, so a block that appears twice is
          // counted twice.
          if (stats) yield { Stats: { BlockCount: blockCount, BlockBytesCount: blockBytes } }
        } finally {
          session?.end()
        }
      }
      return ndjson(lines())
    },
  },
}
