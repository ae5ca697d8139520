// The pinning service providers the add-service dialog suggests. The four providers here stand in
// for real ones: their addresses are on the reserved ".invalid" domain, so nothing is sent to a
// host nobody chose. The list is shuffled once per page load.
import harborLogo from './logos/harbor.svg'
import latticeLogo from './logos/lattice.svg'
import nimbusLogo from './logos/nimbus.svg'
import orchardLogo from './logos/orchard.svg'

/** One suggested provider. */
export interface PinningServiceTemplate {
  /** The provider's name, also the nickname suggested for it. */
  name: string
  /** The provider's logo (shipped with the page). */
  icon: string
  /** The provider's pinning service API endpoint, in URL form. */
  apiEndpoint: string
  /** The provider's page on how to get an access token. */
  visitServiceUrl: string
  /** The compliance report of the endpoint's host. */
  complianceReportUrl: string
}

/** Where the compliance reports of pinning services are published, one page per service host. */
export const COMPLIANCE_REPORT_BASE = 'https://compliance.kivo.invalid'

const PROVIDERS: ReadonlyArray<Omit<PinningServiceTemplate, 'complianceReportUrl'>> = [
  { name: 'Nimbus', icon: nimbusLogo, apiEndpoint: 'https://api.nimbus-pins.invalid/psa', visitServiceUrl: 'https://nimbus-pins.invalid/docs/access-tokens' },
  { name: 'Harbor', icon: harborLogo, apiEndpoint: 'https://pins.harbor-store.invalid/', visitServiceUrl: 'https://harbor-store.invalid/account/tokens' },
  { name: 'Lattice', icon: latticeLogo, apiEndpoint: 'https://api.lattice-vault.invalid/pinning', visitServiceUrl: 'https://lattice-vault.invalid/help/api-keys' },
  { name: 'Orchard', icon: orchardLogo, apiEndpoint: 'https://psa.orchard-pinning.invalid/', visitServiceUrl: 'https://orchard-pinning.invalid/settings/keys' },
]

/** The templates in a random order that stays for the life of the page. */
function shuffledTemplates(): readonly PinningServiceTemplate[] {
  const keyed = PROVIDERS.map((p) => ({
    key: Math.random(),
    template: Object.freeze({ ...p, complianceReportUrl: `${COMPLIANCE_REPORT_BASE}/${new URL(p.apiEndpoint).hostname}.html` }),
  }))
  return Object.freeze(keyed.sort((a, b) => a.key - b.key).map((k) => k.template))
}

/** The suggested providers, shuffled when the page loaded. */
export const PINNING_SERVICE_TEMPLATES = shuffledTemplates()

/** A template's values as the add-service form starts from them (`nickname` = the template's name). */
export type PinningServiceDefaults = PinningServiceTemplate & { nickname: string }

/** The add-service form's prefilled values, by template name. */
export const PINNING_SERVICE_DEFAULTS: Readonly<Record<string, PinningServiceDefaults>> = Object.freeze(
  Object.fromEntries(PINNING_SERVICE_TEMPLATES.map((t) => [t.name, Object.freeze({ ...t, nickname: t.name })])),
)

/** The first template whose endpoint is the service's endpoint in URL form. */
export function templateOf(endpoint: string | URL, templates: readonly PinningServiceTemplate[] = PINNING_SERVICE_TEMPLATES) {
  let text: string
  try {
    text = new URL(String(endpoint)).toString()
  } catch {
    return undefined
  }
  return templates.find((t) => t.apiEndpoint === text)
}
