// Book sharing: the owner's share code, applications with it, the relations they lead to, and what
// other owners opened to the caller. None of these calls is scoped to a shared view.
import { randomInt } from 'node:crypto'
import { Hono } from 'hono'
import type { Permission, Relation, Store, User } from '../store'
import { ApiError, bad, forbidden, notFound, ok, parseId, readJson, type AppEnv, type Ctx } from '../http'
import { DEFAULT_LIMITS, GuessBudget, Guards } from '../limits'
import { shownTime } from '../clock'
import type {
  BookAccess,
  Done,
  GrantedOwner,
  GrantedViewer,
  ShareAccepted,
  ShareBooksBody,
  ShareCode,
  ShareCodeOwner,
  ShareInviteBody,
  ShareRequest,
} from '../../src/api/model'

// No 0/O, 1/I/L: a code is read aloud and typed by hand.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 8
const CODE_MAX_INPUT = 64
export const NO_SHARED_BOOKS = '对方已取消共享或未向你开放账本'

export function makeShareCode(): string {
  let out = ''
  for (let i = 0; i < CODE_LENGTH; i++) out += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return out
}

/** A typed code as it is stored: trimmed, upper case. */
function normaliseCode(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') return ''
  const s = String(v).trim()
  return s.length > CODE_MAX_INPUT ? '' : s.toUpperCase()
}

function allowedBooks(db: Store, rel: Relation): BookAccess[] {
  const out: BookAccess[] = []
  for (const [bookId, permission] of rel.books) {
    const book = db.books.byId(bookId)
    if (book && book.ownerId === rel.ownerId) out.push({ bookId, bookName: book.name, permission })
  }
  return out
}

const nameOf = (db: Store, userId: number) => db.users.byId(userId)?.userName ?? ''

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

/** The notice markup the message detail turns into its sharing card. */
function noticeHtml(kind: 'invite' | 'accepted' | 'rejected', user: string, tail: string, body: string, hint: string) {
  return (
    `<div class="bill-share-notice bill-share-notice--${kind}">` +
    `<div class="bill-share-notice__title"><span class="bill-share-notice__user">${escapeHtml(user || '用户')}</span>` +
    `<span class="bill-share-notice__tail">${escapeHtml(tail)}</span></div>` +
    `<div class="bill-share-notice__text">${escapeHtml(body)}</div>` +
    `<div class="bill-share-notice__hint">${escapeHtml(hint)}</div></div>`
  )
}

/** `books` of an accept or books call: non-empty, each one of the caller's books with "READ" or "EDIT". */
function bookSet(db: Store, owner: User, raw: unknown): Array<{ bookId: number; permission: Permission }> {
  if (!Array.isArray(raw) || raw.length === 0) throw bad('请至少选择一本账本')
  const out: Array<{ bookId: number; permission: Permission }> = []
  for (const item of raw) {
    if (!item || typeof item !== 'object') throw bad('账本参数不正确')
    const { bookId: rawId, permission } = item as Record<string, unknown>
    const bookId = parseId(rawId)
    if (bookId == null) throw bad('账本参数不正确')
    if (permission !== 'READ' && permission !== 'EDIT') throw bad('权限只能是 READ 或 EDIT')
    const book = db.books.byId(bookId)
    if (!book || book.ownerId !== owner.id) throw forbidden('只能共享自己的账本')
    if (out.some((b) => b.bookId === bookId)) throw bad('账本重复')
    out.push({ bookId, permission })
  }
  return out
}

/** The application named in the path, pending and addressed to the caller. */
function ownPendingRequest(c: Ctx, db: Store) {
  const id = parseId(c.req.param('id'))
  if (id == null) throw bad('申请参数不正确')
  const req = db.shares.request(id)
  if (!req || req.ownerId !== c.var.user.id) throw notFound('申请不存在')
  if (req.status !== 'PENDING') throw new ApiError(409, '该申请已处理')
  return req
}

/** The relation named in the path, one the caller granted. */
function ownRelation(c: Ctx, db: Store): Relation {
  const id = parseId(c.req.param('id'))
  if (id == null) throw bad('授权参数不正确')
  const rel = db.shares.relationById(id)
  if (!rel || rel.ownerId !== c.var.user.id) throw notFound('授权关系不存在')
  return rel
}

