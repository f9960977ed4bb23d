// The bill import: one CSV of records booked as the entry form books them.
import { Hono } from 'hono'
import type { Category, Store } from '../store'
import { randomToken } from '../store'
import { ApiError, bad, type AppEnv, type Ctx } from '../http'
import { resolveBookScope } from '../scope'
import { BillFileError, MAX_BILL_FILE_BYTES, readBillFile, type BillRow } from '../billCsv'

export const BILL_VENDORS = ['alipay', 'wechat', 'ssj'] as const

/** The page reads `message`, other callers `msg`: a refusal carries both. */
function refusal(c: Ctx, code: number, text: string, httpStatus = 200) {
  return c.json({ code, msg: text, message: text, data: null }, httpStatus as 200)
}

export function billImportRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // POST /bill/import[?dataUserId=&bookId=] multipart: file "file", fields vendor, password (taken, unused)
  //   → {taskId, totalCount, successCount, failCount}; into the active own book, or a granted "EDIT" book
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

      let rows
      try {
        rows = readBillFile(new Uint8Array(await file.arrayBuffer()))
      } catch (e) {
        if (e instanceof BillFileError) throw bad(e.message)
        throw e
      }

      const ownerId = scope.owner.id
      const subs = db.categories.ofOwner(ownerId).filter((x) => x.parentId != null)
      const subOf = (row: BillRow): Category | undefined =>
        subs.find((x) => x.type === row.type && x.name === row.category)
      const accounts = db.accounts.ofOwner(ownerId)
      const accountOf = (name: string) =>
        name ? accounts.find((a) => a.accountName === name || a.displayName === name) : accounts[0]

      const task = db.tx(() => {
        let successCount = 0
        for (const row of rows) {
          if (!('type' in row)) continue
          const cat = subOf(row)
          const account = accountOf(row.account)
          if (!cat || !account) continue
          db.addFlow({
            bookId: scope.book.id,
            creatorId: user.id,
            type: row.type,
            amountFen: row.amountFen,
            categoryId: cat.id,
            accountId: account.id,
            date: row.date,
            description: row.remark,
            attachmentIds: [],
          })
          successCount++
        }
        let id = `imp_${randomToken(12)}`
        while (db.billImports.byId(id)) id = `imp_${randomToken(12)}`
        const t = {
          id,
          userId: user.id,
          bookId: scope.book.id,
          vendor,
          fileName: file.name.slice(0, 200),
          totalCount: rows.length,
          successCount,
          failCount: rows.length - successCount,
          createTime: db.nowText(),
        }
        db.billImports.insert(t)
        return t
      })
      return c.json({
        code: 200,
        msg: 'success',
        data: {
          taskId: task.id,
          totalCount: task.totalCount,
          successCount: task.successCount,
          failCount: task.failCount,
        },
      })
    } catch (e) {
      if (e instanceof ApiError) return refusal(c, e.code, e.message, e.httpStatus)
      throw e
    }
  })

  return r
}
