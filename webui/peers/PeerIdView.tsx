// A peer id as text, with its identicon in front when asked.
import { toSvg } from 'jdenticon'
import { useMemo } from 'react'

/** The identicon of a peer id as an image address. */
function identiconUrl(peerId: string, size: number): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(toSvg(peerId, size))}`
}

/** Shows a peer id in monospace, its identicon first unless `identicon` is false. */
export function PeerIdView({ peerId, identicon = true }: { peerId: string; identicon?: boolean }) {
  const icon = useMemo(() => (identicon ? identiconUrl(peerId, 18) : null), [peerId, identicon])
  return (
    <span className="PeerIdView monospace" title={peerId}>
      {icon ? <img className="PeerIdView-identicon" src={icon} width={18} height={18} alt="" /> : null}
      <span className="PeerIdView-id">{peerId}</span>
    </span>
  )
}
