/*
 * Exercises guest login and the token check through the in-process server, from the request to the
 * stored guest. Most answers carry their result in the body's code, so the tests look there rather
 * than at the HTTP status. Each test starts with an empty server; the one on new guests per
 * address replaces it with a server that has its own limits. The last test builds the app itself,
 * because it needs to add a route that throws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiCaller, createInProcessServer, type InProcessServer } from '../test/server'

let s: InProcessServer
let call: ReturnType<typeof apiCaller>
beforeEach(() => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
})

/**
 * The guest id is untyped so that a test can send a wrong one, and extra is spread last so that it
 * can override a device field.
 */
const login = (guestId: unknown, extra: Record<string, unknown> = {}, headers?: Record<string, string>) =>
  call('POST', '/login/v1/guest', {
    body: {
      guestId,
      loginDevice: 'phone',
      deviceBrand: 'b',
      deviceModel: 'm',
      deviceVersion: '1',
      devicePlatform: 'app',
      ...extra,
    },
    headers,
  })

describe('token check', () => {
  it.each([
    ['no Authorization header', undefined],
    ['empty Authorization', ''],
    ['unknown token', 'deadbeef'],
  ])('%s → 401', async (_, token) => {
    const r = await call('GET', '/user/info/v1', { token })
    expect(r.body).toMatchObject({ code: 401 })
    // By default the HTTP status stays 200 and the refusal is told by the code alone; the
    // unauthorizedHttpStatus option changes that.
    expect(r.status).toBe(200)
  })

  it('a known token with a scheme word is not a token', async () => {
    const t = (await login('g1')).body.data.token.accessToken
    expect((await call('GET', '/user/info/v1', { token: t })).body.code).toBe(200)
    // The header is compared as a whole: the bare token works, and the same token behind "Bearer "
    // is unknown.
    expect((await call('GET', '/user/info/v1', { token: `Bearer ${t}` })).body.code).toBe(401)
  })

  it('answers HTTP 401 when a test asks for it, and 401 after the token is revoked', async () => {
    const t = (await login('g1')).body.data.token.accessToken
    await s.hook.revoke('g1')
    await s.hook.options({ unauthorizedHttpStatus: 401 })
    const r = await call('GET', '/system/config', { token: t })
    expect([r.status, r.body.code]).toEqual([401, 401])
  })
})

