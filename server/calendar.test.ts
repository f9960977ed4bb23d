/*
 * Exercises the calendar's month and day views, deleting records, the bill upload and the CSV
 * reader beneath it. Apart from the reader, which is called directly, requests go through an
 * in-process server that is set up anew for each test with one user and a fixed clock. Tests seed
 * records or upload a bill, then compare the reply with the stored state. Amounts are expected in
 * yuan, and access to another owner's book depends on the permission granted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer, type InProcessServer } from '../test/server'
import { parseCsv } from './billCsv'

let s: InProcessServer
let call: ReturnType<typeof apiCaller>
let token: string

const HEADER = '日期,类型,金额,分类,账户,备注'

beforeEach(async () => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  await s.hook.clock('2025-03-15T12:00:00')
  token = (await s.hook.seed({ users: [{ guestId: 'me' }] })).users.me.token
})

/**
 * `fields` replaces the default as a whole, so passing `{}` sends no vendor at all. The file is
 * labelled text/csv whatever its content, so the label cannot be what gets a file refused.
 */
function billForm(
  content: string | Uint8Array,
  fields: Record<string, string> = { vendor: 'wechat' },
  name = 'bill.csv',
) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new File([content as BlobPart], name, { type: 'text/csv' }))
  return form
}
const upload = (form: FormData, query = '', t = token) => call('POST', '/bill/import' + query, { token: t, form })

describe('calendar month', () => {
  // 0.10 + 0.20 added as floating-point yuan gives 0.30000000000000004, and `toEqual` would reject
  // that; summed as 10 + 20 fen it is exactly 0.3. The records of 28 February and 1 April lie just
  // outside the month, and the 50 on the 5th is in another book. Days without records are left out
  // of the reply.
  it('sums each day of the month in fen, in this book only, as yuan', async () => {
    await s.hook.seed({
      users: [{ guestId: 'me', books: ['旅行'] }],
      flows: [
        { guestId: 'me', amount: '0.10', category: '午餐', transactionDate: '2025-03-05' },
        { guestId: 'me', amount: '0.20', category: '早餐', transactionDate: '2025-03-05' },
        { guestId: 'me', amount: '100', transactionType: 'income', category: '奖金', transactionDate: '2025-03-05' },
        { guestId: 'me', amount: '8.5', category: '午餐', transactionDate: '2025-03-31' },
        { guestId: 'me', amount: '9', category: '午餐', transactionDate: '2025-04-01' },
        { guestId: 'me', amount: '7', category: '午餐', transactionDate: '2025-02-28' },
        { guestId: 'me', bookName: '旅行', amount: '50', category: '午餐', transactionDate: '2025-03-05' },
      ],
    })
    const res = await call('GET', '/flow-charts/v1/month?month=2025-03', { token })
    expect(res.body.code).toBe(200)
    expect(res.body.data).toEqual([
      { date: '2025-03-05', income: 100, expense: 0.3 },
      { date: '2025-03-31', income: 0, expense: 8.5 },
    ])
  })

  // '2025-13' has the right shape but no such month, so checking the pattern alone would not be
  // enough.
  it.each([['2025-3x'], [''], ['2025-13'], ['march']])('refuses the month %j', async (month) => {
    const res = await call('GET', '/flow-charts/v1/month?month=' + encodeURIComponent(month), { token })
    expect(res.body.code).toBe(400)
    expect(res.body.msg).toMatch(/月份/)
  })

  it('reads another owner only through a grant, and needs a token', async () => {
    const seed = await s.hook.seed({
      users: [{ guestId: 'owner', books: ['家庭'] }, { guestId: 'stranger' }],
      grants: [{ ownerGuestId: 'owner', viewerGuestId: 'me', books: [{ bookName: '家庭', permission: 'READ' }] }],
      flows: [{ guestId: 'owner', bookName: '家庭', amount: '5', category: '午餐', transactionDate: '2025-03-02' }],
    })
    const owner = seed.users.owner
    const family = owner.books.find((b) => b.name === '家庭')!.id
    // The same query is sent by the viewer with a grant and by a stranger, so the differing
    // answers come from the token alone.
    const q = `?month=2025-03&dataUserId=${owner.userId}&bookId=${family}`
    expect((await call('GET', '/flow-charts/v1/month' + q, { token })).body.data).toEqual([
      { date: '2025-03-02', income: 0, expense: 5 },
    ])
    expect((await call('GET', '/flow-charts/v1/month' + q, { token: seed.users.stranger.token })).body.code).toBe(403)
    expect((await call('GET', '/flow-charts/v1/month?month=2025-03')).body.code).toBe(401)
  })
})

