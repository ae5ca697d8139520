/**
 * One application start for the single-instance tests, run as its own Node process:
 * prints "first" or "second" and, as the first, every hand-over it receives as a JSON line.
 * argv[2]: milliseconds to wait before listening for second starts.
 */
import { createDesktopRuntime } from '../../platform/desktop'

const delay = Number(process.argv[2] ?? '0')
const runtime = createDesktopRuntime({
  appName: 'Kivo Test',
  appVersion: '1.0.0',
  log: (level, message) => process.stderr.write(`${level}: ${message}\n`),
})

// Installed before anything is printed: the test may stop this process as soon as it reads a line.
process.on('SIGTERM', () => runtime.app.exit(0))
const first = await runtime.app.requestSingleInstanceLock()
if (!first) {
  process.stdout.write('second\n')
  process.exit(0)
}
process.stdout.write('first\n')
setTimeout(() => {
  runtime.app.onSecondInstance((argv, cwd) => process.stdout.write(JSON.stringify({ argv, cwd }) + '\n'))
  process.stdout.write('listening\n')
}, delay)
// Stay alive until told to stop, as the application would.
setInterval(() => {}, 1 << 30)
