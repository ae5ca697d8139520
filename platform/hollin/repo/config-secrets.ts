// Secrets inside the config (the identity's private key, remote pinning service keys): left out
// of what the API shows, kept when a replaced config omits them.
import { configAt, configSection, isConfigObject, type ConfigObject } from './config-keys'

/** Marker shown in place of a hidden secret. */
export const REDACTED = 'REDACTED'

/** The remote pinning services of a config, each an object (others are left alone). */
function remoteServices(cfg: ConfigObject): ConfigObject[] {
  const rs = configAt(cfg, 'Pinning', 'RemoteServices')
  return isConfigObject(rs) ? Object.values(rs).filter(isConfigObject) : []
}

/** A deep copy of the config without its secrets. */
export function redactConfig(cfg: ConfigObject): ConfigObject {
  const copy = structuredClone(cfg)
  if (isConfigObject(copy.Identity)) delete copy.Identity.PrivKey
  for (const svc of remoteServices(copy)) {
    if (isConfigObject(svc.API)) delete svc.API.Key
  }
  return copy
}

/** True when a secret's place holds no secret: absent, empty or the redaction marker. */
function hidden(v: unknown): boolean {
  return typeof v !== 'string' || v === '' || v === REDACTED
}

/** `next` with every secret of `prev` put back where `next` leaves it out or redacts it. */
export function keepSecrets(prev: ConfigObject, next: ConfigObject): ConfigObject {
  const out = structuredClone(next)
  const key = configAt(prev, 'Identity', 'PrivKey')
  if (typeof key === 'string') {
    const identity = configSection(out, 'Identity')
    if (hidden(identity.PrivKey)) identity.PrivKey = key
  }
  const after = configAt(out, 'Pinning', 'RemoteServices')
  if (!isConfigObject(after)) return out
  for (const [name, svc] of Object.entries(after)) {
    const old = configAt(prev, 'Pinning', 'RemoteServices', name, 'API', 'Key')
    if (typeof old !== 'string' || !isConfigObject(svc)) continue
    const api = configSection(svc, 'API')
    if (hidden(api.Key)) api.Key = old
  }
  return out
}
