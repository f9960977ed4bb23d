/*
 * Checks how category statistics become rows: the keys that fingerprint a row, the merge of a
 * fetched list with the one on screen, bar width and colour, the outcome of a tap, and the link to
 * the flow list. The merge returns a list and a cache, and both must be passed back with the next
 * fetch, because the cache decides whether anything changed and whether expanded rows survive. The
 * cases carry that state from call to call themselves. Selection works the same way: the current
 * id goes in and the next one comes out.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCategoryFlowListUrl,
  categoryBarColor,
  categoryRowDataKey,
  categoryRowStructureKey,
  categoryStructureSignature,
  emptyCategoryListCache,
  mergeCategoryList,
  resolveCategoryIcon,
  safePercent,
  tapCategoryRow,
  type CategoryStatRow,
} from './categoryRatio'

/**
 * Builds new objects on each call, so a case may edit its copy, and two equal lists never match
 * merely by being the same object. The second row has no `children` on purpose, which lets the
 * merge cases see it filled in.
 */
function serverList(): CategoryStatRow[] {
  return [
    {
      categoryId: 1,
      categoryName: '餐饮',
      amount: 300,
      percent: 60,
      children: [
        { secondCategoryId: 11, categoryName: '早餐', amount: 100, percent: 20 },
        { secondCategoryId: 12, categoryName: '午餐', amount: 200, percent: 40 },
      ],
    },
    { categoryId: 2, categoryName: '交通', amount: 200, percent: 40 },
  ]
}

describe('row keys', () => {
  // Only ids enter this key, so amounts cannot alter it. A sub-category is named by
  // `secondCategoryId`, or by `categoryId` without one, and a child with neither still leaves an
  // empty place: "3:31," tells two children from one.
  it('structure key names the category and its sub-categories', () => {
    expect(categoryRowStructureKey(serverList()[0])).toBe('1:11,12')
    expect(categoryRowStructureKey({ categoryId: 3, children: [{ categoryId: 31 }, {}] })).toBe('3:31,')
    expect(categoryRowStructureKey({ categoryId: 2 })).toBe('2:')
  })

  // The row's id, amount and percent come before the bar, then the same three for each child. A
  // missing amount, `null`, an empty string and the literal text "undefined" must stay distinct,
  // or a change between them would pass as the same data.
  it('data key changes with any amount or percent, and tells missing from real values', () => {
    const row = serverList()[0]
    const key = categoryRowDataKey(row)
    expect(key).toBe('1:300:60|11:100:20;12:200:40')
    expect(categoryRowDataKey({ ...row, amount: 301 })).not.toBe(key)
    expect(categoryRowDataKey({ ...row, children: [{ ...row.children![0], percent: 21 }, row.children![1]] })).not.toBe(
      key,
    )
    expect(categoryRowDataKey({ categoryId: 1, amount: null })).not.toBe(
      categoryRowDataKey({ categoryId: 1, amount: '' }),
    )
    expect(categoryRowDataKey({ categoryId: 1 })).not.toBe(
      categoryRowDataKey({ categoryId: 1, amount: 'undefined', percent: 'undefined' }),
    )
  })
})

