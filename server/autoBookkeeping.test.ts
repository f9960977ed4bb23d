/*
 * Exercises automatic bookkeeping rules, their schedule arithmetic and the frequent-remark calls
 * against an in-process server with a settable clock. Before each test a new server is seeded with
 * two users, one holding an EDIT grant on the other's book, and shared variables hold their tokens
 * and ids. Rules are saved through the API, the clock is moved, and the resulting executions,
 * month totals and account balances are read back. Rule amounts are whole fen while totals come
 * back in yuan, so 1250 in a request shows up as 12.5. The table-driven parts are built before any
 * seeding, so values that need seeded ids are computed late.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer, type InProcessServer } from '../test/server'
import { firstPeriodFrom, fmtWall } from './schedule'

let s: InProcessServer
let call: ReturnType<typeof apiCaller>
/**
 * The ids change hands in beforeEach, so read them inside a test or a function called from one,
 * not while the describe blocks are being set up.
 */
let me: { token: string; bookId: number; cat: number; acc: number; incomeCat: number; parentCat: number }
let owner: { token: string; bookId: number; cat: number; acc: number }

/**
 * Picks the first expense category with its first subcategory, the first income subcategory and
 * the first account of a guest. Rules accept second-level categories only, so `cat` is a
 * subcategory, while `parentCat` and `incomeCat` serve as ids to be refused. It reads through `s`,
 * so the server must exist and the guest must be seeded first.
 */
async function ids(guestId: string) {
  const st = await s.hook.state(guestId)
  const exp = st.categories.filter((c: { type: string }) => c.type === 'expense')
  const inc = st.categories.find((c: { type: string }) => c.type === 'income')
  return {
    cat: exp[0].subCategories[0].id as number,
    parentCat: exp[0].id as number,
    incomeCat: inc.subCategories[0].id as number,
    acc: st.accounts[0].accountId as number,
  }
}

beforeEach(async () => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  // One hour before the default 09:00 trigger, so a daily rule saved at the start of a test still
  // has that same day's period ahead of it.
  await s.hook.clock('2024-05-15T08:00:00+08:00')
  const seeded = await s.hook.seed({
    users: [{ guestId: 'me' }, { guestId: 'owner' }],
    grants: [{ ownerGuestId: 'owner', viewerGuestId: 'me', books: [{ bookName: '默认账本', permission: 'EDIT' }] }],
  })
  me = { token: seeded.users.me.token, bookId: seeded.users.me.activeBookId, ...(await ids('me')) }
  owner = { token: seeded.users.owner.token, bookId: seeded.users.owner.activeBookId, ...(await ids('owner')) }
})

/**
 * A valid daily rule with no end, in the viewer's own book; overrides come last and win, even when
 * they are null. It is a function because `me` is known only once seeding is done.
 */
const rule = (over: Record<string, unknown> = {}) => ({
  name: '房租',
  bookId: me.bookId,
  enabled: true,
  transactionType: 'expense',
  amount: 1250,
  categoryId: me.cat,
  accountId: me.acc,
  remark: '自动',
  scheduleType: 'DAILY',
  dayOfWeek: null,
  dayOfMonth: null,
  triggerTime: '09:00',
  timezone: 'Asia/Shanghai',
  endDate: null,
  maxSuccessCount: null,
  ...over,
})

async function saveRule(over: Record<string, unknown> = {}, token = me.token): Promise<number> {
  const res = await call('POST', '/auto-bookkeeping/v1/rule/save', { token, body: rule(over) })
  // Checking the message here makes a refused save fail at once, rather than later through an
  // undefined id.
  expect(res.body.msg).toBe('success')
  return res.body.data.id
}

/**
 * Gives the whole body, not just its data, because some tests check the code of a rule that is
 * gone or belongs to someone else.
 */
const detail = async (ruleId: number, token = me.token) =>
  (await call('GET', `/auto-bookkeeping/v1/rule/detail?ruleId=${ruleId}`, { token })).body

/**
 * Oldest first, so the rows line up with the `periods` of a case; a case with more than 50 periods
 * would need more than this one page.
 */
