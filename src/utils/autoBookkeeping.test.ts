/*
 * Pins down what the automatic bookkeeping rules send to the server and show to the user. Amounts
 * are typed in yuan and sent in fen, and a rule travels from a stored detail into the form or
 * straight into an update body, then from the form into a save body. The cases concentrate on
 * fields that exclude each other: an end date against a count of periods, and a weekday against a
 * day of the month.
 */
import { describe, expect, it } from 'vitest'
import { fmtYuan, yuanTextToFen } from './flowShared'
import {
  buildSaveBody,
  emptyRuleForm,
  findRuleBook,
  formFromDetail,
  limitModeText,
  maxSuccessInputText,
  parseMaxSuccess,
  remainPeriodsText,
  ruleDetailToUpdateBody,
  saveProblem,
  statusTitle,
  failureText,
  type RuleForm,
} from './autoBookkeeping'
import type { PickerBook } from './bookContext'

/**
 * Compared with Object.keys, which lists such keys in the order they were inserted, so moving a
 * field in a body fails the test even when its values are right.
 */
const FIELD_ORDER = [
  'name',
  'bookId',
  'enabled',
  'transactionType',
  'amount',
  'categoryId',
  'accountId',
  'remark',
  'scheduleType',
  'dayOfWeek',
  'dayOfMonth',
  'triggerTime',
  'timezone',
  'endDate',
  'maxSuccessCount',
]

describe('amount conversions', () => {
  // Rounds to the nearest fen: '3.456' is 345.6 fen and gives 346, while '0.001' is 0.1 fen and
  // gives 0. Text after the number is ignored, and input without a finite number gives 0. A
  // negative amount keeps its sign.
  it.each<[unknown, number]>([
    ['12.50', 1250],
    ['12.5', 1250],
    ['0.1', 10],
    ['3.456', 346],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    [null, 0],
    ['.', 0],
    ['0.001', 0],
    ['-3', -300],
    ['12.5元', 1250],
    ['Infinity', 0],
  ])('yuanTextToFen(%j) is %d', (input, fen) => {
    expect(yuanTextToFen(input)).toBe(fen)
  })

  // Null and undefined differ here: null shows as a zero amount, undefined as a dash. Numeric text
  // is taken as fen, so '2500' shows 25.00.
  it.each<[unknown, string]>([
    [1250, '12.50'],
    [10, '0.10'],
    [346, '3.46'],
    [null, '0.00'],
    [undefined, '-'],
    ['abc', '-'],
    [NaN, '-'],
    ['2500', '25.00'],
  ])('fmtYuan(%j) is %s', (fen, shown) => {
    expect(fmtYuan(fen)).toBe(shown)
  })
})

/**
 * Deliberately holds values that can't all apply: a DAILY rule with both a weekday and a day of
 * the month, and an end date beside a count. Each test can then show which of them is dropped.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 7,
  name: '房租',
  bookId: 3,
  bookName: '默认账本',
  enabled: true,
  transactionType: 'expense',
  amount: 1250,
  categoryId: 101,
  accountId: 501,
  remark: null,
  scheduleType: 'DAILY',
  dayOfWeek: 3,
  dayOfMonth: 15,
  triggerTime: '09:00',
  timezone: '',
  endDate: '2024-06-30',
  maxSuccessCount: 12,
  ...over,
})

describe('the switch body from a detail', () => {
  it('keeps the end date over a count, puts ruleId first and the fifteen fields in order', () => {
    const body = ruleDetailToUpdateBody(detail(), false)
    expect(Object.keys(body)).toEqual(['ruleId', ...FIELD_ORDER])
    // A daily rule loses both day fields, and the end date pushes the count of 12 out to null. The
    // null remark becomes an empty text, and the empty timezone gets the default.
    expect(body).toMatchObject({
      ruleId: 7,
      enabled: false,
      remark: '',
      dayOfWeek: null,
      dayOfMonth: null,
      timezone: 'Asia/Shanghai',
      endDate: '2024-06-30',
      maxSuccessCount: null,
    })
  })

  // An empty end date is sent as null and lets the count through. A missing count must come out as
  // null too, since toEqual tells null from undefined here.
  it.each<[Record<string, unknown>, unknown, unknown]>([
    [{ endDate: '', maxSuccessCount: 12 }, null, 12],
    [{ endDate: null, maxSuccessCount: null }, null, null],
    [{ endDate: '2024-06-30', maxSuccessCount: undefined }, '2024-06-30', null],
  ])('end condition %j', (over, endDate, count) => {
    const body = ruleDetailToUpdateBody(detail(over), true)
    expect([body.endDate, body.maxSuccessCount]).toEqual([endDate, count])
  })

  it('carries the weekday only for WEEKLY and the day only for MONTHLY, and the state the user chose', () => {
    // The detail has no enabled value, so the true in the body can only come from the second
    // argument.
    expect(ruleDetailToUpdateBody(detail({ scheduleType: 'WEEKLY', enabled: undefined }), true)).toMatchObject({
      dayOfWeek: 3,
      dayOfMonth: null,
      enabled: true,
    })
    expect(ruleDetailToUpdateBody(detail({ scheduleType: 'MONTHLY', timezone: 'UTC' }), true)).toMatchObject({
      dayOfWeek: null,
      dayOfMonth: 15,
      timezone: 'UTC',
    })
  })
})

/**
 * A form that passes every check in saveProblem, so a case breaks just what it overrides. The
 * blanks around the name are there to show that the save body trims it.
 */
