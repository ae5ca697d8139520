/*
 * Draws one explored node as a heading, a few label rows, a tree of its data and a table of its
 * links. The UnixFS check is used twice: inside `nodeKind`, which picks the name and colour of the
 * heading, and in the component, where it decides whether gateway links appear. The panel keeps no
 * state of its own, and a click on a link row goes straight to the caller through `onLinkClick`.
 */
import type { HTMLAttributes, ReactNode } from 'react'
import { useTranslation } from 'react-i18next'
import { formatSize } from '../../lib/format-size'
import { codecNameOf, parseCidOrNull, type NodeLink } from '../codecs'
import { codecDisplayName } from '../codec-display'
import { CodecDot } from './CodecDot'
import { ExternalLink, glossaryUrl } from './ExternalLink'
import { DataInspector } from './DataInspector'
import { LinksTable, type LinkRow } from './LinksTable'

/** Props of `ObjectInfo`: the target node's fields and what its links lead to. */
export interface ObjectInfoProps extends Omit<HTMLAttributes<HTMLElement>, 'data'> {
  /**
   * Either a codec number or a name; a number makes `nodeKind` look at the CID instead.
   */
  type: unknown
  cid: string
  localPath?: string
  /**
   * Zero is treated like a missing size: the Size row is left out.
   */
  size?: number
  /**
   * Null and undefined both read "No data"; other falsy values such as 0 or false still open in
   * the inspector.
   */
  data?: unknown
  /**
   * An empty list shows the count 0, a missing one "No Links"; neither draws the table.
   */
  links?: readonly NodeLink[]
  format?: string
  onLinkClick: (link: LinkRow) => void
  /**
   * Compared with `publicGatewayUrl` as plain text, so two spellings of one address give two
   * links.
   */
  gatewayUrl?: string | null
  publicGatewayUrl?: string | null
  className?: string
}

/** True for a UnixFS file or directory, the nodes a gateway serves as content. */
function isUnixFsContent(format: string | undefined, data: unknown): boolean {
  // The optional chaining lets null, undefined and primitive data through as "no kind".
  const kind = (data as { type?: unknown } | null | undefined)?.type
  // The format must match too: a plain object that merely has `type: 'file'` is not UnixFS
  // content.
  return format === 'unixfs' && (kind === 'file' || kind === 'directory')
}

/** The kind a node is shown as: its own node type when the codec table names it, else its CID's codec. */
export function nodeKind(type: unknown, cid: string, format: string | undefined, data: unknown): unknown {
  // This relies on the exact text 'DAG Node' from `codecDisplayName`: 'symlink' gets it and falls
  // through to the CID's codec, while 'raw' and 'hamt-sharded-directory' are kept as they are.
  if (typeof type !== 'number' && !isUnixFsContent(format, data) && codecDisplayName(type) !== 'DAG Node') return type
  const code = parseCidOrNull(cid)?.code
  // The test is against undefined, so a codec code of 0 is still looked up. An unparsable CID or
  // an unnamed code gives back `type` unchanged.
  return (code === undefined ? undefined : codecNameOf(code)) ?? type
}

/**
 * Without children the label stands alone, as in the Data row when the tree follows below.
 */
function Row({ label, children, dataId }: { label: string; children?: ReactNode; dataId?: string }) {
  return (
    <div className="ObjectInfo-row">
      <span className="ObjectInfo-label">{label}</span>
      <span className="ObjectInfo-value" data-id={dataId}>
        {children}
      </span>
    </div>
  )
}

/** The node panel: its kind, CID, size, link count and data, then its links. */
export function ObjectInfo({ type, cid, localPath, size, data, links, format, onLinkClick, gatewayUrl, publicGatewayUrl, className = '', ...rest }: ObjectInfoProps) {
  const { t } = useTranslation('explore')
  const kind = nodeKind(type, cid, format, data)
  const content = isUnixFsContent(format, data)
  // The tooltip carries the raw kind, such as "dag-pb", while the heading shows its display name.
  const kindText = String(kind)
  return (
    <section className={`ObjectInfo ${className}`.trim()} {...rest}>
      <h2 className="ObjectInfo-heading" title={kindText}>
        <CodecDot type={kind} className="ObjectInfo-dot" />
        <span className="ObjectInfo-kind">{codecDisplayName(kind)}</span>
        {format === 'unixfs' ? (
          <ExternalLink href={glossaryUrl('unixfs')} className="ObjectInfo-unixfs">
            UnixFS
          </ExternalLink>
        ) : null}
        {content ? (
          <span className="ObjectInfo-gateways">
            {gatewayUrl && gatewayUrl !== publicGatewayUrl ? (
              <ExternalLink href={`${gatewayUrl}/kivo/${cid}`} rel="external nofollow" className="ObjectInfo-gateway">
                {t('ObjectInfo.privateGateway')}
              </ExternalLink>
            ) : null}
            {publicGatewayUrl ? (
              <ExternalLink href={`${publicGatewayUrl}/kivo/${cid}`} rel="external nofollow" className="ObjectInfo-gateway">
                {t('ObjectInfo.publicGateway')}
              </ExternalLink>
            ) : null}
          </span>
        ) : null}
      </h2>
      <div className="ObjectInfo-rows">
        {cid ? (
          <Row label="CID" dataId="ObjectInfo-cid">
            {cid}
          </Row>
        ) : null}
        {size ? <Row label="Size">{formatSize(size, { round: 0 })}</Row> : null}
        <Row label="Links">{links ? links.length : 'No Links'}</Row>
        <Row label="Data">{data === undefined || data === null ? 'No data' : null}</Row>
      </div>
      {data === undefined || data === null ? null : (
        <div className="ObjectInfo-data" data-id="ObjectInfo-data">
          <DataInspector data={data} localPath={localPath} />
        </div>
      )}
      {links && links.length > 0 ? <LinksTable links={links} onLinkClick={onLinkClick} /> : null}
    </section>
  )
}
