// Test-only routes under /__test: seed data, make endpoints fail, read the request log and stored state.
import { Hono, type MiddlewareHandler } from 'hono'
import type { FlowType, Message, Permission, Store, User } from './store'
import { fmtDateTime, parseYmd, parseYuanToFen } from './money'
import { envelope, type AppEnv } from './http'
import { todayText, zonedToday } from './clock'
import { userInfoOf } from './routes/user'
import { categoryTree } from './routes/categories'
import { accountOf } from './routes/accounts'
import { flowRecordOf } from './routes/flows'
import { bookOf } from './routes/books'
import { setGoldPrice } from './routes/gold'
import { composeReport, type ReportType } from './reports'

/**
 * The /fault route checks path and mode before it stores a fault. The other fields are optional
 * and get their defaults in logAndFaultMiddleware.
 */
export interface Fault {
  /**
   * Compared after upper-casing, so "post" works; an absent or empty method matches every request
   * method.
   */
  method?: string
  /** Path after "/incExp"; a trailing "*" makes it a prefix. */
  path: string
  /**
   * 'delay' still runs the real handler afterwards, while 'status', 'body' and 'drop' answer in
   * its place.
   */
  mode: 'status' | 'delay' | 'body' | 'drop'
  /**
   * Defaults to 500 in 'status' mode and to 200 in 'body' mode; 'delay' and 'drop' ignore it.
   */
  status?: number
  /**
   * A string is sent as it stands and anything else as JSON. When absent, 'status' mode sends an
   * error envelope and 'body' mode sends JSON null.
   */
  body?: unknown
  /**
   * Read in 'body' mode with a string body; plain UTF-8 text when absent.
   */
  contentType?: string
  /**
   * The wait comes before the mode is looked at, so it also slows 'status', 'body' and 'drop'.
   */
  ms?: number
  /** Applied this many times, then removed; unlimited when absent. */
  times?: number
}

export interface LoggedRequest {
  method: string
  /**
   * Stored without the "/incExp" prefix, the same form that fault paths are matched against.
   */
  path: string
  /**
   * Scheme and host are cut off, but the "/incExp" prefix and the query string stay.
   */
  url: string
  query: Record<string, string>
  headers: Record<string, string>
  /**
   * Parsed JSON, raw text, a {fields, files} summary of a form, a truncated or omitted marker, or
   * null for an empty or unreadable body.
   */
  body: unknown
  time: number
}

/** Marks an in-process reply that stands for a dropped connection (see inProcessFetch). */
export const DROP_HEADER = 'x-kavemo-test-drop'

/** The log keeps the latest entries, each body cut to its first characters. */
export const MAX_LOG = 2000
/**
 * Counted in string length (UTF-16 units), not in bytes.
 */
export const MAX_LOGGED_BODY = 2048

/** A body longer than the cap is kept as its start, marked as cut. */
function capped(text: string): unknown {
  // A text of exactly 2048 is still parsed and 2049 is cut. Cut text is not parsed, since the
  // start of a JSON document is rarely valid JSON by itself.
  if (text.length <= MAX_LOGGED_BODY) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  // size keeps the full length, so a test can still tell how long the body was.
  return { truncated: true, size: text.length, text: text.slice(0, MAX_LOGGED_BODY) }
}

/**
 * One instance is shared by logAndFaultMiddleware, which fills the log and uses up faults, and
 * testRoutes, which edits and reads both. Clearing swaps in new arrays, so read them through this
 * object and don't hold on to an array.
 */
export class TestHookState {
  faults: Fault[] = []
  log: LoggedRequest[] = []
  unauthorizedHttpStatus: 200 | 401 = 200

  clear(): void {
    this.faults = []
    this.log = []
    this.unauthorizedHttpStatus = 200
  }

  match(method: string, path: string): Fault | undefined {
    return this.faults.find((f) => {
      if (f.method && f.method.toUpperCase() !== method) return false
      return f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path
    })
  }
}