const executions = async (ruleId: number) =>
  (
    await call('GET', `/auto-bookkeeping/v1/executions?ruleId=${ruleId}&page=1&size=50&timeOrder=asc`, {
      token: me.token,
    })
  ).body.data

/**
 * Each variant has its own key, which the runner test uses to tell them apart. `touch` merely
 * makes a call, to show that repeated calls book nothing more.
 */
type Step =
  | { at: string }
  | { save: Record<string, unknown> }
  | { switchTo: boolean }
  | { grant: 'READ' | 'EDIT' }
  | { touch: true }

interface RunnerCase {
  name: string
  steps: Step[]
  book: 'mine' | 'shared'
  /**
   * Wall-clock plan times in the rule's zone, in ascending order, failed periods included.
   */
  periods: Array<[string, 'SUCCESS' | 'FAILED']>
  ended: boolean
  /**
   * In yuan, for the month the clock stands in at the end, not for the whole run: the rule for the
   * 31st books twice, on 30 April and 31 May, yet expects 12.5.
   */
  monthExpense: number
}

/**
 * Book, category and account must change together, since the category and account have to belong
 * to the owner of the book.
 */
const ownerRule = () => ({ bookId: owner.bookId, categoryId: owner.cat, accountId: owner.acc })

/**
 * Wednesday 15 May 2024 at 08:00 is the starting point of each case unless its first step moves
 * the clock. In the switched-off case, 16 and 17 May pass while the rule is off; switching on at
 * 08:00 on the 18th plans from that moment, so the next period is 09:00 that day and two bookings
 * give 25.
 */
const cases: RunnerCase[] = [
  {
    name: 'daily over three days, and a second call books nothing',
    steps: [{ save: {} }, { at: '2024-05-17T10:00:00+08:00' }, { touch: true }, { touch: true }],
    book: 'mine',
    periods: [
      ['2024-05-15 09:00', 'SUCCESS'],
      ['2024-05-16 09:00', 'SUCCESS'],
      ['2024-05-17 09:00', 'SUCCESS'],
    ],
    ended: false,
    monthExpense: 37.5,
  },
  {
    name: 'a Monday rule up to its end date',
    steps: [
      { at: '2024-05-15T12:00:00+08:00' },
      { save: { scheduleType: 'WEEKLY', dayOfWeek: 1, endDate: '2024-06-03' } },
      { at: '2024-06-30T12:00:00+08:00' },
    ],
    book: 'mine',
    periods: [
      ['2024-05-20 09:00', 'SUCCESS'],
      ['2024-05-27 09:00', 'SUCCESS'],
      ['2024-06-03 09:00', 'SUCCESS'],
    ],
    ended: true,
    // June: one booking
    monthExpense: 12.5,
  },
  {
    name: 'the 31st runs on the last day of April',
    steps: [
      { at: '2024-04-01T00:00:00+08:00' },
      { save: { scheduleType: 'MONTHLY', dayOfMonth: 31 } },
      { at: '2024-05-31T10:00:00+08:00' },
    ],
    book: 'mine',
    periods: [
      ['2024-04-30 09:00', 'SUCCESS'],
      ['2024-05-31 09:00', 'SUCCESS'],
    ],
    ended: false,
    monthExpense: 12.5,
  },
  {
    name: 'periods while off are skipped, not booked late',
    steps: [
      { save: {} },
      { at: '2024-05-15T10:00:00+08:00' },
      { switchTo: false },
      { at: '2024-05-18T08:00:00+08:00' },
      { switchTo: true },
      { at: '2024-05-18T10:00:00+08:00' },
    ],
    book: 'mine',
    periods: [
      ['2024-05-15 09:00', 'SUCCESS'],
      ['2024-05-18 09:00', 'SUCCESS'],
    ],
    ended: false,
    monthExpense: 25,
  },
  {
    name: 'a count reached ends the rule',
    steps: [{ save: { maxSuccessCount: 2 } }, { at: '2024-05-20T10:00:00+08:00' }],
    book: 'mine',
    periods: [
      ['2024-05-15 09:00', 'SUCCESS'],
      ['2024-05-16 09:00', 'SUCCESS'],
    ],
    ended: true,
    monthExpense: 25,
  },
  {
    name: 'a grant turned READ makes the next period fail',
    steps: [
      { save: { ownerBook: true } },
      { at: '2024-05-15T10:00:00+08:00' },
      { touch: true },
      { grant: 'READ' },
      { at: '2024-05-16T10:00:00+08:00' },
    ],
    book: 'shared',
    periods: [
      ['2024-05-15 09:00', 'SUCCESS'],
      ['2024-05-16 09:00', 'FAILED'],
    ],
    ended: false,
    monthExpense: 12.5,
  },
]

