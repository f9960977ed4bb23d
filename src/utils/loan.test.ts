/*
 * Checks the pure helpers of the loan pages with plain values, so no storage, server or page is
 * needed. Most tests are tables of input and expected output, picked at the edges where a rule
 * changes: empty text, wrong letter case, zero totals, lengths just at a limit. The sort test is
 * the exception: it feeds each result into the next step, because both the sort state and the
 * order shown carry over from one press to the next.
 */
import { describe, expect, it } from 'vitest'
import {
  BORROW_IN,
  LEND_OUT,
  amountLengthClass,
  filterBorrowers,
  formatLoanAmount,
  getStatusText,
  isNumberText,
  loanPageUrl,
  routeValue,
  newLoanBody,
  nextSort,
  overviewInitials,
  overviewWithFigures,
  parsePerspective,
  recordAmountPrefix,
  recordRowSubLabel,
  sortedRows,
  syncSwitchFrom,
  updateBody,
  type LoanSort,
  type LoanSummary,
} from './loan'

describe('stored and routed values', () => {
  // The comparison is strict: empty text stands for a switch never stored and leaves it on, while
  // 'TRUE' and the boolean true both read as off.
  it.each([
    ['', true],
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [true, false],
  ])('sync switch from %j is %s', (stored, on) => expect(syncSwitchFrom(stored)).toBe(on))

  it.each([
    ['LEND_OUT', LEND_OUT],
    ['BORROW_IN', BORROW_IN],
    ['lend_out', null],
    ['', null],
    [undefined, null],
  ])('perspective %j', (v, p) => expect(parsePerspective(v)).toBe(p))
})

describe('overview figures and formats', () => {
  // The last two rows mark the limits: a loan total of 0 skips the division and gives the number
  // 0, not the text '0.0', and repaying 150 of 100 is kept as -50.00 and 150.0 rather than cut off
  // at 100.
  it.each([
    [{ loanTotal: 1000, repayTotal: 400 }, '600.00', '40.0'],
    [{ loanTotal: '0.3', repayTotal: '0.1' }, '0.20', '33.3'],
    [{ loanTotal: 0, repayTotal: 0 }, '0.00', 0],
    [{ loanTotal: 100, repayTotal: 150 }, '-50.00', '150.0'],
  ])('%j', (data, remaining, progress) => {
    // Spreading `data` into the expectation checks that the received totals pass through with
    // their own types, so '0.3' stays text.
    expect(overviewWithFigures(data)).toMatchObject({ ...data, remaining, progress })
  })

  it.each([
    [null, '0.00'],
    ['', '0.00'],
    [1234, '1,234.00'],
    ['-50', '-50.00'],
  ])('formatLoanAmount(%j) = %s', (v, out) => expect(formatLoanAmount(v)).toBe(out))

  // The class follows the length of the formatted text, separators and decimals included. 123456
  // becomes "123,456.00", 10 characters: above the normal limit of 9, but not above the large
  // column's limit of 10, so there it only gets 'is-smaller'.
  it.each([
    [0, false, ''],
    [123, false, ''],
    [1234, false, 'is-smaller'],
    [123456, false, 'is-smallest'],
    [123456, true, 'is-smaller'],
    [1234567, true, 'is-smallest'],
  ])('length class of %s (large %s)', (v, large, cls) => expect(amountLengthClass(v, large)).toBe(cls))

  it.each([
    ['', '?'],
    ['张', '张'],
    ['张三丰', '三丰'],
  ])('initials of %j', (n, out) => expect(overviewInitials(n)).toBe(out))

  it('names a status by perspective, an unknown one as itself', () => {
    expect(getStatusText('await_repay', LEND_OUT)).toBe('待回款')
    expect(getStatusText('ongoing', BORROW_IN)).toBe('还款中')
    expect(getStatusText('settle', BORROW_IN)).toBe('已结清')
    expect(getStatusText('odd', LEND_OUT)).toBe('odd')
  })
})

describe('sort cycle', () => {
  // Row 2 holds its loan as text and row 4 has none, which counts as 0; rows 1 and 3 tie at 10 to
  // show whether the sort is stable.
  const rows: LoanSummary[] = [
    { id: 1, totalLoan: 10, totalRepay: 0 },
    { id: 2, totalLoan: '5', totalRepay: 1 },
    { id: 3, totalLoan: 10, totalRepay: 1 },
    { id: 4, totalRepay: 2 },
  ]
  it('goes ascending, descending, unsorted; equal values keep their order', () => {
    let sort: LoanSort = { field: '', order: '' }
    let shown = [...rows]
    const ids = () => shown.map((r) => r.id)
    sort = nextSort(sort, 'loanAmount')
    shown = sortedRows(shown, rows, sort)
    expect(ids()).toEqual([4, 2, 1, 3])
    sort = nextSort(sort, 'loanAmount')
    shown = sortedRows(shown, rows, sort)
    // Descending negates the comparison instead of reversing the list, so the tied rows stay 1
    // before 3.
    expect(ids()).toEqual([1, 3, 2, 4])
    sort = nextSort(sort, 'loanAmount')
    shown = sortedRows(shown, rows, sort)
    expect(sort).toEqual({ field: '', order: '' })
    // Unsorted copies `rows` and ignores the order shown, which is how the server order comes
    // back.
    expect(ids()).toEqual([1, 2, 3, 4])
    // the other button starts at ascending, from the order shown
    sort = nextSort({ field: 'loanAmount', order: 'desc' }, 'repayAmount')
    expect(sort).toEqual({ field: 'repayAmount', order: 'asc' })
    // Rows 3 and 2 tie at a repayment of 1 and keep the order they were shown in, 3 before 2, not
    // the server's.
    expect(sortedRows([rows[2], rows[1], rows[0], rows[3]], rows, sort).map((r) => r.id)).toEqual([1, 3, 2, 4])
  })
})

