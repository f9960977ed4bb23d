// Random sequences of what a user can do to a loan's entries and to the records they booked, from the loan
// pages, the record list and edit page, and the recycle bin. After every step the loans, the records and the
// account figures must tell one story, and every accepted edit must read back as sent.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { apiCaller, createInProcessServer, type InProcessServer } from '../test/server'

/**
 * Together with the entry type, the perspective decides which way money moves; outgoing below
 * holds that rule.
 */
type Perspective = 'LEND_OUT' | 'BORROW_IN'
/**
 * An operation carries no ids, only raw numbers that World.apply turns into targets: pick selects
 * from whatever list exists at that moment, account is an index into World.accounts, day goes
 * through dateOf and fen is an amount in hundredths. A sequence therefore stays runnable when
 * fast-check drops or shrinks steps.
 */
type Op =
  | { op: 'lend'; perspective: Perspective; fen: number; day: number; account: number; sync: boolean }
  | { op: 'repay'; pick: number; fen: number; day: number; account: number; sync: boolean }
  | { op: 'editEntry'; pick: number; fen: number; day: number; account: number; remark: string }
  | { op: 'deleteEntry'; pick: number }
  | { op: 'deleteLoan'; pick: number }
  | { op: 'addRecord'; fen: number; account: number }
  | {
      op: 'editRecord'
      pick: number
      change: 'amount' | 'date' | 'account' | 'type' | 'description'
      fen: number
      day: number
      account: number
    }
  | { op: 'deleteRecord'; pick: number }
  | { op: 'restore'; pick: number }
  | { op: 'purge'; pick: number }

/**
 * From 0.01 to 500.00 in yuan. Zero is left out because apply expects each lend, repay and entry
 * edit to be accepted.
 */
const fen = fc.integer({ min: 1, max: 50000 })
/**
 * Must stay a single digit, since dateOf puts it straight behind a zero. With five days, edits
 * often draw the date a record already has.
 */
const day = fc.integer({ min: 1, max: 5 })
const account = fc.integer({ min: 0, max: 1 })
/**
 * Not negative, so the remainder taken in apply is a valid index into any list that isn't empty.
 */
const pick = fc.nat()
/**
 * Nothing here keeps an operation from coming before there is something to act on, such as a repay
 * as the first step; apply then does nothing.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    op: fc.constant('lend' as const),
    perspective: fc.constantFrom<Perspective>('LEND_OUT', 'BORROW_IN'),
    fen,
    day,
    account,
    sync: fc.boolean(),
  }),
  fc.record({ op: fc.constant('repay' as const), pick, fen, day, account, sync: fc.boolean() }),
  fc.record({ op: fc.constant('editEntry' as const), pick, fen, day, account, remark: fc.constantFrom('', '改') }),
  fc.record({ op: fc.constant('deleteEntry' as const), pick }),
  fc.record({ op: fc.constant('deleteLoan' as const), pick }),
  fc.record({ op: fc.constant('addRecord' as const), fen, account }),
  fc.record({
    op: fc.constant('editRecord' as const),
    pick,
    change: fc.constantFrom('amount', 'date', 'account', 'type', 'description'),
    fen,
    day,
    account,
  }),
  fc.record({ op: fc.constant('deleteRecord' as const), pick }),
  fc.record({ op: fc.constant('restore' as const), pick }),
  fc.record({ op: fc.constant('purge' as const), pick }),
)

/**
 * One loan entry as the detail page returns it, with summaryId, perspective and flowId added by
 * snapshot. A null flowId means that the entry has no record.
 */
interface Entry {
  id: number
  summaryId: number
  perspective: Perspective
  type: 'loan' | 'repay'
  amount: number
  loanDate: string
  accountId: number
  remark: string
  flowId: number | null
}
/**
 * Calling this plain Record would hide TypeScript's utility type of that name, which World.get
 * uses for its parameters.
 */
interface Record_ {
  flowId: number
  amount: number
  transactionType: 'expense' | 'income'
  categoryId: number
  categoryName: string
  transactionDate: string
  accountId: number
  description: string
}
/**
 * All that check compares, read at one moment. Amounts in entries and records are yuan, while net
 * holds whole fen by account id.
 */
interface Snapshot {
  entries: Entry[]
  records: Record_[]
  bin: number[]
  net: Map<number, number>
}