describe('the runner on the test clock', () => {
  it.each(cases)('$name', async (c) => {
    let ruleId = 0
    for (const step of c.steps) {
      if ('at' in step) await s.hook.clock(step.at)
      else if ('save' in step) {
        // `ownerBook` is a marker for this test, not a rule field. It stands in for `ownerRule()`,
        // which the table cannot call because it is built before the owner is seeded, and it is
        // taken out before the body is sent.
        const { ownerBook, ...over } = step.save
        ruleId = await saveRule(ownerBook ? { ...over, ...ownerRule() } : over)
      } else if ('switchTo' in step) {
        // The update sends a complete rule, so the current detail is laid over the defaults and
        // only `enabled` differs; otherwise the defaults would reset the schedule or limits.
        const d = (await detail(ruleId)).data
        const res = await call('POST', '/auto-bookkeeping/v1/rule/update', {
          token: me.token,
          body: { ruleId, ...rule({ ...d, amount: d.amount, enabled: step.switchTo }) },
        })
        expect(res.body.code).toBe(200)
      } else if ('grant' in step) {
        // Seeds the same owner, viewer and book again with the new permission. The rule itself
        // stays as it was, so the change shows up only when its next period is run.
        await s.hook.seed({
          grants: [
            { ownerGuestId: 'owner', viewerGuestId: 'me', books: [{ bookName: '默认账本', permission: step.grant }] },
          ],
        })
      } else await detail(ruleId)
    }
    const ex = await executions(ruleId)
    expect(ex.list.map((e: { planTime: string; status: string }) => [e.planTime, e.status])).toEqual(c.periods)
    // Numbering starts at 1 and counts failed periods too, but not those skipped while the rule
    // was off: the switched-off case gives 1 and 2, although two days lie between them.
    expect(ex.list.map((e: { periodIndex: number }) => e.periodIndex)).toEqual(c.periods.map((_, i) => i + 1))
    // Failed periods add nothing to the recorded amount, so one success and one failure still
    // total 1250 fen.
    const ok = c.periods.filter(([, st]) => st === 'SUCCESS').length
    expect(ex.summary).toMatchObject({
      executionSuccessCount: ok,
      executionFailedCount: c.periods.length - ok,
      totalRecordedFenApprox: ok * 1250,
    })
    for (const e of ex.list) {
      if (e.status === 'SUCCESS') expect(e.flowId).toBeGreaterThan(0)
      else expect(e.errorMessage).toMatch(/只读/)
    }
    const d = (await detail(ruleId)).data
    expect(d.ruleStatus).toBe(c.ended ? 'ENDED' : 'ACTIVE')
    // A rule ends as soon as its following period would fall past the end date: after 3 June the
    // next Monday is 10 June, so it is ENDED without waiting for that day. A failed period does
    // not end a rule.
    if (c.ended) expect(d.nextFireAt).toBeNull()
    else expect(d.nextFireAt).toMatch(/^\d{4}-\d{2}-\d{2} 09:00$/)
    // Holds in every case because each has at least one success; a later failure does not release
    // the lock.
    expect(d.bookIdLocked).toBe(true)

    // The booked records count at once in the month totals and the account balance of their book.
    const token = c.book === 'mine' ? me.token : owner.token
    const overview = (await call('GET', '/flow/overview', { token })).body.data
    expect(overview.expendMonthAmount).toBe(c.monthExpense)
    const accounts = (await call('GET', '/accounts/account-list', { token })).body.data
    const acc = accounts.find((a: { id: number }) => a.id === (c.book === 'mine' ? me.acc : owner.acc))
    // The account figure covers all successful periods, unlike the month total: the Monday rule
    // gives 37.5 here but 12.5 for June.
    expect(acc.bookExpenseYuan).toBe(ok * 12.5)
    if (c.book === 'shared') {
      // The record sits in the owner's book but carries the rule holder as its creator. `pluck`
      // makes each row a bare value, so the result compares directly with a list of one id.
      const creators = s.db.sql
        .prepare('SELECT DISTINCT creator_id FROM flows WHERE book_id = ?')
        .pluck()
        .all(owner.bookId)
      expect(creators).toEqual([(await s.hook.login('me')).userId])
    }
  })

  it('books due periods from the timer too, none twice', async () => {
    const { runDueRules } = await import('./autoRunner')
    const ruleId = await saveRule()
    // Moves the store's clock and calls the runner directly, because a server call looks for due
    // periods first and could book them before the counts are taken. The 09:00 periods of 15 and
    // 16 May are due, hence 2; the next one is then 17 May, hence 0.
    s.db.clock = new Date('2024-05-16T10:00:00+08:00')
    expect(runDueRules(s.db)).toBe(2)
    expect(runDueRules(s.db)).toBe(0)
    expect((await executions(ruleId)).total).toBe(2)
  })

  it('keeps executions and records after the rule is deleted', async () => {
    const ruleId = await saveRule()
    await s.hook.clock('2024-05-15T10:00:00+08:00')
    const res = await call('POST', '/auto-bookkeeping/v1/rule/delete', { token: me.token, body: { ruleId } })
    expect(res.body.code).toBe(200)
    expect((await detail(ruleId)).code).toBe(404)
    // Read from the store, since the API now answers 404 for this rule.
    expect(s.db.autoRules.counts(ruleId).success).toBe(1)
    expect((await call('GET', '/flow/overview', { token: me.token })).body.data.expendMonthAmount).toBe(12.5)
  })
})

