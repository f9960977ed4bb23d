// The life of a share between an owner and viewers, with the refusals; and the book rules it depends on.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { apiCaller, createInProcessServer, type SeedResult } from '../test/server'
import { DEFAULT_LIMITS } from './limits'

/**
 * Shared by the share life and book tests, while the code guessing tests start servers of their
 * own so that their counters begin at zero.
 */
const s = createInProcessServer()
const call = apiCaller(s.fetch, s.base)
let seed: SeedResult
let tok: Record<string, string>
let book: Record<string, number>
let strangerBook: number

beforeAll(async () => {
  seed = await s.hook.seed({
    users: [
      { guestId: 'owner', userName: '物主', books: ['家庭', '旅行'] },
      { guestId: 'viewer', userName: '访客' },
      { guestId: 'other', userName: '路人' },
      { guestId: 'stranger', books: ['别人的'] },
    ],
  })
  tok = Object.fromEntries(Object.entries(seed.users).map(([k, v]) => [k, v.token]))
  book = Object.fromEntries(seed.users.owner.books.map((b) => [b.name, b.id]))
  // Searched by name, not by position, because a seeded user can hold a book beside the named
  // ones, as the lender at the end does.
  strangerBook = seed.users.stranger.books.find((b) => b.name === '别人的')!.id
})

const get = (who: string, path: string) => call('GET', path, { token: tok[who] })
/**
 * The body is optional because rotate, reject and revoke are sent without one.
 */
const post = (who: string, path: string, body?: unknown) => call('POST', path, { token: tok[who], body })
const put = (who: string, path: string, body?: unknown) => call('PUT', path, { token: tok[who], body })
const codeOf = async (who: string) => (await get(who, '/bill-share/code')).body.data.code as string
const messagesOf = async (who: string) => (await s.hook.state(who)).messages as Array<Record<string, unknown>>

