/*
 * Checks the sign on each summary figure: expense 12.34 gains a minus, income 100 a plus, balance
 * keeps its own.
 */
import { describe, expect, it } from 'vitest'
import { summaryFigure } from './summaryCells'

describe('summaryFigure', () => {
  const totals = { expense: 12.34, income: 100, balance: -87.66 }
  it.each([
    ['expense', '-12.34'],
    ['income', '+100'],
    ['balance', '-87.66'],
  ] as const)('signs the %s cell as %s', (key, shown) => {
    expect(summaryFigure(key, totals)).toBe(shown)
  })
})