describe('day and delete', () => {
  it('lists a day with its net and deletes only the caller’s records', async () => {
    const seed = await s.hook.seed({
      users: [{ guestId: 'other' }],
      flows: [
        { guestId: 'me', amount: '12.34', category: '午餐', transactionDate: '2025-03-05', description: '面' },
        { guestId: 'me', amount: '100', transactionType: 'income', category: '奖金', transactionDate: '2025-03-05' },
        { guestId: 'other', amount: '1', category: '午餐', transactionDate: '2025-03-05' },
      ],
    })
    const day = await call('GET', '/flow/v1/flow-day?dayDate=2025-03-05', { token })
    // Income minus expense: 100 − 12.34 = 87.66. The other user's record of the same day is not in
    // it.
    expect(day.body.data.total).toBe(87.66)
    expect(day.body.data.records).toHaveLength(2)
    expect(day.body.data.records.find((r: { flowType: string }) => r.flowType === 'expense')).toMatchObject({
      amount: 12.34,
      categoryName: '午餐',
      accountName: '现金',
      description: '面',
    })
    // Seeded flows come back in the order they were given, so index 2 is the other user's record.
    const foreign = seed.flows[2].flowId
    // A record of someone else answers 404, just like one that is already deleted, while an id
    // that is not a number answers 400.
    expect((await call('POST', `/flow/delete/${foreign}`, { token })).body.code).toBe(404)
    expect((await call('POST', '/flow/delete/abc', { token })).body.code).toBe(400)
    const mine = seed.flows[0].flowId
    expect((await call('POST', `/flow/delete/${mine}`, { token })).body.code).toBe(200)
    expect((await call('POST', `/flow/delete/${mine}`, { token })).body.code).toBe(404)
    // With the expense of 12.34 gone, the income of 100 is what remains.
    expect((await call('GET', '/flow/v1/flow-day?dayDate=2025-03-05', { token })).body.data.total).toBe(100)
  })
})

