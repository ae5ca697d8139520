// Lint for the whole tree: the recommended JavaScript and TypeScript rules (with type
// information, so a promise nobody awaits or a promise handed where a callback is expected is
// an error), import cycles, and the layer rules that keep the shell, the page, the client and
// the platform apart.
// @ts-check
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import js from '@eslint/js'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const root = import.meta.dirname

const TS = ['**/*.ts', '**/*.tsx']
const TESTS = ['**/*.test.ts', '**/*.test.tsx']

// A subsystem is reached from outside only through its `index.ts`.
const SUBSYSTEMS = [
  'app/src',
  'platform/desktop',
  'platform/files',
  'platform/formats',
  'platform/geo-index',
  'platform/hollin',
  'platform/pellam',
  'platform/wire',
  'webui/rpc-client',
]
// Narrow entries beside an index, for code that must start fast and needs one small module of a
// subsystem: the `kivo` client commands load the error model and the repository's location
// without the codec layer and the file server behind the two indexes.
const NARROW_ENTRIES = {
  'platform/formats': ['errors.ts'],
  'platform/files': ['locations.ts'],
}
// The page is everything in webui/ but the client; it has no public entry of its own.
const PAGE = readdirSync(join(root, 'webui'))
  .filter((name) => name !== 'rpc-client')
  .map((name) => `webui/${name}`)

/** The import zones of product code: who may not import what. */
function layerZones() {
  /** @type {Array<{ target: string | string[], from: string | string[], except?: string[], message: string }>} */
  const zones = [
    { target: 'platform', from: ['app', 'webui'], message: 'The platform never imports the app or the web UI.' },
    { target: PAGE, from: 'app', message: 'The page reaches the shell only through the bridge.' },
    { target: ['app', 'webui/rpc-client'], from: PAGE, message: 'Only the page itself imports the page.' },
    { target: ['platform/wire', 'platform/pellam'], from: 'platform/hollin', message: 'What the daemon and the in-page node share lives in platform/wire; neither reaches into the daemon.' },
  ]
  for (const from of SUBSYSTEMS) {
    const others = [...SUBSYSTEMS.filter((s) => s !== from), ...PAGE]
    const narrow = NARROW_ENTRIES[/** @type {keyof typeof NARROW_ENTRIES} */ (from)] ?? []
    zones.push({ target: others, from, except: ['index.ts', ...narrow], message: `Import ${from} through its index.ts${narrow.map((n) => ` or ${n}`).join('')}.` })
  }
  return zones
}

export default tseslint.config(
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  { ignores: ['node_modules/', 'dist/', 'app/assets/', 'test/artefacts/', '.build-stamps/', '**/*.d.mts'] },

  js.configs.recommended,
  {
    files: TS,
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: {
      // A `let` that a callback reads before its one assignment (a logger made later) stays a `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // An async function without an await still turns a throw into a rejection, which callers
      // of an async interface rely on; dropping `async` to please the rule would change that.
      '@typescript-eslint/require-await': 'off',
      // A leading underscore marks a name left unused on purpose (a rest sibling, a slot).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // An unknown value narrowed past null and undefined has the type `{}`; the rule leaves
      // unknown values alone, so it leaves these too. Objects of a known type are still checked.
      '@typescript-eslint/no-base-to-string': [
        'error',
        { ignoredTypeNames: ['Error', 'RegExp', 'URL', 'URLSearchParams', '{}'] },
      ],
      // Passing a caught error on through `reject` is the same as throwing it again, which
      // only-throw-error allows.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingAny: true, allowThrowingUnknown: true }],
      // CIDs and peer ids print as their text.
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        {
          allow: [
            { from: 'lib', name: ['Error', 'URL', 'URLSearchParams'] },
            { from: 'package', package: 'multiformats', name: 'CID' },
            { from: 'package', package: '@libp2p/interface', name: ['PeerId', 'RSAPeerId', 'Ed25519PeerId', 'Secp256k1PeerId', 'URLPeerId'] },
          ],
        },
      ],
    },
  },
  // Tests (and the test doubles beside product code) read the daemon's JSON answers as loose
  // records and pin them down with exact expects; typing every answer they poke at adds nothing.
  {
    files: [...TESTS, 'test/**', 'bench/**', '**/test/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: globals.node },
  },

  // React components and hooks: hooks in the same order on every render, effects that name
  // everything they read.
  {
    files: ['webui/**', 'test/webui/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },

  // Imports: resolved the way the bundlers resolve them, so cycles and zones see real files.
  {
    files: [...TS, '**/*.js', '**/*.mjs'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
    },
  },

  // Product code: no `any`, no test-mode branch, the layers apart.
  {
    files: ['app/src/**', 'platform/**', 'webui/**'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: layerZones() }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "BinaryExpression:has(MemberExpression[property.name='NODE_ENV']):has(Literal[value='test'])",
          message: 'Product code has no test mode: pass what differs (a clock, a folder, an opener) in.',
        },
        {
          selector: "BinaryExpression:has(MemberExpression[property.value='NODE_ENV']):has(Literal[value='test'])",
          message: 'Product code has no test mode: pass what differs (a clock, a folder, an opener) in.',
        },
      ],
    },
  },
  // Code that runs in the page (the codecs and the wire layer are shared with the daemon).
  {
    files: ['platform/formats/**', 'platform/pellam/**', 'platform/wire/**', 'webui/**'],
    ignores: TESTS,
    rules: {
      'import-x/no-nodejs-modules': 'error',
    },
  },
)
