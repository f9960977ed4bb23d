/*
 * Checks how the picker's book list is merged, how the shown book is restored on load, how a
 * selection is stored, and how a write is steered to the shown book. The list and snapshot suites
 * are pure calls on literal data, while the loading and request suites talk to an in-process
 * server installed with setHttpBackend and filled by a seed. Storage links the steps: selecting a
 * book writes the snapshot and view keys, and the next loadBookContext reads them back. Tests
 * therefore arrange storage and server state first, make the call, then check both the result and
 * what storage holds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setHttpBackend, setStorageSync } from '@/platform'
import { createInProcessServer, switchElsewhere, type InProcessServer, type SeedResult } from '../../test/server'
import {
  DEFAULT_BOOK_ENTRY,
  buildMergedBookList,
  findBookBySnapshot,
  loadBookContext,
  requestInShownBook,
  selectActiveBook,
  type PickerBook,
} from './bookContext'
import {
  FLOW_ACTIVE_BOOK_SNAPSHOT,
  SHARED_BOOK_VIEW_KEYS,
  SHARE_ACTIVE_BOOK_ID,
  SHARE_OWNER_USER_ID,
  SHARE_SESSION_MODE,
  canEditSharedBook,
  isSharedBookView,
} from './sharedBookView'

/**
 * The pickerKey in storage, or null when nothing is stored; that case has to return before
 * JSON.parse, which throws on empty text.
 */
const snapshotKey = () => {
  const raw = getStorageSync(FLOW_ACTIVE_BOOK_SNAPSHOT)
  return raw === '' ? null : (JSON.parse(raw as string) as { pickerKey: string }).pickerKey
}
/**
 * The view keys that currently hold a value. The snapshot key is itself one of
 * SHARED_BOOK_VIEW_KEYS, so after leaving a shared view the expected result is that single key,
 * not an empty list.
 */
const storedViewKeys = () => SHARED_BOOK_VIEW_KEYS.filter((k) => getStorageSync(k) !== '')

describe('buildMergedBookList', () => {
  it('puts own books first in server order, then every open book of each owner', () => {
    // The second owner covers the fallback: allowedBooks is empty, so the entries have to come
    // from allowedBookIds.
    const list = buildMergedBookList(
      [
        { id: 3, name: '生活', isUse: false, description: 'd', createdTime: 't' },
        { id: 1, name: '默认账本', isUse: true },
      ],
      [
        {
          ownerUserId: 7,
          relationId: 70,
          nickname: '老王',
          allowedBooks: [{ bookId: 12, bookName: '家庭', permission: 'edit' }, { bookId: 13 }],
        },
        { ownerUserId: 8, relationId: 80, nickname: '', allowedBooks: [], allowedBookIds: [5, 6] },
      ],
    )
    // An own key is the id as text and a shared key joins owner and book, so book 12 of owner 7
    // gives sh-7-12 and cannot clash with an own book 12. Own book 3 staying ahead of 1 shows that
    // neither the id nor isUse reorders the list.
    expect(list.map((b) => b.pickerKey)).toEqual(['3', '1', 'sh-7-12', 'sh-7-13', 'sh-8-5', 'sh-8-6'])
    expect(list[0]).toEqual({
      id: 3,
      name: '生活',
      isUse: false,
      description: 'd',
      createdTime: 't',
      isSharedBook: false,
      pickerKey: '3',
    })
    // A shared entry's id is its picker key; the server's number is kept in rawBookId. The
    // permission is upper-cased, and book 13, sent without name or permission, becomes 账本 with
    // READ. The entry for book 12 also carries the owner's other open books.
    expect(list[2]).toEqual({
      id: 'sh-7-12',
      pickerKey: 'sh-7-12',
      rawBookId: 12,
      name: '家庭 · 老王',
      bookName: '家庭',
      isSharedBook: true,
      shareOwnerUserId: 7,
      shareRelationId: 70,
      shareOwnerName: '老王',
      permission: 'EDIT',
      shareOwnerAllowedBooks: [
        { id: 12, name: '家庭', permission: 'EDIT' },
        { id: 13, name: '账本', permission: 'READ' },
      ],
    })
    // The fallback 账本 goes into the display name only; bookName stays undefined, so a nameless
    // book can still be told apart.
    expect(list[3]).toMatchObject({ name: '账本 · 老王', bookName: undefined, permission: 'READ' })
    // bare ids stand in for an empty list; no nickname means "好友"
    expect(list.slice(4).map((b) => [b.name, b.permission, b.shareOwnerName])).toEqual([
      ['账本 · 好友', 'READ', '好友'],
      ['账本 · 好友', 'READ', '好友'],
    ])
  })

  it.each([
    ['both lists missing', null, undefined, []],
    ['no owners', [{ id: 1, name: 'A' }], null, ['1']],
    ['an owner with nothing open', [], [{ ownerUserId: 7, allowedBooks: [], allowedBookIds: [] }], []],
  ])('%s', (_, own, owners, keys) => {
    // Missing lists count as empty ones, and an owner with nothing open adds no entry.
    expect(buildMergedBookList(own, owners).map((b) => b.pickerKey)).toEqual(keys)
  })
})

