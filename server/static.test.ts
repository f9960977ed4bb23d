/*
 * Checks the choice of encoding, the serving of files and the page's security policy, first with
 * direct calls and in-memory requests, then over a real socket. One temporary build is written up
 * front and shared by the serving and socket tests, which only read it. Bodies are decoded and
 * compared with the source bytes, so a wrong encoding label fails as surely as wrong content. The
 * test that rewrites a page uses a directory and app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serve, type ServerType } from '@hono/node-server'
import { Hono } from 'hono'
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { AppEnv } from './http'
import { apiOriginOf, pickCoding, serveClient, shellPolicy, type Coding } from './static'

// A small build: a script with both twins, a shell with only gzip, an image with none.
const SCRIPT = Buffer.from('export const answer = 42;\n'.repeat(40))
const SHELL = Buffer.from(`<!doctype html><title>Kavemo</title>${'<link rel="modulepreload" href="/a.js">'.repeat(20)}`)
const IMAGE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])

/**
 * The parent of dist, so files can be placed just outside the served root and removed together
 * with it.
 */
let dir: string
let dist: string
let app: Hono<AppEnv>

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kavemo-dist-'))
  dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dir, 'secret.js'), 'outside')
  // The outside file gets a twin as well, so an escaping path would find something to send with or
  // without gzip.
  writeFileSync(join(dir, 'secret.js.gz'), gzipSync('outside'))
  writeFileSync(join(dist, 'assets/app-Ab12.js'), SCRIPT)
  writeFileSync(join(dist, 'assets/app-Ab12.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(dist, 'assets/app-Ab12.js.gz'), gzipSync(SCRIPT))
  writeFileSync(join(dist, 'index.html'), SHELL)
  writeFileSync(join(dist, 'index.html.gz'), gzipSync(SHELL))
  writeFileSync(join(dist, 'assets/tab-Cd34.png'), IMAGE)
  app = new Hono<AppEnv>()
  serveClient(app, dist)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * app.request runs the handler in memory, without a socket, so the body arrives exactly as the
 * handler built it.
 */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  app.request(path, { method, headers })

/**
 * Undoes the coding the response declares. A null coding returns the bytes untouched, so an
 * undeclared compression fails the comparison.
 */
function decode(body: Buffer, coding: string | null): Buffer {
  if (coding === 'br') return brotliDecompressSync(body)
  if (coding === 'gzip') return gunzipSync(body)
  return body
}

describe('choosing the encoding', () => {
  const both: Coding[] = ['br', 'gzip']
  // An unnamed identity takes the lowest accepted weight: with "gzip;q=0.3" both weigh 0.3, and
  // gzip wins because it is tried first and a tie does not replace the best. With "*;q=0.5,
  // br;q=0", gzip gets 0.5 from the star while br stays refused. In "br;q=abc, gzip;q=2" both
  // entries are dropped, so both weigh 0 and identity is left. When everything is refused,
  // identity remains as the starting value.
  it.each([
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip, deflate', both, 'gzip'],
    ['br', ['gzip'] as Coding[], 'identity'],
    [undefined, both, 'identity'],
    ['', both, 'identity'],
    ['identity', both, 'identity'],
    ['br;q=0, gzip', both, 'gzip'],
    ['gzip;q=1.0, br;q=0.5', both, 'gzip'],
    ['BR;Q=0.8 , GZIP;q=0.8', both, 'br'],
    ['x-gzip', both, 'gzip'],
    ['*', both, 'br'],
    ['*;q=0.5, br;q=0', both, 'gzip'],
    ['br;q=0.2, identity;q=0.9', both, 'identity'],
    ['gzip;q=0.3', both, 'gzip'],
    ['br;q=0, gzip;q=0, identity;q=0', both, 'identity'],
    ['br;q=abc, gzip;q=2', both, 'identity'],
    ['gzip, br', [] as Coding[], 'identity'],
  ])('%j with %j on hand sends %s', (header, available, expected) => {
    expect(pickCoding(header, available)).toBe(expected)
  })
})

describe('serving the build', () => {
  it('sends the best twin the browser takes, with its encoding and the same bytes underneath', async () => {
    for (const [accept, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['', null],
    ] as const) {
      // An empty accept value sends no header at all, which must give the uncompressed file.
      const res = await get('/assets/app-Ab12.js', accept ? { 'Accept-Encoding': accept } : {})
      expect(res.status).toBe(200)
      expect(res.headers.get('content-encoding')).toBe(coding)
      // Expected even on the uncompressed answer: twins exist, so a cache must know that the
      // answer depends on the request header.
      expect(res.headers.get('vary')).toBe('Accept-Encoding')
      expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      const body = Buffer.from(await res.arrayBuffer())
      // The length counts the bytes sent, compressed where a twin was chosen, not the size of the
      // source.
      expect(res.headers.get('content-length')).toBe(String(body.length))
      expect(decode(body, coding).equals(SCRIPT)).toBe(true)
    }
  })

  it('falls back to the twin there is, and the shell stays no-cache on every page path', async () => {
    // The first and last paths have no extension and reach index.html through the page fallback;
    // the second names the file. The page has only a gzip twin, so br is asked for but gzip is
    // sent.
    for (const path of ['/', '/index.html', '/pages/flow/index']) {
      const res = await get(path, { 'Accept-Encoding': 'br, gzip' })
      expect(res.headers.get('content-encoding')).toBe('gzip')
      expect(res.headers.get('cache-control')).toBe('no-cache')
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
      expect(gunzipSync(Buffer.from(await res.arrayBuffer())).equals(SHELL)).toBe(true)
    }
  })

  it('sends a file without twins as it is, varying on nothing', async () => {
    const res = await get('/assets/tab-Cd34.png', { 'Accept-Encoding': 'br, gzip' })
    expect(res.headers.get('content-encoding')).toBeNull()
    // With no twin on hand the answer is the same for every request header, so Vary would only
    // split caches.
    expect(res.headers.get('vary')).toBeNull()
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(Buffer.from(await res.arrayBuffer()).equals(IMAGE)).toBe(true)
  })

  it('answers HEAD with the headers GET would send and no body; a Range asks in vain for the whole file', async () => {
    const head = await get('/assets/app-Ab12.js', { 'Accept-Encoding': 'br' }, 'HEAD')
    const full = await get('/assets/app-Ab12.js', { 'Accept-Encoding': 'br' })
    expect(head.status).toBe(200)
    // HEAD still needs the length of the chosen twin, so the server has to pick the encoding as it
    // does for GET.
    for (const h of ['content-encoding', 'content-length', 'content-type', 'vary', 'cache-control'])
      expect(head.headers.get(h)).toBe(full.headers.get(h))
    expect((await head.arrayBuffer()).byteLength).toBe(0)

    // Ranges are not supported: the header is ignored and a plain 200 carries the whole file,
    // which HTTP allows. A 206 or a Content-Range here would mean partial bytes of a compressed
    // body.
    const ranged = await get('/assets/app-Ab12.js', { 'Accept-Encoding': 'gzip', Range: 'bytes=0-9' })
    expect(ranged.status).toBe(200)
    expect(ranged.headers.get('content-range')).toBeNull()
    expect(gunzipSync(Buffer.from(await ranged.arrayBuffer())).equals(SCRIPT)).toBe(true)
  })

  it('keeps the twins of a missing file and paths outside the build out of reach', async () => {
    // The missing path has an extension, so it does not fall back to the app shell and ends as a
    // 404.
    expect((await get('/assets/gone-Zz99.js', { 'Accept-Encoding': 'br' })).status).toBe(404)
    // The second path decodes to /assets/../../secret.js, one level above the build, and is
    // dropped by the root check. The backslash in the third separates folders only on Windows. All
    // end in .js, so the page fallback cannot turn a refusal into a 200.
    for (const path of ['/%2e%2e/secret.js', '/assets/..%2f..%2fsecret.js', '/..%5csecret.js'])
      expect((await get(path, { 'Accept-Encoding': 'gzip' })).status).toBe(404)
  })
})

describe('the shell policy', () => {
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  // Turns a policy string into a map from directive name to its sources, so the test does not
  // depend on directive order.
  const directives = (policy: string) =>
    Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))

  it('allows the inline blocks of the page by hash and nothing else inline but style attributes', () => {
    const css = 'html{background:#121212}'
    const js = 'window.__boot=1'
    // The style block appears twice but its hash is expected once. The script with a src adds no
    // hash, and the style attribute is covered by style-src-attr instead.
    const html =
      `<style>${css}</style><style>${css}</style><script type="module" crossorigin src="/assets/i.js"></script>` +
      `<script>${js}</script><div style="color:red"></div>`
    expect(directives(shellPolicy(html))).toEqual({
      'default-src': "'self'",
      'script-src': `'self' ${sha(js)}`,
      'style-src': `'self' ${sha(css)}`,
      'style-src-attr': "'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'font-src': "'self'",
      'connect-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    })
    // Only the origin is kept: the /incExp path is cut off before the address enters connect-src
    // and img-src.
    const elsewhere = directives(shellPolicy('', { apiOrigin: apiOriginOf('https://api.example.com/incExp') }))
    expect([elsewhere['connect-src'], elsewhere['img-src']]).toEqual([
      "'self' https://api.example.com",
      "'self' data: blob: https://api.example.com",
    ])
    // A relative address does not parse as a URL, while javascript:x parses but has the wrong
    // protocol; both give undefined, so neither adds a source.
    expect([apiOriginOf(undefined), apiOriginOf('/incExp'), apiOriginOf('javascript:x')]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })

  it('serves the shell with the policy of the page on disk, and nosniff on every file', async () => {
    // A separate directory, because this test rewrites index.html and the other tests compare the
    // shared page byte for byte.
    const own = join(dir, 'dist-policy')
    mkdirSync(own, { recursive: true })
    writeFileSync(join(own, 'index.html'), '<style>a{}</style>')
    writeFileSync(join(own, 'app.js'), 'export {}')
    const client = new Hono<AppEnv>()
    serveClient(client, own)
    const shell = await client.request('/pages/flow/index')
    expect(shell.headers.get('content-security-policy')).toContain(`style-src 'self' ${sha('a{}')};`)
    expect(shell.headers.get('x-frame-options')).toBe('DENY')
    for (const res of [shell, await client.request('/app.js')]) {
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('same-origin')
    }
    expect((await client.request('/app.js')).headers.get('content-security-policy')).toBeNull()
    // a new build while the server runs brings its own blocks
    writeFileSync(join(own, 'index.html'), '<style>b{}</style>')
    // The policy is cached by modification time. Two quick writes could carry the same time and
    // keep the old policy, so it is moved five seconds ahead.
    utimesSync(join(own, 'index.html'), new Date(), new Date(Date.now() + 5000))
    expect((await client.request('/')).headers.get('content-security-policy')).toContain(sha('b{}'))
  })
})

describe('over a socket', () => {
  let server: ServerType
  let port: number
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the callback reports which one, and the tests must
    // wait for it.
    await new Promise<void>((done) => {
      server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
        port = info.port
        done()
      })
    })
  })
  afterAll(() => new Promise<void>((done) => server.close(() => done())))

  // Uses node:http because it hands over the body undecoded, whereas fetch would decompress it and
  // hide what was sent.
  const raw = (method: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path: '/assets/app-Ab12.js', method, headers: { 'Accept-Encoding': 'br' } },
        (res) => {
          const parts: Buffer[] = []
          res.on('data', (b: Buffer) => parts.push(b))
          res.on('end', () => done({ headers: res.headers, body: Buffer.concat(parts) }))
        },
      )
      // A connection error rejects the promise, so the test fails at once instead of waiting for
      // its timeout.
      req.on('error', fail)
      req.end()
    })

  it('puts the encoded bytes on the wire as they are, with their length', async () => {
    const got = await raw('GET')
    expect(got.headers['content-encoding']).toBe('br')
    expect(got.headers['content-length']).toBe(String(got.body.length))
    expect(brotliDecompressSync(got.body).equals(SCRIPT)).toBe(true)
    const head = await raw('HEAD')
    // HEAD announces the length of the br body that GET sent, though it carries no bytes itself.
    expect(head.headers['content-length']).toBe(String(got.body.length))
    expect(head.body.length).toBe(0)
  })
})
