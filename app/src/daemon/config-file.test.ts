/*
 * Runs the `config` and `api` file helpers on temporary repository folders, checking the text,
 * file modes and directory listing they leave and the errors they throw. A repository is just an
 * object with a `path`, so no daemon is involved.
 */
import { chmodSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { tempDir } from '../../../test/helpers/tmp'
import { apiFileExists, configExists, readConfigFile, removeApiFile, writeConfigFile } from './config-file'

describe('config file', () => {
  it('writes two-space JSON atomically and keeps the file mode', async () => {
    const path = await tempDir()
    const repo = { path }
    writeFileSync(`${path}/config`, '{"a":1}')
    // Differs from the 0600 given to new files, so the check below can tell a kept mode from the
    // default.
    chmodSync(`${path}/config`, 0o640)
    await writeConfigFile(repo, { a: 2, b: { c: true } })
    expect(readFileSync(`${path}/config`, 'utf8')).toBe('{\n  "a": 2,\n  "b": {\n    "c": true\n  }\n}\n')
    expect(statSync(`${path}/config`).mode & 0o777).toBe(0o640)
    // Also shows that the atomic write left no temporary file behind.
    expect(readdirSync(path)).toEqual(['config'])
    expect(readConfigFile(repo)).toEqual({ a: 2, b: { c: true } })
  })

  it('gives a new config file mode 0600', async () => {
    const path = await tempDir()
    await writeConfigFile({ path }, {})
    expect(statSync(`${path}/config`).mode & 0o777).toBe(0o600)
  })

  it.each([
    ['missing', null, 'ENOENT'],
    ['invalid JSON', '{nope', 'ERR_INVALID_CONFIG'],
    ['not an object', '[1,2]', 'ERR_INVALID_CONFIG'],
  ])('reading a %s config throws', async (_name, text, code) => {
    const path = await tempDir()
    // With null no file is written, so the error is readFileSync's own ENOENT, not a ShellError.
    if (text !== null) writeFileSync(`${path}/config`, text)
    let thrown: any
    try {
      readConfigFile({ path })
    } catch (err) {
      thrown = err
    }
    expect(thrown).toBeInstanceOf(Error)
    if (code) expect(thrown.code).toBe(code)
  })

  it('says where invalid JSON is, never what the file holds there', async () => {
    const path = await tempDir()
    // The parser would quote the start of a bare value: here a private key.
    writeFileSync(`${path}/config`, '{"Identity": {"PrivKey": CAESQSecretKeyMaterial}}')
    // Establishes that the parser's message really quotes the value; otherwise the checks below
    // would pass without proving anything.
    expect(() => JSON.parse(readFileSync(`${path}/config`, 'utf8'))).toThrow(/CAESQ/)
    let thrown: any
    try {
      readConfigFile({ path })
    } catch (err) {
      thrown = err
    }
    // No position follows, because the parser's message for this text has no "at position" part to
    // copy.
    expect(thrown.message).toBe(`${path}/config is not valid JSON`)
    expect(thrown.message).not.toMatch(/CAESQ/)
    // An attached cause would carry the quoted key along with the error.
    expect(thrown.cause).toBeUndefined()
  })

  it('tests for and removes the api file', async () => {
    const path = await tempDir()
    expect(apiFileExists({ path })).toBe(false)
    expect(configExists({ path })).toBe(false)
    writeFileSync(`${path}/api`, '/ip4/127.0.0.1/tcp/1')
    expect(apiFileExists({ path })).toBe(true)
    removeApiFile({ path })
    // The second call finds no file and must not throw.
    removeApiFile({ path })
    expect(apiFileExists({ path })).toBe(false)
  })
})
