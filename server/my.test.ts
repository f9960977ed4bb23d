/*
 * Drives the profile, menu, download and logo endpoints through an in-process server, from upload
 * to stored record. Before each test a fresh server is seeded with two users and its clock is set,
 * so the shared variables `s`, `call`, `seeded` and `token` belong to the running test alone. The
 * profile tests send one valid body with single fields overridden, then read the record back with
 * a second request. The configuration tests change the answers through the server's hook and ask
 * again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer, type InProcessServer, type SeedResult } from '../test/server'

/**
 * Sent as an image/png file; the uploads here only have to be accepted, not to show a picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

let s: InProcessServer
let call: ReturnType<typeof apiCaller>
let seeded: SeedResult
let token: string
// Options and uploads of one test cannot reach the next. The clock makes 2026-05-10 today, which
// the birthday cases rely on: that day passes and 2026-05-11 is refused.
beforeEach(async () => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  seeded = await s.hook.seed({ users: [{ guestId: 'me' }, { guestId: 'other' }] })
  token = seeded.users.me.token
  await s.hook.clock('2026-05-10T09:00:00')
})

/**
 * The extra fields decide what the upload may be used for: `forAvatar: '1'` makes it usable as an
 * avatar, none leaves it a record's picture. The code is checked here, so a failed upload stops
 * the test before a missing key can confuse it.
 */
async function upload(who: string, fields: Record<string, string> = {}): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  const r = await call('POST', '/transactions/v1/attachments/upload', { token: seeded.users[who].token, form })
  expect(r.body.code).toBe(200)
  return r.body.data.attachmentId
}

const base = { avatar: '', userName: '小明', userSex: 2, birthday: '', signature: '' }
/**
 * The default `tok = token` is evaluated at each call, so it picks up the token the latest
 * `beforeEach` stored.
 */
const update = (body: Record<string, unknown>, tok = token) =>
  call('POST', '/user/v1/update-user-info', { token: tok, body: { ...base, ...body } })
const info = async () => (await call('GET', '/user/info/v1', { token })).body.data

describe('the profile update', () => {
  it('stores the trimmed name and the other fields, and the record shows them', async () => {
    // The birthday is the clock's own day, the latest one allowed. The name loses its outer spaces
    // while the signature keeps them.
    const r = await update({ userName: '  小明 ', birthday: '2026-05-10', signature: ' 每一笔都算数 ' })
    expect(r.body.code).toBe(200)
    expect(await info()).toMatchObject({
      userName: '小明',
      userSex: 2,
      birthday: '2026-05-10',
      signature: ' 每一笔都算数 ',
      avatar: '',
      avatarPersistKey: '',
    })
  })

  it("takes the caller's own avatar upload; empty or the current key keeps it", async () => {
    const key = await upload('me', { forAvatar: '1' })
    expect((await update({ avatar: key })).body.code).toBe(200)
    expect(await info()).toMatchObject({
      avatarPersistKey: key,
      avatar: `/incExp/transactions/v1/attachments/${key}/original`,
    })
    expect((await update({ avatar: '' })).body.code).toBe(200)
    expect((await info()).avatarPersistKey).toBe(key)
    // Sending the current key again must not block the other fields: the gender changes from 2 to
    // 0 while the avatar stays.
    expect((await update({ avatar: key, userSex: 0 })).body.code).toBe(200)
    expect(await info()).toMatchObject({ avatarPersistKey: key, userSex: 0 })
  })

  // Each case spoils one field of a valid body, so the refusal can only come from that field.
  it.each([
    ['an empty name', { userName: '  ' }],
    ['a name of 21 characters', { userName: '名'.repeat(21) }],
    ['no name', { userName: null }],
    ['gender 3', { userSex: 3 }],
    ['gender -1', { userSex: -1 }],
    ['a birthday after today', { birthday: '2026-05-11' }],
    ['a date that does not exist', { birthday: '2025-02-29' }],
    ['a birthday in another format', { birthday: '10.05.2000' }],
    ['a signature of 101 characters', { signature: 'x'.repeat(101) }],
    ['an unknown avatar', { avatar: 'img_' + '0'.repeat(32) }],
  ])('refuses %s with a message and keeps the record', async (_, body) => {
    const r = await update(body)
    expect(r.body.code).toBe(400)
    expect(r.body.msg).toMatch(/\S/)
    // The seeded name is still there although most bodies carry the valid name 小明, so a refusal
    // stores nothing, not even the good fields.
    expect((await info()).userName).toBe('游客')
  })

  // Ownership and purpose are checked separately: the first picture is an avatar of the wrong
  // user, the second is the caller's own but not an avatar. Both get the same message.
  it("refuses another user's avatar and a record's picture", async () => {
    const theirs = await upload('other', { forAvatar: '1' })
    const receipt = await upload('me')
    expect((await update({ avatar: theirs })).body).toMatchObject({ code: 400, msg: '头像图片无效' })
    expect((await update({ avatar: receipt })).body).toMatchObject({ code: 400, msg: '头像图片无效' })
    expect((await info()).avatarPersistKey).toBe('')
  })

  it('refuses a body that is not JSON and a call without token', async () => {
    const r = await call('POST', '/user/v1/update-user-info', {
      token,
      body: 'oops' as never,
      headers: { 'Content-Type': 'application/json' },
    })
    expect(r.body.code).not.toBe(200)
    expect((await call('POST', '/user/v1/update-user-info', { body: base })).body.code).toBe(401)
  })
})

