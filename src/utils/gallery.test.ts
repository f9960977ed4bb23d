/*
 * Feeds the gallery helpers plain values and compares what they return, mostly through tables
 * where one row is one case. Three fixtures are shared: a list of five attachments grouped in each
 * of the modes, a base query state that rows override by spreading, and a category tree. The tree
 * is itself built by normalizeFilterCategories, so a change in that function can fail the chip
 * cases as well as its own test. No test alters a fixture, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  amountText,
  buildGalleryQuery,
  dateTimeLine,
  galleryAllFilterChips,
  galleryBookIdsParam,
  galleryFlowFilterInitial,
  galleryResolveDateRangeFromFlowParams,
  groupedView,
  isActiveFlowParams,
  normalizeFilterAccounts,
  normalizeFilterCategories,
  normalizeTransDate,
  typePill,
  type GalleryAttachment,
  type GalleryQueryState,
} from './gallery'
import type { PickerBook } from './bookContext'

/**
 * Carries just the two fields that grouping reads and the assertions compare; transDate stays
 * unknown so that arrays, text and null all fit.
 */
const item = (attachmentId: string, transDate: unknown): GalleryAttachment => ({ attachmentId, transDate })

describe('dates and groups', () => {
  // An array is read as year, month, day, and a fourth element such as the hour 8 is dropped. Text
  // is cut to ten characters only when it begins with a padded date, which is why '2024-5-3' comes
  // back unchanged.
  it.each<[unknown, string]>([
    [null, '0000-00-00'],
    ['', '0000-00-00'],
    [[2024, 5, 3], '2024-05-03'],
    [[2024, 12, 31, 8], '2024-12-31'],
    [' 2024-05-03 18:30:00', '2024-05-03'],
    ['2024-5-3', '2024-5-3'],
  ])('normalises %j to %s', (v, want) => expect(normalizeTransDate(v)).toBe(want))

  // Items a and e name the same day, once as an array and once as text, so they must meet in one
  // group. Item c is newer than a but stands after it, and b without a date stands near the front,
  // so output left in list order would fail.
  const list = [
    item('a', [2024, 5, 3]),
    item('b', null),
    item('c', '2024-05-20'),
    item('d', '2023-12-01'),
    item('e', '2024-05-03'),
  ]
  // The first text of each expected triple is the bucket plus the mode, the second is the heading.
  // Month headings lose the leading zero: bucket 2024-05 reads 2024年5月.
  it.each<['day' | 'month' | 'year', Array<[string, string, string[]]>]>([
    [
      'day',
      [
        ['2024-05-20-day', '2024-05-20', ['c']],
        ['2024-05-03-day', '2024-05-03', ['a', 'e']],
        ['2023-12-01-day', '2023-12-01', ['d']],
        ['0000-00-00-day', '未标注日期', ['b']],
      ],
    ],
    [
      'month',
      [
        ['2024-05-month', '2024年5月', ['a', 'c', 'e']],
        ['2023-12-month', '2023年12月', ['d']],
        ['0000-00-month', '未标注月份', ['b']],
      ],
    ],
    [
      'year',
      [
        ['2024-year', '2024年', ['a', 'c', 'e']],
        ['2023-year', '2023年', ['d']],
        ['0000-year', '未标年份', ['b']],
      ],
    ],
  ])('groups by %s, newest first, no date last, server order inside', (mode, want) => {
    // Flattening to arrays makes toEqual check the order of groups and of the items inside them.
    // Ids may be numbers or text, hence the String call.
    expect(
      groupedView(list, mode).map((g) => [g.dateKey, g.dateLabel, g.items.map((i) => String(i.attachmentId))]),
    ).toEqual(want)
  })
})

