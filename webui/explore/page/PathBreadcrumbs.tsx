/*
 * Renders the groups computed by breadcrumbGroups as one row of links, each group underlined in
 * its own colour. Remaining HTML attributes go to the outer element, while className goes to the
 * inner one that holds the row.
 */
import { Fragment, type HTMLAttributes } from 'react'
import type { NodeLink } from '../codecs'
import { breadcrumbGroups } from './breadcrumb-groups'
import { ShortCid } from './ShortCid'

const Separator = () => <span className="PathBreadcrumbs-separator">/</span>

/** Where the node shown lies on its path: the root CID, the links followed and the path left inside the node. */
export function PathBreadcrumbs({
  cid,
  pathBoundaries,
  localPath,
  hrefBase = '#/explore',
  className = '',
  ...rest
}: { cid: string; pathBoundaries: readonly NodeLink[]; localPath?: string; hrefBase?: string; className?: string } & HTMLAttributes<HTMLDivElement>) {
  // Only the first group has a root, so a link gets a separator before it unless it opens a later
  // group, where the separator between groups already stands. Boundary x with local path /a/b
  // reads: root, "/", "x", "/", "/a/b".
  const groups = breadcrumbGroups(cid, pathBoundaries, localPath, hrefBase)
  return (
    <div data-id="PathBreadcrumbs" {...rest}>
      <div className={`PathBreadcrumbs ${className}`.trim()}>
        {groups.map((g, gi) => (
          <Fragment key={gi}>
            {gi > 0 ? <Separator /> : null}
            <span className="PathBreadcrumbs-group" style={{ borderBottomColor: g.color }}>
              {g.root ? (
                <a className="PathBreadcrumbs-link monospace" href={g.root.href}>
                  <ShortCid value={g.root.cid} />
                </a>
              ) : null}
              {g.links.map((l, li) => (
                <Fragment key={li}>
                  {g.root || li > 0 ? <Separator /> : null}
                  <a className="PathBreadcrumbs-link" href={l.href} title={l.title}>
                    {l.text}
                  </a>
                </Fragment>
              ))}
            </span>
          </Fragment>
        ))}
      </div>
    </div>
  )
}
