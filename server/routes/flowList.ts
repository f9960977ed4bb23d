// The record list by day, its totals, one day, a record's detail, its edit and its delete.
import { Hono } from 'hono'
import type { Flow, Store, User } from '../store'
import type { ListRow } from '../store/flowList'
import { fenToYuan } from '../money'
import { bad, notFound, ok, parseId, readJson, type AppEnv, type Ctx } from '../http'
import type {
  DayFlowGroup,
  DayRecord,
  Done,
  FlowDayReply,
  FlowDetail,
  FlowEditBody,
  FlowRangeTotals,
} from '../../src/api/model'
import { resolveBookScope, type BookScope } from '../scope'
import { parseDayFilter, parseFlowListFilter, parsePaging, type FlowListFilter } from '../flowQuery'
import { flowRecordOf, readFlowInput } from './flows'
import { attachmentOf } from './attachments'
import { shownTime, zonedToday } from '../clock'

/** `DayRecord` */
export function dayRecordOf(r: ListRow): DayRecord {
  const createTime = shownTime(r.createTime)
  const time = createTime.length >= 16 ? createTime.slice(11, 16) : ''
  return {
    id: r.id,
    amount: fenToYuan(r.amountFen),
    flowType: r.type,
    categoryId: r.categoryId,
    categoryName: r.categoryName ?? '',
    categoryIcon: r.categoryIcon ?? '',
    accountName: r.accountName ?? '',
    description: r.description,
    remark: '',
    time,
    createTime,
    operatorHint: r.creatorId !== r.ownerId && r.creatorName ? `${r.creatorName} 代记` : '',
  }
}

/** Rows in list order become `DayFlowGroup`s; a day cut by the page end continues on the next page. */
export function groupByDay(rows: ListRow[]): DayFlowGroup[] {
  const groups: DayFlowGroup[] = []
  for (const r of rows) {
    const last = groups[groups.length - 1]
    if (last && last.date === r.date) last.records.push(dayRecordOf(r))
    else groups.push({ date: r.date, records: [dayRecordOf(r)] })
  }
  return groups
}

/**
 * A record booked for a loan entry keeps the entry's kind, amount, date and account: those change, and
 * the record goes, only from the loan pages, so the loan and the account never tell two stories.
 */
const LOAN_HELD = ['type', 'amountFen', 'date', 'accountId'] as const
const LOAN_EDIT_REFUSAL = '该记录由借贷生成，请在借贷页修改'
const LOAN_DELETE_REFUSAL = '该记录由借贷生成，请在借贷页删除'

const query = (c: Ctx) => (k: string) => c.req.query(k)

function rangeLabel(f: FlowListFilter): string {
  if (f.from && f.to) return f.from === f.to ? f.from : `${f.from}~${f.to}`
  return f.from ? `${f.from}~` : f.to ? `~${f.to}` : ''
}

/** The record when it lies in the scope's book (a shared one), or in one of the caller's own books. */
function flowInScope(db: Store, user: User, scope: BookScope, rawId: unknown): Flow {
  const id = parseId(rawId)
  if (id == null) throw bad('记录编号不正确')
  const flow = db.flows.byId(id)
  const inScope =
    !!flow && (scope.shared ? flow.bookId === scope.book.id : db.books.byId(flow.bookId)?.ownerId === user.id)
  if (!flow || !inScope) throw notFound('记录不存在或已删除')
  return flow
}

