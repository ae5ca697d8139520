// The `kivo` client's HTTP exchange against a raw server on loopback that writes its answers in
// chosen pieces: each framing (Content-Length, chunked, until the connection closes) read whole
// however the bytes are split, answers cut short reported as failures, and large bodies read
// through the one reused read buffer without a byte changed, by a reader that keeps what it gets
// and by a writer that takes each piece late.
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tempDir } from '../../../test/helpers/tmp'
import { connectApi, type ApiClient } from './api-client'
import { HttpAnswer } from './http-answer'

/** What the server does with the next request: the pieces it writes in turn, then how it stops. */
interface Script {
  pieces: Buffer[]
  then: 'end' | 'destroy'
}

const b = (s: string) => Buffer.from(s, 'latin1')

function chunked(head: string, chunks: Buffer[], trailer = ''): Buffer {
  const parts: Buffer[] = [b(`HTTP/1.1 200 OK\r\n${head}Transfer-Encoding: chunked\r\n\r\n`)]
  for (const c of chunks) parts.push(b(`${c.length.toString(16)}\r\n`), c, b('\r\n'))
  parts.push(b(`0\r\n${trailer}\r\n`))
  return Buffer.concat(parts)
}

/** `bytes` cut into pieces of the given sizes, taken in turn (the rest in one piece). */
function cutInto(bytes: Buffer, sizes: number[]): Buffer[] {
  const out: Buffer[] = []
  let at = 0
  for (let i = 0; at < bytes.length; i++) {
    const n = sizes[i % sizes.length]
    out.push(bytes.subarray(at, at + n))
    at += n
  }
  return out
}