const LOAN_EDIT_REFUSAL = '该记录由借贷生成，请在借贷页修改'
const LOAN_DELETE_REFUSAL = '该记录由借贷生成，请在借贷页删除'

/**
 * Holds for days 1 to 9 only; 10 would give 2024-05-010.
 */
const dateOf = (d: number) => `2024-05-0${d}`
const yuan = (f: number) => f / 100
/**
 * Rounding is needed because yuan are floating point: 0.29 * 100 gives 28.999999999999996, which
 * must count as 29 fen.
 */
const fenOf = (y: number) => Math.round(y * 100)
/**
 * Money leaves when both comparisons agree: a loan lent out (true, true) or a repayment of
 * something borrowed (false, false). The two mixed cases bring money in.
 */
const outgoing = (e: Pick<Entry, 'perspective' | 'type'>) => (e.perspective === 'LEND_OUT') === (e.type === 'loan')
const signed = (type: 'expense' | 'income', f: number) => (type === 'expense' ? -f : f)

/**
 * Acts as one signed-in user on one server. Between steps it remembers only the fixed ids from
 * setUp and the growing loanRecords set; all else is read afresh through snapshot.
 */
class World {
  private call
  /** Every record a loan entry booked, so none of them may wait in the bin. */
  readonly loanRecords = new Set<number>()
  /**
   * Filled by setUp with exactly two ids, matching the 0 and 1 the account generator draws.
   */
  accounts: number[] = []
  borrower = 0
  plainCategory = 0
  incomeCategory = 0

  constructor(
    readonly s: InProcessServer,
    private token: string,
  ) {
    this.call = apiCaller(s.fetch, s.base)
  }

  get(path: string, params: Record<string, string | number>) {
    return this.call('GET', `${path}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`, {
      token: this.token,
    })
  }

  post(path: string, body: unknown) {
    return this.call('POST', path, { token: this.token, body })
  }

  /**
   * Has to finish before the first apply, which needs these ids. It relies on the user starting
   * with two accounts and with a sub-category under the first category of each type.
   */
  async setUp() {
    const state = await this.s.hook.state('me')
    this.accounts = [state.accounts[0].accountId, state.accounts[1].accountId]
    const firstSub = (type: string) =>
      state.categories.find((c: { type: string }) => c.type === type).subCategories[0].id as number
    this.plainCategory = firstSub('expense')
    this.incomeCategory = firstSub('income')
    this.borrower = (await this.post('/borrowerInfo/save', { name: '张三', phone: '' })).body.data.id
  }

  async snapshot(): Promise<Snapshot> {
    // Links are read from the table itself, and in the merge below they win over any flowId the
    // page might send.
    const links = new Map(
      (
        this.s.db.sql.prepare('SELECT id, flow_id AS flowId FROM loan_entries').all() as Array<{
          id: number
          flowId: number | null
        }>
      ).map((l) => [l.id, l.flowId]),
    )
    const entries: Entry[] = []
    // Each request names one perspective and one entry type, so four kinds of entry are collected
    // in turn. A page of 100 is enough, as a sequence has at most ten operations.
    for (const perspective of ['LEND_OUT', 'BORROW_IN'] as const) {
      const page = { page: 1, pageSize: 100, keyword: '', loanStatus: 'all', perspective }
      for (const sum of (await this.get('/loan/page', page)).body.data) {
        for (const type of ['loan', 'repay'] as const) {
          const q = { page: 1, pageSize: 100, loanSummaryId: sum.id, loanType: type, perspective }
          for (const e of (await this.get('/loan/v1/loan-detail-page', q)).body.data) {
            entries.push({ ...e, summaryId: sum.id, perspective, flowId: links.get(e.id) ?? null })
          }
        }
      }
    }
    const state = await this.s.hook.state('me')
    const bin = (await this.get('/recycle/v1/list', { type: 'flow', page: 1, size: 100 })).body.data.data
    return {
      entries: entries.sort((a, b) => a.id - b.id),
      records: state.flows,
      bin: bin.map((b: { id: number }) => b.id),
      net: new Map(
        state.accounts.map((a: { accountId: number; flowNetYuan: number }) => [a.accountId, fenOf(a.flowNetYuan)]),
      ),
    }
  }

