import { codecColor, codecDisplayName, codecShortName } from '../codec-display'

/** One featured dataset: a link to its explore page, with a badge of its kind. */
export function DatasetLink({ name, cid, type }: { name: string; cid: string; type: string }) {
  return (
    <a className="DatasetLink" href={`#/explore/${cid}`} data-id="DatasetLink">
      <span className="DatasetLink-badge" style={{ backgroundColor: codecColor(type) }} title={codecDisplayName(type)}>
        {codecShortName(type)}
      </span>
      <span className="DatasetLink-text">
        <h3 className="DatasetLink-name">{name}</h3>
        <span className="DatasetLink-cid monospace">{cid}</span>
      </span>
    </a>
  )
}
