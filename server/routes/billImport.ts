// The bill import: one CSV of records booked as the entry form books them.
import { Hono } from 'hono'
import type { Category, Store } from '../store'
import { randomToken } from '../store'
import { ApiError, bad, ok, type ApiEnvelope, type AppEnv, type Ctx } from '../http'
import type { BillImportFailure, BillImportResult } from '../../src/api/model'
import { resolveBookScope } from '../scope'
import { BillFileError, MAX_BILL_FILE_BYTES, billLines, decodeBillFile, type BillLine } from '../billCsv'
import { Slicer } from '../slices'

export const BILL_VENDORS = ['alipay', 'wechat', 'ssj'] as const

/** The reply names this many skipped rows; `failCount` counts them all. */
export const LISTED_FAILURES = 100

const TYPE_NAMES = { expense: '支出', income: '收入' } as const

/** The owner's sub-categories and accounts as the rows name them, read again for every slice. */
function lookups(db: Store, ownerId: number) {
  const subs = new Map<string, Category>()
  for (const x of db.categories.ofOwner(ownerId)) {
    const key = `${x.type}:${x.name}`
    if (x.parentId != null && !subs.has(key)) subs.set(key, x)
  }
  const accounts = db.accounts.ofOwner(ownerId)
  const account = (name: string) =>
    name ? accounts.find((a) => a.accountName === name || a.displayName === name) : accounts[0]
  return {
    sub: (row: { type: keyof typeof TYPE_NAMES; category: string }) => subs.get(`${row.type}:${row.category}`),
    account,
  }
}

/**
 * Reads and books a bill file in slices, each its own transaction, yielding to other requests between
 * them. Nothing is booked until the whole file has been read, so a file refused as a whole books
 * nothing. The task row is written first and its counts move with every slice, so it always tells how
 * far the import got.
 */
export async function runImport(
  db: Store,
  job: { userId: number; ownerId: number; bookId: number; vendor: string; fileName: string; bytes: Uint8Array },
): Promise<BillImportResult> {
  const slicer = new Slicer()
  const lines: BillLine[] = []
  try {
    const text = decodeBillFile(job.bytes)
    await slicer.pause()
    for (const l of billLines(text)) {
      lines.push(l)
      if (slicer.due()) await slicer.pause()
    }
  } catch (e) {
    if (e instanceof BillFileError) throw bad(e.message)
    throw e
  }

  if (!db.books.byId(job.bookId)) throw bad('账本已删除')
  let taskId = `imp_${randomToken(12)}`
  while (db.billImports.byId(taskId)) taskId = `imp_${randomToken(12)}`
  db.billImports.insert({
    id: taskId,
    userId: job.userId,
    bookId: job.bookId,
    vendor: job.vendor,
    fileName: job.fileName,
    totalCount: lines.length,
    successCount: 0,
    failCount: 0,
    createTime: db.nowText(),
  })

  const failures: BillImportFailure[] = []
  let successCount = 0
  let failCount = 0
  const fail = (line: number, reason: string) => {
    failCount++
    if (failures.length < LISTED_FAILURES) failures.push({ line, reason })
  }
  let next = 0
  while (next < lines.length) {
    await slicer.pause()
    db.tx(() => {
      // the book, its categories and accounts may have changed while other requests ran
      if (!db.books.byId(job.bookId)) {
        for (; next < lines.length; next++) fail(lines[next].line, '账本已删除')
        return
      }
      const { sub, account } = lookups(db, job.ownerId)
      const createTime = db.nowText()
      do {
        const row = lines[next++]
        if (!('type' in row)) {
          fail(row.line, row.reason)
          continue
        }
        const cat = sub(row)
        if (!cat) {
          fail(row.line, `分类“${row.category}”不是已有的${TYPE_NAMES[row.type]}子分类`)
          continue
        }
        const acc = account(row.account)
        if (!acc) {
          fail(row.line, row.account ? `账户“${row.account}”不存在` : '没有可用的账户')
          continue
        }
        db.flows.insertRow({
          bookId: job.bookId,
          creatorId: job.userId,
          type: row.type,
          amountFen: row.amountFen,
          categoryId: cat.id,
          accountId: acc.id,
          date: row.date,
          description: row.remark,
          createTime,
        })
        successCount++
      } while (next < lines.length && !slicer.due())
      db.billImports.setCounts(taskId, successCount, failCount)
    })
  }
  return { taskId, totalCount: lines.length, successCount, failCount, failures }
}

/** The page reads `message`, other callers `msg`: a refusal carries both. */
function refusal(c: Ctx, code: number, text: string, httpStatus = 200) {
  return c.json({ code, msg: text, message: text, data: null } satisfies ApiEnvelope<null>, httpStatus as 200)
}

export function billImportRoutes(db: Store) {
  const r = new Hono<AppEnv>()
  /** Users with an import under way: one at a time each. */
  const running = new Set<number>()

  // POST /bill/import[?dataUserId=&bookId=] multipart: file "file", fields vendor, password (taken, unused)
  //   → {taskId, totalCount, successCount, failCount, failures: [{line, reason}] (the first 100)}; into the
  //   active own book, or a granted "EDIT" book
  r.post('/bill/import', async (c) => {
    try {
      const user = c.var.user
      const scope = resolveBookScope(c, { write: true })
      const ct = c.req.header('Content-Type') ?? ''
      if (!/^multipart\/form-data/i.test(ct)) throw bad('请以 multipart/form-data 上传账单文件')
      let form: Record<string, string | File>
      try {
        form = await c.req.parseBody()
      } catch {
        throw bad('上传内容无法解析')
      }
      const vendor = typeof form.vendor === 'string' ? form.vendor.trim() : ''
      if (!(BILL_VENDORS as readonly string[]).includes(vendor)) throw bad('不支持的账单厂商')
      const file = form.file
      if (!(file instanceof File) || file.size === 0) throw bad('请选择要导入的账单文件')
      if (file.size > MAX_BILL_FILE_BYTES) throw bad('账单文件不能超过 2MB')

      if (running.has(user.id)) throw bad('已有账单正在导入，请稍后再试')
      running.add(user.id)
      try {
        const bytes = new Uint8Array(await file.arrayBuffer())
        const task = await runImport(db, {
          userId: user.id,
          ownerId: scope.owner.id,
          bookId: scope.book.id,
          vendor,
          fileName: file.name.slice(0, 200),
          bytes,
        })
        return ok<BillImportResult>(c, task)
      } finally {
        running.delete(user.id)
      }
    } catch (e) {
      if (e instanceof ApiError) return refusal(c, e.code, e.message, e.httpStatus)
      throw e
    }
  })

  return r
}
