/*
 * Drives the request client through a replaceable HTTP backend that records what is sent and
 * chooses the replies. Most cases follow one path: a call without a valid token gets a 401, one
 * guest login runs, and the call is repeated with the new token. Other cases cover headers,
 * foreign origins, shared-view scope and the functions that read a reply body. The client keeps
 * its login state, listeners and storage at module level, so the login state, the toasts and the
 * mocked device are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackLog, getLogEntries, getStorageSync, setHttpBackend, setStorageSync } from '@/platform'
import {
  API_BASE_URL,
  ensureInstallGuestId,
  guestLogin,
  getAccessToken,
  hasAccessToken,
  onGuestLogin,
  ownServerHeaders,
  request,
  resetGuestLoginState,
  okData,
  replyList,
  unwrapApiData,
} from './request'

// what the app's launch hangs on a guest login
const announced = vi.fn()
// Subscribed once for the whole run: resetting the login state does not remove listeners, and
// mockClear only forgets the recorded calls.
onGuestLogin(announced)

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted too. Tests
 * replace device.info, never the holder, and the mock reads it anew on every call.
 */
const device = vi.hoisted(() => ({
  info: {
    brand: 'HUAWEI',
    model: 'Mate 60',
    deviceType: 'phone',
    system: 'Android 14',
    osVersion: '14',
    clientVersion: '1.0.0',
  },
}))
vi.mock('./clientDevice', () => ({
  getClientDeviceInfo: () => device.info,
  // An empty value produces no header at all, which the test about dropped device headers depends
  // on.
  deviceHeaders: () => {
    const d = device.info
    const h: Record<string, string> = { 'X-Client-Platform': 'app' }
    if (d.brand) h['X-Device-Brand'] = d.brand
    if (d.model) h['X-Device-Model'] = d.model
    if (d.deviceType) h['X-Device-Type'] = d.deviceType
    if (d.system) h['X-Device-System'] = d.system
    if (d.osVersion) h['X-Device-OS-Version'] = d.osVersion
    if (d.clientVersion) h['X-Client-Version'] = d.clientVersion
    return h
  },
}))

interface Seen {
  method: string
  url: URL
  path: string
  headers: Headers
  body: unknown
}

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

/**
 * A promise settled from outside, used to hold a reply until the test has seen what happens
 * meanwhile. The executor runs at once, so resolve is set before the function returns.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const TOKEN = 'tok-abcdef-123456'
/**
 * A function rather than one shared Response, because a Response body can be read only once.
 */
const LOGIN_OK = () =>
  json({ code: 200, msg: 'ok', data: { token: { accessToken: TOKEN, userCode: 'guest-code-9876' }, userName: '游客' } })

/**
 * A fake server: guest login via `login`, every other path answers 401 unless it carries the current
 * token, then `reply`.
 */
function fakeServer(
  opts: { login?: (s: Seen) => Promise<Response> | Response; reply?: (s: Seen) => Promise<Response> | Response } = {},
) {
  const seen: Seen[] = []
  setHttpBackend(async (req) => {
    const url = new URL(req.url)
    // The body is read here and kept parsed, so tests can inspect it after the call has finished.
    const text = req.method === 'GET' ? '' : await req.text()
    const s: Seen = {
      method: req.method,
      url,
      path: url.pathname.replace(/^\/incExp/, ''),
      headers: req.headers,
      body: text ? JSON.parse(text) : undefined,
    }
    // Recorded before any reply is made, so a call held at a gate already counts as seen.
    seen.push(s)
    if (s.path === '/login/v1/guest') return (opts.login ?? LOGIN_OK)(s)
    // This refusal is HTTP 200 with code 401 in the body; the bare HTTP status is covered by the
    // table under "replies".
    if (req.headers.get('Authorization') !== TOKEN) return json({ code: 401, msg: '未登录', data: null })
    return opts.reply ? opts.reply(s) : json({ code: 200, msg: 'ok', data: { path: s.path } })
  })
  return {
    seen,
    logins: () => seen.filter((s) => s.path === '/login/v1/guest'),
    calls: (path: string) => seen.filter((s) => s.path === path),
  }
}

