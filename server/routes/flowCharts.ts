// The calendar's month: each day's income and expense of one book.
import { Hono } from 'hono'
import type { Store } from '../store'
import { daysInMonth, fenToYuan, parseYm, ym } from '../money'
import { bad, ok, type AppEnv } from '../http'
import type { CalendarDay } from '../../src/api/model'
import { resolveBookScope } from '../scope'

export function flowChartRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // GET /flow-charts/v1/month?month=YYYY-MM[&dataUserId=&bookId=] → [{date, income, expense}] for days with records
  r.get('/flow-charts/v1/month', (c) => {
    const scope = resolveBookScope(c, { write: false })
    const m = parseYm(c.req.query('month'))
    if (!m) throw bad('月份格式不正确（YYYY-MM）')
    const month = ym(m.y, m.m)
    const days = db.flows.perDay(
      scope.book.id,
      `${month}-01`,
      `${month}-${String(daysInMonth(m.y, m.m)).padStart(2, '0')}`,
    )
    return ok<CalendarDay[]>(
      c,
      days.map((d) => ({ date: d.date, income: fenToYuan(d.income), expense: fenToYuan(d.expense) })),
    )
  })

  return r
}
