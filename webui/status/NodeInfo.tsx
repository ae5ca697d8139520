/*
 * Lays out the basic identity rows as a description list, with identity coming from the store and
 * the UI revision from build constants.
 */
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { BUILD_INFO } from '../lib/build-info'
import type { NodeIdentity } from '../rpc-client'
import { AgentVersionLabel } from './AgentVersionLabel'
import { NodeInfoRow } from './NodeInfoRow'

/**
 * While `identity` is null the rows stay in place: the peer id is blank and the agent reads
 * "Unknown", because AgentVersionLabel then receives undefined.
 */
function NodeInfoView({ identity }: { identity: NodeIdentity | null }) {
  const { t } = useTranslation('app')
  return (
    <dl className="NodeInfo" data-id="NodeInfo">
      <NodeInfoRow term={t('terms.peerId')}>{identity ? String(identity.id) : ''}</NodeInfoRow>
      <NodeInfoRow term={t('terms.agent')}>
        <AgentVersionLabel agentVersion={identity?.agentVersion} />
      </NodeInfoRow>
      <NodeInfoRow term={t('terms.ui')}>{BUILD_INFO.revision}</NodeInfoRow>
    </dl>
  )
}

/** The node's peer id, its agent and the web UI's build revision. */
export const NodeInfo = connect('selectIdentity', NodeInfoView)
