/*
 * Checks the text and destination of the lines the daemon log writes, with two arrays in place of
 * stdout and stderr. Each case builds its own log, so no lines carry over, and compares a whole
 * array, so an extra or reordered line fails too.
 */
import { describe, expect, it } from 'vitest'
import { DaemonLog } from './daemon-log'

function recorded() {
  const out: string[] = []
  const err: string[] = []
  return { log: new DaemonLog({ out: (l) => out.push(l), err: (l) => err.push(l) }), out, err }
}

describe('DaemonLog', () => {
  it('writes the transcript as it stands and diagnostics with their component and level, errors on stderr', () => {
    const { log, out, err } = recorded()
    log.say('Daemon is ready')
    log.info('gc', 'garbage collection: removed 3 blocks')
    log.warn('network', 'could not reach bootstrap peer /ip4/1.2.3.4/tcp/4001')
    log.error('gateway', 'gateway error on /kivo/bafy: disk on fire')
    expect(out).toEqual(['Daemon is ready', '[gc] info: garbage collection: removed 3 blocks'])
    expect(err).toEqual(['[network] warn: could not reach bootstrap peer /ip4/1.2.3.4/tcp/4001', '[gateway] error: gateway error on /kivo/bafy: disk on fire'])
  })

  // The cut runs from "?" to the next space, quote, angle bracket or "#", so " (timeout)" and
  // "#/files" stay. In the last row a space ends the URL before the "?", so nothing is cut.
  it.each([
    ['a service URL', 'could not reach https://pins.example/api/pins?key=s3cret&x=1 (timeout)', 'could not reach https://pins.example/api/pins (timeout)'],
    ['an API path', 'error in pin/remote/service/add: POST /api/v0/pin/remote/service/add?arg=a&arg=s3cret failed', 'error in pin/remote/service/add: POST /api/v0/pin/remote/service/add failed'],
    ['a fragment after the query', 'see http://127.0.0.1:5001/webui/?token=s3cret#/files', 'see http://127.0.0.1:5001/webui/#/files'],
    ['a question that is no query', 'could not reach the daemon at http://127.0.0.1:5001 (is it running?)', 'could not reach the daemon at http://127.0.0.1:5001 (is it running?)'],
  ])('never writes the query of %s', (_what, message, shown) => {
    const { log, err } = recorded()
    log.error('rpc', message)
    expect(err).toEqual([`[rpc] error: ${shown}`])
  })

  it('keeps a diagnostic on one line', () => {
    const { log, out } = recorded()
    // Left unjoined, the middle line would look just like the transcript's own "Daemon is ready";
    // "\r\n" becomes one space, not two.
    log.info('gc', 'first\nDaemon is ready\r\nthird')
    expect(out).toEqual(['[gc] info: first Daemon is ready third'])
  })
})
