/*
 * Renders a static notice that explains in translated prose how to turn the metrics back on and
 * shows the matching command. Trans matches its components array to the translation's numbered
 * tags by index, so reordering the array or dropping a bare span shifts the code styling and
 * settings link.
 */
import { Trans, useTranslation } from 'react-i18next'
import { Shell } from '../components/cli-tutor'
import { Box } from '../components/controls/Box'

/** Shown in place of the chart and gauges while the daemon has its bandwidth metrics switched off. */
export function BandwidthStatsDisabled() {
  const { t } = useTranslation('status')
  return (
    <Box className="BandwidthStatsDisabled">
      <div data-id="BandwidthStatsDisabled">
        <h2 className="BandwidthStatsDisabled-title">{t('bandwidthStats')}</h2>
        <p className="BandwidthStatsDisabled-text">
          <Trans
            t={t}
            i18nKey="bandwidthStatsDisabled"
            components={[<span />, <code className="monospace" />, <span />, <code className="monospace" />, <span />, <a href="#/settings" />]}
          />
        </p>
        <Shell>
          <span className="Shell-prompt">$ </span>kivo config --json Swarm.DisableBandwidthMetrics false
        </Shell>
      </div>
    </Box>
  )
}
