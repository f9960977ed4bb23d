// Loans and the counterparty directory. Both belong to the user, like the accounts: a scoped read
// (`dataUserId`, `bookId`) shows the granting owner's loans, writes always act on the caller's own.
import { Hono } from 'hono'
import type { Category, FlowType, Store, User } from '../store'
import {
  LoanStore,
  type LoanEntryRow,
  type LoanEntryType,
  type LoanStatus,
  type LoanSummaryRow,
  type Perspective,
} from '../store/loans'
import { fenToYuan } from '../money'
import { bad, forbidden, notFound, ok, parseId, readJson, type AppEnv, type Ctx } from '../http'
import { todayText } from '../clock'
import { checkShownBook, resolveBookScope } from '../scope'
import { pickedAccountId } from './accounts'
import type {
  BorrowerInfo,
  BorrowerSaveBody,
  Done,
  LoanDetailOverview,
  LoanEntry,
  LoanEntryUpdateBody,
  LoanIdBody,
  LoanOverview,
  LoanSaveBody,
  LoanSaved,
  LoanSummary,
  RepaySaveBody,
} from '../../src/api/model'
import { REMARK, optionalText, positiveYuanFen, requiredText, requiredYmd } from '../fields'

const PERSPECTIVES: readonly string[] = ['LEND_OUT', 'BORROW_IN']
const STATUSES: readonly string[] = ['all', 'await_repay', 'ongoing', 'settle']
const MAX_PAGE_SIZE = 100
const MAX_NAME = 50
const MAX_PHONE = 30
const LOAN_CATEGORY = '借贷'

const yuanText = (fen: number) => (fen / 100).toFixed(2)

/** The repaid share as a whole percent, never rounded up to 100 while something is open. */
export function repayRate(loanFen: number, repayFen: number): string {
  if (loanFen <= 0) return '0%'
  return `${Math.floor((repayFen * 100) / loanFen)}%`
}

function perspectiveOf(v: unknown): Perspective {
  if (typeof v !== 'string' || !PERSPECTIVES.includes(v)) throw bad('perspective 只能是 LEND_OUT 或 BORROW_IN')
  return v as Perspective
}

const AMOUNT_REFUSAL = '金额必须是大于 0 且最多两位小数的数字'

/** An empty date is today; one of spaces is refused. */
const dateOf = (v: unknown, today: string): string => (v == null || v === '' ? today : requiredYmd(v))

function syncOf(v: unknown): boolean {
  if (v == null) return false
  if (typeof v !== 'boolean') throw bad('syncToFlow 只能是 true 或 false')
  return v
}

function entryOf(e: LoanEntryRow): LoanEntry {
  return {
    id: e.id,
    type: e.type,
    amount: fenToYuan(e.amountFen),
    loanDate: e.date,
    remark: e.remark,
    accountId: e.accountId ?? 0,
    accountName: e.accountName,
  }
}

function summaryOf(s: LoanSummaryRow): LoanSummary {
  return {
    id: s.id,
    borrowerId: s.borrowerId,
    borrowerName: s.borrowerName,
    perspective: s.perspective,
    loanStatus: s.loanStatus,
    totalLoan: fenToYuan(s.loanFen),
    totalRepay: fenToYuan(s.repayFen),
  }
}