/**
 * Reads from clones, because a request body can be consumed once and the real handler still needs
 * it. A body that fails to read or parse as a form is logged as null, so logging doesn't break the
 * request.
 */
async function bodyForLog(req: Request): Promise<unknown> {
  const len = Number(req.headers.get('content-length') ?? '0')
  // The declared length decides, before anything is read: above 12,582,912 bytes the log keeps
  // just the size. A missing header counts as 0.
  if (len > 12 * 1024 * 1024) return { omitted: true, size: len }
  const ct = req.headers.get('content-type') ?? ''
  try {
    if (/multipart\/form-data/i.test(ct)) {
      const fd = await req.clone().formData()
      const fields: Record<string, unknown> = {}
      const files: Array<{ field: string; name: string; type: string; size: number }> = []
      // Files are logged by name, type and size, without their content. A text field sent twice
      // keeps its last value, whereas repeated files each get an entry.
      fd.forEach((v, k) => {
        if (typeof v === 'string') fields[k] = v.length > MAX_LOGGED_BODY ? capped(v) : v
        else files.push({ field: k, name: v.name.slice(0, 200), type: v.type, size: v.size })
      })
      return { fields, files }
    }
    const text = await req.clone().text()
    if (!text) return null
    return capped(text)
  } catch {
    return null
  }
}

/**
 * Logs the request first and then looks for a fault, so requests that are made to fail show up in
 * the log too. Without a matching fault the request goes on untouched.
 */
export function logAndFaultMiddleware(hooks: TestHookState): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    // "/incExp/user/x" becomes "/user/x", and a bare "/incExp" becomes "/" instead of an empty
    // string.
    const path = c.req.path.replace(/^\/incExp/, '') || '/'
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((v, k) => (headers[k] = v))
    hooks.log.push({
      method: c.req.method,
      path,
      url: c.req.url.replace(/^[a-z]+:\/\/[^/]+/i, ''),
      query: c.req.query(),
      headers,
      body: await bodyForLog(c.req.raw),
      time: Date.now(),
    })
    // Drops the oldest entries from the front: at 2001 entries one is removed.
    if (hooks.log.length > MAX_LOG) hooks.log.splice(0, hooks.log.length - MAX_LOG)

    const fault = hooks.match(c.req.method, path)
    if (!fault) return next()
    // Counts down on the stored fault itself. With times 2, the first hit leaves 1 and the second
    // reaches 0, which removes the fault but still applies it this once. Counting before the wait
    // below keeps a request that arrives meanwhile from using the same turn. Removal goes by
    // identity, so an equal fault registered twice loses one copy.
    if (fault.times != null && --fault.times <= 0) hooks.faults = hooks.faults.filter((f) => f !== fault)
    if (fault.ms) await new Promise((r) => setTimeout(r, fault.ms))
    switch (fault.mode) {
      case 'delay':
        return next()
      case 'drop':
        // Over a real connection the socket is destroyed. An in-process call has no incoming
        // request, so the optional chaining skips this and the marked 599 reply below stands for
        // the drop.
        c.env?.incoming?.socket.destroy()
        return c.body(null, 599 as never, { [DROP_HEADER]: '1' })
      case 'body': {
        const status = (fault.status ?? 200) as never
        if (typeof fault.body === 'string') {
          return c.body(fault.body, status, { 'Content-Type': fault.contentType ?? 'text/plain; charset=utf-8' })
        }
        return c.json(fault.body ?? null, status)
      }
      case 'status':
      default: {
        const status = fault.status ?? 500
        // Only an absent body gets the envelope; an explicit null is sent as JSON null.
        const body = fault.body === undefined ? envelope(status, '模拟故障') : fault.body
        if (typeof body === 'string') return c.body(body, status as never)
        return c.json(body, status as never)
      }
    }
  }
}

// ---- seeding

