/*
 * Uploads bill files to an in-process server and checks both the replies and what the database
 * holds before, during and after an import. The file-level setup makes a new server with two users
 * and a fixed clock for each test. Most tests start an upload without awaiting it; since server
 * and test share one process, they give up turns until the task row shows the import under way,
 * then step in with a second request. The outcome is read back as booked records, rows still
 * waiting and task states. The dropped connection is tried on a listening server instead, over a
 * real fetch that can be aborted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer, startTestServer, type InProcessServer } from '../test/server'
import { nextTurn } from './slices'

let s: InProcessServer
let call: ReturnType<typeof apiCaller>
let me: string
let other: string
let myId: number
let otherId: number

const HEADER = '日期,类型,金额,分类,账户,备注'

beforeEach(async () => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  // A duplicate's refusal quotes the time of the first import, so the clock has to stand at a
  // known moment.
  await s.hook.clock('2025-03-15T12:00:00')
  const seed = await s.hook.seed({ users: [{ guestId: 'me' }, { guestId: 'other' }] })
  me = seed.users.me.token
  other = seed.users.other.token
  myId = seed.users.me.userId
  otherId = seed.users.other.userId
})

/**
 * Defaults such as `t = me` are evaluated at each call, so they pick up the token the current
 * setup has just stored. `query` can aim the import at another book or owner; without it the
 * server chooses the book.
 */
function upload(lines: string[], t = me, query = '') {
  const form = new FormData()
  form.append('vendor', 'wechat')
  form.append('file', new File([[HEADER, ...lines].join('\n')], 'bill.csv', { type: 'text/csv' }))
  return call('POST', '/bill/import' + query, { token: t, form })
}

/**
 * The rows depend on `n` alone: calling it twice with the same `n` gives the same file, which the
 * duplicate tests rely on. Days run 1 to 28 and amounts 1 to 90, so from row 1,261 on the rows
 * repeat exactly. The large imports still expect each one booked, so equal rows within a file must
 * not be merged.
 */
const goodRows = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `2025-03-${String((i % 28) + 1).padStart(2, '0')},支出,${(i % 90) + 1},午餐,现金,`,
  )

/**
 * Counts by the owner of the book, not by who uploaded: records that `other` imports into a shared
 * book of `me` show up here too.
 */
const booked = () =>
  s.db.sql
    .prepare('SELECT COUNT(*) FROM flows f JOIN books b ON b.id = f.book_id WHERE b.owner_id = ?')
    .pluck()
    .get(myId)
/**
 * Rows of an import that wait to be booked, for all users together; 0 means nothing was left
 * behind.
 */
const staged = () => s.db.sql.prepare('SELECT COUNT(*) FROM bill_import_rows').pluck().get()
const tasks = (userId = myId) => s.db.billImports.ofUser(userId)

/** Resolves once the user's import is under way and has checked some rows. */
async function halfWay(userId = myId) {
  // `successCount > 0` makes sure that rows were checked, not just that the task exists. An import
  // that leaves 'running' before a poll sees it would keep this looping until the test times out,
  // hence the large files.
  while (!tasks(userId).some((t) => t.state === 'running' && t.successCount > 0)) await nextTurn()
}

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
  it("answers another user's request while it reads, and books nothing before the whole file is read", async () => {
    const rows = goodRows(30_000)
    // The order of the two replies is recorded here. 'import answered' is pushed before
    // `importing` resolves, so the list is complete once that has been awaited.
    const events: string[] = []
    const importing = upload(rows).then((res) => {
      events.push('import answered')
      return res
    })
    await halfWay()
    const answer = await call('GET', '/flow-charts/v1/month?month=2025-03', { token: other })
    events.push('other answered')
    // From here to the check of `booked()` nothing is awaited, so the import cannot move on
    // between reading the task and counting the records.
    const [task] = tasks()
    expect(answer.body.code).toBe(200)
    // the task tells how far the reading got; the book shows none of it yet
    expect(task).toMatchObject({ state: 'running', totalCount: rows.length, failCount: 0 })
    expect(task.successCount).toBeGreaterThan(0)
    expect(booked()).toBe(0)

    const res = await importing
    expect(events).toEqual(['other answered', 'import answered'])
    expect(res.body.data).toMatchObject({ totalCount: rows.length, successCount: rows.length, failures: [] })
    expect(booked()).toBe(rows.length)
    expect(tasks()[0]).toMatchObject({ state: 'done', successCount: rows.length })
    expect(staged()).toBe(0)
  })

  it('takes one import of a user at a time', async () => {
    const first = upload(goodRows(20_000))
    await halfWay()
    // A different file from the first, so it is refused for the user's running import and not as a
    // duplicate. The refusal must leave no trace: the same single row is accepted once the first
    // import is done.
    const second = await upload(goodRows(1))
    expect(second.body).toMatchObject({ code: 400, message: '已有账单正在导入，请稍后再试' })
    expect((await first).body.data.successCount).toBe(20_000)
    expect((await upload(goodRows(1))).body.data.successCount).toBe(1)
  })
})

