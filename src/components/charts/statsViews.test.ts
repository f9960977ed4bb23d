/*
 * Covers the texts and picker values shared by statistics views: titles vary by tab and flow kind,
 * and the picker's value is cut to match its field.
 */
import { describe, expect, it } from 'vitest'
import { periodPickerOptions, toChartSeries, topListTitle } from './statsViews'

describe('statsViews', () => {
  it.each([
    [0, 'expense', '本月大额消费 TOP'],
    [0, 'income', '本月收入来源 TOP'],
    [1, 'expense', '本年大额消费 TOP'],
    [1, 'income', '本年收入来源 TOP'],
  ] as const)('titles the top list of tab %s and %s as %s', (tab, kind, title) => {
    expect(topListTitle(tab, kind)).toBe(title)
  })

  // For the year field, "2026-03" has to shrink to "2026".
  it('picks a month in the month view and the year elsewhere', () => {
    expect(periodPickerOptions(0, '2026-03')).toEqual({ value: '2026-03', fields: 'month' })
    expect(periodPickerOptions(1, '2026-03')).toEqual({ value: '2026', fields: 'year' })
  })

  // The colour '#f00' must be gone, since toEqual fails on an extra defined property.
  it('keeps only the name and data of each series', () => {
    const d = { categories: ['1'], series: [{ name: '支出', data: [1], color: '#f00' }] }
    expect(toChartSeries(d as never)).toEqual([{ name: '支出', data: [1] }])
  })
})
