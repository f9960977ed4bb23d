/*
 * Drives an in-process server with real requests to check who may read or write which book, and
 * what a viewer is told about the books lent to them. One seeding step creates an owner with three
 * named books, two grantees with different rights and a user without a grant, then fills the ids
 * and tokens that the tests share. The helpers turn a caller and a book into a scoped query, and
 * the assertions look at the code inside the response body. Nothing is reset between tests, so
 * flows saved by one stay for the next.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer, type SeedResult } from '../test/server'

const s = createInProcessServer()
const call = apiCaller(s.fetch, s.base)
let seed: SeedResult
let ownerId: number
let book: Record<string, number>
let tok: Record<string, string>
let cat: number
let acc: number

beforeAll(async () => {
  seed = await s.hook.seed({
    users: [
      { guestId: 'owner', userName: '物主', books: ['旅行', '家庭', '私房'] },
      { guestId: 'reader' },
      { guestId: 'editor' },
      { guestId: 'stranger' },
    ],
    grants: [
      { ownerGuestId: 'owner', viewerGuestId: 'reader', books: [{ bookName: '旅行', permission: 'READ' }] },
      {
        ownerGuestId: 'owner',
        viewerGuestId: 'editor',
        books: [
          { bookName: '家庭', permission: 'EDIT' },
          { bookName: '旅行', permission: 'READ' },
        ],
      },
    ],
    flows: [{ guestId: 'owner', bookName: '旅行', amount: '12.5', category: '午餐' }],
  })
  const o = seed.users.owner
  ownerId = o.userId
  book = Object.fromEntries(o.books.map((b) => [b.name, b.id]))
  tok = Object.fromEntries(Object.entries(seed.users).map(([k, v]) => [k, v.token]))
  // Both ids come from the owner's state, because a scoped write is filed in the owner's book
  // whoever sends it.
  const st = await s.hook.state('owner')
  cat = st.categories.find((c: { type: string }) => c.type === 'expense').subCategories[0].id
  acc = st.accounts[0].accountId
})

/**
 * The default owner is evaluated at each call, so it picks up the ownerId that beforeAll assigned.
 */
const scoped = (bookId: number | string, owner: number | string = ownerId) => `dataUserId=${owner}&bookId=${bookId}`
const save = (who: string, q: string) =>
  call('POST', `/transactions/saveFlow?${q}`, {
    token: tok[who],
    body: {
      amount: '1',
      transactionType: 'expense',
      categoryId: cat,
      transactionDate: '2024-05-01',
      description: '',
      accountId: acc,
    },
  })

