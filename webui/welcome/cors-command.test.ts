/*
 * Pins down which origins may enter the CORS command and how that command is quoted for each
 * shell. The first group runs every sample through `isPlainOrigin` and `originsToAllow`, so the
 * check and the list built on it must agree. The second compares whole command lines, character
 * for character.
 */
import { describe, expect, it } from 'vitest'
import { corsCommandLines, isPlainOrigin, originsToAllow } from './cors-command'

describe('the page origin in the CORS command', () => {
  const cases: Array<[string, boolean]> = [
    ['http://127.0.0.1:5001', true],
    ['https://webui.example.org', true],
    ['http://localhost:3000', true],
    ['http://[::1]:8080', true],
    ['http://webui.localhost', true],
    // What the command must never carry: any site, files and sandboxed pages, shell syntax.
    ['*', false],
    ['null', false],
    ['http://a.example/', false],
    ['http://a.example/path', false],
    ["http://a.example'; rm -rf ~; echo '", false],
    ['http://a.example" , "http://evil.example', false],
    ['http://a b.example', false],
    ['http://$(id).example', false],
    ['http://a.example:80`id`', false],
    ['', false],
  ]
  for (const [origin, plain] of cases) {
    it(`${plain ? 'takes' : 'leaves out'} ${JSON.stringify(origin)}`, () => {
      expect(isPlainOrigin(origin)).toBe(plain)
      // The known list is passed in, so the result does not hang on the build's hosted web UI
      // setting.
      const { origins, pageOriginLeftOut } = originsToAllow(origin, ['http://localhost:3000'])
      expect(pageOriginLeftOut).toBe(!plain)
      expect(origins).toEqual(plain && origin !== 'http://localhost:3000' ? [origin, 'http://localhost:3000'] : ['http://localhost:3000'])
    })
  }

  // Port 5001 is second in the known list and stays there, while the unknown port 5002 is put in
  // front.
  it('puts a known origin in its own place, once', () => {
    const known = ['http://localhost:3000', 'http://127.0.0.1:5001']
    expect(originsToAllow('http://127.0.0.1:5001', known).origins).toEqual(known)
    expect(originsToAllow('http://127.0.0.1:5002', known).origins).toEqual(['http://127.0.0.1:5002', ...known])
  })
})

describe('CORS command lines', () => {
  // Two origins, so that the ", " between array items is checked as well.
  const origins = ['http://127.0.0.1:8000', 'http://localhost:3000']
  // These are template literals: `\\"` stands for a backslash and a quote in the expected
  // PowerShell line.
  const cases: Array<[Parameters<typeof corsCommandLines>[0], string, string]> = [
    [
      'unix',
      `kivo config --json API.HTTPHeaders.Access-Control-Allow-Origin '["http://127.0.0.1:8000", "http://localhost:3000"]'`,
      `kivo config --json API.HTTPHeaders.Access-Control-Allow-Methods '["PUT", "POST"]'`,
    ],
    [
      'windowsPS',
      `kivo config --json API.HTTPHeaders.Access-Control-Allow-Origin '[\\"http://127.0.0.1:8000\\", \\"http://localhost:3000\\"]'`,
      `kivo config --json API.HTTPHeaders.Access-Control-Allow-Methods '[\\"PUT\\", \\"POST\\"]'`,
    ],
    [
      'windowsCMD',
      `kivo config --json API.HTTPHeaders.Access-Control-Allow-Origin "["""http://127.0.0.1:8000""", """http://localhost:3000"""]"`,
      `kivo config --json API.HTTPHeaders.Access-Control-Allow-Methods "["""PUT""", """POST"""]"`,
    ],
  ]
  for (const [kind, originLine, methodsLine] of cases) {
    it(`are quoted for ${kind}`, () => {
      expect(corsCommandLines(kind, origins)).toEqual([originLine, methodsLine])
    })
  }
})
