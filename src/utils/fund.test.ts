/*
 * Checks the fund pages' texts, sample data and trade forms against fixed expected values. The
 * sample list and asset card are shared constants, so several expectations are totals or counts
 * over that data and must change with it. The formatters differ on purpose in grouping, units and
 * decimals, and each group of cases pins one such difference.
 */
import { describe, expect, it } from 'vitest'
import {
  assetData,
  calculateYesterdayRate,
  estimatedAmount,
  formatDetailNumber,
  formatListProfit,
  formatNumber,
  formatPercent,
  formatProfit,
  fundList,
  getShortName,
  nextPage,
  searchFunds,
  sellChipValue,
  tradeButtonText,
  tradeDialogText,
  typeBadge,
  updateTimeText,
} from './fund'

describe('amount texts', () => {
  // Two decimals are always kept here, so missing input gives "0.00". The unit follows the
  // unrounded value: 9999.995 rounds to "10,000.00" without becoming 万. From 1e12 there is a
  // further unit, 万亿.
  it.each([
    [125680.5, '12.57万'],
    [112300, '11.23万'],
    [9480.5, '9,480.50'],
    [9999.995, '10,000.00'],
    [99_999_999.999, '10000.00万'],
    [1e8, '1.00亿'],
    [1e12, '1.00万亿'],
    [-28500, '-2.85万'],
    [-1200.8, '-1,200.80'],
    [0.005, '0.01'],
    [null, '0.00'],
    ['x', '0.00'],
  ])('formatNumber(%j) is %s', (v, out) => expect(formatNumber(v)).toBe(out))

  // Zero carries a plus sign. A total cost of 0 must give a rate of 0, not the Infinity that
  // dividing by it would produce.
  it('signs amounts and rates; the sample card reads +1.12%', () => {
    expect([formatProfit(1254.8), formatProfit(13380.5), formatProfit(-1200.8), formatProfit(0)]).toEqual([
      '+1,254.80',
      '+1.34万',
      '-1,200.80',
      '+0.00',
    ])
    expect([formatPercent(11.92), formatPercent(-4.03), formatPercent(0)]).toEqual(['+11.92%', '-4.03%', '+0.00%'])
    expect(formatPercent(calculateYesterdayRate(assetData))).toBe('+1.12%')
    expect(formatPercent(calculateYesterdayRate({ yesterdayProfit: 5, totalCost: 0 }))).toBe('+0.00%')
  })

  // Detail texts group thousands, use no 万 and may show a third decimal. List profits have a sign
  // but no grouping, hence "+1234.50".
  it('detail and list formats', () => {
    expect([formatDetailNumber(52300), formatDetailNumber(-50.2), formatDetailNumber(1.2345)]).toEqual([
      '52,300.00',
      '-50.20',
      '1.235',
    ])
    expect([formatListProfit(120.5), formatListProfit(-50.2), formatListProfit(1234.5)]).toEqual([
      '+120.50',
      '-50.20',
      '+1234.50',
    ])
  })
})

describe('the sample list', () => {
  // Changing any sample fund can break these totals. The name lengths 8 and 10 are strict bounds,
  // so a name of exactly 8 characters is not counted. nextPage takes the number of rows already
  // loaded, and 10 returns an empty page that ends the paging.
  it('holds ten funds within the stated mix, paged 8 then 2', () => {
    expect(fundList).toHaveLength(10)
    const types = fundList.map((f) => f.type)
    expect([types.filter((t) => t === '混合').length, types.filter((t) => t === '指数').length]).toEqual([6, 3])
    expect(fundList.reduce((t, f) => t + f.amount, 0)).toBe(183680.5)
    expect(fundList.filter((f) => f.holdingProfit < 0)).toHaveLength(3)
    expect(fundList.filter((f) => f.todayProfit < 0)).toHaveLength(2)
    expect(fundList.filter((f) => f.name.length > 8)).toHaveLength(5)
    expect(fundList.filter((f) => f.name.length > 10)).toHaveLength(2)
    expect([nextPage(0).length, nextPage(8).length, nextPage(10).length]).toEqual([8, 2, 0])
  })

  // Only a name longer than the limit gets dots, so 8 characters stay whole. An unknown type keeps
  // its own text with the mixed style, while an empty one also takes the text 混合. Minutes are
  // padded, hours are not.
  it('shortens names and picks badges', () => {
    expect(getShortName('12345678', 8)).toBe('12345678')
    expect(getShortName('123456789', 8)).toBe('12345678...')
    expect(getShortName('', 8)).toBe('')
    expect([typeBadge('债券'), typeBadge(''), typeBadge('QDII')]).toEqual([
      { text: '债券', style: 'bond' },
      { text: '混合', style: 'mixed' },
      { text: 'QDII', style: 'mixed' },
    ])
    expect(updateTimeText(new Date(2026, 0, 1, 9, 5))).toBe('今天 9:05')
  })

  // The leading blank in " 005827" is part of the search and matches nothing; blanks alone give an
  // empty result, not the full list.
  it('searches code and name as typed: blanks and case kept', () => {
    expect(searchFunds('005827').map((f) => f.code)).toEqual(['005827'])
    expect(searchFunds(' 005827')).toEqual([])
    expect(searchFunds('etf')).toEqual([])
    expect(searchFunds('ETF')).toHaveLength(1)
    expect(searchFunds('   ')).toEqual([])
    expect(searchFunds('易方达').length).toBe(2)
  })
})

describe('buy and sell forms', () => {
  // A quarter of 71320.50 is 17830.125 and is expected as 17830.13, yet a quarter of 5678.90 is
  // 1419.725 and is expected as 1419.72. Another way of rounding would show up in these rows.
  it.each([
    ['money', 25, '17830.13'],
    ['money', 75, '53490.38'],
    ['money', 10, '7132.05'],
    ['share', 25, '1419.72'],
    ['money', 'all', '71320.50'],
    ['share', 'all', '5678.90'],
  ] as const)('%s %s%% puts %s', (method, p, out) => expect(sellChipValue(method, p)).toBe(out))

  // The estimate takes 0.15% off: 10000 becomes 9985.00. The button asks for an amount or for
  // consent before it offers to confirm. In the dialog the sale by money gains a line with the
  // estimate, which the purchase by share lacks.
  it('estimate, button texts and the dialog', () => {
    expect([estimatedAmount(''), estimatedAmount('10000'), estimatedAmount('71320.50')]).toEqual([
      '0.00',
      '9985.00',
      '71213.52',
    ])
    expect(tradeButtonText('buy', '', true)).toBe('请输入购买金额')
    expect(tradeButtonText('sell', '5', false)).toBe('请同意交易协议')
    expect(tradeButtonText('buy', '1000', true)).toBe('确认买入 ¥1000')
    expect(tradeDialogText('buy', 'share', '1000')).toBe('您确认要买入该基金吗？\n买入份额：1000份')
    expect(tradeDialogText('sell', 'money', '10000')).toBe(
      '您确认要卖出该基金吗？\n卖出金额：10000元\n预计到账：¥9985.00',
    )
  })
})
