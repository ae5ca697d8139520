// Keeps the layers apart: the platform never reaches into the app or the page, and the codecs
// stay free of Node and the DOM so the page and the daemon can share them.
import { readdir, readFile } from 'node:fs/promises'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')

async function sources(dir: string): Promise<string[]> {
  const out: string[] = []
  async function walk(d: string) {
    let entries
    try {
      entries = await readdir(d, { withFileTypes: true })
    } catch {
      return
    }
    for (const e of entries) {
      const p = join(d, e.name)
      if (e.isDirectory()) {
        // Only files named .ts or .tsx are kept, and tests are dropped: a test such as this one
        // may import across layers, so it is not held to the rules.
        if (e.name !== 'node_modules') await walk(p)
      } else if (/\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p)
    }
  }
  await walk(join(root, dir))
  return out
}

function importsOf(text: string): string[] {
  // The `[^'"]*?` part also spans line breaks, so an import list spread over several lines is
  // still caught. The other two branches take `import('x')` and a bare `import 'x'` at the start
  // of a line.
  const re = /(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^import\s+['"]([^'"]+)['"]/gm
  const found: string[] = []
  // Each branch of the pattern has its own group, so one of the three holds the specifier.
  for (const m of text.matchAll(re)) found.push(m[1] ?? m[2] ?? m[3])
  return found
}

const RULES: Array<{ dir: string; forbid: RegExp; why: string }> = [
  { dir: 'platform', forbid: /(^|\/)(app|webui)\//, why: 'platform code must not import the app or the web UI' },
  { dir: 'platform/formats', forbid: /^(node:|fs$|path$|crypto$|stream$)/, why: 'codecs run in the page too' },
  { dir: 'platform/pellam', forbid: /^(node:|fs$|path$|crypto$|stream$)/, why: 'the in-page node runs in the page' },
  { dir: 'webui', forbid: /(^|\/)app\/src\//, why: 'the page reaches the shell only through the bridge' },
]

describe('import layering', () => {
  for (const rule of RULES) {
    it(`${rule.dir}: ${rule.why}`, async () => {
      const bad: string[] = []
      for (const file of await sources(rule.dir)) {
        for (const spec of importsOf(await readFile(file, 'utf8'))) {
          // The specifier is tested as written, not resolved: '../../app/src/context' breaks the
          // platform rule because it contains "/app/". Hits are gathered so that one failure lists
          // them together.
          if (rule.forbid.test(spec)) bad.push(`${relative(root, file)} imports ${spec}`)
        }
      }
      expect(bad).toEqual([])
    })
  }
})
