import { Fragment, useLayoutEffect, useRef, useState, type HTMLAttributes } from 'react'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import type { AddEntry } from '../state'
import { BreadcrumbsButton } from './BreadcrumbsButton'
import { crumbMfsPath, crumbsOf, isImmutablePath, type Crumb } from './crumbs'

/** A crumb as its context menu gets it: the folder's CID, type and whether it is pinned added. */
export interface CrumbRecord extends Crumb {
  type: string
  cid: unknown
  pinned: boolean
}

/** Options of `Breadcrumbs`; any other option goes on its root element. */
export interface BreadcrumbsProps extends Omit<HTMLAttributes<HTMLElement>, 'onClick'> {
  path: string
  onClick: (to: { path: string }) => void
  className?: string
  onContextMenuHandle: (event: undefined, element: HTMLElement, record: CrumbRecord) => void
  onAddFiles: (entries: AddEntry[], root: string) => void
  onMove: (src: string, dst: string) => unknown
}

interface StoreProps {
  doGetPathInfo: (path: string) => Promise<{ cid: unknown; type: string }>
  doCheckIfPinned: (cid: unknown) => Promise<boolean>
}

function BreadcrumbsView({ path, onClick, className = '', onContextMenuHandle, onAddFiles, onMove, doGetPathInfo, doCheckIfPinned, ...rest }: BreadcrumbsProps & StoreProps) {
  const { t } = useTranslation('files')
  const crumbs = crumbsOf(path, (segment) => t(segment, { defaultValue: segment }))
  const immutable = isImmutablePath(path)
  const box = useRef<HTMLDivElement>(null)
  const [overflows, setOverflows] = useState(false)
  const crumbsKey = crumbs.map((c) => c.path).join('\u0000')
  useLayoutEffect(() => {
    const el = box.current
    if (!el) return
    // The end of the path stays in view; what is cut off at the left fades out.
    el.scrollLeft = el.scrollWidth
    setOverflows(el.scrollWidth > el.clientWidth)
  }, [crumbsKey])

  const openMenu = (element: HTMLElement, link: Crumb) => {
    // A content path has no MFS folder to ask for: the lookup fails and no menu opens.
    void (async () => {
      try {
        const { cid, type } = await doGetPathInfo(crumbMfsPath(link.path))
        const pinned = await doCheckIfPinned(cid)
        // The menu acts on the folder by its whole name, not the shortened one shown.
        onContextMenuHandle(undefined, element, { ...link, name: link.realName ?? link.name, type, cid, pinned })
      } catch (err) {
        console.error(`Reading ${link.path} for its menu failed`, err)
      }
    })()
  }

  return (
    <nav {...rest} className={`Breadcrumbs ${overflows ? 'Breadcrumbs-overflows' : ''} ${className}`.trim()} aria-label={t('breadcrumbs')} data-id="Breadcrumbs">
      <div ref={box} className="Breadcrumbs-crumbs">
      {crumbs.map((link, index) => (
        <Fragment key={link.path}>
          <BreadcrumbsButton
            index={index}
            link={link}
            immutable={immutable}
            onClick={onClick}
            onContextMenu={(e) => openMenu(e.currentTarget, link)}
            onAddFiles={onAddFiles}
            onMove={onMove}
          />
          {link.last ? null : <span className="Breadcrumbs-separator">/</span>}
        </Fragment>
      ))}
      </div>
    </nav>
  )
}

/** The crumbs of the path shown, each a way back to its folder. */
export const Breadcrumbs = connect('doGetPathInfo', 'doCheckIfPinned', BreadcrumbsView) as unknown as (props: BreadcrumbsProps) => JSX.Element
