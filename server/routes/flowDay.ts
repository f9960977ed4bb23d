// One day's records and the record delete, as the calendar reads them. The flow list's own routes take
// these paths over when they land; until then this keeps the calendar whole.
import { Hono } from 'hono'
import type { Flow, Store } from '../store'
import { fenToYuan, parseYmd } from '../money'
import { bad, notFound, ok, parseId, type AppEnv } from '../http'
import { resolveBookScope } from '../scope'

function dayRecordOf(db: Store, f: Flow) {
  const cat = db.categories.byId(f.categoryId)
  const account = db.accounts.byId(f.accountId)
  return {
    id: f.id,
    amount: fenToYuan(f.amountFen),
    flowType: f.type,
    categoryId: f.categoryId,
    categoryName: cat?.name ?? '',
    categoryIcon: cat?.icon ?? '',
    accountName: account ? account.displayName || account.accountName : '',
    description: f.description,
    remark: '',
    time: f.createTime.length >= 16 ? f.createTime.slice(11, 16) : '',
    createTime: f.createTime,
    operatorHint: '',
  }
}

export function flowDayRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // GET /flow/v1/flow-day?dayDate=YYYY-MM-DD[&dataUserId=&bookId=] → {date, records, total}
  r.get('/flow/v1/flow-day', (c) => {
    const scope = resolveBookScope(c, { write: false })
    const date = (c.req.query('dayDate') ?? '').trim()
    if (!parseYmd(date)) throw bad('日期格式不正确（YYYY-MM-DD）')
    const flows = db.flows
      .visibleTo(scope.owner.id)
      .filter((f) => f.bookId === scope.book.id && f.date === date)
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
    const t = db.flows.totals(scope.book.id, date, date)
    return ok(c, { date, records: flows.map((f) => dayRecordOf(db, f)), total: fenToYuan(t.income - t.expense) })
  })

  // POST /flow/delete/:id[?dataUserId=&bookId=] → null; only a record of the scoped (or an own) book
  r.post('/flow/delete/:id', (c) => {
    const scope = resolveBookScope(c, { write: true })
    const id = parseId(c.req.param('id'))
    if (id == null) throw bad('记录编号不正确')
    const flow = db.flows.byId(id)
    const inScope =
      !!flow && (scope.shared ? flow.bookId === scope.book.id : db.books.byId(flow.bookId)?.ownerId === c.var.user.id)
    if (!flow || !inScope || !db.purgeFlow(flow.id)) throw notFound('记录不存在或已删除')
    return ok(c, null)
  })

  return r
}
