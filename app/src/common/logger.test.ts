/*
 * Runs the logger against real files in temporary folders and compares the lines on disk with what
 * the analytics client received. The helper `run` creates a logger, hands it to the test body,
 * flushes, and only then reads both files. Tests that need the logger after its flush, or a
 * console of its own, set it up themselves.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { describe, expect, it, vi } from 'vitest'
import { tempDir } from '../../../test/helpers/tmp'
import type { AnalyticsClient, AnalyticsEvent } from '../analytics/client'
import { createLogger } from './logger'
import { formatLogLine } from './log-format'

const execFileAsync = promisify(execFile)

/**
 * The dot does not match a line break, so an entry spread over several lines, such as a stack
 * text, would not match as a whole.
 */
const LINE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z (info|warn|error): (.*)$/

function recorder() {
  const events: AnalyticsEvent[] = []
  const errors: unknown[] = []
  const client: AnalyticsClient = { addEvent: (e) => events.push(e), logError: (e) => errors.push(e) }
  return { client, events, errors }
}

/**
 * `body` has to log synchronously, because its result is not awaited: anything logged after
 * `flush` has begun goes to stderr and is absent from the files. Waiting for `flush` matters too,
 * since it resolves once both files have finished writing. The filter drops the empty text that
 * follows the last line break.
 */
async function run(body: (log: ReturnType<typeof createLogger>) => void) {
  const dir = await tempDir('kivo-logs-')
  const analytics = recorder()
  const log = createLogger({ logsPath: dir, console: false, analytics: analytics.client })
  body(log)
  await log.flush()
  const read = async (name: string) => (await readFile(join(dir, name), 'utf8')).split('\n').filter(Boolean)
  return { dir, combined: await read('combined.log'), errors: await read('error.log'), analytics }
}