describe('findBookBySnapshot', () => {
  // Gives the keys 1, 2 and sh-7-12 for the lookups below.
  const list = buildMergedBookList(
    [
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ],
    [{ ownerUserId: 7, allowedBooks: [{ bookId: 12 }] }],
  )
  // Keys are compared as text, so a numeric 1 finds book 1. The text "2" in quotes is valid JSON
  // but parses to a bare string without a pickerKey, so it finds nothing although a book with key
  // 2 exists.
  it.each<[string, unknown, string | null]>([
    ['stored JSON text', '{"pickerKey":"2"}', '2'],
    ['a parsed object', { pickerKey: 'sh-7-12' }, 'sh-7-12'],
    ['a numeric key', { pickerKey: 1 }, '1'],
    ['text that is not JSON', '{pickerKey:2', null],
    ['JSON that is not an object', '"2"', null],
    ['no pickerKey', '{}', null],
    ['an empty pickerKey', { pickerKey: '' }, null],
    ['a key nobody has', { pickerKey: '9' }, null],
    ['nothing stored', '', null],
  ])('%s', (_, snap, key) => {
    // A miss has no entry to read a key from, so the undefined is turned into null to match the
    // table.
    expect(findBookBySnapshot(list, snap)?.pickerKey ?? null).toBe(key)
  })
  it('finds nothing in an empty list', () => {
    expect(findBookBySnapshot([], '{"pickerKey":"1"}')).toBeNull()
  })
})

