/*
 * Draws a card for each experiment the store offers, with a title, a description, a switch and
 * optional links, and sends switch clicks back to the store. The connected component at the end
 * feeds the list and the toggle action into the view, which keeps no state of its own. A switch
 * therefore changes its look when a new list arrives, not on the click itself.
 */
import type { TFunction } from 'i18next'
import { connect } from 'redux-bundler-react'
import { Box } from '../components/controls/Box'
import { Checkbox } from '../components/controls/Checkbox'
import { SectionTitle } from '../components/controls/SectionTitle'

/** One experiment as the node state bundles offer it. */
export interface ExperimentEntry {
  /**
   * Serves as the React key, as part of data-id and as the middle of the translation keys:
   * "fastLane" reads "Experiments.fastLane.title". It has to be unique within the list.
   */
  key: string
  /**
   * A link's key picks its text directly under "Experiments", without the experiment's key, so
   * experiments using the same link key share one wording.
   */
  actionUrls?: Array<{ key: string; url: string }>
  enabled: boolean
  /**
   * Disables the switch without changing whether it is shown as checked.
   */
  blocked: boolean
}

/** The experiments, one card each; nothing at all while there are none. */
export function ExperimentsSectionView({
  t,
  experiments,
  doExpToggleAction,
}: {
  t: TFunction
  experiments?: ExperimentEntry[] | null
  doExpToggleAction: (key: string, enabled: boolean) => Promise<unknown>
}) {
  if (!experiments || experiments.length === 0) return null
  return (
    <Box data-id="ExperimentsSection">
      <SectionTitle>{t('experiments')}</SectionTitle>
      <p>{t('Experiments.description')}</p>
      <div className="Experiments-cards">
        {experiments.map((e) => (
          <div key={e.key} className="Experiments-card" data-id={`Experiment-${e.key}`}>
            <h3 className="Experiments-title">{t(`Experiments.${e.key}.title`)}</h3>
            <p>{t(`Experiments.${e.key}.description`)}</p>
            <Checkbox
              checked={e.enabled}
              disabled={e.blocked}
              label={t(`Experiments.${e.key}.label`)}
              onChange={() => {
                // Passes the state shown before the click, not the wanted one: clicking an enabled
                // experiment sends true. Promise.resolve lets the catch work even if the action
                // returns a plain value. A rejection is logged and leaves the card as it was.
                Promise.resolve(doExpToggleAction(e.key, e.enabled)).catch((err: unknown) => console.error(`Switching the experiment ${e.key} failed`, err))
              }}
            />
            {e.actionUrls?.length ? (
              <div className="Experiments-links">
                {e.actionUrls.map((a) => (
                  <a key={a.key} className="link" href={a.url} target="_blank" rel="noopener noreferrer">
                    {t(`Experiments.${a.key}`)}
                  </a>
                ))}
              </div>
            ) : null}
          </div>
        ))}
      </div>
    </Box>
  )
}

/** The experiments section of the Settings page. */
export const ExperimentsSection = connect('selectExperiments', 'doExpToggleAction', ExperimentsSectionView)