type Json = Record<string, unknown>

/**
 * Thrown for bad input. testRoutes turns it into a 400 carrying its message, and inside the /seed
 * transaction it also stops the whole seed.
 */
class SeedError extends Error {}

/**
 * Lets a plan give one object where a list is expected: null becomes [], {…} becomes [{…}], and an
 * array passes as it is. Elements are not checked, so a book given as a plain string comes through
 * as a string.
 */
const asList = (v: unknown): Json[] => (v == null ? [] : Array.isArray(v) ? (v as Json[]) : [v as Json])
const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/**
 * Finds the user by code or creates it, then applies whatever the entry holds. The other sections
 * of a seed call it without an entry just to resolve a guestId, so a user need not be listed under
 * users first.
 */
function seedUser(db: Store, guestId: string, entry: Json = {}): User {
  if (!guestId) throw new SeedError('guestId is required')
  let user = db.users.byCode(guestId)
  // userType counts only at creation; for an existing user the entry can change the name but not
  // the type.
  if (!user) {
    user = db.createUser({
      userCode: guestId,
      userName: entry.userName == null ? undefined : str(entry.userName),
      userType: entry.userType === 'user' ? 'user' : 'guest',
    })
  } else if (entry.userName != null) {
    db.users.setName(user.id, str(entry.userName))
  }
  for (const b of asList(entry.books)) {
    const name = typeof b === 'string' ? b : str(b.name)
    // The name is the key within one owner, so seeding the same book again adds no second one and
    // leaves its description alone.
    if (!db.books.ofOwner(user.id).some((x) => x.name === name)) {
      db.createBook(user.id, name, typeof b === 'string' ? '' : str(b.description))
    }
  }
  // Has to follow the books loop, so that an entry can activate a book it has just created.
  if (entry.activeBook != null) db.users.setActiveBook(user.id, bookByRef(db, user, { bookName: entry.activeBook }).id)
  if (entry.prefs && typeof entry.prefs === 'object') {
    for (const [k, v] of Object.entries(entry.prefs as Json)) db.prefs.set(user.id, k, str(v))
  }
  // Read again because the name or active book may have been changed since the user was first
  // fetched.
  return db.users.byId(user.id)!
}

/**
 * bookId wins over bookName, and with neither the owner's active book is taken. The search covers
 * just the owner's own books, so an id belonging to someone else fails like an unknown one.
 */
function bookByRef(db: Store, owner: User, ref: Json) {
  const books = db.books.ofOwner(owner.id)
  const book =
    ref.bookId != null
      ? books.find((b) => b.id === Number(ref.bookId))
      : ref.bookName != null
        ? books.find((b) => b.name === str(ref.bookName))
        : db.activeBook(owner)
  if (!book) throw new SeedError(`no book ${str(ref.bookId ?? ref.bookName)} of ${owner.userCode}`)
  return book
}

/**
 * Book, category and account are looked up under the owner (guestId); creatorGuestId decides only
 * who is recorded as the creator, which is how a flow entered by another user is seeded.
 */
