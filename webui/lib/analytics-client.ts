// The page's analytics client: one global object with a command queue. Commands pushed before
// the client's code has loaded are carried out in order once it starts.

/** A queued command: its name, then its arguments. */
export type AnalyticsCommand = [string, ...unknown[]]

/** The global client object as the page uses it. */
export interface AnalyticsClient {
  q: Array<AnalyticsCommand | (() => void)>
  app_key?: string
  url?: string
  app_version?: string
  debug?: boolean
  require_consent?: boolean
  init?: (config?: Record<string, unknown>) => unknown
  opt_in?: () => void
  opt_out?: () => void
  [member: string]: unknown
}

type Global = { Countly?: AnalyticsClient }

/** The global client object, or null when the page has none yet. */
export function analyticsClient(): AnalyticsClient | null {
  return (globalThis as Global).Countly ?? null
}

/** Queues one command on the global client, when there is one. */
export function queueAnalytics(...command: AnalyticsCommand): void {
  analyticsClient()?.q.push(command)
}

/** Creates the empty client object with its queue; true when it was made now. */
export function ensureAnalyticsClient(): boolean {
  const g = globalThis as Global
  if (g.Countly) return false
  g.Countly = { q: [] }
  return true
}

/**
 * Loads the client's code (its own piece of the page, fetched only now). The client adopts the
 * global object that already holds the queue; should it come as a separate object, that one
 * takes over what was queued and set meanwhile.
 */
export async function loadAnalyticsClient(): Promise<AnalyticsClient> {
  // The package's module shape differs by bundler: the client may be the module, its default, or that one's default.
  const mod = (await import('countly-sdk-web')) as unknown as AnalyticsClient & { default?: AnalyticsClient & { default?: AnalyticsClient } }
  const g = globalThis as Global
  const placeholder = g.Countly
  const candidates: Array<AnalyticsClient | undefined> = [placeholder, mod.default?.default, mod.default, mod]
  const sdk = candidates.find((c) => typeof c?.init === 'function')
  if (!sdk) throw new Error('The analytics client has no init operation')
  if (placeholder && placeholder !== sdk) {
    for (const [key, value] of Object.entries(placeholder)) {
      if (key !== 'q') sdk[key] = value
    }
    sdk.q = [...(sdk.q ?? []), ...placeholder.q]
  }
  g.Countly = sdk
  return sdk
}

/**
 * Calls the client's opt-in or opt-out. Before the client has started these operations do not
 * exist yet; they are then queued, and `applyQueuedSwitches` carries them out at the start.
 */
export function callAnalytics(name: 'opt_in' | 'opt_out'): boolean {
  const client = analyticsClient()
  if (!client) return false
  const op = client[name]
  if (typeof op === 'function') op.call(client)
  else client.q.push([name])
  return true
}

/**
 * Carries out, at once and in order, the opt-ins and opt-outs queued before the client started.
 * The client works through its queue only while it is opted in, so an opt-in left in the queue
 * of a client that remembers an earlier opt-out would wait for ever.
 */
export function applyQueuedSwitches(): void {
  const client = analyticsClient()
  if (!client) return
  const switches = client.q.filter((c): c is AnalyticsCommand => Array.isArray(c) && (c[0] === 'opt_in' || c[0] === 'opt_out'))
  if (switches.length === 0) return
  client.q = client.q.filter((c) => !switches.includes(c as AnalyticsCommand))
  for (const [name] of switches) {
    const op = client[name]
    if (typeof op === 'function') (op as () => void).call(client)
  }
}

/**
 * Forgets an opt-out the client remembers from an earlier page load (it keeps it in the page's
 * storage under "<app key>/cly_ignore"). A client that finds one when it starts leaves itself half
 * started, with no device id and no queue, and an opt-in cannot mend that; the page starts the
 * client only while analytics is on, and its own state is what says so.
 */
export function forgetRememberedOptOut(appKey: string): void {
  try {
    globalThis.localStorage?.removeItem(`${appKey}/cly_ignore`)
  } catch (err) {
    console.error('The analytics client\'s earlier opt-out could not be cleared', err)
  }
}
