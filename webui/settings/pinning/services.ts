// The remote pinning services the daemon knows: whether it offers remote pinning at all, the
// services with their pin counts and auto-upload policy, and adding and removing one.
import type { ThunkContext } from 'redux-bundler'
import { KivoUiError } from '../../lib/errors'
import type { KivoClient } from '../../bundles/kivo-client'
import type { RemotePinService } from '../../rpc-client'
import { PINNING_ACTIONS as A, type PinningServiceEntry, type ServiceStat } from './model'
import { clientOf } from './remote-pins'
import { PINNING_SERVICE_TEMPLATES, templateOf, type PinningServiceTemplate } from './templates'

interface CommandNode {
  Name?: string
  Subcommands?: CommandNode[]
}

/** Whether the daemon's command tree has `pin remote`; a tree without `pin` is refused. */
export function remotePinningSupported(tree: unknown): boolean {
  const pin = (tree as CommandNode | null)?.Subcommands?.find((c) => c?.Name === 'pin')
  if (!pin) throw new KivoUiError('ERR_NO_PIN_COMMAND', 'the daemon lists no pin command')
  return (pin.Subcommands ?? []).some((c) => c?.Name === 'remote')
}

/** The dotted configuration key of a service's auto-upload policy. */
export const autoUploadKey = (service: string) => `Pinning.RemoteServices.${service}.Policies.MFS.Enable`

/** The same key with the service's name in brackets, for names holding "." */
const bracketAutoUploadKey = (service: string) => `Pinning.RemoteServices[${JSON.stringify(service)}].Policies.MFS.Enable`

/** How long a policy read answers again for the same service. */
const POLICY_MEMO_MS = 3000

/** Policy reads of each client, by service name: the value and when its read finished. */
type PolicyReads = Map<string, { value: boolean; at: number }>
const policyMemo = new WeakMap<object, PolicyReads>()

function memoOf(client: KivoClient) {
  let memo = policyMemo.get(client)
  if (!memo) policyMemo.set(client, (memo = new Map() as PolicyReads))
  return memo
}

const messageOf = (err: unknown) => (err as Error)?.message ?? String(err)

/** A service's auto-upload policy, false when it cannot be read; a read is reused for 3 s. */
export async function readAutoUploadPolicy(service: string, client: KivoClient): Promise<boolean> {
  const memo = memoOf(client)
  const kept = memo.get(service)
  if (kept && Date.now() - kept.at < POLICY_MEMO_MS) return kept.value
  let value = false
  try {
    value = (await client.config.get(autoUploadKey(service))) === true
  } catch (first) {
    try {
      if (!messageOf(first).includes('key has no attribute')) throw first
      value = (await client.config.get(bracketAutoUploadKey(service))) === true
    } catch {
      console.error(`unexpected config.get error for "${service}": ${messageOf(first)}`)
      value = false
    }
  }
  memo.set(service, { value, at: Date.now() })
  return value
}

/** The daemon's service record with what the page adds: template, pin count, online state, policy. */
export async function enrichPinningService(
  record: RemotePinService,
  templates: readonly PinningServiceTemplate[],
  client: KivoClient,
): Promise<PinningServiceEntry> {
  const template = templateOf(record.endpoint, templates)
  const stat: ServiceStat | undefined = record.stat
  const entry: PinningServiceEntry = {
    service: record.service,
    endpoint: String(record.endpoint),
    ...(stat ? { stat } : {}),
    name: record.service,
    ...(template ? { icon: template.icon, visitServiceUrl: template.visitServiceUrl } : {}),
    online: false,
  }
  if (stat?.status === 'invalid') return { ...entry, numberOfPins: -1, online: false }
  const pinned = stat?.pinCount?.pinned
  if (typeof pinned !== 'number') return entry
  return { ...entry, numberOfPins: pinned, online: true, autoUpload: await readAutoUploadPolicy(record.service, client) }
}

function listServices(withStats: boolean) {
  return async ({ dispatch, ...ctx }: ThunkContext): Promise<null | undefined> => {
    const client = ctx.getKivo()
    if (!client?.pin?.remote) return null
    const supported = remotePinningSupported(await client.commands())
    if (!withStats) dispatch({ type: A.SET_REMOTE_PINNING_SERVICES_AVAILABLE, payload: supported })
    if (!supported) return null
    const records = await client.pin.remote.service.ls(withStats ? { stat: true } : {})
    const entries = await Promise.all(records.map((r) => enrichPinningService(r, PINNING_SERVICE_TEMPLATES, client)))
    dispatch({ type: A.SET_REMOTE_PINNING_SERVICES, payload: entries })
    return undefined
  }
}

/** Whether the daemon offers remote pinning, and its services without counts. */
export const doFetchPinningServices = () => listServices(false)

/** The services with their pin counts. */
export const doFetchPinningServicesStats = () => listServices(true)

/**
 * Lists the services again after a change, without waiting: the plain list, and the list with
 * counts, which alone carries each service's state and policy (a plain list of another length
 * would otherwise leave every row "loading" and offline).
 */
function refetchServices(store: ThunkContext['store']): void {
  Promise.resolve(store.doFetchPinningServices()).catch((err: unknown) => console.error('Listing the pinning services failed', err))
  Promise.resolve(store.doFetchPinningServicesStats()).catch((err: unknown) => console.error('Counting the pins of the pinning services failed', err))
}

const isLoopbackHost = (host: string) => host === 'localhost' || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host) || host === '[::1]'

/** Why an endpoint cannot be used: no http or https URL, or plain http to another computer. */
export interface EndpointProblem {
  kind: 'invalid' | 'insecure'
  message: string
}

/**
 * Why an endpoint cannot be used, or null when it can. The access token goes with every request
 * to the service, so it must be https unless the service runs on this computer.
 */
export function endpointProblem(endpoint: string): EndpointProblem | null {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return { kind: 'invalid', message: 'The API endpoint must be a valid URL' }
  }
  if (url.protocol === 'https:') return null
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null
  if (url.protocol !== 'http:') return { kind: 'invalid', message: 'The API endpoint must be an http or https URL' }
  return {
    kind: 'insecure',
    message: 'The API endpoint must use https (http only for a service on this computer): the access token would cross the network unencrypted',
  }
}

/** Adds a service under the nickname with every "." made "_"; the caller lists the services again. */
export const doAddPinningService =
  ({ apiEndpoint, nickname, secretApiKey }: { apiEndpoint: string; nickname: string; secretApiKey: string }) =>
  async (ctx: ThunkContext): Promise<void> => {
    const client = clientOf(ctx)
    const problem = endpointProblem(apiEndpoint)
    if (problem) throw new KivoUiError('ERR_BAD_ENDPOINT', problem.message)
    await client.pin.remote.service.add(nickname.replaceAll('.', '_'), { endpoint: apiEndpoint, key: secretApiKey })
  }

/** Removes a service, then lists the services again. */
export const doRemovePinningService =
  (name: string) =>
  async (ctx: ThunkContext): Promise<void> => {
    await clientOf(ctx).pin.remote.service.rm(name)
    refetchServices(ctx.store)
  }

/** Switches a service's auto-upload policy, then lists the services again. */
export const doSetAutoUploadForService =
  (name: string) =>
  async (ctx: ThunkContext): Promise<void> => {
    const client = clientOf(ctx)
    const key = autoUploadKey(name)
    const enabled = (await client.config.get(key)) === true
    await client.config.set(key, !enabled)
    // The read kept for the next few seconds is of the policy as it was.
    memoOf(client).delete(name)
    // A list with counts fetched before the write holds the old value; this one is asked after it.
    refetchServices(ctx.store)
  }
