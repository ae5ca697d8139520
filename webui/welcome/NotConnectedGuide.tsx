/*
 * Renders the way out of a failed connection as a numbered list of steps. The browser's origin
 * goes through `originsToAllow`, whose list feeds the command box and whose flag decides whether a
 * note under it names the origin that was left out. The translated texts take their paragraph and
 * link from `inParagraph`, with addresses built by `docs`.
 */
import { Trans, useTranslation } from 'react-i18next'
import { ApiAddressForm } from '../components/api-address/ApiAddressForm'
import { Shell } from '../components/cli-tutor'
import { Box } from '../components/controls/Box'
import { ExternalLink } from '../components/controls/ExternalLink'
import { WarningIcon } from '../components/icons/WarningIcon'
import { BUILD_INFO } from '../lib/build-info'
import { CorsCommandBox } from './CorsCommandBox'
import { originsToAllow } from './cors-command'
import './welcome.css'

/** A page of the documentation, or nothing when the build names no documentation. */
function docs(page: string): string {
  // The joining slash is added here, so `page` must start without one: a base `B` and 'install/'
  // give `B/install/`.
  return BUILD_INFO.docsUrl ? `${BUILD_INFO.docsUrl}/${page}` : ''
}

/** A paragraph for a text "<0>… <1>link</1> …</0>": the tags inside element 0 name its children. */
function inParagraph(href: string) {
  // The empty span takes child index 0, which leaves index 1 to the link, as the `<1>` tag in the
  // text expects. Without the span the link would be child 0 and `<1>` would find no element.
  return (
    <p>
      <span />
      <ExternalLink href={href} />
    </p>
  )
}

/**
 * What to try when no daemon answers: start it, let this page's origin call its API (unless the
 * page comes from the API's own origin, `sameOrigin`), or give another API address.
 */
export function NotConnectedGuide({ sameOrigin = false }: { sameOrigin?: boolean }) {
  const { t } = useTranslation('welcome')
  const pageOrigin = window.location.origin
  // A page opened from a file or in a sandboxed frame has the origin text "null", which is no
  // plain origin: the commands then list just the known origins, and the flag brings up the note.
  const { origins, pageOriginLeftOut } = originsToAllow(pageOrigin)
  // With `sameOrigin` the CORS step is not rendered, and the address step becomes number 2 instead
  // of 3.
  return (
    <Box className="NotConnectedGuide">
      <div data-id="NotConnectedGuide">
        <div className="NotConnectedGuide-head">
          <WarningIcon className="fill-red" style={{ height: 76, width: 76, flex: 'none' }} aria-hidden="true" />
          <h1 className="red NotConnectedGuide-title">{t('app:status.couldNotConnect')}</h1>
        </div>
        <Trans t={t} i18nKey="notConnected.paragraph1" components={[inParagraph(docs('install/'))]} />
        <ol className="NotConnectedGuide-steps">
          <li data-step="daemon">
            <Trans t={t} i18nKey="notConnected.paragraph2" components={[<p key="0" />]} />
            <Shell title="Any Shell">
              <div>
                <span className="Shell-prompt">$ </span>kivo daemon
              </div>
              <div>Initializing daemon...</div>
              <div>API server listening on /ip4/127.0.0.1/tcp/5001</div>
            </Shell>
          </li>
          {sameOrigin ? null : (
            <li data-step="cors">
              <Trans
                t={t}
                i18nKey="notConnected.paragraph3"
                components={[inParagraph(docs('how-to/kivo-api-cors/'))]}
              />
              <CorsCommandBox origins={origins} />
              {pageOriginLeftOut ? (
                <p className="NotConnectedGuide-note charcoal-muted" data-id="PageOriginLeftOut">
                  {t('notConnected.pageOriginLeftOut', { origin: pageOrigin })}
                </p>
              ) : null}
            </li>
          )}
          <li data-step="api-address">
            <Trans
              t={t}
              i18nKey="notConnected.paragraph4"
              components={[inParagraph(docs('reference/daemon-config/#addresses'))]}
            />
            <ApiAddressForm />
          </li>
        </ol>
      </div>
    </Box>
  )
}
