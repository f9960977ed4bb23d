import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FlowFilter from './FlowFilter.vue'

const picks = vi.hoisted(() => ({
  date: [] as Array<string | null>,
  option: [] as Array<number | null>,
  asked: [] as unknown[],
}))
vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return {
    ...actual,
    pickDate: vi.fn(async (o: unknown) => {
      picks.asked.push(o)
      return picks.date.shift() ?? null
    }),
    pickOption: vi.fn(async (o: unknown) => {
      picks.asked.push(o)
      return picks.option.shift() ?? null
    }),
  }
})

const accounts = [{ id: 7, name: '现金' }, { id: 8, label: '银行卡' }, { id: 9 }]
const categories = [
  {
    id: 101,
    name: '餐饮',
    type: 'expense',
    subCategories: [
      { id: 102, name: '早餐' },
      { id: 103, name: '午餐' },
    ],
  },
  { id: 110, name: '交通', type: 'expense', subCategories: [{ id: 111, name: '打车' }] },
  { id: 201, name: '工资', categoryType: 'income', subCategories: [{ id: 202, name: '奖金' }] },
]

type Events = Array<[string, unknown]>

function mountFilter(props: Record<string, unknown> = {}) {
  const events: Events = []
  const wrapper = mount(FlowFilter, {
    attachTo: document.body,
    props: {
      accounts,
      categories,
      hideTrigger: true,
      ...props,
      'onActive-change': (v: boolean) => events.push(['active-change', v]),
      'onFilter-change': (v: unknown) => events.push(['filter-change', v]),
      'onFilter-reset': () => events.push(['filter-reset', undefined]),
    },
  })
  return { wrapper, events }
}