describe('rule calls', () => {
  // Each row spoils one aspect of an otherwise valid rule, so the message shows which check
  // refused it. The overrides are functions because `me` and `owner` are unset when the table is
  // built. Weekdays run from 1 for Monday to 7 for Sunday, making 8 the first value out of range.
  it.each<[string, () => Record<string, unknown>, RegExp]>([
    ['a blank name', () => ({ name: '  ' }), /名称/],
    ['a book neither own nor granted EDIT', () => ({ bookId: 999999 }), /账本/],
    ['an amount of 0', () => ({ amount: 0 }), /金额/],
    ['an amount that is not whole fen', () => ({ amount: 12.5 }), /金额/],
    ['a first-level category', () => ({ categoryId: me.parentCat }), /二级分类/],
    ['a category of the other type', () => ({ categoryId: me.incomeCat }), /二级分类/],
    ["the owner's category for my book", () => ({ categoryId: owner.cat }), /二级分类/],
    ["another owner's account", () => ({ accountId: owner.acc }), /账户/],
    ['a weekday out of range', () => ({ scheduleType: 'WEEKLY', dayOfWeek: 8 }), /星期/],
    ['a day of month out of range', () => ({ scheduleType: 'MONTHLY', dayOfMonth: 32 }), /日期/],
    ['an unknown schedule', () => ({ scheduleType: 'YEARLY' }), /周期/],
    ['a time not HH:mm', () => ({ triggerTime: '9:00' }), /HH:mm/],
    ['an unreal end date', () => ({ endDate: '2024-02-30' }), /结束日期/],
    ['both ends', () => ({ endDate: '2024-06-30', maxSuccessCount: 3 }), /^结束日期与自动记账期数请只填一项$/],
  ])('refuses %s with a clear msg', async (_n, over, msg) => {
    const res = await call('POST', '/auto-bookkeeping/v1/rule/save', { token: me.token, body: rule(over()) })
    expect(res.body.code).not.toBe(200)
    expect(res.body.msg).toMatch(msg)
  })

  it("answers another user's rule like a missing one, for every call", async () => {
    // The rule books into the owner's book but belongs to the viewer. Owning the book gives no
    // access to the rule, and the identical 404 and message do not reveal that the id exists.
    const ruleId = await saveRule({ ...ownerRule() })
    const missing = 987654
    for (const id of [ruleId, missing]) {
      const asOwner = [
        await call('GET', `/auto-bookkeeping/v1/rule/detail?ruleId=${id}`, { token: owner.token }),
        await call('GET', `/auto-bookkeeping/v1/executions?ruleId=${id}`, { token: owner.token }),
        await call('POST', '/auto-bookkeeping/v1/rule/update', {
          token: owner.token,
          body: { ruleId: id, ...rule(ownerRule()) },
        }),
        await call('POST', '/auto-bookkeeping/v1/rule/delete', { token: owner.token, body: { ruleId: id } }),
      ]
      for (const r of asOwner) expect([r.body.code, r.body.msg]).toEqual([404, '规则不存在'])
    }
    const list = (await call('GET', '/auto-bookkeeping/v1/rules?page=1&size=20', { token: owner.token })).body.data
    expect(list).toEqual({ list: [], total: 0 })
    // The refused delete must have left the rule in place for its real holder.
    expect((await detail(ruleId)).data.name).toBe('房租')
  })

  it('lists rules with their wording, and keeps a booked rule in its book', async () => {
    const ruleId = await saveRule({ maxSuccessCount: 3 })
    const list = (await call('GET', '/auto-bookkeeping/v1/rules?page=1&size=20', { token: me.token })).body.data
    expect(list.total).toBe(1)
    expect(list.list[0]).toMatchObject({
      id: ruleId,
      bookName: '默认账本',
      amount: 1250,
      scheduleSummary: '每天 09:00',
      nextFireAt: '2024-05-15 09:00',
      remainingSuccessCount: 3,
    })
    // Passing 09:00 gets the first period booked, which locks the book. The move that follows uses
    // a book, category and account that match and are covered by the EDIT grant, so the lock is
    // what refuses it.
    await s.hook.clock('2024-05-15T10:00:00+08:00')
    const moved = await call('POST', '/auto-bookkeeping/v1/rule/update', {
      token: me.token,
      body: { ruleId, ...rule({ maxSuccessCount: 3, ...ownerRule() }) },
    })
    expect(moved.body.msg).toMatch(/锁定/)
  })
})

