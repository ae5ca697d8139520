import { Trans, useTranslation } from 'react-i18next'
import { BUILD_INFO } from '../../lib/build-info'
import { ExplorerBox } from '../frame'
import { ExternalLink } from '../panels/ExternalLink'
import logo from './tovek-logo.svg'

/** The data model's page on the documentation site; empty when the build names no documentation site. */
const TOVEK_SITE = BUILD_INFO.docsUrl ? `${BUILD_INFO.docsUrl}/concepts/tovek/` : ''

/** The block about the data model beside the featured datasets. */
export function AboutTovek() {
  const { t } = useTranslation('explore')
  const paragraph = (n: number) => (
    <Trans key={n} t={t} i18nKey={`AboutTovek.paragraph${n}`} components={{ 0: <p className="AboutTovek-paragraph" />, 1: <strong /> }} />
  )
  return (
    <ExplorerBox className="ExplorerBox-spacing AboutTovek">
      <div className="AboutTovek-logo">
        <ExternalLink href={TOVEK_SITE}>
          <img src={logo} alt="TOVEK" height={60} />
        </ExternalLink>
      </div>
      {[1, 2, 3].map(paragraph)}
    </ExplorerBox>
  )
}
