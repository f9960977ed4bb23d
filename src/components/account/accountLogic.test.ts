/*
 * Pins down the account tab's rules with plain calls and tables of inputs, without mounting
 * anything. It goes from the amount texts to the account tree, then to the content of a row built
 * from that tree, and ends with the book query, the link and the save request. `acc` supplies a
 * minimal account whose amounts are 0, so a case spells out just the fields it depends on.
 */
import { describe, expect, it } from 'vitest'
import {
  buildRootOptions,
  buildSaveRequest,
  displayRows,
  flowListUrl,
  flowNetLabelPlain,
  formatYuanAbs,
  formatYuanMoney,
  formatYuanNoSymbol,
  manageQuery,
  parentPickerIndex,
  parentPickerLabel,
  rowView,
  totalsCells,
  type Account,
} from './accountLogic'
import type { PickerBook } from '@/utils/bookContext'

/**
 * U+2212, the minus sign used for display, written as an escape because it is hard to tell from a
 * hyphen.
 */
const M = '\u2212'

describe('amount texts', () => {
  // The sign is decided before rounding, so -0.001 keeps its minus and reads as minus ¥0. Halves
  // go away from zero: 0.005 gives 0.01, and -2.675 gives 2.68 although its binary value lies
  // slightly below the half.
  it.each([
    [1234.5, '¥1,234.5'],
    [-1234.5, `${M}¥1,234.5`],
    ['1,234.50', '¥1,234.5'],
    [`${M}8`, `${M}¥8`],
    [null, '¥0'],
    ['', '¥0'],
    ['abc', '¥abc'],
    [-0.001, `${M}¥0`],
    [0, '¥0'],
    [0.005, '¥0.01'],
    [-2.675, `${M}¥2.68`],
    [1234567.891, '¥1,234,567.89'],
  ])('formatYuanMoney(%j) = %s', (v, want) => expect(formatYuanMoney(v)).toBe(want))

  // Two decimals are fixed here and a gain gets a plus. Unreadable text counts as zero instead of
  // being shown, unlike in `formatYuanMoney`.
  it.each([
    [0, '¥0.00'],
    [null, '¥0.00'],
    ['x', '¥0.00'],
    [12.3, '+¥12.30'],
    [-5, `${M}¥5.00`],
    ['1,000', '+¥1,000.00'],
    [0.125, '+¥0.13'],
  ])('flowNetLabelPlain(%j) = %s', (v, want) => expect(flowNetLabelPlain(v)).toBe(want))

  it.each([
    [null, '0'],
    ['', '0'],
    ['abc', 'abc'],
    [0, '0'],
    [1000.5, '1,000.5'],
    [`${M}3.456`, `${M}3.46`],
  ])('formatYuanNoSymbol(%j) = %s', (v, want) => expect(formatYuanNoSymbol(v)).toBe(want))

  // The sign is dropped, and rounding may carry into a new group: 9,999.999 becomes 10,000.
  it.each([
    [null, '0'],
    ['abc', '0'],
    [0, '0'],
    [-12.34, '12.34'],
    ['9,999.999', '10,000'],
  ])('formatYuanAbs(%j) = %s', (v, want) => expect(formatYuanAbs(v)).toBe(want))

  it('uses U+2212, never the hyphen, for minus', () => {
    for (const t of [formatYuanMoney(-1), formatYuanNoSymbol(-1), flowNetLabelPlain(-1)]) {
      expect(t).not.toContain('-')
      expect(t).toContain(M)
    }
  })
})

const acc = (id: number, extra: Partial<Account> = {}): Account => ({
  accountId: id,
  accountName: `a${id}`,
  currentBalanceYuan: 0,
  initialBalanceYuan: 0,
  ...extra,
})

