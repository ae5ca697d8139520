// Diagnostics: diag/cmds (calls in progress: none tracked), diag/net, diag/sys.
import { arch, cpus, freemem, platform, release, totalmem } from 'node:os'
import { json } from '../answer'
import type { CommandTable } from '../command'
import { DAEMON_VERSION } from '../../node/version'

/** diag/* endpoints. */
export const diagCommands: CommandTable = {
  'diag/cmds': {
    options: ['verbose'],
    async run() {
      // Calls are not tracked, so the list is empty, and the accepted verbose option makes no
      // difference to it.
      return json([])
    },
  },
  'diag/cmds/clear': {
    async run() {
      // Nothing is kept between calls, so there is nothing to drop; the client still gets a JSON
      // object.
      return json({})
    },
  },
  'diag/net': {
    async run() {
      return json({ Peers: [], Online: false })
    },
  },
  'diag/sys': {
    async run(_req, node) {
      // Figures are read afresh on each call. virt is total less free memory in bytes: 16 GiB
      // total with 6 GiB free reports 10 GiB.
      return json({
        diskinfo: { fstype: '', free_space: 0, total_space: 0 },
        environment: { KIVO_PATH: node.repo.paths.root },
        kivo_version: DAEMON_VERSION,
        memory: { swap: 0, virt: totalmem() - freemem() },
        net: { interface_addresses: [], online: false },
        runtime: { arch: arch(), compiler: 'node', gomaxprocs: cpus().length, numcpu: cpus().length, numgoroutines: 0, os: platform(), version: process.version, release: release() },
      })
    },
  },
}
