/*
 * Lays out the peers page: the actions on top, then the map and the table in one box, and the
 * guided tour. `withTour` wraps the view, whose tour callback goes on to `PageTour`.
 */
import { Helmet } from 'react-helmet-async'
import { Trans, useTranslation } from 'react-i18next'
import { CliTutorModal } from '../components/cli-tutor'
import { Box } from '../components/controls/Box'
import { PageTour, peersTour, withTour, type TourReport } from '../components/tours'
import { CLI_COMMAND_BUILDERS, CLI_COMMAND_IDS } from '../files/cli-commands'
import { AddConnection } from './AddConnection'
import { WorldMap } from './map/WorldMap'
import { PeersTable } from './PeersTable'
import './peers.css'

function PeersPageView({ handleJoyrideCallback }: { handleJoyrideCallback: (report: TourReport) => void }) {
  // This `t` looks up plain keys in the `peers` texts and is handed down, so the tutorial, the
  // table and the tour resolve their keys there too unless a key names another namespace, as
  // "app:" does.
  const { t } = useTranslation('peers')
  return (
    <div data-id="PeersPage" className="PeersPage">
      <Helmet>
        <title>{`${t('title')} | KIVO`}</title>
      </Helmet>
      <div className="PeersPage-actions">
        <CliTutorModal showIcon command={CLI_COMMAND_BUILDERS[CLI_COMMAND_IDS.ADD_NEW_PEER]()} t={t} />
        <AddConnection />
      </div>
      <Box className="PeersPage-box">
        <WorldMap className="joyride-peers-map" />
        <PeersTable className="joyride-peers-table" t={t} />
      </Box>
      <PageTour tour={peersTour} t={t} Trans={Trans} callback={handleJoyrideCallback} />
    </div>
  )
}

/** The page of the node's connected peers: where they are, and how the node is connected to each. */
export const PeersPage = withTour(PeersPageView)