describe('schedule maths', () => {
  // A period exactly at the starting moment counts, so 09:00 gives the same day and 09:01 the
  // next. Day 31 falls back to the month's last day, 29 February in 2024. In the zone case 02:00
  // UTC is already 10:00 in Shanghai, so the answer is 16 May.
  it.each([
    ['DAILY before the time', { scheduleType: 'DAILY' }, '2024-05-15T08:59:00+08:00', '2024-05-15 09:00'],
    ['DAILY at the time', { scheduleType: 'DAILY' }, '2024-05-15T09:00:00+08:00', '2024-05-15 09:00'],
    ['DAILY after the time', { scheduleType: 'DAILY' }, '2024-05-15T09:01:00+08:00', '2024-05-16 09:00'],
    ['WEEKLY Sunday', { scheduleType: 'WEEKLY', dayOfWeek: 7 }, '2024-05-15T12:00:00+08:00', '2024-05-19 09:00'],
    [
      'MONTHLY 31 in February',
      { scheduleType: 'MONTHLY', dayOfMonth: 31 },
      '2024-02-01T00:00:00+08:00',
      '2024-02-29 09:00',
    ],
    ['the zone decides the day', { scheduleType: 'DAILY' }, '2024-05-15T02:00:00Z', '2024-05-16 09:00'],
  ])('%s', (_n, over, from, expected) => {
    // The cast below is needed because the table's schedule types are plain strings to the
    // compiler.
    const sched = { dayOfWeek: null, dayOfMonth: null, triggerTime: '09:00', timezone: 'Asia/Shanghai', ...over }
    const at = firstPeriodFrom(sched as never, new Date(from).getTime())
    expect(fmtWall(at, 'Asia/Shanghai')).toBe(expected)
  })
})

