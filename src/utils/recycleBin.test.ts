/*
 * Checks the two pure helpers behind the recycle bin: the shown deletion time, and the rows and
 * total read from a page result.
 */
import { describe, expect, it } from 'vitest'
import { formatDel, recyclePageOf } from './recycleBin'

describe('recycle bin logic', () => {
  // Sixteen characters is the shortest value that loses its "T".
  it.each<[unknown, string]>([
    ['2024-05-01T10:20:30.123', '2024-05-01 10:20:30'],
    ['2024-05-01 10:20:30', '2024-05-01 10:20:30'],
    ['2024-05-01T10:20', '2024-05-01 10:20'],
    ['2024-05-01', '2024-05-01'],
    ['', ''],
    [null, ''],
  ])('shows the deletion time %j as %s', (v, want) => expect(formatDel(v)).toBe(want))

  it('reads rows and the total, 0 when the page has none', () => {
    expect(recyclePageOf({ data: [{ id: 1 }], page: { total: 45 } })).toEqual({ rows: [{ id: 1 }], total: 45 })
    expect(recyclePageOf({ data: [{ id: 1 }], page: {} })).toEqual({ rows: [{ id: 1 }], total: 0 })
    // A total given as text is not converted, so '3' counts as 0.
    expect(recyclePageOf({ page: { total: '3' } })).toEqual({ rows: [], total: 0 })
    expect(recyclePageOf(null)).toEqual({ rows: [], total: 0 })
  })
})