describe('loadBookContext against the server', () => {
  let srv: InProcessServer
  let seed: SeedResult
  let ownerId: number
  let familyId: number
  let tripId: number
  let lifeId: number
  let defaultId: number

  // Each test gets its own server, because several of them revoke grants, delete relations or
  // plant faults.
  beforeEach(async () => {
    srv = createInProcessServer()
    setHttpBackend(srv.fetch)
    // The viewer's seed names only 生活; 默认账本 comes with the account and is the active book at the
    // start.
    seed = await srv.hook.seed({
      users: [
        { guestId: 'viewer', books: ['生活'] },
        { guestId: 'owner', userName: '老王', books: ['家庭', '旅行'] },
      ],
      grants: [
        {
          ownerGuestId: 'owner',
          viewerGuestId: 'viewer',
          books: [
            { bookName: '家庭', permission: 'READ' },
            { bookName: '旅行', permission: 'READ' },
          ],
        },
      ],
    })
    const viewer = seed.users.viewer
    ownerId = seed.users.owner.userId
    familyId = seed.users.owner.books.find((b) => b.name === '家庭')!.id
    tripId = seed.users.owner.books.find((b) => b.name === '旅行')!.id
    lifeId = viewer.books.find((b) => b.name === '生活')!.id
    defaultId = viewer.activeBookId
    // Makes the loads run as the viewer, the receiving side of the grants.
    setStorageSync('accessToken', viewer.token)
  })

  const sharedKey = (bookId: number) => `sh-${ownerId}-${bookId}`
  // Puts storage into the shared view of 家庭. It loads first because the entry must come from the
  // merged list, so any fault on the reads has to be planted after this call.
  const enterFamily = async () => {
    const ctx = await loadBookContext()
    selectActiveBook(ctx.mergedBooksList.find((b) => b.pickerKey === sharedKey(familyId))!)
  }

  it("lists own books then the granted ones and takes the server's active book without a snapshot", async () => {
    const ctx = await loadBookContext()
    expect(ctx.ownList.map((b) => b.name)).toEqual(['默认账本', '生活'])
    expect(ctx.mergedBooksList.map((b) => b.name)).toEqual(['默认账本', '生活', '家庭 · 老王', '旅行 · 老王'])
    expect(ctx.currentBook).toMatchObject({ id: defaultId, isSharedBook: false, pickerKey: String(defaultId) })
    // Loading also writes: the book it settles on becomes the snapshot, even though nobody
    // selected it.
    expect(snapshotKey()).toBe(String(defaultId))
    expect(isSharedBookView()).toBe(false)
  })

  it("keeps a stored own snapshot over the server's active book", async () => {
    // The server's active book is still the default one, so 生活 can only win through this snapshot.
    setStorageSync(FLOW_ACTIVE_BOOK_SNAPSHOT, JSON.stringify({ pickerKey: String(lifeId) }))
    const ctx = await loadBookContext()
    expect(ctx.currentBook.name).toBe('生活')
    expect(snapshotKey()).toBe(String(lifeId))
  })

  it("re-enters a shared view from its snapshot, with the owner's current grant", async () => {
    // Only the snapshot is stored here; the owner and book keys checked below are written by the
    // load itself.
    setStorageSync(FLOW_ACTIVE_BOOK_SNAPSHOT, JSON.stringify({ pickerKey: sharedKey(familyId) }))
    const ctx = await loadBookContext()
    expect(ctx.currentBook).toMatchObject({ name: '家庭 · 老王', isSharedBook: true, rawBookId: familyId })
    expect(isSharedBookView()).toBe(true)
    // The share keys hold ids as text, hence the String() around the numbers.
    expect(getStorageSync(SHARE_OWNER_USER_ID)).toBe(String(ownerId))
    expect(getStorageSync(SHARE_ACTIVE_BOOK_ID)).toBe(String(familyId))
    expect(canEditSharedBook()).toBe(false)
  })

  it('finds the stored owner and book when the snapshot is gone, and writes the snapshot again', async () => {
    await enterFamily()
    // sh-0-0 matches no entry, while the owner and book keys left by enterFamily still point to 家庭
    // and lead the load back to it.
    setStorageSync(FLOW_ACTIVE_BOOK_SNAPSHOT, JSON.stringify({ pickerKey: 'sh-0-0' }))
    const ctx = await loadBookContext()
    expect(ctx.currentBook.pickerKey).toBe(sharedKey(familyId))
    expect(snapshotKey()).toBe(sharedKey(familyId))
  })

  it('makes a book that turned from READ to EDIT editable at the next restore', async () => {
    await enterFamily()
    expect(canEditSharedBook()).toBe(false)
    // The grant changes on the server alone; the stored READ stays in force until the next load
    // replaces it.
    srv.db.shares.grant(ownerId, seed.users.viewer.userId, familyId, 'EDIT')
    const ctx = await loadBookContext()
    expect(ctx.currentBook.permission).toBe('EDIT')
    expect(canEditSharedBook()).toBe(true)
  })

  // The changes are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has set srv, seed and the ids.
  it.each([
    ['the book is no longer granted', () => srv.db.shares.revoke(ownerId, seed.users.viewer.userId, familyId)],
    ['the whole share is revoked', () => srv.db.sql.exec('DELETE FROM relations')],
  ])('ends the shared view when %s and takes the active own book', async (_, revoke) => {
    await enterFamily()
    revoke()
    const ctx = await loadBookContext()
    // The owner and book keys must go too, since a load can find its way back to a shared book
    // from them alone. The one key left is the snapshot, now naming the own book.
    expect(storedViewKeys()).toEqual([FLOW_ACTIVE_BOOK_SNAPSHOT])
    expect(ctx.currentBook).toMatchObject({ id: defaultId, isSharedBook: false })
    expect(snapshotKey()).toBe(String(defaultId))
  })

  // The two stored hints disagree here, the view keys naming 家庭 and the snapshot 旅行; a snapshot
  // that matches an entry takes precedence.
  it('a shared snapshot of another book of the same owner moves the view to that book', async () => {
    await enterFamily()
    setStorageSync(FLOW_ACTIVE_BOOK_SNAPSHOT, JSON.stringify({ pickerKey: sharedKey(tripId) }))
    await loadBookContext()
    expect(getStorageSync(SHARE_ACTIVE_BOOK_ID)).toBe(String(tripId))
  })

  // The active book is the first with isUse strictly true, else the first in the list. In the
  // second case A carries the text 'true' and is passed over for B; in the first case neither
  // value counts, so the choice falls back to A.
  it.each<[string, unknown[], string]>([
    [
      'isUse given as 1 or as text does not count',
      [
        { id: 21, name: 'A', isUse: 1 },
        { id: 22, name: 'B', isUse: 'true' },
      ],
      'A',
    ],
    [
      'only the boolean true counts',
      [
        { id: 21, name: 'A', isUse: 'true' },
        { id: 22, name: 'B', isUse: true },
      ],
      'B',
    ],
    [
      'no isUse at all',
      [
        { id: 21, name: 'A' },
        { id: 22, name: 'B' },
      ],
      'A',
    ],
  ])('%s', async (_, books, name) => {
    // The fault replaces the reply body, so these raw isUse values reach the client unchanged.
    await srv.hook.fault({ path: '/account-book/v1/list', mode: 'body', body: { code: 200, msg: 'ok', data: books } })
    const ctx = await loadBookContext()
    expect(ctx.currentBook.name).toBe(name)
  })

  // Both reads are answered here, one without owners and one with null data under code 200. That
  // counts as a real "no books", so the old snapshot is cleared, unlike in the failed reads
  // further down.
  it('gives the placeholder and no snapshot when there are no books at all', async () => {
    srv.db.sql.exec('DELETE FROM relations')
    await srv.hook.fault({ path: '/account-book/v1/list', mode: 'body', body: { code: 200, msg: 'ok', data: null } })
    setStorageSync(FLOW_ACTIVE_BOOK_SNAPSHOT, JSON.stringify({ pickerKey: String(lifeId) }))
    const ctx = await loadBookContext()
    expect(ctx.currentBook).toEqual({ ...DEFAULT_BOOK_ENTRY })
    expect(ctx.mergedBooksList).toEqual([])
    expect(getStorageSync(FLOW_ACTIVE_BOOK_SNAPSHOT)).toBe('')
  })

  it('ignores a snapshot that is not JSON', async () => {
    // Cut-off JSON is treated like a missing snapshot: the load does not throw, and it overwrites
    // the text with the active book's key.
    setStorageSync(FLOW_ACTIVE_BOOK_SNAPSHOT, '{"pickerKey":')
    const ctx = await loadBookContext()
    expect(ctx.currentBook.id).toBe(defaultId)
    expect(snapshotKey()).toBe(String(defaultId))
  })

  // Stored state may be dropped only on an answer that lacks the book. A lost reply, an HTTP error
  // and an error code inside the body all count as no answer.
  describe('an unanswered read is not a revocation', () => {
    const failures = [
      ['no reply', { mode: 'drop' as const }],
      ['HTTP 500', { mode: 'status' as const, status: 500 }],
      ['code 500', { mode: 'body' as const, body: { code: 500, msg: '繁忙', data: null } }],
    ] as const

    it.each(failures)('granted owners fail (%s): the shared view and snapshot stay', async (_, fault) => {
      await enterFamily()
      // Taken after entering the view and before the fault, so the comparison covers the value of
      // every view key.
      const before = SHARED_BOOK_VIEW_KEYS.map((k) => getStorageSync(k))
      await srv.hook.fault({ path: '/bill-share/granted-owners', ...fault })
      const ctx = await loadBookContext()
      // Values are compared, not just which keys are set, so a rewrite with other contents would
      // fail too.
      expect(SHARED_BOOK_VIEW_KEYS.map((k) => getStorageSync(k))).toEqual(before)
      expect(ctx.currentBook).toMatchObject({
        pickerKey: sharedKey(familyId),
        name: '家庭 · 老王',
        isSharedBook: true,
        permission: 'READ',
      })
      // the picker can still mark it
      expect(ctx.mergedBooksList.map((b) => b.pickerKey)).toEqual([
        String(defaultId),
        String(lifeId),
        sharedKey(familyId),
      ])
    })

    // With the own list unread, the current book is rebuilt from the snapshot: its text key
    // becomes the numeric id again, although ownList is empty.
    it.each(failures)('own list fails (%s): a stored own snapshot stays', async (_, fault) => {
      setStorageSync(FLOW_ACTIVE_BOOK_SNAPSHOT, JSON.stringify({ pickerKey: String(lifeId) }))
      await srv.hook.fault({ path: '/account-book/v1/list', ...fault })
      const ctx = await loadBookContext()
      expect(ctx.ownList).toEqual([])
      expect(ctx.currentBook).toMatchObject({ id: lifeId, pickerKey: String(lifeId), isSharedBook: false })
      expect(snapshotKey()).toBe(String(lifeId))
    })

    // Without owner and book keys there is no view to rebuild, so the own active book is shown.
    // The snapshot deliberately keeps naming the shared book, which lets a later load that can
    // read the owners return to it.
    it('a shared snapshot without a stored view stays while the owners cannot be read', async () => {
      setStorageSync(FLOW_ACTIVE_BOOK_SNAPSHOT, JSON.stringify({ pickerKey: sharedKey(familyId) }))
      await srv.hook.fault({ path: '/bill-share/granted-owners', mode: 'drop' })
      const ctx = await loadBookContext()
      expect(ctx.currentBook.id).toBe(defaultId)
      expect(snapshotKey()).toBe(sharedKey(familyId))
    })

    // The two reads are judged separately. The owners did answer, without 家庭, so the view ends;
    // the own list did not, so no own book is left to fall back to and the placeholder appears.
    it('the own list failing does not keep a shared book the owners no longer list', async () => {
      await enterFamily()
      srv.db.sql.exec('DELETE FROM relations')
      await srv.hook.fault({ path: '/account-book/v1/list', mode: 'drop' })
      const ctx = await loadBookContext()
      expect(isSharedBookView()).toBe(false)
      expect(ctx.currentBook).toEqual({ ...DEFAULT_BOOK_ENTRY })
    })
  })

  it('returns a copy of the entry', async () => {
    const ctx = await loadBookContext()
    // Equal but not identical: assigning a field on currentBook must not alter the picker's list.
    expect(ctx.currentBook).not.toBe(ctx.mergedBooksList[0])
    expect(ctx.currentBook).toEqual(ctx.mergedBooksList[0])
  })
})

