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
import { fenToYuan, fmtDate, parseYmd, parseYuanToFen } from '../money'
import { bad, forbidden, notFound, ok, parseId, readJson, type AppEnv, type Ctx } from '../http'
import { resolveBookScope } from '../scope'

const PERSPECTIVES: readonly string[] = ['LEND_OUT', 'BORROW_IN']
const STATUSES: readonly string[] = ['all', 'await_repay', 'ongoing', 'settle']
const MAX_PAGE_SIZE = 100
const MAX_REMARK = 500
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

function amountFenOf(v: unknown, label: string): number {
  const fen = parseYuanToFen(v)
  if (fen == null || fen <= 0) throw bad(`${label}必须是大于 0 且最多两位小数的数字`)
  return fen
}

function dateOf(v: unknown, today: string): string {
  if (v == null || v === '') return today
  if (typeof v !== 'string' || !parseYmd(v)) throw bad('日期格式不正确（YYYY-MM-DD）')
  return v.trim()
}

function remarkOf(v: unknown): string {
  if (v == null) return ''
  if (typeof v !== 'string') throw bad('备注格式不正确')
  if (v.length > MAX_REMARK) throw bad(`备注不能超过 ${MAX_REMARK} 字`)
  return v
}

function syncOf(v: unknown): boolean {
  if (v == null) return false
  if (typeof v !== 'boolean') throw bad('syncToFlow 只能是 true 或 false')
  return v
}