describe('a book that can no longer be written mid-import', () => {
  let relationId: number
  let sharedBookId: number
  // A function, because both ids are known only after the setup below has run.
  const intoShared = () => `?dataUserId=${myId}&bookId=${sharedBookId}`

  beforeEach(async () => {
    const seed = await s.hook.seed({
      users: [{ guestId: 'me', books: ['家庭'] }],
      grants: [{ ownerGuestId: 'me', viewerGuestId: 'other', books: [{ bookName: '家庭', permission: 'EDIT' }] }],
    })
    relationId = seed.relations[0].relationId
    sharedBookId = seed.users.me.books.find((b) => b.name === '家庭')!.id
    // A pause between slices leaves time for the change to reach the server while the import is
    // still reading.
    await s.hook.options({ importSlicePauseMs: 5 })
  })

  // Each change is wrapped in a function because the table is built before any setup runs, when
  // the token and ids are not set yet.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'the share revoked',
      () => call('POST', `/bill-share/${relationId}/revoke`, { token: me }),
      '该账本已不再共享给你',
    ],
    [
      'the share made read-only',
      () =>
        call('PUT', `/bill-share/${relationId}/books`, {
          token: me,
          body: { books: [{ bookId: sharedBookId, permission: 'READ' }] },
        }),
      '该共享账本已改为只读',
    ],
    [
      'the book deleted',
      () => call('POST', '/account-book/v1/delete', { token: me, body: { id: sharedBookId } }),
      '账本已删除',
    ],
  ])('%s: the import is refused and books nothing', async (_, change, reason) => {
    const importing = upload(goodRows(20_000), other, intoShared())
    // The task belongs to the uploader, here the viewer, and not to the owner of the book.
    await halfWay(otherId)
    const changed = (await change()) as { body: { code: number } }
    expect(changed.body.code).toBe(200)
    const res = await importing
    expect(res.body.code).not.toBe(200)
    expect(res.body.message).toContain(reason)
    expect(res.body.message).toContain('本次导入未记入任何记录')
    expect(booked()).toBe(0)
    expect(staged()).toBe(0)
    expect(tasks(otherId).map((t) => t.state)).not.toContain('running')
    // nothing stays held: the viewer imports into their own book at once
    expect((await upload(goodRows(2), other)).body.data.successCount).toBe(2)
  })
})

describe('what an import is about to book', () => {
  it('keeps its categories from being deleted until it is booked', async () => {
    await s.hook.options({ importSlicePauseMs: 5 })
    const importing = upload(goodRows(20_000))
    await halfWay()
    // The import is still reading, so no lunch record is booked yet. The refusal has to come from
    // the rows that are waiting.
    const lunch = s.db.categories.ofOwner(myId).find((x) => x.name === '午餐')!.id
    const refused = await call('POST', '/categories/delete', { token: me, body: { id: lunch } })
    expect(refused.body).toMatchObject({ code: 400, msg: '该分类下有记账记录，无法删除' })
    expect((await importing).body.data.successCount).toBe(20_000)
    expect(booked()).toBe(20_000)
  })
})

