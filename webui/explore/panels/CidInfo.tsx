/*
 * Describes a CID asynchronously and shows its parts, or the failure's message beside the bare
 * CID. An effect starts the description whenever the cid prop changes and puts the outcome in
 * state, from which the panel is rendered. Until the first outcome arrives only the heading is
 * shown.
 */
import { Fragment, useEffect, useState, type HTMLAttributes } from 'react'
import { useTranslation } from 'react-i18next'
import { describeCid, type CidDescription } from '../codecs'
import { ExternalLink, glossaryUrl } from './ExternalLink'

/**
 * At most one of the two is set, and both are null before the first outcome. They share one state
 * value so that a single update replaces both, and a new description clears an earlier error.
 */
interface Described {
  description: CidDescription | null
  error: Error | null
}

/** The CID panel: the CID taken apart into multibase, version, codec and multihash. */
export function CidInfo({ cid, className = '', ...rest }: { cid: string; className?: string } & HTMLAttributes<HTMLElement>) {
  const { t } = useTranslation('explore')
  const [{ description, error }, setDescribed] = useState<Described>({ description: null, error: null })
  // Runs after the first render and again only when cid changes. An empty cid starts nothing.
  useEffect(() => {
    if (!cid) return
    // Belongs to this run of the effect alone. If cid changes from A to B while A is still being
    // described, the cleanup sets A's flag to false, and a late answer for A cannot overwrite the
    // one for B.
    let current = true
    describeCid(cid).then(
      (d) => current && setDescribed({ description: d, error: null }),
      (err: Error) => {
        // Logged even when the answer is outdated; only the state update depends on the flag.
        console.error('Describing the CID failed', err)
        if (current) setDescribed({ description: null, error: err })
      },
    )
    // React calls this before the effect runs for the next cid and when the panel is unmounted, so
    // no state is set after either.
    return () => {
      current = false
    }
  }, [cid])
  // Placed after the hooks, which must run in the same order on every render, with or without a
  // cid.
  if (!cid) return null
  return (
    <section className={`CidInfo ${className}`.trim()} {...rest}>
      <h2 className="ExplorerHeading">
        <ExternalLink href={glossaryUrl('cid')}>{t('CidInfo.header')}</ExternalLink>
      </h2>
      {description ? (
        <div>
          <div className="CidInfo-cid monospace select-all" title={cid}>
            {cid}
          </div>
          <div className="CidInfo-human monospace" id="CidInfo-human-readable-cid">
            {description.humanReadable}
          </div>
          <div className="CidInfo-caption">{[t('base'), t('version'), t('codec'), t('multihash')].join(' - ')}</div>
          <h3 className="ExplorerHeading CidInfo-multihash-heading">
            <ExternalLink href={glossaryUrl('multihash')}>{t('multihash')}</ExternalLink>
          </h3>
          <div className="CidInfo-hex monospace">
            <span className="CidInfo-prefix select-all">0x</span>
            <span className="CidInfo-fn select-all">{description.hashFnCode}</span>
            <span className="CidInfo-length select-all">{description.hashLengthCode}</span>
            <span className="CidInfo-digest select-all" id="CidInfo-multihash">
              {description.hashValueIn32CharChunks.map((chunk, i) => (
                <Fragment key={i}>
                  {chunk}
                  <br />
                </Fragment>
              ))}
            </span>
          </div>
          <div className="CidInfo-caption">{t('CidInfo.hashDigest')}</div>
          <div className="CidInfo-explanations monospace">
            <div className="CidInfo-fn" data-id="CidInfo-hash-fn">
              <ExternalLink href={glossaryUrl('multicodec')} title="Multicodec">
                0x{description.hashFnCode} = {description.hashFn}
              </ExternalLink>
            </div>
            <div className="CidInfo-length" data-id="CidInfo-hash-length">
              0x{description.hashLengthCode} = {description.hashLengthInBits} bits
            </div>
          </div>
        </div>
      ) : error ? (
        <div>
          <div className="CidInfo-cid monospace">{cid}</div>
          <div className="CidInfo-error red" data-id="CidInfo-error">
            {error.message}
          </div>
        </div>
      ) : null}
    </section>
  )
}