  /** The loans, the records and the account figures agree. */
  check(w: Snapshot) {
    // Looking records up by id lets the loop below compare each linked entry with its own record,
    // field by field.
    const byId = new Map(w.records.map((r) => [r.flowId, r]))
    const linked = new Set<number>()
    for (const e of w.entries) {
      if (e.flowId == null) continue
      linked.add(e.flowId)
      const r = byId.get(e.flowId)
      expect(r, `entry ${e.id} lost its record`).toBeDefined()
      expect({
        amount: r!.amount,
        date: r!.transactionDate,
        accountId: r!.accountId,
        type: r!.transactionType,
      }).toEqual({
        amount: e.amount,
        date: e.loanDate,
        accountId: e.accountId,
        type: outgoing(e) ? 'expense' : 'income',
      })
    }
    // Two entries pointing at the same record would pass the loop above if they were alike. Here
    // they'd show: two entries linked to record 7 give a set of 1 against a count of 2.
    expect(linked.size, 'one record per booked entry').toBe(w.entries.filter((e) => e.flowId != null).length)
    // The opposite direction: a record that a loan once booked may disappear, but while it is live
    // some entry must still link to it.
    for (const r of w.records) {
      if (this.loanRecords.has(r.flowId)) expect(linked.has(r.flowId), `record ${r.flowId} lost its entry`).toBe(true)
    }
    for (const id of w.bin) expect(this.loanRecords.has(id), `loan record ${id} in the bin`).toBe(false)
    // Ordinary records are summed from the records and booked ones from the entries, so the
    // account figure is tested against both sides. An expense of 500 fen and a booked borrowing of
    // 2000 fen must give -500 + 2000 = 1500.
    for (const acc of this.accounts) {
      const plain = w.records
        .filter((r) => r.accountId === acc && !linked.has(r.flowId))
        .reduce((t, r) => t + signed(r.transactionType, fenOf(r.amount)), 0)
      const booked = w.entries
        .filter((e) => e.flowId != null && e.accountId === acc)
        .reduce((t, e) => t + signed(outgoing(e) ? 'expense' : 'income', fenOf(e.amount)), 0)
      expect(w.net.get(acc), `account ${acc}`).toBe(plain + booked)
    }
  }

  /**
   * Called straight after each lend and repay. Ids are never taken out, which is how check can
   * recognise a record that outlived its entry.
   */
  noteLoanRecords() {
    const ids = this.s.db.sql.prepare('SELECT flow_id FROM loan_entries WHERE flow_id IS NOT NULL').pluck().all()
    for (const id of ids as number[]) this.loanRecords.add(id)
  }

