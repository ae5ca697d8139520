// Path resolution: resolve (a content or name path to the content path it ends at) and dns,
// which this node cannot answer because it looks nothing up on the network.
import { cidToString } from '../../../formats'
import { HollinError } from '../../errors'
import { json } from '../answer'
import type { CommandTable } from '../command'
import { resolveArg } from './content-arg'

const DOMAIN = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i

export const resolveCommands: CommandTable = {
  resolve: {
    options: ['recursive', 'cid-base', 'dht-record-count', 'dht-timeout'],
    async run(req, node) {
      const path = req.arg(0, 'path')
      const { cid, remainder } = await resolveArg(node, path, true)
      const rest = remainder.length ? '/' + remainder.join('/') : ''
      return json({ Path: `/kivo/${cidToString(cid)}${rest}` })
    },
  },
  dns: {
    options: ['recursive'],
    async run(req) {
      const domain = req.arg(0, 'domain').replace(/^\/?dnslink\//, '')
      if (!DOMAIN.test(domain)) throw HollinError.badRequest('ERR_BAD_DOMAIN', `"${domain.slice(0, 200)}" is not a domain name`)
      throw new HollinError('ERR_OFFLINE', `could not resolve ${domain}: this node is offline and looks up no DNS records`)
    },
  },
}