describe('a file imported again', () => {
  it('is refused into the same book, saying when it was imported, and taken into another', async () => {
    const rows = goodRows(3)
    expect((await upload(rows)).body.data.successCount).toBe(3)
    await s.hook.clock('2025-03-16T09:30:00')
    // The clock now reads the 16th, yet the message must give the 15th, 12:00, when the first
    // import was made.
    expect((await upload(rows)).body).toMatchObject({
      code: 400,
      message: '该账单已于 2025-03-15 12:00 导入，请勿重复导入',
    })
    expect(booked()).toBe(3)
    const trip = (await s.hook.seed({ users: [{ guestId: 'me', books: ['旅行'] }] })).users.me.books.find(
      (b) => b.name === '旅行',
    )!.id
    // The same rows are a duplicate only within one book. `booked()` spans the books of `me`, so 3
    // + 3 gives 6.
    expect((await upload(rows, me, `?bookId=${trip}`)).body.data.successCount).toBe(3)
    expect(booked()).toBe(6)
  })

  it.each(['running', 'booking'])('is refused while the first import of it is %s', async (state) => {
    await s.hook.options({ importSlicePauseMs: 5 })
    const rows = goodRows(20_000)
    const first = upload(rows)
    // The task does not exist until the server has taken the upload, hence the `?.`.
    while (tasks()[0]?.state !== state) await nextTurn()
    expect((await upload(rows)).body).toMatchObject({ code: 400, message: '该账单正在导入，请稍后查看，勿重复提交' })
    expect((await first).body.data.successCount).toBe(20_000)
    expect(booked()).toBe(20_000)
  })

  it('is taken again when the first booked nothing, or once its records are gone for good', async () => {
    const allSkipped = ['2025-03-01,支出,1,火箭,现金,']
    expect((await upload(allSkipped)).body.data.successCount).toBe(0)
    expect((await upload(allSkipped)).body.code).toBe(200)

    const rows = goodRows(2)
    await upload(rows)
    // The skipped file booked nothing, so these ids are exactly the two records of `rows`.
    const ids = s.db.sql.prepare('SELECT id FROM flows ORDER BY id').pluck().all() as number[]
    for (const id of ids) expect((await call('POST', `/flow/delete/${id}`, { token: me })).body.code).toBe(200)
    // in the recycle bin they may come back: still refused
    expect((await upload(rows)).body.message).toMatch(/^该账单已于 .+ 导入，请勿重复导入$/)
    await call('POST', '/recycle/v1/purge', { token: me, body: { type: 'flow', ids } })
    expect((await upload(rows)).body.data.successCount).toBe(2)
  })
})

describe('a connection dropped during the import', () => {
  it('lets the server book the file once; a retry is refused and books nothing more', async () => {
    const srv = await startTestServer()
    try {
      const { token, userId } = (await srv.hook.seed({ users: [{ guestId: 'phone' }] })).users.phone
      await srv.hook.options({ importSlicePauseMs: 5 })
      const rows = goodRows(20_000)
      const send = async (signal?: AbortSignal) => {
        const form = new FormData()
        form.append('vendor', 'wechat')
        form.append('file', new File([[HEADER, ...rows].join('\n')], 'bill.csv', { type: 'text/csv' }))
        const res = await fetch(srv.base + '/bill/import', {
          method: 'POST',
          headers: { Authorization: token },
          body: form,
          signal,
        })
        return res.json()
      }
      const task = () => srv.db.billImports.ofUser(userId)[0]
      const hangUp = new AbortController()
      // The catch is attached at once, so the abort ends up as a name to compare and not as an
      // unhandled rejection.
      const lost = send(hangUp.signal).catch((e: Error) => e.name)
      // Hanging up before the task exists could cut off the upload itself, and there would be no
      // import to carry on.
      while (!task()) await new Promise((r) => setTimeout(r, 5))
      hangUp.abort()
      expect(await lost).toBe('AbortError')

      expect(await send()).toMatchObject({ code: 400, message: '该账单正在导入，请稍后查看，勿重复提交' })
      while (task().state !== 'done') await new Promise((r) => setTimeout(r, 10))
      expect(task()).toMatchObject({ state: 'done', successCount: rows.length })
      expect((await send()).message).toMatch(/^该账单已于 .+ 导入，请勿重复导入$/)
      const count = srv.db.sql.prepare('SELECT COUNT(*) FROM flows').pluck().get()
      expect(count).toBe(rows.length)
    } finally {
      await srv.close()
    }
  })
})