const filled = (over: Partial<RuleForm> = {}): RuleForm => ({
  ...emptyRuleForm(),
  name: ' 房租 ',
  amountYuan: '12.5',
  bookId: 3,
  categoryId: 101,
  accountId: 501,
  ...over,
})

describe('the form', () => {
  it('builds the save body in order, each schedule field only for its type', () => {
    // The form keeps a weekday and a day even while its schedule type uses neither; the body must
    // send null for both.
    const body = buildSaveBody(filled({ dayOfWeek: 5, dayOfMonth: 20, maxSuccessCountStr: '3' }), 'expense')
    expect(Object.keys(body)).toEqual(FIELD_ORDER)
    expect(body).toMatchObject({
      name: '房租',
      amount: 1250,
      dayOfWeek: null,
      dayOfMonth: null,
      timezone: 'Asia/Shanghai',
      endDate: null,
      maxSuccessCount: 3,
    })
    expect(buildSaveBody(filled({ scheduleType: 'WEEKLY', dayOfWeek: 5 }), 'income')).toMatchObject({
      dayOfWeek: 5,
      dayOfMonth: null,
      transactionType: 'income',
    })
    // A count of '0' means no limit, so it is sent as null and doesn't compete with the end date.
    expect(buildSaveBody(filled({ endDate: '2024-06-30', maxSuccessCountStr: '0' }), 'expense')).toMatchObject({
      endDate: '2024-06-30',
      maxSuccessCount: null,
    })
  })

  // Each case breaks everything from its check on, so only the first failing check may answer.
  it.each<[string, Partial<RuleForm>, boolean, string | null]>([
    ['read-only book first', { bookId: null, name: '' }, true, '只读共享账本无法保存'],
    ['then the book', { bookId: null, name: '', endDate: '2024-06-30', maxSuccessCountStr: '2' }, false, '请选择账本'],
    [
      'then both ends',
      { endDate: '2024-06-30', maxSuccessCountStr: '2', name: ' ' },
      false,
      '结束日期与自动记账期数请只填一项',
    ],
    ['then the name', { name: '  ', amountYuan: '0' }, false, '请填写名称'],
    ['then the amount', { amountYuan: '0.001', categoryId: 0 }, false, '金额需大于 0'],
    ['a lone point', { amountYuan: '.' }, false, '金额需大于 0'],
    ['then category and account', { accountId: 0 }, false, '请选择分类与账户'],
    ['a count of 0 beside an end date is no count', { endDate: '2024-06-30', maxSuccessCountStr: '0' }, false, null],
    ['a complete form', {}, false, null],
  ])('%s', (_n, over, readOnly, expected) => {
    expect(saveProblem(filled(over), readOnly)).toBe(expected)
  })

  // The typed text is cleaned first and the kept text is parsed after it. '3.7' is cut at the
  // point and gives 3, not 4. '0' may stay in the field, but it parses to null.
  it.each<[string, string, number | null]>([
    ['3.7', '3', 3],
    ['a', '', null],
    ['12', '12', 12],
    ['0', '0', null],
  ])('the count field keeps %j as %j', (typed, kept, count) => {
    expect(maxSuccessInputText(typed)).toBe(kept)
    expect(parseMaxSuccess(kept)).toBe(count)
  })

  it('opens a stored rule with both ends with the end date alone, and the amount in yuan', () => {
    // The detail carries both an end date and a count of 12, so the empty count text shows that
    // the date wins. A rule without an enabled value opens as enabled.
    const f = formFromDetail(detail({ enabled: undefined }))
    expect([f.endDate, f.maxSuccessCountStr, f.amountYuan, f.enabled]).toEqual(['2024-06-30', '', '12.50', true])
  })

  it('finds the rule book among own and shared entries by their ids', () => {
    const books = [
      { id: 3, name: '默认账本', pickerKey: '3', isSharedBook: false },
      { id: 'sh-9-3', rawBookId: 30, name: '家 · 好友', pickerKey: 'sh-9-3', isSharedBook: true },
    ] as PickerBook[]
    expect(findRuleBook(books, 3)?.pickerKey).toBe('3')
    // A shared entry's id is a composed text, so it is found by its rawBookId instead. The text
    // '30' matches the number 30.
    expect(findRuleBook(books, '30')?.pickerKey).toBe('sh-9-3')
    expect(findRuleBook(books, 'x')).toBeNull()
  })
})

describe('the records page wording', () => {
  it('shows progress by summary, end date or neither', () => {
    // The remaining count comes first, and the end date is used only when that count is null.
    expect(remainPeriodsText({ remainingSuccessCount: 2 }, null)).toBe('2 期')
    expect(remainPeriodsText({ remainingSuccessCount: null }, { endDate: '2024-06-30' })).toBe('按结束日期')
    expect(remainPeriodsText(null, {})).toBe('不限 / 未设定上限')
    expect(limitModeText({ maxSuccessCount: 12 })).toBe('12 期')
    expect(limitModeText({ endDate: '2024-06-30' })).toBe('至 2024-06-30')
    expect(limitModeText({})).toBe('未限制')
    expect(statusTitle({ enabled: false })).toBe('已暂停')
    // An ended rule is named as ended even though it is also disabled, so ruleStatus outranks the
    // pause.
    expect(statusTitle({ enabled: false, ruleStatus: 'ENDED' })).toBe('规则已结束')
    expect(statusTitle({ enabled: true })).toBe('规则进行中')
    // A long failure text is cut to 300 characters, with nothing added beyond that length.
    expect(failureText('错'.repeat(500))).toHaveLength(300)
    expect(failureText(null)).toBe('无详情')
  })
})
