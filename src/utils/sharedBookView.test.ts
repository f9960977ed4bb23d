/*
 * These tests drive the shared view through storage, where all its state lives. Entering a shared
 * book writes the owner, the active book and the allowed books, then derives the edit flag from
 * them; the scoping functions and sharedBookState read those keys back. Some tests enter a view
 * the normal way, others write single keys by hand to reach states that entering would not
 * produce.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import {
  SHARED_BOOK_VIEW_KEYS,
  canEditSharedBook,
  clearSharedBookView,
  enterSharedBookView,
  isSharedBookView,
  refreshShareActiveBookCanEdit,
  sharedBookState,
  withShareReadParams,
  withShareWriteQuery,
} from './sharedBookView'

/**
 * The active book is 12, which may be edited; passing rawBookId 13 selects the read-only one.
 * Overrides are spread last, so an explicit undefined blanks a field.
 */
const ownerBook = (over: Record<string, unknown> = {}) => ({
  id: 'sh-7-12',
  pickerKey: 'sh-7-12',
  isSharedBook: true,
  shareOwnerUserId: 7,
  shareOwnerName: '阿明',
  shareRelationId: 55,
  rawBookId: 12,
  shareOwnerAllowedBooks: [
    { id: 12, name: '家庭', permission: 'EDIT' },
    { id: 13, name: '旅行', permission: 'READ' },
  ],
  ...over,
})

/**
 * Texts, although the book holds the numbers 7 and 12: ids are stored and sent as text.
 */
const SCOPE = { dataUserId: '7', bookId: '12' }

describe('entering and leaving', () => {
  it('stores the view from a shared picker entry and leaves it again', () => {
    enterSharedBookView(ownerBook())
    expect(isSharedBookView()).toBe(true)
    expect(getStorageSync('SHARE_OWNER_USER_ID')).toBe('7')
    expect(getStorageSync('SHARE_OWNER_NAME')).toBe('阿明')
    expect(getStorageSync('SHARE_RELATION_ID')).toBe('55')
    expect(getStorageSync('SHARE_ACTIVE_BOOK_ID')).toBe('12')
    // The ids inside the JSON lists keep their number type, unlike the single ids above.
    expect(JSON.parse(getStorageSync('SHARE_ALLOWED_BOOK_IDS'))).toEqual([12, 13])
    expect(JSON.parse(getStorageSync('SHARE_ALLOWED_BOOKS'))).toEqual([
      { id: 12, name: '家庭', permission: 'EDIT' },
      { id: 13, name: '旅行', permission: 'READ' },
    ])
    expect(canEditSharedBook()).toBe(true)
    // Entering does not write this key, yet leaving must remove it, so it is filled by hand first.
    setStorageSync('FLOW_ACTIVE_BOOK_SNAPSHOT', JSON.stringify({ pickerKey: 'sh-7-12' }))
    clearSharedBookView()
    // Storage answers "" for a key that was removed.
    for (const k of SHARED_BOOK_VIEW_KEYS) expect(getStorageSync(k)).toBe('')
    expect(canEditSharedBook()).toBe(false)
    expect(withShareReadParams('/flow/overview', { a: 1 })).toEqual({ a: 1 })
    expect(withShareWriteQuery('/transactions/saveFlow')).toBe('/transactions/saveFlow')
  })

  // The cast is needed because id is not a field of the parameter type, and a literal with an
  // extra field would not compile.
  it('ignores an own book and no book', () => {
    enterSharedBookView({ id: 3, isSharedBook: false } as never)
    enterSharedBookView(null)
    expect(isSharedBookView()).toBe(false)
  })

  // With an empty list the active book has no entry, which counts as READ, so the view is shared
  // but not editable.
  it('writes empty texts for a missing owner name and relation, and [] for missing allowed books', () => {
    enterSharedBookView(
      ownerBook({ shareOwnerName: undefined, shareRelationId: undefined, shareOwnerAllowedBooks: undefined }),
    )
    expect(getStorageSync('SHARE_OWNER_NAME')).toBe('')
    expect(getStorageSync('SHARE_RELATION_ID')).toBe('')
    expect(getStorageSync('SHARE_ALLOWED_BOOKS')).toBe('[]')
    expect(canEditSharedBook()).toBe(false)
  })
})