describe('mergeCategoryList', () => {
  // The scope is part of both cache keys, so identical rows fetched for another month still count
  // as a change.
  const scope = 'b1|2024-03|expense'

  // The row sent without `children` gets an empty array, so code after the merge can read its
  // length. `expanded` is set to an explicit `false`.
  it('gives every row children and collapses everything on the first load', () => {
    const first = mergeCategoryList(serverList(), scope, [], emptyCategoryListCache())
    expect(first.changed).toBe(true)
    expect(first.list.map((r) => [r.expanded, r.children?.length])).toEqual([
      [false, 2],
      [false, 0],
    ])
    expect(first.cache.dataKey).toContain(scope)
  })

  // `toBe` demands the very same array and cache objects. The first row is expanded by then, and
  // handing back the list on screen is what keeps it open.
  it('reports the same list fetched again as unchanged and hands back the list on screen', () => {
    const first = mergeCategoryList(serverList(), scope, [], emptyCategoryListCache())
    const shown = first.list.map((r, i) => ({ ...r, expanded: i === 0 }))
    const again = mergeCategoryList(serverList(), scope, shown, first.cache)
    expect(again.changed).toBe(false)
    expect(again.list).toBe(shown)
    expect(again.cache).toBe(first.cache)
  })

  // A matching cache is not enough: with an empty screen the rows still have to be delivered.
  it('redraws an identical list when nothing is on screen', () => {
    const first = mergeCategoryList(serverList(), scope, [], emptyCategoryListCache())
    expect(mergeCategoryList(serverList(), scope, [], first.cache).changed).toBe(true)
  })

  // Amounts change the data key but not the structure key, so the list is replaced while
  // `expanded` is carried over by category id. The id arrives as "1" where the screen has 1, and
  // the row must still stay open.
  it('keeps expanded rows when only amounts change', () => {
    const first = mergeCategoryList(serverList(), scope, [], emptyCategoryListCache())
    const shown = first.list.map((r) => ({ ...r, expanded: r.categoryId === 1 }))
    const fresh = serverList()
    fresh[0].amount = 350
    fresh[0].children![0].amount = 150
    // ids compared as text
    fresh[0].categoryId = '1'
    const next = mergeCategoryList(fresh, scope, shown, first.cache)
    expect(next.changed).toBe(true)
    expect(next.list.map((r) => r.expanded)).toEqual([true, false])
    expect(next.list[0].amount).toBe(350)
  })

  // Each change here alters the structure key or the scope. The added sub-category has zero
  // amounts, so its id alone must trigger the collapse, and reordering counts because the key
  // follows row order.
  it.each<[string, (rows: CategoryStatRow[]) => void, string]>([
    [
      'a sub-category is added',
      (rows) => rows[0].children!.push({ secondCategoryId: 13, amount: 0, percent: 0 }),
      scope,
    ],
    ['a category is removed', (rows) => rows.pop(), scope],
    ['the rows are reordered', (rows) => rows.reverse(), scope],
    ['the scope changes', () => undefined, 'b1|2024-04|expense'],
  ])('collapses every row when %s', (_, change, nextScope) => {
    const first = mergeCategoryList(serverList(), scope, [], emptyCategoryListCache())
    // Every row starts open, so any flag carried over by mistake would show up in the final check.
    const shown = first.list.map((r) => ({ ...r, expanded: true }))
    const fresh = serverList()
    change(fresh)
    const next = mergeCategoryList(fresh, nextScope, shown, first.cache)
    expect(next.changed).toBe(true)
    expect(next.list.every((r) => r.expanded === false)).toBe(true)
  })

  // The row on screen has the same id and is open, yet with an empty cache there is no earlier
  // structure to match, so it closes. Children are filled in on copies, leaving the fetched row
  // untouched. A null list gives an empty one, with the scope still in both keys.
  it('collapses after a cache reset and leaves the input rows alone', () => {
    const fresh = serverList()
    const next = mergeCategoryList(fresh, scope, [{ ...fresh[0], expanded: true }], emptyCategoryListCache())
    expect(next.list[0].expanded).toBe(false)
    expect(fresh[1].children).toBeUndefined()
    expect(mergeCategoryList(null, scope, null, null)).toEqual({
      changed: true,
      list: [],
      cache: { dataKey: `${scope}|`, structKey: `${scope}|` },
    })
  })
})

describe('bars', () => {
  // Values are clamped to 0 to 100 and not rounded; numeric text is parsed, and anything
  // unreadable becomes 0.
  it.each([
    [-3, 0],
    [140, 100],
    [12.345, 12.345],
    ['45.5', 45.5],
    [null, 0],
    ['', 0],
    ['abc', 0],
    [100, 100],
  ])('safe percent of %j is %s', (p, out) => {
    expect(safePercent(p)).toBe(out)
  })

  // A row without its own colour is coloured by position, so its colour may change when the rows
  // are reordered.
  it('takes the row colour, else the palette by position', () => {
    expect(categoryBarColor({ categoryColor: '#123456' }, 0)).toBe('#123456')
    expect(categoryBarColor({}, 0)).toBe('#ff4d4f')
    expect(categoryBarColor({}, 4)).toBe('#722ed1')
    expect(categoryBarColor({}, 6)).toBe('#1890ff')
  })

  // Without an icon this resolver gives an empty string, unlike the calendar's, which falls back
  // to a default picture.
  it('resolves icons against the API base', () => {
    expect(resolveCategoryIcon('/img/a.png', 'https://x.test/incExp')).toBe('https://x.test/incExp/img/a.png')
    expect(resolveCategoryIcon('https://cdn.test/a.png', 'https://x.test/incExp')).toBe('https://cdn.test/a.png')
    expect(resolveCategoryIcon('', 'https://x.test/incExp')).toBe('')
  })
})

describe('tapping a first-level row', () => {
  // An empty `children` array, the form the merge produces, must count as having no
  // sub-categories.
  const leaf: CategoryStatRow = { categoryId: 2, children: [] }
  const parent: CategoryStatRow = { categoryId: 1, children: [{ secondCategoryId: 11 }] }

  it('selects and unselects a row without sub-categories and never toggles', () => {
    const once = tapCategoryRow(leaf, null)
    expect(once).toEqual({ selectedId: 2, toggle: false })
    expect(tapCategoryRow(leaf, once.selectedId)).toEqual({ selectedId: null, toggle: false })
    expect(tapCategoryRow(leaf, 1)).toEqual({ selectedId: 2, toggle: false })
  })

  // Every tap on a parent toggles it, but the selection depends on its state before the tap.
  // Opening moves the selection from 7 to 1; closing clears it only if this row held it, so 7
  // survives the closing of row 1.
  it.each<[string, CategoryStatRow, number | null, number | null]>([
    ['collapsed: selects it', { ...parent, expanded: false }, 7, 1],
    ['expanded and selected: clears the selection', { ...parent, expanded: true }, 1, null],
    ['expanded, not selected: keeps the selection', { ...parent, expanded: true }, 7, 7],
  ])('with sub-categories, %s and toggles', (_, row, before, after) => {
    expect(tapCategoryRow(row, before)).toEqual({ selectedId: after, toggle: true })
  })
})