function seedFlow(db: Store, entry: Json) {
  const creator = seedUser(db, str(entry.creatorGuestId ?? entry.guestId))
  const owner = seedUser(db, str(entry.guestId))
  const book = bookByRef(db, owner, entry)
  // Anything other than 'income', including a missing value, counts as an expense.
  const type: FlowType = entry.transactionType === 'income' ? 'income' : 'expense'
  const amountFen = parseYuanToFen(entry.amount)
  if (amountFen == null || amountFen === 0) throw new SeedError(`bad amount ${str(entry.amount)}`)
  // Flows hang on sub-categories, so top-level ones are filtered out and naming one fails. Without
  // a category the first sub-category of the type is used, and likewise the first account below.
  const subs = db.categories.ofOwner(owner.id, type).filter((c) => c.parentId != null)
  const cat =
    entry.categoryId != null
      ? subs.find((c) => c.id === Number(entry.categoryId))
      : entry.category != null
        ? subs.find((c) => c.name === str(entry.category))
        : subs[0]
  if (!cat) throw new SeedError(`no ${type} sub-category ${str(entry.categoryId ?? entry.category)}`)
  const accounts = db.accounts.ofOwner(owner.id)
  const acc =
    entry.accountId != null
      ? accounts.find((a) => a.id === Number(entry.accountId))
      : entry.account != null
        ? accounts.find((a) => a.accountName === str(entry.account))
        : accounts[0]
  if (!acc) throw new SeedError(`no account ${str(entry.accountId ?? entry.account)}`)
  const date = entry.transactionDate == null ? todayText(db) : str(entry.transactionDate)
  if (!parseYmd(date)) throw new SeedError(`bad date ${date}`)
  const flow = db.addFlow({
    bookId: book.id,
    creatorId: creator.id,
    type,
    amountFen,
    categoryId: cat.id,
    accountId: acc.id,
    date,
    description: str(entry.description),
    attachmentIds: [],
  })
  return { flowId: flow.id, bookId: book.id }
}

/**
 * Removes undefined keys, because spreading { title: undefined } over a composed message would
 * wipe its title. False, 0 and null are kept: { title: undefined, read: false } gives { read:
 * false }.
 */
const defined = <T extends Record<string, unknown>>(o: T): Partial<T> =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>

const REPORT_KINDS: Record<string, ReportType> = { weekly: 'WEEKLY', monthly: 'MONTHLY', yearly: 'YEARLY' }

/**
 * Puts its arguments into the markup as they are, so they have to be valid HTML text already; the
 * callers here pass fixed strings.
 */
function shareNotice(modifier: string, user: string, tail: string, text: string, hint: string): string {
  return (
    `<div class="bill-share-notice bill-share-notice--${modifier}"><div class="bill-share-notice__title">` +
    `<span class="bill-share-notice__user">${user}</span><span class="bill-share-notice__tail">${tail}</span></div>` +
    `<div class="bill-share-notice__text">${text}</div><div class="bill-share-notice__hint">${hint}</div></div>`
  )
}

/** A message of one kind as the real server would write it; reports are composed from the user's flows. */
function messageOfKind(db: Store, user: User, kind: string, reportDate: unknown): Partial<Message> {
  const report = REPORT_KINDS[kind]
  if (report) {
    // A date-time without a zone is read as local time, and noon keeps the anchor well inside the
    // given day. A reportDate that already holds a time makes an invalid date and is refused.
    const anchor = reportDate == null ? zonedToday(db) : new Date(`${str(reportDate)}T12:00:00`)
    if (Number.isNaN(anchor.getTime())) throw new SeedError(`bad reportDate ${str(reportDate)}`)
    return composeReport(db, user, report, anchor)
  }
  switch (kind) {
    case 'notice':
      return { title: '系统公告', summary: '版本更新说明', contentHtml: '<p>新版本已上线。</p>', messageKind: 0 }
    case 'invite':
      return {
        title: '新的共享账单申请',
        summary: '小明 申请查看你的共享账单',
        contentHtml: shareNotice(
          'invite',
          '小明',
          '申请查看你的共享账单',
          '请在「共享审批」中处理。',
          '仅授权你信任的人',
        ),
        messageKind: 2,
        sortWeight: -8,
      }
    case 'pass':
      return {
        title: '共享申请已通过',
        summary: '小红 已同意你的查看申请',
        contentHtml: shareNotice('accepted', '小红', '已同意你的查看申请', '可在「查看他人账单」中进入。', ''),
        messageKind: 3,
        sortWeight: -7,
      }
    case 'reject':
      return {
        title: '共享申请未通过',
        summary: '小红 拒绝了你的查看申请',
        contentHtml: shareNotice('rejected', '小红', '拒绝了你的查看申请', '如有需要可重新申请。', ''),
        messageKind: 3,
        sortWeight: -7,
      }
    default:
      throw new SeedError(`unknown message kind ${kind}`)
  }
}

