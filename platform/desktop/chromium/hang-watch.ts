/** Asks a window's page now and then whether it still answers, and says when it stopped. */

/** How often the page is asked. */
const PING_INTERVAL_MS = 5000
/** A page that has not answered for this long is reported unresponsive. */
const UNRESPONSIVE_AFTER_MS = 10000

/** What the watch asks and whom it tells. */
interface HangWatchOptions {
  /** A round trip to the page; rejects while the page is between documents or closing. */
  readonly ask: () => Promise<unknown>
  /** No page to ask now (it crashed): skip this round. */
  readonly paused: () => boolean
  /** The page stopped answering; told once until it answers again. */
  readonly onHung: () => void
}

/** The unresponsive-page watch of one window; runs until `stop`. */
export class HangWatch {
  private hung = false
  private pinging = false
  private stopped = false
  private lastAnswer = Date.now()
  private readonly timer: NodeJS.Timeout

  constructor(private readonly opts: HangWatchOptions) {
    this.timer = setInterval(() => void this.ping(), PING_INTERVAL_MS)
    this.timer.unref()
  }

  /** Ends the watch for good. */
  stop(): void {
    this.stopped = true
    clearInterval(this.timer)
  }

  private async ping(): Promise<void> {
    if (this.stopped || this.opts.paused() || this.pinging) return
    this.pinging = true
    const started = Date.now()
    const check = setTimeout(() => {
      if (!this.hung && !this.stopped && Date.now() - this.lastAnswer >= UNRESPONSIVE_AFTER_MS) {
        this.hung = true
        this.opts.onHung()
      }
    }, UNRESPONSIVE_AFTER_MS)
    check.unref()
    try {
      await this.opts.ask()
      this.lastAnswer = Date.now()
      this.hung = false
    } catch {
      // A page between documents or closing does not answer; that is not a hung page.
      this.lastAnswer = Math.max(this.lastAnswer, started)
    } finally {
      clearTimeout(check)
      this.pinging = false
    }
  }
}
