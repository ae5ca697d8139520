// Secrets inside the config (the identity's private key, remote pinning service keys): left out
// of what the API shows, kept when a replaced config omits them.
type Json = unknown

/** Marker shown in place of a hidden secret. */
export const REDACTED = 'REDACTED'

function isRecord(v: Json): v is Record<string, any> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

function remoteServices(cfg: Record<string, any>): Record<string, any> | undefined {
  const rs = cfg?.Pinning?.RemoteServices
  return isRecord(rs) ? rs : undefined
}

/** A deep copy of the config without its secrets. */
export function redactConfig(cfg: Record<string, Json>): Record<string, any> {
  const copy = structuredClone(cfg) as Record<string, any>
  if (isRecord(copy.Identity)) delete copy.Identity.PrivKey
  for (const svc of Object.values(remoteServices(copy) ?? {})) {
    if (isRecord(svc) && isRecord(svc.API)) delete svc.API.Key
  }
  return copy
}

/** `next` with every secret of `prev` put back where `next` leaves it out or redacts it. */
export function keepSecrets(prev: Record<string, any>, next: Record<string, any>): Record<string, any> {
  const out = structuredClone(next)
  const key = prev?.Identity?.PrivKey
  if (typeof key === 'string') {
    if (!isRecord(out.Identity)) out.Identity = {}
    if (typeof out.Identity.PrivKey !== 'string' || out.Identity.PrivKey === '' || out.Identity.PrivKey === REDACTED) {
      out.Identity.PrivKey = key
    }
  }
  const before = remoteServices(prev) ?? {}
  const after = remoteServices(out) ?? {}
  for (const [name, svc] of Object.entries(after)) {
    const old = before[name]?.API?.Key
    if (typeof old !== 'string' || !isRecord(svc)) continue
    if (!isRecord(svc.API)) svc.API = {}
    if (typeof svc.API.Key !== 'string' || svc.API.Key === '' || svc.API.Key === REDACTED) svc.API.Key = old
  }
  return out
}
