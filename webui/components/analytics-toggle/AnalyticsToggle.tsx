/*
 * Renders the analytics settings: a main switch, then a folding section with one ConsentToggle for
 * each consent category. The switch states come from the store through connect, and a click only
 * calls a store action, so nothing is remembered here. Example URLs are built from the build's
 * collector address on each render and handed down, with a source link, to the rows that explain
 * them.
 */
import type { TFunction } from 'i18next'
import { Trans } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { BUILD_INFO } from '../../lib/build-info'
import { Checkbox } from '../controls/Checkbox'
import { Details } from '../controls/Details'
import { ConsentToggle } from './ConsentToggle'
import { exampleRequests } from './example-requests'

const COUNTLY_SDK_SOURCE = 'https://github.com/Countly/countly-sdk-web/blob/master/lib/countly.js'
const COUNTLY_HOME = 'https://count.ly/'

/**
 * The path is relative to the webui directory. Without a repository in the build information the
 * result is undefined, and ConsentToggle then leaves out its source link.
 */
function sourceOf(file: string): string | undefined {
  return BUILD_INFO.repository ? `${BUILD_INFO.repository}/blob/main/webui/${file}` : undefined
}

function AnalyticsToggleView({
  t,
  open = false,
  analyticsEnabled,
  analyticsConsent,
  analyticsActionsToRecord,
  doToggleAnalytics,
  doToggleConsent,
}: {
  /**
   * Not supplied by connect, so the parent must pass it. The keys are used without a namespace, so
   * its default namespace has to hold the AnalyticsToggle texts.
   */
  t: TFunction
  open?: boolean
  analyticsEnabled: boolean
  analyticsConsent: string[]
  /**
   * The names double as React list keys, so they must be distinct.
   */
  analyticsActionsToRecord: string[]
  doToggleAnalytics: () => void
  doToggleConsent: (name: string) => void
}) {
  const examples = exampleRequests(BUILD_INFO.countlyUrl)
  // Builds the props shared by the category rows. The category name is both the consent key and
  // part of the text keys: 'sessions' reads AnalyticsToggle.sessions.label and
  // AnalyticsToggle.sessions.summary, so a new category needs both texts. The tick follows the
  // consent list alone, not the main switch.
  const row = (category: string) => ({
    category,
    enabled: analyticsConsent.includes(category),
    // The new checked value is dropped on the way; the store action receives only the category
    // name.
    onChange: () => doToggleConsent(category),
    label: t(`AnalyticsToggle.${category}.label`),
    summary: t(`AnalyticsToggle.${category}.summary`),
  })
  return (
    <div data-id="AnalyticsToggle">
      <Checkbox checked={analyticsEnabled} onChange={doToggleAnalytics} label={t('AnalyticsToggle.label')} data-id="AnalyticsToggleMain" />
      <p>{t('AnalyticsToggle.paragraph1')}</p>
      <Details summaryText={t('AnalyticsToggle.summary')} open={open}>
        <p>
          <Trans t={t} i18nKey="AnalyticsToggle.paragraph2" components={{ 0: <span />, 1: <a href={COUNTLY_HOME} target="_blank" rel="noopener noreferrer" /> }} />
        </p>
        <p>{t('AnalyticsToggle.optionalInfo')}</p>
        <ConsentToggle {...row('sessions')} sourceLink={COUNTLY_SDK_SOURCE} exampleRequest={examples.sessions}>
          <p>{t('AnalyticsToggle.sessions.details.intro')}</p>
          <ul>
            {(['deviceId', 'sessionStart', 'heartbeat', 'appVersion', 'locale', 'userAgent', 'resolution', 'density'] as const).map((k) => (
              <li key={k}>{t(`AnalyticsToggle.sessions.details.${k}`)}</li>
            ))}
          </ul>
        </ConsentToggle>
        <ConsentToggle {...row('events')} sourceLink={sourceOf('bundles/analytics.ts')} exampleRequest={examples.events}>
          <p>{t('AnalyticsToggle.events.details')}</p>
          <p>The recorded actions are:</p>
          <ul data-id="RecordedActions">
            {analyticsActionsToRecord.map((a) => (
              <li key={a}>
                <code>{a}</code>
              </li>
            ))}
          </ul>
        </ConsentToggle>
        <ConsentToggle {...row('views')} sourceLink={sourceOf('bundles/analytics.ts')} exampleRequest={examples.views}>
          <p>{t('AnalyticsToggle.views.details')}</p>
        </ConsentToggle>
        <ConsentToggle {...row('location')} sourceLink={COUNTLY_SDK_SOURCE}>
          <p>{t('AnalyticsToggle.location.details')}</p>
        </ConsentToggle>
        <ConsentToggle {...row('crashes')} sourceLink={sourceOf('components/shell/ErrorBoundary.tsx')} exampleRequest={examples.crashes}>
          <p>
            <Trans t={t} i18nKey="AnalyticsToggle.crashes.details" components={{ 0: <span />, 1: <strong /> }} />
          </p>
        </ConsentToggle>
      </Details>
    </div>
  )
}

/** The analytics switch with one switch per consent category. */
export const AnalyticsToggle = connect(
  'selectAnalyticsEnabled',
  'selectAnalyticsConsent',
  'selectAnalyticsActionsToRecord',
  'doToggleAnalytics',
  'doToggleConsent',
  AnalyticsToggleView,
)