describe('logger', () => {
  it('formats a line as timestamp, level, colon, message', () => {
    expect(formatLogLine('2026-01-02T03:04:05.006Z', 'info', '[daemon] ports updated')).toBe(
      '2026-01-02T03:04:05.006Z info: [daemon] ports updated',
    )
  })

  it('starts every run with the "[meta]" line and writes errors to both files, the rest to combined.log only', async () => {
    const { dir, combined, errors } = await run((log) => {
      log.info('[web ui] window hidden')
      log.error(new Error('disk full'))
      log.error('plain text')
    })
    for (const line of [...combined, ...errors]) expect(line).toMatch(LINE)
    // Cuts the timestamp, which differs from run to run, and keeps level and message. "disk full"
    // stands alone because `error` writes the message of an error and not its stack.
    expect(combined.map((l) => l.replace(/^\S+ /, ''))).toEqual([
      `info: [meta] logs can be found on ${dir}`,
      'info: [web ui] window hidden',
      'error: disk full',
      'error: plain text',
    ])
    // The "[meta]" line is missing here because it is logged at info level, below the threshold of
    // `error.log`.
    expect(errors.map((l) => l.replace(/^\S+ /, ''))).toEqual(['error: disk full', 'error: plain text'])
  })

  it('times an operation and records its analytics event with the duration', async () => {
    const { combined, analytics } = await run((log) => {
      const op = log.start('[kivod] start daemon', { withAnalytics: 'DAEMON_START', segmentation: { a: 1 } })
      op.info('waiting')
      op.end()
    })
    const msgs = combined.map((l) => l.replace(/^\S+ info: /, ''))
    expect(msgs[1]).toBe('[kivod] start daemon STARTED')
    expect(msgs[2]).toBe('[kivod] start daemon waiting')
    // Seconds are written unrounded, and JavaScript prints numbers below 0.000001 with an
    // exponent, so a very quick run may read "5e-7".
    expect(msgs[3]).toMatch(/^\[kivod\] start daemon FINISHED (\d+(\.\d+)?(e-\d+)?)s$/)
    // `end` uses one measured value for both the event and the line, so the number read back from
    // the text equals `dur` exactly and needs no tolerance.
    const seconds = Number(/FINISHED (.*)s$/.exec(msgs[3])![1])
    expect(analytics.events).toEqual([{ key: 'DAEMON_START', count: 1, dur: seconds, segmentation: { a: 1 } }])
  })

  it('fails an operation with the stack text and records no event', async () => {
    const err = new Error('boom')
    const { combined, errors, analytics } = await run((log) => {
      log.start('[kivod] stop daemon', { withAnalytics: 'DAEMON_STOP' }).fail(err)
    })
    expect(combined.some((l) => l.endsWith('[kivod] stop daemon STARTED'))).toBe(true)
    expect(combined.some((l) => l.includes('FINISHED'))).toBe(false)
    // The stack fills several lines of the file, and only its first, "Error: boom", carries the
    // level and the operation's message; hence the lines are joined again before searching.
    expect(errors.join('\n')).toContain(`error: [kivod] stop daemon ${err.stack!.split('\n')[0]}`)
    expect(analytics.events).toEqual([])
    expect(analytics.errors).toEqual([err])
  })

  it('logs an unknown analytics key as an error and still writes the line', async () => {
    const { errors, combined, analytics } = await run((log) => {
      log.info('[x] done', { withAnalytics: 'NOT_A_KEY' })
      log.info('[x] plain')
    })
    // The complaint about the key goes straight to the log output. `info` then continues with its
    // own line, so a wrong key costs the event but not the message.
    expect(errors.some((l) => l.endsWith("error: Key 'NOT_A_KEY' is not a valid analyticsKey"))).toBe(true)
    expect(combined.some((l) => l.endsWith('info: [x] done'))).toBe(true)
    expect(analytics.events).toEqual([])
  })

  it('writes lines that come after the files closed to the console, without failing', async () => {
    const dir = await tempDir('kivo-logs-')
    const log = createLogger({ logsPath: dir, console: false, analytics: recorder().client })
    await log.flush()
    // Late lines go to `process.stderr` directly, whatever the `console` option says, so the spy
    // sees them even with `console: false`.
    const err = vi.spyOn(process.stderr, 'write').mockImplementation(() => true)
    let written = ''
    // The calls are copied before the spy is restored, and restoring sits in `finally` so that a
    // failure here cannot leave stderr silenced for later tests.
    try {
      log.error('[late] after the end')
      written = err.mock.calls.map((c) => String(c[0])).join('')
    } finally {
      err.mockRestore()
    }
    expect(written).toMatch(/Z error: \[late\] after the end\n$/)
    expect(await readFile(join(dir, 'combined.log'), 'utf8')).not.toContain('[late]')
  })

  it('records a keyed info event with count 1', async () => {
    const { analytics } = await run((log) => log.info('[screenshot] taken', { withAnalytics: 'SCREENSHOT_TAKEN' }))
    // No `dur` appears, because only the `end` of a timed operation adds one.
    expect(analytics.events).toEqual([{ key: 'SCREENSHOT_TAKEN', count: 1 }])
  })

  for (const [env, printed] of [['production', false], ['development', true]] as const) {
    it(`${printed ? 'also prints' : 'prints nothing'} to the console with NODE_ENV "${env}", and writes both files`, async () => {
      const dir = await tempDir('kivo-logs-')
      // A process of its own, so the console is the real one.
      const script = `import { createLogger } from ${JSON.stringify(join(import.meta.dirname, 'logger.ts'))}
const log = createLogger({ logsPath: ${JSON.stringify(dir)}, analytics: { addEvent() {}, logError() {} } })
log.error('[x] to every file')
await log.flush()`
      // The script passes no `console` option, so `NODE_ENV` alone decides. `--import tsx` lets
      // the child load the TypeScript module, and the module input type permits its top-level
      // `await`.
      const { stdout } = await execFileAsync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        env: { ...process.env, NODE_ENV: env },
      })
      // Winston's console transport writes error lines to stdout too unless told otherwise, so
      // looking at stdout is enough.
      expect(stdout.includes('[x] to every file')).toBe(printed)
      expect(await readFile(join(dir, 'error.log'), 'utf8')).toContain('error: [x] to every file')
      expect(await readFile(join(dir, 'combined.log'), 'utf8')).toContain('error: [x] to every file')
    })
  }
})
