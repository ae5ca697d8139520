/*
 * Checks the two plain functions behind the modals, the name rule and the tutor's command lines,
 * without rendering a component.
 */
import { describe, expect, it } from 'vitest'
import { CLI_COMMAND_IDS as C } from '../cli-commands'
import { isValidEntryName, tutorCommand } from '.'

describe('isValidEntryName', () => {
  // Blanks around a name are ignored before the test, so ' .. ' fails just as '..' does, while
  // '...' is an ordinary name.
  it.each([
    ['name', true],
    ['a name with blanks', true],
    ['', false],
    ['   ', false],
    ['.', false],
    ['..', false],
    [' .. ', false],
    ['a/b', false],
    ['/', false],
    ['...', true],
  ])('%j is %s', (name, valid) => {
    expect(isValidEntryName(name)).toBe(valid)
  })
})

describe('tutorCommand', () => {
  // Being pinned makes the pin command an 'rm'. The blank in the file name shows that paths are
  // quoted, and the expected lines drop the leading '/files'.
  const entry = { cid: 'QmCid', path: '/files/docs/a b.txt', pinned: true }
  it.each([
    [C.RENAME_KIVO_OBJECT, "kivo files mv '/docs/a b.txt' '/docs/<new-name>'"],
    [C.REMOVE_FILE_FROM_KIVO, "kivo files rm -r '/docs/a b.txt'"],
    [C.PIN_OBJECT, "kivo pin 'rm' 'QmCid'"],
    [C.DOWNLOAD_CAR_COMMAND, "kivo dag export 'QmCid'"],
    [C.PUBLISH_WITH_RHEON, "kivo name publish 'QmCid' --key='self'"],
    [C.CREATE_NEW_DIRECTORY, "kivo files mkdir '/docs/<folder-name>'"],
  ])('%s on an entry in /files/docs', (id, line) => {
    expect(tutorCommand(id, entry, '/files/docs')).toBe(line)
  })

  it('gives nothing for an unknown command id', () => {
    expect(tutorCommand('nope', entry, '/files')).toBeUndefined()
    expect(tutorCommand(null, entry, '/files')).toBeUndefined()
  })
})
