/*
 * Exercises the message API end to end: each test seeds data through the server's hook, takes the
 * token that seeding returns for a guest, and calls the routes as that guest. Outcomes are read
 * from the code field in the response body. The server is recreated before each test, so counts
 * and read marks start fresh. The paging tests cover order, totals and bad input; the detail tests
 * cover ownership, read marking and the figures of a composed report.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer, type InProcessServer } from '../test/server'

let s: InProcessServer
let call: ReturnType<typeof apiCaller>
beforeEach(() => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
})

const page = (token: string, body: unknown) => call('POST', '/message/v1/pages/query', { token, body })

describe('message paging', () => {
  it('lists only the caller’s messages, newest first, ten at a time with the total', async () => {
    // Message n is dated March n, so newest first means 25 down to 1. The message of the other
    // guest makes 26 in all, so a total of 25 proves the filter.
    const seeded = await s.hook.seed({
      messages: [
        ...Array.from({ length: 25 }, (_, i) => ({
          guestId: 'me',
          title: `消息 ${i + 1}`,
          publishTime: `2024-03-${String(i + 1).padStart(2, '0')} 09:00:00`,
        })),
        { guestId: 'other', title: '别人的' },
      ],
    })
    const token = seeded.users.me.token
    const seen: string[] = []
    // 25 rows at ten a page give 10, 10 and 5. Page 4 lies past the end and must still answer 200
    // with an empty list and the full total.
    for (const [p, rows] of [
      [1, 10],
      [2, 10],
      [3, 5],
      [4, 0],
    ]) {
      const res = await page(token, { page: p, pageSize: 10 })
      expect(res.body.code).toBe(200)
      expect(res.body.page.total).toBe(25)
      expect(res.body.data).toHaveLength(rows)
      seen.push(...res.body.data.map((m: { title: string }) => m.title))
    }
    expect(seen[0]).toBe('消息 25')
    expect(seen.at(-1)).toBe('消息 1')
    // 25 distinct titles across the pages show that no row is repeated or skipped at a page
    // boundary.
    expect(new Set(seen).size).toBe(25)
    expect(seen).not.toContain('别人的')
  })

  it.each([
    ['page 0', { page: 0, pageSize: 10 }, /page/],
    ['a negative page', { page: -1, pageSize: 10 }, /page/],
    ['a fractional page', { page: 1.5, pageSize: 10 }, /page/],
    ['size 0', { page: 1, pageSize: 0 }, /pageSize/],
    ['size 51', { page: 1, pageSize: 51 }, /pageSize/],
    ['a text size', { page: 1, pageSize: 'ten' }, /pageSize/],
  ])('refuses %s with a clear msg', async (_, body, msg) => {
    const token = (await s.hook.seed({ users: [{ guestId: 'me' }] })).users.me.token
    const res = await page(token, body)
    expect(res.body.code).toBe(400)
    expect(res.body.msg).toMatch(msg)
  })

  it('carries the kind marks of every seeded kind', async () => {
    const seeded = await s.hook.seed({
      messages: ['notice', 'invite', 'pass', 'reject', 'weekly', 'monthly', 'yearly'].map((kind, i) => ({
        guestId: 'me',
        kind: kind as 'notice',
        publishTime: `2024-03-0${i + 1} 10:00:00`,
      })),
    })
    const rows = (await page(seeded.users.me.token, { page: 1, pageSize: 10 })).body.data
    // Keyed by title, so the lookups below don't depend on row order; two messages with the same
    // title would collapse into one entry.
    const byTitle = Object.fromEntries(
      rows.map((m: { title: string; messageKind: number; sortWeight: number }) => [
        m.title,
        [m.messageKind, m.sortWeight],
      ]),
    )
    expect(byTitle['新的共享账单申请']).toEqual([2, -8])
    expect(byTitle['共享申请未通过']).toEqual([3, -7])
    expect(Object.entries(byTitle).find(([t]) => t.includes('周报'))?.[1]).toEqual([1, -10])
    expect(rows.every((m: { read: boolean }) => m.read === false)).toBe(true)
  })
})

describe('message detail', () => {
  it('answers its owner only, and serving it marks it read', async () => {
    const seeded = await s.hook.seed({
      messages: [
        { guestId: 'me', title: '我的', ledeHtml: '<p>导语</p>', contentHtml: '<p>正文</p>' },
        { guestId: 'other', title: '别人的' },
      ],
    })
    // Relies on the seed returning messages in the order they were given.
    const [mine, theirs] = seeded.messages.map((m) => m.id)
    const token = seeded.users.me.token
    const unread = async () =>
      (await call('POST', '/message/v1/unread-count/query', { token, body: {} })).body.data.unreadCount

    expect(await unread()).toBe(1)
    const res = await call('GET', `/message/v1/detail?id=${mine}`, { token })
    expect(res.body.code).toBe(200)
    expect(res.body.data).toMatchObject({ title: '我的', ledeHtml: '<p>导语</p>', contentHtml: '<p>正文</p>' })
    expect(res.body.data.reportPayload).toBeNull()
    // The count falls from 1 to 0 with no separate call to mark the message, so fetching the
    // detail is what did it.
    expect(await unread()).toBe(0)

    const foreign = await call('GET', `/message/v1/detail?id=${theirs}`, { token })
    expect(foreign.body.code).toBe(404)
    expect(foreign.body.data).toBeNull()
    // A refused request must leave the owner's message unread, which only the owner's state can
    // show.
    const state = await s.hook.state('other')
    expect(state.messages[0].read).toBe(false)

    // Malformed or non-positive ids give 400, unlike the 404 for a valid id that belongs to
    // someone else.
    for (const bad of ['', 'abc', '0', '-3']) {
      expect((await call('GET', `/message/v1/detail?id=${bad}`, { token })).body.code).toBe(400)
    }
  })

  it('composes a report of the user’s flows in fen, per book when there are several', async () => {
    const seeded = await s.hook.seed({
      users: [{ guestId: 'me', books: ['旅行'] }],
      flows: [
        { guestId: 'me', amount: '0.10', transactionDate: '2024-03-18' },
        { guestId: 'me', amount: '0.20', transactionDate: '2024-03-19' },
        { guestId: 'me', amount: '1000.05', transactionType: 'income', transactionDate: '2024-03-20' },
        { guestId: 'me', bookName: '旅行', amount: '2345.67', transactionDate: '2024-03-24' },
        // the week before, for the comparison
        { guestId: 'me', amount: '10', transactionDate: '2024-03-11' },
        // outside both weeks
        { guestId: 'me', amount: '99', transactionDate: '2024-03-25' },
      ],
      messages: [{ guestId: 'me', kind: 'weekly', reportDate: '2024-03-20' }],
    })
    const id = seeded.messages[0].id
    const d = (await call('GET', `/message/v1/detail?id=${id}`, { token: seeded.users.me.token })).body.data
    expect(d.title).toContain('周报')
    const p = d.reportPayload
    // The report date, March 20, falls in the ISO week from Monday March 18 to Sunday March 24,
    // which is week 12.
    expect(p.meta).toMatchObject({ reportType: 'WEEKLY', periodKey: '2024-W12' })
    // Both books count: expenses are 0.10 + 0.20 + 2345.67 = 2345.97, and the balance is 1000.05 -
    // 2345.97 = -1345.92. The flows of March 11 and 25 fall outside the week, leaving four.
    expect(p.totals).toEqual({
      incomeYuan: '1,000.05',
      expenseYuan: '2,345.97',
      balanceYuan: '-1,345.92',
      transactionCount: 4,
    })
    expect(p.comparison.prevExpenseYuan).toBe('10.00')
    // Days without flows still get an entry, so the series has seven although only four dates were
    // seeded.
    expect(p.dailySeries).toHaveLength(7)
    expect(p.dailySeries[0]).toEqual({ date: '2024-03-18', expenseYuan: '0.10', incomeYuan: '0.00' })
    expect(p.perBook.map((b: { bookLabel: string }) => b.bookLabel)).toEqual(['默认账本', '旅行'])
    expect(p.perBook[1].totals.expenseYuan).toBe('2,345.67')
    expect(p.aiSuggestions.length).toBeGreaterThan(0)
  })
})