describe('displayRows', () => {
  // Parent ids appear as numbers and as strings on purpose, and 0 and the empty text stand for "no
  // parent". Account 211 sits on a third level, and 99 names a parent that is not in the list.
  const list = [
    acc(1),
    acc(2, { systemPreset: true }),
    acc(21, { parentAccountId: 2 }),
    acc(22, { parentAccountId: '2' }),
    acc(211, { parentAccountId: 21 }), // sub-of-sub
    acc(99, { parentAccountId: 500 }), // orphan
    acc(3, { parentAccountId: 0 }),
    acc(4, { parentAccountId: '' }),
  ]

  it('lists first-level accounts collapsed; hides sub-of-sub and orphans always', () => {
    expect(displayRows(list, {}).map((r) => r.key)).toEqual(['r-1', 'r-2', 'r-3', 'r-4'])
    // Expanding 21 has no effect because it is not first-level, and expanding 1 adds nothing
    // because it has no sub-accounts.
    const open = displayRows(list, { '2': true, '21': true, '1': true })
    expect(open.map((r) => r.key)).toEqual(['r-1', 'r-2', 'c-21', 'c-22', 'r-3', 'r-4'])
    expect(open.find((r) => r.key === 'c-21')?.kind).toBe('child')
  })

  it('parent choices are the first-level accounts, presets included', () => {
    const opts = buildRootOptions(list)
    expect(opts.map((o) => o.id)).toEqual([null, 1, 2, 3, 4])
    expect(parentPickerLabel(null, opts)).toBe('无（作为一级）')
    expect(parentPickerLabel('2', opts)).toBe('a2')
    // An id that matches nothing gets the short label, while its index below falls back to 0, the
    // "no parent" choice.
    expect(parentPickerLabel(777, opts)).toBe('无')
    expect(parentPickerIndex(2, opts)).toBe(2)
    expect(parentPickerIndex(777, opts)).toBe(0)
  })
})

describe('rowView', () => {
  const list = [
    acc(2, { systemPreset: true, initialBalanceYuan: 5, currentBalanceYuan: 7 }),
    acc(21, { parentAccountId: 2, initialBalanceYuan: -3, bookIncomeYuan: 1, bookExpenseYuan: 2, flowNetYuan: -1 }),
    acc(5, { initialBalanceYuan: null, currentBalanceYuan: null }),
  ]
  const base = { expanded: {}, shared: false, showAmounts: true }
  // Collapsed, the list yields accounts 2 and 5. With 2 expanded, row 1 is its sub-account 21.
  const [parent, bare] = displayRows(list, {})
  const child = displayRows(list, { '2': true })[1]

  it('a group with sub-accounts shows no starting line; a bare group shows the add hint', () => {
    const p = rowView(parent, list, base)
    // Account 2 does have a starting amount of 5; it is left out because the account has
    // sub-accounts.
    expect(p.initial).toBeNull()
    expect(p.chevron).toBe(true)
    expect(p.tag).toBe('系统')
    const b = rowView(bare, list, base)
    expect(b.addSubHint).toBe(true)
    expect(b.balance).toBeNull()
    expect(b.cells).toBeNull()
    const c = rowView(child, list, base)
    expect(c.tag).toBe('子账户')
    expect(c.initial).toEqual({ text: `${M}3`, color: '#ff5252' })
    // Income and expense drop trailing zeros, while the net figure keeps two decimals.
    expect(c.cells?.map((x) => x.text)).toEqual(['¥1', '¥2', `${M}¥1.00`])
  })

  it('masks every amount and greys it while hidden', () => {
    const c = rowView(child, list, { ...base, showAmounts: false })
    expect(c.balance?.text).toBe('***')
    expect(c.cells?.map((x) => x.text)).toEqual(['¥***', '¥***', '***'])
    expect(c.initial?.text).toBe('***')
    // A set with one element proves that each colour is the grey one, so no tint gives away the
    // sign of a hidden amount.
    expect(new Set([c.balance?.color, c.initial?.color, ...c.cells!.map((x) => x.color)])).toEqual(new Set(['#888']))
    expect(totalsCells({ totalBalanceYuan: 3 }, false).map((x) => x.text)).toEqual(['¥***', '¥***', '¥***', '***'])
  })

  it('in a shared view keeps balance and starting amount but drops the flow cells', () => {
    const c = rowView(child, list, { ...base, shared: true })
    // `shared` switches on the hint and removes the flow cells, with the balance left in place.
    expect(c.sharedHint).toBe(true)
    expect(c.cells).toBeNull()
    expect(c.balance).not.toBeNull()
    expect(c.initial).not.toBeNull()
  })
})

