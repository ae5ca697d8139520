// The remote pinning state of each listed entry, read from the pinning bundle's references.
import { splitPinRef, type RemotePinRef } from '../../settings/pinning'
import type { FileEntry } from '../state'

/** A listed entry with its remote pinning flags. */
export interface MergedEntry extends FileEntry {
  isRemotePin: boolean
  isPendingPin: boolean
  isFailedPin: boolean
  /** The failed references of this entry's CID, in list order. */
  failedPins: RemotePinRef[]
}

const cidOf = (ref: RemotePinRef) => splitPinRef(ref).cid

/** Copies each entry with whether its CID is pinned, pending or failed at a remote service; absent lists count as empty. */
export function mergeRemotePinFlags(
  files: readonly FileEntry[],
  remotePins: readonly RemotePinRef[] = [],
  pendingPins: readonly RemotePinRef[] = [],
  failedPins: readonly RemotePinRef[] = [],
): MergedEntry[] {
  const remote = new Set(remotePins.map(cidOf))
  const pending = new Set(pendingPins.map(cidOf))
  const failedByCid = new Map<string, RemotePinRef[]>()
  for (const ref of failedPins) {
    const cid = cidOf(ref)
    const refs = failedByCid.get(cid)
    if (refs) refs.push(ref)
    else failedByCid.set(cid, [ref])
  }
  return files.map((file) => {
    const cid = String(file.cid)
    const failed = failedByCid.get(cid) ?? []
    return { ...file, isRemotePin: remote.has(cid), isPendingPin: pending.has(cid), isFailedPin: failed.length > 0, failedPins: failed }
  })
}