describe('edit right of the active book', () => {
  // Writes the keys directly, since entering always stores the list as well-formed JSON text and
  // could not produce the odd values below. The raw flag is returned so that a stored false can be
  // told from a removed key, which reads as "".
  const activate = (allowed: unknown, active: unknown = '12') => {
    setStorageSync('SHARE_SESSION_MODE', 'shared')
    setStorageSync('SHARE_ACTIVE_BOOK_ID', active)
    setStorageSync('SHARE_ALLOWED_BOOKS', allowed)
    refreshShareActiveBookCanEdit()
    return getStorageSync('SHARE_ACTIVE_BOOK_CAN_EDIT')
  }
  // Ids are compared as text, so 12 and "12" both match the active "12". Permission is compared in
  // upper case and a missing one counts as READ. Text that does not parse, or is not a list,
  // throws inside the refresh and ends as false; a null entry is skipped before its id is read.
  it.each([
    ['permission "edit" in lower case', JSON.stringify([{ id: 12, permission: 'edit' }]), true],
    ['no permission', JSON.stringify([{ id: 12 }]), false],
    ['READ', JSON.stringify([{ id: '12', permission: 'READ' }]), false],
    ['the active book missing from the list', JSON.stringify([{ id: 13, permission: 'EDIT' }]), false],
    ['a stored list rather than text', [{ id: 12, permission: 'EDIT' }], true],
    ['an empty text', '', false],
    ['text that does not parse', '[{id:', false],
    ['JSON that is not a list', '{"id":12}', false],
    ['a list holding null', JSON.stringify([null, { id: 12, permission: 'EDIT' }]), true],
  ])('%s → %s', (_n, allowed, expected) => {
    expect(activate(allowed)).toBe(expected)
    expect(canEditSharedBook()).toBe(expected)
  })

  // The check is a strict comparison with true, so truthy values such as "true" and 1 give no edit
  // right.
  it('counts only the stored boolean true', () => {
    setStorageSync('SHARE_ACTIVE_BOOK_CAN_EDIT', 'true')
    expect(canEditSharedBook()).toBe(false)
    setStorageSync('SHARE_ACTIVE_BOOK_CAN_EDIT', 1)
    expect(canEditSharedBook()).toBe(false)
    setStorageSync('SHARE_ACTIVE_BOOK_CAN_EDIT', true)
    expect(canEditSharedBook()).toBe(true)
  })

  // No session mode is set here, so the refresh deletes the flag instead of storing false.
  it('removes the flag outside a shared view', () => {
    setStorageSync('SHARE_ACTIVE_BOOK_CAN_EDIT', true)
    refreshShareActiveBookCanEdit()
    expect(getStorageSync('SHARE_ACTIVE_BOOK_CAN_EDIT')).toBe('')
  })
})

describe('what a page shows of the book on screen', () => {
  it('reads a shared book with its owner and edit right, an unnamed owner as 好友, and an own book as plain', () => {
    // The view must be entered first: sharedBookState takes the owner's name from its argument but
    // works out the edit right from the stored active book and list.
    enterSharedBookView(ownerBook())
    expect(sharedBookState(ownerBook())).toEqual({ isSharedRead: true, ownerName: '阿明', canEdit: true })
    enterSharedBookView(ownerBook({ rawBookId: 13, shareOwnerName: '' }))
    expect(sharedBookState(ownerBook({ rawBookId: 13, shareOwnerName: '' }))).toEqual({
      isSharedRead: true,
      ownerName: '好友',
      canEdit: false,
    })
    // An own book reads as plain even while the view of book 13 is still stored, because the book
    // itself is checked first.
    expect(sharedBookState({ isSharedBook: false })).toEqual({ isSharedRead: false, ownerName: '', canEdit: false })
    expect(sharedBookState(null)).toEqual({ isSharedRead: false, ownerName: '', canEdit: false })
  })
})

