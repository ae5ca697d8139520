/*
 * Draws the explore page from the state of a path walk. A running walk shows the loader, a failed
 * one its error text, and a finished one the breadcrumbs, the object's data, the CID panel and the
 * graph. Links tapped in the object panel or in the graph both go to doExploreLink. The view takes
 * everything through props, and the connected export at the end fills the walk's props from the
 * store.
 */
import { Helmet } from 'react-helmet-async'
import { Trans, useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { PageTour, type TourReport } from '../../components/tours'
import type { NodeLink } from '../codecs'
import { DEFAULT_GATEWAYS } from '../fetch/gateways'
import { ExplorerBox, ExplorerErrorBoundary, ExplorerLoader } from '../frame'
import { LazyDagGraph } from '../graph/LazyDagGraph'
import { CidInfo, ObjectInfo } from '../panels'
import { explorerTour } from '../tours'
import type { ExploreResult } from '../walk/explore-fetch'
import { PathBreadcrumbs } from './PathBreadcrumbs'

/** Props of `ExplorePage`. */
export interface ExplorePageProps {
  /**
   * Not looked at while exploreIsLoading is true; undefined shows the loader.
   */
  explore: ExploreResult | undefined
  exploreIsLoading: boolean
  /**
   * When it is empty or undefined the page logs a warning and renders nothing.
   */
  explorePathFromHash: string | undefined
  /**
   * The graph calls it without a link when its root is tapped.
   */
  doExploreLink: (link?: NodeLink) => void
  runTour?: boolean
  joyrideCallback: (report: TourReport) => void
  gatewayUrl?: string | null
  /**
   * Left out, it becomes the second default gateway. A null is passed on as null, because a
   * parameter default replaces only undefined.
   */
  publicGatewayUrl?: string | null
}

/**
 * Extract picks the members of the result union that have a targetNode, and Partial makes their
 * fields optional. One destructuring then covers a result, an error and the empty object used
 * during loading.
 */
type Shown = { error?: string } & Partial<Extract<NonNullable<ExploreResult>, { targetNode: unknown }>>

/** The node an explore path leads to: where it lies on the path, its data and links, its CID and its graph. */
export function ExplorePageView({
  explore,
  exploreIsLoading,
  explorePathFromHash,
  doExploreLink,
  runTour = false,
  joyrideCallback,
  gatewayUrl,
  publicGatewayUrl = DEFAULT_GATEWAYS[1],
}: ExplorePageProps) {
  // The hook is called before the early return below, so the order of hooks stays the same whether
  // or not there is a path.
  const { t } = useTranslation('explore')
  if (!explorePathFromHash) {
    console.warn('[TOVEK Explorer] ExplorePage loaded without a path to explore')
    return null
  }
  // While a walk runs nothing of the previous node stays on screen.
  const shown: Shown = exploreIsLoading ? {} : (explore ?? {})
  // With the empty object all five are undefined, so neither the error branch nor the targetNode
  // branch is taken and the loader shows. An error is tested first in the main column, while the
  // side column depends on targetNode alone. The breadcrumbs need nodes as well, since their root
  // CID is that of nodes[0], the start of the path, and not that of the target.
  const { targetNode, pathBoundaries, localPath, nodes, error } = shown
  return (
    <div className="ExplorePage" data-id="ExplorePage">
      <Helmet>
        <title>{t('ExplorePage.title')}</title>
      </Helmet>
      {pathBoundaries && targetNode && nodes ? (
        <PathBreadcrumbs className="joyride-explorer-crumbs" cid={nodes[0].cid} pathBoundaries={pathBoundaries} localPath={localPath} />
      ) : (
        <div className="ExplorePage-crumbs-space" />
      )}
      <div className="ExplorePage-columns">
        <div className="ExplorePage-main">
          {error ? (
            <div className="ExplorePage-error" role="alert" data-id="ExploreError">
              {error}
            </div>
          ) : targetNode ? (
            <ExplorerBox>
              <ObjectInfo
                className="joyride-explorer-node"
                cid={targetNode.cid}
                size={'size' in targetNode ? targetNode.size : undefined}
                links={targetNode.links}
                data={targetNode.data}
                type={targetNode.type}
                format={targetNode.format}
                localPath={localPath}
                onLinkClick={doExploreLink}
                gatewayUrl={gatewayUrl}
                publicGatewayUrl={publicGatewayUrl}
              />
            </ExplorerBox>
          ) : (
            <ExplorerLoader />
          )}
        </div>
        {targetNode ? (
          <div className="ExplorePage-side">
            <ExplorerBox>
              <CidInfo className="joyride-explorer-cid" cid={targetNode.cid} />
            </ExplorerBox>
            <ExplorerErrorBoundary>
              <LazyDagGraph
                className="joyride-explorer-graph ExplorePage-graph"
                style={{ width: '100%', height: 300 }}
                path={targetNode.cid}
                links={targetNode.links}
                onNodeClick={doExploreLink}
              />
            </ExplorerErrorBoundary>
          </div>
        ) : null}
      </div>
      <PageTour tour={explorerTour} t={t} Trans={Trans} run={runTour} callback={joyrideCallback} />
    </div>
  )
}

/** The explore page, connected to the explore bundle. */
export const ExplorePage = connect('selectExplore', 'selectExploreIsLoading', 'selectExplorePathFromHash', 'doExploreLink', ExplorePageView)