export function loanRoutes(db: Store) {
  const loans = new LoanStore(db.sql)
  const r = new Hono<AppEnv>()

  /** Whose loans a read shows: the caller's, or a granting owner's. */
  const readOwner = (c: Ctx): User => resolveBookScope(c, { write: false }).owner

  /** Writes never reach another owner's loans, whatever their grant. */
  const writeOwner = (c: Ctx): User => {
    const user = c.var.user
    const rawOwner = (c.req.query('dataUserId') ?? '').trim()
    if (rawOwner && parseId(rawOwner) !== user.id) throw forbidden('共享查看模式下不可修改借款')
    // a synced entry is booked in the active book: it must be the one the caller's screen shows
    checkShownBook(c)
    return user
  }

  const ownSummary = (ownerId: number, raw: unknown): LoanSummaryRow => {
    const id = parseId(raw)
    const s = id == null ? undefined : loans.summary(id)
    if (!s || s.ownerId !== ownerId) throw notFound('借款记录不存在')
    return s
  }

  /** An entry of one of the owner's summaries. */
  const ownEntry = (ownerId: number, raw: unknown): LoanEntryRow => {
    const id = parseId(raw)
    const entry = id == null ? undefined : loans.entry(id)
    const summary = entry && loans.summary(entry.summaryId)
    if (!entry || !summary || summary.ownerId !== ownerId) throw notFound('记录不存在')
    return entry
  }

  /** The "借贷" sub-category of a type, made (with its group) the first time an entry is booked. */
  const loanCategory = (ownerId: number, type: FlowType): Category => {
    const own = db.categories.ofOwner(ownerId, type)
    const found = own.find((cat) => cat.parentId != null && cat.name === LOAN_CATEGORY)
    if (found) return found
    const sort = Math.max(0, ...db.categories.ofOwner(ownerId).map((cat) => cat.sort)) + 1
    const group =
      own.find((cat) => cat.parentId == null && cat.name === LOAN_CATEGORY) ??
      db.categories.add({ ownerId, type, name: LOAN_CATEGORY, icon: '', parentId: null, sort })
    return db.categories.add({ ownerId, type, name: LOAN_CATEGORY, icon: '', parentId: group.id, sort: sort + 1 })
  }

  /** The account a booked record uses: the entry's, else the owner's first. */
  const flowAccount = (ownerId: number, accountId: number | null): number | undefined =>
    accountId ?? db.accounts.ofOwner(ownerId)[0]?.id

  /**
   * Books the entry as a record of the caller's active book and links the entry to it; an entry that
   * named no account takes the record's, so both show the same one.
   */
  const bookFlow = (
    user: User,
    entryId: number,
    e: {
      perspective: Perspective
      type: LoanEntryType
      amountFen: number
      date: string
      accountId: number | null
      remark: string
    },
  ): void => {
    const outgoing = (e.perspective === 'LEND_OUT') === (e.type === 'loan')
    const type = outgoing ? 'expense' : 'income'
    const book = db.activeBook(user)
    const category = loanCategory(user.id, type)
    const accountId = flowAccount(user.id, e.accountId)
    if (!book || accountId == null) throw bad('无法同步到收支流水：缺少账本或账户')
    if (e.accountId == null)
      loans.updateEntry({ id: entryId, amountFen: e.amountFen, date: e.date, accountId, remark: e.remark })
    const flow = db.addFlow({
      bookId: book.id,
      creatorId: user.id,
      type,
      amountFen: e.amountFen,
      categoryId: category.id,
      accountId,
      date: e.date,
      description: e.remark,
      attachmentIds: [],
    })
    loans.linkFlow(entryId, flow.id)
  }

  /**
   * An edited entry carries its booked record along (the remark only when it changed, so a description
   * edited on the record stays).
   */
  const editFlow = (before: LoanEntryRow, entry: LoanEntryRow): void => {
    const flow = entry.flowId == null ? undefined : db.flows.byId(entry.flowId)
    if (!flow || entry.accountId == null) return
    db.flowList.update(
      flow.id,
      {
        type: flow.type,
        categoryId: flow.categoryId,
        amountFen: entry.amountFen,
        date: entry.date,
        accountId: entry.accountId,
        description: entry.remark === before.remark ? flow.description : entry.remark,
      },
      null,
    )
  }

  /**
   * Booked records go for good with their entries: a record back from the recycle bin would count money
   * its loan no longer holds.
   */
  const purgeFlows = (flowIds: Array<number | null>): void => {
    for (const id of flowIds) if (id != null) db.purgeFlow(id)
  }

  /** The checked fields of a new loan or repayment entry. */
  const entryInput = (
    user: User,
    amount: unknown,
    account: unknown,
    date: unknown,
    remark: unknown,
    sync: unknown,
  ) => ({
    amountFen: positiveYuanFen(amount, AMOUNT_REFUSAL),
    accountId: pickedAccountId(db, user.id, account),
    date: dateOf(date, todayText(db)),
    remark: optionalText(remark, REMARK),
    sync: syncOf(sync),
  })

  /** Adds an entry to a summary and, when asked, books it as a record; the entry's id. */
  const addEntry = (
    user: User,
    summaryId: number,
    perspective: Perspective,
    type: LoanEntryType,
    e: ReturnType<typeof entryInput>,
  ): number => {
    const { sync, ...fields } = e
    const entryId = loans.addEntry({ summaryId, type, ...fields, createTime: db.nowText() })
    if (sync) bookFlow(user, entryId, { perspective, type, ...fields })
    return entryId
  }

  const pageArgs = (c: Ctx) => {
    const page = parseId(c.req.query('page') ?? '1')
    const size = parseId(c.req.query('pageSize') ?? '30')
    if (page == null) throw bad('page 必须是正整数')
    if (size == null || size > MAX_PAGE_SIZE) throw bad(`pageSize 必须在 1 到 ${MAX_PAGE_SIZE} 之间`)
    return { limit: size, offset: (page - 1) * size }
  }

  // GET /loan/v1/loan-overview?perspective → {loanTotal, repayTotal} over every summary of the perspective
  r.get('/loan/v1/loan-overview', (c) => {
    const owner = readOwner(c)
    const perspective = perspectiveOf(c.req.query('perspective'))
    const t = loans.totals(owner.id, perspective)
    return ok<LoanOverview>(c, { loanTotal: fenToYuan(t.loanFen), repayTotal: fenToYuan(t.repayFen), perspective })
  })

  // GET /loan/page?page&pageSize&keyword&loanStatus&perspective → LoanSummary[], newest first
  r.get('/loan/page', (c) => {
    const owner = readOwner(c)
    const perspective = perspectiveOf(c.req.query('perspective'))
    const status = c.req.query('loanStatus') || 'all'
    if (!STATUSES.includes(status)) throw bad('loanStatus 只能是 all、await_repay、ongoing 或 settle')
    const keyword = (c.req.query('keyword') ?? '').trim()
    const rows = loans.page({
      ownerId: owner.id,
      perspective,
      keyword,
      status: status as LoanStatus | 'all',
      ...pageArgs(c),
    })
    return ok<LoanSummary[]>(c, rows.map(summaryOf))
  })

  // GET /loan/v1/loan-detail-overview?loanSummaryId&perspective → LoanDetailOverview
  r.get('/loan/v1/loan-detail-overview', (c) => {
    const owner = readOwner(c)
    const perspective = perspectiveOf(c.req.query('perspective'))
    const s = ownSummary(owner.id, c.req.query('loanSummaryId'))
    if (s.perspective !== perspective) throw bad('借款记录不属于该视角')
    return ok<LoanDetailOverview>(c, {
      loanSummaryId: s.id,
      borrowerId: s.borrowerId,
      borrowerName: s.borrowerName,
      loanStatus: s.loanStatus,
      loanTotal: yuanText(s.loanFen),
      repayTotal: yuanText(s.repayFen),
      remainTotal: yuanText(s.loanFen - s.repayFen),
      repayRate: repayRate(s.loanFen, s.repayFen),
    })
  })

  // GET /loan/v1/loan-detail-page?page&pageSize&loanSummaryId&loanType&perspective → LoanEntry[]
  r.get('/loan/v1/loan-detail-page', (c) => {
    const owner = readOwner(c)
    const perspective = perspectiveOf(c.req.query('perspective'))
    const s = ownSummary(owner.id, c.req.query('loanSummaryId'))
    if (s.perspective !== perspective) throw bad('借款记录不属于该视角')
    const type = c.req.query('loanType')
    if (type !== 'loan' && type !== 'repay') throw bad('loanType 只能是 loan 或 repay')
    const { limit, offset } = pageArgs(c)
    return ok<LoanEntry[]>(c, loans.entries(s.id, type, limit, offset).map(entryOf))
  })

  // POST /loan/v1/save-loan {borrowerId, loanSummaryId?, amount, accountId, loanType "loan", loanDate, remark,
  //   syncToFlow, perspective}: a new loan joins the summary of its counterparty and perspective
  r.post('/loan/v1/save-loan', async (c) => {
    const body = await readJson<LoanSaveBody>(c)
    const user = writeOwner(c)
    const perspective = perspectiveOf(body.perspective)
    if (body.loanType != null && body.loanType !== 'loan') throw bad('loanType 只能是 loan')
    const borrowerId = parseId(body.borrowerId)
    const borrower = borrowerId == null ? undefined : loans.borrower(borrowerId)
    if (!borrower || borrower.ownerId !== user.id) throw bad('请选择有效的借款人')
    if (body.loanSummaryId != null) {
      const s = ownSummary(user.id, body.loanSummaryId)
      if (s.borrowerId !== borrower.id) throw bad('借款人与借款记录不符')
      if (s.perspective !== perspective) throw bad('借款记录不属于该视角')
    }
    const input = entryInput(user, body.amount, body.accountId, body.loanDate, body.remark, body.syncToFlow)
    const id = db.tx(() => {
      const summaryId = loans.summaryFor(user.id, borrower.id, perspective, db.nowText())
      return { id: addEntry(user, summaryId, perspective, 'loan', input), loanSummaryId: summaryId }
    })
    return ok<LoanSaved>(c, id)
  })

  // POST /loan/v1/save-repay {repayAmount, loanSummaryId, repayDate, accountId, syncToFlow, remarks, perspective}
  r.post('/loan/v1/save-repay', async (c) => {
    const body = await readJson<RepaySaveBody>(c)
    const user = writeOwner(c)
    const perspective = perspectiveOf(body.perspective)
    const s = ownSummary(user.id, body.loanSummaryId)
    if (s.perspective !== perspective) throw bad('借款记录不属于该视角')
    const input = entryInput(user, body.repayAmount, body.accountId, body.repayDate, body.remarks, body.syncToFlow)
    const id = db.tx(() => addEntry(user, s.id, perspective, 'repay', input))
    return ok<LoanSaved>(c, { id, loanSummaryId: s.id })
  })

  // POST /loan/v1/update-loan {id, amount, loanType, loanDate, accountId, remark?}: one entry and its booked
  //   record; its kind stays
  r.post('/loan/v1/update-loan', async (c) => {
    const body = await readJson<LoanEntryUpdateBody>(c)
    const user = writeOwner(c)
    const entry = ownEntry(user.id, body.id)
    if (body.loanType != null && body.loanType !== entry.type) throw bad('不能修改记录的类型')
    const amountFen = positiveYuanFen(body.amount, AMOUNT_REFUSAL)
    const date = requiredYmd(body.loanDate)
    const flow = entry.flowId == null ? undefined : db.flows.byId(entry.flowId)
    // a booked entry always names the record's account; "none" keeps the one it has
    const accountId = pickedAccountId(db, user.id, body.accountId) ?? flow?.accountId ?? null
    const remark = body.remark === undefined ? entry.remark : optionalText(body.remark, REMARK)
    const edited = db.tx(() => {
      loans.updateEntry({ id: entry.id, amountFen, date, accountId, remark })
      const after = loans.entry(entry.id)!
      editFlow(entry, after)
      return after
    })
    return ok<LoanEntry>(c, entryOf(edited))
  })

  // POST /loan/v1/delete-loan-detail {id}: one entry with its booked record
  r.post('/loan/v1/delete-loan-detail', async (c) => {
    const body = await readJson<LoanIdBody>(c)
    const user = writeOwner(c)
    const entry = ownEntry(user.id, body.id)
    db.tx(() => {
      loans.deleteEntry(entry.id)
      purgeFlows([entry.flowId])
    })
    return ok<Done>(c, null)
  })

  // POST /loan/v1/delete-loan {id}: a whole summary with its entries and their booked records
  r.post('/loan/v1/delete-loan', async (c) => {
    const body = await readJson<LoanIdBody>(c)
    const user = writeOwner(c)
    const s = ownSummary(user.id, body.id)
    db.tx(() => {
      const flows = loans.flowsOf(s.id)
      loans.deleteSummary(s.id)
      purgeFlows(flows)
    })
    return ok<Done>(c, null)
  })

  // GET /borrowerInfo/list → BorrowerInfo[] in the order they were added
  r.get('/borrowerInfo/list', (c) => {
    const owner = readOwner(c)
    return ok<BorrowerInfo[]>(
      c,
      loans.borrowersOf(owner.id).map((b) => ({ id: b.id, name: b.name, phone: b.phone })),
    )
  })

  // POST /borrowerInfo/save {name, phone} → {id, name, phone}
  r.post('/borrowerInfo/save', async (c) => {
    const body = await readJson<BorrowerSaveBody>(c)
    const user = writeOwner(c)
    const name = requiredText(body.name, {
      label: '姓名',
      max: MAX_NAME,
      empty: '请输入姓名',
      long: `姓名不能超过 ${MAX_NAME} 字`,
    })
    const phone = optionalText(body.phone, {
      label: '电话',
      max: MAX_PHONE,
      badType: '电话格式不正确',
      long: `电话不能超过 ${MAX_PHONE} 位`,
    })
    const b = loans.addBorrower(user.id, name, phone, db.nowText())
    return ok<BorrowerInfo>(c, { id: b.id, name: b.name, phone: b.phone })
  })

  return r
}