/**
 * Runs synchronously inside the transaction of the /seed route. Sections are applied in a fixed
 * order, as later ones may refer to users, books and flows made by earlier ones. touched gathers
 * the user codes that get a token in the result.
 */
function seed(db: Store, body: Json) {
  const touched = new Set<string>()
  for (const u of asList(body.users)) touched.add(seedUser(db, str(u.guestId), u).userCode)

  const relations: Array<{ relationId: number; ownerUserId: number; viewerUserId: number }> = []
  for (const g of asList(body.grants)) {
    const owner = seedUser(db, str(g.ownerGuestId))
    const viewer = seedUser(db, str(g.viewerGuestId))
    if (owner.id === viewer.id) throw new SeedError('a user cannot grant to themselves')
    const books = asList(g.books)
    if (!books.length) throw new SeedError('a grant needs at least one book')
    // Permission is granted book by book, and the id returned by the last call is reported as the
    // relation of this owner and viewer. The check for an empty list above ensures at least one
    // call.
    let relId = 0
    for (const b of books) {
      // A missing or empty permission means READ, and case doesn't matter: "edit" becomes "EDIT".
      const perm = str(b.permission || 'READ').toUpperCase()
      if (perm !== 'READ' && perm !== 'EDIT') throw new SeedError(`bad permission ${perm}`)
      relId = db.shares.grant(owner.id, viewer.id, bookByRef(db, owner, b).id, perm as Permission)
    }
    touched.add(owner.userCode).add(viewer.userCode)
    relations.push({ relationId: relId, ownerUserId: owner.id, viewerUserId: viewer.id })
  }

  const messages: Array<{ id: number; guestId: string }> = []
  // flows first, so that composed reports see them
  const flows = asList(body.flows).map((f) => {
    const out = seedFlow(db, f)
    // Marks the owner of the flow. A creator named nowhere else in the plan is created but gets no
    // entry in the returned users.
    touched.add(seedUser(db, str(f.guestId)).userCode)
    return out
  })

  for (const m of asList(body.messages)) {
    const user = seedUser(db, str(m.guestId))
    // Only an object counts as a popup. Title, summary, contentHtml, coverImage and
    // systemNoticeType are then taken from it, and the remaining fields still from the message
    // entry.
    const popup = m.popup && typeof m.popup === 'object' ? (m.popup as Json) : null
    const src = popup ?? m
    const base = m.kind == null ? {} : messageOfKind(db, user, str(m.kind), m.reportDate)
    // Later spreads win: the text composed for the kind comes first, then the fields given
    // explicitly.
    const fields: Partial<Message> = {
      ...base,
      ...defined({
        title: src.title == null ? undefined : str(src.title),
        summary: src.summary == null ? undefined : str(src.summary),
        contentHtml: src.contentHtml == null ? undefined : str(src.contentHtml),
        ledeHtml: m.ledeHtml == null ? undefined : str(m.ledeHtml),
        coverImage: src.coverImage == null ? undefined : str(src.coverImage),
        systemNoticeType: src.systemNoticeType == null ? undefined : Number(src.systemNoticeType),
        messageKind: m.messageKind == null ? undefined : Number(m.messageKind),
        sortWeight: m.sortWeight == null ? undefined : Number(m.sortWeight),
        reportPayload: m.reportPayload === undefined ? undefined : m.reportPayload,
        publishTime: m.publishTime == null ? undefined : str(m.publishTime),
        read: m.read == null ? undefined : !!m.read,
      }),
      popup: !!popup,
    }
    messages.push({ id: db.addMessage(user.id, fields).id, guestId: user.userCode })
    touched.add(user.userCode)
  }

  for (const u of asList(body.unread)) {
    const user = seedUser(db, str(u.guestId))
    const count = Number(u.count ?? 0)
    // A count of 3 adds messages numbered 1 to 3; a missing or non-numeric count adds none.
    for (let i = 0; i < count; i++) {
      messages.push({ id: db.addMessage(user.id, { title: `消息 ${i + 1}` }).id, guestId: user.userCode })
    }
    touched.add(user.userCode)
  }

  for (const p of asList(body.prefs)) {
    const user = seedUser(db, str(p.guestId))
    for (const [k, v] of Object.entries((p.map ?? {}) as Json)) db.prefs.set(user.id, k, str(v))
    touched.add(user.userCode)
  }

  const remarks: Array<{ id: number }> = []
  for (const r of asList(body.remarks)) {
    const user = seedUser(db, str(r.guestId))
    const type: FlowType = r.transactionType === 'income' ? 'income' : 'expense'
    const sortOrder = r.sortOrder == null ? undefined : Number(r.sortOrder)
    remarks.push({ id: db.remarks.add(user.id, type, str(r.content), db.nowText(), sortOrder).id })
    touched.add(user.userCode)
  }

  const users: Record<string, unknown> = {}
  for (const code of touched) {
    // Each code came from a user seeded above in the same transaction, so the lookup succeeds. The
    // set holds a code once, so a user named in several sections gets one new token per seed.
    const u = db.users.byCode(code)!
    users[u.userCode] = {
      userId: u.id,
      userCode: u.userCode,
      token: db.issueToken(u.id),
      activeBookId: db.activeBook(u)?.id,
      books: db.books.ofOwner(u.id).map((b) => ({ id: b.id, name: b.name })),
    }
  }
  return { users, relations, messages, remarks, flows }
}

