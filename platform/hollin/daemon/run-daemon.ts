// `kivo daemon`: opens the repository, starts the API and gateway servers, writes the `api`
// file and says "daemon is ready"; on SIGTERM, SIGINT or `shutdown` stops cleanly (listeners
// closed, `api` removed, lock released).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { rm } from 'node:fs/promises'
import { webuiFolder, writeFileAtomic } from '../../files'
import { configAt, openRepo, REPO_VERSION } from '../repo'
import { COMMANDS } from '../rpc/commands'
import { useNativeHashers } from '../unixfs'
import { apiHandler } from '../rpc/api-server'
import { gatewayHandler } from '../gateway/gateway-server'
import { HollinError, messageOf } from '../errors'
import { DaemonLog, type LineOutput } from '../daemon-log'
import { AccessLog } from './access-log'
import { createNode, DAEMON_VERSION, type DaemonFlags, type HollinNode } from '../node'
import { NODE_EXTENSIONS } from './extensions'
import { boundMultiaddr, listenAddrs, type ListenAddr } from './listen-addr'

type Handler = (req: IncomingMessage, res: ServerResponse) => void

function listen(addr: ListenAddr, handler: Handler, node: HollinNode, what: string): Promise<Server> {
  const server = createServer({ keepAliveTimeout: 5000, requestTimeout: 0 }, handler)
  server.on('connection', (sock) => node.bandwidth.track(sock))
  server.on('clientError', (_err, sock) => {
    if (sock.writable) sock.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n')
    else sock.destroy()
  })
  return new Promise((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) => {
      reject(new HollinError('ERR_LISTEN', `cannot listen for the ${what} on ${addr.host}:${addr.port}: ${err.code ?? err.message}`))
    })
    server.listen({ host: addr.host, port: addr.port, exclusive: true }, () => resolve(server))
  })
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve())
    server.closeIdleConnections()
    // Long answers (poll, streams) end now rather than hold the stop.
    setTimeout(() => server.closeAllConnections(), 1000).unref()
  })
}

/** How long the stop waits for the block store's last checkpoint. */
const CLOSE_WAIT_MS = 5000

/** Runs the daemon until it is stopped; resolves with the exit code. */
export async function runDaemon(root: string, flags: DaemonFlags, output: LineOutput): Promise<number> {
  const log = new DaemonLog(output)
  useNativeHashers()
  log.say('Initializing daemon...')
  log.say(`Kivo version: ${DAEMON_VERSION}`)
  log.say(`Repo version: ${REPO_VERSION}`)
  log.say(`System version: ${process.arch}/${process.platform}`)
  // A stop must end well within the time a shell gives it (15 s): a checkpoint that a busy disk
  // makes slow is finished by the next start instead.
  const repo = await openRepo(root, { migrate: flags.migrate, log: (l) => log.say(l), closeWaitMs: CLOSE_WAIT_MS })
  const cleanups: Array<() => Promise<void>> = []
  const servers: Server[] = []
  let stopping: Promise<number> | null = null
  let resolveDone: (code: number) => void = () => undefined
  const done = new Promise<number>((r) => (resolveDone = r))

  const stop = (reason: string): Promise<number> => {
    if (stopping) return stopping
    stopping = (async () => {
      log.say(`Received ${reason}, shutting down...`)
      await Promise.all(servers.map(closeServer))
      for (const c of cleanups.reverse()) {
        try {
          await c()
        } catch (err) {
          log.error('core', `error while stopping: ${messageOf(err)}`)
        }
      }
      await rm(repo.paths.api, { force: true })
      await repo.close()
      log.say('daemon stopped')
      return 0
    })()
    stopping.then(resolveDone, (err) => {
      log.error('core', messageOf(err))
      resolveDone(1)
    })
    return stopping
  }

  try {
    log.say(`Peer identity: ${repo.peerId}`)
    const node = createNode(repo, flags, log, (reason) => void stop(reason))
    for (const ext of NODE_EXTENSIONS) {
      const c = await ext(node)
      if (c) cleanups.push(c)
    }
    node.bandwidth.start()
    cleanups.push(async () => node.bandwidth.stop())
    const accessLog = AccessLog.fromEnv(process.env, log)
    if (accessLog) cleanups.push(() => accessLog.close())
    const cfg = repo.config.get()
    const apiAddrs = listenAddrs(configAt(cfg, 'Addresses', 'API'), 'API')
    const gwAddrs = listenAddrs(configAt(cfg, 'Addresses', 'Gateway'), 'Gateway')
    if (apiAddrs.length === 0) throw new HollinError('ERR_BAD_ADDRESS', 'config has no Addresses.API')
    const apiPorts: number[] = []
    const api = apiHandler({ table: COMMANDS, node, webuiDir: webuiFolder(process.env), ports: () => apiPorts })
    const gateway = gatewayHandler(node)
    const logged = (name: string, h: Handler): Handler =>
      accessLog ? (req, res) => (accessLog.watch(name, req, res), h(req, res)) : h
    for (const a of apiAddrs) {
      const s = await listen(a, logged('api', api), node, 'API')
      servers.push(s)
      const port = (s.address() as AddressInfo).port
      apiPorts.push(port)
      node.addresses.api.push(boundMultiaddr(a.host, port, a.family))
    }
    for (const a of gwAddrs) {
      const s = await listen(a, logged('gateway', gateway), node, 'gateway')
      servers.push(s)
      node.addresses.gateway.push(boundMultiaddr(a.host, (s.address() as AddressInfo).port, a.family))
    }
    for (const m of node.addresses.api) log.say(`API server listening on ${m}`)
    for (const [i, a] of apiAddrs.entries()) {
      log.say(`WebUI: http://${a.family === 6 ? `[${a.host}]` : a.host}:${apiPorts[i]}/webui`)
    }
    for (const m of node.addresses.gateway) log.say(`Gateway listening on ${m}`)
    for (const m of node.services.network?.listenAddresses() ?? []) log.say(`Swarm listening on ${m}`)
    if (flags.offline) log.say('Running offline: no swarm, no peers')
    await writeFileAtomic(repo.paths.api, node.addresses.api[0])
    // Every signal is handled: a second one while the stop runs (a shell quitting twice, an
    // impatient Ctrl+C) must not end the process before api and the lock are cleaned up.
    process.on('SIGTERM', () => void stop('SIGTERM'))
    process.on('SIGINT', () => void stop('SIGINT'))
    log.say('Daemon is ready')
  } catch (err) {
    await Promise.all(servers.map(closeServer))
    for (const c of cleanups.reverse()) await c().catch(() => undefined)
    await repo.close()
    throw err
  }
  return done
}
