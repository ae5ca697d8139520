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

let current: AnalyticsClient | null = null

/** Makes `client` the one the logger reports to (the analytics set-up does this). */
export function setAnalyticsClient(client: AnalyticsClient | null): void {
  current = client
}

/**
 * The client in use.
 *
 * Before the analytics set-up has run there is none; what is recorded then is dropped, as the
 * client itself drops what it has no consent for.
 */
export const analyticsClient: AnalyticsClient = Object.freeze({
  addEvent(event: AnalyticsEvent) {
    current?.addEvent(event)
  },
  logError(error: unknown) {
    current?.logError(error)
  },
})
