/*
 * Checks the category share list without a server: what it draws, how taps change its state, and
 * which address a tap opens. The component keeps the selection itself but leaves expansion to its
 * host: it emits `toggle-expand` with the row's index and shows sub-categories once the host
 * passes rows with `expanded` set. The tests play that host through `setProps`. Blank routes are
 * installed before each test, so navigation can be read from the top of the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getCurrentPages, installRoutes } from '@/platform'
import CategoryRatio from './CategoryRatio.vue'
import type { CategoryStatRow } from './categoryRatio'

/**
 * An empty page is enough, because the tests look at the address that was opened and not at its
 * content.
 */
const Blank = defineComponent({ render: () => h('div') })

/**
 * Builds new objects on each call, so a test may change them freely. The percents -3 and 140 lie
 * outside 0 to 100 on purpose, and the last two rows cover both forms of having no sub-categories:
 * an empty array and no field at all.
 */
function rows(): CategoryStatRow[] {
  return [
    {
      categoryId: 1,
      categoryName: '餐饮',
      categoryIcon: '/img/food.png',
      categoryColor: '#ff8800',
      amount: 1234.5,
      percent: 12.345,
      children: [
        {
          secondCategoryId: 57,
          categoryId: 1,
          categoryName: '午餐',
          categoryIcon: 'https://cdn.test/l.png',
          amount: 34.5,
          percent: 1,
        },
        { secondCategoryId: 58, categoryId: 1, categoryName: '晚餐', amount: 1200, percent: 11 },
      ],
    },
    { categoryId: 2, categoryName: '交通', amount: 10, percent: -3, children: [] },
    { categoryId: 3, categoryName: '购物', amount: 10, percent: 140 },
  ]
}

/**
 * Ids start at 100 to stay clear of those in `rows()`, and no colour is set, so these rows take
 * one from the palette.
 */
function withFiller(count: number): CategoryStatRow[] {
  return Array.from({ length: count }, (_, i) => ({
    categoryId: 100 + i,
    categoryName: `类${i}`,
    amount: i,
    percent: 1,
  }))
}

/**
 * `props` is spread last, so a test can replace the default rows.
 */
function mountList(props: Record<string, unknown> = {}) {
  return mount(CategoryRatio, { props: { categoryDataList: rows(), ...props } })
}

beforeEach(() => {
  installRoutes(
    [
      { path: 'pages/flow/index', title: '记账', tabIndex: 0, load: async () => Blank },
      { path: 'pages/pkg-flow/pages', title: '记账', load: async () => Blank },
    ],
    { entry: 'pages/flow/index' },
  )
})

function lastPage(): string {
  return getCurrentPages().at(-1)?.$page.fullPath ?? ''
}