// These tests form one story and must run in order: code, appId and relationId are set by earlier
// steps, and several tests start from the application or relation that the one before left behind.
describe('share life', () => {
  let code = ''
  let appId = 0
  let relationId = 0

  it('gives the owner one code; a rotation replaces it and the old one no longer looks up or applies', async () => {
    code = await codeOf('owner')
    expect(code).toMatch(/^[A-Z2-9]{8}$/)
    // Asking again must return the same code; a read that made a new one would invalidate the code
    // the owner has already passed on.
    expect(await codeOf('owner')).toBe(code)
    expect((await get('owner', '/bill-share/code')).body.data.codeVersion).toBe(1)
    // Lower case and surrounding spaces must still find the code. Encoding keeps the spaces intact
    // in the query.
    const look = await get('viewer', `/bill-share/code/lookup?code=${encodeURIComponent(` ${code.toLowerCase()} `)}`)
    expect(look.body).toMatchObject({ code: 200, data: { nickname: '物主' } })

    const rot = await post('owner', '/bill-share/code/rotate')
    expect(rot.body.data.codeVersion).toBe(2)
    // The old code is kept so that both the lookup and the application can be tried with it after
    // the rotation.
    const old = code
    code = rot.body.data.code
    expect(code).not.toBe(old)
    expect((await get('viewer', `/bill-share/code/lookup?code=${old}`)).body.code).not.toBe(200)
    expect((await post('viewer', '/bill-share/invite', { code: old })).body).toMatchObject({ msg: '无效授权码' })
  })

  it('refuses an application with one’s own code, and a second while one waits', async () => {
    expect((await post('owner', '/bill-share/invite', { code })).body.code).not.toBe(200)
    // The padded code is accepted here too, so applying tolerates spaces just as the lookup does.
    // This application stays pending for the tests that follow.
    expect((await post('viewer', '/bill-share/invite', { code: ` ${code} ` })).body.code).toBe(200)
    const again = await post('viewer', '/bill-share/invite', { code })
    expect(again.body).toMatchObject({ code: 409, msg: '已提交申请，请等待对方处理' })
    expect((await post('viewer', '/bill-share/invite', {})).body.code).toBe(400)
  })

  it('counts the application, lists it and tells the owner with a message of kind 2', async () => {
    // Exactly one, although four applications were sent above: the owner's own, the repeated one
    // and the empty one left nothing behind.
    expect((await get('owner', '/bill-share/incoming/pending-count')).body.data).toBe(1)
    const list = (await get('owner', '/bill-share/incoming')).body.data
    expect(list).toEqual([
      expect.objectContaining({ viewerUserId: seed.users.viewer.userId, counterpartyNickname: '访客' }),
    ])
    appId = list[0].id
    const kind2 = (await messagesOf('owner')).filter((m) => m.messageKind === 2)
    expect(kind2).toHaveLength(1)
    expect(kind2[0].contentHtml).toContain('bill-share-notice--invite')
    // The count covers applications a user has received, so the viewer who sent this one sees
    // zero.
    expect((await get('viewer', '/bill-share/incoming/pending-count')).body.data).toBe(0)
  })

  // STRANGER and FAMILY stand in for book ids that do not exist yet when the table is built; fill
  // swaps them for the seeded ids inside the test.
  const BAD_ACCEPTS: Array<[string, unknown]> = [
    ['no books', { books: [] }],
    ['books missing', {}],
    ['another user’s book', { books: [{ bookId: 'STRANGER', permission: 'READ' }] }],
    ['"ADMIN"', { books: [{ bookId: 'FAMILY', permission: 'ADMIN' }] }],
    ['lower-case permission', { books: [{ bookId: 'FAMILY', permission: 'read' }] }],
    [
      'a book twice',
      {
        books: [
          { bookId: 'FAMILY', permission: 'READ' },
          { bookId: 'FAMILY', permission: 'EDIT' },
        ],
      },
    ],
    ['no such book', { books: [{ bookId: 999999, permission: 'READ' }] }],
  ]
  // The quotes are replaced together with the word, so the id arrives as a number: with book id 7,
  // "bookId":"FAMILY" becomes "bookId":7. FAMILY needs the global pattern because the duplicate
  // case holds it twice, and a plain string pattern would replace just the first.
  const fill = (body: unknown) =>
    JSON.parse(
      JSON.stringify(body)
        .replace('"STRANGER"', String(strangerBook))
        .replace(/"FAMILY"/g, String(book['家庭'])),
    )

  it.each(BAD_ACCEPTS)('refuses an accept with %s and leaves the application pending', async (_, body) => {
    const res = await post('owner', `/bill-share/${appId}/accept`, fill(body))
    expect(res.body.code).not.toBe(200)
    // A refused accept must not use up the application. The later accept test relies on it still
    // being pending after all these cases.
    expect((await get('owner', '/bill-share/incoming/pending-count')).body.data).toBe(1)
  })

  it('refuses to decide another user’s application', async () => {
    // The body is valid, so the 404 comes from the caller not being the owner who received the
    // application. The applicant gets the same answer when trying to reject it.
    expect(
      (await post('other', `/bill-share/${appId}/accept`, fill({ books: [{ bookId: 'FAMILY', permission: 'READ' }] })))
        .body.code,
    ).toBe(404)
    expect((await post('viewer', `/bill-share/${appId}/reject`)).body.code).toBe(404)
    expect((await post('owner', '/bill-share/abc/accept', {})).body.code).toBe(400)
  })

  it('accepts with the chosen books: both sides list the relation, the viewer gets a message of kind 3', async () => {
    // One id is sent as a number and the other as a string; both forms must be accepted.
    const res = await post('owner', `/bill-share/${appId}/accept`, {
      books: [
        { bookId: book['旅行'], permission: 'READ' },
        { bookId: String(book['家庭']), permission: 'EDIT' },
      ],
    })
    expect(res.body.code).toBe(200)
    relationId = res.body.data.relationId
    expect((await get('owner', '/bill-share/incoming/pending-count')).body.data).toBe(0)
    // Deciding an application twice is a conflict (409), not an unknown id (404), so the decided
    // application is still known to the server.
    expect(
      (await post('owner', `/bill-share/${appId}/accept`, { books: [{ bookId: book['家庭'], permission: 'READ' }] }))
        .body.code,
    ).toBe(409)

    const viewers = (await get('owner', '/bill-share/granted-viewers')).body.data
    // The order follows the accept body, 旅行 before 家庭, and not the order in which the books were
    // seeded. The viewer's lists below must keep the same order.
    expect(viewers).toEqual([
      {
        relationId,
        viewerUserId: seed.users.viewer.userId,
        nickname: '访客',
        bookAccessList: [
          { bookId: book['旅行'], bookName: '旅行', permission: 'READ' },
          { bookId: book['家庭'], bookName: '家庭', permission: 'EDIT' },
        ],
        allowedBookIds: [book['旅行'], book['家庭']],
      },
    ])
    const owners = (await get('viewer', '/bill-share/granted-owners')).body.data
    expect(owners).toEqual([
      expect.objectContaining({ ownerUserId: seed.users.owner.userId, relationId, nickname: '物主' }),
    ])
    expect(owners[0].allowedBookIds).toEqual([book['旅行'], book['家庭']])
    const allowed = await get('viewer', `/bill-share/allowed-books?ownerUserId=${seed.users.owner.userId}`)
    expect(allowed.body.data.map((b: { permission: string }) => b.permission)).toEqual(['READ', 'EDIT'])

    // Kind 3 carries the outcome of an application, whether accepted or rejected, so the title and
    // the notice class are what tell the two apart.
    const kind3 = (await messagesOf('viewer')).filter((m) => m.messageKind === 3)
    expect(kind3).toHaveLength(1)
    expect(kind3[0].title).not.toContain('未通过')
    expect(kind3[0].contentHtml).toContain('bill-share-notice--accepted')
  })

  it('refuses a second application while the relation stands', async () => {
    // The application is no longer pending at this point, so this 409 comes from the standing
    // relation and not from the waiting application tested earlier.
    expect((await post('viewer', '/bill-share/invite', { code })).body.code).toBe(409)
  })

  it('replaces the book set; scoped calls follow the grant per book', async () => {
    const owner = seed.users.owner.userId
    const scope = (b: number) => `dataUserId=${owner}&bookId=${b}`
    // Establishes that 家庭 is readable before the change, so that the 403 after it can be put down
    // to the new book set.
    expect((await get('viewer', `/flow/overview?${scope(book['家庭'])}`)).body.code).toBe(200)

    const bad: unknown[] = [
      { books: [] },
      { books: [{ bookId: strangerBook, permission: 'READ' }] },
      { books: [{ bookId: book['家庭'], permission: 'ADMIN' }] },
    ]
    for (const body of bad)
      expect((await put('owner', `/bill-share/${relationId}/books`, body)).body.code).not.toBe(200)
    // Another user cannot change the relation even with a well-formed body; the answer is 404, as
    // if the relation did not exist.
    expect(
      (await put('other', `/bill-share/${relationId}/books`, { books: [{ bookId: book['家庭'], permission: 'READ' }] }))
        .body.code,
    ).toBe(404)

    // The list sent replaces the whole set and is not merged: 家庭 drops out because it is not
    // named, and 旅行 goes from READ to EDIT.
    const res = await put('owner', `/bill-share/${relationId}/books`, {
      books: [{ bookId: book['旅行'], permission: 'EDIT' }],
    })
    expect(res.body.code).toBe(200)
    const viewers = (await get('owner', '/bill-share/granted-viewers')).body.data
    expect(viewers[0].bookAccessList).toEqual([{ bookId: book['旅行'], bookName: '旅行', permission: 'EDIT' }])
    // The lost right takes effect on the next call, since resolveBookScope asks for the permission
    // on every scoped request to another owner's book.
    expect((await get('viewer', `/flow/overview?${scope(book['家庭'])}`)).body.code).toBe(403)
    expect((await get('viewer', `/flow/overview?${scope(book['旅行'])}`)).body.code).toBe(200)
  })

  it('revokes only the caller’s relation; afterwards both lists are empty and a new application is fine', async () => {
    // Revoking belongs to the lending side. The viewer is a party to the relation and still gets
    // 404, like an outsider.
    expect((await post('viewer', `/bill-share/${relationId}/revoke`)).body.code).toBe(404)
    expect((await post('other', `/bill-share/${relationId}/revoke`)).body.code).toBe(404)
    expect((await post('owner', `/bill-share/${relationId}/revoke`)).body.code).toBe(200)
    expect((await get('owner', '/bill-share/granted-viewers')).body.data).toEqual([])
    expect((await get('viewer', '/bill-share/granted-owners')).body.data).toEqual([])
    const owner = seed.users.owner.userId
    // the owner's books answer as a refusal, not as a success with nothing in it
    expect((await get('viewer', `/bill-share/allowed-books?ownerUserId=${owner}`)).body).toEqual({
      code: 403,
      msg: '对方已取消共享或未向你开放账本',
      data: null,
    })
    expect((await get('other', `/bill-share/allowed-books?ownerUserId=${owner}`)).body.code).toBe(403)
    expect((await get('viewer', `/flow/overview?dataUserId=${owner}&bookId=${book['旅行']}`)).body.code).toBe(403)
    // A revoked relation is gone for its owner too, so repeating the call gives 404, unlike a
    // second accept or reject, which gives 409.
    expect((await post('owner', `/bill-share/${relationId}/revoke`)).body.code).toBe(404)
    // This new application is the one that the next test rejects.
    expect((await post('viewer', '/bill-share/invite', { code })).body.code).toBe(200)
  })

  it('rejects: the application leaves the list, the viewer hears "未通过", and may apply again', async () => {
    const [app] = (await get('owner', '/bill-share/incoming')).body.data
    expect((await post('owner', `/bill-share/${app.id}/reject`)).body.code).toBe(200)
    expect((await get('owner', '/bill-share/incoming')).body.data).toEqual([])
    expect((await post('owner', `/bill-share/${app.id}/reject`)).body.code).toBe(409)
    // The message about the earlier acceptance is also of kind 3 and still listed, so the last one
    // has to be taken.
    const last = (await messagesOf('viewer')).filter((m) => m.messageKind === 3).at(-1)!
    expect(last.title).toContain('未通过')
    expect((await post('viewer', '/bill-share/invite', { code })).body.code).toBe(200)
  })
})