describe('scoping of calls', () => {
  beforeEach(() => enterSharedBookView(ownerBook()))

  // The scope overrides a caller's bookId, so 3 becomes "12", and text or array data gives way to
  // a new object. Matching is case-sensitive and includes the slashes: "/flow/" matches neither
  // "/Flow/overview" nor "/flow-attachment", and "/accounts/" does not match "/account-book".
  // Unmatched calls get their data back as it was.
  it.each([
    ['/flow/overview', { bookId: 3, month: '2024-05' }, { bookId: '12', month: '2024-05', dataUserId: '7' }],
    ['/member/v1/statistics/month', undefined, SCOPE],
    ['/categories/category-list?type=expense', undefined, SCOPE],
    ['/category-moth-statistics/v1/list', { date: '2024-05' }, { date: '2024-05', ...SCOPE }],
    ['/loan/v1/list', 'text', SCOPE],
    ['/accounts/v1/list', [1, 2], SCOPE],
    ['http://any.host/incExp/flow/overview', { a: 1 }, { a: 1, ...SCOPE }],
    ['/account-book/v1/list', { a: 1 }, { a: 1 }],
    ['/bill-share/granted-owners', undefined, undefined],
    ['/user/info/v1', undefined, undefined],
    ['/flow-attachment/v1/gallery', { p: 1 }, { p: 1 }],
    ['/Flow/overview', { a: 1 }, { a: 1 }],
    ['', { a: 1 }, { a: 1 }],
  ])('GET %s', (url, data, expected) => {
    // The text taken beforehand shows that the caller's object is copied, not changed.
    const before = JSON.stringify(data)
    expect(withShareReadParams(url, data)).toEqual(expected)
    expect(JSON.stringify(data)).toBe(before)
  })

  // The scope follows "&" when the address already has a query, as with "?x=1", and "?" otherwise.
  // "/flow/v1/list" stays bare because writes have their own list of paths, narrower than the one
  // for reads.
  it.each([
    ['/transactions/saveFlow', '/transactions/saveFlow?dataUserId=7&bookId=12'],
    ['/flow/v1/edit', '/flow/v1/edit?dataUserId=7&bookId=12'],
    ['/flow/delete/88?x=1', '/flow/delete/88?x=1&dataUserId=7&bookId=12'],
    ['/accounts/v1/save', '/accounts/v1/save?dataUserId=7&bookId=12'],
    ['/accounts/v1/update', '/accounts/v1/update?dataUserId=7&bookId=12'],
    ['/accounts/v1/delete', '/accounts/v1/delete?dataUserId=7&bookId=12'],
    ['/account-book/v1/switch', '/account-book/v1/switch'],
    ['/flow/v1/list', '/flow/v1/list'],
    ['', ''],
  ])('write %s', (url, expected) => {
    expect(withShareWriteQuery(url)).toBe(expected)
  })

  // A raw "&" in the address would end the owner id at "a b" and start another parameter; in the
  // data object the value needs no escaping.
  it('percent-encodes the owner id in an address but not in GET data', () => {
    setStorageSync('SHARE_OWNER_USER_ID', 'a b&c')
    expect(withShareWriteQuery('/transactions/saveFlow')).toBe('/transactions/saveFlow?dataUserId=a%20b%26c&bookId=12')
    expect(withShareReadParams('/flow/overview', {})).toEqual({ dataUserId: 'a b&c', bookId: '12' })
  })

  // The session mode is still "shared" here, but a scope needs both ids, so neither is sent alone.
  it.each([
    ['no owner id', 'SHARE_OWNER_USER_ID'],
    ['no active book', 'SHARE_ACTIVE_BOOK_ID'],
  ])('goes out unscoped with %s', (_n, key) => {
    setStorageSync(key, '')
    expect(withShareReadParams('/flow/overview', { a: 1 })).toEqual({ a: 1 })
    expect(withShareWriteQuery('/transactions/saveFlow')).toBe('/transactions/saveFlow')
  })
})
