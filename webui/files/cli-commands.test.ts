// Every command line of the tutor's table, built for a hostile name, filled in as a user would and
// run with `sh -c` against a `kivo` that records its arguments.
import { readdir } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { recordingKivo, RECORDED_ADD_CID } from '../../test/helpers/recording-kivo'
import { CONFIG_REPLACE_COMMAND, PIN_COMMAND_PREFIX } from '../components/cli-tutor'
import { CLI_COMMAND_BUILDERS, CLI_COMMAND_IDS as ID, CLI_COMMAND_PREFIXES } from './cli-commands'

// A name a user may well give a file, and that a shell would run if it were not quoted.
const NAME = `$(touch x)"'\`touch y\``
const DIR = `/docs/${NAME}`

/** What a user types in place of each placeholder. */
const FILLED: Record<string, string> = {
  '<new-name>': 'renamed',
  '<dest-name>': 'dest',
  '<folder-name>': 'folder',
  '<local-file>': 'local.txt',
  '<local-folder>': 'localdir',
  '<cid>': RECORDED_ADD_CID,
  '<peer-multiaddr>': '/ip4/127.0.0.1/tcp/4001',
  '<path-to-settings.json>': 'settings.json',
}
const fillIn = (line: string) => line.replace(/<[a-z.-]+>/g, (p) => FILLED[p] ?? p)

// [command id, builder arguments, the calls `kivo` receives]
const cases: Array<[string, string[], string[][]]> = [
  [ID.DOWNLOAD_OBJECT_COMMAND, [NAME], [['get', NAME]]],
  [ID.REMOVE_FILE_FROM_KIVO, [DIR], [['files', 'rm', '-r', DIR]]],
  [ID.UPDATE_KIVO_CONFIG, [], [['config', 'replace', 'settings.json']]],
  [ID.PIN_OBJECT, [NAME, 'add'], [['pin', 'add', NAME]]],
  // The name also stands earlier in the path: the new name goes beside the item all the same.
  [ID.RENAME_KIVO_OBJECT, [`${DIR}/${NAME}`, NAME], [['files', 'mv', `${DIR}/${NAME}`, `${DIR}/renamed`]]],
  [ID.ADD_FILE, [DIR], [['add', '-Q', 'local.txt'], ['files', 'cp', `/kivo/${RECORDED_ADD_CID}`, `${DIR}/dest`]]],
  [ID.ADD_DIRECTORY, [DIR], [['add', '-r', '-Q', 'localdir'], ['files', 'cp', `/kivo/${RECORDED_ADD_CID}`, `${DIR}/dest`]]],
  [ID.CREATE_NEW_DIRECTORY, [`${DIR}/`], [['files', 'mkdir', `${DIR}/folder`]]],
  [ID.FROM_KIVO, [DIR], [['files', 'cp', `/kivo/${RECORDED_ADD_CID}`, `${DIR}/dest`]]],
  [ID.ADD_NEW_PEER, [], [['swarm', 'connect', '/ip4/127.0.0.1/tcp/4001']]],
  [ID.PUBLISH_WITH_RHEON, [NAME, NAME], [['name', 'publish', NAME, `--key=${NAME}`]]],
  [ID.DOWNLOAD_CAR_COMMAND, [NAME], [['dag', 'export', NAME]]],
]

describe('command-line table', () => {
  it('has a builder for every id, and a case here for each', () => {
    expect(Object.keys(CLI_COMMAND_BUILDERS).sort()).toEqual(Object.values(ID).sort())
    expect(cases.map(([id]) => id).sort()).toEqual(Object.values(ID).sort())
  })

  it.each(cases)('%s hands kivo the exact values and runs nothing in them', async (id, args, calls) => {
    const kivo = await recordingKivo()
    await kivo.run(fillIn(CLI_COMMAND_BUILDERS[id](...args)))
    expect(await kivo.calls()).toEqual(calls)
    expect(await readdir(kivo.cwd)).toEqual([])
  })

  it('lines the tutor recognises: the configuration command as it is, the pin command by its first words', () => {
    expect(CLI_COMMAND_BUILDERS[ID.UPDATE_KIVO_CONFIG]()).toBe(CONFIG_REPLACE_COMMAND)
    expect(CLI_COMMAND_PREFIXES.PIN_OBJECT).toBe(PIN_COMMAND_PREFIX)
    expect(CLI_COMMAND_BUILDERS[ID.PIN_OBJECT]('bafkqaaa', 'rm')).toBe(`${PIN_COMMAND_PREFIX} 'rm' 'bafkqaaa'`)
    expect(CLI_COMMAND_BUILDERS[ID.RENAME_KIVO_OBJECT]('/files/a/b.txt', 'b.txt')).toBe("kivo files mv '/files/a/b.txt' '/files/a/<new-name>'")
  })
})