describe('guessing share codes', () => {
  // Puts console.warn back after each test, so that each new spy counts just its own test's lines.
  afterEach(() => vi.restoreAllMocks())
  // Builds a fresh server per test, with the given limits laid over the defaults. Proxy trust is
  // switched on so that the X-Forwarded-For header decides which address a lookup counts against.
  async function guessServer(limits: Partial<typeof DEFAULT_LIMITS>) {
    const g = createInProcessServer({ limits: { ...DEFAULT_LIMITS, ...limits, trustProxy: true } })
    const ask = apiCaller(g.fetch, g.base)
    // The server clock is fixed so that the tries fall at one moment and the waiting time passes
    // only when a test moves the clock.
    g.db.clock = new Date('2024-03-15T10:00:00')
    const users = (await g.hook.seed({ users: ['owner', 'a', 'b', 'c', 'd'].map((guestId) => ({ guestId })) })).users
    const right = (await ask('GET', '/bill-share/code', { token: users.owner.token })).body.data.code as string
    const lookup = async (who: string, code: string, address: string) =>
      (
        await ask('GET', `/bill-share/code/lookup?code=${code}`, {
          token: users[who].token,
          headers: { 'X-Forwarded-For': address },
        })
      ).body
    return { g, ask, users, right, lookup }
  }
  const held = { code: 429, msg: '尝试次数过多，请稍后再试' }

  it('holds an account after its wrong codes, then its address; even the right code waits, nobody else', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { g, ask, users, right, lookup } = await guessServer({ shareTriesPerAccount: 2, shareTriesPerAddress: 3 })

    // These two tries spend the whole account budget of a, and also count as 2 of the 3 that the
    // address may make.
    expect((await lookup('a', 'WRONG001', '10.0.0.1')).msg).toBe('无效授权码')
    expect((await lookup('a', 'WRONG002', '10.0.0.1')).msg).toBe('无效授权码')
    // A fresh address and the right code do not help, because the hold is on the account.
    expect(await lookup('a', right, '10.0.0.2')).toMatchObject(held)
    // The third wrong code from this address, 2 from a and 1 from b, fills its budget. The try
    // that reaches the limit still gets the ordinary answer; the hold begins with the next one.
    expect((await lookup('b', 'WRONG003', '10.0.0.1')).msg).toBe('无效授权码')
    // c has made no wrong try yet and is stopped by the address alone.
    expect(await lookup('c', right, '10.0.0.1')).toMatchObject(held)
    expect((await lookup('c', 'WRONG004', '10.0.0.3')).msg).toBe('无效授权码')
    expect((await lookup('d', 'WRONG005', '10.0.0.4')).msg).toBe('无效授权码')
    // d has one wrong code, below the limit of 2, and comes from an address without any, so
    // neither hold applies. The application below passes for the same reason.
    expect(await lookup('d', right, '10.0.0.5')).toMatchObject({ code: 200, data: { nickname: '游客' } })
    expect(
      (
        await ask('POST', '/bill-share/invite', {
          token: users.d.token,
          body: { code: right },
          headers: { 'X-Forwarded-For': '10.0.0.5' },
        })
      ).body.code,
    ).toBe(200)
    // One line for each hold that begins. The lookups refused while a hold stands add no line, and
    // the constant prefix is cut off to keep the comparison short.
    expect(warn.mock.calls.map((c) => String(c[0]).replace(/^\[kavemo-server\] share code held for /, ''))).toEqual([
      `account ${users.a.userId} (address 10.0.0.1): 2 wrong codes in 10 min`,
      'address 10.0.0.1: 3 wrong codes in 10 min',
    ])
    // Ten minutes and one second after the tries, just past the 10-minute window, so the address
    // is free again.
    g.db.clock = new Date('2024-03-15T10:10:01')
    expect(await lookup('c', right, '10.0.0.1')).toMatchObject({ code: 200, data: { nickname: '游客' } })
  })

  it('34 addresses held after 30 wrong codes each leave every other address’s lookups alone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The account limit is raised out of reach because one account makes all the wrong tries;
    // otherwise its hold would set in long before the addresses reached theirs.
    const { right, lookup } = await guessServer({ shareTriesPerAccount: 1_000_000 })
    for (let i = 0; i < 34; i++) {
      // Padding gives codes of eight characters, the length of a real one: t = 7 becomes WRONG007.
      for (let t = 0; t < 31; t++) await lookup('a', `WRONG${String(t).padStart(3, '0')}`, `10.1.0.${i}`)
    }
    // 34 × 31 = 1054 lookups leave one warning per address. A retired code would have added
    // another line, so the right code is still valid for the check below.
    expect(warn).toHaveBeenCalledTimes(34)
    expect(await lookup('b', right, '10.2.0.1')).toMatchObject({ code: 200, data: { nickname: '游客' } })
    // A wrong code from an unaffected address gets the plain 404, not the 429 of a hold.
    expect(await lookup('b', 'WRONG999', '10.2.0.1')).toMatchObject({ code: 404, msg: '无效授权码' })
  })

  it('replaces a code that spent its own budget of wrong codes, as a rotation would', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // at 1 in 10^11 a try costs 10^11 + 1 of the 31^8 ≈ 8.5 × 10^11 codes: 8 tries spend a code
    const { ask, users, right, lookup } = await guessServer({ shareCodeOdds: 100_000_000_000 })
    // Seven tries cost about 7 × 10^11, below the total of about 8.5 × 10^11, so the code must
    // still work. Each try has its own address, which keeps the count per address at one.
    for (let t = 0; t < 7; t++) await lookup('a', `WRONG00${t}`, `10.3.0.${t}`)
    expect(await lookup('b', right, '10.4.0.1')).toMatchObject({ code: 200 })
    // The eighth try brings the cost to about 8 × 10^11. A ninth would no longer fit into the
    // total, so the code is replaced now.
    await lookup('a', 'WRONG007', '10.3.0.7')
    expect(await lookup('b', right, '10.4.0.1')).toMatchObject({ code: 404, msg: '无效授权码' })
    const now = (await ask('GET', '/bill-share/code', { token: users.owner.token })).body.data
    // The version goes from 1 to 2, the same step as after a rotation by the owner.
    expect(now).toMatchObject({ codeVersion: 2 })
    expect(now.code).not.toBe(right)
    expect(await lookup('b', now.code, '10.4.0.1')).toMatchObject({ code: 200 })
    const logged = warn.mock.calls.map((c) => String(c[0]))
    // The single line also shows that no account or address hold took part. It names the number of
    // tries and the last address, and the check below makes sure that the code itself stays out of
    // the log.
    expect(logged).toEqual([
      '[kavemo-server] share code: a code retired after 8 wrong tries in its life (last from 10.3.0.7)',
    ])
    expect(logged.join()).not.toContain(right)
  })
})