describe('guest login', () => {
  it('creates a seeded guest for a new id and returns the same guest for the same id', async () => {
    const a = (await login('app_1_x')).body
    expect(a.code).toBe(200)
    expect(a.data).toMatchObject({ token: { userCode: 'app_1_x' }, userName: '游客', userType: 'guest' })
    const b = (await login('app_1_x')).body.data
    expect(b.userId).toBe(a.data.userId)
    // Every login here mints a new token and leaves the earlier one valid: the calls below still
    // use the first.
    expect(b.token.accessToken).not.toBe(a.data.token.accessToken)
    const other = (await login('app_2_y')).body.data
    expect(other.userId).not.toBe(a.data.userId)

    const token = a.data.token.accessToken
    const books = (await call('GET', '/account-book/v1/list', { token })).body.data
    expect(books).toEqual([expect.objectContaining({ name: '默认账本', isUse: true, description: '' })])
    const cats = (await call('GET', '/categories/category-list', { token })).body.data
    const types = new Set(cats.map((c: { type: string }) => c.type))
    expect(types).toEqual(new Set(['expense', 'income']))
    for (const c of cats) {
      expect(c.subCategories.length).toBeGreaterThan(0)
      expect(c.categoryIcon).toMatch(/^\/static\/category\/[a-z]+\.svg$/)
      // Fetched without a token, so the icons must be served ahead of the token check.
      const icon = await call('GET', c.categoryIcon)
      expect(icon.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    }
    const accounts = (await call('GET', '/accounts/account-list', { token })).body.data
    expect(accounts.map((a: { accountName: string }) => a.accountName)).toEqual(['现金', '银行卡', '支付宝'])
    expect(accounts[0]).toMatchObject({ parentAccountId: null, currentBalanceYuan: 0 })
    const prefs = (await call('GET', '/system/config', { token })).body.data
    // Other preferences may come along in any order; these two have to be among them.
    expect(prefs).toEqual(
      expect.arrayContaining([
        { prefKey: 'message_tab_badge_enabled', prefValue: 'ON' },
        { prefKey: 'user_month_budget', prefValue: '0' },
      ]),
    )
  })

  it('never hands out a registered account for a guest id', async () => {
    // The registered user is stored under the very id that the guest login then sends.
    const seeded = await s.hook.seed({ users: [{ guestId: 'u_real', userType: 'user', userName: '张三' }] })
    const r = (await login('u_real')).body
    expect(r.code).toBe(200)
    expect(r.data.userId).not.toBe(seeded.users.u_real.userId)
    expect(r.data).toMatchObject({ userType: 'guest' })
    // userCode normally echoes the guest id, as in the test above. Here that id is taken by the
    // registered user, so the new guest must get another.
    expect(r.data.token.userCode).not.toBe('u_real')
  })

  it.each([
    ['missing guestId', { loginDevice: 'x' }],
    ['blank guestId', { guestId: '   ' }],
    ['numeric guestId', { guestId: 12 }],
    ['not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
  ])('%s → refused with a message', async (_, body) => {
    const r = await call('POST', '/login/v1/guest', { body })
    // The exact code is left open; what matters is a refusal with a message holding at least one
    // Chinese character.
    expect(r.body.code).not.toBe(200)
    expect(r.body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it.each([
    ['loginDevice', '设备类型'],
    ['deviceBrand', '设备品牌'],
    ['deviceModel', '设备型号'],
    ['deviceVersion', '系统版本'],
    ['devicePlatform', '客户端平台'],
  ])('refuses a %s holding a control character, before any guest is made', async (key, label) => {
    const r = await login('g_ctl', { [key]: 'a\u0000b' })
    expect(r.body).toMatchObject({ code: 400, msg: `${label}不能包含控制字符` })
    // Reading the state fails because no such guest exists, which shows that the fields are
    // checked before anything is stored.
    await expect(s.hook.state('g_ctl')).rejects.toThrow()
  })

  it('refuses a control character that comes by header, and cuts a long model by characters', async () => {
    const byHeader = await call('POST', '/login/v1/guest', {
      body: { guestId: 'g_hdr' },
      headers: { 'X-Device-Brand': '%07' },
    })
    expect(byHeader.body).toMatchObject({ code: 400, msg: '设备品牌不能包含控制字符' })
    // The phone sign takes two UTF-16 units, so 130 of them are 260 units. Cutting at 128 units
    // would leave 64 signs; the expected 128 signs show that whole characters are counted.
    expect((await login('g_long', { deviceModel: '📱'.repeat(130) })).body.code).toBe(200)
    expect((await s.hook.state('g_long')).user.device.deviceModel).toBe('📱'.repeat(128))
  })

  it('decodes percent-encoded device headers', async () => {
    // %ZZ is no valid escape, so the brand is kept exactly as sent, its decodable first part
    // included, and the login still succeeds.
    await call('POST', '/login/v1/guest', {
      body: { guestId: 'g_dev' },
      headers: { 'X-Device-Model': encodeURIComponent('未知品牌 设备'), 'X-Device-Brand': '%E4%BD%A0%ZZ' },
    })
    const st = await s.hook.state('g_dev')
    expect(st.user.device).toMatchObject({ deviceModel: '未知品牌 设备', deviceBrand: '%E4%BD%A0%ZZ' })
  })
})

describe('new guests per address', () => {
  it('makes 3 new guests an address, then refuses a 4th with a clear msg; known ids, other addresses and a later window go on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The proxy header is read because trustProxy is set; call has to be rebuilt as well, or it
    // would still reach the server from beforeEach.
    s = createInProcessServer({ limits: { guestsPerAddress: 3, trustProxy: true } })
    call = apiCaller(s.fetch, s.base)
    s.db.clock = new Date('2024-03-15T10:00:00')
    // The last entry is the one that counts. The first is the same for every caller, so counting
    // by it would put all of them under one limit.
    const from = (address: string) => ({ 'X-Forwarded-For': `192.0.2.9, ${address}` })
    for (const id of ['a', 'b', 'c']) expect((await login(id, {}, from('10.1.1.1'))).body.code).toBe(200)
    const refused = await login('d', {}, from('10.1.1.1'))
    expect(refused.body).toMatchObject({ code: 429, msg: '新建游客身份过于频繁，请稍后再试', data: null })
    await expect(s.hook.state('d')).rejects.toThrow()
    // One refusal, one warning, and it names the address that was held.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/guest login held for address 10\.1\.1\.1: 3 new guests in 10 min/),
    ])
    // a guest already known signs in again; another address is counted apart
    expect((await login('a', {}, from('10.1.1.1'))).body.code).toBe(200)
    expect((await login('d', {}, from('10.2.2.2'))).body.code).toBe(200)
    // 601 seconds after the first logins, just past the 10-minute window, so the first address may
    // make guests again.
    s.db.clock = new Date('2024-03-15T10:10:01')
    expect((await login('e', {}, from('10.1.1.1'))).body.code).toBe(200)
  })
})

describe('a failing handler', () => {
  it('answers code 500 "服务器错误" instead of crashing', async () => {
    const { createServer } = await import('./app')
    const { app } = createServer({ testHooks: true })
    // Added before the first request, since Hono takes no new routes once it has started matching.
    // Being under /incExp, it sits behind the token check.
    app.get('/incExp/boom', () => {
      throw new Error('boom')
    })
    // The error handler logs what it catches, and the spy keeps this expected error out of the
    // test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    const login = await app.request('/incExp/login/v1/guest', {
      method: 'POST',
      body: JSON.stringify({ guestId: 'b' }),
    })
    // Without a valid token the request would end with 401 and never reach the handler that
    // throws.
    const t = (await login.json()).data.token.accessToken
    const r = await app.request('/incExp/boom', { headers: { Authorization: t } })
    // The thrown text "boom" must not appear in the answer.
    expect(await r.json()).toEqual({ code: 500, msg: '服务器错误', data: null })
    quiet.mockRestore()
  })
})
