import { describe, expect, it } from 'vitest'
import { generateErrorIssueUrl, issueTemplate, issueTitle } from './issue-url'
import { version } from '../../../package.json'

const ENGINE = { name: 'Chromium', version: '156.0.1' }

function errorWithStack(stack: string | undefined): Error {
  const err = new Error('x')
  Object.defineProperty(err, 'stack', { value: stack })
  return err
}

describe('issue report link', () => {
  it('keeps "#", "&", "=" and "+" of a stack trace inside their values', () => {
    const stack = 'Error: a # b & c=d + e?\n    at f (/x/a#b.js:1:2)'
    const url = new URL(generateErrorIssueUrl(errorWithStack(stack), ENGINE))
    expect(url.hash).toBe('')
    expect([...url.searchParams.keys()]).toEqual(['labels', 'template', 'title', 'body'])
    expect(url.searchParams.get('labels')).toBe('kind/bug, need/triage')
    expect(url.searchParams.get('template')).toBe('bug_report.md')
    expect(url.searchParams.get('title')).toBe('[gui error report] Error: a # b & c=d + e?')
    expect(url.searchParams.get('body')).toBe(issueTemplate(errorWithStack(stack), ENGINE))
    expect(url.searchParams.get('body')).toContain('```\n' + stack + '\n```\n')
  })

  const titles: Array<[string, string | undefined, string]> = [
    ['first line only', 'Error: one\n  at two', '[gui error report] Error: one'],
    ['no line break: the first 72 characters', 'E'.repeat(100), `[gui error report] ${'E'.repeat(72)}`],
    ['no stack', undefined, '[gui error report] unknown error, no stacktrace'],
  ]
  for (const [name, stack, want] of titles) {
    it(`titles an error with ${name}`, () => expect(issueTitle(errorWithStack(stack))).toBe(want))
  }

  it('titles a thrown non-error as unknown', () => {
    expect(issueTitle('just text')).toBe('[gui error report] unknown error, no stacktrace')
  })

  it('cuts a very long link to exactly 1999 characters', () => {
    const url = generateErrorIssueUrl(errorWithStack('Error: long\n' + 'at x\n'.repeat(2000)), ENGINE)
    expect(url).toHaveLength(1999)
  })

  it('writes the report text line by line', () => {
    const lines = issueTemplate(errorWithStack('Error: s'), ENGINE).split('\n')
    expect(lines[0]).toBe('👉️ Please describe what you were doing when this error happened.')
    expect(lines.slice(1, 4)).toEqual(['', '**Specifications**', ''])
    expect(lines[4]).toMatch(/^- \*\*OS\*\*: \S+ \S+$/)
    expect(lines[5]).toBe(`- **Kivo Desktop Version**: ${version}`)
    expect(lines[6]).toMatch(/^- \*\*KivoShell Version\*\*: /)
    expect(lines[7]).toBe('- **Chromium Version**: 156.0.1')
    expect(lines.slice(8)).toEqual(['', '**Error**', '', '```', 'Error: s', '```', ''])
  })
})
