import { ExternalLink } from '../components/controls/ExternalLink'
import { agentVersionParts } from './agent-version'

/** The daemon's agent version: its name and version, linked to their sources for a known agent. */
export function AgentVersionLabel({ agentVersion }: { agentVersion?: string | null }) {
  const parts = agentVersionParts(agentVersion)
  if (!parts) return <span data-id="AgentVersionLabel">Unknown</span>
  const { name, nameUrl, version, versionUrl, rest } = parts
  return (
    <span data-id="AgentVersionLabel">
      {nameUrl ? <ExternalLink href={nameUrl}>{name}</ExternalLink> : name}
      {version ? versionUrl ? <> <ExternalLink href={versionUrl}>v{version}</ExternalLink></> : ` v${version}` : null}
      {rest ? ` ${rest}` : null}
    </span>
  )
}