describe('entries', () => {
  it('labels an entry by remark, else by tab and perspective', () => {
    expect(recordRowSubLabel({ id: 1, remark: ' 房租 ' }, 'borrow', LEND_OUT)).toBe('房租')
    // An empty `remarks` is still present, so the search stops there and never reaches 'x'; the
    // blank result then falls back to the tab's label.
    expect(recordRowSubLabel({ id: 1, remarks: '', remark: 'x' }, 'repay', LEND_OUT)).toBe('回款')
    expect(recordRowSubLabel({ id: 1 }, 'repay', BORROW_IN)).toBe('还款')
    expect(recordRowSubLabel({ id: 1 }, 'borrow', BORROW_IN)).toBe('借入')
  })
  // The sign is "-" when lending and type 'loan' are both true or both false, so changing either
  // one flips it.
  it.each([
    ['loan', LEND_OUT, '-'],
    ['repay', LEND_OUT, '+'],
    ['loan', BORROW_IN, '+'],
    ['repay', BORROW_IN, '-'],
  ] as const)('%s in %s is %s', (type, p, sign) => expect(recordAmountPrefix(type, p)).toBe(sign))

  it('sends an edit amount as a number when it reads as one, and no remark the entry never had', () => {
    const edit = { amount: '12.5', loanDate: '2024-05-01', remarks: '', loanType: 'loan' }
    expect(updateBody({ id: 7 }, edit, 3)).toEqual({
      id: 7,
      amount: 12.5,
      loanType: 'loan',
      loanDate: '2024-05-01',
      accountId: 3,
    })
    // This entry had a note, so the emptied remark is sent as '' and can clear it; the entry above
    // had none and the key is left out.
    expect(updateBody({ id: 7, note: 'a' }, { ...edit, amount: 8 }, 0)).toMatchObject({ amount: 8, remark: '' })
  })
})

describe('new loan', () => {
  it('sends the amount as typed, no account as null and no date as empty text', () => {
    const body = newLoanBody(
      { borrowerId: 3, amount: '1.234', accountId: null, loanDate: '', remark: 'r', syncToFlow: false },
      BORROW_IN,
    )
    expect(body).toEqual({
      borrowerId: 3,
      amount: '1.234',
      accountId: null,
      loanType: 'loan',
      loanDate: '',
      remark: 'r',
      syncToFlow: false,
      perspective: BORROW_IN,
    })
    // `toEqual` treats a key holding undefined as absent, so the missing key needs a check of its
    // own.
    expect(body).not.toHaveProperty('loanSummaryId')
  })
  // At least one digit is required on either side of the point, which lets '12.' and '.5' through
  // but not a lone sign or point.
  it.each([
    ['0', true],
    ['12.', true],
    ['.5', true],
    ['.', false],
    ['-', false],
    ['-.', false],
    ['1a', false],
  ])('%j reads as a number: %s', (v, okay) => expect(isNumberText(v)).toBe(okay))

  it('finds a name case-folded and a phone as typed, in server order', () => {
    const list = [
      { id: 1, name: 'anna', phone: '138AB' },
      { id: 2, name: '张三', phone: '13900' },
    ]
    expect(filterBorrowers(list, 'ANN').map((b) => b.id)).toEqual([1])
    expect(filterBorrowers(list, '139').map((b) => b.id)).toEqual([2])
    // 'ab' would match the phone '138AB' only if case were ignored, and phones are compared as
    // typed.
    expect(filterBorrowers(list, 'ab').map((b) => b.id)).toEqual([])
    expect(filterBorrowers(list, '').map((b) => b.id)).toEqual([1, 2])
  })
})

describe('addresses', () => {
  it('encodes route keys and decodes them once on arrival', () => {
    const url = loanPageUrl('/pages/flow/borrowing/Repayment', { loanSummaryId: '7&x=1', perspective: 'LEND_OUT' })
    // Without the encoding, the & and = inside the id would be read as a further query key `x`.
    expect(url).toBe('/pages/flow/borrowing/Repayment?loanSummaryId=7%26x%3D1&perspective=LEND_OUT')
    expect(routeValue('7%26x%3D1')).toBe('7&x=1')
    // The last escape is cut short, so `decodeURIComponent` throws and the text is returned as it
    // came.
    expect(routeValue('%E0%A4%A')).toBe('%E0%A4%A')
  })
})