describe('bill import', () => {
  // Each row carries a case of its own: a comma inside quotes, an empty account and doubled
  // quotes. The lines end in CRLF, while other tests here use a bare LF.
  const good = [
    HEADER,
    '2025-03-01,支出,12.50,午餐,现金,"面条, 加蛋"',
    '2025-03-02,收入,100,奖金,,',
    '2025-03-03,支出,0.01,早餐,银行卡,"说 ""好"" 的"',
  ].join('\r\n')

  it('books good rows into the active book and answers the counts', async () => {
    // A byte order mark in front and blank lines at the end must not matter. The mark would
    // otherwise stick to the first header cell, and the blank lines would count as rows; the total
    // stays 3.
    const res = await upload(billForm('\ufeff' + good + '\r\n\r\n', { vendor: 'wechat', password: '' }))
    expect(res.body).toMatchObject({ code: 200, data: { totalCount: 3, successCount: 3, failCount: 0 } })
    expect(res.body.data.taskId).toMatch(/^imp_/)
    const { flows, user } = await s.hook.state('me')
    // Amounts are compared as yuan again, down to the smallest one, 0.01.
    expect(flows.map((f: Record<string, unknown>) => [f.transactionDate, f.transactionType, f.amount])).toEqual([
      ['2025-03-01', 'expense', 12.5],
      ['2025-03-02', 'income', 100],
      ['2025-03-03', 'expense', 0.01],
    ])
    expect(flows[0]).toMatchObject({ categoryName: '午餐', accountName: '现金', description: '面条, 加蛋' })
    expect(flows[1].accountName).toBe('现金') // empty: the first account
    expect(flows[2]).toMatchObject({ accountName: '银行卡', description: '说 "好" 的' })
    // The upload named no book, so the records belong in the user's active one.
    for (const f of flows) expect(f.bookId).toBe(user.activeBookId)
    const month = await call('GET', '/flow-charts/v1/month?month=2025-03', { token })
    expect(month.body.data).toHaveLength(3)
  })

  it('skips and counts bad rows', async () => {
    // Thirteen rows follow the header. The first and the last are good, the eleven between them
    // each break one rule. The last leaves out the note column, which is allowed, whereas the
    // extra column just above it is not.
    const rows = [
      HEADER,
      '2025-03-01,支出,12.50,午餐,现金,好',
      '2025-02-30,支出,1,午餐,现金,', // no such date
      '2025/03/01,支出,1,午餐,现金,',
      '2025-03-01,转账,1,午餐,现金,',
      '2025-03-01,支出,0,午餐,现金,',
      '2025-03-01,支出,-3,午餐,现金,',
      '2025-03-01,支出,1.234,午餐,现金,',
      '2025-03-01,支出,1,火箭,现金,', // unknown category
      '2025-03-01,支出,1,奖金,现金,', // a category of the other type
      '2025-03-01,支出,1,餐饮,现金,', // a first-level category
      '2025-03-01,支出,1,午餐,金库,', // unknown account
      '2025-03-01,支出,1,午餐,现金,多,一列',
      '2025-03-02,收入,8,红包,支付宝',
    ]
    const res = await upload(billForm(rows.join('\n')))
    expect(res.body.data).toMatchObject({ totalCount: 13, successCount: 2, failCount: 11 })
    expect((await s.hook.state('me')).flows).toHaveLength(2)
  })

  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52])

  // The second entry builds the form when its test runs, and the pattern must match the reason
  // given. For the size case the filler alone is 2,097,152 bytes, and the header and line break
  // put the file just above that.
  it.each<[string, () => FormData, RegExp]>([
    ['an unknown vendor', () => billForm(good, { vendor: 'paypal' }), /厂商/],
    ['no vendor', () => billForm(good, {}), /厂商/],
    [
      'no file',
      () => {
        const f = new FormData()
        f.append('vendor', 'wechat')
        return f
      },
      /文件/,
    ],
    ['an empty file', () => billForm(''), /文件/],
    ['a PNG', () => billForm(PNG, { vendor: 'alipay', password: 'x' }, 'a.png'), /UTF-8|格式/],
    ['another header', () => billForm('date,type,amount\n2025-03-01,支出,1'), /第一行/],
    ['an open quote', () => billForm(HEADER + '\n2025-03-01,支出,1,午餐,现金,"没关'), /引号/],
    ['over 2 MB', () => billForm(HEADER + '\n' + 'x'.repeat(2 * 1024 * 1024)), /2MB/],
  ])('refuses %s with the reason in msg and message, importing nothing', async (_, form, reason) => {
    const res = await upload(form())
    expect(res.body.code).not.toBe(200)
    expect(res.body.msg).toMatch(reason)
    // The reason is sent under both names, and the two must agree.
    expect(res.body.message).toBe(res.body.msg)
    expect((await s.hook.state('me')).flows).toHaveLength(0)
  })

  it('needs a token, and "EDIT" for an owner’s book', async () => {
    // An empty token stands for a request without a login.
    expect((await upload(billForm(good), '', '')).body.code).toBe(401)
    const seed = await s.hook.seed({
      users: [{ guestId: 'owner', books: ['家庭', '只读'] }],
      grants: [
        {
          ownerGuestId: 'owner',
          viewerGuestId: 'me',
          books: [
            { bookName: '家庭', permission: 'EDIT' },
            { bookName: '只读', permission: 'READ' },
          ],
        },
      ],
    })
    const owner = seed.users.owner
    const idOf = (n: string) => owner.books.find((b) => b.name === n)!.id
    // READ lets the viewer see the book but not import into it. The same file then goes into the
    // book shared with EDIT, so the permission makes the difference.
    const ro = await upload(billForm(good), `?dataUserId=${owner.userId}&bookId=${idOf('只读')}`)
    expect(ro.body.code).toBe(403)
    expect(ro.body.message).toMatch(/只读/)
    const rw = await upload(billForm(good), `?dataUserId=${owner.userId}&bookId=${idOf('家庭')}`)
    expect(rw.body.data.successCount).toBe(3)
    // Imported records count as the owner's, in the book the query named, although the viewer
    // uploaded them.
    const ownerFlows = (await s.hook.state('owner')).flows
    expect(ownerFlows).toHaveLength(3)
    for (const f of ownerFlows) expect(f.bookId).toBe(idOf('家庭'))
    // The viewer's own books must have received nothing.
    expect((await s.hook.state('me')).flows.filter((f: { bookId: number }) => f.bookId !== idOf('家庭'))).toHaveLength(
      0,
    )
  })
})

describe('csv reader', () => {
  it('keeps quoted commas, doubled quotes and line breaks inside quotes', () => {
    // The comma at the end of the first record yields an empty last cell. The break inside "x\ny"
    // belongs to the cell, so records and lines are not the same thing, and the final CRLF adds no
    // empty record.
    expect(parseCsv('a,"b,c","d ""e""",\n"x\ny",z\r\n')).toEqual([
      ['a', 'b,c', 'd "e"', ''],
      ['x\ny', 'z'],
    ])
  })
})
