/** The shell's context for tests: on the fake desktop runtime, its settings and logs in a temporary home, English texts. */
import { createFakeDesktopRuntime, type FakeDesktopOptions, type FakeDesktopRuntime } from '../../platform/desktop'
import type { Logger } from '../../app/src/common/logger'
import type { SettingsStore } from '../../app/src/common/store'
import { createShellContext, type ShellContext } from '../../app/src/context'
import { initTranslations } from '../../app/src/i18n'
import { tempDir } from './tmp'

/** What a test may put in place of the defaults. */
export interface TestShellOptions {
  /** The runtime; default a new fake with its home in a temporary folder. */
  readonly runtime?: FakeDesktopRuntime
  /** Options of the new fake runtime. */
  readonly fake?: FakeDesktopOptions
  /** Default the real logger, writing to the fake's user-data folder. */
  readonly logger?: Logger
  /** Default the real settings file in the fake's user-data folder. */
  readonly store?: SettingsStore
  /** Default an empty environment. */
  readonly env?: NodeJS.ProcessEnv
  /** Load the English texts; off for a test of the translation set-up itself. @default true */
  readonly english?: boolean
}

/** A shell context and its fake runtime. */
export interface TestShell {
  readonly ctx: ShellContext
  readonly fake: FakeDesktopRuntime
}

/** Makes a shell context for a test, with the English texts loaded unless told otherwise. */
export async function testShell(options: TestShellOptions = {}): Promise<TestShell> {
  const fake = options.runtime ?? createFakeDesktopRuntime({ home: await tempDir('kivo-shell-home-'), ...options.fake })
  const ctx = createShellContext({ runtime: fake, env: options.env ?? {}, logger: options.logger, store: options.store })
  if (options.english !== false) await initTranslations(ctx.i18n, 'en')
  return { ctx, fake }
}
