// The remote pinning services the user configured, kept in the repository config under
// Pinning.RemoteServices.<name> (endpoint and token under API, the MFS policy under Policies).
// The token never leaves this module except in the Authorization header sent to that service.
import { HollinError, messageOf } from '../errors'
import { configAt, configSection, configText, isConfigObject, type Config, type ConfigObject } from '../repo'
import { PinningClient, REMOTE_PIN_STATUSES } from './pinning-client'

/** The part of the live configuration this module needs. */
export interface ConfigAccess {
  get(): Config
  update(change: (cfg: Config) => Config | void): Promise<Config>
}

/** One service as pin/remote/service/ls answers it (never with its key). */
export interface ServiceListing {
  Service: string
  ApiEndpoint: string
  Stat?: { Status: 'valid'; PinCount: { Queued: number; Pinning: number; Pinned: number; Failed: number } } | { Status: 'invalid' }
}

/** Checks a service name given by a caller. */
function checkServiceName(name: unknown): string {
  if (typeof name !== 'string' || name.trim().length === 0) throw HollinError.badRequest('ERR_BAD_SERVICE', 'a remote pinning service name is required')
  // Control characters are those below a blank.
  if ([...name].some((c) => c < ' ') || name.length > 200) throw HollinError.badRequest('ERR_BAD_SERVICE', 'the service name holds characters that are not allowed')
  return name
}

/** Checks an endpoint and gives it without a trailing "/". */
function normalizeEndpoint(endpoint: unknown): string {
  if (typeof endpoint !== 'string' || endpoint.length === 0) throw HollinError.badRequest('ERR_BAD_ENDPOINT', 'a service endpoint is required')
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    throw HollinError.badRequest('ERR_BAD_ENDPOINT', `service endpoint "${endpoint}" is not an absolute URL`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw HollinError.badRequest('ERR_BAD_ENDPOINT', `service endpoint must be http or https, not ${url.protocol}`)
  // The key travels in every request: over plain http only to this machine.
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw HollinError.badRequest('ERR_BAD_ENDPOINT', `service endpoint ${url.host} must use https: the access key would cross the network in the clear`)
  }
  if (url.username || url.password) throw HollinError.badRequest('ERR_BAD_ENDPOINT', 'service endpoint must not hold credentials; give the token as the key')
  if (url.search || url.hash) throw HollinError.badRequest('ERR_BAD_ENDPOINT', 'service endpoint must not hold a query or fragment')
  return url.toString().replace(/\/+$/, '')
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host) || host === '[::1]'
}

/** The configured services. */
export class RemoteServices {
  constructor(
    private readonly config: ConfigAccess,
    /** Where failures that an answer only summarises (a service shown as "invalid") are told. */
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  private table(cfg: Config = this.config.get()): ConfigObject {
    const t = configAt(cfg, 'Pinning', 'RemoteServices')
    return isConfigObject(t) ? t : {}
  }

  /** The client of a named service; fails for an unknown name. */
  client(name: string | undefined): PinningClient {
    const service = checkServiceName(name)
    const svc = this.table()[service]
    if (!svc) throw new HollinError('ERR_NO_SERVICE', `service not found: ${service}`)
    const endpoint = configText(svc, 'API', 'Endpoint')
    const key = configText(svc, 'API', 'Key')
    if (endpoint === undefined || key === undefined) throw new HollinError('ERR_BAD_SERVICE', `service "${service}" has no endpoint or key in the config`)
    return new PinningClient(service, endpoint, key)
  }

  /** Adds a service (the key is stored in the config, never shown). */
  async add(name: string, endpoint: string, key: string): Promise<void> {
    checkServiceName(name)
    const url = normalizeEndpoint(endpoint)
    if (typeof key !== 'string' || key.length === 0) throw HollinError.badRequest('ERR_BAD_KEY', 'the service key (access token) is required')
    // It goes into an Authorization header; the message never quotes it.
    if (/[^\x21-\x7e]/.test(key)) throw HollinError.badRequest('ERR_BAD_KEY', 'the service key (access token) must be printable ASCII without spaces')
    await this.config.update((cfg) => {
      const services = configSection(configSection(cfg, 'Pinning'), 'RemoteServices')
      if (services[name]) throw new HollinError('ERR_SERVICE_EXISTS', `service already present: ${name}`)
      services[name] = {
        API: { Endpoint: url, Key: key },
        Policies: { MFS: { Enable: false, PinName: '', RepinInterval: '1m' } },
      }
    })
  }

  /** Removes a service. */
  async rm(name: string): Promise<void> {
    checkServiceName(name)
    await this.config.update((cfg) => {
      const t = configAt(cfg, 'Pinning', 'RemoteServices')
      if (!isConfigObject(t) || !t[name]) throw new HollinError('ERR_NO_SERVICE', `service not found: ${name}`)
      delete t[name]
    })
  }

  /** The services by name; with `stat`, each one's pin counts (or "invalid" when it cannot tell). */
  async list(stat: boolean, signal?: AbortSignal): Promise<ServiceListing[]> {
    const names = Object.keys(this.table()).sort()
    return Promise.all(
      names.map(async (name): Promise<ServiceListing> => {
        const endpoint = configAt(this.table(), name, 'API', 'Endpoint')
        const out: ServiceListing = { Service: name, ApiEndpoint: typeof endpoint === 'string' ? endpoint : '' }
        if (!stat) return out
        try {
          const c = this.client(name)
          const [Queued, Pinning, Pinned, Failed] = await Promise.all(REMOTE_PIN_STATUSES.map((s) => c.count(s, signal)))
          out.Stat = { Status: 'valid', PinCount: { Queued, Pinning, Pinned, Failed } }
        } catch (err) {
          this.log(`remote pinning: service "${name}" could not report its pin counts: ${messageOf(err)}`)
          out.Stat = { Status: 'invalid' }
        }
        return out
      }),
    )
  }
}
