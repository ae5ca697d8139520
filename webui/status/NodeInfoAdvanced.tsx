/*
 * Renders the collapsible part of the node details from store values, and hands clicks on its
 * summary back to the store through doSetIsNodeInfoOpen. The API row has three forms: an editable
 * address for the "httpClient" provider, a repository link for a provider with a known repository,
 * and otherwise the bare provider name. Node addresses are turned into text and sorted before they
 * are drawn.
 */
import { multiaddr } from '@multiformats/multiaddr'
import type { MouseEvent } from 'react'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Details } from '../components/controls/Details'
import { ExternalLink } from '../components/controls/ExternalLink'
import { MultiaddrView } from '../components/controls/MultiaddrView'
import { describeApiAddress, type ApiAddress } from '../lib/api-address'
import type { NodeIdentity } from '../rpc-client'
import { knownProviders, repositoryOf } from './known-repositories'
import { NodeInfoRow } from './NodeInfoRow'

/**
 * Uses the parser as the test: multiaddr() throws on text it cannot parse, so the result is
 * dropped and only success or failure counts.
 */
function isMultiaddrText(text: string): boolean {
  try {
    multiaddr(text)
    return true
  } catch {
    return false
  }
}

/** The API address as configured: a multiaddr in parts, a record as a fixed text (it may hold headers), else the URL. */
function ApiAddressView({ address }: { address: ApiAddress }) {
  const { t } = useTranslation('status')
  // The explicit null check matters because typeof null is "object"; without it an unset address
  // would be announced as a custom configuration.
  if (address !== null && typeof address !== 'string') return <>{t('customApiConfig')}</>
  const text = address ?? ''
  return isMultiaddrText(text) ? <MultiaddrView value={text} /> : <>{describeApiAddress(text)}</>
}

function NodeInfoAdvancedView({
  identity,
  gatewayUrl,
  kivoProvider,
  kivoApiAddress,
  isNodeInfoOpen,
  doSetIsNodeInfoOpen,
}: {
  identity: NodeIdentity | null
  gatewayUrl: string | null
  kivoProvider: string | null
  kivoApiAddress: ApiAddress
  isNodeInfoOpen: boolean
  doSetIsNodeInfoOpen: (open: boolean) => void
}) {
  const { t } = useTranslation('status')
  // The open state lives in the store only, so it survives leaving the page.
  const onSummaryClick = (e: MouseEvent) => {
    // A click on a summary natively toggles its details element; cancelling that leaves the
    // store's flag as the one thing that decides whether the section is open.
    e.preventDefault()
    doSetIsNodeInfoOpen(!isNodeInfoOpen)
  }
  // Spreading into a new array keeps the sort away from the store's own list, and a null identity
  // yields no rows. The order is plain string order, so it does not depend on how the daemon lists
  // them.
  const addresses = [...(identity?.addresses ?? [])].map(String).sort()
  const providerRepo = kivoProvider ? repositoryOf(knownProviders, kivoProvider) : null
  return (
    <Details className="NodeInfoAdvanced" data-id="NodeInfoAdvanced" summaryText={t('app:terms.advanced')} open={isNodeInfoOpen} onClick={onSummaryClick}>
      <dl className="NodeInfo">
        <NodeInfoRow advanced term={t('app:terms.gateway')}>
          {gatewayUrl ?? ''}
        </NodeInfoRow>
        <NodeInfoRow advanced term={t('app:terms.api')}>
          {kivoProvider === 'httpClient' ? (
            <div id="http-api-address" className="NodeInfoAdvanced-api">
              <ApiAddressView address={kivoApiAddress} />
              <a href="#/settings" className="NodeInfoAdvanced-edit sans-serif">
                {t('app:actions.edit')}
              </a>
            </div>
          ) : providerRepo ? (
            <ExternalLink href={providerRepo}>{kivoProvider}</ExternalLink>
          ) : (
            (kivoProvider ?? '')
          )}
        </NodeInfoRow>
        <NodeInfoRow advanced term={t('app:terms.addresses')}>
          {addresses.map((a) => (
            <div key={a}>
              <MultiaddrView value={a} />
            </div>
          ))}
        </NodeInfoRow>
        <NodeInfoRow advanced term={t('app:terms.publicKey')}>
          {identity?.publicKey ?? ''}
        </NodeInfoRow>
      </dl>
    </Details>
  )
}

/** The collapsible section of gateway, API, addresses and public key; open while the store says so. */
export const NodeInfoAdvanced = connect(
  'selectIdentity',
  'selectGatewayUrl',
  'selectKivoProvider',
  'selectKivoApiAddress',
  'selectIsNodeInfoOpen',
  'doSetIsNodeInfoOpen',
  NodeInfoAdvancedView,
)
