/*
 * Checks the test hook through the same API calls a client makes: faults are planted or data
 * seeded through the hook, then ordinary requests show the effect. Most cases run against an
 * in-process server built anew for each test, so faults, log entries and users do not carry over.
 * One case repeats the essentials over a real socket, where a dropped connection can be seen as
 * such. The last one mounts the static client files beside the API and checks which paths each of
 * them answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import {
  apiCaller,
  createInProcessServer,
  startTestServer,
  type InProcessServer,
  type TestServer,
} from '../test/server'
import { createServer } from './app'
import { serveClient } from './static'
import { MAX_LOG, MAX_LOGGED_BODY } from './testhook'

describe('faults, in process', () => {
  let s: InProcessServer
  let call: ReturnType<typeof apiCaller>
  let token: string
  beforeEach(async () => {
    s = createInProcessServer()
    call = apiCaller(s.fetch, s.base)
    // Seeding also signs the user in, so the token can be used without a login call, which would
    // add an entry to the request log.
    token = (await s.hook.seed({ users: [{ guestId: 'me' }] })).users.me.token
  })

  it('status: an HTTP status with an envelope, for the named times only', async () => {
    // With times at 2, the first two calls get the fault and the third reaches the real route.
    await s.hook.fault({ path: '/flow/overview', mode: 'status', status: 503, times: 2 })
    const codes = []
    for (let i = 0; i < 3; i++) {
      const r = await call('GET', '/flow/overview', { token })
      // Both the HTTP status and the code in the envelope are recorded, since the fault has to set
      // the two alike.
      codes.push([r.status, r.body.code])
    }
    expect(codes).toEqual([
      [503, 503],
      [503, 503],
      [200, 200],
    ])
  })

  it('body: an odd body, JSON or raw text; a method and a prefix narrow the match', async () => {
    // The trailing * makes the path a prefix, so this matches /statistics/v1/month. The code is
    // the string '200' where real replies carry a number, and it must arrive unconverted.
    await s.hook.fault({ method: 'GET', path: '/statistics/*', mode: 'body', body: { code: '200', data: null } })
    await s.hook.fault({ method: 'POST', path: '/system/update', mode: 'body', body: '<html>oops</html>' })
    expect((await call('GET', '/statistics/v1/month?month=2024-01', { token })).body).toEqual({
      code: '200',
      data: null,
    })
    const raw = await call('POST', '/system/update', { token, body: { prefKey: 'a', prefValue: 'b' } })
    // A string body is sent as raw text, not as a quoted JSON string.
    expect(raw.body).toBe('<html>oops</html>')
    // Neither planted fault covers this path, so it has to answer normally while both are active.
    expect((await call('GET', '/system/config', { token })).body.code).toBe(200)
    await s.hook.clearFaults()
    expect((await call('GET', '/statistics/v1/month?month=2024-01', { token })).body.code).toBe(200)
  })

  it('delay: answers normally after the wait', async () => {
    await s.hook.fault({ path: '/user/info/v1', mode: 'delay', ms: 120 })
    const t0 = Date.now()
    const r = await call('GET', '/user/info/v1', { token })
    // The bound is a little below the 120 ms asked for, because timers and the millisecond clock
    // can disagree slightly.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(110)
    expect(r.body.code).toBe(200)
  })

  it('drop: the in-process fetch fails like a lost connection', async () => {
    await s.hook.fault({ path: '/login/v1/guest', mode: 'drop', times: 1 })
    // fetch rejects with a TypeError when the network fails, so client code sees the same error
    // here as for a lost connection. The fault is used up by this call, and the next one succeeds.
    await expect(call('POST', '/login/v1/guest', { body: { guestId: 'x' } })).rejects.toThrow(TypeError)
    expect((await call('POST', '/login/v1/guest', { body: { guestId: 'x' } })).body.code).toBe(200)
  })

  it('logs what arrived under /incExp, headers unmasked, and reset wipes everything', async () => {
    await call('GET', '/flow/overview?bookId=default', { token, headers: { 'X-Device-Model': '%E8%AE%BE' } })
    await call('POST', '/system/update', { token, body: { prefKey: 'k', prefValue: 'v' } })
    const log = await s.hook.log()
    // Logged paths carry neither the /incExp base nor the query string, which is kept apart as
    // query.
    expect(log.map((l) => [l.method, l.path])).toEqual([
      ['GET', '/flow/overview'],
      ['POST', '/system/update'],
    ])
    // A partial match, as requests can carry further headers. Names are logged in lower case, and
    // the percent-encoded value is kept as sent, not decoded.
    expect(log[0]).toMatchObject({
      query: { bookId: 'default' },
      headers: { authorization: token, 'x-device-model': '%E8%AE%BE' },
    })
    expect(log[1].body).toEqual({ prefKey: 'k', prefValue: 'v' })
    await s.hook.reset()
    // The log is read before the next API call, which would add an entry of its own.
    expect(await s.hook.log()).toEqual([])
    // The token's user went with the reset, so a token that worked above now gives code 401.
    expect((await call('GET', '/flow/overview', { token })).body.code).toBe(401)
  })

  it('keeps the latest entries only, each body cut to its first 2 KB', async () => {
    const long = 'x'.repeat(5000)
    await call('POST', '/system/update', { token, body: { prefKey: 'k', prefValue: long } })
    const [entry] = await s.hook.log()
    // The size is that of the whole body, not of the part kept: 5000 x's plus 30 characters of
    // JSON around them make 5030.
    expect(entry.body).toMatchObject({
      truncated: true,
      size: JSON.stringify({ prefKey: 'k', prefValue: long }).length,
    })
    expect((entry.body as { text: string }).text).toHaveLength(MAX_LOGGED_BODY)
    await s.hook.clearLog()
    for (let i = 0; i < MAX_LOG + 5; i++) await call('GET', `/user/info/v1?n=${i}`, { token })
    const log = await s.hook.log()
    expect(log).toHaveLength(MAX_LOG)
    // n runs from 0 to MAX_LOG + 4, so the five oldest entries, n = 0 to 4, have been pushed out
    // and the log starts at 5.
    expect(log[0].query.n).toBe('5')
  })

  it('seed refuses what it cannot build, with a reason', async () => {
    // The grant names a book that was never seeded. The error must contain that name, so a failing
    // test setup shows what was wrong with it.
    await expect(
      s.hook.seed({ grants: [{ ownerGuestId: 'a', viewerGuestId: 'b', books: [{ bookName: '无此账本' }] }] }),
    ).rejects.toThrow(/无此账本/)
  })
})

describe('over a socket', () => {
  let srv: TestServer
  // One server serves the whole block, so a test added here would share its users and faults.
  beforeAll(async () => {
    srv = await startTestServer()
  })
  afterAll(() => srv.close())

  it('serves the API and the hook on a free port; drop closes the connection', async () => {
    expect(srv.base).toBe(srv.url + '/incExp')
    const call = apiCaller((r) => fetch(r), srv.base)
    await srv.hook.seed({ users: [{ guestId: 'me' }] })
    const { token } = await srv.hook.login('me')
    expect((await call('GET', '/user/info/v1', { token })).body.data.userCode).toBe('me')
    // This fault is given without times, so it is cleared explicitly before the call that must
    // succeed.
    await srv.hook.fault({ path: '/user/info/v1', mode: 'drop' })
    await expect(call('GET', '/user/info/v1', { token })).rejects.toThrow()
    await srv.hook.clearFaults()
    expect((await call('GET', '/user/info/v1', { token })).body.code).toBe(200)
  })
})

describe('client files', () => {
  it('serves dist files, index.html for "/" and page paths, never outside dist', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavemo-dist-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kavemo</title>')
    writeFileSync(join(dir, 'assets', 'a.js'), 'export {}')
    // Placed in the parent of the dist folder, so the path with .. below would reach a real file
    // if it were followed. Without the file, a 404 would prove nothing.
    writeFileSync(join(tmpdir(), 'kavemo-secret.txt'), 'secret')
    const { app } = createServer()
    serveClient(app, dir)
    // Port 0 lets the system choose a free port. The promise resolves from the listening callback,
    // because address() has no port to give before then.
    const server = await new Promise<ReturnType<typeof serve>>((ok) => {
      const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => ok(s))
    })
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    try {
      const home = await fetch(url + '/')
      expect([home.status, home.headers.get('content-type'), await home.text()]).toEqual([
        200,
        'text/html; charset=utf-8',
        '<!doctype html><title>Kavemo</title>',
      ])
      const js = await fetch(url + '/assets/a.js')
      expect(js.headers.get('content-type')).toMatch(/javascript/)
      // The slash is encoded because fetch would resolve a plain ../ itself and the server would
      // never see it.
      expect((await fetch(url + '/..%2fkavemo-secret.txt')).status).toBe(404)
      // A missing file with an extension is a 404, while a page path without one gets index.html,
      // so the client can route it.
      expect((await fetch(url + '/missing.png')).status).toBe(404)
      expect(await (await fetch(url + '/pages/flow/index')).text()).toContain('Kavemo')
      const api = await fetch(url + '/incExp/nope', { headers: { Authorization: 'x' } })
      // Code 401 in a JSON envelope shows that paths under /incExp still go to the API and are not
      // answered with index.html.
      expect((await api.json()).code).toBe(401)
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      await new Promise((done) => server.close(done))
    }
  })
})
