/*
 * Checks the pure functions behind the record edit page, with plain values in and out and no page,
 * server or mock. The cases follow a record's path: a detail reply is unwrapped, its amount
 * becomes field text plus a sign flag, typing and the toggle change that pair, and text and flag
 * are joined into the body to send. The reply to that body is then read as saved or refused.
 * Fixtures are shared between cases, so changed forms are spread into new objects.
 */
import { describe, expect, it } from 'vitest'
import {
  amountFieldFromDetail,
  buildEditBody,
  canSubmitEdit,
  detailRecordOf,
  editAmountInput,
  editFailureText,
  emptyEditForm,
  findSubCategoryById,
  isEditSuccess,
  readEditAmount,
  toggleAmountSign,
} from './editLogic'

describe('detail reply', () => {
  const rec = { flowId: 5, amount: -12.5 }
  // The code is read from the reply and not from the record inside it, so an envelope with code
  // 500 gives null even when its data is a full record. A reply with code but no data key counts
  // as bare and comes back whole, its code included.
  it.each([
    ['an envelope', { code: 200, msg: 'ok', data: rec }, rec],
    ['a bare record', rec, rec],
    ['a bare record with code 200', { code: 200, flowId: 5 }, { code: 200, flowId: 5 }],
    ['a refused envelope', { code: 404, msg: '记录不存在', data: null }, null],
    ['a refused envelope carrying a record', { code: 500, data: rec }, null],
    ['a record without flowId', { code: 200, data: { amount: 1 } }, null],
    ['a null flowId', { flowId: null }, null],
    ['text', '<html>', null],
    ['nothing', null, null],
  ])('%s', (_name, body, expected) => {
    expect(detailRecordOf(body)).toEqual(expected)
  })
})

describe('amount field', () => {
  it('shows a negative record as its absolute value with the toggle on', () => {
    expect(amountFieldFromDetail(-12.5)).toEqual({ text: '12.5', negative: true })
    // A negative amount goes through a number, so "-3.10" loses its last zero; the "8.00" below is
    // not negative and keeps its text as it came.
    expect(amountFieldFromDetail('-3.10')).toEqual({ text: '3.1', negative: true })
    expect(amountFieldFromDetail('8.00')).toEqual({ text: '8.00', negative: false })
    expect(amountFieldFromDetail(7)).toEqual({ text: '7', negative: false })
  })

  // Refused input must give back the previous state, so those rows expect this same value again.
  const off = { text: '12', negative: false }
  it.each([
    ['a letter is refused', off, '12a', off],
    ['two points are refused', off, '1.2.', off],
    ['3.456 is cut to 3.45', off, '3.456', { text: '3.45', negative: false }],
    ['a typed minus turns the sign on', off, '-12', { text: '-12', negative: true }],
    ['a lone minus is taken', { text: '', negative: false }, '-', { text: '-', negative: true }],
    ['a removed minus turns it off', { text: '-12', negative: true }, '12', { text: '12', negative: false }],
    [
      'digits typed on a loaded negative record keep the toggle',
      { text: '12.5', negative: true },
      '12.55',
      { text: '12.55', negative: true },
    ],
    ['-1.999 keeps its minus', off, '-1.999', { text: '-1.99', negative: true }],
  ])('%s', (_name, prev, typed, expected) => {
    expect(editAmountInput(prev, typed)).toEqual(expected)
  })

  it('writes the toggle into the text', () => {
    expect(toggleAmountSign('12.5', false)).toEqual({ text: '-12.5', negative: true })
    expect(toggleAmountSign('-12.5', true)).toEqual({ text: '12.5', negative: false })
    // a loaded negative record: the text has no sign, the toggle is on
    expect(toggleAmountSign('12.5', true)).toEqual({ text: '12.5', negative: false })
    // With no digits to sign, only the flag flips and the text stays as it is.
    expect(toggleAmountSign('', false)).toEqual({ text: '', negative: true })
    expect(toggleAmountSign('-', true)).toEqual({ text: '-', negative: false })
  })

  // Text without a digit must be caught before conversion, because Number('') is 0 and an empty
  // field would read as a real amount.
  it.each([
    ['-', null],
    ['.', null],
    ['-.', null],
    ['', null],
    ['12.', 12],
    ['.5', 0.5],
    ['-12.5', -12.5],
  ])('reads %j as %j', (text, n) => {
    expect(readEditAmount(text)).toBe(n)
  })
})