describe('menu and download configuration', () => {
  it('answers the built-in menu until the hook replaces it or makes it null', async () => {
    const items = (await call('GET', '/my/v1/menu-config', { token })).body.data.items
    expect(items).toHaveLength(22)
    // the pages reached only through the server's menu, member statistics with the caller's own figures
    const pathOf = (title: string) => items.find((i: { title: string }) => i.title === title)?.path
    expect(pathOf('公众号推送')).toBe('/pages/setting/WechatSubscribe')
    expect(pathOf('自动记账')).toBe('/pages/pkg-extend/autoBookkeeping')
    // The id is the caller's own, and the name is 我 percent-encoded as UTF-8.
    expect(pathOf('成员统计')).toBe(`/pages/pkg-men/statistics?id=${seeded.users.me.userId}&name=%E6%88%91`)
    expect(items[0]).toEqual({
      id: 'extend_gallery',
      enabled: true,
      sort: 12,
      title: '图片管理',
      subtitle: '流水凭证图',
      icon: 'images-filled',
      iconTheme: 'green',
      section: 'quick',
      action: 'navigate',
      path: '/pages/pkg-extend/imageGallery',
    })
    // A configured menu replaces the built-in one whole; nothing is merged into it.
    await s.hook.options({ menuConfig: { items: [{ id: 'x', title: 'X' }] } })
    expect((await call('GET', '/my/v1/menu-config', { token })).body.data).toEqual({ items: [{ id: 'x', title: 'X' }] })
    // Null is an answer of its own, not a return to the built-in menu: the call succeeds with
    // `data: null`.
    await s.hook.options({ menuConfig: null })
    expect((await call('GET', '/my/v1/menu-config', { token })).body).toMatchObject({ code: 200, data: null })
  })

  it('the download page is off until configured', async () => {
    expect((await call('GET', '/app/v1/download/config', { token })).body.data).toEqual({ downloadEnabled: false })
    await s.hook.options({ downloadConfig: { downloadEnabled: true, androidUrl: 'https://a/b.apk' } })
    expect((await call('GET', '/app/v1/download/config', { token })).body.data).toEqual({
      downloadEnabled: true,
      androidUrl: 'https://a/b.apk',
    })
  })

  it('a new user names the logo, which is served without a token', async () => {
    const prefs = (await call('GET', '/system/config', { token })).body.data
    const logo = prefs.find((p: { prefKey: string }) => p.prefKey === 'system_logo_url').prefValue
    expect(logo).toBe('/static/logo.svg')
    // Goes to `s.fetch` directly rather than through `call`, so the request carries no token.
    const r = await s.fetch(new Request(s.base + logo))
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toContain('image/svg+xml')
    expect(await r.text()).toContain('<svg')
  })
})
