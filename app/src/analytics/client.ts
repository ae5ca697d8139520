/** The analytics client as the rest of the shell sees it: add an event, report an error. */

/** One analytics event: its key, a count and optionally its duration in seconds. */
export interface AnalyticsEvent {
  key: string
  count: number
  dur?: number
  [extra: string]: unknown
}

/** What the shell asks of an analytics client. */
export interface AnalyticsClient {
  /** Adds an event; the client holds or drops it under its consent rules. */
  addEvent(event: AnalyticsEvent): void
  /** Reports an error to the client's error log. */
  logError(error: unknown): void
}

/**
 * The client the shell reports to: it hands on to the client the analytics set-up attached.
 *
 * Before that there is none; what is recorded then is dropped, as the client itself drops what it
 * has no consent for.
 */
export class AnalyticsRelay implements AnalyticsClient {
  #client: AnalyticsClient | null = null

  /** Makes `client` the one events and errors go to. */
  attach(client: AnalyticsClient | null): void {
    this.#client = client
  }

  addEvent(event: AnalyticsEvent): void {
    this.#client?.addEvent(event)
  }

  logError(error: unknown): void {
    this.#client?.logError(error)
  }
}
