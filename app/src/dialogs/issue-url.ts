/** The link that files an error report on the makers' issue tracker. */
import { platform, release } from 'node:os'
import { ISSUE_TRACKER_NEW_ISSUE_URL } from '../common/build-settings'
import { RUNTIME_NAME, RUNTIME_VERSION } from '../../../platform/desktop'
import { consts } from '../common/consts'
import type { EngineInfo } from '../context'

/** Longest link handed to the browser; the tracker refuses longer ones. */
export const MAX_ISSUE_URL_LENGTH = 1999

function stackOf(error: unknown): string | undefined {
  const stack = (error as { stack?: unknown } | null | undefined)?.stack
  return typeof stack === 'string' && stack !== '' ? stack : undefined
}

/** The report's title: the first line of the stack, at most 72 characters. */
export function issueTitle(error: unknown): string {
  const stack = stackOf(error)
  const head = stack === undefined ? 'unknown error, no stacktrace' : stack.split('\n')[0].slice(0, 72)
  return `[gui error report] ${head}`
}

/** The report's text: what to describe, the versions in use (`engine` the browser's) and the stack. */
export function issueTemplate(error: unknown, engine: EngineInfo): string {
  return [
    '👉️ Please describe what you were doing when this error happened.',
    '',
    '**Specifications**',
    '',
    `- **OS**: ${platform()} ${release()}`,
    `- **Kivo Desktop Version**: ${consts.VERSION}`,
    `- **${RUNTIME_NAME} Version**: ${RUNTIME_VERSION}`,
    `- **${engine.name} Version**: ${engine.version}`,
    '',
    '**Error**',
    '',
    '```',
    stackOf(error) ?? '',
    '```',
    '',
  ].join('\n')
}

/**
 * The new-issue link for `error`, cut to `MAX_ISSUE_URL_LENGTH` characters.
 *
 * Title and body are encoded as query components, so a "#", "&" or "=" in a stack trace stays
 * part of its value instead of ending it.
 */
export function generateErrorIssueUrl(error: unknown, engine: EngineInfo): string {
  const query = [
    'labels=kind%2Fbug%2C+need%2Ftriage',
    'template=bug_report.md',
    `title=${encodeURIComponent(issueTitle(error))}`,
    `body=${encodeURIComponent(issueTemplate(error, engine))}`,
  ].join('&')
  return `${ISSUE_TRACKER_NEW_ISSUE_URL}?${query}`.slice(0, MAX_ISSUE_URL_LENGTH)
}
