// Example requests the analytics collector receives, shown beside each consent category.
import { APP_KEYS } from '../../bundles/analytics'

const DEVICE_ID = '8e1a6b2c-3f4d-4e5a-9b7c-1d2e3f4a5b6c'
/**
 * Read as milliseconds since the epoch this is 16:00 UTC on a Tuesday, which fits hour 17 on a
 * clock one hour ahead and dow 2 counted from Sunday as 0. Change the three together, here and in
 * the events example.
 */
const TIMESTAMP = 1735660800000
/**
 * Pairs in an array keep their order, which is the order QueryParams lists them in.
 */
const COMMON: Array<[string, string]> = [
  ['app_key', APP_KEYS.second],
  ['device_id', DEVICE_ID],
  ['sdk_name', 'javascript_native_web'],
  ['sdk_version', '26.1.1'],
  ['timestamp', String(TIMESTAMP)],
  ['hour', '17'],
  ['dow', '2'],
]

/**
 * Encoding is needed because several values are JSON text with quotes and braces; QueryParams
 * decodes them again for display. The collector address should not end in a slash, or the path
 * would begin with two.
 */
function url(collector: string, params: Array<[string, string]>): string {
  return `${collector}/i?${new URLSearchParams(params).toString()}`
}

/** The example request of each category that has one. */
export function exampleRequests(collector: string): Record<'sessions' | 'events' | 'views' | 'crashes', string> {
  // Location has no entry, so its row shows no request.
  return {
    sessions: url(collector, [
      ['begin_session', '1'],
      ['metrics', JSON.stringify({ _app_version: '4.0.1', _ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', _resolution: '1920x1080', _density: 1, _locale: 'en-GB' })],
      ...COMMON,
      ['consent', JSON.stringify({ sessions: true, events: true, views: true, location: true, crashes: true })],
    ]),
    events: url(collector, [
      ['events', JSON.stringify([{ key: 'FILES_MAKEDIR', count: 1, dur: 0.245, timestamp: TIMESTAMP, hour: 17, dow: 2 }])],
      ...COMMON,
    ]),
    views: url(collector, [
      [
        'events',
        JSON.stringify([
          { key: '[CLY]_view', count: 1, dur: 2, segmentation: { name: '/' } },
          { key: '[CLY]_view', count: 1, segmentation: { name: '/files*', visit: 1, domain: 'webui.localhost', start: 0, previous: '/' } },
        ]),
      ],
      ...COMMON,
    ]),
    crashes: url(collector, [
      ['crash', JSON.stringify({ _resolution: '1920x1080', _app_version: '4.0.1', _error: 'TypeError: x is undefined\n    at render (index.js:1:100)', _nonfatal: true, _run: 42 })],
      ...COMMON,
    ]),
  }
}
