/*
 * Pins down the plain helpers of the entry form: cleaning typed amounts, deciding whether an entry
 * may be submitted, building the save body and choosing message texts. The helpers take their
 * input as arguments, so the tests compare return values without mocks or timers. Cleaning and
 * validity are tested apart because the cleaner lets half-typed text such as "." through, which
 * the validity check then refuses.
 */
import { describe, expect, it } from 'vitest'
import {
  attachmentIdsForSave,
  buildSaveFlowBody,
  canSubmitEntry,
  cleanAmountInput,
  emptyEntryForm,
  errorText,
  isValidAmountText,
  pendingAttachmentId,
  replyFailureText,
  sortFrequentRemarksList,
  uploadErrorToast,
} from './addFlowForm'
import type { AttachmentRow } from '@/utils/flowTypes'

describe('amount cleaning', () => {
  // Extra decimals are cut, not rounded: "12.345" keeps two characters after the point and gives
  // "12.34". Later points are dropped but their digits stay, so "1.2.3" gives "1.23". Full-width
  // digits fall outside 0-9 and vanish.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['a1b2', '12'],
    ['-5', '5'],
    ['.', '.'],
    ['007', '007'],
    ['.5', '.5'],
    ['12.', '12.'],
    ['１２', ''],
    ['1,234.5', '1234.5'],
    ['99999999999999', '99999999999999'],
    ['', ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(cleanAmountInput(typed)).toBe(kept)
  })

  // Two patterns must both match: "." fits the shape but holds no digit, while "1.234" has a digit
  // but one decimal too many.
  it.each([
    ['12.34', true],
    ['007', true],
    ['.5', true],
    ['12.', true],
    ['.', false],
    ['', false],
    ['-', false],
    ['-.', false],
    ['1.234', false],
  ])('%j names a number: %s', (text, ok) => {
    expect(isValidAmountText(text)).toBe(ok)
  })
})

describe('save body', () => {
  const form = {
    ...emptyEntryForm('2024-03-05'),
    amount: ' 8 ',
    category: '午餐',
    categoryId: 103,
    account: '现金',
    accountId: 501,
  }

  it('keeps the field order and sends the amount as text', () => {
    const body = buildSaveFlowBody(form, 'expense', false, [])
    // toEqual ignores key order, so the order needs this check on the key list.
    expect(Object.keys(body)).toEqual([
      'amount',
      'transactionType',
      'categoryId',
      'transactionDate',
      'description',
      'accountId',
    ])
    expect(body).toEqual({
      amount: '8',
      transactionType: 'expense',
      categoryId: 103,
      transactionDate: '2024-03-05',
      description: '',
      accountId: 501,
    })
    // toEqual also passes when a key is present but undefined, so absence is tested with `in`.
    expect('imageAttachmentIds' in body).toBe(false)
  })

  it('puts the minus in front only when there is an amount', () => {
    expect(buildSaveFlowBody(form, 'expense', true, []).amount).toBe('-8')
    // Without the check for text, an empty amount would be sent as a lone "-".
    expect(buildSaveFlowBody({ ...form, amount: '' }, 'expense', true, []).amount).toBe('')
  })

  it('sends the remark untrimmed and only finished uploads, in row order', () => {
    // The last row carries no uploading flag, so its "pending-" prefix alone keeps it out. The
    // finished ids stay as 9, 4 because rows are filtered, not sorted.
    const rows: AttachmentRow[] = [
      { id: '9', thumb: 't', original: 'o' },
      { id: 'pending-1-abc', thumb: 'blob:x', original: 'blob:x', uploading: true },
      { id: '4', thumb: 't', original: 'o' },
      { id: 'pending-2-def', thumb: 'blob:y', original: 'blob:y' },
    ]
    const body = buildSaveFlowBody({ ...form, remark: '  午饭 ' }, 'income', false, rows)
    expect(body.description).toBe('  午饭 ')
    expect(body.imageAttachmentIds).toEqual(['9', '4'])
    expect(Object.keys(body).at(-1)).toBe('imageAttachmentIds')
    expect(attachmentIdsForSave(rows)).toEqual(['9', '4'])
  })
})

describe('can submit', () => {
  const full = { ...emptyEntryForm('2024-03-05'), amount: '1', categoryId: 3, accountId: 4 }
  it.each([
    ['complete', full, false, true],
    ['no amount', { ...full, amount: '' }, false, false],
    ['no category', { ...full, categoryId: 0 }, false, false],
    ['no account', { ...full, accountId: 0 }, false, false],
    ['no date', { ...full, date: '' }, false, false],
    ['an upload runs', full, true, false],
    ['a lone point still counts as typed', { ...full, amount: '.' }, false, true],
  ])('%s', (_, f, uploading, ok) => {
    expect(canSubmitEntry(f, uploading)).toBe(ok)
  })
})

describe('small texts', () => {
  it('cuts a long upload error at 90 characters and hands the whole text on', () => {
    const long = 'x'.repeat(100)
    // The limit is exclusive: 100 characters become 90 plus the ellipsis, while exactly 90 stay
    // whole and leave nothing to copy.
    expect(uploadErrorToast(long)).toEqual({ text: 'x'.repeat(90) + '…', copy: long })
    expect(uploadErrorToast('y'.repeat(90))).toEqual({ text: 'y'.repeat(90), copy: null })
  })

  it('prefers msg, then message, then the fallback', () => {
    expect(replyFailureText({ code: 500, msg: '分类不存在', message: 'x' }, '提交失败')).toBe('分类不存在')
    expect(replyFailureText({ code: 500, msg: '', message: 'bad' }, '提交失败')).toBe('bad')
    // A reply that is no object has no fields to read, so it falls through to the fallback.
    expect(replyFailureText('<html>', '提交失败')).toBe('提交失败')
    expect(errorText({ errMsg: 'request:fail timeout' }, '提交失败')).toBe('request:fail timeout')
    expect(errorText(new Error('offline'), '提交失败')).toBe('offline')
    expect(errorText(undefined, '提交失败')).toBe('提交失败')
  })

  it('sorts remarks by sortOrder (missing = 0), then numeric id', () => {
    // Rows 9 and "x" share sortOrder 0, rows 10 and "2" share 1. Within the second group 2 comes
    // before 10, which a text comparison would reverse.
    const list = [
      { id: 10, content: 'c', sortOrder: 1 },
      { id: 9, content: 'b' },
      { id: '2', content: 'a', sortOrder: 1 },
      { id: 'x', content: 'd', sortOrder: 0 },
    ]
    expect(sortFrequentRemarksList(list).map((r) => r.content)).toEqual(['d', 'b', 'a', 'c'])
  })

  it('gives pending rows a recognisable temporary id', () => {
    expect(pendingAttachmentId(1700000000000, 0.123456789)).toMatch(/^pending-1700000000000-[0-9a-z]{1,6}$/)
  })
})