describe('the kivo client reading answers from a raw HTTP server', () => {
  let server: Server
  let api: ApiClient
  const scripts: Script[] = []
  const requests: string[] = []

  async function serve(conn: Socket) {
    // The request head, then the script, one piece a turn so each tends to come in its own read.
    const got = await new Promise<string>((resolve) => {
      let text = ''
      const take = (c: Buffer) => {
        text += c.toString('latin1')
        if (!text.includes('\r\n\r\n')) return
        conn.off('data', take)
        resolve(text)
      }
      conn.on('data', take)
    })
    requests.push(got)
    const script = scripts.shift() ?? { pieces: [b('HTTP/1.1 500 Internal Server Error\r\nContent-Length: 0\r\n\r\n')], then: 'end' }
    for (const piece of script.pieces) {
      await new Promise<void>((resolve, reject) => conn.write(piece, (err) => (err ? reject(err) : resolve())))
      await new Promise((resolve) => setImmediate(resolve))
    }
    if (script.then === 'end') conn.end()
    else conn.destroy()
  }

  beforeAll(async () => {
    server = createServer({ noDelay: true }, (conn) => {
      conn.on('error', () => undefined)
      serve(conn).catch(() => conn.destroy())
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const repo = await tempDir()
    await writeFile(join(repo, 'api'), `/ip4/127.0.0.1/tcp/${(server.address() as AddressInfo).port}`)
    api = await connectApi({ KIVO_PATH: repo })
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  async function bodyOf(script: Script): Promise<Buffer> {
    scripts.push(script)
    const res = await api.post('cat', [['arg', 'x']])
    const parts: Buffer[] = []
    for await (const c of res.body) parts.push(c)
    return Buffer.concat(parts)
  }

  const lengthAnswer = b('HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 11\r\n\r\nhello world')
  const chunkedAnswer = chunked('X-Chunked-Output: 1\r\n', [b('hel'), b('lo'), b(' world')])
  it.each([
    { framing: 'Content-Length, in one piece', pieces: [lengthAnswer] },
    { framing: 'Content-Length, a byte at a time', pieces: cutInto(lengthAnswer, [1]) },
    { framing: 'Content-Length, head and body in pieces of 7 and 3 bytes', pieces: cutInto(lengthAnswer, [7, 3]) },
    { framing: 'chunked, in one piece', pieces: [chunkedAnswer] },
    // Every chunk-size line, chunk end and the last chunk split somewhere across pieces.
    { framing: 'chunked, a byte at a time', pieces: cutInto(chunkedAnswer, [1]) },
    { framing: 'chunked, in pieces of 2, 5 and 3 bytes', pieces: cutInto(chunkedAnswer, [2, 5, 3]) },
    { framing: 'chunked, with extensions and trailers', pieces: cutInto(b('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5;name=v\r\nhello\r\n6\r\n world\r\n0\r\nX-Stream-Error: \r\nX-Other: 1\r\n\r\n'), [4]) },
    { framing: 'until the connection closes', pieces: cutInto(b('HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\n\r\nhello world'), [5]) },
    { framing: 'an interim 100 Continue before the answer', pieces: [b('HTTP/1.1 100 Continue\r\n\r\n'), ...cutInto(lengthAnswer, [9])] },
  ])('reads a body framed by $framing', async ({ pieces }) => {
    expect((await bodyOf({ pieces, then: 'end' })).toString()).toBe('hello world')
  })

  it.each([
    { what: 'a Content-Length body cut short', pieces: [b('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nonly part')], error: /closed the connection before its answer was complete/ },
    { what: 'a chunked body cut inside a chunk', pieces: [b('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n10\r\nhalf')], error: /before its answer was complete/ },
    { what: 'a chunked body cut before its last chunk', pieces: [b('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n4\r\nwhol\r\n')], error: /before its answer was complete/ },
    { what: 'a chunked body cut before its trailer ends', pieces: [b('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n4\r\nwhol\r\n0\r\n')], error: /before its answer was complete/ },
    { what: 'a chunk longer than its size', pieces: [b('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nabc\r\n0\r\n\r\n')], error: /chunk longer than its size/ },
    { what: 'a malformed chunk size', pieces: [b('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nab\r\n0\r\n\r\n')], error: /malformed chunk size "zz"/ },
    { what: 'a bad Content-Length', pieces: [b('HTTP/1.1 200 OK\r\nContent-Length: 5, 6\r\n\r\nhello')], error: /bad Content-Length/ },
    { what: 'a head that never ends', pieces: [b('HTTP/1.1 200 OK\r\n'), ...Array.from({ length: 70 }, () => b(`X-Filler: ${'x'.repeat(1000)}\r\n`))], error: /head is longer than/ },
    { what: 'something that is not HTTP', pieces: [b('SSH-2.0-x\r\n\r\n')], error: /does not start with an HTTP\/1.1 status line/ },
    { what: 'a connection closed with no answer', pieces: [], error: /closed the connection without answering/ },
    { what: 'a connection reset with half a head', pieces: [b('HTTP/1.1 200 OK\r\nContent-')], then: 'destroy' as const, error: /(broke before it answered|closed the connection before its answer was complete)/ },
  ])('fails, never reports success, on $what', async ({ pieces, error, then }) => {
    await expect(bodyOf({ pieces, then: then ?? 'end' })).rejects.toThrow(error)
  })

  it.each([
    { what: 'a JSON error', answer: '{"Message":"this dag node is a directory","Code":0,"Type":"error"}\n', type: 'application/json', message: 'this dag node is a directory' },
    { what: 'a text error', answer: '404 page not found\n', type: 'text/plain', message: '404 page not found' },
  ])('fails with the daemon\'s message for $what', async ({ answer, type, message }) => {
    scripts.push({ pieces: cutInto(b(`HTTP/1.1 500 Internal Server Error\r\nContent-Type: ${type}\r\nContent-Length: ${answer.length}\r\n\r\n${answer}`), [13]), then: 'end' })
    await expect(api.post('cat', [['arg', 'x']])).rejects.toThrow(message)
  })

  it('sends one POST of the endpoint with its arguments', async () => {
    scripts.push({ pieces: [lengthAnswer], then: 'end' })
    requests.length = 0
    for await (const _ of (await api.post('files/ls', [['arg', '/a b'], ['long', 'true'], ['arg', '/c']])).body) {
      // read to its end
    }
    expect(requests[0]).toMatch(/^POST \/api\/v0\/files\/ls\?long=true&arg=%2Fa\+b&arg=%2Fc HTTP\/1\.1\r\nHost: 127\.0\.0\.1:\d+\r\nContent-Length: 0\r\n\r\n$/)
  })

  // Several read buffers' worth, chunks of odd sizes, written in pieces that match neither.
  const big = randomBytes(3 * 1024 * 1024 + 17)
  const bigAnswer = chunked('', cutInto(big, [1, 300_001, 65_536, 700_003]))
  const bigPieces = cutInto(bigAnswer, [1_000_003, 9, 250_000])

  it('reads a large chunked body as copies a reader may keep', async () => {
    expect((await bodyOf({ pieces: bigPieces, then: 'end' })).equals(big)).toBe(true)
  })

  it('writes a large body to a writer that takes each piece late, holding the rest until it has', async () => {
    scripts.push({ pieces: bigPieces, then: 'end' })
    const res = await api.post('cat', [['arg', 'x']])
    const got: Buffer[] = []
    // Each piece is copied only when the writer gets to it: a read buffer reused too early shows here.
    const late = new Writable({
      highWaterMark: 1024,
      write(chunk: Buffer, _enc, done) {
        setImmediate(() => {
          got.push(Buffer.from(chunk))
          done()
        })
      },
    })
    await res.body.pipeTo(late)
    expect(Buffer.concat(got).equals(big)).toBe(true)
    expect(late.writableEnded).toBe(false)
  })

  it('says the daemon cannot be reached when nothing listens', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    const repo = await tempDir()
    await writeFile(join(repo, 'api'), `/ip4/127.0.0.1/tcp/${port}`)
    const gone = await connectApi({ KIVO_PATH: repo })
    await expect(gone.post('id')).rejects.toMatchObject({ code: 'ERR_NO_DAEMON', message: expect.stringMatching(/could not reach the daemon at http:\/\/127\.0\.0\.1:\d+ \(is it running\?\): connect ECONNREFUSED/) })
  })
})

describe('the answer framing, every split of one answer', () => {
  // The same answer handed over in two reads, split at each byte in turn, through a sink that
  // sometimes holds: each split must give the same body and end complete.
  const answer = chunked('Content-Type: text/plain\r\n', [b('ab'), b('cdefgh'), b('i')], 'X-T: 1\r\n')
  it('gives the same body for every place the answer is split', async () => {
    for (let at = 1; at < answer.length; at++) {
      // Reads come one after another while the answer takes them, and again once it resumes the socket.
      const reads = [answer.subarray(0, at), answer.subarray(at)]
      let paused = false
      const feed = () => {
        paused = false
        while (reads.length > 0) {
          if (!a.onRead(reads.shift()!)) return void (paused = true)
        }
      }
      // Like a socket: resuming one that reads changes nothing.
      const a: HttpAnswer = new HttpAnswer({ pause() {}, resume: () => void (paused && setImmediate(feed)), destroy() {} })
      const got: string[] = []
      let holds = 0
      const body = a.drain((piece) => {
        got.push(piece.toString())
        // Hold after every second piece; resume on the next turn.
        if (++holds % 2 === 0) {
          setImmediate(() => a.resume())
          return false
        }
        return true
      })
      feed()
      await body
      expect({ at, body: got.join(''), complete: a.complete }).toEqual({ at, body: 'abcdefghi', complete: true })
      expect((await a.head).headers.get('content-type')).toBe('text/plain')
    }
  })
})
