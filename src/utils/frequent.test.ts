/*
 * Checks how use counts of sub-categories are written to storage and turned back into a ranked
 * list from a category tree. Most cases seed storage, directly or by recording uses, then look at
 * the stored object or at the ids returned. Nothing is reset in between here, so the cases depend
 * on each test starting with empty storage.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import {
  FREQUENT_CATEGORY_KEY,
  findSubCategoryById,
  getFrequentSubCategories,
  loadFrequentCategoryCounts,
  recordFrequentCategory,
} from './frequent'

/**
 * Reads the raw stored value, so the assertions see what was written and not what the loader would
 * repair.
 */
const stored = () =>
  getStorageSync(FREQUENT_CATEGORY_KEY) as { expense: Record<string, number>; income: Record<string, number> }
/**
 * Each id is one use; repeating an id raises its count.
 */
const record = (type: string, ...ids: unknown[]) => ids.forEach((id) => recordFrequentCategory(type, id))
/**
 * Builds n consecutive ids with equal counts: fill(40, 1, 10) covers ids 10 to 49.
 */
const fill = (n: number, count: number, from = 1) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [String(from + i), count]))

describe('recordFrequentCategory', () => {
  it('counts per type, 12 and "12" being one entry, and stores an object', () => {
    record('expense', 12, '12', 5)
    record('income', 12)
    expect(stored()).toEqual({ expense: { 12: 2, 5: 1 }, income: { 12: 1 } })
  })

  // Null and the empty text both turn into the number 0, so the check for id 0 rejects them too.
  // The expected '' is what an unset key reads as, which proves that nothing was written.
  it.each<[string, string, unknown]>([
    ['id 0', 'expense', 0],
    ['empty id', 'expense', ''],
    ['non-numeric id', 'expense', 'abc'],
    ['null id', 'expense', null],
    ['another type', 'transfer', 3],
  ])('ignores %s', (_, type, id) => {
    recordFrequentCategory(type, id)
    expect(getStorageSync(FREQUENT_CATEGORY_KEY)).toBe('')
  })

  it('treats a missing or non-numeric stored count as 0', () => {
    setStorageSync(FREQUENT_CATEGORY_KEY, { expense: { 3: 'x', 4: null } })
    record('expense', 3)
    expect(stored().expense[3]).toBe(1)
  })

  // A JSON text is not parsed: the old count of 9 is dropped and counting starts again.
  it('replaces a stored value that is not an object', () => {
    setStorageSync(FREQUENT_CATEGORY_KEY, '{"expense":{"1":9}}')
    expect(loadFrequentCategoryCounts()).toEqual({ expense: {}, income: {} })
    record('expense', 8)
    expect(stored()).toEqual({ expense: { 8: 1 }, income: {} })
  })

  describe('keeps 40 entries, by count then ascending id', () => {
    // The newcomer is counted first and trimmed afterwards. With 41 entries at count 1, id 100
    // ranks last and is cut in the same call.
    it('drops a newcomer at once when 40 count-1 entries all have smaller ids', () => {
      setStorageSync(FREQUENT_CATEGORY_KEY, { expense: fill(40, 1), income: {} })
      record('expense', 100)
      expect(Object.keys(stored().expense)).toHaveLength(40)
      expect(stored().expense[100]).toBeUndefined()
    })

    // The stored ids are 10 to 49, so id 2 ranks first among the equals and 49 falls off the end.
    it('lets a newcomer with a smaller id push out the largest id among equal counts', () => {
      setStorageSync(FREQUENT_CATEGORY_KEY, { expense: fill(40, 1, 10), income: {} })
      record('expense', 2)
      expect(stored().expense[2]).toBe(1)
      expect(stored().expense[49]).toBeUndefined()
    })

    // Id 1 reaches count 1, ranks 41st behind the twos and is dropped, so its next use would start
    // from 0 again. Id 89 is already kept and can still grow, from 2 to 4.
    it('admits no new sub-category once all 40 have counts of 2 or more', () => {
      setStorageSync(FREQUENT_CATEGORY_KEY, { expense: fill(40, 2, 50), income: {} })
      record('expense', 1)
      expect(stored().expense[1]).toBeUndefined()
      record('expense', 89, 89)
      expect(stored().expense[89]).toBe(4)
    })
  })
})

describe('getFrequentSubCategories', () => {
  // Category 3 has null instead of a list, so each lookup that goes past it also proves that null
  // is tolerated.
  const tree = [
    {
      id: 1,
      name: '餐饮',
      subCategories: [
        { id: 11, name: '早餐' },
        { id: 12, name: '午餐' },
      ],
    },
    {
      id: 2,
      name: '交通',
      subCategories: [
        { id: 21, name: '公交' },
        { id: 22, name: '打车' },
      ],
    },
    { id: 3, name: '空', subCategories: null },
    {
      id: 4,
      name: '购物',
      subCategories: [
        { id: 41, name: '衣服' },
        { id: 42, name: '日用' },
        { id: 43, name: '数码' },
      ],
    },
  ]

  // Only 21 was used twice. The other three tie at 1 and follow by id, although 22 was recorded
  // first.
  it('orders by count, ties by ascending id whatever the counting order', () => {
    record('expense', 22, 12, 21, 21, 11)
    expect(getFrequentSubCategories('expense', tree).map((s) => s.id)).toEqual([21, 11, 12, 22])
  })

  // Identity matters here: toBe would fail on a copy with equal fields.
  it("returns the tree's own objects", () => {
    record('expense', 41)
    expect(getFrequentSubCategories('expense', tree)[0]).toBe(tree[3].subCategories![0])
  })

  // Ids 999 and 998 have the highest counts but are not in the tree. The default limit of 6 still
  // yields six entries, and 43 is the one left out.
  it('skips ids the tree lacks without using up the limit', () => {
    record('expense', 999, 999, 999, 998, 998, 11, 12, 21, 22, 41, 42, 43)
    expect(getFrequentSubCategories('expense', tree).map((s) => s.id)).toEqual([11, 12, 21, 22, 41, 42])
    expect(getFrequentSubCategories('expense', tree, 2).map((s) => s.id)).toEqual([11, 12])
  })

  it.each([
    ['another type', 'transfer', tree],
    ['no tree', 'expense', null],
    ["the other type's counts", 'income', tree],
  ])('is empty for %s', (_, type, t) => {
    record('expense', 11)
    expect(getFrequentSubCategories(type, t)).toEqual([])
  })

  // Ids may be texts or numbers, so "5" and 5 are the same id and the earlier category wins.
  it('findSubCategoryById compares as numbers, first match wins', () => {
    expect(findSubCategoryById(tree, '22')?.name).toBe('打车')
    expect(
      findSubCategoryById([{ subCategories: [{ id: '5', n: 'a' }] }, { subCategories: [{ id: 5, n: 'b' }] }], 5)?.n,
    ).toBe('a')
    expect(findSubCategoryById(tree, 'x')).toBeNull()
  })
})
