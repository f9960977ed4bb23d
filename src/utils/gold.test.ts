/*
 * Checks the gold helpers by value: number texts, the offset rules, the request bodies built from
 * forms, and two small stateful objects, a poll and a reply order. The form tests start from the
 * empty-form functions and change only what the case is about. Just the poll test touches global
 * state, by faking the timers, and the hook in its group puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createPoll,
  createReplyOrder,
  editBody,
  emptyGoldOverview,
  emptyPurchaseForm,
  emptySaleForm,
  formatMoney,
  formatWeight,
  getPriceRatio,
  hasNoNumberAmount,
  holdingEstimate,
  priceChangeText,
  priceOffsetHint,
  priceRateText,
  purchaseBody,
  saleBody,
  saleFormFromRecord,
  showsFeePart,
  showsMetaLine,
  signedMoney,
  cardNumber,
  PURCHASE_AMOUNT_FIELDS,
  negativeOffset,
  offsetTooLow,
} from './gold'

describe('money and weight texts', () => {
  // In these rows a half moves away from zero: 0.125 gives 0.13 and -0.005 gives -0.01. Missing or
  // unreadable input reads as zero.
  it.each([
    [-1234.5, '-1,234.50'],
    [0, '0.00'],
    ['1234567.891', '1,234,567.89'],
    [0.125, '0.13'],
    [-0.005, '-0.01'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
  ])('formatMoney(%j) is %s', (v, out) => expect(formatMoney(v)).toBe(out))

  it('signs gains with "+" and leaves a missing figure unsigned unless it counts as 0', () => {
    expect(signedMoney(-1234.5)).toBe('-1,234.50')
    expect(signedMoney(0)).toBe('+0.00')
    // A missing figure and a real 0 differ by the plus sign; the second argument makes the missing
    // one count as 0.
    expect(signedMoney(undefined)).toBe('0.00')
    expect(signedMoney(undefined, true)).toBe('+0.00')
  })

  // Zero and unreadable offsets give no hint. The text '1.50' goes through a number, which loses
  // its last zero.
  it.each([
    ['0', ''],
    ['', ''],
    [null, ''],
    ['x', ''],
    [-0.5, '-0.5 元/克'],
    [1.5, '+1.5 元/克'],
    ['1.50', '+1.5 元/克'],
  ])('priceOffsetHint(%j) is %j', (v, out) => expect(priceOffsetHint({ priceOffset: v })).toBe(out))

  it('the meta line: hidden at 0 g without fees, shown with a fee part at 0 g', () => {
    const ov = emptyGoldOverview()
    expect(showsMetaLine(ov)).toBe(false)
    // Changes the same overview object, so the expectations below see a fee while the weight is
    // still 0.
    ov.positionFee = 12.3
    expect([showsMetaLine(ov), showsFeePart(ov), formatMoney(holdingEstimate(ov))]).toEqual([true, true, '0.00'])
    expect(formatWeight(0)).toBe('0.0000')
    expect(formatWeight('abc')).toBe('0.0000')
    expect(formatWeight(15)).toBe('15.0000')
    // An unreadable weight must yield 0, not NaN, even with a price present.
    expect(holdingEstimate({ ...ov, weight: 'x', currentGoldPrice: 500 })).toBe(0)
  })

  it('price change and rate texts, and card numbers', () => {
    // Only gains need a sign added, as a negative number brings its own. Zero carries none.
    expect([priceChangeText(2.5), priceChangeText(-1), priceChangeText(0), priceChangeText('x')]).toEqual([
      '+2.5',
      '-1',
      '0',
      '0',
    ])
    expect([priceRateText(0.42), priceRateText(-1.1), priceRateText(undefined)]).toEqual(['+0.42%', '-1.1%', '0%'])
    // Positions are zero-based and cards count from one, padded to two digits: 8 gives #09.
    expect([0, 8, 9, 10].map(cardNumber)).toEqual(['#01', '#09', '#10', '#11'])
  })
})

describe('the offset check', () => {
  // Anything not below zero is null, including a lone '-' that is still being typed.
  it.each<[unknown, number | null]>([
    ['-0.5', -0.5],
    [-3, -3],
    ['', null],
    ['0', null],
    ['1.5', null],
    ['-', null],
    [null, null],
  ])('negativeOffset(%j) is %j', (v, want) => expect(negativeOffset(v)).toBe(want))

  // The offset is too low once price plus offset is zero or less: 600 with -600 is, 600.01 with
  // -600 is not. Without a price there is nothing to compare, so the answer is false.
  it.each<[unknown, number, boolean]>([
    [600, -1000, true],
    ['600', -600, true],
    [600.01, -600, false],
    [0.3, -0.29, false],
    ['', -1, false],
    [undefined, -1, false],
  ])('price %j with offset %d is too low: %s', (price, offset, want) => expect(offsetTooLow(price, offset)).toBe(want))
})

describe('getPriceRatio', () => {
  // A buy price that is missing, empty or 0 gives the middle, 50. The comparison allows for
  // rounding in the division.
  it.each([
    [400, 480, 75],
    [500, 400, 60],
    [undefined, 480, 50],
    [0, 480, 50],
    ['', 400, 50],
  ])('buy %j, sell %j gives %d%%', (buy, sell, out) => expect(getPriceRatio(buy, sell)).toBeCloseTo(out, 10))
})

describe('bodies', () => {
  it('sends the fields in order, empty texts as empty and no account as null', () => {
    const body = purchaseBody(emptyPurchaseForm())
    // Keys are compared as an array because toEqual on objects ignores their order.
    expect(Object.keys(body)).toEqual([
      'weight',
      'totalPrice',
      'channel',
      'purchaseDate',
      'remarks',
      'feeRatio',
      'priceOffset',
      'accountId',
    ])
    expect(Object.values(body)).toEqual(['', '', '', '', '', '', '', null])
  })

  it('an edit keeps the numbers of the detail and the text of the one field touched', () => {
    // Weight, price and offset are numbers here, as loaded from a detail, and must come out as
    // numbers, not text.
    const form = { ...emptyPurchaseForm(), weight: 10.5, totalPrice: 4000, feeRatio: '', priceOffset: -0.5 }
    form.remarks = '批次二'
    form.accountId = 501
    expect(editBody('7', form)).toEqual({
      id: '7',
      weight: 10.5,
      totalPrice: 4000,
      channel: '',
      purchaseDate: '',
      remarks: '批次二',
      feeRatio: '',
      priceOffset: -0.5,
      accountId: 501,
    })
  })

  it('the sale form is prefilled from the purchase and sent with goldId first', () => {
    // An account of 0 must end up as no account, while the weight and fee become text for the
    // input fields.
    const form = saleFormFromRecord({ weight: 10.5, feeRatio: 0.5, channel: '工行', accountId: 0 }, '2026-05-01')
    expect(form).toEqual({
      ...emptySaleForm(),
      weight: '10.5',
      feeRatio: '0.5',
      channel: '工行',
      saleDate: '2026-05-01',
    })
    expect(Object.keys(saleBody('3', form))).toEqual([
      'goldId',
      'weight',
      'totalPrice',
      'channel',
      'saleDate',
      'remarks',
      'feeRatio',
      'accountId',
    ])
    // The form's empty account turns into null only when the body is built.
    expect(saleBody('3', form).accountId).toBeNull()
    expect(saleFormFromRecord({ accountId: 502, feeRatio: '' }, '').accountId).toBe(502)
  })

  // A sign or point without any digit is refused. An empty field passes this check, and '10.' and
  // '.5' are readable numbers.
  it.each([
    ['.', true],
    ['-', true],
    ['-.', true],
    [' . ', true],
    ['', false],
    ['10.', false],
    ['.5', false],
  ])('a typed %j is no number: %s', (v, bad) => {
    expect(hasNoNumberAmount({ ...emptyPurchaseForm(), totalPrice: v }, PURCHASE_AMOUNT_FIELDS)).toBe(bad)
  })
})

describe('timer and reply order', () => {
  // Runs after a failed assertion too, so fake timers cannot leak into another test.
  afterEach(() => vi.useRealTimers())

  it('starting again never leaves two timers', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const poll = createPoll(fn, 5000)
    poll.start()
    poll.start()
    // Ticks fall at 5000 and 10000 ms, hence two calls; a second timer left by the repeated start
    // would make four.
    vi.advanceTimersByTime(10_000)
    expect(fn).toHaveBeenCalledTimes(2)
    expect(vi.getTimerCount()).toBe(1)
    poll.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drops a reply older than the last one applied', () => {
    const order = createReplyOrder()
    // Tickets are drawn in request order, but the replies below come in as b, a, c.
    const [a, b, c] = [order.ticket(), order.ticket(), order.ticket()]
    expect(order.accept(b)).toBe(true)
    // Accepting b has made the earlier ticket stale, so its reply would overwrite newer data.
    expect(order.accept(a)).toBe(false)
    expect(order.accept(c)).toBe(true)
  })
})
