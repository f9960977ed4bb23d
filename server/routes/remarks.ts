// Frequent remarks of the caller, one list per record type (not scoped to a shared view).
import { Hono } from 'hono'
import type { FlowType, Remark, Store, User } from '../store'
import { bad, notFound, ok, parseId, readJson, type AppEnv } from '../http'
import type {
  Done,
  FrequentRemarkDeleteBody,
  FrequentRemarkOrderBody,
  FrequentRemarkRow,
  FrequentRemarkSaveBody,
  FrequentRemarkUpdateBody,
  IdReply,
} from '../../src/api/model'
import { callerZone, shownTime } from '../clock'
import { parseFlowType } from './categories'
import { REMARK, requiredText, type RequiredTextRule } from '../fields'

// A record's remark, trimmed and never empty.
const CONTENT: RequiredTextRule = { ...REMARK, badType: undefined, keepSpaces: false, empty: '备注内容不能为空' }
const contentOf = (v: unknown): string => requiredText(v, CONTENT)

/**
 * A value that is not a string is passed on as undefined, so a number or object in the body is
 * handled like an absent type. Unlike the list route, the writing routes name no default.
 */
const typeOf = (v: unknown): FlowType =>
  parseFlowType(typeof v === 'string' ? v : undefined, { required: true }) as FlowType

export function remarkRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // A malformed id, an unknown id, another user's remark and a remark of the other type all end in
  // the same not-found reply, so the caller cannot tell which case it hit.
  const ownRemark = (user: User, rawId: unknown, type: FlowType): Remark => {
    const id = parseId(rawId)
    const remark = id == null ? undefined : db.remarks.byId(id)
    if (!remark || remark.userId !== user.id || remark.type !== type) throw notFound('备注不存在')
    return remark
  }

  // GET /frequent-remarks/v1/list?transactionType=expense|income (default expense)
  //   → FrequentRemark[] {id, content, sortOrder, updateTime} by sortOrder, then id
  r.get('/frequent-remarks/v1/list', (c) => {
    const type = parseFlowType(c.req.query('transactionType'), { required: false }) ?? 'expense'
    const list: FrequentRemarkRow[] = db.remarks
      .list(c.var.user.id, type)
      .map(({ id, content, sortOrder, updateTime }) => ({
        id,
        content,
        sortOrder,
        updateTime: shownTime(updateTime, callerZone(), 'T'),
      }))
    return ok(c, list)
  })

  // POST /frequent-remarks/v1/save {content, transactionType} → {id}; a new remark goes last
  r.post('/frequent-remarks/v1/save', async (c) => {
    const b = await readJson<FrequentRemarkSaveBody>(c)
    const type = typeOf(b.transactionType)
    const remark = db.remarks.add(c.var.user.id, type, contentOf(b.content), db.nowText())
    return ok<IdReply>(c, { id: remark.id })
  })

  // POST /frequent-remarks/v1/update {id, content, transactionType}
  r.post('/frequent-remarks/v1/update', async (c) => {
    const b = await readJson<FrequentRemarkUpdateBody>(c)
    // The type sent must match the stored one, so an update cannot move a remark from one list to
    // the other.
    const remark = ownRemark(c.var.user, b.id, typeOf(b.transactionType))
    db.remarks.update(remark.id, contentOf(b.content), db.nowText())
    return ok<Done>(c, null)
  })

  // POST /frequent-remarks/v1/delete {id, transactionType}
  r.post('/frequent-remarks/v1/delete', async (c) => {
    const b = await readJson<FrequentRemarkDeleteBody>(c)
    db.remarks.delete(ownRemark(c.var.user, b.id, typeOf(b.transactionType)).id)
    return ok<Done>(c, null)
  })

  // POST /frequent-remarks/v1/reorder {transactionType, orderedIds}: exactly the type's ids, in the new order
  r.post('/frequent-remarks/v1/reorder', async (c) => {
    const b = await readJson<FrequentRemarkOrderBody>(c)
    const type = typeOf(b.transactionType)
    if (!Array.isArray(b.orderedIds)) throw bad('orderedIds 需为备注 id 列表')
    const ids = b.orderedIds.map(parseId)
    // No await stands between this read and the write below, so no other request in this process
    // can change the list after it was checked.
    const current = new Set(db.remarks.list(c.var.user.id, type).map((x) => x.id))
    const given = new Set(ids)
    // With stored ids 3, 5 and 8, the list [3, 5, 5] fails because its set holds 2 ids against a
    // length of 3, and [3, 5] fails because 2 differs from the 3 stored. An empty list passes only
    // when the type has no remarks.
    if (ids.some((id) => id == null) || given.size !== ids.length || given.size !== current.size) {
      throw bad('排序需列出该类型的全部备注，且不能重复')
    }
    // Sizes alone would let [3, 5, 9] through. With equal sizes and no duplicates, finding each id
    // in the stored set proves that both hold the same ids.
    for (const id of ids) if (!current.has(id!)) throw bad('排序需列出该类型的全部备注，且不能重复')
    db.tx(() => db.remarks.setOrder(ids as number[]))
    return ok<Done>(c, null)
  })

  return r
}
