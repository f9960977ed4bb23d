/*
 * Tests the helpers behind the remark list: the drop position during a drag, the list order, the
 * shown time and the record type. All work on plain values, so no page or storage is needed.
 */
import { describe, expect, it } from 'vitest'
import {
  findInsertIndexByClientY,
  formatRemarkTime,
  moveItem,
  normalizeRemarkOrder,
  remarkTypeOf,
} from './frequentRemarks'

describe('findInsertIndexByClientY', () => {
  const rows = [
    { top: 100, height: 50 },
    { top: 150, height: 50 },
    { top: 200, height: 50 },
  ]
  // A row's midpoint decides. The first row spans 100 to 150, so 124 stays at position 0 and 125
  // moves on to 1. Below the last row the result stays 2, the last index.
  it.each<[number, number]>([
    [0, 0],
    [100, 0],
    [124, 0],
    [125, 1],
    [174, 1],
    [199, 2],
    [224, 2],
    [250, 2],
    [900, 2],
  ])('y %d goes to position %d', (y, index) => {
    expect(findInsertIndexByClientY(y, rows)).toBe(index)
  })
  it('gives 0 without rows', () => {
    expect(findInsertIndexByClientY(120, [])).toBe(0)
  })
})

describe('remark helpers', () => {
  // Ids 9 and 3 both count as 0 and come first, ordered by id.
  it('orders by sortOrder (missing as 0), then id; anything else is empty', () => {
    const list = [
      { id: 5, content: 'c', sortOrder: 1 },
      { id: 9, content: 'b', sortOrder: null },
      { id: 2, content: 'a', sortOrder: 1 },
      { id: 3, content: 'd' },
    ]
    expect(normalizeRemarkOrder(list).map((r) => r.id)).toEqual([3, 9, 2, 5])
    expect(normalizeRemarkOrder({ id: 1 })).toEqual([])
  })
  it.each<[unknown, string]>([
    ['2026-03-05T14:30:22', '2026-03-05 14:30'],
    ['2026-03-05 14:30:22', '2026-03-05 14:30'],
    ['2026-03-05', '2026-03-05'],
    [123, ''],
  ])('shows the time %j as %j', (v, shown) => {
    expect(formatRemarkTime(v)).toBe(shown)
  })
  // The target index refers to the list after removal, so moving 0 to 2 puts "a" at the very end.
  it('moves an item and reads the type from a query', () => {
    expect(moveItem(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b'])
    expect(moveItem(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a'])
    expect([remarkTypeOf('income'), remarkTypeOf('x'), remarkTypeOf(undefined)]).toEqual([
      'income',
      'expense',
      'expense',
    ])
  })
})
