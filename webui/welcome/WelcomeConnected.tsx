import type { ReactElement } from 'react'
import { Trans, useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Box } from '../components/controls/Box'
import { ExternalLink } from '../components/controls/ExternalLink'
import { CircleTickIcon } from '../components/icons/CircleTickIcon'
import { BUILD_INFO } from '../lib/build-info'

const repo = BUILD_INFO.repository

// The browser extension and the list of apps built on KIVO have no address of their own yet:
// their names stand as plain text until one is known.
const COMPANION_URL = ''
const APPS_LIST_URL = ''

/** The lead phrase of each item of the app box, and where it leads. */
const APP_ITEMS: ReadonlyArray<readonly [string, ReactElement]> = [
  ['welcomeInfo.paragraph1', <a href="#/" />],
  ['welcomeInfo.paragraph2', <a href="#/files" />],
  ['welcomeInfo.paragraph3', <a href="#/explore" />],
  ['welcomeInfo.paragraph4', <a href="#/peers" />],
  ['welcomeInfo.paragraph5', <a href="#/settings" />],
]

function Item({ i18nKey, children }: { i18nKey: string; children: ReactElement | ReactElement[] }) {
  const { t } = useTranslation('welcome')
  // Element 0 is the item; the elements inside it are its links.
  return <Trans t={t} i18nKey={i18nKey} components={[<li>{children}</li>]} />
}

function WelcomeConnectedView({ publicGateway }: { publicGateway: string }) {
  const { t } = useTranslation('welcome')
  return (
    <div data-id="WelcomeConnected">
      <Box className="WelcomeBanner">
        <CircleTickIcon className="fill-green" style={{ height: 76, width: 76 }} aria-hidden="true" />
        <h1 className="green WelcomeBanner-title">{t('app:status.connectedToKivo')}</h1>
        <p className="WelcomeBanner-text">{t('connected.paragraph1')}</p>
      </Box>
      <div className="WelcomeHalves">
        <Box className="WelcomeHalf">
          <h2 className="WelcomeHalf-title">{t('welcomeInfo.header')}</h2>
          <ul className="WelcomeList" data-id="WelcomeInfo">
            {APP_ITEMS.map(([key, link]) => (
              <Item key={key} i18nKey={key}>
                {link}
              </Item>
            ))}
            <Item i18nKey="welcomeInfo.paragraph6">
              <ExternalLink href={repo} />
              <span />
              <ExternalLink href={repo ? `${repo}/issues` : ''} />
            </Item>
          </ul>
        </Box>
        <Box className="WelcomeHalf">
          <h2 className="WelcomeHalf-title">{t('aboutKivo.header')}</h2>
          <ul className="WelcomeList" data-id="AboutKivo">
            {[1, 2, 3, 4, 5].map((n) => (
              <Trans
                key={n}
                t={t}
                i18nKey={`aboutKivo.paragraph${n}`}
                values={{ gateway: publicGateway }}
                components={[<strong />, <span />, n === 5 ? <ExternalLink href={APPS_LIST_URL} /> : <code className="monospace" />, <span />, <ExternalLink href={COMPANION_URL} />]}
                parent="li"
              />
            ))}
          </ul>
        </Box>
      </div>
    </div>
  )
}

/** The Welcome page's greeting once connected: what the app offers and what KIVO is. */
export const WelcomeConnected = connect('selectPublicGateway', WelcomeConnectedView)