export function shareRoutes(db: Store, guards = new Guards(DEFAULT_LIMITS)) {
  const r = new Hono<AppEnv>()
  const budget = new GuessBudget(CODE_ALPHABET.length ** CODE_LENGTH, guards.settings.shareCodeOdds)

  /**
   * The owner of a typed share code. Wrong codes count against the caller and its address, and against
   * every code's own budget: a code that spends it is replaced, as by a rotation.
   */
  const ownerOfTypedCode = (c: Ctx, code: string): number => {
    const address = guards.clientAddress(c)
    const now = db.now().getTime()
    guards.shareCodes.check(address, now, c.var.user.id)
    const ownerId = db.shares.ownerOfCode(code)
    if (ownerId != null) return ownerId
    guards.shareCodes.miss(address, now, c.var.user.id)
    guards.shareCodes.retired(address, db.shares.wrongTry(budget, makeShareCode, db.nowText()))
    throw notFound('无效授权码')
  }

  const currentCode = (owner: User) =>
    db.shares.codeOf(owner.id) ?? db.shares.putCode(owner.id, makeShareCode, db.nowText())

  // GET /bill-share/code → ShareCode {code, codeVersion}; a first call makes the owner's code
  r.get('/bill-share/code', (c) => {
    const code = currentCode(c.var.user)
    return ok<ShareCode>(c, { code: code.code, codeVersion: code.version })
  })

  // POST /bill-share/code/rotate → the new ShareCode; the old code stops working, relations stay
  r.post('/bill-share/code/rotate', (c) => {
    const code = db.shares.putCode(c.var.user.id, makeShareCode, db.nowText())
    return ok<ShareCode>(c, { code: code.code, codeVersion: code.version })
  })

  // GET /bill-share/code/lookup?code= → ShareCodeOwner {nickname}
  r.get('/bill-share/code/lookup', (c) => {
    const code = normaliseCode(c.req.query('code'))
    if (!code) throw bad('请输入授权码')
    return ok<ShareCodeOwner>(c, { nickname: nameOf(db, ownerOfTypedCode(c, code)) })
  })

  // POST /bill-share/invite {code} → null; a pending application and a kind-2 message to the owner
  r.post('/bill-share/invite', async (c) => {
    const viewer = c.var.user
    const code = normaliseCode((await readJson<ShareInviteBody>(c)).code)
    if (!code) throw bad('请输入授权码')
    const ownerId = ownerOfTypedCode(c, code)
    if (ownerId === viewer.id) throw bad('不能申请查看自己的账单')
    if (db.shares.pendingOf(ownerId, viewer.id)) throw new ApiError(409, '已提交申请，请等待对方处理')
    if (db.shares.relationOf(ownerId, viewer.id)) throw new ApiError(409, '对方已向你共享账单')
    db.tx(() => {
      db.shares.addRequest(ownerId, viewer.id, db.nowText())
      const name = viewer.userName || `用户${viewer.id}`
      db.addMessage(ownerId, {
        title: '共享账单申请',
        summary: `${name} 申请查看你的共享账单`,
        contentHtml: noticeHtml('invite', name, '申请查看你的共享账单', '', '可在「共享账单 → 审批申请」中处理'),
        messageKind: 2,
      })
    })
    return ok<Done>(c, null)
  })

  // GET /bill-share/incoming/pending-count → number
  r.get('/bill-share/incoming/pending-count', (c) => ok<number>(c, db.shares.pendingCount(c.var.user.id)))

  // GET /bill-share/incoming → ShareRequest[] {id, viewerUserId, counterpartyNickname, createdTime}, oldest first
  r.get('/bill-share/incoming', (c) =>
    ok<ShareRequest[]>(
      c,
      db.shares.incoming(c.var.user.id).map((q) => ({
        id: q.id,
        viewerUserId: q.viewerId,
        counterpartyNickname: nameOf(db, q.viewerId),
        createdTime: shownTime(q.createdTime),
      })),
    ),
  )

  // POST /bill-share/:id/accept {books} → {relationId}; a kind-3 message to the applicant
  r.post('/bill-share/:id/accept', async (c) => {
    const owner = c.var.user
    const req = ownPendingRequest(c, db)
    const books = bookSet(db, owner, (await readJson<ShareBooksBody>(c)).books)
    const relationId = db.tx(() => {
      if (!db.shares.decide(req.id, 'ACCEPTED', db.nowText())) throw new ApiError(409, '该申请已处理')
      const id = db.shares.setRelationBooks(owner.id, req.viewerId, books)
      const name = owner.userName || `用户${owner.id}`
      const names = books.map((b) => db.books.byId(b.bookId)!.name).join('、')
      db.addMessage(req.viewerId, {
        title: '共享申请已通过',
        summary: `${name} 已通过你的查看申请`,
        contentHtml: noticeHtml(
          'accepted',
          name,
          '已通过你的查看申请',
          `可查看的账本：${names}`,
          '在「共享账单 → 进入共享」中查看',
        ),
        messageKind: 3,
      })
      return id
    })
    return ok<ShareAccepted>(c, { relationId })
  })

  // POST /bill-share/:id/reject → null; a kind-3 message whose title says "未通过"
  r.post('/bill-share/:id/reject', (c) => {
    const owner = c.var.user
    const req = ownPendingRequest(c, db)
    db.tx(() => {
      if (!db.shares.decide(req.id, 'REJECTED', db.nowText())) throw new ApiError(409, '该申请已处理')
      const name = owner.userName || `用户${owner.id}`
      db.addMessage(req.viewerId, {
        title: '共享申请未通过',
        summary: `${name} 未通过你的查看申请`,
        contentHtml: noticeHtml('rejected', name, '未通过你的查看申请', '', '如有需要可再次发起申请'),
        messageKind: 3,
      })
    })
    return ok<Done>(c, null)
  })

  // GET /bill-share/granted-viewers → GrantedViewer[] {relationId, viewerUserId, nickname, bookAccessList, allowedBookIds}
  r.get('/bill-share/granted-viewers', (c) =>
    ok<GrantedViewer[]>(
      c,
      db.shares.givenBy(c.var.user.id).map((rel) => {
        const books = allowedBooks(db, rel)
        return {
          relationId: rel.id,
          viewerUserId: rel.viewerId,
          nickname: nameOf(db, rel.viewerId),
          bookAccessList: books,
          allowedBookIds: books.map((b) => b.bookId),
        }
      }),
    ),
  )

  // PUT /bill-share/:id/books {books} → null; the list replaces the relation's whole set
  r.put('/bill-share/:id/books', async (c) => {
    const rel = ownRelation(c, db)
    const books = bookSet(db, c.var.user, (await readJson<ShareBooksBody>(c)).books)
    db.shares.replaceBooks(rel.id, books)
    return ok<Done>(c, null)
  })

  // POST /bill-share/:id/revoke → null; the relation ends for both sides
  r.post('/bill-share/:id/revoke', (c) => {
    const rel = ownRelation(c, db)
    db.shares.deleteRelation(rel.id)
    return ok<Done>(c, null)
  })

  // GET /bill-share/granted-owners → GrantedOwner[] {ownerUserId, relationId, nickname, allowedBooks, allowedBookIds}
  r.get('/bill-share/granted-owners', (c) => {
    const list: GrantedOwner[] = db.shares
      .receivedBy(c.var.user.id)
      .map((rel) => {
        const books = allowedBooks(db, rel)
        return {
          ownerUserId: rel.ownerId,
          relationId: rel.id,
          nickname: nameOf(db, rel.ownerId),
          allowedBooks: books,
          allowedBookIds: books.map((b) => b.bookId),
        }
      })
      .filter((o) => o.allowedBooks.length > 0)
    return ok(c, list)
  })

  // GET /bill-share/allowed-books?ownerUserId= → BookAccess[] {bookId, bookName, permission}; a refusal
  // when the owner opens no book to the caller (never granted, revoked, or every book gone)
  r.get('/bill-share/allowed-books', (c) => {
    const ownerId = parseId(c.req.query('ownerUserId'))
    if (ownerId == null) throw bad('缺少 ownerUserId')
    const rel = db.shares.relationOf(ownerId, c.var.user.id)
    const books = rel ? allowedBooks(db, rel) : []
    if (!books.length) throw forbidden(NO_SHARED_BOOKS)
    return ok<BookAccess[]>(c, books)
  })

  return r
}