describe('edit body', () => {
  const form = {
    ...emptyEditForm(5),
    amount: '12.5',
    category: '午餐',
    categoryId: 103,
    account: '现金',
    accountId: 501,
    transactionDate: '2024-03-05',
    description: '午饭',
  }
  // One row was loaded and one added on this visit; both ids are sent, since fromServer plays no
  // part in the body.
  const rows = [
    { id: '11', thumb: 't', original: 'o', fromServer: true },
    { id: '12', thumb: 't', original: 'o', fromServer: false },
  ]

  it('sends the keys in order with a signed number, and no image key when untouched', () => {
    const body = buildEditBody(form, 'expense', true, rows, false)
    // Comparing the JSON text pins the key order, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      '{"flowId":5,"amount":-12.5,"transactionType":"expense","categoryId":103,' +
        '"transactionDate":"2024-03-05","description":"午饭","accountId":501}',
    )
    // The flag alone decides the sign: the text's own minus is dropped by the absolute value, so
    // "-12.5" with the flag off gives 12.5.
    expect(buildEditBody({ ...form, amount: '-12.5' }, 'expense', false, rows, false)?.amount).toBe(12.5)
    expect(buildEditBody({ ...form, amount: '-12.5' }, 'expense', true, rows, false)?.amount).toBe(-12.5)
  })

  it('sends the whole image list once it changed, an empty one included', () => {
    expect(buildEditBody(form, 'income', false, rows, true)?.imageAttachmentIds).toEqual(['11', '12'])
    // An empty list must still be sent, as a missing key is what untouched images look like.
    expect(buildEditBody(form, 'income', false, [], true)?.imageAttachmentIds).toEqual([])
  })

  it('builds nothing for an amount that names no number', () => {
    expect(buildEditBody({ ...form, amount: '-' }, 'expense', true, [], false)).toBeNull()
    expect(buildEditBody({ ...form, amount: '.' }, 'expense', false, [], false)).toBeNull()
  })

  it('offers the save only with amount, category, date and account', () => {
    expect(canSubmitEdit(form)).toBe(true)
    expect(canSubmitEdit(emptyEditForm(5))).toBe(false)
    expect(canSubmitEdit({ ...form, categoryId: '' })).toBe(false)
    expect(canSubmitEdit({ ...form, accountId: 0 })).toBe(false)
  })

  it.each([
    [{ code: 200, data: null }, true, null],
    [{ flowId: 5, amount: 1 }, true, null],
    [{ code: 500, msg: '分类不存在' }, false, '分类不存在'],
    [{ code: 400, message: '金额不正确' }, false, '金额不正确'],
    [{ code: 403 }, false, '提交失败'],
    [{ data: 1 }, false, null],
    ['', false, null],
    [null, false, null],
  ])('reply %j: saved %j, toast %j', (body, saved, toast) => {
    expect(isEditSuccess(body)).toBe(saved)
    // The toast is checked for unsaved replies alone, because a code 200 without a message would
    // also yield the fallback text.
    if (!saved) expect(editFailureText(body)).toBe(toast)
  })
})

describe('findSubCategoryById', () => {
  const tree = [
    { id: 1, name: '空', subCategories: [] },
    {
      id: 2,
      name: '餐饮',
      subCategories: [
        { id: 103, name: '午餐' },
        { id: 104, name: '晚餐' },
      ],
    },
    { id: 3, name: '交通', subCategories: [{ id: 104, name: '重复' }] },
  ]
  it('takes the first match in tree order, same value and kind', () => {
    // The empty first group is skipped but still counted, hence parentIndex 1; the second 104,
    // under index 2, is never reached.
    expect(findSubCategoryById(tree, 104)).toEqual({ parentIndex: 1, sub: { id: 104, name: '晚餐' } })
    expect(findSubCategoryById(tree, '104')).toBeNull()
    expect(findSubCategoryById(tree, 999)).toBeNull()
  })
})
