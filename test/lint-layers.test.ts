// The layer rules live in the lint configuration: the platform never reaches into the app or the
// page, code that runs in the page uses no Node built-ins, the page never imports the shell, a
// subsystem is reached only through its index.ts, and product code has no test mode. Each case
// lints a line as if it stood in a file of the tree.
import { join } from 'node:path'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
const LAYER_RULES = new Set(['import-x/no-restricted-paths', 'import-x/no-nodejs-modules', 'no-restricted-syntax'])

let eslint: ESLint

beforeAll(() => {
  eslint = new ESLint({
    cwd: root,
    // Only the layer rules, which need no type information.
    ruleFilter: ({ ruleId }) => LAYER_RULES.has(ruleId),
    overrideConfig: { files: ['**/*.ts', '**/*.tsx'], languageOptions: { parserOptions: { projectService: false } } },
  })
})

/** The rules the code breaks, each once (an import may cross two zones of one rule). */
async function rulesBroken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) })
  return [...new Set(result.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`))]
}

describe('layer rules', () => {
  it.each([
    ['platform/hollin/x.ts', "import { createShellContext } from '../../app/src/context'", 'import-x/no-restricted-paths'],
    ['platform/files/x.ts', "import { KivoUiError } from '../../webui/lib/errors'", 'import-x/no-restricted-paths'],
    ['platform/desktop/x.ts', "export * from '../../webui/rpc-client'", 'import-x/no-restricted-paths'],
    ['platform/formats/x.ts', "import { readFile } from 'node:fs/promises'", 'import-x/no-nodejs-modules'],
    ['platform/formats/x.ts', "import { join } from 'path'", 'import-x/no-nodejs-modules'],
    ['platform/pellam/x.ts', "export const load = () => import('node:crypto')", 'import-x/no-nodejs-modules'],
    ['webui/lib/x.ts', "import 'node:events'", 'import-x/no-nodejs-modules'],
    ['platform/wire/x.ts', "import { setTimeout } from 'node:timers/promises'", 'import-x/no-nodejs-modules'],
    ['platform/wire/x.ts', "import { HollinError } from '../hollin'", 'import-x/no-restricted-paths'],
    ['platform/pellam/x.ts', "import { BLOCKS_PROTOCOL } from '../hollin'", 'import-x/no-restricted-paths'],
    ['platform/hollin/x.ts', "import { PeerChannel } from '../wire/peer-channel'", 'import-x/no-restricted-paths'],
    ['webui/files/x.ts', "import { ShellError } from '../../app/src/common/errors'", 'import-x/no-restricted-paths'],
    ['webui/lib/x.ts', "import { parseCid } from '../../platform/formats/cid'", 'import-x/no-restricted-paths'],
    ['app/src/x.ts', "import { HTTPError } from '../../webui/rpc-client/errors/http-error'", 'import-x/no-restricted-paths'],
    ['app/src/x.ts', "import { KivoUiError } from '../../webui/lib/errors'", 'import-x/no-restricted-paths'],
    ['webui/rpc-client/x.ts', "import { KivoUiError } from '../lib/errors'", 'import-x/no-restricted-paths'],
    ['platform/hollin/x.ts', "import { writeFileAtomic } from '../files/atomic-write'", 'import-x/no-restricted-paths'],
    ['platform/hollin/x.ts', "export const quiet = process.env.NODE_ENV === 'test'", 'no-restricted-syntax'],
    ['app/src/x.ts', "export const quiet = 'test' !== process.env['NODE_ENV']", 'no-restricted-syntax'],
  ])('%s: %s', async (file, code, rule) => {
    expect(await rulesBroken(file, code)).toEqual([rule])
  })

  it.each([
    ['webui/lib/x.ts', "import { parseCid } from '../../platform/formats'"],
    ['app/src/x.ts', "import { HTTPError } from '../../webui/rpc-client'"],
    ['platform/hollin/x.ts', "import { readFile } from 'node:fs/promises'\nimport { writeFileAtomic } from '../files'"],
    ['platform/hollin/repo/x.ts', "import { openRepo } from './index'\nimport { CID } from '../../formats'"],
    ['platform/pellam/x.ts', "import { BLOCKS_PROTOCOL } from '../wire'\nimport { CID } from '../formats'"],
    ['platform/formats/x.test.ts', "import { readFile } from 'node:fs/promises'"],
    ['test/x.ts', "import { createShellContext } from '../app/src/context'\nexport const quiet = process.env.NODE_ENV === 'test'"],
  ])('allowed: %s: %s', async (file, code) => {
    expect(await rulesBroken(file, code)).toEqual([])
  })
})
