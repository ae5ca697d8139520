import { Helmet } from 'react-helmet-async'
import { Trans, useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Box } from '../components/controls/Box'
import { Button } from '../components/controls/Button'
import { PageTour, statusTour, withTour, type TourReport } from '../components/tours'
import { NotConnectedNotice } from '../welcome/NotConnectedNotice'

function Row({ term, children }: { term: string; children?: React.ReactNode }) {
  return (
    <div className="NodeInfoRow">
      <span className="NodeInfoRow-term">{term}</span>
      <span className="NodeInfoRow-value">{children}</span>
    </div>
  )
}

function StatusPageView({
  kivoConnected,
  identity,
  showAnalyticsBanner,
  doToggleShowAnalyticsBanner,
  handleJoyrideCallback,
}: {
  kivoConnected: boolean
  identity: { id?: unknown; agentVersion?: string } | null
  showAnalyticsBanner: boolean
  doToggleShowAnalyticsBanner: (show: boolean) => void
  handleJoyrideCallback: (report: TourReport) => void
}) {
  const { t } = useTranslation('status')
  return (
    <div data-id="StatusPage">
      <Helmet>
        <title>{`${t('title')} | KIVO`}</title>
      </Helmet>
      <Box className="joyride-status-node">
        {kivoConnected ? (
          <div data-id="NodeInfo">
            <Row term={t('app:terms.peerId')}>{identity?.id ? String(identity.id) : '…'}</Row>
            <Row term={t('app:terms.agent')}>{identity?.agentVersion ?? '…'}</Row>
          </div>
        ) : (
          <NotConnectedNotice />
        )}
      </Box>
      {kivoConnected && showAnalyticsBanner ? (
        <Box className="bg-snow-muted">
          <div data-id="AnalyticsBanner" style={{ display: 'flex', alignItems: 'center', gap: '1rem' }}>
            <span style={{ flex: 1 }}>{t('AnalyticsBanner.label')}</span>
            <Button onClick={() => doToggleShowAnalyticsBanner(false)}>{t('app:actions.close')}</Button>
          </div>
        </Box>
      ) : null}
      <PageTour tour={statusTour} t={t} Trans={Trans} callback={handleJoyrideCallback} />
    </div>
  )
}

/** The Status page: the node's identity while connected, else how to reach a daemon. */
export const StatusPage = withTour(
  connect('selectKivoConnected', 'selectIdentity', 'selectShowAnalyticsBanner', 'doToggleShowAnalyticsBanner', StatusPageView),
)
