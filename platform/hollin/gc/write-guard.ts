// Keeps garbage collection away from blocks that writes in progress depend on. An upload opens a
// session; every block stored (or found already stored) while sessions or a collection are
// active is noted. A collection spares blocks noted by live sessions, by sessions that ended
// while it ran, and any block touched since it began.
import type { CID } from 'multiformats/cid'
import { blockKey } from '../blockstore'

/** One write in progress (an upload); `end` it when the write is over. */
export interface WriteSession {
  end(): void
}

interface GcRun {
  touched: Set<string>
}

/** Tracks the blocks that writes in progress have touched. */
export class WriteGuard {
  private readonly sessions = new Set<Set<string>>()
  private run: GcRun | null = null

  /** Notes that a block was stored or re-stored; call before the store checks for the file. */
  touch(cid: CID): void {
    if (this.sessions.size === 0 && !this.run) return
    const key = blockKey(cid)
    for (const s of this.sessions) s.add(key)
    this.run?.touched.add(key)
  }

  /** Opens a session for a write that stores blocks not yet reachable from pins or MFS. */
  begin(): WriteSession {
    const own = new Set<string>()
    this.sessions.add(own)
    let ended = false
    return {
      end: () => {
        if (ended) return
        ended = true
        this.sessions.delete(own)
        // A collection under way must still spare what this write stored: its result may be
        // linked into MFS or pinned right after.
        if (this.run) for (const k of own) this.run.touched.add(k)
      },
    }
  }

  /** Starts a collection; `spared` tells whether a block must be kept; `end` closes it. */
  beginCollection(): { spared(cid: CID): boolean; end(): void } {
    const run: GcRun = { touched: new Set() }
    this.run = run
    return {
      spared: (cid) => {
        const key = blockKey(cid)
        if (run.touched.has(key)) return true
        for (const s of this.sessions) if (s.has(key)) return true
        return false
      },
      end: () => {
        if (this.run === run) this.run = null
      },
    }
  }
}
