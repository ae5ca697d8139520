/*
 * Feeds the two speed gauges from the store's bandwidth record. Each new record passes through
 * nextReadings, which also carries the full scales forward in component state.
 */
import { useEffect, useRef, useState } from 'react'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { SectionTitle } from '../../components/controls/SectionTitle'
import type { BandwidthStat } from '../../rpc-client'
import { nextReadings, START_READINGS } from './gauge-readings'
import { SpeedGauge } from './SpeedGauge'

function NetworkTrafficView({ nodeBandwidth }: { nodeBandwidth: BandwidthStat | null }) {
  const { t } = useTranslation('status')
  const [readings, setReadings] = useState(START_READINGS)
  // The gauges start afresh each time they are shown and follow the records that come after.
  const shownRecord = useRef(nodeBandwidth)
  // On mount the ref already holds the current record, so the effect returns and the gauges stay
  // at START_READINGS until a different record object arrives.
  useEffect(() => {
    if (nodeBandwidth === shownRecord.current) return
    shownRecord.current = nodeBandwidth
    // The updater form works from the latest readings, and when nextReadings returns the same
    // object React has no state change to apply.
    setReadings((shown) => nextReadings(shown, nodeBandwidth))
  }, [nodeBandwidth])
  return (
    <div className="NetworkTraffic" data-id="NetworkTraffic">
      <SectionTitle>{t('networkTraffic')}</SectionTitle>
      <div className="NetworkTraffic-gauges">
        <SpeedGauge title={t('app:terms.downSpeed')} color="#69c4cd" {...readings.in} />
        <SpeedGauge title={t('app:terms.upSpeed')} color="#f39021" {...readings.out} />
      </div>
    </div>
  )
}

/** The incoming and outgoing speed gauges. */
export const NetworkTraffic = connect('selectNodeBandwidth', NetworkTrafficView)