describe('selectActiveBook', () => {
  // Built through the merge rather than by hand, so the entry has the same fields the picker would
  // pass.
  const shared: PickerBook = buildMergedBookList(
    [],
    [
      {
        ownerUserId: 7,
        relationId: 70,
        nickname: '老王',
        allowedBooks: [{ bookId: 12, bookName: '家庭', permission: 'EDIT' }],
      },
    ],
  )[0]

  it('enters the view for a shared entry and stores its key', () => {
    expect(selectActiveBook(shared)).toBe(shared)
    expect(getStorageSync(SHARE_SESSION_MODE)).toBe('shared')
    expect(canEditSharedBook()).toBe(true)
    expect(snapshotKey()).toBe('sh-7-12')
  })

  // Selecting the placeholder does store a key, 'default', whereas a load that ends on the
  // placeholder leaves no snapshot.
  it.each<[string, PickerBook, string]>([
    ['an own entry', { id: 4, name: 'A', pickerKey: '4', isSharedBook: false }, '4'],
    ['the placeholder', { ...DEFAULT_BOOK_ENTRY }, 'default'],
  ])('leaves the view for %s and stores its id', (_, book, key) => {
    // Enters the shared view first, so that there are view keys for the second call to clear.
    selectActiveBook(shared)
    selectActiveBook(book)
    expect(storedViewKeys()).toEqual([FLOW_ACTIVE_BOOK_SNAPSHOT])
    expect(snapshotKey()).toBe(key)
  })
})

