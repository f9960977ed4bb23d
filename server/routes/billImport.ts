// The bill import: one CSV of records booked as the entry form books them, the whole file or nothing.
import { Hono } from 'hono'
import { createHash } from 'node:crypto'
import type { Category, Store } from '../store'
import { randomToken } from '../store'
import { ApiError, bad, ok, type ApiEnvelope, type AppEnv, type Ctx } from '../http'
import type { BillImportFailure, BillImportResult } from '../../src/api/model'
import { resolveBookScope } from '../scope'
import { BillFileError, MAX_BILL_FILE_BYTES, billLines, decodeBillFile, type BillLine } from '../billCsv'
import { Slicer } from '../slices'
import { shownTime } from '../clock'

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

/** Why the import may no longer write into its book, or null while it may. */
function lostBook(db: Store, job: ImportJob): string | null {
  const book = db.books.byId(job.bookId)
  if (!book) return '账本已删除'
  if (book.ownerId === job.userId) return null
  const permission = db.shares.permissionOf(job.userId, book)
  if (!permission) return '该账本已不再共享给你'
  return permission === 'EDIT' ? null : '该共享账本已改为只读'
}

/** Takes the task for this file and book, or refuses a repeat and a second import of the user. */
function claim(db: Store, job: ImportJob, contentHash: string): string {
  return db.tx(() => {
    const same = db.billImports.sameFile(job.bookId, contentHash)
    if (same && same.state !== 'done') throw bad('该账单正在导入，请稍后查看，勿重复提交')
    if (same) throw bad(`该账单已于 ${shownTime(same.createTime).slice(0, 16)} 导入，请勿重复导入`)
    if (db.billImports.runningOf(job.userId)) throw bad('已有账单正在导入，请稍后再试')
    let id = `imp_${randomToken(12)}`
    while (db.billImports.byId(id)) id = `imp_${randomToken(12)}`
    db.billImports.insert({
      id,
      userId: job.userId,
      bookId: job.bookId,
      vendor: job.vendor,
      fileName: job.fileName,
      totalCount: 0,
      successCount: 0,
      failCount: 0,
      createTime: db.nowText(),
      state: 'running',
      contentHash,
    })
    return id
  })
}

const NOTHING_BOOKED = '本次导入未记入任何记录'

/** Staged rows booked per slice, about 10 ms of work (most of it the record indexes). */
export const BOOKED_PER_SLICE = 4000

export interface ImportJob {
  userId: number
  ownerId: number
  bookId: number
  vendor: string
  fileName: string
  bytes: Uint8Array
}

/**
 * Reads and checks a bill file in slices, yielding to other requests between them; the checked rows wait
 * in the task's staging rows. Every slice first checks that the book may still be written: a refusal, an
 * error or a crash before the whole file is read leaves no record. Then the task is booking and its rows
 * move into the book a slice at a time; a crash from here on is finished at the next start, so the file is
 * booked whole. `extraPauseMs` stretches each pause (tests).
 */
export async function runImport(
  db: Store,
  job: ImportJob,
  extraPauseMs: () => number = () => 0,
): Promise<BillImportResult> {
  const taskId = claim(db, job, createHash('sha256').update(job.bytes).digest('hex'))
  const slicer = new Slicer()
  const pause = async () => {
    const ms = extraPauseMs()
    if (ms > 0) await new Promise((done) => setTimeout(done, ms))
    await slicer.pause()
  }
  try {
    const lines: BillLine[] = []
    const text = decodeBillFile(job.bytes)
    await pause()
    for (const l of billLines(text)) {
      lines.push(l)
      if (slicer.due()) await pause()
    }
    db.billImports.setTotal(taskId, lines.length)

    const failures: BillImportFailure[] = []
    let staged = 0
    let failCount = 0
    const fail = (line: number, reason: string) => {
      failCount++
      if (failures.length < LISTED_FAILURES) failures.push({ line, reason })
    }
    let next = 0
    let read = false
    while (!read) {
      await pause()
      db.tx(() => {
        // the book, its grant, categories and accounts may have changed while other requests ran
        const lost = lostBook(db, job)
        if (lost) throw bad(`${lost}，${NOTHING_BOOKED}`)
        if (next === lines.length) {
          db.billImports.startBooking(taskId, staged, failCount)
          read = true
          return
        }
        const { sub, account } = lookups(db, job.ownerId)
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
          db.billImports.stage(taskId, staged++, {
            type: row.type,
            amountFen: row.amountFen,
            categoryId: cat.id,
            accountId: acc.id,
            date: row.date,
            description: row.remark,
          })
        } while (next < lines.length && !slicer.due())
        db.billImports.setCounts(taskId, staged, failCount)
      })
    }

    for (let from = 0; from < staged; from += BOOKED_PER_SLICE) {
      await pause()
      // a book deleted now takes the task and the records booked so far along
      if (!db.billImports.byId(taskId)) throw bad(`账本已删除，${NOTHING_BOOKED}`)
      db.tx(() => db.billImports.publish(taskId, from, from + BOOKED_PER_SLICE))
    }
    db.billImports.finish(taskId)
    return { taskId, totalCount: lines.length, successCount: staged, failCount, failures }
  } catch (e) {
    db.tx(() => db.billImports.fail(taskId))
    if (e instanceof BillFileError) throw bad(e.message)
    throw e
  }
}

/** The page reads `message`, other callers `msg`: a refusal carries both. */
function refusal(c: Ctx, code: number, text: string, httpStatus = 200) {
  return c.json({ code, msg: text, message: text, data: null } satisfies ApiEnvelope<null>, httpStatus as 200)
}

/** `extraPauseMs` stretches every pause between an import's slices, so a test can catch one half way. */
export function billImportRoutes(db: Store, opts: { extraPauseMs?: () => number } = {}) {
  const r = new Hono<AppEnv>()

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

      // one import of a user at a time, and one of a file into a book: the task row is the lock
      const job = {
        userId: user.id,
        ownerId: scope.owner.id,
        bookId: scope.book.id,
        vendor,
        fileName: file.name.slice(0, 200),
        bytes: new Uint8Array(await file.arrayBuffer()),
      }
      return ok<BillImportResult>(c, await runImport(db, job, opts.extraPauseMs))
    } catch (e) {
      if (e instanceof ApiError) return refusal(c, e.code, e.message, e.httpStatus)
      throw e
    }
  })

  return r
}