  /**
   * The before snapshot must be taken just ahead of the call: targets are picked from it, and a
   * refusal is measured against it.
   */
  async apply(op: Op, before: Snapshot): Promise<void> {
    // A pick of 7 in a list of 3 gives index 1. An empty list gives undefined, and the operation
    // is skipped.
    const at = <T>(list: T[], i: number): T | undefined => (list.length ? list[i % list.length] : undefined)
    const acc = (i: number) => this.accounts[i]
    const okay = (reply: { body: { code: number; msg?: string } }) => expect(reply.body.code, reply.body.msg).toBe(200)
    // A refusal must also leave no trace, so the whole state is read again and compared with the
    // one before the operation.
    const refusedAlone = async (reply: { body: { code: number; msg?: string } }, msg: string) => {
      expect(reply.body).toMatchObject({ code: 400, msg })
      const after = await this.snapshot()
      expect({ ...after, net: [...after.net] }).toEqual({ ...before, net: [...before.net] })
    }
    switch (op.op) {
      case 'lend': {
        const body = {
          borrowerId: this.borrower,
          amount: yuan(op.fen),
          accountId: acc(op.account),
          loanType: 'loan',
          loanDate: dateOf(op.day),
          remark: '',
          syncToFlow: op.sync,
          perspective: op.perspective,
        }
        okay(await this.post('/loan/v1/save-loan', body))
        return this.noteLoanRecords()
      }
      // The picked entry only supplies the summary and perspective. Nothing caps the amount at
      // what is still owed, so a repayment above the remainder must be accepted too.
      case 'repay': {
        const e = at(before.entries, op.pick)
        if (!e) return
        const body = {
          repayAmount: yuan(op.fen),
          loanSummaryId: e.summaryId,
          repayDate: dateOf(op.day),
          accountId: acc(op.account),
          syncToFlow: op.sync,
          remarks: '',
          perspective: e.perspective,
        }
        okay(await this.post('/loan/v1/save-repay', body))
        return this.noteLoanRecords()
      }
      case 'editEntry': {
        const e = at(before.entries, op.pick)
        if (!e) return
        // Kept apart from the id and type so that the same object serves as the request and as the
        // expected read-back.
        const sent = { amount: yuan(op.fen), loanDate: dateOf(op.day), accountId: acc(op.account), remark: op.remark }
        okay(await this.post('/loan/v1/update-loan', { id: e.id, loanType: e.type, ...sent }))
        const back = (await this.snapshot()).entries.find((x) => x.id === e.id)
        expect(back).toMatchObject(sent)
        return
      }
      case 'deleteEntry': {
        const e = at(before.entries, op.pick)
        if (e) okay(await this.post('/loan/v1/delete-loan-detail', { id: e.id }))
        return
      }
      case 'deleteLoan': {
        const e = at(before.entries, op.pick)
        if (e) okay(await this.post('/loan/v1/delete-loan', { id: e.summaryId }))
        return
      }
      case 'addRecord': {
        // A record that no loan booked, which can be edited, deleted and then restored or purged.
        const body = {
          amount: yuan(op.fen),
          transactionType: 'expense',
          categoryId: this.plainCategory,
          transactionDate: dateOf(1),
          description: '',
          accountId: acc(op.account),
        }
        okay(await this.post('/transactions/saveFlow', body))
        return
      }
      case 'editRecord': {
        const r = at(before.records, op.pick)
        if (!r) return
        // Starts as an exact copy of the record, so only the field chosen by op.change can differ.
        const body = {
          flowId: r.flowId,
          amount: r.amount,
          transactionType: r.transactionType,
          categoryId: r.categoryId,
          transactionDate: r.transactionDate,
          description: r.description,
          accountId: r.accountId,
        }
        if (op.change === 'amount') body.amount = yuan(op.fen)
        if (op.change === 'date') body.transactionDate = dateOf(op.day)
        if (op.change === 'account') body.accountId = acc(op.account)
        if (op.change === 'description') body.description = `备注${op.fen}`
        // The category has to change along with the type, because each category belongs to one
        // type.
        if (op.change === 'type') {
          body.transactionType = r.transactionType === 'expense' ? 'income' : 'expense'
          body.categoryId = r.transactionType === 'expense' ? this.incomeCategory : this.plainCategory
        }
        const held = ['amount', 'transactionType', 'transactionDate', 'accountId'] as const
        // Compares values, not intent: a date edit that draws the day the record already has
        // changes nothing and must be accepted, even on a loan record.
        const changesHeld = held.some((k) => body[k] !== r[k])
        const reply = await this.post('/flow/v1/edit', body)
        if (this.loanRecords.has(r.flowId) && changesHeld) return refusedAlone(reply, LOAN_EDIT_REFUSAL)
        okay(reply)
        const back = (await this.s.hook.state('me')).flows.find((x: Record_) => x.flowId === r.flowId)
        expect(back).toMatchObject(body)
        return
      }
      case 'deleteRecord': {
        const r = at(before.records, op.pick)
        if (!r) return
        const reply = await this.post(`/flow/delete/${r.flowId}`, {})
        if (this.loanRecords.has(r.flowId)) return refusedAlone(reply, LOAN_DELETE_REFUSAL)
        return okay(reply)
      }
      case 'restore':
      case 'purge': {
        const id = at(before.bin, op.pick)
        // The operation's name doubles as the last part of the path.
        if (id != null) okay(await this.post(`/recycle/v1/${op.op}`, { type: 'flow', ids: [id] }))
        return
      }
    }
  }
}

describe('a loan and its booked records', () => {
  it('agree on presence, amount, date and account whichever side is edited, deleted or restored', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { minLength: 1, maxLength: 10 }), async (ops) => {
        // A new server for each sequence, so a failing one can be replayed from its operations
        // alone.
        const s = createInProcessServer()
        try {
          await s.hook.clock('2024-05-15T12:00:00')
          const seed = await s.hook.seed({ users: [{ guestId: 'me' }] })
          const w = new World(s, seed.users.me.token)
          await w.setUp()
          for (const op of ops) {
            // State is read on both sides of every operation, so a broken rule is reported at the
            // step that broke it.
            const before = await w.snapshot()
            await w.apply(op, before)
            w.check(await w.snapshot())
          }
        } finally {
          s.db.close()
        }
      }),
      { numRuns: 50 },
    )
  })
})
