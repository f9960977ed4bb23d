// The tools: the picture gallery and its removal, the recycle bin, the Excel export with its history, and the
// AI bookkeeping chat (which only reads totals).
import { Hono } from 'hono'
import ExcelJS from 'exceljs'
import type { Book, FlowType, Store, User } from '../store'
import { randomToken } from '../store'
import type { GalleryFilter } from '../store/extend'
import { fenToYuan, parseYmd, ym } from '../money'
import { ApiError, bad, forbidden, notFound, ok, parseId, readJson, type AppEnv, type Ctx, type Fields } from '../http'
import type {
  AiChatBody,
  AiChatReply,
  AiConfig,
  Done,
  ExportBody,
  ExportHistoryPage,
  GalleryPage,
  GalleryRemoveBody,
  RecycleBody,
  RecycleItem,
  RecyclePage,
} from '../../src/api/model'
import { shownTime, zonedToday } from '../clock'
import { attachmentUrls } from './attachments'
import { optionalYmd, paging } from '../fields'
import {
  answerText,
  readQuestion,
  unansweredReply,
  type CategoryName,
  type Remembered,
  type YearMonth,
} from '../aiChat'

export const GALLERY_MAX_PAGE_SIZE = 100
export const AI_MAX_CONTENT = 8000
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
const TYPE_LABEL: Record<FlowType, string> = { expense: '支出', income: '收入' }

/**
 * Blank input and the literal text "null" both mean no filter and give null. Anything else must
 * parse as an id, and what names the field in the refusal.
 */
function optionalId(v: string | undefined, what: string): number | null {
  const t = (v ?? '').trim()
  if (!t || t === 'null') return null
  const id = parseId(t)
  if (id == null) throw bad(`${what}参数不正确`)
  return id
}

/** Books the user may read: own ones and those granted by others. */
function readableBookIds(db: Store, user: User): number[] {
  // Own books come first, then the granted ones. The kind of permission is not looked at, so a
  // read-only grant counts; code that writes has to check for EDIT itself.
  const ids = db.books.ofOwner(user.id).map((b) => b.id)
  for (const rel of db.shares.receivedBy(user.id)) ids.push(...rel.books.keys())
  return ids
}

/**
 * The refusal text is used only when the book belongs to someone else. Grants are not consulted,
 * so export and chat stay limited to own books.
 */
function ownBook(db: Store, user: User, raw: unknown, refusal: string): Book {
  const id = parseId(raw)
  if (id == null) throw bad('账本参数不正确')
  const book = db.books.byId(id)
  if (!book) throw notFound('账本不存在')
  if (book.ownerId !== user.id) throw forbidden(refusal)
  return book
}

/** A file name without path or control characters. */
// eslint-disable-next-line no-control-regex
const safeFileName = (s: string) => s.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '_').trim() || '账本'