function entryOf(e: LoanEntryRow) {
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

function summaryOf(s: LoanSummaryRow) {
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
    return user
  }

  const ownSummary = (ownerId: number, raw: unknown): LoanSummaryRow => {
    const id = parseId(raw)
    const s = id == null ? undefined : loans.summary(id)
    if (!s || s.ownerId !== ownerId) throw notFound('借款记录不存在')
    return s
  }

  /** null when none was picked (absent, null or 0). */
  const ownAccount = (ownerId: number, raw: unknown): number | null => {
    if (raw == null || raw === 0 || raw === '0' || raw === '') return null
    const id = parseId(raw)
    const a = id == null ? undefined : db.accounts.byId(id)
    if (!a || a.ownerId !== ownerId) throw bad('请选择有效的账户')
    return a.id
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

  /** Books the entry as a record of the caller's active book and links the entry to it. */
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
   * edited on the record stays); a record deleted meanwhile stays deleted.
   */
  const editFlow = (ownerId: number, before: LoanEntryRow, entry: LoanEntryRow): void => {
    const flow = entry.flowId == null ? undefined : db.flows.byId(entry.flowId)
    if (!flow) return
    db.flowList.update(
      flow.id,
      {
        type: flow.type,
        categoryId: flow.categoryId,
        amountFen: entry.amountFen,
        date: entry.date,
        accountId: flowAccount(ownerId, entry.accountId) ?? flow.accountId,
        description: entry.remark === before.remark ? flow.description : entry.remark,
      },
      null,
    )
  }

  /** Booked records go to the recycle bin, as a deleted record does. */
  const binFlows = (user: User, flowIds: Array<number | null>): void => {
    const now = db.nowText()
    for (const id of flowIds) if (id != null) db.flowList.moveToBin(id, user.id, now)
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
    return ok(c, { loanTotal: fenToYuan(t.loanFen), repayTotal: fenToYuan(t.repayFen), perspective })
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
    return ok(c, rows.map(summaryOf))
  })

  // GET /loan/v1/loan-detail-overview?loanSummaryId&perspective → LoanDetailOverview
  r.get('/loan/v1/loan-detail-overview', (c) => {
    const owner = readOwner(c)
    const perspective = perspectiveOf(c.req.query('perspective'))
    const s = ownSummary(owner.id, c.req.query('loanSummaryId'))
    if (s.perspective !== perspective) throw bad('借款记录不属于该视角')
    return ok(c, {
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
    return ok(c, loans.entries(s.id, type, limit, offset).map(entryOf))
  })

  // POST /loan/v1/save-loan {borrowerId, loanSummaryId?, amount, accountId, loanType "loan", loanDate, remark,
  //   syncToFlow, perspective}: a new loan joins the summary of its counterparty and perspective
  r.post('/loan/v1/save-loan', async (c) => {
    const body = await readJson(c)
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
    const amountFen = amountFenOf(body.amount, '金额')
    const accountId = ownAccount(user.id, body.accountId)
    const date = dateOf(body.loanDate, fmtDate(db.now()))
    const remark = remarkOf(body.remark)
    const sync = syncOf(body.syncToFlow)
    const id = db.tx(() => {
      const summaryId = loans.summaryFor(user.id, borrower.id, perspective, db.nowText())
      const entryId = loans.addEntry({
        summaryId,
        type: 'loan',
        amountFen,
        date,
        accountId,
        remark,
        createTime: db.nowText(),
      })
      if (sync) bookFlow(user, entryId, { perspective, type: 'loan', amountFen, date, accountId, remark })
      return { id: entryId, loanSummaryId: summaryId }
    })
    return ok(c, id)
  })

  // POST /loan/v1/save-repay {repayAmount, loanSummaryId, repayDate, accountId, syncToFlow, remarks, perspective}
  r.post('/loan/v1/save-repay', async (c) => {
    const body = await readJson(c)
    const user = writeOwner(c)
    const perspective = perspectiveOf(body.perspective)
    const s = ownSummary(user.id, body.loanSummaryId)
    if (s.perspective !== perspective) throw bad('借款记录不属于该视角')
    const amountFen = amountFenOf(body.repayAmount, '金额')
    const accountId = ownAccount(user.id, body.accountId)
    const date = dateOf(body.repayDate, fmtDate(db.now()))
    const remark = remarkOf(body.remarks)
    const sync = syncOf(body.syncToFlow)
    const id = db.tx(() => {
      const entryId = loans.addEntry({
        summaryId: s.id,
        type: 'repay',
        amountFen,
        date,
        accountId,
        remark,
        createTime: db.nowText(),
      })
      if (sync) bookFlow(user, entryId, { perspective, type: 'repay', amountFen, date, accountId, remark })
      return entryId
    })
    return ok(c, { id, loanSummaryId: s.id })
  })

  // POST /loan/v1/update-loan {id, amount, loanType, loanDate, accountId, remark?}: one entry and its booked
  //   record; its kind stays
  r.post('/loan/v1/update-loan', async (c) => {
    const body = await readJson(c)
    const user = writeOwner(c)
    const id = parseId(body.id)
    const entry = id == null ? undefined : loans.entry(id)
    const owner = entry && loans.summary(entry.summaryId)
    if (!entry || !owner || owner.ownerId !== user.id) throw notFound('记录不存在')
    if (body.loanType != null && body.loanType !== entry.type) throw bad('不能修改记录的类型')
    const amountFen = amountFenOf(body.amount, '金额')
    if (typeof body.loanDate !== 'string' || !parseYmd(body.loanDate)) throw bad('日期格式不正确（YYYY-MM-DD）')
    const date = body.loanDate.trim()
    const accountId = ownAccount(user.id, body.accountId)
    const remark = body.remark === undefined ? entry.remark : remarkOf(body.remark)
    const edited = db.tx(() => {
      loans.updateEntry({ id: entry.id, amountFen, date, accountId, remark })
      const after = loans.entry(entry.id)!
      editFlow(user.id, entry, after)
      return after
    })
    return ok(c, entryOf(edited))
  })

  // POST /loan/v1/delete-loan-detail {id}: one entry; its booked record goes to the recycle bin
  r.post('/loan/v1/delete-loan-detail', async (c) => {
    const body = await readJson(c)
    const user = writeOwner(c)
    const id = parseId(body.id)
    const entry = id == null ? undefined : loans.entry(id)
    const owner = entry && loans.summary(entry.summaryId)
    if (!entry || !owner || owner.ownerId !== user.id) throw notFound('记录不存在')
    db.tx(() => {
      binFlows(user, [entry.flowId])
      loans.deleteEntry(entry.id)
    })
    return ok(c, null)
  })

  // POST /loan/v1/delete-loan {id}: a whole summary with its entries and their booked records
  r.post('/loan/v1/delete-loan', async (c) => {
    const body = await readJson(c)
    const user = writeOwner(c)
    const s = ownSummary(user.id, body.id)
    db.tx(() => {
      binFlows(user, loans.flowsOf(s.id))
      loans.deleteSummary(s.id)
    })
    return ok(c, null)
  })

  // GET /borrowerInfo/list → BorrowerInfo[] in the order they were added
  r.get('/borrowerInfo/list', (c) => {
    const owner = readOwner(c)
    return ok(
      c,
      loans.borrowersOf(owner.id).map((b) => ({ id: b.id, name: b.name, phone: b.phone })),
    )
  })

  // POST /borrowerInfo/save {name, phone} → {id, name, phone}
  r.post('/borrowerInfo/save', async (c) => {
    const body = await readJson(c)
    const user = writeOwner(c)
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    if (!name) throw bad('请输入姓名')
    if (name.length > MAX_NAME) throw bad(`姓名不能超过 ${MAX_NAME} 字`)
    const rawPhone = body.phone == null ? '' : body.phone
    if (typeof rawPhone !== 'string') throw bad('电话格式不正确')
    const phone = rawPhone.trim()
    if (phone.length > MAX_PHONE) throw bad(`电话不能超过 ${MAX_PHONE} 位`)
    const b = loans.addBorrower(user.id, name, phone, db.nowText())
    return ok(c, { id: b.id, name: b.name, phone: b.phone })
  })

  return r
}
