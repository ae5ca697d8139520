// An agent version text ("hollin/0.1.0/desktop") taken apart for its label.
import { knownAgents, repositoryOf } from './known-repositories'

/** The parts of an agent version and where they link. */
export interface AgentVersionParts {
  name: string
  /** The agent's repository, when it is a known agent. */
  nameUrl: string | null
  version: string | null
  /** The release page of the version, for a known agent. */
  versionUrl: string | null
  /** What follows the version, joined with "/" again ("" when nothing does). */
  rest: string
}

/** Splits `agentVersion` at "/", empty parts dropped: name, version, rest; null when nothing is left. */
export function agentVersionParts(agentVersion: string | null | undefined, agents = knownAgents): AgentVersionParts | null {
  const [name, version, ...rest] = (agentVersion ?? '').split('/').filter(Boolean)
  if (!name) return null
  const repo = repositoryOf(agents, name)
  return {
    name,
    nameUrl: repo,
    version: version ?? null,
    versionUrl: repo && version ? `${repo}/releases/tag/v${version}` : null,
    rest: rest.join('/'),
  }
}