describe('scoped reads and writes', () => {
  const READS = [
    '/flow/overview',
    '/statistics/v1/month?month=2024-05',
    '/category-moth-statistics/v1/list?month=2024-05',
    '/categories/category-list',
    '/accounts/account-list',
  ]
  const withQ = (path: string, q: string) => path + (path.includes('?') ? '&' : '?') + q

  // Books are given by name because this table is built while tests are collected, before
  // beforeAll has filled the ids.
  it.each([
    // who, book, read code, write code
    ['stranger', '旅行', 403, 403],
    ['reader', '旅行', 200, 403],
    ['reader', '家庭', 403, 403],
    ['editor', '家庭', 200, 200],
    ['editor', '旅行', 200, 403],
    ['editor', '私房', 403, 403],
    ['owner', '私房', 200, 200],
  ])('%s on %s: read %i, write %i', async (who, name, readCode, writeCode) => {
    // The owner row sends the owner's own id as dataUserId. That skips the grant check and falls
    // through to the own-book branch, so 私房 answers 200 without a grant.
    for (const path of READS) {
      const r = await call('GET', withQ(path, scoped(book[name])), { token: tok[who] })
      // Comparing the path along with the code makes a failure show which route broke.
      expect([path, r.body.code]).toEqual([path, readCode])
      if (readCode !== 200) expect(r.body.msg).toBeTruthy()
    }
    expect((await save(who, scoped(book[name]))).body.code).toBe(writeCode)
  })

  it('a granted read shows the owner’s figures, categories and accounts', async () => {
    const ov = (await call('GET', `/flow/overview?${scoped(book['旅行'])}`, { token: tok.reader })).body.data
    expect(ov.bookId).toBe(book['旅行'])
    const cats = (await call('GET', `/categories/category-list?${scoped(book['旅行'])}`, { token: tok.reader })).body
      .data
    const all = cats.flatMap((c: { subCategories: Array<{ id: number }> }) => c.subCategories.map((x) => x.id))
    expect(all).toContain(cat)
  })

  it('an EDIT write lands in the owner’s book, recorded with its author', async () => {
    const r = await save('editor', scoped(book['家庭']))
    expect(r.body.data.bookId).toBe(book['家庭'])
    const st = await s.hook.state('owner')
    // Looked up by flowId because the table above has already saved flows in this book. A missing
    // flow gives undefined and fails the comparison.
    expect(st.flows.find((f: { flowId: number }) => f.flowId === r.body.data.flowId)?.creatorId).toBe(
      seed.users.editor.userId,
    )
  })

  // The queries are functions because ownerId and the book ids are still unset when the table is
  // built. In the first row the editor does hold READ on 旅行, but the book's owner differs from the
  // one named, so the call is refused. The row without a book id shows that there is no fallback
  // to an active book.
  it.each([
    ['a book id of another owner under this owner', () => scoped(book['旅行'], seed.users.stranger.userId)],
    ['an owner id that is no number', () => scoped(book['旅行'], 'abc')],
    ['an owner without a book id', () => `dataUserId=${ownerId}`],
    ['an unknown owner', () => scoped(book['旅行'], 99999)],
  ])('refuses %s', async (_, q) => {
    expect((await call('GET', `/flow/overview?${q()}`, { token: tok.editor })).body.code).toBe(403)
  })

  it('an own bookId must be the caller’s own', async () => {
    // The reader's grant on 旅行 does not count without dataUserId: the own-book branch compares the
    // book's owner with the caller and answers 403. An id that matches no book gives 404.
    expect((await call('GET', `/flow/overview?bookId=${book['旅行']}`, { token: tok.reader })).body.code).toBe(403)
    expect((await call('GET', `/flow/overview?bookId=${book['旅行']}`, { token: tok.owner })).body.code).toBe(200)
    expect((await call('GET', `/flow/overview?bookId=999`, { token: tok.owner })).body.code).toBe(404)
  })

  it('cannot use the categories of one owner in another owner’s book', async () => {
    // The editor may write to 家庭, so the scope check passes and the 400 comes from the category,
    // which belongs to the editor and not to the book's owner.
    const own = await s.hook.state('editor')
    const r = await call('POST', `/transactions/saveFlow?${scoped(book['家庭'])}`, {
      token: tok.editor,
      body: {
        amount: '1',
        transactionType: 'expense',
        categoryId: own.categories[0].subCategories[0].id,
        transactionDate: '2024-05-01',
        accountId: acc,
      },
    })
    expect(r.body).toMatchObject({ code: 400, msg: '请选择有效的分类' })
  })
})

describe('sharing lists', () => {
  it('granted-owners lists each owner with the books and rights opened to the caller', async () => {
    const r = (await call('GET', '/bill-share/granted-owners', { token: tok.editor })).body
    // The books come in the order of the grant, 家庭 before 旅行, although the owner's books were
    // seeded the other way round.
    expect(r.data).toEqual([
      {
        ownerUserId: ownerId,
        relationId: expect.any(Number),
        nickname: '物主',
        allowedBooks: [
          { bookId: book['家庭'], bookName: '家庭', permission: 'EDIT' },
          { bookId: book['旅行'], bookName: '旅行', permission: 'READ' },
        ],
        allowedBookIds: [book['家庭'], book['旅行']],
      },
    ])
    expect((await call('GET', '/bill-share/granted-owners', { token: tok.stranger })).body.data).toEqual([])
  })

  it('allowed-books answers one owner’s open books, a refusal without a grant', async () => {
    const r = await call('GET', `/bill-share/allowed-books?ownerUserId=${ownerId}`, { token: tok.reader })
    expect(r.body.data).toEqual([{ bookId: book['旅行'], bookName: '旅行', permission: 'READ' }])
    expect(
      (await call('GET', `/bill-share/allowed-books?ownerUserId=${ownerId}`, { token: tok.stranger })).body,
    ).toMatchObject({ code: 403, msg: '对方已取消共享或未向你开放账本' })
    // A missing ownerUserId is a malformed call (400), unlike a named owner who granted nothing
    // (403).
    expect((await call('GET', '/bill-share/allowed-books', { token: tok.reader })).body.code).toBe(400)
  })
})
