/*
 * Builds the Settings page out of its sections and ties the configuration editor to the store.
 * Store values arrive through connect, the translator is added next, and the container then adds
 * the editor's state and the save handler before passing everything to the layout. The layout
 * holds no state itself and forwards its full properties to the configuration section. Other
 * sections, such as the gateway form and the language selector, make their own store connection,
 * so their values do not pass through here.
 */
import type { TFunction } from 'i18next'
import { Helmet } from 'react-helmet-async'
import { Trans, useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { AnalyticsToggle } from '../components/analytics-toggle/AnalyticsToggle'
import { ApiAddressForm } from '../components/api-address/ApiAddressForm'
import { Box } from '../components/controls/Box'
import { Checkbox } from '../components/controls/Checkbox'
import { ComponentLoader } from '../components/controls/ComponentLoader'
import { SectionTitle } from '../components/controls/SectionTitle'
import { TerminalIcon } from '../components/icons/TerminalIcon'
import { PageTour, settingsTour, withTour, type TourReport } from '../components/tours'
import { ConfigSection } from './config-editor/ConfigSection'
import { isRecent, useConfigEditor, type EditorState } from './config-editor/editor-state'
import { DOCS_PAGES, DocsLink } from './DocsLink'
import { LanguageSelector } from './LanguageSelector'
import { PinningManager } from './pinning-manager/PinningManager'
import { PublicGatewayForm } from './PublicGatewayForm'
import { RheonKeysManager } from './rheon-keys/RheonKeysManager'
import './settings.css'

/** What the store hands the page. */
interface StoreProps {
  /**
   * The property names follow from the names listed in the connect call at the end: "selectConfig"
   * arrives as config, while "doSaveConfig" keeps its name. A property renamed here without its
   * counterpart there would arrive undefined. The container passes this text to the editor hook
   * and not to the layout.
   */
  config: string | null
  kivoConnected: boolean
  kivoPendingFirstConnection: boolean
  /**
   * Read here just as a flag: any truthy value ends the waiting state when there is no text to
   * show.
   */
  configLastError: number | null
  configIsLoading: boolean
  configIsSaving: boolean
  /**
   * This and the error value below go through isRecent, so the layout receives two booleans and
   * never the numbers. The success value also goes to the editor hook.
   */
  configSaveLastSuccess: number | null
  configSaveLastError: number | null
  isKivoDesktop: boolean
  toursEnabled: boolean
  analyticsEnabled: boolean
  /**
   * May be undefined. That counts as unsupported and selects the description for a node without
   * remote pinning.
   */
  arePinningServicesSupported?: boolean
  doToggleAnalytics: () => void
  /**
   * Has to return a promise, because the container attaches its catch directly to the result.
   */
  doSaveConfig: (text: string) => Promise<void>
  isCliTutorModeEnabled: boolean
  doToggleCliTutorMode: (enabled: boolean) => void
  /**
   * Not among the names given to connect, so it must be handed to the connected component from
   * outside, where the withTour wrapper sits.
   */
  handleJoyrideCallback: (report: TourReport) => void
}

/** Everything the layout shows: the store's values, the editor's state and its handlers. */
export type SettingsPageProps = Omit<StoreProps, 'config' | 'kivoConnected' | 'configSaveLastSuccess' | 'configSaveLastError' | 'configLastError' | 'doSaveConfig'> &
  EditorState & {
    t: TFunction
    /**
     * The store's kivoConnected under the layout's name. While it is false the configuration
     * section is not rendered at all, so its editor is unmounted too.
     */
    isKivoConnected: boolean
    hasSaveSucceded: boolean
    hasSaveFailed: boolean
    /**
     * Wider than configIsLoading: it also covers the time when there is neither a text nor an
     * error yet.
     */
    isLoading: boolean
    /**
     * This handler and onReset come from the editor hook, whereas onSave is made in the container.
     */
    onChange: (text: string) => void
    onReset: () => void
    onSave: () => void
  }

/** The Settings page: every section in order, from the properties alone. */
export function SettingsPage(props: SettingsPageProps) {
  // The pending first connection adds a busy veil but removes no section, so the forms stay
  // mounted and keep what was typed. Inside the desktop the API address section is left out.
  const { t, isKivoConnected, kivoPendingFirstConnection, isKivoDesktop, arePinningServicesSupported, analyticsEnabled, doToggleAnalytics } = props
  const { toursEnabled, handleJoyrideCallback, isCliTutorModeEnabled, doToggleCliTutorMode } = props
  return (
    <div data-id="SettingsPage" className="SettingsPage">
      <Helmet>
        <title>{`${t('title')} | KIVO`}</title>
      </Helmet>
      {kivoPendingFirstConnection ? (
        <div data-id="SettingsBusy" className="SettingsPage-veil">
          <ComponentLoader />
        </div>
      ) : null}

      {isKivoDesktop ? null : (
        <Box className="joyride-settings-customapi" data-id="ApiAddressSection">
          <SectionTitle>{t('app:terms.apiAddress')}</SectionTitle>
          <Trans t={t} i18nKey="apiDescription" components={{ 0: <p />, 1: <DocsLink page={DOCS_PAGES.apiAddress} /> }} />
          <ApiAddressForm />
        </Box>
      )}

      <Box data-id="PublicGatewaySection">
        <SectionTitle>{t('app:terms.publicGateway')}</SectionTitle>
        <Trans t={t} i18nKey="publicGatewayDescription" components={{ 0: <p />, 1: <DocsLink page={DOCS_PAGES.publicGateway} /> }} />
        <PublicGatewayForm />
      </Box>

      <Box data-id="RheonKeysSection">
        <SectionTitle>{t('rheonPublishingKeys.title')}</SectionTitle>
        <p>
          {t('rheonPublishingKeys.description')}
          {'\u00a0'}
          <DocsLink page={DOCS_PAGES.rheon} alone>{t('learnMoreLink')}</DocsLink>
        </p>
        <RheonKeysManager t={t} />
      </Box>

      <Box className="joyride-settings-pinning" data-id="PinningSection">
        <SectionTitle>{t('pinningServices.title')}</SectionTitle>
        <p>
          {arePinningServicesSupported ? t('pinningServices.description') : t('pinningServices.noPinRemoteDescription')}
          {'\u00a0'}
          <DocsLink page={DOCS_PAGES.pinningServices} alone>{t('learnMoreLink')}</DocsLink>
        </p>
        <PinningManager t={t} />
      </Box>

      <Box data-id="LanguageAnalyticsSection">
        <div className="joyride-settings-language">
          <SectionTitle>{t('language')}</SectionTitle>
          <LanguageSelector t={t} />
        </div>
        <div className="joyride-settings-analytics" style={{ marginTop: '2rem' }}>
          <SectionTitle>{t('analytics')}</SectionTitle>
          <AnalyticsToggle t={t} doToggleAnalytics={doToggleAnalytics} analyticsEnabled={analyticsEnabled} />
        </div>
      </Box>


      <Box className="joyride-settings-tutormode" data-id="TutorModeSection">
        <SectionTitle>{t('cliTutorMode')}</SectionTitle>
        <Checkbox checked={isCliTutorModeEnabled} label={t('cliToggle.label')} onChange={doToggleCliTutorMode} data-id="TutorModeToggle" />
        <p>
          <Trans
            t={t}
            i18nKey="cliDescription"
            components={{ 0: <span />, 1: <TerminalIcon height={24} viewBox="14 20 70 66" className="fill-teal" style={{ verticalAlign: 'middle' }} aria-hidden="true" /> }}
          />
        </p>
      </Box>

      {isKivoConnected ? <ConfigSection {...props} /> : null}

      <PageTour tour={settingsTour} t={t} Trans={Trans} callback={handleJoyrideCallback} run={toursEnabled} />
    </div>
  )
}

/** Holds the configuration editor's state and hands the layout its properties. */
export function SettingsPageContainer(props: StoreProps & { t: TFunction }) {
  // Takes out the store values that the layout's type omits, so that they do not travel on in
  // rest. configIsLoading is taken out as well, because isLoading is computed from it, and is then
  // passed on by name. The translator and configIsSaving stay in rest.
  const { config, kivoConnected, configSaveLastSuccess, configSaveLastError, configLastError, configIsLoading, doSaveConfig, ...rest } = props
  // The hook gets the stored text to compare with and the last successful save. Its result is
  // spread into the layout, so its field names must match those the configuration section reads.
  const editor = useConfigEditor({ config, configSaveLastSuccess })
  const onSave = () => {
    // Null means that no text has been loaded, so there is nothing to save. This check also
    // narrows the type to string for the call below.
    if (editor.editableConfig === null) return
    // The catch prevents an unhandled rejection and writes the details to the console. The failure
    // shown on the page does not come from here but from configSaveLastError.
    doSaveConfig(editor.editableConfig).catch((err: unknown) => console.error('Saving the KIVO config failed', err))
  }
  // Later properties win over the spreads before them. As an example for isLoading: with
  // configIsLoading false, editableConfig null and configLastError null it is true, so the status
  // line says fetching. Once configLastError is set it becomes false, and the line says that the
  // settings are unavailable.
  return (
    <SettingsPage
      {...rest}
      {...editor}
      isKivoConnected={kivoConnected}
      configIsLoading={configIsLoading}
      hasSaveSucceded={isRecent(configSaveLastSuccess)}
      hasSaveFailed={isRecent(configSaveLastError)}
      isLoading={configIsLoading || (!editor.editableConfig && !configLastError)}
      onSave={onSave}
    />
  )
}

/** The container with the "settings" texts. */
export function TranslatedSettingsPage(props: StoreProps) {
  // Makes "settings" the default namespace, so a plain key such as "title" is looked up there.
  // Keys from elsewhere need a prefix, as in "app:terms.apiAddress".
  const { t } = useTranslation('settings')
  // The same translator is handed down as a property, so the container and the layout call no
  // translation hook of their own.
  return <SettingsPageContainer {...props} t={t} />
}

/** The Settings page as the route table shows it: connected to the store by name, with its tour. */
const ConnectedSettingsPage = withTour(
  connect(
    'selectConfig',
    'selectKivoConnected',
    'selectKivoPendingFirstConnection',
    'selectConfigLastError',
    'selectConfigIsLoading',
    'selectConfigIsSaving',
    'selectConfigSaveLastSuccess',
    'selectConfigSaveLastError',
    'selectIsKivoDesktop',
    'selectToursEnabled',
    'selectAnalyticsEnabled',
    'selectArePinningServicesSupported',
    'doToggleAnalytics',
    'doSaveConfig',
    'selectIsCliTutorModeEnabled',
    'doToggleCliTutorMode',
    TranslatedSettingsPage,
  ),
)

/**
 * The route table gets the fully wrapped page, while the inner layers are exported by name and can
 * be rendered with plain properties.
 */
export default ConnectedSettingsPage