function stateOf(db: Store, user: User) {
  const books = db.books.ofOwner(user.id)
  const active = db.activeBook(user)
  // Turns the key and value pairs into a plain object that JSON can carry.
  const prefs = Object.fromEntries(db.prefs.all(user.id))
  return {
    user: {
      ...userInfoOf(db, user),
      id: user.id,
      activeBookId: active?.id,
      device: user.device,
      prefs,
    },
    books: books.map((b) => bookOf(b, user)),
    categories: categoryTree(db, user.id),
    accounts: active ? db.accounts.ofOwner(user.id).map((a) => accountOf(db, a, active)) : [],
    flows: db.flows.visibleTo(user.id).map((f) => ({ ...flowRecordOf(db, f), creatorId: f.creatorId })),
    prefs,
    remarks: db.remarks.ofUser(user.id),
    messages: db.messages.ofUser(user.id),
    wechatPush: db.wechatPush.get(user.id),
    attachments: db.attachments.ofUploader(user.id),
    grantsGiven: db.shares
      .givenBy(user.id)
      .map((r) => ({ relationId: r.id, viewerUserId: r.viewerId, books: Object.fromEntries(r.books) })),
    grantsReceived: db.shares
      .receivedBy(user.id)
      .map((r) => ({ relationId: r.id, ownerUserId: r.ownerId, books: Object.fromEntries(r.books) })),
  }
}

/**
 * A blank body counts as {}, so routes can be called without one. Arrays, null and bare values are
 * refused, and malformed JSON throws from JSON.parse.
 */
async function jsonBody(req: Request): Promise<Json> {
  const text = await req.text()
  if (!text.trim()) return {}
  const v = JSON.parse(text)
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new SeedError('body must be a JSON object')
  return v as Json
}