describe('structure signature', () => {
  // The type comes first, then each row's structure key, then the row count: the final 2 stands
  // for two rows. Dropping the second row changes both its part and the count.
  it('changes with the type, the structure or the count, not with amounts', () => {
    const rows = serverList()
    const sig = categoryStructureSignature(rows, 'expense')
    expect(sig).toBe('expense|1:11,12|2:|2')
    expect(categoryStructureSignature(rows, 'income')).not.toBe(sig)
    expect(categoryStructureSignature(rows.slice(0, 1), 'expense')).not.toBe(sig)
    expect(categoryStructureSignature([{ ...rows[0], amount: 9 }, rows[1]], 'expense')).toBe(sig)
  })
})

describe('flow list address', () => {
  const row: CategoryStatRow = { categoryId: 12, categoryName: '餐饮 & 外卖' }
  // The name contains "&" and spaces, which would split or break the query if left unencoded.
  const name = encodeURIComponent('餐饮 & 外卖')

  // The end date follows the real month length, leap years included. "2024-2" is padded in the
  // dates but sent as `month=2`, and a missing `dateType` is treated as a month. A year gives only
  // the date range. An unusable value drops the date parameters, and the rest of the address is
  // still built.
  it.each([
    [{ dateType: 'month', dateValue: '2024-03' }, 'startDate=2024-03-01&endDate=2024-03-31&year=2024&month=3&'],
    [{ dateType: 'month', dateValue: '2024-2' }, 'startDate=2024-02-01&endDate=2024-02-29&year=2024&month=2&'],
    [{ dateType: 'month', dateValue: '2023-02' }, 'startDate=2023-02-01&endDate=2023-02-28&year=2023&month=2&'],
    [{ dateType: 'month', dateValue: '1900-02' }, 'startDate=1900-02-01&endDate=1900-02-28&year=1900&month=2&'],
    [{ dateType: 'month', dateValue: '2000-02' }, 'startDate=2000-02-01&endDate=2000-02-29&year=2000&month=2&'],
    [{ dateType: 'month', dateValue: '2024-11' }, 'startDate=2024-11-01&endDate=2024-11-30&year=2024&month=11&'],
    [{ dateValue: '2024-12' }, 'startDate=2024-12-01&endDate=2024-12-31&year=2024&month=12&'],
    [{ dateType: 'year', dateValue: '2024' }, 'startDate=2024-01-01&endDate=2024-12-31&'],
    [{ dateType: 'year', dateValue: 2024 }, 'startDate=2024-01-01&endDate=2024-12-31&'],
    [{ dateType: 'month', dateValue: '2024' }, ''],
    [{ dateType: 'month', dateValue: '2024-13' }, ''],
    [{ dateType: 'month', dateValue: '' }, ''],
    [{ dateType: 'year', dateValue: '' }, ''],
    [undefined, ''],
  ])('%j', (ctx, dates) => {
    expect(buildCategoryFlowListUrl(row, 'expense', ctx)).toBe(
      `/pages/pkg-flow/pages?queryPageType=diy&transactionType=expense&${dates}categoryId=12&categoryName=${name}`,
    )
  })

  // The row carries both ids, 57 and 5, and only the sub-category's may be sent. The last check
  // works because "categorySubId=" does not contain "categoryId=".
  it('sends a sub-category as categorySubId only', () => {
    const url = buildCategoryFlowListUrl({ secondCategoryId: 57, categoryId: 5, categoryName: '午餐' }, 'income', {
      dateType: 'month',
      dateValue: '2024-02',
    })
    expect(url).toBe(
      '/pages/pkg-flow/pages?queryPageType=diy&transactionType=income&startDate=2024-02-01&endDate=2024-02-29&year=2024&month=2&categorySubId=57&categoryName=%E5%8D%88%E9%A4%90',
    )
    expect(url).not.toContain('categoryId=')
  })

  // An empty sub-category id counts as none, and a missing name leaves an empty parameter. The "&"
  // and "=" inside an id are encoded, so they stay part of its value and do not start a parameter
  // of their own.
  it('falls back to categoryId for an empty sub-category id and encodes odd values', () => {
    expect(buildCategoryFlowListUrl({ secondCategoryId: '', categoryId: 5 }, 'expense')).toBe(
      '/pages/pkg-flow/pages?queryPageType=diy&transactionType=expense&categoryId=5&categoryName=',
    )
    expect(buildCategoryFlowListUrl({ categoryId: '5&x=1' }, 'expense')).toContain('categoryId=5%26x%3D1&')
  })
})