describe('CategoryRatio drawing', () => {
  it('shows the title, the toggle and "暂无数据" without rows; the toggle still switches', async () => {
    const wrapper = mountList({ categoryDataList: [], categoryChartType: 'income' })
    expect(wrapper.find('.cr-title').text()).toBe('费用分类')
    expect(wrapper.find('.cr-empty').text()).toBe('暂无数据')
    expect(wrapper.find('[data-type="income"]').classes()).toContain('active')
    expect(wrapper.find('[data-type="expense"]').classes()).not.toContain('active')
    // Tapping the type that is already active still emits; the component does not filter it out.
    await wrapper.find('[data-type="income"]').trigger('click')
    await wrapper.find('[data-type="expense"]').trigger('click')
    expect(wrapper.emitted('switch-type')).toEqual([['income'], ['expense']])
  })

  it('draws percent, amount, bar and icon of each row', () => {
    const wrapper = mountList()
    const items = wrapper.findAll('.cr-row')
    // Percents are limited to 0 to 100 but not rounded: -3 becomes 0%, 140 becomes 100% and 12.345
    // stays. The bar widths below use the same limited values.
    expect(items.map((r) => r.find('.cr-percent').text())).toEqual(['12.345%', '0%', '100%'])
    expect(items.map((r) => r.find('.cr-amount').text())).toEqual(['¥1,234.5', '¥10', '¥10'])
    const bars = items.map((r) => r.find('.cr-bar').element as HTMLElement)
    expect(bars.map((b) => b.style.width)).toEqual(['12.345%', '0%', '100%'])
    const img = items[0].find('.cr-icon-img')
    // A relative icon path gets a base in front of it, while a full URL, as on the first
    // sub-category, is used as it stands. Without an icon the first character of the name appears.
    expect(img.attributes('src')).toMatch(/\/incExp\/img\/food\.png$/)
    expect(items[1].find('.cr-icon-text').text()).toBe('交')
    expect(wrapper.find('.cr-children').exists()).toBe(false)
  })

  it('colours bars by the row colour, else the palette by position', () => {
    // Three rows plus four fillers make seven, enough for position 6 to come round to an early
    // palette colour again.
    const list = [...rows(), ...withFiller(4)]
    const wrapper = mountList({ categoryDataList: list })
    const bars = wrapper.findAll('.cr-bar').map((b) => (b.element as HTMLElement).style.background)
    expect(bars[0]).toMatch(/#ff8800|rgb\(255, 136, 0\)/)
    // seventh row, position 6, takes the second palette colour
    expect(bars[6]).toMatch(/#1890ff|rgb\(24, 144, 255\)/)
  })

  it('shows sub-categories of an expanded row with amounts and no bars', () => {
    const list = rows()
    list[0].expanded = true
    const wrapper = mountList({ categoryDataList: list })
    const children = wrapper.findAll('.cr-child')
    expect(children.map((c) => c.find('.cr-name').text())).toEqual(['午餐', '晚餐'])
    expect(children.map((c) => c.find('.cr-amount').text())).toEqual(['¥34.5', '¥1,200'])
    expect(children[0].find('.cr-icon-img').attributes('src')).toBe('https://cdn.test/l.png')
    expect(children[1].find('.cr-icon-text').text()).toBe('晚')
    expect(children[0].find('.cr-bar').exists()).toBe(false)
    expect(children[0].find('.cr-percent').exists()).toBe(false)
  })

  it('takes the theme class of its theme id', () => {
    expect(mountList({ themeId: 'girl' }).classes()).toContain('flow-theme-girl')
    // An unknown id is treated like a missing one: both end up on the dark theme.
    expect(mountList({ themeId: 'nope' }).classes()).toContain('flow-theme-dark')
    expect(mountList().classes()).toContain('flow-theme-dark')
  })
})

describe('CategoryRatio taps', () => {
  // Returns the indexes of all selected rows, so an assertion also shows that no other row is
  // selected.
  function selected(wrapper: ReturnType<typeof mountList>): number[] {
    return wrapper.findAll('.cr-row').flatMap((r, i) => (r.classes('is-selected') ? [i] : []))
  }

  it('selects and unselects a row without sub-categories and never asks to expand', async () => {
    const wrapper = mountList()
    const row = wrapper.findAll('.cr-row')[1]
    await row.trigger('click')
    expect(selected(wrapper)).toEqual([1])
    await row.trigger('click')
    expect(selected(wrapper)).toEqual([])
    // Neither an empty `children` array nor the row's selection may trigger a request to expand.
    expect(wrapper.emitted('toggle-expand')).toBeUndefined()
  })

  it('asks the host to expand and collapse a row with sub-categories', async () => {
    const wrapper = mountList()
    // the name is the row's control for a key: Enter reaches the row, its state is read out
    const name = () => wrapper.findAll('.cr-row')[0].find('.cr-name')
    expect(name().attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-expanded': 'false' })
    // The key press on the name does both jobs of a row tap: it asks the host to expand and
    // selects the row.
    await name().trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('toggle-expand')).toEqual([[0]])
    expect(selected(wrapper)).toEqual([0])
    expect(name().attributes('aria-pressed')).toBe('true')

    // the host expands it; amounts only, so the selection stays
    const expanded = rows()
    expanded[0].expanded = true
    // The array and its rows are new objects, but the categories are the same, so the selection
    // must not hang on object identity.
    await wrapper.setProps({ categoryDataList: expanded })
    expect(selected(wrapper)).toEqual([0])
    expect(name().attributes('aria-expanded')).toBe('true')
    // a row without sub-categories has nothing to expand
    expect(wrapper.findAll('.cr-row')[1].find('.cr-name').attributes('aria-expanded')).toBeUndefined()

    // The same event serves for collapsing; the host decides by its own state. As this row was
    // selected, the tap also clears the selection.
    await wrapper.findAll('.cr-row')[0].trigger('click')
    expect(wrapper.emitted('toggle-expand')).toEqual([[0], [0]])
    expect(selected(wrapper)).toEqual([])
  })

  it('keeps another selection when an expanded, unselected row is collapsed', async () => {
    const list = rows()
    list[0].expanded = true
    const wrapper = mountList({ categoryDataList: list })
    await wrapper.findAll('.cr-row')[2].trigger('click')
    // Tapping row 0 while it is expanded and unselected only asks for the collapse; it does not
    // take the selection from row 2, as a tap on a collapsed row would.
    await wrapper.findAll('.cr-row')[0].trigger('click')
    expect(wrapper.emitted('toggle-expand')).toEqual([[0]])
    expect(selected(wrapper)).toEqual([2])
  })

  it('clears the selection when the structure or the type changes', async () => {
    const wrapper = mountList()
    await wrapper.findAll('.cr-row')[2].trigger('click')
    const moreAmounts = rows()
    // An amount alone is no change of structure, so row 2 stays selected.
    moreAmounts[2].amount = 99
    await wrapper.setProps({ categoryDataList: moreAmounts })
    expect(selected(wrapper)).toEqual([2])

    await wrapper.setProps({ categoryChartType: 'income' })
    expect(selected(wrapper)).toEqual([])

    await wrapper.findAll('.cr-row')[2].trigger('click')
    // The first three rows are the same as before and one is added. Even though row 2 keeps its
    // place, the new structure clears the selection.
    await wrapper.setProps({ categoryDataList: rows().slice(0, 2).concat(rows()[2], withFiller(1)) })
    expect(selected(wrapper)).toEqual([])
  })

  it('opens the flow list from the right part without touching selection or expansion', async () => {
    const wrapper = mountList({ dateContext: { dateType: 'month', dateValue: '2024-2' } })
    // The right part lies inside the row, so its tap must not count as a row tap as well;
    // otherwise the row would be selected and expanded too.
    await wrapper.findAll('.cr-right')[0].trigger('click')
    await flushPromises()
    expect(wrapper.emitted('toggle-expand')).toBeUndefined()
    expect(selected(wrapper)).toEqual([])
    // The unpadded `2024-2` becomes 2024-02-01 to 2024-02-29, the last day of a leap-year
    // February, while `year` and `month` are sent without padding.
    expect(lastPage()).toBe(
      `/pages/pkg-flow/pages?queryPageType=diy&transactionType=expense&startDate=2024-02-01&endDate=2024-02-29&year=2024&month=2&categoryId=1&categoryName=${encodeURIComponent('餐饮')}`,
    )
  })

  it('opens the flow list for a sub-category line', async () => {
    const list = rows()
    list[0].expanded = true
    const wrapper = mountList({
      categoryDataList: list,
      categoryChartType: 'income',
      dateContext: { dateType: 'year', dateValue: '2024' },
    })
    await wrapper.findAll('.cr-child')[0].trigger('click')
    await flushPromises()
    expect(wrapper.emitted('toggle-expand')).toBeUndefined()
    // A sub-category goes out as `categorySubId`, here 57, with no `categoryId` beside it. A year
    // period spans January 1 to December 31 and adds no `year` or `month` parameter.
    expect(lastPage()).toBe(
      `/pages/pkg-flow/pages?queryPageType=diy&transactionType=income&startDate=2024-01-01&endDate=2024-12-31&categorySubId=57&categoryName=${encodeURIComponent('午餐')}`,
    )
  })

  it('sends no dates without a period', async () => {
    // With an empty `dateValue` the date parameters are left out altogether, not sent empty, and
    // the type and category filters still apply.
    const wrapper = mountList({ dateContext: { dateType: 'year', dateValue: '' } })
    await wrapper.findAll('.cr-right')[1].trigger('click')
    await flushPromises()
    expect(lastPage()).toBe(
      `/pages/pkg-flow/pages?queryPageType=diy&transactionType=expense&categoryId=2&categoryName=${encodeURIComponent('交通')}`,
    )
  })
})
