// Frequent remarks of the caller (not scoped to a shared view). Added through the test hook for now.
import { Hono } from 'hono'
import type { Store } from '../store'
import { ok, type AppEnv } from '../http'
import { parseFlowType } from './categories'

export function remarkRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // GET /frequent-remarks/v1/list?transactionType=expense|income (default expense)
  //   → FrequentRemark[] {id, content, sortOrder, updateTime} by sortOrder, then id
  r.get('/frequent-remarks/v1/list', (c) => {
    const type = parseFlowType(c.req.query('transactionType'), { required: false }) ?? 'expense'
    const list = db.remarks
      .list(c.var.user.id, type)
      .map(({ id, content, sortOrder, updateTime }) => ({ id, content, sortOrder, updateTime }))
    return ok(c, list)
  })

  return r
}