type FilterVm = {
  showFilterPanel: () => void
  resetFilters: () => void
  params: Record<string, unknown>
  hasActiveFilters: boolean
}
const vmOf = (w: ReturnType<typeof mountFilter>['wrapper']) => w.vm as unknown as FilterVm
const $$ = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
const option = (group: string, text: string) => {
  const el = $$(`.ff-group--${group} .ff-option`).find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no option ${text} in ${group}`)
  return el
}
const chosen = (group: string) => $$(`.ff-group--${group} .ff-option.is-chosen`).map((e) => e.textContent?.trim())
const button = (text: string) => $$('.ff-btn').find((b) => b.textContent?.trim() === text)!

async function open(w: ReturnType<typeof mountFilter>['wrapper']) {
  vmOf(w).showFilterPanel()
  await flushPromises()
}

describe('FlowFilter', () => {
  it('merges the host object at creation and on each new object, not on edits inside it', async () => {
    const initial = { queryFlowType: 'month', page: 1, pageSize: 30, accountId: null }
    const { wrapper, events } = mountFilter({ initialParams: initial })
    expect(events).toEqual([['active-change', false]])

    initial.accountId = '7' as never
    await nextTick()
    expect(events).toHaveLength(1)

    await wrapper.setProps({ initialParams: { ...initial, accountId: '7' } })
    expect(events).toEqual([
      ['active-change', false],
      ['active-change', true],
    ])
    expect(vmOf(wrapper).hasActiveFilters).toBe(true)

    // host keys travel through "应用" unchanged, and an account given as text shows as chosen
    await open(wrapper)
    expect(chosen('account')).toEqual(['现金'])
    button('应用').click()
    await nextTick()
    expect(events.slice(2)).toEqual([
      ['active-change', true],
      [
        'filter-change',
        expect.objectContaining({ queryFlowType: 'month', page: 1, pageSize: 30, accountId: '7', hasCondition: 1 }),
      ],
    ])
  })

  it('reset drops host keys, reports inactive first and raises no filter-change', async () => {
    const { wrapper, events } = mountFilter({ initialParams: { queryFlowType: 'diy', categorySubId: '103' } })
    expect(events).toEqual([['active-change', true]])
    await open(wrapper)
    // a sub-category alone chooses no category and offers no sub-categories
    expect(chosen('category')).toEqual([])
    expect($$('.ff-option--sub')).toHaveLength(0)

    button('重置').click()
    await nextTick()
    expect(events.slice(1)).toEqual([
      ['active-change', false],
      ['filter-reset', undefined],
    ])
    expect(vmOf(wrapper).params).not.toHaveProperty('queryFlowType')
    expect(vmOf(wrapper).params.categorySubId).toBeNull()
  })

  it('with both hide flags, held type, account and bounds give hasCondition 0', async () => {
    const { wrapper, events } = mountFilter({
      hideTransactionType: true,
      hideAccountAndAmount: true,
      initialParams: { transactionType: 'income', accountId: 7, minAmount: 0, maxAmount: 5 },
    })
    await open(wrapper)
    expect($$('.ff-group--type, .ff-group--account, .ff-group--amount')).toHaveLength(0)
    button('应用').click()
    await nextTick()
    expect(events.at(-2)).toEqual(['active-change', false])
    expect(events.at(-1)?.[1]).toMatchObject({ transactionType: 'income', accountId: 7, minAmount: 0, hasCondition: 0 })
  })

  it('toggles options, clears the sub-category on a category change and files blocks by type', async () => {
    const { wrapper, events } = mountFilter()
    await open(wrapper)
    expect($$('.ff-cat-block--expense .ff-option--cat').map((e) => e.textContent?.trim())).toEqual(['餐饮', '交通'])
    expect($$('.ff-cat-block--income .ff-option--cat').map((e) => e.textContent?.trim())).toEqual(['工资'])
    expect($$('.ff-group--account .ff-option').map((e) => e.textContent?.trim())).toEqual([
      '现金',
      '银行卡',
      '未知账户',
    ])

    option('type', '收入').click()
    option('type', '支出').click()
    await nextTick()
    expect(chosen('type')).toEqual(['支出'])
    option('type', '支出').click()
    await nextTick()
    expect(chosen('type')).toEqual([])

    option('category', '餐饮').click()
    await nextTick()
    $$('.ff-option--sub')[1].click()
    await nextTick()
    expect(vmOf(wrapper).params).toMatchObject({ categoryId: 101, categorySubId: 103 })
    option('category', '交通').click()
    await nextTick()
    expect(vmOf(wrapper).params).toMatchObject({ categoryId: 110, categorySubId: null })
    expect($$('.ff-option--sub').map((e) => e.textContent?.trim())).toEqual(['打车'])
    option('category', '交通').click()
    await nextTick()
    expect(vmOf(wrapper).params.categoryId).toBeNull()

    // nothing is handed over until "应用"
    expect(events.filter(([n]) => n === 'filter-change')).toHaveLength(0)
  })

  it('reads bounds on blur from the start of the text', async () => {
    const { wrapper } = mountFilter()
    await open(wrapper)
    const min = document.body.querySelector<HTMLInputElement>('.ff-input--min')!
    const max = document.body.querySelector<HTMLInputElement>('.ff-input--max')!
    min.value = '12.5a'
    min.dispatchEvent(new Event('input'))
    // typing alone sets nothing
    expect(vmOf(wrapper).params.minAmount).toBeNull()
    min.dispatchEvent(new Event('blur'))
    max.value = 'abc'
    max.dispatchEvent(new Event('input'))
    max.dispatchEvent(new Event('blur'))
    expect(vmOf(wrapper).params).toMatchObject({ minAmount: 12.5, maxAmount: null })
    min.value = ''
    min.dispatchEvent(new Event('input'))
    min.dispatchEvent(new Event('blur'))
    expect(vmOf(wrapper).params.minAmount).toBeNull()
  })

  it('picks year, month and dates; shows a host month number unchanged', async () => {
    const { wrapper } = mountFilter({ initialParams: { month: 3 } })
    await open(wrapper)
    const field = (g: string) => document.body.querySelector<HTMLElement>(`.ff-group--${g} .ff-field`)!
    expect(field('month').textContent?.trim()).toBe('3')
    expect(field('year').textContent?.trim()).toBe('请选择年份')

    picks.option.push(2)
    field('year').click()
    await flushPromises()
    expect(vmOf(wrapper).params.year).toBe(new Date().getFullYear() - 2)

    picks.date.push('2024-05')
    field('month').click()
    await flushPromises()
    expect(field('month').textContent?.trim()).toBe('2024-05')

    picks.asked.length = 0
    picks.date.push('2024-05-02')
    document.body.querySelector<HTMLElement>('.ff-field--start')!.click()
    await flushPromises()
    const d = new Date()
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect(picks.asked[0]).toMatchObject({ value: today })
    expect(document.body.querySelector('.ff-field--start')?.textContent?.trim()).toBe('2024-05-02')
    expect(document.body.querySelector('.ff-field--end')?.textContent?.trim()).toBe('结束日期')
  })

  it('shows its own trigger with a dot that follows the last active test', async () => {
    const { wrapper } = mountFilter({ hideTrigger: false })
    expect(wrapper.find('.ff-dot').exists()).toBe(false)
    await wrapper.find('.ff-trigger').trigger('click')
    await flushPromises()
    option('type', '收入').click()
    await nextTick()
    expect(wrapper.find('.ff-dot').exists()).toBe(false)
    button('应用').click()
    await nextTick()
    expect(wrapper.find('.ff-dot').exists()).toBe(true)
  })
})