describe('frequent remarks', () => {
  const list = async (type: string) =>
    (await call('GET', `/frequent-remarks/v1/list?transactionType=${type}`, { token: me.token })).body.data as Array<{
      id: number
      content: string
    }>
  const post = (path: string, body: unknown, token = me.token) =>
    call('POST', `/frequent-remarks/v1/${path}`, { token, body })

  it('saves trimmed text last, updates, deletes and reorders within the type', async () => {
    // Saved one after another, because the list order asserted below is the order of saving.
    for (const t of [' 午饭 ', '咖啡', '地铁'])
      expect((await post('save', { content: t, transactionType: 'expense' })).body.code).toBe(200)
    await post('save', { content: '工资', transactionType: 'income' })
    let rows = await list('expense')
    expect(rows.map((r) => r.content)).toEqual(['午饭', '咖啡', '地铁'])
    expect((await post('update', { id: rows[1].id, content: ' 拿铁 ', transactionType: 'expense' })).body.code).toBe(
      200,
    )
    expect((await post('delete', { id: rows[0].id, transactionType: 'expense' })).body.code).toBe(200)
    await post('save', { content: '晚饭', transactionType: 'expense' })
    rows = await list('expense')
    expect(rows.map((r) => r.content)).toEqual(['拿铁', '地铁', '晚饭'])
    // Deleting the first remark and saving another leaves three rows, so the reversed ids name
    // each expense remark exactly once, as a reorder requires.
    const reversed = rows.map((r) => r.id).reverse()
    expect((await post('reorder', { transactionType: 'expense', orderedIds: reversed })).body.code).toBe(200)
    expect((await list('expense')).map((r) => r.content)).toEqual(['晚饭', '地铁', '拿铁'])
    expect((await list('income')).map((r) => r.content)).toEqual(['工资'])
  })

  // The repeated id and the foreign id both give lists of three, the right length, so comparing
  // lengths alone would let them through.
  it.each<[string, (ids: number[], income: number) => unknown]>([
    ['an id missing', (ids) => ids.slice(1)],
    ['an id twice', (ids) => [ids[0], ids[0], ids[1]]],
    ['an id of the other type', (ids, income) => [ids[0], ids[1], income]],
    ['no list', () => 'x'],
  ])('refuses a reorder with %s and moves nothing', async (_n, order) => {
    for (const t of ['a', 'b', 'c']) await post('save', { content: t, transactionType: 'expense' })
    const income = (await post('save', { content: 'i', transactionType: 'income' })).body.data.id
    const ids = (await list('expense')).map((r) => r.id)
    // The ids are handed over already reversed, so even a partly applied reorder would show in the
    // final list.
    const res = await post('reorder', {
      transactionType: 'expense',
      orderedIds: order([ids[2], ids[1], ids[0]], income),
    })
    expect(res.body.code).not.toBe(200)
    expect((await list('expense')).map((r) => r.content)).toEqual(['a', 'b', 'c'])
  })

  it("refuses blank or overlong text and another user's remark", async () => {
    expect((await post('save', { content: '   ', transactionType: 'expense' })).body.msg).toMatch(/不能为空/)
    // 501 and 500 characters sit on either side of the limit, which is itself allowed.
    expect((await post('save', { content: 'x'.repeat(501), transactionType: 'expense' })).body.msg).toMatch(/500/)
    expect((await post('save', { content: 'x'.repeat(500), transactionType: 'expense' })).body.code).toBe(200)
    const id = (await list('expense'))[0].id
    expect((await post('update', { id, content: 'y', transactionType: 'expense' }, owner.token)).body.code).toBe(404)
    expect((await post('delete', { id, transactionType: 'expense' }, owner.token)).body.code).toBe(404)
    // The type must match as well as the user: the holder's own expense remark is not found when
    // named as income.
    expect((await post('delete', { id, transactionType: 'income' })).body.code).toBe(404)
    // The single row is the 500-character remark; the refused saves added nothing and the refused
    // deletes removed nothing.
    expect(await list('expense')).toHaveLength(1)
  })
})