describe('the query', () => {
  // Every filter is unset here, so a row's expectation comes from its own overrides plus page,
  // size and view.
  const base: GalleryQueryState = {
    page: 2,
    displayMode: 'month',
    dateFrom: '',
    dateTo: '',
    parentCategoryId: null,
    childCategoryId: null,
    galleryBookFilter: 'all',
    galleryTransactionType: '',
  }
  // The id and the raw id differ, so the expected '12' proves that a shared book is sent by
  // rawBookId and not by 'sh-7-12'.
  const shared = { id: 'sh-7-12', pickerKey: 'sh-7-12', rawBookId: 12, isSharedBook: true, name: 'x' } as PickerBook

  // The child category 0 must reach the query: only null and the empty text count as unset.
  it.each<[string, Partial<GalleryQueryState>, Record<string, unknown>]>([
    ['all books, nothing else', {}, { page: 2, size: 20, view: 'month' }],
    ['a shared book by its raw id', { galleryBookFilter: shared }, { bookIds: '12' }],
    ['an own book', { galleryBookFilter: { id: 5, name: 'b', pickerKey: '5' } as PickerBook }, { bookIds: '5' }],
    ['the placeholder book', { galleryBookFilter: { id: 'default', name: '默认账本' } as PickerBook }, {}],
    [
      'dates, categories and a type',
      {
        dateFrom: '2024-02-01',
        dateTo: '2024-02-29',
        parentCategoryId: 3,
        childCategoryId: 0,
        galleryTransactionType: 'income',
      },
      {
        dateFrom: '2024-02-01',
        dateTo: '2024-02-29',
        parentCategoryId: 3,
        childCategoryId: 0,
        transactionType: 'income',
      },
    ],
  ])('%s', (_, over, want) => {
    const q = buildGalleryQuery({ ...base, ...over })
    expect(q).toMatchObject(want)
    // toMatchObject tolerates extra keys, so a stray bookIds has to be ruled out separately.
    if (!('bookIds' in want)) expect(q).not.toHaveProperty('bookIds')
  })

  it('sends no book for all books', () => expect(galleryBookIdsParam('all')).toBeNull())
})

describe('the filter range, initial values and chips', () => {
  // Several rows hold competing parameters to fix which one wins. February shows that the last day
  // is computed: 29 in 2024, 28 in 2023. The text 'null' counts as no value.
  it.each<[string, Record<string, unknown>, { from: string; to: string }]>([
    [
      'both dates',
      { startDate: '2024-03-02 00:00', endDate: '2024-03-09', year: 2020 },
      { from: '2024-03-02', to: '2024-03-09' },
    ],
    ['year and year-month text', { year: 2024, month: '2024-02' }, { from: '2024-02-01', to: '2024-02-29' }],
    [
      'a year-month text keeps its own year',
      { year: 2023, month: '2024-02' },
      { from: '2024-02-01', to: '2024-02-29' },
    ],
    ['a year-month text without a year', { month: '2024-02' }, { from: '2024-02-01', to: '2024-02-29' }],
    ['a bare month takes the year', { year: '2023', month: 2 }, { from: '2023-02-01', to: '2023-02-28' }],
    ['a bare month without a year', { month: 2 }, { from: '', to: '' }],
    ['a year alone', { year: 2024 }, { from: '2024-01-01', to: '2024-12-31' }],
    ['a year beats a lone start', { year: 2024, startDate: '2024-05-01' }, { from: '2024-01-01', to: '2024-12-31' }],
    ['only a start', { startDate: '2024-05-01' }, { from: '2024-05-01', to: '' }],
    ['only an end', { endDate: '2024-05-01' }, { from: '', to: '2024-05-01' }],
    ['nothing', { startDate: 'null' }, { from: '', to: '' }],
  ])('%s', (_, p, want) => expect(galleryResolveDateRangeFromFlowParams(p)).toEqual(want))

  // An id of 0 is a real choice and makes the filter active, while 'null' and the empty text do
  // not.
  it.each<[Record<string, unknown>, boolean]>([
    [{ hasCondition: 1 }, true],
    [{ categorySubId: 'null', startDate: '' }, false],
    [{ month: 3 }, true],
    [{ categoryId: 0 }, true],
    [{}, false],
  ])('counts %j as active: %s', (p, want) => expect(isActiveFlowParams(p)).toBe(want))

  it('starts the panel from a whole month as year and month, else from the dates', () => {
    // February 2024 has 29 days, so this range is exactly one month and the dates are cleared.
    expect(galleryFlowFilterInitial('2024-02-01', '2024-02-29', 3, 4)).toMatchObject({
      year: 2024,
      month: 2,
      startDate: null,
      endDate: null,
      categoryId: 3,
      categorySubId: 4,
      transactionType: null,
    })
    // One day short of the full month, so the range stays as dates and year and month are null.
    expect(galleryFlowFilterInitial('2024-02-01', '2024-02-28', null, null)).toMatchObject({
      year: null,
      month: null,
      startDate: '2024-02-01',
      endDate: '2024-02-28',
    })
    expect(galleryFlowFilterInitial('', '', null, null)).toMatchObject({ startDate: null, endDate: null })
  })

  // Sub-category 12 takes its parent's name through label, for the chip that must not repeat it.
  // Category 2 and its child 21 leave out fields to exercise the fallbacks.
  const tree = normalizeFilterCategories([
    {
      id: 1,
      name: '餐饮',
      subCategories: [
        { id: 11, name: '早餐' },
        { id: 12, label: '餐饮' },
      ],
    },
    { id: 2, label: '工资', categoryType: 'income', subCategories: [{ id: 21 }] },
  ])
  // Rows with both a date and a year expect the date chip alone. An id that the tree does not
  // hold, 99, is shown as it is.
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['dates', { startDate: '2024-03-01', endDate: '2024-03-31' }, ['日期 2024-03-01 ~ 2024-03-31']],
    ['a start with a year', { startDate: '2024-03-01', year: 2024 }, ['开始 2024-03-01']],
    ['an end', { endDate: '2024-03-31' }, ['结束 2024-03-31']],
    ['a year-month text', { year: 2023, month: '2024-02' }, ['2024年2月']],
    ['a month with a year', { year: 2024, month: 2 }, ['2024年2月']],
    ['a year', { year: 2024 }, ['2024年']],
    ['a bare month', { month: 2 }, ['2月']],
    ['a sub-category', { categorySubId: 11 }, ['分类 餐饮·早餐']],
    ['a sub-category named as its parent', { categorySubId: 12 }, ['分类 餐饮']],
    ['an unknown sub-category', { categorySubId: 99 }, ['分类 99']],
    ['a category', { categoryId: 2 }, ['分类 工资']],
    ['nothing applied', null, []],
  ])('chips for %s', (_, applied, want) => expect(galleryAllFilterChips('all', '', applied, tree)).toEqual(want))

  it('puts the book and type chips first', () => {
    const book = { id: 5, name: ' 家庭 ', pickerKey: '5' } as PickerBook
    // The blanks around the book's name are trimmed before the prefix is added.
    expect(galleryAllFilterChips(book, 'income', { year: 2024 }, tree)).toEqual(['账本 家庭', '收支 收入', '2024年'])
  })

  it('reads the filter lists loosely', () => {
    // The child has neither name nor type: it gets the placeholder name and inherits 'income' from
    // its parent.
    expect(tree[1]).toEqual({
      id: 2,
      name: '工资',
      type: 'income',
      subCategories: [{ id: 21, name: '未知子分类', type: 'income' }],
    })
    // A child account follows its parent in one flat list, and an empty record is kept with a null
    // id instead of being dropped.
    expect(
      normalizeFilterAccounts([{ accountId: 3, accountName: '现金', children: [{ id: 4, displayName: '零钱' }] }, {}]),
    ).toEqual([
      { id: 3, name: '现金' },
      { id: 4, name: '零钱' },
      { id: null, name: '未知账户' },
    ])
    expect(normalizeFilterCategories({})).toEqual([])
  })
})