/** RFC 5987 form of a file name for Content-Disposition. */
export function contentDisposition(fileName: string, asciiFallback: string): string {
  // encodeURIComponent leaves the characters ' ( ) * as they are, but the extended form does not
  // allow them, so they are percent-encoded by hand: "(" has code 40, hex 28, and becomes %28. The
  // fallback stands inside quotes for clients that ignore filename*, so it must be plain ASCII
  // without quotes.
  const ext = encodeURIComponent(fileName).replace(/['()*]/g, (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase())
  return `attachment; filename="${asciiFallback}"; filename*=UTF-8''${ext}`
}

/**
 * Turns a deleted record into the row shown in the bin. An expense of 1250 fen in 午餐 under 餐饮 gets
 * the title "支出 ¥12.50 · 餐饮 · 午餐".
 */
function binItemOf(r: {
  id: number
  bookName: string
  type: FlowType
  amountFen: number
  date: string
  description: string
  deleteTime: string
  categoryName: string | null
  parentCategoryName: string | null
}): RecycleItem {
  // Either name can be null. Dropping the empty ones before joining avoids a stray separator.
  const category = [r.parentCategoryName, r.categoryName].filter(Boolean).join(' · ')
  return {
    id: r.id,
    title: `${TYPE_LABEL[r.type]} ¥${(r.amountFen / 100).toFixed(2)}${category ? ' · ' + category : ''}`,
    summary: r.description ? `${r.date} · ${r.description}` : r.date,
    bookName: r.bookName,
    deletedAt: shownTime(r.deleteTime),
    transactionType: r.type,
    amount: fenToYuan(r.amountFen),
    transactionDate: r.date,
  }
}

/** `type` "flow" and a non-empty list of the caller's deleted records, else the whole call is refused. */
function binTargets(db: Store, user: User, body: Fields<RecycleBody>) {
  if (body.type !== 'flow') throw bad('不支持的回收类型')
  if (!Array.isArray(body.ids) || body.ids.length === 0) throw bad('请选择要处理的记录')
  // The limit counts the ids as sent, before repeats are dropped.
  if (body.ids.length > 100) throw bad('一次最多处理 100 条')
  const items = []
  const seen = new Set<number>()
  for (const raw of body.ids) {
    const id = parseId(raw)
    if (id == null) throw bad('记录编号不正确')
    // A repeated id is skipped, so restore and purge handle each record once.
    if (seen.has(id)) continue
    seen.add(id)
    const item = db.extend.binItem(id)
    // A record of another owner gets the same answer as one that is not in the bin.
    if (!item || item.ownerId !== user.id) throw notFound('回收站中没有该记录')
    items.push(item)
  }
  return items
}

/**
 * Builds the whole workbook in memory, one sheet with a header row and one row per record. With no
 * records it still yields a valid file holding just the header.
 */
async function buildWorkbook(rows: ReturnType<Store['extend']['exportRows']>): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook()
  wb.creator = 'Kavemo'
  const sheet = wb.addWorksheet('流水')
  sheet.columns = [
    { header: '日期', key: 'date', width: 12 },
    { header: '类型', key: 'type', width: 8 },
    { header: '分类', key: 'category', width: 12 },
    { header: '子分类', key: 'subCategory', width: 12 },
    { header: '账户', key: 'account', width: 12 },
    { header: '金额', key: 'amount', width: 12, style: { numFmt: '0.00' } },
    { header: '备注', key: 'remark', width: 30 },
  ]
  // Setting the columns has just created row 1 from the headers, so the bold font must be applied
  // after it.
  sheet.getRow(1).font = { bold: true }
  for (const r of rows) {
    // Values are matched to columns by key, so a key renamed here must be renamed in the column
    // list too, or its cells stay empty. Missing names become blank cells.
    sheet.addRow({
      date: r.date,
      type: TYPE_LABEL[r.type],
      category: r.parentCategoryName ?? '',
      subCategory: r.categoryName ?? '',
      account: r.accountName ?? '',
      amount: fenToYuan(r.amountFen),
      remark: r.description,
    })
  }
  return new Uint8Array(await wb.xlsx.writeBuffer())
}

function todayMonth(db: Store): YearMonth {
  // getMonth counts from 0, while YearMonth counts from 1, hence the added 1.
  const d = zonedToday(db)
  return { y: d.getFullYear(), m: d.getMonth() + 1 }
}

/**
 * First and last day of a month as text. Day 0 of the following month is the last day of this one,
 * and because m.m counts from 1 it already points at the following month for Date. For February
 * 2024, Date(2024, 2, 0) is 29 February, giving 2024-02-01 and 2024-02-29.
 */
const monthRange = (m: YearMonth): [string, string] => {
  const last = new Date(m.y, m.m, 0).getDate()
  return [`${ym(m.y, m.m)}-01`, `${ym(m.y, m.m)}-${String(last).padStart(2, '0')}`]
}

export function extendRoutes(db: Store) {
  const r = new Hono<AppEnv>()
  const query = (c: Ctx, k: string) => c.req.query(k)

  // GET /flow-attachment/v1/gallery?page&size&view&dateFrom&dateTo&parentCategoryId&childCategoryId&bookIds
  //   &transactionType → {list: GalleryAttachment[], total}; images of own and granted books, newest first
  r.get('/flow-attachment/v1/gallery', (c) => {
    const user = c.var.user
    const { page, size, offset } = paging(query(c, 'page'), query(c, 'size'), { size: 20, max: GALLERY_MAX_PAGE_SIZE })
    // As a set it drops repeated ids and answers the membership test below for each requested
    // book.
    const readable = new Set(readableBookIds(db, user))
    const rawBooks = (query(c, 'bookIds') ?? '').trim()
    let bookIds: number[]
    if (!rawBooks || rawBooks === 'all') {
      bookIds = [...readable]
    } else {
      // One unreadable or unreadable-by-this-user book refuses the whole request instead of being
      // left out, so a reply covers precisely the books asked for.
      bookIds = rawBooks.split(',').map((part) => {
        const id = parseId(part)
        if (id == null) throw bad('账本参数不正确')
        if (!readable.has(id)) throw forbidden()
        return id
      })
    }
    const rawType = (query(c, 'transactionType') ?? '').trim()
    if (rawType && rawType !== 'income' && rawType !== 'expense') throw bad('收支类型只能是 income 或 expense')
    const filter: GalleryFilter = {
      bookIds,
      from: optionalYmd(query(c, 'dateFrom'), '开始日期'),
      to: optionalYmd(query(c, 'dateTo'), '结束日期'),
      type: (rawType || null) as FlowType | null,
      parentCategoryId: optionalId(query(c, 'parentCategoryId'), '分类'),
      childCategoryId: optionalId(query(c, 'childCategoryId'), '子分类'),
    }
    // Text comparison is enough for year-first dates of fixed width: "2024-02-01" sorts before
    // "2024-10-01". A missing bound skips the check.
    if (filter.from && filter.to && filter.from > filter.to) throw bad('开始日期不能晚于结束日期')
    // The page and the total must use the same filter object, otherwise the page count shown would
    // not fit the list.
    const rows = db.extend.galleryPage(filter, offset, size)
    return ok<GalleryPage>(c, {
      list: rows.map((row) => ({
        attachmentId: row.attachmentId,
        flowId: row.flowId,
        bookId: row.bookId,
        bookName: row.bookName,
        transDate: row.date,
        transTime: shownTime(row.createTime),
        transactionType: row.type,
        amountYuan: fenToYuan(row.amountFen),
        ...attachmentUrls(row.attachmentId),
        parentCategoryName: row.parentCategoryName ?? '',
        childCategoryName: row.childCategoryName ?? '',
        accountName: row.accountName ?? '',
      })),
      total: db.extend.galleryCount(filter),
      page,
      size,
    })
  })

  // POST /flow-attachment/v1/remove {attachmentIds} → null; every id an image on a record the caller owns or
  //   may edit, else nothing is removed. The record stays.
  r.post('/flow-attachment/v1/remove', async (c) => {
    const body = await readJson<GalleryRemoveBody>(c)
    const user = c.var.user
    const raw = body.attachmentIds
    if (!Array.isArray(raw) || raw.length === 0) throw bad('请选择要删除的图片')
    if (raw.length > 100) throw bad('一次最多删除 100 张图片')
    // Ids are turned into text before repeats are dropped, so 5 and "5" count as one image. Other
    // kinds of value become a blank id, which the loop below refuses.
    const ids = [...new Set(raw.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')))]
    for (const id of ids) {
      // Permission is found by walking from the image to its record and on to that record's book.
      // A gap at any step leaves book undefined and ends in the same not-found answer, which
      // includes an image that is not attached to a record.
      const flowId = id && db.attachments.byId(id) ? db.flows.flowOfAttachment(id) : undefined
      const flow = flowId == null ? undefined : db.flows.byId(flowId)
      const book = flow && db.books.byId(flow.bookId)
      if (!book) throw notFound('图片不存在或已删除')
      if (book.ownerId !== user.id && db.shares.permissionOf(user.id, book) !== 'EDIT') {
        throw forbidden('无权删除该图片')
      }
    }
    // Reached only when every id has passed the loop, which is what makes the removal all or
    // nothing.
    db.removeAttachments(ids)
    return ok<Done>(c, null)
  })

  // GET /recycle/v1/list?type=flow&page&size → {data: RecycleItem[], page: {total}}; the owner's deleted
  //   records, last deleted first
  r.get('/recycle/v1/list', (c) => {
    // A request without a type is read as flow.
    if ((query(c, 'type') ?? 'flow') !== 'flow') throw bad('不支持的回收类型')
    const { page, size, offset } = paging(query(c, 'page'), query(c, 'size'), { size: 20, max: 100 })
    const user = c.var.user
    const rows = db.extend.binPage(user.id, offset, size)
    return ok<RecyclePage>(c, { data: rows.map(binItemOf), page: { total: db.extend.binCount(user.id), page, size } })
  })

  // POST /recycle/v1/restore {type: "flow", ids} → null; the records return to their books with their images
  r.post('/recycle/v1/restore', async (c) => {
    const items = binTargets(db, c.var.user, await readJson<RecycleBody>(c))
    // A record cannot return to a category or account that is gone. All items are tested before
    // the first one is restored, so a single bad record refuses the call with nothing changed.
    for (const item of items) {
      if (!db.categories.byId(item.categoryId) || !db.accounts.byId(item.accountId)) {
        throw bad('该记录的分类或账户已删除，无法恢复')
      }
    }
    // One transaction, so an error in the middle does not leave part of the selection restored.
    db.tx(() => {
      for (const item of items) db.extend.restore(item)
    })
    return ok<Done>(c, null)
  })

  // POST /recycle/v1/purge {type: "flow", ids} → null; the records and their images are gone for good
  r.post('/recycle/v1/purge', async (c) => {
    const items = binTargets(db, c.var.user, await readJson<RecycleBody>(c))
    // binTargets has established that each id is in the caller's own bin; purgeDeleted is handed
    // bare ids, so that check must come first.
    db.purgeDeleted(items.map((i) => i.id))
    return ok<Done>(c, null)
  })

  // POST /export/v1/flow-excel {bookId, dateFrom, dateTo} → the .xlsx bytes of the own book's records in range
  //   (an envelope when refused); each workbook built becomes a history row
  r.post('/export/v1/flow-excel', async (c) => {
    const body = await readJson<ExportBody>(c)
    const user = c.var.user
    const book = ownBook(db, user, body.bookId, '只能导出自己的账本')
    // A date that is not a string is treated as missing, so it gets the message asking for both
    // dates.
    const from = typeof body.dateFrom === 'string' ? body.dateFrom.trim() : ''
    const to = typeof body.dateTo === 'string' ? body.dateTo.trim() : ''
    if (!from || !to) throw bad('请填写起止日期')
    if (!parseYmd(from) || !parseYmd(to)) throw bad('日期格式不正确（YYYY-MM-DD）')
    // Compared as text after both have parsed; equal dates pass and export a single day.
    if (from > to) throw bad('开始日期不能晚于结束日期')
    const rows = db.extend.exportRows(book.id, from, to)
    let bytes: Uint8Array
    try {
      bytes = await buildWorkbook(rows)
    } catch (e) {
      // The cause goes to the server log, while the caller gets a general message. Throwing here
      // also skips the history row below, so a failed build is not listed as completed.
      console.error('[kavemo-server] export', e)
      throw new ApiError(500, '导出失败，请稍后重试')
    }
    const fileName = `${safeFileName(book.name)}_${from}_${to}.xlsx`
    db.extend.addExport({
      userId: user.id,
      bookId: book.id,
      bookName: book.name,
      dateFrom: from,
      dateTo: to,
      status: '已完成',
      rowCount: rows.length,
      fileName,
      createTime: db.nowText(),
    })
    // slice copies the bytes into a buffer of precisely their length, so taking .buffer cannot
    // send more than the workbook. no-store keeps the financial data out of caches.
    return c.body(bytes.slice().buffer as ArrayBuffer, 200, {
      'Content-Type': XLSX_TYPE,
      'Content-Disposition': contentDisposition(fileName, `kavemo_${from}_${to}.xlsx`),
      'Cache-Control': 'no-store',
    })
  })

  // GET /export/v1/history?page&size → {data: ExportRecord[], page: {total}}, newest first
  r.get('/export/v1/history', (c) => {
    const user = c.var.user
    const { page, size, offset } = paging(query(c, 'page'), query(c, 'size'), { size: 20, max: 100 })
    const rows = db.extend.exportPage(user.id, offset, size)
    return ok<ExportHistoryPage>(c, {
      data: rows.map((e) => ({
        id: e.id,
        bookId: e.bookId,
        bookName: e.bookName,
        dateFrom: e.dateFrom,
        dateTo: e.dateTo,
        status: e.status,
        rowCount: e.rowCount,
        fileName: e.fileName,
        createTime: shownTime(e.createTime),
      })),
      page: { total: db.extend.exportCount(user.id), page, size },
    })
  })

  // GET /ai/v1/config → AiAssistantConfig; there is no voice service here
  r.get('/ai/v1/config', (c) => ok<AiConfig>(c, { voiceUiEnabled: false, voiceProvider: 'NONE' }))

  // POST /ai/v1/chat {content, bookId, sessionKey?} → {sessionKey, replyText}; answers from the book's totals
  r.post('/ai/v1/chat', async (c) => {
    const body = await readJson<AiChatBody>(c)
    const user = c.var.user
    if (typeof body.content !== 'string' || !body.content.trim()) throw bad('请输入问题')
    // Measured on the text as sent, including the surrounding spaces that the check before it
    // ignores.
    if (body.content.length > AI_MAX_CONTENT) throw bad(`问题不能超过 ${AI_MAX_CONTENT} 字`)
    const book = ownBook(db, user, body.bookId, '只能询问自己的账本')
    const given = typeof body.sessionKey === 'string' ? body.sessionKey : ''
    const known = given ? db.extend.session(given) : undefined
    // A key that is unknown or belongs to another user is not an error: the conversation starts
    // afresh under a new random key, which the reply hands back. The session's book is not
    // compared, so a question about another own book carries on with the remembered month, type
    // and category.
    const session = known && known.userId === user.id ? known : undefined
    const sessionKey = session?.sessionKey ?? `ai_${randomToken(16)}`

    // Rebuilds the remembered values from their stored text: "2024-03" gives year 2024 and month
    // 3. A blank month or an unknown type becomes null, meaning there is nothing to carry over.
    const last: Remembered | null = session
      ? {
          month: session.month ? { y: +session.month.slice(0, 4), m: +session.month.slice(5, 7) } : null,
          type: session.flowType === 'income' || session.flowType === 'expense' ? session.flowType : null,
          categoryId: session.categoryId,
        }
      : null
    const categories: CategoryName[] = db.categories
      .ofOwner(book.ownerId)
      .map((cat) => ({ id: cat.id, name: cat.name, type: cat.type }))
    // The current month and the remembered values are passed along with the text, so a follow-up
    // question can be read in the light of the one before.
    const asked = readQuestion(body.content, todayMonth(db), last, categories)

    if (!asked.month) {
      // an unanswerable question leaves what the conversation remembers as it was
      if (!session) {
        // A new conversation is stored even though nothing was understood, so that the key in the
        // reply is recognised when the next question arrives.
        const blank = { sessionKey, userId: user.id, bookId: book.id, month: '', flowType: '', categoryId: null }
        db.extend.putSession(blank, db.nowText())
      }
      return ok<AiChatReply>(c, { sessionKey, replyText: unansweredReply(body.content), preview: null })
    }
    const [from, to] = monthRange(asked.month)
    // Both types start at zero because the query may return no row for a type without records; the
    // answer can then read either one without a check.
    const sums = { expense: { fen: 0, count: 0 }, income: { fen: 0, count: 0 } }
    for (const s of db.extend.sums(book.id, from, to, asked.category?.id ?? null)) {
      sums[s.type] = { fen: s.fen, count: s.count }
    }
    // Saves what this question was about, replacing the earlier values, so the next question with
    // this key starts from here.
    db.extend.putSession(
      {
        sessionKey,
        userId: user.id,
        bookId: book.id,
        month: ym(asked.month.y, asked.month.m),
        flowType: asked.type ?? '',
        categoryId: asked.category?.id ?? null,
      },
      db.nowText(),
    )
    // month is given again after the spread because the check above narrows asked.month alone; the
    // spread object would still have a nullable month for the type checker.
    return ok<AiChatReply>(c, {
      sessionKey,
      replyText: answerText({ ...asked, month: asked.month }, sums),
      preview: null,
    })
  })

  return r
}
