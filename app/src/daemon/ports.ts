// Port conflicts: before a managed repository starts, each of its API and gateway ports must be
// free or already answered by this repository's daemon; a port held by anything else (another
// repository's daemon included) moves, with consent.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { getHttpPort, parseMultiaddr, replaceTcpPort, toNodeAddress, type NodeAddress } from './addresses'
import { getConfigFilePath, readConfigFile, writeConfigFile, type DaemonConfig, type RepoRef } from './config-file'
import { busyPortDialog, busyPortsDialog, multipleBusyPortsDialog } from './dialogs'
import { checkIfAddrIsDaemon, daemonPeerIdAt, findFreePort } from './probe'
import type { ShellContext } from '../context'
import { ShellError } from '../common/errors'

/** What the port check uses of the context. */
type PortsContext = Pick<ShellContext, 'runtime' | 't' | 'logger'>

function isDaemonAt(text: string): Promise<boolean> {
  return checkIfAddrIsDaemon(toNodeAddress(parseMultiaddr(text)))
}

function sameNodeAddress(a: NodeAddress, b: NodeAddress): boolean {
  return a.port === b.port && a.address === b.address
}

/** Whether the repository's `api` file names `addr`. */
function apiFileNames(kivod: RepoRef, addr: NodeAddress): boolean {
  try {
    return sameNodeAddress(toNodeAddress(parseMultiaddr(readFileSync(join(kivod.path, 'api'), 'utf8').trim())), addr)
  } catch {
    return false
  }
}

/**
 * Whether the daemon answering the API at `addr` is this repository's: the peer id it gives is
 * the repository's `Identity.PeerID`, or, when it gives none, the repository's `api` file names it.
 */
async function isOwnDaemonAt(kivod: RepoRef, config: DaemonConfig, addr: NodeAddress): Promise<boolean> {
  const own = (config.Identity as { PeerID?: unknown } | undefined)?.PeerID
  const peer = await daemonPeerIdAt(addr)
  if (peer !== null) return typeof own === 'string' && peer === own
  return apiFileNames(kivod, addr)
}

/** The check for configurations whose API or gateway address is a list; never rewrites it. */
async function checkPortsArray(ctx: PortsContext, kivod: RepoRef, addrs: Array<string | undefined | null>, ownDaemonRuns: () => Promise<boolean>): Promise<boolean> {
  for (const text of addrs) {
    if (typeof text !== 'string' || text === '') continue
    const port = getHttpPort(text)
    if (port === 0) continue
    // A port answered by another repository's daemon is as busy as one held by any program.
    if ((await isDaemonAt(text)) && (await ownDaemonRuns())) continue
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
    let own: Promise<boolean> | undefined
    const ownDaemonRuns = () =>
      (own ??= (async () => {
        for (const text of asList(apiText)) {
          if (typeof text !== 'string' || text === '') continue
          const addr = toNodeAddress(parseMultiaddr(text))
          if (addr.port !== 0 && (await checkIfAddrIsDaemon(addr)) && (await isOwnDaemonAt(kivod, config, addr))) return true
        }
        return false
      })())
    return checkPortsArray(ctx, kivod, [...asList(apiText), ...asList(gwText)] as Array<string | undefined>, ownDaemonRuns)
  }
  if (typeof apiText !== 'string' || typeof gwText !== 'string') {
    throw new ShellError('ERR_INVALID_CONFIG', 'the configuration lacks Addresses.API or Addresses.Gateway')
  }
  const apiAddr = toNodeAddress(parseMultiaddr(apiText))
  const gwAddr = toNodeAddress(parseMultiaddr(gwText))
  const apiIsDaemon = await checkIfAddrIsDaemon(apiAddr)
  const gwIsDaemon = await checkIfAddrIsDaemon(gwAddr)
  if (apiIsDaemon && gwIsDaemon) {
    if (await isOwnDaemonAt(kivod, config, apiAddr)) {
      logger.info('[daemon] ports busy by a daemon')
      return true
    }
    // Another repository's daemon: its ports are busy like any other program's.
    logger.info('[daemon] ports busy by a daemon of another repository')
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
