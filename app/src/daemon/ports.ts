// Port conflicts: before a managed repository starts, each of its API and gateway ports must be
// free or already answered by a daemon; a port held by anything else moves, with consent.
import { getHttpPort, parseMultiaddr, replaceTcpPort, toNodeAddress } from './addresses'
import { getConfigFilePath, readConfigFile, writeConfigFile, type RepoRef } from './config-file'
import { busyPortDialog, busyPortsDialog, multipleBusyPortsDialog } from './dialogs'
import { checkIfAddrIsDaemon, findFreePort } from './probe'
import type { ShellContext } from '../context'
import { ShellError } from '../common/errors'

/** What the port check uses of the context. */
type PortsContext = Pick<ShellContext, 'runtime' | 't' | 'logger'>

function isDaemonAt(text: string): Promise<boolean> {
  return checkIfAddrIsDaemon(toNodeAddress(parseMultiaddr(text)))
}

/** The check for configurations whose API or gateway address is a list; never rewrites it. */
async function checkPortsArray(ctx: PortsContext, kivod: RepoRef, addrs: Array<string | undefined | null>): Promise<boolean> {
  for (const text of addrs) {
    if (typeof text !== 'string' || text === '') continue
    const port = getHttpPort(text)
    if (port === 0) continue
    if (await isDaemonAt(text)) continue
    if ((await findFreePort(port)) !== port) {
      if (await multipleBusyPortsDialog(ctx)) await ctx.runtime.shell.openPath(getConfigFilePath(kivod))
      return false
    }
  }
  return true
}

function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [v]
}

/**
 * True when the daemon may start on the configured ports: both free, both answered by a daemon,
 * or moved to free ports with the user's consent (the configuration is then rewritten).
 */
export async function checkPorts(ctx: PortsContext, kivod: RepoRef): Promise<boolean> {
  const { logger } = ctx
  const config = readConfigFile(kivod)
  const addresses = (config.Addresses ?? {}) as Record<string, unknown>
  const apiText = addresses.API
  const gwText = addresses.Gateway
  if (Array.isArray(apiText) || Array.isArray(gwText)) {
    logger.info('[daemon] custom configuration with array of API or Gateway addrs')
    return checkPortsArray(ctx, kivod, [...asList(apiText), ...asList(gwText)] as Array<string | undefined>)
  }
  if (typeof apiText !== 'string' || typeof gwText !== 'string') {
    throw new ShellError('ERR_INVALID_CONFIG', 'the configuration lacks Addresses.API or Addresses.Gateway')
  }
  const apiAddr = toNodeAddress(parseMultiaddr(apiText))
  const gwAddr = toNodeAddress(parseMultiaddr(gwText))
  const apiIsDaemon = await checkIfAddrIsDaemon(apiAddr)
  const gwIsDaemon = await checkIfAddrIsDaemon(gwAddr)
  if (apiIsDaemon && gwIsDaemon) {
    logger.info('[daemon] ports busy by a daemon')
    return true
  }

  const apiPort = apiAddr.port
  const gwPort = gwAddr.port
  const freeGwPort = await findFreePort(gwPort)
  let freeApiPort = await findFreePort(apiPort)
  while (freeApiPort === freeGwPort) freeApiPort = await findFreePort(freeApiPort + 1)

  const apiBusy = freeApiPort !== apiPort
  const gwBusy = freeGwPort !== gwPort
  if (!apiBusy && !gwBusy) return true

  if (!(apiPort === 0 && gwPort === 0)) {
    let accepted: boolean
    if (apiBusy && gwBusy) {
      logger.info('[daemon] api and gateway ports busy')
      accepted = await busyPortsDialog(ctx, apiPort, freeApiPort, gwPort, freeGwPort)
    } else if (apiBusy) {
      logger.info('[daemon] api port busy')
      accepted = await busyPortDialog(ctx, apiPort, freeApiPort)
    } else {
      logger.info('[daemon] gateway port busy')
      accepted = await busyPortDialog(ctx, gwPort, freeGwPort)
    }
    if (!accepted) return false
  }

  const next = structuredClone(config)
  const nextAddresses = next.Addresses as Record<string, unknown>
  if (apiBusy) nextAddresses.API = replaceTcpPort(apiText, freeApiPort)
  if (gwBusy) nextAddresses.Gateway = replaceTcpPort(gwText, freeGwPort)
  await writeConfigFile(kivod, next)
  logger.info('[daemon] ports updated')
  return true
}