describe('books', () => {
  it('creates with trimmed fields and no id; validates name and description', async () => {
    const made = await post('other', '/account-book/v1/create', { name: '  旅行  ', description: ' 出门 ' })
    // A new book does not become the active one: isUse stays false.
    expect(made.body).toMatchObject({ code: 200, data: { name: '旅行', description: '出门', isUse: false } })
    const CASES: Array<[string, unknown]> = [
      ['blank name', { name: '   ' }],
      ['no name', {}],
      ['21 characters', { name: '一'.repeat(21) }],
      ['101-character description', { name: 'x', description: 'a'.repeat(101) }],
      ['an id', { id: 5, name: 'x' }],
      ['a number name', { name: 12 }],
    ]
    for (const [what, body] of CASES) {
      const res = await post('other', '/account-book/v1/create', body)
      // The case name is passed as the message, so a failure inside the loop says which body was
      // let through.
      expect(res.body.code, what).not.toBe(200)
      expect(res.body.msg, what).toBeTruthy()
    }
    // The exact limits must pass: 20 characters for the name and 100 for the description, one less
    // than the refused lengths above.
    expect(
      (await post('other', '/account-book/v1/create', { name: '一'.repeat(20), description: 'a'.repeat(100) })).body
        .code,
    ).toBe(200)
  })

  it('updates and deletes only own books', async () => {
    // Another user's book answers 403, while another user's share relation answered 404 above.
    expect((await post('other', '/account-book/v1/update', { id: strangerBook, name: '改' })).body.code).toBe(403)
    expect((await post('other', '/account-book/v1/delete', { id: strangerBook })).body.code).toBe(403)
    expect((await post('other', '/account-book/v1/delete', { id: 'x' })).body.code).toBe(400)
    const res = await post('stranger', '/account-book/v1/update', { id: strangerBook, name: ' 新名 ', description: '' })
    expect(res.body.data).toMatchObject({ name: '新名', description: '' })
  })

  it('keeps the last book, moves the active book off a deleted one, and ends a relation left without books', async () => {
    // This seeds further users into the server already in use. The tok map was filled earlier and
    // does not know them, so the calls below take tokens from the result.
    const { users } = await s.hook.seed({
      users: [{ guestId: 'solo' }, { guestId: 'lender', books: ['共享本'], activeBook: '共享本' }, { guestId: 'peer' }],
      grants: [{ ownerGuestId: 'lender', viewerGuestId: 'peer', books: [{ bookName: '共享本', permission: 'READ' }] }],
      flows: [{ guestId: 'lender', bookName: '共享本', amount: '5' }],
    })
    // solo was seeded without naming a book and still has one; being the last, it cannot be
    // deleted.
    const solo = users.solo
    expect(
      (await call('POST', '/account-book/v1/delete', { token: solo.token, body: { id: solo.books[0].id } })).body,
    ).toMatchObject({ msg: '至少保留一个账本' })

    const lender = users.lender
    const shared = lender.books.find((b) => b.name === '共享本')!.id
    const first = lender.books.find((b) => b.name !== '共享本')!.id
    // The book deleted here is at once the active one, the lent one and the one holding the flow,
    // so one call exercises all three consequences.
    const del = await call('POST', '/account-book/v1/delete', { token: lender.token, body: { id: shared } })
    expect(del.body.code).toBe(200)
    const list = (await call('GET', '/account-book/v1/list', { token: lender.token })).body.data
    // The remaining book has taken over as the active one, so calls that name no book still have
    // one to work on.
    expect(list).toEqual([expect.objectContaining({ id: first, isUse: true })])
    const state = await s.hook.state('lender')
    // The flow seeded in the deleted book goes with it and is not moved to the remaining one.
    expect(state.flows).toEqual([])
    // The grant covered just the deleted book. The relation must vanish from both sides and not
    // linger with an empty book list.
    expect((await call('GET', '/bill-share/granted-owners', { token: users.peer.token })).body.data).toEqual([])
    expect((await call('GET', '/bill-share/granted-viewers', { token: lender.token })).body.data).toEqual([])
  })
})
