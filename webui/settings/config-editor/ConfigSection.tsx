/*
 * Shows the daemon's configuration with a status line, Reset and Save buttons and a JSON editor.
 * All state comes in as properties: edits leave through onChange, and the page hands back the new
 * text and flags that decide what is shown and enabled. The editor module is loaded on demand and
 * its named export is presented as the default one, which lazy requires. Until it has arrived, a
 * loader takes its place while the status line and buttons are already there.
 */
import { lazy, Suspense } from 'react'
import type { TFunction } from 'i18next'
import { Trans } from 'react-i18next'
import { CliTutorModal, CONFIG_REPLACE_COMMAND } from '../../components/cli-tutor'
import { Box } from '../../components/controls/Box'
import { Button } from '../../components/controls/Button'
import { ComponentLoader } from '../../components/controls/ComponentLoader'
import { SectionTitle } from '../../components/controls/SectionTitle'
import { TickIcon } from '../../components/icons/TickIcon'
import { DOCS_PAGES, DocsLink } from '../DocsLink'

// The code editor is fetched only when the section shows it.
const ConfigJsonEditor = lazy(() => import('./ConfigJsonEditor').then((m) => ({ default: m.ConfigJsonEditor })))

/** What the configuration section shows, as the page hands it over. */
export interface ConfigSectionProps {
  t: TFunction
  /**
   * Null and an empty string are treated alike: the status line remains, but the buttons and the
   * editor are not rendered.
   */
  editableConfig: string | null
  /**
   * Used as the editor's React key. A new number discards the editor with its cursor and undo
   * history and mounts a fresh one, while an unchanged number keeps it across text updates.
   */
  editorKey: number
  /**
   * Keeps Save disabled even when there are local changes.
   */
  hasErrors: boolean
  hasLocalChanges: boolean
  hasExternalChanges: boolean
  hasSaveSucceded: boolean
  hasSaveFailed: boolean
  isLoading: boolean
  /**
   * While true, the editor is read-only and Reset is disabled, so the text cannot change under a
   * running save.
   */
  configIsSaving: boolean
  onChange: (text: string) => void
  onReset: () => void
  onSave: () => void
}

/** The status line: fetching, unavailable, changed elsewhere, failed, saved, or what the file is. */
export function ConfigStatusText({ t, editableConfig, isLoading, hasExternalChanges, hasSaveFailed, hasSaveSucceded }: ConfigSectionProps) {
  // Comes first because the messages below all presume a text. isLoading separates a text still
  // expected from one that could not be had.
  if (!editableConfig) return <p className="charcoal">{isLoading ? t('fetchingSettings') : t('settingsUnavailable')}</p>
  // Takes precedence over the outcome of a save, so a recent success does not hide that the
  // configuration has changed elsewhere.
  if (hasExternalChanges) {
    return (
      <p className="red">
        <Trans t={t} i18nKey="settingsHaveChanged" components={{ 0: <span />, 1: <strong /> }} />
      </p>
    )
  }
  // Checked before success, since both flags can be true when a failure soon follows a successful
  // save. The failure is then the one shown.
  if (hasSaveFailed) {
    return (
      <p>
        <strong className="red">{t('errorOccured')}</strong>
        <br />
        <span className="charcoal-muted">{t('checkConsole')}</span>
      </p>
    )
  }
  if (hasSaveSucceded) {
    return (
      <p>
        <strong className="green">{t('changesSaved')}</strong>
        <br />
        <span className="charcoal">{t('settingsWillBeUsedNextTime')}</span>
      </p>
    )
  }
  // With no documentation site the link disappears as a whole, leaving the description on its own.
  return (
    <p className="charcoal">
      {t('kivoConfigDescription')} <DocsLink page={DOCS_PAGES.config} alone>{t('kivoConfigHelp')}</DocsLink>
    </p>
  )
}

/** Save: green with a tick after a recent success, the warning style after a failure or an outside change. */
export function ConfigSaveButton({ t, hasLocalChanges, hasErrors, hasSaveFailed, hasSaveSucceded, hasExternalChanges, configIsSaving, onSave }: ConfigSectionProps) {
  // The label follows a fixed order: tick, then saving, then save. With a recent success and no
  // failure the tick shows even if configIsSaving is true. With both a recent success and a recent
  // failure the tick is withheld and a text label appears. The tick carries an aria-label because
  // it replaces the button's words.
  return (
    <Button
      minWidth={100}
      height={40}
      bg={hasSaveSucceded ? 'bg-green' : 'bg-teal'}
      danger={hasSaveFailed || hasExternalChanges}
      disabled={!hasLocalChanges || hasErrors}
      onClick={onSave}
      data-id="ConfigSave"
    >
      {hasSaveSucceded && !hasSaveFailed ? (
        <TickIcon className="fill-snow" height={16} viewBox="25 25 50 50" style={{ transform: 'scale(3)' }} aria-label={t('changesSaved')} />
      ) : configIsSaving ? (
        t('app:actions.saving')
      ) : (
        t('app:actions.save')
      )}
    </Button>
  )
}

/** The daemon configuration section: status line, tutor, Reset and Save, and the editor. */
export function ConfigSection(props: ConfigSectionProps) {
  // Reset is available for an outside change even without local edits. With hasLocalChanges false
  // and hasExternalChanges true, Reset is enabled while Save stays disabled, so the user can leave
  // the outdated text but not store it. The full properties go on to the status line and the Save
  // button, which pick their own fields.
  const { t, editableConfig, editorKey, configIsSaving, hasLocalChanges, hasExternalChanges, onChange, onReset } = props
  return (
    <Box className="joyride-settings-config" data-id="ConfigSection">
      <SectionTitle>{t('config')}</SectionTitle>
      <div className="ConfigSection-bar">
        <div className="ConfigSection-status" data-id="ConfigStatus">
          <ConfigStatusText {...props} />
        </div>
        {editableConfig ? (
          <div className="ConfigSection-controls">
            <CliTutorModal showIcon command={CONFIG_REPLACE_COMMAND} config={editableConfig} />
            <Button bg="bg-charcoal" minWidth={100} height={40} disabled={configIsSaving || (!hasLocalChanges && !hasExternalChanges)} onClick={onReset} data-id="ConfigReset">
              {t('app:actions.reset')}
            </Button>
            <ConfigSaveButton {...props} />
          </div>
        ) : null}
      </div>
      {editableConfig ? (
        <Suspense fallback={<ComponentLoader style={{ width: 120, margin: '2rem auto' }} />}>
          <ConfigJsonEditor key={editorKey} value={editableConfig} onChange={onChange} readOnly={configIsSaving} />
        </Suspense>
      ) : null}
    </Box>
  )
}