const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)

beforeEach(() => {
  resetGuestLoginState()
  feedbackLog.length = 0
  announced.mockClear()
  device.info = {
    brand: 'HUAWEI',
    model: 'Mate 60',
    deviceType: 'phone',
    system: 'Android 14',
    osVersion: '14',
    clientVersion: '1.0.0',
  }
})

describe('addresses and headers', () => {
  // The second call also shows that a query already in a full address survives.
  it('puts a path under API_BASE_URL and leaves a full address of our server as it is', async () => {
    const srv = fakeServer()
    setStorageSync('accessToken', TOKEN)
    await request({ url: '/user/info/v1' })
    await request({ url: API_BASE_URL + '/system/config?x=1' })
    expect(srv.seen.map((s) => s.url.toString())).toEqual([
      API_BASE_URL + '/user/info/v1',
      API_BASE_URL + '/system/config?x=1',
    ])
    expect(srv.seen[0].method).toBe('GET')
  })

  // The method is given in lower case and Authorization too: the client upper-cases the one and
  // matches the other whatever its case. Only reserved headers are replaced, so X-Extra passes
  // through.
  it('replaces a caller Authorization and device header, keeps its Content-Type and sends the stored token as is', async () => {
    const srv = fakeServer()
    setStorageSync('accessToken', TOKEN)
    await request({
      url: '/transactions/saveFlow',
      method: 'post',
      data: { amount: '1' },
      header: {
        'Content-Type': 'application/json; charset=utf-8',
        authorization: 'Bearer mine',
        'X-Device-Model': 'fake',
        'X-Extra': 'kept',
      },
    })
    const h = srv.seen[0].headers
    expect(srv.seen[0].method).toBe('POST')
    expect(h.get('Authorization')).toBe(TOKEN)
    expect(h.get('X-Device-Model')).toBe('Mate 60')
    expect(h.get('Content-Type')).toBe('application/json; charset=utf-8')
    expect(h.get('X-Extra')).toBe('kept')
    expect(h.get('X-Client-Platform')).toBe('app')
    expect(h.get('X-Device-Brand')).toBe('HUAWEI')
    expect(h.get('X-Client-Version')).toBe('1.0.0')
    expect(srv.seen[0].body).toEqual({ amount: '1' })
  })

  // Overwriting alone would not be enough: with an empty model there is no device header to
  // replace the caller's, and 'fake' would go out. The caller's copy has to be removed first.
  it('drops a caller device header even when the device has no value for it', async () => {
    device.info = { ...device.info, model: '', brand: '' }
    const srv = fakeServer()
    setStorageSync('accessToken', TOKEN)
    await request({ url: '/user/info/v1', header: { 'X-Device-Model': 'fake', 'X-Device-Brand': 'fake' } })
    expect(srv.seen[0].headers.get('X-Device-Model')).toBeNull()
    expect(srv.seen[0].headers.get('X-Device-Brand')).toBeNull()
  })

  it('sends an empty Authorization without a stored token', async () => {
    const seen: Headers[] = []
    setHttpBackend(async (req) => {
      seen.push(req.headers)
      return json({ code: 200, data: null })
    })
    await request({ url: '/login-free' })
    // The header is present but empty, which differs from the login call, where it is absent.
    expect(seen[0].has('Authorization')).toBe(true)
    expect(seen[0].get('Authorization')).toBe('')
  })

  it('percent-encodes non-ASCII header values instead of failing the call', async () => {
    device.info = { ...device.info, brand: '', model: '未知品牌 设备' }
    const srv = fakeServer()
    setStorageSync('accessToken', TOKEN)
    // encodeURIComponent throws on a lone surrogate, so the client has to replace it first; it
    // arrives as U+FFFD, the replacement character.
    const res = await request({ url: '/user/info/v1', header: { 'X-Note': '备注', 'X-Broken': 'a\ud800b' } })
    expect(res.statusCode).toBe(200)
    expect(srv.seen[0].headers.get('X-Device-Model')).toBe(encodeURIComponent('未知品牌 设备'))
    expect(decodeURIComponent(srv.seen[0].headers.get('X-Note')!)).toBe('备注')
    // a lone surrogate cannot be percent-encoded as it is
    expect(decodeURIComponent(srv.seen[0].headers.get('X-Broken')!)).toBe('a\ufffdb')
  })

  it("names the phone's time zone on every call, the guest login and the uploads, over a caller's copy", async () => {
    const zone = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
    try {
      const srv = fakeServer()
      await request({ url: '/flow/overview', header: { 'x-time-zone': 'Europe/Paris' } })
      // One request makes three calls here: the attempt without a token, the login, and the
      // repeat. All of them must name the zone.
      expect(srv.seen.map((x) => [x.path, x.headers.get('X-Time-Zone')])).toEqual([
        ['/flow/overview', 'Asia/Shanghai'],
        ['/login/v1/guest', 'Asia/Shanghai'],
        ['/flow/overview', 'Asia/Shanghai'],
      ])
      expect(ownServerHeaders()['X-Time-Zone']).toBe('Asia/Shanghai')
      // The zone is read for each call, not kept from the first, so a change while the app runs
      // shows in the next request.
      process.env.TZ = 'America/New_York'
      await request({ url: '/flow/overview' })
      expect(srv.seen.at(-1)!.headers.get('X-Time-Zone')).toBe('America/New_York')
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is deleted instead.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  // The path looks like one of ours, /incExp included, so only the origin can tell the two apart.
  // The stored share settings would add a scope if the address were taken for our server.
  it('gives another origin only the caller headers: no token, no device headers, no scope, no guest login', async () => {
    setStorageSync('accessToken', TOKEN)
    setStorageSync('SHARE_SESSION_MODE', 'shared')
    setStorageSync('SHARE_OWNER_USER_ID', '7')
    setStorageSync('SHARE_ACTIVE_BOOK_ID', '12')
    const seen: Request[] = []
    setHttpBackend(async (req) => {
      seen.push(req)
      return json({ code: 401 }, 401)
    })
    const res = await request({
      url: 'https://elsewhere.example/incExp/flow/overview',
      data: { a: 1 },
      header: { 'X-Mine': '1' },
    })
    expect(res.statusCode).toBe(401)
    // A 401 from another origin is handed back as it is, with no login and no repeat.
    expect(seen).toHaveLength(1)
    expect(seen[0].headers.get('Authorization')).toBeNull()
    expect(seen[0].headers.get('X-Client-Platform')).toBeNull()
    expect(seen[0].headers.get('X-Time-Zone')).toBeNull()
    expect(seen[0].headers.get('X-Mine')).toBe('1')
    expect(new URL(seen[0].url).search).toBe('?a=1')
  })
})

describe('replies', () => {
  // Either sign of a 401 is enough: the HTTP status wins over a body code of 200, and a body code
  // of 401 over HTTP 200. The code must be a number, so the text "401" starts nothing.
  it.each([
    ['HTTP 200 with code 401', 200, { code: 401 }, true],
    ['HTTP 401 with an envelope', 401, { code: 200 }, true],
    ['HTTP 401 with a text body', 401, 'Unauthorized', true],
    ['HTTP 200 with code "401" as text', 200, { code: '401' }, false],
    ['HTTP 500 with an envelope', 500, { code: 500, msg: 'boom' }, false],
    ['HTTP 200 with a list body', 200, [401], false],
  ])('%s → guest login: %s', async (_name, status, body, expectLogin) => {
    // Only the first call gets the reply under test; a repeat gets 'again', which shows the caller
    // received the second reply and not the first.
    let first = true
    const logins: number[] = []
    setHttpBackend(async (req) => {
      if (req.url.endsWith('/login/v1/guest')) {
        logins.push(1)
        return LOGIN_OK()
      }
      if (first) {
        first = false
        return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
      }
      return json({ code: 200, data: 'again' })
    })
    const res = await request({ url: '/user/info/v1' })
    expect(logins.length).toBe(expectLogin ? 1 : 0)
    if (expectLogin) expect(res.data).toEqual({ code: 200, data: 'again' })
    else {
      expect(res.statusCode).toBe(status)
      expect(res.data).toEqual(body)
    }
  })

  // The toast belongs to the login and the repeat after it. A first attempt that gets no reply
  // fails before that stage, so the caller alone decides what to show.
  it('fails with the transport error and no toast when no reply comes', async () => {
    setHttpBackend(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(request({ url: '/user/info/v1' })).rejects.toMatchObject({
      errMsg: '网络错误，请稍后重试',
    })
    expect(toasts()).toEqual([])
  })
})

describe('guest login', () => {
  it('serves five calls answering 401 with one login, then repeats each with the new token', async () => {
    // Holds the login open so that all five calls can meet the same one.
    const gate = deferred()
    const srv = fakeServer({
      login: async () => {
        await gate.promise
        return LOGIN_OK()
      },
    })
    const calls = [1, 2, 3, 4, 5].map((i) => request({ url: `/flow/item?i=${i}` }))
    await vi.waitFor(() => expect(srv.seen.filter((s) => s.path === '/flow/item')).toHaveLength(5))
    // Gives a second login time to appear, if one were to be started, before the count is checked.
    await new Promise((r) => setTimeout(r, 10))
    expect(srv.logins()).toHaveLength(1)
    gate.resolve()
    const results = await Promise.all(calls)
    expect(results.every((r) => r.statusCode === 200 && (r.data as { code: number }).code === 200)).toBe(true)
    expect(srv.logins()).toHaveLength(1)
    // The first five entries are the attempts without a token; the repeats follow them.
    const repeats = srv.calls('/flow/item').slice(5)
    expect(repeats).toHaveLength(5)
    expect(repeats.every((s) => s.headers.get('Authorization') === TOKEN)).toBe(true)
    // The waiting calls are settled in the order they joined, the call that started the login last.
    expect(repeats.map((s) => s.url.searchParams.get('i'))).toEqual(['2', '3', '4', '5', '1'])
    expect(getStorageSync('accessToken')).toBe(TOKEN)
    expect(getStorageSync('guestId')).toBe('guest-code-9876')
    expect(getStorageSync('userInfo')).toEqual({
      token: { accessToken: TOKEN, userCode: 'guest-code-9876' },
      userName: '游客',
    })
    expect(hasAccessToken()).toBe(true)
    expect(getAccessToken()).toBe(TOKEN)
    // Five calls were served, but the listener ran once, since it is the login that is announced
    // and not the calls.
    expect(announced.mock.calls).toEqual([[TOKEN]])
  })

  it('does not log in again for a call that was sent before the token arrived and answers 401 after it', async () => {
    const late = deferred()
    let held = false
    const srv = fakeServer()
    const base = (await import('@/platform')).getHttpBackend()
    setHttpBackend(async (req) => {
      // Only the first /slow call is held; its repeat goes straight through. The base server has
      // already answered 401 when the wait begins, so the reply is old by the time it is released.
      if (req.url.includes('/slow') && !held) {
        held = true
        const res = await base(req)
        await late.promise
        return res
      }
      return base(req)
    })
    const slow = request({ url: '/slow' })
    await request({ url: '/fast' })
    late.resolve()
    // The call went out with an empty token and now finds a different one stored, so it repeats
    // with that instead of logging in.
    const res = await slow
    expect((res.data as { code: number }).code).toBe(200)
    expect(srv.logins()).toHaveLength(1)
  })

  it('fails every waiting call with the toast when the login brings no token', async () => {
    const gate = deferred()
    const srv = fakeServer({
      login: async () => {
        await gate.promise
        return json({ code: 500, msg: '服务异常', data: null })
      },
    })
    const calls = [1, 2, 3].map((i) =>
      request({ url: `/flow/x?i=${i}` }).then(
        () => 'ok',
        (e: Error) => e.message,
      ),
    )
    await vi.waitFor(() => expect(srv.calls('/flow/x')).toHaveLength(3))
    gate.resolve()
    // The call that started the login and the two that waited reject with the same error, and none
    // of them is repeated.
    expect(await Promise.all(calls)).toEqual([
      'guest login: no token',
      'guest login: no token',
      'guest login: no token',
    ])
    // Each failing call shows its own toast, so three calls give three.
    expect(toasts()).toEqual(['获取游客身份失败', '获取游客身份失败', '获取游客身份失败'])
    expect(srv.logins()).toHaveLength(1)
    expect(srv.calls('/flow/x')).toHaveLength(3)
    expect(hasAccessToken()).toBe(false)
    expect(announced).not.toHaveBeenCalled()
    expect(getLogEntries().some((e) => e.tag === '游客登录返回异常' && e.level === 'error')).toBe(true)
  })

  // Only code 429 adds the server's msg to the toast; the code 500 case above shows the plain text
  // although it has a msg too. The error's message stays the same in both.
  it('names the reason when the server refuses new guests for a while', async () => {
    fakeServer({ login: () => json({ code: 429, msg: '新建游客身份过于频繁，请稍后再试', data: null }) })
    await expect(request({ url: '/flow/a' })).rejects.toThrow('guest login: no token')
    expect(toasts()).toEqual(['获取游客身份失败：新建游客身份过于频繁，请稍后再试'])
    expect(hasAccessToken()).toBe(false)
  })

  it('fails with the toast when the login gets no reply; calls right after share that failure, a later one logs in again', async () => {
    let loginFails = true
    const srv = fakeServer({
      login: () => {
        if (loginFails) throw new TypeError('Failed to fetch')
        return LOGIN_OK()
      },
    })
    // The clock is set by hand because a failed login is remembered for 5000 ms. The second call
    // comes 100 ms after the failure and shares its error; the third comes 10000 ms after it and
    // logs in again.
    const now = vi.spyOn(Date, 'now')
    now.mockReturnValue(1_000_000)
    await expect(request({ url: '/flow/a' })).rejects.toMatchObject({ errMsg: '网络错误，请稍后重试' })
    expect(toasts()).toEqual(['获取游客身份失败'])
    // the next steps of the same load do not wait for a login of their own
    now.mockReturnValue(1_000_100)
    await expect(request({ url: '/flow/b' })).rejects.toMatchObject({ errMsg: '网络错误，请稍后重试' })
    expect(srv.logins()).toHaveLength(1)
    loginFails = false
    now.mockReturnValue(1_010_000)
    const res = await request({ url: '/flow/a' })
    now.mockRestore()
    expect((res.data as { code: number }).code).toBe(200)
    expect(srv.logins()).toHaveLength(2)
  })

  it('announces a login to every listener; a failing listener neither fails the call nor stops the others', async () => {
    fakeServer()
    // The two faults take different paths: this one throws while the listeners are being called,
    // the next returns a promise that rejects later. Both must end in a warning in the log.
    const throwing = vi.fn(() => {
      throw new Error('boom')
    })
    const rejecting = vi.fn(async () => Promise.reject(new Error('late boom')))
    const left = vi.fn()
    const stops = [onGuestLogin(throwing), onGuestLogin(rejecting), onGuestLogin(left)]
    // Unsubscribed before the login, so it must not be called. The finally block calls the same
    // stop again, which does nothing, since the listener is already out of the set.
    stops[2]()
    try {
      const res = await request({ url: '/flow/a' })
      expect((res.data as { code: number }).code).toBe(200)
      // Lets the rejected promise reach its handler, so that its warning is in the log before the
      // entries are counted.
      await new Promise((r) => setTimeout(r, 0))
      expect([throwing, rejecting, announced].map((f) => f.mock.calls)).toEqual([[[TOKEN]], [[TOKEN]], [[TOKEN]]])
      expect(left).not.toHaveBeenCalled()
      expect(toasts()).toEqual([])
      expect(getLogEntries().filter((e) => e.tag === 'onGuestLogin' && e.level === 'warn').length).toBeGreaterThan(1)
    } finally {
      stops.forEach((stop) => stop())
    }
  })

  it('shows the toast when the repeat gets no reply', async () => {
    // The first call gets the 401 and the repeat gets no reply. The login itself worked, but the
    // repeat is awaited inside the same try, so the toast appears all the same.
    let n = 0
    setHttpBackend(async (req) => {
      if (req.url.endsWith('/login/v1/guest')) return LOGIN_OK()
      if (n++ === 0) return json({ code: 401 })
      throw new TypeError('Failed to fetch')
    })
    await expect(request({ url: '/flow/a' })).rejects.toMatchObject({ errMsg: '网络错误，请稍后重试' })
    expect(toasts()).toEqual(['获取游客身份失败'])
  })

  // The repeat may not repeat again, which keeps a server that refuses every token from causing
  // endless logins. The second 401 is returned as an ordinary reply, without a toast.
  it('stops after one repeat when the server keeps answering 401, yielding that reply', async () => {
    const seen: string[] = []
    setHttpBackend(async (req) => {
      seen.push(new URL(req.url).pathname)
      if (req.url.endsWith('/login/v1/guest')) return LOGIN_OK()
      return json({ code: 401, msg: '未登录' }, 401)
    })
    const res = await request({ url: '/flow/a' })
    expect(res.statusCode).toBe(401)
    expect(res.data).toEqual({ code: 401, msg: '未登录' })
    expect(seen).toEqual(['/incExp/flow/a', '/incExp/login/v1/guest', '/incExp/flow/a'])
    expect(toasts()).toEqual([])
  })

  it('accepts a token from a reply with code 500 and sends the device record in the login body', async () => {
    // A usable token decides whether the login worked, not the code in the body.
    const srv = fakeServer({ login: () => json({ code: 500, data: { token: { accessToken: TOKEN } } }) })
    await request({ url: '/flow/a' })
    const login = srv.logins()[0]
    expect(login.method).toBe('POST')
    // The login is sent with the device headers but no Authorization at all, not even an empty
    // one.
    expect(login.headers.get('Authorization')).toBeNull()
    expect(login.headers.get('X-Device-Model')).toBe('Mate 60')
    expect(login.body).toEqual({
      guestId: expect.stringMatching(/^app_\d+_[0-9a-z]{0,12}$/),
      loginDevice: 'phone',
      deviceBrand: 'HUAWEI',
      deviceModel: 'Mate 60',
      deviceVersion: '14',
      devicePlatform: 'app',
    })
    expect(getStorageSync('accessToken')).toBe(TOKEN)
    // A login without a userCode stores an empty guestId, which counts as none, so the next login
    // would send the install id again.
    expect(getStorageSync('guestId')).toBe('')
  })

  it('sends the install id until a login stores a guestId, then that guestId', async () => {
    let fail = true
    const srv = fakeServer({
      login: () => (fail ? json({ code: 500, msg: 'x', data: null }) : LOGIN_OK()),
    })
    await expect(guestLogin()).rejects.toThrow('guest login: no token')
    const install = getStorageSync<string>('appInstallGuestId')
    expect(install).toMatch(/^app_\d+_[0-9a-z]{0,12}$/)
    // Calling guestLogin directly skips the pause after a failure, which applies only to logins
    // caused by a 401. That is why this second attempt really reaches the server.
    await expect(guestLogin()).rejects.toThrow()
    fail = false
    await guestLogin()
    await guestLogin()
    // The first two logins fail and store no guestId, so the third still sends the install id. Its
    // success stores the userCode, which the fourth sends.
    expect(srv.logins().map((s) => (s.body as { guestId: string }).guestId)).toEqual([
      install,
      install,
      install,
      'guest-code-9876',
    ])
    expect(getStorageSync('appInstallGuestId')).toBe(install)
  })

  // With both stored, 'g-7' wins over 'app_1_abc'; no new id is made while either exists.
  it('ensureInstallGuestId prefers the stored guestId, then the stored install id', () => {
    setStorageSync('appInstallGuestId', 'app_1_abc')
    expect(ensureInstallGuestId()).toBe('app_1_abc')
    setStorageSync('guestId', 'g-7')
    expect(ensureInstallGuestId()).toBe('g-7')
  })

  // The repeat is prepared again from the caller's own options. Were the scoped result reused, or
  // the caller's data changed in place, the scope could be added twice.
  it('adds the shared-view scope once to the repeat after a login', async () => {
    setStorageSync('SHARE_SESSION_MODE', 'shared')
    setStorageSync('SHARE_OWNER_USER_ID', '7')
    setStorageSync('SHARE_ACTIVE_BOOK_ID', '12')
    const srv = fakeServer()
    const data = { bookId: 3, month: '2024-05' }
    await request({ url: '/flow/overview', data })
    await request({ url: '/transactions/saveFlow', method: 'POST', data: { amount: '1' } })
    const reads = srv.calls('/flow/overview')
    expect(reads).toHaveLength(2)
    // The caller's bookId 3 is replaced by the shared book 12, and both the attempt and its repeat
    // carry the same query.
    for (const r of reads) expect(r.url.search).toBe('?bookId=12&month=2024-05&dataUserId=7')
    // A write carries the scope in its query, not in its body. The token is stored by now, so the
    // first call is already the accepted one.
    expect(srv.calls('/transactions/saveFlow')[0].url.search).toBe('?dataUserId=7&bookId=12')
    expect(data).toEqual({ bookId: 3, month: '2024-05' })
  })

  it('keeps the token and the guest id out of the developer log', async () => {
    fakeServer()
    await request({ url: '/flow/a' })
    // This second login sends the stored guest id, so that id passes through the log call as well
    // as the install id did.
    await guestLogin()
    const text = JSON.stringify(getLogEntries())
    expect(text).not.toContain(TOKEN)
    expect(text).not.toContain('guest-code-9876')
    expect(text).not.toContain(getStorageSync<string>('appInstallGuestId'))
  })
})

describe('unwrapApiData', () => {
  const res = (data: unknown) => ({ statusCode: 200, data, header: {} })
  // Data of null under code 200 is a valid value, not an error. A reply without a usable msg,
  // whether empty or not in a record at all, falls back to the fixed text.
  it.each([
    ['code 200 with data null', res({ code: 200, data: null }), { value: null }],
    ['code 200 with a list', res({ code: 200, data: [1] }), { value: [1] }],
    ['a missing body', res(''), { error: '请求失败' }],
    ['a text body', res('<html>'), { error: '请求失败' }],
    ['code 500 with a msg', res({ code: 500, msg: '余额不足' }), { error: '余额不足' }],
    ['code 500 with an empty msg', res({ code: 500, msg: '' }), { error: '请求失败' }],
    ['code "200" as text', res({ code: '200', data: 1, msg: 'x' }), { error: 'x' }],
  ])('%s', async (_n, r, expected) => {
    // Turns success and failure into plain objects, so one table can hold both outcomes.
    const out = await unwrapApiData(r).then(
      (value) => ({ value }),
      (e: Error) => ({ error: e.message }),
    )
    expect(out).toEqual(expected)
  })
})

describe('okData and replyList', () => {
  const res = (data: unknown) => ({ statusCode: 200, data, header: {} })
  // The last two columns are what okData and replyList give. They part on a refusal that carries a
  // list: okData wants the number 200 and gives null, while replyList ignores the code and returns
  // [1].
  it.each([
    ['code 200 with a list', res({ code: 200, data: [1] }), [1], [1]],
    ['code 200 without data', res({ code: 200 }), null, []],
    ['a refusal that carries a list', res({ code: 403, data: [1] }), null, [1]],
    ['code "200" as text', res({ code: '200', data: [1] }), null, [1]],
    ['a text body', res('<html>'), null, []],
    ['a list as the body', res([{ code: 200, data: [1] }]), null, []],
    ['no reply', undefined, null, []],
  ])('%s', (_n, r, data, list) => {
    expect(okData(r)).toEqual(data)
    expect(replyList(r)).toEqual(list)
  })
})
