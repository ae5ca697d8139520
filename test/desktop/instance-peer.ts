/**
 * One application start for the single-instance tests, run as its own Node process:
 * prints "first" or "second" and, as the first, every hand-over it receives as a JSON line.
 * argv[2]: "now" to listen for second starts at once, "on-signal" to listen only after SIGUSR2
 * (so that hand-overs arrive before anyone listens, however slowly processes start).
 */
import { createDesktopRuntime } from '../../platform/desktop'

const when = process.argv[2] ?? 'now'
const runtime = createDesktopRuntime({
  appName: 'Kivo Test',
  appVersion: '1.0.0',
  log: (level, message) => process.stderr.write(`${level}: ${message}\n`),
})

const listen = () => {
  runtime.app.onSecondInstance((argv, cwd) => process.stdout.write(JSON.stringify({ argv, cwd }) + '\n'))
  process.stdout.write('listening\n')
}

// Installed before anything is printed: the test may signal this process as soon as it reads a line.
process.on('SIGTERM', () => runtime.app.exit(0))
if (when === 'on-signal') process.once('SIGUSR2', listen)
if (!(await runtime.app.requestSingleInstanceLock())) {
  process.stdout.write('second\n')
  // As the shell does: through the runtime, which stops what it started.
  runtime.app.exit(0)
} else {
  process.stdout.write('first\n')
  if (when === 'now') setImmediate(listen)
  // Stay alive until told to stop, as the application would.
  setInterval(() => {}, 1 << 30)
}