export function flowListRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // GET /flow/pages?queryFlowType&page&pageSize&year&month&startDate&endDate&transactionType&accountId
  //   &categoryId&categorySubId&minAmount&maxAmount → DayFlowGroup[], paged by records, newest first
  r.get('/flow/pages', (c) => {
    const scope = resolveBookScope(c, { write: false })
    const filter = parseFlowListFilter(query(c), zonedToday(db))
    const { page, pageSize } = parsePaging(query(c))
    if (filter.empty) return ok(c, [])
    const rows = db.flowList.page(scope.book.id, filter, (page - 1) * pageSize, pageSize)
    return ok(c, groupByDay(rows))
  })

  // GET /flow/v1/record/overview with the list's conditions → {date, totalExpense, totalIncome, balance}
  r.get('/flow/v1/record/overview', (c) => {
    const scope = resolveBookScope(c, { write: false })
    const filter = parseFlowListFilter(query(c), zonedToday(db))
    parsePaging(query(c))
    const t = filter.empty ? { expense: 0, income: 0 } : db.flowList.totals(scope.book.id, filter)
    return ok<FlowRangeTotals>(c, {
      date: rangeLabel(filter),
      totalExpense: fenToYuan(t.expense),
      totalIncome: fenToYuan(t.income),
      balance: fenToYuan(t.income - t.expense),
    })
  })

  // GET /flow/v1/flow-day?dayDate=YYYY-MM-DD with the list's conditions → {date, records, total}
  r.get('/flow/v1/flow-day', (c) => {
    const scope = resolveBookScope(c, { write: false })
    const { date, filter } = parseDayFilter(query(c), zonedToday(db))
    const rows = filter.empty ? [] : db.flowList.page(scope.book.id, filter, 0, 10000)
    const t = filter.empty ? { expense: 0, income: 0 } : db.flowList.totals(scope.book.id, filter)
    return ok<FlowDayReply>(c, { date, records: rows.map(dayRecordOf), total: fenToYuan(t.income - t.expense) })
  })

  // GET /flow/detail?flowId= → FlowRecord with accountName, secondCategoryId and imageAttachments
  r.get('/flow/detail', (c) => {
    const scope = resolveBookScope(c, { write: false })
    const flow = flowInScope(db, c.var.user, scope, c.req.query('flowId'))
    const pictures = new Map(db.attachments.ofFlow(flow.id).map((a) => [a.id, a]))
    return ok<FlowDetail>(c, {
      ...flowRecordOf(db, flow),
      fromLoan: db.flows.loanEntryOf(flow.id) != null,
      imageAttachments: flow.attachmentIds.flatMap((id) => {
        const a = pictures.get(id)
        return a ? [attachmentOf(a)] : []
      }),
    })
  })

  // POST /flow/v1/edit[?dataUserId=&bookId=] {flowId, amount (signed number), transactionType, categoryId,
  //   transactionDate, description, accountId, imageAttachmentIds?} → FlowRecord; checked as a save is
  r.post('/flow/v1/edit', async (c) => {
    const body = await readJson<FlowEditBody>(c)
    const scope = resolveBookScope(c, { write: true })
    const user = c.var.user
    const flow = flowInScope(db, user, scope, body.flowId)
    const book = db.books.byId(flow.bookId)!
    const { attachmentIds, ...fields } = readFlowInput(db, body, {
      user,
      ownerId: book.ownerId,
      bookId: book.id,
      flowId: flow.id,
    })
    if (db.flows.loanEntryOf(flow.id) != null && LOAN_HELD.some((k) => fields[k] !== flow[k])) {
      throw bad(LOAN_EDIT_REFUSAL)
    }
    db.flowList.update(flow.id, fields, attachmentIds)
    return ok(c, flowRecordOf(db, db.flows.byId(flow.id)!))
  })

  // POST /flow/delete/:id[?dataUserId=&bookId=] → null; the record waits in the recycle bin
  r.post('/flow/delete/:id', (c) => {
    const scope = resolveBookScope(c, { write: true })
    const flow = flowInScope(db, c.var.user, scope, c.req.param('id'))
    if (db.flows.loanEntryOf(flow.id) != null) throw bad(LOAN_DELETE_REFUSAL)
    if (!db.flowList.moveToBin(flow.id, c.var.user.id, db.nowText())) throw notFound('记录不存在或已删除')
    return ok<Done>(c, null)
  })

  return r
}