describe('card texts', () => {
  // Latin words match in either case. A type that is neither income nor expense shows its first
  // two characters.
  it.each<[unknown, string | null]>([
    ['INCOME', '收'],
    ['支出', '支'],
    ['outlay', '支'],
    ['transfer', 'tr'],
    ['', null],
  ])('type %j shows %s', (t, want) => expect(typePill(t)?.text ?? null).toBe(want))

  // The sign comes from the type, not from the number. An amount that is missing or not numeric
  // gives null, not zero.
  it.each<[GalleryAttachment, string | null]>([
    [{ transactionType: 'income', amountYuan: 3000 }, '+3,000'],
    [{ transactionType: 'expense', amount: '25.5' }, '-25.5'],
    [{ transactionType: 'x', amountYuan: 'abc' }, null],
    [{ transactionType: 'expense' }, null],
  ])('amount of %j', (it_, want) => expect(amountText(it_)).toBe(want))

  // With blanks in the time, its last part counts: 'morningtime' is cut to eight characters,
  // whereas 'noon' has no blank before it and stays whole.
  it.each<[unknown, unknown, string]>([
    ['2024-05-03', '9:05:33', '2024-05-03 9:05'],
    ['2024-05-03', '2024-05-03 18:30:00', '2024-05-03 18:30'],
    [null, '', '—'],
    ['', 'noon', 'noon'],
    [null, '2024-05-03 morningtime', 'morningt'],
    [[2024, 5, 3], null, '2024-05-03'],
  ])('date %j and time %j read %s', (d, t, want) => {
    expect(dateTimeLine({ transDate: d, transTime: t })).toBe(want)
  })
})
