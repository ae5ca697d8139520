import { Helmet } from 'react-helmet-async'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Box } from '../components/controls/Box'
import { NotConnectedNotice } from '../welcome/NotConnectedNotice'

function Row({ term, children }: { term: string; children?: React.ReactNode }) {
  return (
    <div className="NodeInfoRow">
      <span className="NodeInfoRow-term">{term}</span>
      <span className="NodeInfoRow-value">{children}</span>
    </div>
  )
}

function StatusPageView({ kivoConnected, identity }: { kivoConnected: boolean; identity: { id?: unknown; agentVersion?: string } | null }) {
  const { t } = useTranslation('status')
  return (
    <div data-id="StatusPage">
      <Helmet>
        <title>{t('title')} | KIVO</title>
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
    </div>
  )
}

/** The Status page: the node's identity while connected, else how to reach a daemon. */
export const StatusPage = connect('selectKivoConnected', 'selectIdentity', StatusPageView)