describe('requestInShownBook', () => {
  let srv: InProcessServer
  let token = ''
  let bookA = 0
  let bookB = 0
  let category = 0
  let cash = 0
  // A function, so category and cash are read at call time, after beforeEach has filled them. The
  // body names no book: the server files the flow under its own active book, which is why that
  // must match the shown one first.
  const record = () =>
    requestInShownBook<{ code: number; msg: string; data: { bookId: number } | null }>({
      url: '/transactions/saveFlow',
      method: 'POST',
      data: {
        amount: '5',
        transactionType: 'expense',
        categoryId: category,
        transactionDate: '2024-05-01',
        accountId: cash,
      },
    })

  beforeEach(async () => {
    srv = createInProcessServer()
    setHttpBackend(srv.fetch)
    // The server starts on 甲 while 乙 is selected below, so the two disagree before every request.
    const seed = await srv.hook.seed({ users: [{ guestId: 'me', books: ['甲', '乙'], activeBook: '甲' }] })
    token = seed.users.me.token
    bookA = seed.users.me.books.find((b) => b.name === '甲')!.id
    bookB = seed.users.me.books.find((b) => b.name === '乙')!.id
    const state = await srv.hook.state('me')
    // The flow takes the id of a sub-category, not of the first-level category above it.
    category = state.categories.find((c: { type: string }) => c.type === 'expense').subCategories[0].id
    cash = state.accounts[0].accountId
    setStorageSync('accessToken', token)
    selectActiveBook({ id: bookB, name: '乙', pickerKey: String(bookB), isSharedBook: false })
  })

  it('switches the server to the shown book first and files the write there', async () => {
    const res = await record()
    expect(res.data).toMatchObject({ code: 200, data: { bookId: bookB } })
    expect((await srv.hook.state('me')).user.activeBookId).toBe(bookB)
    // currentBookId is stored as a number, unlike the share keys, which hold text.
    expect(getStorageSync('currentBookId')).toBe(bookB)
  })

  it('when another device switches between the check and the write, brings them together once more', async () => {
    let moved = false
    // Moves the server to 甲 just before the first save is passed on, so that save arrives after
    // the client's check has gone stale. The moved flag limits this to one switch; without it the
    // repeat would meet the same conflict.
    setHttpBackend(async (req) => {
      if (!moved && new URL(req.url).pathname.endsWith('/transactions/saveFlow')) {
        moved = true
        await switchElsewhere(srv, token, bookA)
      }
      return srv.fetch(req)
    })
    const res = await record()
    expect(res.data).toMatchObject({ code: 200, data: { bookId: bookB } })
    const saves = (await srv.hook.log()).filter((r) => r.path.endsWith('/transactions/saveFlow'))
    // Two saves arrive but only one flow exists, in 乙: the first was turned down rather than filed
    // in 甲, so repeating it creates no duplicate.
    expect(saves).toHaveLength(2)
    expect((await srv.hook.state('me')).flows.map((f: { bookId: number }) => f.bookId)).toEqual([bookB])
  })

  it('refuses with a clear msg, sending nothing, when the shown book is gone', async () => {
    // An id the user does not own, standing for a book deleted while it was still shown.
    selectActiveBook({ id: 999999, name: '旧账本', pickerKey: '999999', isSharedBook: false })
    const res = await record()
    // The refusal resolves as an ordinary reply with code 409 instead of rejecting, so callers
    // handle it like a server answer.
    expect(res.data).toMatchObject({ code: 409, msg: '当前账本已不存在，请重新选择账本' })
    expect((await srv.hook.state('me')).flows).toEqual([])
  })
})