export function testRoutes(db: Store, hooks: TestHookState) {
  const r = new Hono<AppEnv>()
  // Every error thrown in these routes answers 400 with its message, whether a SeedError, a JSON
  // syntax error or one raised by the store.
  r.onError((e, c) => c.json(envelope(400, e.message), 400))

  r.post('/reset', (c) => {
    // Data and hooks are reset together; otherwise a fault or log entry from one test would reach
    // the next.
    db.reset()
    hooks.clear()
    return c.json(envelope(200, 'success'))
  })

  r.post('/seed', async (c) => {
    // Read before the transaction starts, because the transaction callback is synchronous and
    // can't wait for the body.
    const plan = await jsonBody(c.req.raw)
    // All of a seed or none of it.
    return c.json(
      envelope(
        200,
        'success',
        db.tx(() => seed(db, plan)),
      ),
    )
  })

  r.post('/fault', async (c) => {
    const b = await jsonBody(c.req.raw)
    const fault = b as unknown as Fault
    if (typeof fault.path !== 'string' || !fault.path) throw new SeedError('fault.path is required')
    if (!['status', 'delay', 'body', 'drop'].includes(fault.mode))
      throw new SeedError('fault.mode must be status|delay|body|drop')
    hooks.faults.push({ ...fault })
    return c.json(envelope(200, 'success', hooks.faults.length))
  })
  r.delete('/fault', (c) => {
    hooks.faults = []
    return c.json(envelope(200, 'success'))
  })

  r.get('/log', (c) => c.json(envelope(200, 'success', hooks.log)))
  r.delete('/log', (c) => {
    hooks.log = []
    return c.json(envelope(200, 'success'))
  })

  r.get('/state', (c) => {
    const user = db.users.byCode(c.req.query('guestId') ?? '')
    if (!user) return c.json(envelope(404, 'no such user'), 404)
    return c.json(envelope(200, 'success', stateOf(db, user)))
  })

  // Issues a token for an existing user without a sign-in. Unlike seeding, it doesn't create a
  // missing user but answers 404.
  r.get('/login', (c) => {
    const user = db.users.byCode(c.req.query('guestId') ?? '')
    if (!user) return c.json(envelope(404, 'no such user'), 404)
    return c.json(envelope(200, 'success', { token: db.issueToken(user.id), userId: user.id, userCode: user.userCode }))
  })

  // {guestId}: every token of that user stops working (an expired sign-in)
  r.post('/revoke', async (c) => {
    const user = db.users.byCode(str((await jsonBody(c.req.raw)).guestId))
    if (!user) return c.json(envelope(404, 'no such user'), 404)
    return c.json(envelope(200, 'success', db.tokens.revokeAll(user.id)))
  })

  // {now: "2024-03-15T10:00:00" (local), "2026-12-31T16:30:00Z" (an instant) | null}
  r.post('/clock', async (c) => {
    const b = await jsonBody(c.req.raw)
    // A null or missing now takes the fixed clock away again.
    if (b.now == null) db.clock = null
    else {
      const d = new Date(str(b.now))
      if (Number.isNaN(d.getTime())) throw new SeedError('bad date')
      db.clock = d
    }
    return c.json(envelope(200, 'success', db.clock ? fmtDateTime(db.clock) : null))
  })

  // {unauthorizedHttpStatus: 200 | 401, menuConfig?: MyPageMenuConfig | null, downloadConfig?: AppDownloadConfig,
  //  goldPrice?: {price, change} (yuan per gram; the gold reference price)}
  r.post('/options', async (c) => {
    const b = await jsonBody(c.req.raw)
    if (b.unauthorizedHttpStatus != null)
      hooks.unauthorizedHttpStatus = Number(b.unauthorizedHttpStatus) === 401 ? 401 : 200
    // Tested by presence, so an explicit null is stored while a missing key leaves the setting
    // alone. A null goldPrice, in contrast, is ignored.
    if ('menuConfig' in b) db.appConfig.set('menu_config', b.menuConfig)
    if ('downloadConfig' in b) db.appConfig.set('download_config', b.downloadConfig)
    if (b.goldPrice != null) setGoldPrice(db, b.goldPrice)
    return c.json(envelope(200, 'success', { unauthorizedHttpStatus: hooks.unauthorizedHttpStatus }))
  })

  return r
}
