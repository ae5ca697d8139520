/*
 * Composes the Status page from store flags, with the node box on top, an optional banner, then
 * the bandwidth area and the guided tour. The connection flag chooses between node details and the
 * connection guide, while a separate flag chooses between live charts and the disabled notice. The
 * child components connect to the store themselves, so this view passes them no node data.
 */
import { Helmet } from 'react-helmet-async'
import { Trans, useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Box } from '../components/controls/Box'
import { PageTour, statusTour, withTour, type TourReport } from '../components/tours'
import { NotConnectedGuide } from '../welcome'
import { NetworkTraffic } from './bandwidth/NetworkTraffic'
import { NodeBandwidthChart } from './bandwidth/NodeBandwidthChart'
import { BandwidthStatsDisabled } from './BandwidthStatsDisabled'
import { NodeInfo } from './NodeInfo'
import { NodeInfoAdvanced } from './NodeInfoAdvanced'
import { StatusBannerBox } from './StatusBannerBox'
import { StatusConnected } from './StatusConnected'
import './status.css'

/**
 * The first four props match the names given to connect, with "select" dropped from selectors.
 * `handleJoyrideCallback` is not among those names, so it has to arrive from outside, through the
 * withTour wrapper.
 */
function StatusPageView({
  kivoConnected,
  nodeBandwidthEnabled,
  showAnalyticsBanner,
  doToggleShowAnalyticsBanner,
  handleJoyrideCallback,
}: {
  /**
   * When false, the bandwidth area is dimmed to 0.4 opacity but stays mounted, and the banner is
   * held back whatever its own flag says.
   */
  kivoConnected: boolean
  /**
   * Independent of the connection: false replaces both chart and gauges, and with them the
   * "joyride-status-charts" element.
   */
  nodeBandwidthEnabled: boolean
  showAnalyticsBanner: boolean
  doToggleShowAnalyticsBanner: (show: boolean) => void
  handleJoyrideCallback: (report: TourReport) => void
}) {
  const { t } = useTranslation('status')
  return (
    <div data-id="StatusPage" className="StatusPage">
      <Helmet>
        <title>{`${t('title')} | KIVO`}</title>
      </Helmet>
      <Box className="joyride-status-node StatusNode">
        {kivoConnected ? (
          <>
            <StatusConnected />
            <NodeInfo />
            <NodeInfoAdvanced />
          </>
        ) : (
          <NotConnectedGuide />
        )}
      </Box>
      {kivoConnected && showAnalyticsBanner ? (
        <StatusBannerBox
          className="StatusPage-banner"
          label={t('AnalyticsBanner.label')}
          yesLabel={t('app:actions.close')}
          onYes={() => doToggleShowAnalyticsBanner(false)}
        />
      ) : null}
      <div className="StatusBandwidth" data-id="StatusBandwidth" style={{ opacity: kivoConnected ? 1 : 0.4 }}>
        {nodeBandwidthEnabled ? (
          <Box>
            <div className="joyride-status-charts StatusCharts">
              <div className="StatusCharts-chart">
                <NodeBandwidthChart />
              </div>
              <div className="StatusCharts-gauges">
                <NetworkTraffic />
              </div>
            </div>
          </Box>
        ) : (
          <BandwidthStatsDisabled />
        )}
      </div>
      <PageTour tour={statusTour} t={t} Trans={Trans} callback={handleJoyrideCallback} />
    </div>
  )
}

/** The Status page: the node, its traffic, or how to reach a daemon while none answers. */
export const StatusPage = withTour(
  connect('selectKivoConnected', 'selectNodeBandwidthEnabled', 'selectShowAnalyticsBanner', 'doToggleShowAnalyticsBanner', StatusPageView),
)
