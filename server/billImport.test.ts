import { beforeEach, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer, type InProcessServer } from '../test/server'
import { nextTurn } from './slices'

let s: InProcessServer
let call: ReturnType<typeof apiCaller>
let me: string
let other: string
let myId: number

const HEADER = '日期,类型,金额,分类,账户,备注'

beforeEach(async () => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  await s.hook.clock('2025-03-15T12:00:00')
  const seed = await s.hook.seed({ users: [{ guestId: 'me' }, { guestId: 'other' }] })
  me = seed.users.me.token
  other = seed.users.other.token
  myId = seed.users.me.userId
})

function upload(lines: string[], t = me) {
  const form = new FormData()
  form.append('vendor', 'wechat')
  form.append('file', new File([[HEADER, ...lines].join('\n')], 'bill.csv', { type: 'text/csv' }))
  return call('POST', '/bill/import', { token: t, form })
}

const goodRows = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `2025-03-${String((i % 28) + 1).padStart(2, '0')},支出,${(i % 90) + 1},午餐,现金,`,
  )

const booked = () =>
  s.db.sql
    .prepare('SELECT COUNT(*) FROM flows f JOIN books b ON b.id = f.book_id WHERE b.owner_id = ?')
    .pluck()
    .get(myId)

describe('skipped rows', () => {
  it('names each skipped row by its line and reason', async () => {
    const res = await upload([
      '2025-03-01,支出,12.50,午餐,现金,好',
      '2025-02-30,支出,1,午餐,现金,',
      '2025-03-01,转账,1,午餐,现金,',
      '2025-03-01,支出,1.234,午餐,现金,',
      '',
      '2025-03-01,支出,1,火箭,现金,',
      '2025-03-01,支出,1,奖金,现金,',
      '2025-03-01,支出,1,午餐,金库,',
      '2025-03-01,支出,1,午餐,现金,多,一列',
      '2025-03-02,收入,8,红包,支付宝',
    ])
    expect(res.body.data).toMatchObject({ totalCount: 9, successCount: 2, failCount: 7 })
    expect(res.body.data.failures).toEqual([
      { line: 3, reason: '日期不正确' },
      { line: 4, reason: '类型只能是 支出 或 收入' },
      { line: 5, reason: '金额不正确' },
      { line: 7, reason: '分类“火箭”不是已有的支出子分类' },
      { line: 8, reason: '分类“奖金”不是已有的支出子分类' },
      { line: 9, reason: '账户“金库”不存在' },
      { line: 10, reason: '列数不正确' },
    ])
  })

  it('a quoted line break moves the line numbers of the rows after it', async () => {
    const res = await upload(['2025-03-01,支出,1,午餐,现金,"两\n行"', '2025-03-01,支出,x,午餐,现金,'])
    expect(res.body.data.failures).toEqual([{ line: 4, reason: '金额不正确' }])
  })

  it('lists the first 100 and counts them all', async () => {
    const res = await upload(Array.from({ length: 150 }, () => '2025-03-01,支出,0,午餐,现金,'))
    expect(res.body.data).toMatchObject({ totalCount: 150, successCount: 0, failCount: 150 })
    expect(res.body.data.failures).toHaveLength(100)
    expect(res.body.data.failures.at(-1)).toEqual({ line: 101, reason: '金额不正确' })
  })
})

describe('a large import', () => {
  it("answers another user's request while it books, and its task tells how far it got", async () => {
    const rows = goodRows(30_000)
    const events: string[] = []
    const importing = upload(rows).then((res) => {
      events.push('import answered')
      return res
    })
    // the task row appears once the file is read, before the first record is booked
    while (!s.db.billImports.ofUser(myId).length) await nextTurn()
    const answer = await call('GET', '/flow-charts/v1/month?month=2025-03', { token: other })
    events.push('other answered')
    const [task] = s.db.billImports.ofUser(myId)
    const soFar = booked()
    expect(answer.body.code).toBe(200)
    expect(soFar).toBeLessThan(rows.length)
    expect(task).toMatchObject({ totalCount: rows.length, successCount: soFar, failCount: 0 })

    const res = await importing
    expect(events).toEqual(['other answered', 'import answered'])
    expect(res.body.data).toMatchObject({ totalCount: rows.length, successCount: rows.length, failures: [] })
    expect(booked()).toBe(rows.length)
    expect(s.db.billImports.ofUser(myId)[0]).toMatchObject({ successCount: rows.length })
  })

  it('takes one import of a user at a time', async () => {
    const first = upload(goodRows(20_000))
    while (!s.db.billImports.ofUser(myId).length) await nextTurn()
    const second = await upload(goodRows(1))
    expect(second.body).toMatchObject({ code: 400, message: '已有账单正在导入，请稍后再试' })
    expect((await first).body.data.successCount).toBe(20_000)
    expect((await upload(goodRows(1))).body.data.successCount).toBe(1)
  })
})