describe('manageQuery', () => {
  // Takes `unknown` so that ids of different types can be passed; the cast just satisfies the
  // type.
  const own = (id: unknown): PickerBook => ({ id: id as string, name: 'x', pickerKey: String(id), isSharedBook: false })
  // A shared book gives an empty query even though `rawBookId` is set.
  it.each([
    ['own book', own(7), { bookId: 7 }],
    ['placeholder', own('default'), {}],
    ['no id', own(''), {}],
    ['shared book', { ...own('sh-1-2'), isSharedBook: true, rawBookId: 2 }, {}],
    ['none', null, {}],
  ])('%s', (_n, book, want) => expect(manageQuery(book as PickerBook | null)).toEqual(want))
})

describe('flowListUrl', () => {
  it('encodes the id and skips a row without one', () => {
    expect(flowListUrl(acc(12))).toBe('/pages/pkg-flow/pages?queryPageType=month&accountId=12')
    // Without encoding, the ampersand would end the parameter and the id would be read as "a".
    expect(flowListUrl({ accountId: 'a&b' })).toBe('/pages/pkg-flow/pages?queryPageType=month&accountId=a%26b')
    expect(flowListUrl({ accountId: '' })).toBeNull()
  })
})

describe('buildSaveRequest', () => {
  // A valid creation request; the cases override just the field they are about.
  const input = { editing: null, formName: '招商银行', formInitial: '1000.50', formParentId: 2 }

  it('creates under a parent, trims the name and sends empty as "0"', () => {
    expect(buildSaveRequest({ ...input, formName: '  招商银行 ', formInitial: ' ' })).toEqual({
      kind: 'save',
      body: { accountName: '招商银行', parentAccountId: 2, initialBalance: '0' },
    })
  })

  // The form name is empty here and still accepted, because a preset never takes its name from the
  // form. The parent is not sent either.
  it('a preset edit sends the stored accountName, not the shown name', () => {
    const preset = acc(2, { systemPreset: true, accountName: 'BANK_CARD', displayName: '银行卡' })
    expect(buildSaveRequest({ ...input, editing: preset, formName: '' })).toEqual({
      kind: 'update',
      body: { accountId: 2, accountName: 'BANK_CARD', initialBalance: '1000.50' },
    })
  })

  // Amounts fail for having no digit, three decimals or an exponent. Names fail when blank or when
  // they hold a direction override (U+202E), a zero-width space (U+200B) or half of a surrogate
  // pair (U+D800).
  it.each([
    ['   ', '0', '请输入账户名称'],
    ['x', '.', '请输入有效金额'],
    ['x', '-', '请输入有效金额'],
    ['x', '-.', '请输入有效金额'],
    ['x', '1.234', '请输入有效金额'],
    ['x', '1e3', '请输入有效金额'],
    ['工资\u202e卡', '1', '账户名称不能包含方向控制符或零宽字符'],
    ['工\u200b资', '1', '账户名称不能包含方向控制符或零宽字符'],
    ['工资\ud800', '1', '账户名称包含无效字符'],
  ])('name %j, amount %j is refused with %s', (formName, formInitial, error) => {
    expect(buildSaveRequest({ ...input, formName, formInitial })).toEqual({ error })
  })

  it('sends a name typed with a combining accent as the precomposed letter', () => {
    // "e" followed by U+0301 looks the same as U+00E9 but is a different string; the request must
    // carry the single letter.
    expect(buildSaveRequest({ ...input, formName: 'Cafe\u0301账' })).toMatchObject({
      body: { accountName: 'Caf\u00e9账' },
    })
  })

  it.each(['-12.5', '12.', '.5', '0'])('accepts %s', (formInitial) => {
    expect(buildSaveRequest({ ...input, formInitial })).toMatchObject({ kind: 'save' })
  })
})
