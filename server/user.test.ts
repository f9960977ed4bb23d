/*
 * Drives an in-process server through its HTTP routes and checks what one guest, `me`, gets back
 * for preferences, the user record, books, messages and frequent remarks. Before each test a new
 * server is created and seeded, and the seed's reply supplies the tokens and ids the requests
 * need. A second guest, `other`, owns data that `me` must not see or change. Most checks read the
 * `code` or `data` inside the reply body; the static pictures are fetched directly and judged by
 * HTTP status.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer, type InProcessServer, type SeedResult } from '../test/server'

let s: InProcessServer
let call: ReturnType<typeof apiCaller>
let seeded: SeedResult
let token: string
// The order matters: `call` is bound to the server just created, and the token exists only once
// the seed has answered.
beforeEach(async () => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  seeded = await s.hook.seed({
    users: [{ guestId: 'me', books: ['旅行'] }, { guestId: 'other' }],
    messages: [
      { guestId: 'me', popup: { title: '维护通知', contentHtml: '<p>今晚维护</p>', systemNoticeType: 1 } },
      { guestId: 'me', popup: { title: '新版本', systemNoticeType: 2 } },
      { guestId: 'other', popup: { title: '别人的' } },
    ],
    unread: { guestId: 'me', count: 2 },
    remarks: [
      { guestId: 'me', content: '午饭', sortOrder: 2 },
      { guestId: 'me', content: '早饭', sortOrder: 1 },
      { guestId: 'me', content: '工资', transactionType: 'income' },
    ],
  })
  token = seeded.users.me.token
})

describe('preferences', () => {
  it("gives a new user the home tab's button pictures, which the server serves without a token", async () => {
    // Nothing has been stored for this user yet, so these values are the ones a new user starts
    // with.
    const prefs = new Map<string, string>(
      (await call('GET', '/system/config', { token })).body.data.map((p: { prefKey: string; prefValue: string }) => [
        p.prefKey,
        p.prefValue,
      ]),
    )
    for (const key of ['calendar_note_icon', 'index_chart_icon', 'home_more_function_icon']) {
      const path = prefs.get(key)
      expect(path, key).toMatch(/^\/static\/home\/[a-z]+\.svg$/)
      // Goes through `s.fetch` instead of `call`, so no token is sent; the stored value is a bare
      // path and needs the base in front.
      const res = await s.fetch(new Request(s.base + path))
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      expect(await res.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    }
    expect((await s.fetch(new Request(s.base + '/static/home/nothing.svg'))).status).toBe(404)
  })

  it('answers the list of {prefKey, prefValue} and stores one key at a time', async () => {
    expect(
      (await call('POST', '/system/update', { token, body: { prefKey: 'stats_compare_enabled', prefValue: 'OFF' } }))
        .body.code,
    ).toBe(200)
    const list = (await call('GET', '/system/config', { token })).body.data
    expect(list).toContainEqual({ prefKey: 'stats_compare_enabled', prefValue: 'OFF' })
    // `toContainEqual` would also pass if the key were listed twice, so the length check rules out
    // a second entry.
    expect(list.filter((p: { prefKey: string }) => p.prefKey === 'stats_compare_enabled')).toHaveLength(1)
  })

  it.each([
    ['no key', { prefValue: 'x' }],
    ['a key with spaces', { prefKey: 'a b', prefValue: 'x' }],
    ['an object value', { prefKey: 'k', prefValue: { a: 1 } }],
    ['a negative budget', { prefKey: 'user_month_budget', prefValue: '-5' }],
    ['a budget that is no number', { prefKey: 'user_month_budget', prefValue: 'abc' }],
  ])('refuses %s', async (_, body) => {
    expect((await call('POST', '/system/update', { token, body })).body.code).toBe(400)
  })

  it('the user record carries the UserInfo fields', async () => {
    // `toEqual` compares the whole record, so an extra field with a defined value fails the test
    // too.
    expect((await call('GET', '/user/info/v1', { token })).body.data).toEqual({
      userId: seeded.users.me.userId,
      userCode: 'me',
      userName: '游客',
      userType: 'guest',
      avatar: '',
      avatarPersistKey: '',
      accountingDay: 0,
      accountingNum: 0,
      phone: '',
      userSex: 0,
      birthday: '',
      signature: '',
    })
  })
})

describe('books', () => {
  it('switches the active book among own books only', async () => {
    const books = seeded.users.me.books
    const travel = books.find((b) => b.name === '旅行')!.id
    expect((await call('POST', '/account-book/v1/switch', { token, body: { id: travel } })).body.data).toMatchObject({
      id: travel,
      isUse: true,
    })
    const list = (await call('GET', '/account-book/v1/list', { token })).body.data
    // The seed names only 旅行, yet the default book is listed before it. Its `false` shows that
    // switching also cleared the flag on the other book.
    expect(list.map((b: { name: string; isUse: boolean }) => [b.name, b.isUse])).toEqual([
      ['默认账本', false],
      ['旅行', true],
    ])
    // A well-formed id of a book owned by `other` answers 403, while an id that is not a number
    // answers 400.
    const foreign = seeded.users.other.activeBookId
    expect((await call('POST', '/account-book/v1/switch', { token, body: { id: foreign } })).body.code).toBe(403)
    expect((await call('POST', '/account-book/v1/switch', { token, body: { id: 'x' } })).body.code).toBe(400)
  })
})

describe('messages', () => {
  it('counts unread, offers popups until dismissed "never", marks read', async () => {
    const count = () =>
      call('POST', '/message/v1/unread-count/query', { token, body: {} }).then((r) => r.body.data.unreadCount)
    const popups = () => call('POST', '/message/v1/pending-popups/query', { token, body: {} }).then((r) => r.body.data)
    // Two seeded messages for `me` plus the seeded unread count of 2 make 4; the message to
    // `other` is not counted.
    expect(await count()).toBe(4)
    // The notice seeded second comes first.
    const [first, second] = await popups()
    expect(first).toEqual({
      id: expect.any(Number),
      title: '新版本',
      contentHtml: '',
      coverImage: '',
      systemNoticeType: 2,
    })
    expect(second.contentHtml).toBe('<p>今晚维护</p>')

    expect(
      (await call('POST', '/message/v1/popup-dismiss', { token, body: { id: first.id, dismissType: 'never' } })).body
        .code,
    ).toBe(200)
    // The id goes out as text here, while the dismissal above sent it as a number; both are
    // accepted.
    expect((await call('POST', '/message/v1/read', { token, body: { id: String(first.id) } })).body.code).toBe(200)
    expect((await popups()).map((p: { id: number }) => p.id)).toEqual([second.id])
    // Dismissing and reading the same message lowers the count by one in total, from 4 to 3.
    expect(await count()).toBe(3)
  })

  // The bodies are functions because the table is built while tests are collected, before
  // `beforeEach` has filled `seeded`.
  it.each([
    [
      'another user’s message',
      () => ({ id: seeded.messages.find((m) => m.guestId === 'other')!.id, dismissType: 'never' }),
      404,
    ],
    ['no id', () => ({ dismissType: 'never' }), 400],
    ['another dismiss type', () => ({ id: seeded.messages[0].id, dismissType: 'later' }), 400],
  ])('dismiss refuses %s', async (_, body, code) => {
    expect((await call('POST', '/message/v1/popup-dismiss', { token, body: body() })).body.code).toBe(code)
  })
})

describe('frequent remarks', () => {
  it('lists the caller’s remarks of one type by sortOrder', async () => {
    const list = (await call('GET', '/frequent-remarks/v1/list?transactionType=expense', { token })).body.data
    // Seeded with sortOrder 2 before 1, so this order cannot come from insertion. Both were seeded
    // without a type and are found under `expense`.
    expect(list.map((r: { content: string }) => r.content)).toEqual(['早饭', '午饭'])
    expect(list[0]).toEqual({
      id: expect.any(Number),
      content: '早饭',
      sortOrder: 1,
      updateTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    })
    expect((await call('GET', '/frequent-remarks/v1/list?transactionType=income', { token })).body.data).toHaveLength(1)
    expect(
      (await call('GET', '/frequent-remarks/v1/list?transactionType=income', { token: seeded.users.other.token })).body
        .data,
    ).toEqual([])
  })
})
