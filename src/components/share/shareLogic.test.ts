/*
 * Checks the rules of book sharing: how loosely typed server and route values are read, how ticks
 * and permissions change, and what is sent from them. Tick state goes through the functions as a
 * value, each call returning the state for the next, until acceptBooks or permBooks turns it into
 * the list to send. The two differ in order: acceptBooks keeps the order of ticking, permBooks
 * sorts by id. The last group plans which book is active on entering a shared view.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptBooks,
  decodeRouteValue,
  initialAcceptTicks,
  ownerBookCount,
  ownBookPairs,
  parsePendingCount,
  parseRelationId,
  pendingBadgeText,
  permBooks,
  planSharedEntry,
  readPermission,
  setAcceptPerm,
  setPermChip,
  ticksOfViewer,
  toggleAcceptTick,
  togglePermTick,
  viewerBookCount,
  viewerDisplayName,
  viewerRouteName,
  type AcceptTicks,
  type PermTicks,
} from './shareLogic'

describe('counts and names', () => {
  it.each([
    [7, 7],
    ['7', 7],
    ['12', 12],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
  ])('pending count %j reads as %i', (data, n) => expect(parsePendingCount(data)).toBe(n))

  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('badge of %i is %s', (n, t) => expect(pendingBadgeText(n)).toBe(t))

  it.each([
    ['edit', 'EDIT'],
    ['EDIT', 'EDIT'],
    ['read', 'READ'],
    ['ADMIN', 'READ'],
    [undefined, 'READ'],
  ])('permission %j reads as %s', (p, out) => expect(readPermission(p)).toBe(out))

  it('counts a viewer by the book list, else the bare ids', () => {
    // An empty bookAccessList does not count as zero books; the ids decide then.
    expect(viewerBookCount({ relationId: 1, viewerUserId: 2, bookAccessList: [], allowedBookIds: [3, 5, 8] })).toBe(3)
    expect(viewerBookCount({ relationId: 1, viewerUserId: 2 })).toBe(0)
    expect(ticksOfViewer({ relationId: 1, viewerUserId: 2, bookAccessList: [], allowedBookIds: [3, 5] }).perm).toEqual({
      3: 'READ',
      5: 'READ',
    })
  })

  it('counts an owner by the same book-set rule (allowedBooks without allowedBookIds is not 0)', () => {
    const books = [
      { bookId: 1, bookName: 'a' },
      { bookId: 2, bookName: 'b' },
    ]
    expect(ownerBookCount({ ownerUserId: 9, allowedBooks: books })).toBe(2)
    expect(ownerBookCount({ ownerUserId: 9, allowedBooks: [], allowedBookIds: [4] })).toBe(1)
    expect(ownerBookCount({ ownerUserId: 9 })).toBe(0)
  })

  it('names a viewer without nickname with and without a space', () => {
    const v = { relationId: 1, viewerUserId: 42 }
    expect(viewerDisplayName(v)).toBe('用户 42')
    expect(viewerRouteName(v)).toBe('用户42')
  })

  it('takes name, else bookName, for own books', () => {
    // An empty name gives way to bookName, and the null entry is dropped.
    expect(ownBookPairs([{ id: 1, name: '', bookName: 'B' }, { id: 2, name: 'A' }, null], '账本')).toEqual([
      { id: 1, bookName: 'B' },
      { id: 2, bookName: 'A' },
    ])
    expect(ownBookPairs([{ id: 3 }], '账本')).toEqual([{ id: 3, bookName: '账本' }])
  })
})

describe('approval ticks keep their order', () => {
  const books = ownBookPairs([
    { id: 1, name: '默认' },
    { id: 3, name: '三' },
    { id: 7, name: '七' },
  ])

  it('pre-ticks the first book; accepting at once sends it with "READ"', () => {
    expect(acceptBooks(initialAcceptTicks(books))).toEqual([{ bookId: 1, permission: 'READ' }])
    // A book with an empty id cannot be pre-ticked, so the next one is.
    expect(initialAcceptTicks([{ id: '', bookName: 'x' }, ...books]).selectedIds).toEqual([1])
  })

  it('unticking the first, ticking 7 then 3 and "EDIT" on 3 sends 7 "READ", then 3 "EDIT"', () => {
    let t: AcceptTicks = initialAcceptTicks(books)
    t = toggleAcceptTick(t, 1)
    t = toggleAcceptTick(t, 7)
    t = toggleAcceptTick(t, 3)
    t = setAcceptPerm(t, 3, 'EDIT')
    expect(acceptBooks(t)).toEqual([
      { bookId: 7, permission: 'READ' },
      { bookId: 3, permission: 'EDIT' },
    ])
  })

  it('forgets a permission on untick and ignores a chip of an unticked book', () => {
    let t: AcceptTicks = { selectedIds: [3], bookPerm: { 3: 'EDIT' } }
    // The inner call unticks book 3, the outer ticks it again; EDIT must not survive the round
    // trip.
    t = toggleAcceptTick(toggleAcceptTick(t, 3), 3)
    expect(acceptBooks(t)).toEqual([{ bookId: 3, permission: 'READ' }])
    // toBe asks for the very same object: nothing changed, so no new state is made.
    expect(setAcceptPerm(t, 7, 'EDIT')).toBe(t)
  })
})

describe('permission ticks', () => {
  it('sends ticked ids ascending as whole numbers', () => {
    let t: PermTicks = { selected: {}, perm: {} }
    t = togglePermTick(t, 9)
    // The id is given as text here and must still come out as the number 4, ahead of 9.
    t = togglePermTick(t, '4')
    t = setPermChip(t, 9, 'EDIT')
    expect(permBooks(t, null)).toEqual([
      { bookId: 4, permission: 'READ' },
      { bookId: 9, permission: 'EDIT' },
    ])
    expect(permBooks(togglePermTick(togglePermTick(t, 9), 4), null)).toEqual([])
    expect(setPermChip(t, 5, 'EDIT')).toBe(t)
  })

  it('once the own books are read, leaves out a ticked book that is gone', () => {
    const t = ticksOfViewer({
      relationId: 1,
      viewerUserId: 2,
      bookAccessList: [
        { bookId: 5, permission: 'EDIT' },
        { bookId: 8, permission: 'read' },
      ],
    })
    // Book 5 is no longer among the own books and drops out; 10 is there but was never ticked, so
    // it is not added.
    expect(permBooks(t, [8, 10])).toEqual([{ bookId: 8, permission: 'READ' }])
    // Null stands for own books not read yet, so nothing is filtered.
    expect(permBooks(t, null)).toHaveLength(2)
  })

  it.each([
    ['12', 12],
    ['', null],
    ['1x', null],
    ['0', null],
    [undefined, null],
  ])('relation id %j → %j', (v, out) => expect(parseRelationId(v)).toBe(out))

  it('decodes a route value once and reports one that does not decode', () => {
    expect(decodeRouteValue(encodeURIComponent('小明'))).toBe('小明')
    // '%41' travels as '%2541'. Decoding once gives '%41' back; a second decoding would give 'A'.
    expect(decodeRouteValue(encodeURIComponent('%41'))).toBe('%41')
    // The last escape is cut short, which decodeURIComponent rejects with an error; the result is
    // null instead.
    expect(decodeRouteValue('%E4%B')).toBeNull()
  })
})

describe('entering a shared view', () => {
  const route = { ownerUserId: '10001', relationId: '3', nickname: '小明', bookId: '' }
  const data = [
    { bookId: 11, bookName: '家庭', permission: 'read' },
    { bookId: 12, bookName: '旅行', permission: 'EDIT' },
  ]

  // An unknown or empty bookId leads to the first book, 11, with its READ; only a bookId in the
  // list is taken, and it is matched although the route has text and the data has numbers.
  it.each([
    ['an "EDIT" bookId', '12', '12', 'EDIT'],
    ['an unknown bookId', '99', '11', 'READ'],
    ['no bookId', '', '11', 'READ'],
  ])('with %s the active book is %s → %s', (_, bookId, active, perm) => {
    const plan = planSharedEntry({ ...route, bookId }, data)!
    expect(plan.activeBookId).toBe(active)
    expect(plan.pickerKey).toBe(`sh-10001-${active}`)
    expect(plan.allowedBooks.find((b) => String(b.id) === active)!.permission).toBe(perm)
    expect(plan.allowedIds).toEqual([11, 12])
  })

  it('has nothing to enter for an empty or missing list', () => {
    expect(planSharedEntry(route, [])).toBeNull()
    expect(planSharedEntry(route, null)).toBeNull()
  })
})
