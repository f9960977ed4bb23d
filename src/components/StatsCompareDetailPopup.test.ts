/*
 * Checks the comparison popup in its three layouts: a card per section, a single card for a
 * top-level comparison, and the amount alone. The fixtures `withSections`, `single` and
 * `amountOnly` each lead to one of them, and `mountPopup` renders them in place. The later cases
 * cover closing, which the popup requests by event and leaves to the host, and the colour scheme,
 * which is read at mount and then changed through a global event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { $emit, setStorageSync } from '@/platform'
import { buildCompareDetail, buildCompareMetric, type CompareDetail } from '@/utils/compare'
import StatsCompareDetailPopup from './StatsCompareDetailPopup.vue'

/**
 * Built by the real helpers, so the figures checked below are computed: 1123 against 1000 gives
 * +123 and 12.3%, and 1123 against 1123 gives 0.0%. The trailing `!` is there for the type, as the
 * builder may return nothing.
 */
const withSections = buildCompareDetail({
  rowKey: 'expense',
  monthData: { expenseAmount: 1123, monthDate: '2024-03' },
  monthCompareMap: {
    expense: {
      key: 'expense',
      label: '支出',
      mom: buildCompareMetric(1123, 1000),
      yoy: buildCompareMetric(1123, 1123),
    },
  },
  monthCompareMom: { period: '2024-02', data: { expenseAmount: 1000 } },
  monthCompareYoy: { period: '2023-03', data: { expenseAmount: 1123 } },
  withCompare: true,
})!

/**
 * Empty `sections` and no base fields: the popup has nothing to compare with and falls back to the
 * plain amount.
 */
const amountOnly: CompareDetail = {
  title: '收入 · 明细',
  subtitle: '2024年 03月',
  rowKey: 'income',
  currentCaption: '本期',
  currentPeriod: '2024年 03月',
  currentDisplay: '+5,000',
  sections: [],
}

/**
 * The same amount with top-level base fields added: 5,000 against 4,000 is +1,000, or 25%.
 * `sections` stays empty, which is what selects the single card.
 */
const single: CompareDetail = {
  ...amountOnly,
  baseCaption: '对比期（去年）',
  basePeriod: '2023年',
  baseDisplay: '+4,000',
  diffDisplay: '+1,000',
  rateText: '+25.0%',
  rateClass: 'is-income',
}

function mountPopup(props: { visible?: boolean; detail?: CompareDetail | null }) {
  // With teleport stubbed the content renders inside the wrapper, where `find` can reach it.
  return mount(StatsCompareDetailPopup, { props, global: { stubs: { teleport: true } } })
}

function panel(wrapper: ReturnType<typeof mountPopup>) {
  return wrapper.find('.compare-panel')
}

describe('StatsCompareDetailPopup', () => {
  // Both conditions are needed: `visible` alone or a detail alone renders no panel.
  it.each([
    ['visible without a detail', { visible: true, detail: null }],
    ['a detail while not visible', { visible: false, detail: withSections }],
  ])('shows nothing for %s', (_, props) => {
    const wrapper = mountPopup(props)
    expect(panel(wrapper).exists()).toBe(false)
  })

  it('shows one card per section, month-on-month first', () => {
    const wrapper = mountPopup({ visible: true, detail: withSections })
    expect(wrapper.find('.compare-title').text()).toBe('支出 · 明细')
    expect(wrapper.find('.compare-subtitle').text()).toBe('2024年 03月')
    const cards = wrapper.findAll('[data-kind="section"]')
    // The order of the cards matters as well as their labels, because `cards[0]` and `cards[1]`
    // are used below as month-on-month and year-on-year.
    expect(cards.map((c) => c.find('.tag').text())).toEqual(['环比', '同比'])
    expect(cards.map((c) => c.find('.tag').classes())).toEqual([
      expect.arrayContaining(['tag--mom']),
      expect.arrayContaining(['tag--yoy']),
    ])
    const mom = cards[0]
    expect(mom.text()).toContain('本期')
    expect(mom.text()).toContain('对比')
    expect(mom.text()).toContain('对比期（上月）')
    expect(mom.text()).toContain('2024年2月')
    // An expense is shown with a minus although the data holds 1123 unsigned. The difference below
    // is taken on the unsigned amounts, 1123 - 1000 = +123, and so carries a plus and `is-income`.
    expect(mom.find('.current-amount').text()).toBe('-1,123')
    expect(mom.find('.current-amount').classes()).toContain('expense')
    expect(mom.find('.amount--muted').text()).toBe('-1,000')
    expect(mom.find('.diff').text()).toBe('+123')
    expect(mom.find('.diff').classes()).toContain('is-income')
    expect(mom.find('.rate').text()).toBe('+12.3%')
    expect(mom.find('.rate').classes()).toContain('is-income')
    expect(cards[1].find('.rate').text()).toBe('0.0%')
    expect(cards[1].find('.rate').classes()).toContain('is-flat')
  })

  it('colours a difference without its own class by the rate class', () => {
    // The section from the fixture is `is-income`, so an `is-expense` on the difference can come
    // from nowhere but the `rateClass` set here.
    const detail: CompareDetail = {
      ...withSections,
      sections: [{ ...withSections.sections![0], diffClass: '' as never, rateClass: 'is-expense' }],
    }
    const wrapper = mountPopup({ visible: true, detail })
    expect(wrapper.find('.diff').classes()).toContain('is-expense')
  })

  it('shows the amount alone without sections or a top-level comparison', () => {
    // The large amount style belongs to the layouts with a single amount; this case and the next
    // both expect it.
    const wrapper = mountPopup({ visible: true, detail: amountOnly })
    expect(wrapper.find('[data-kind="section"]').exists()).toBe(false)
    expect(wrapper.find('[data-kind="single"]').exists()).toBe(false)
    const card = wrapper.find('[data-kind="amount"]')
    expect(card.text()).toContain('本期')
    expect(card.find('.current-amount').text()).toBe('+5,000')
    expect(card.find('.current-amount').classes()).toEqual(expect.arrayContaining(['amount--large', 'income']))
  })

  it('shows a top-level comparison as one card without tag', () => {
    const wrapper = mountPopup({ visible: true, detail: single })
    const card = wrapper.find('[data-kind="single"]')
    expect(card.exists()).toBe(true)
    expect(card.find('.tag').exists()).toBe(false)
    expect(card.find('.amount--muted').text()).toBe('+4,000')
    expect(card.find('.diff').classes()).toContain('is-income')
    expect(card.find('.rate').text()).toBe('+25.0%')
    expect(card.find('.current-amount').classes()).toContain('amount--large')
  })

  // `balance` becomes a class of its own, while an unknown row key must add none of the known
  // names, nor its own.
  it.each([
    ['balance', 'balance'],
    ['other', null],
  ])('gives the amount class of row key %s', (rowKey, cls) => {
    const wrapper = mountPopup({ visible: true, detail: { ...amountOnly, rowKey } })
    const classes = wrapper.find('.current-amount').classes()
    if (cls) expect(classes).toContain(cls)
    else expect(classes.some((c) => ['expense', 'income', 'balance', 'other'].includes(c))).toBe(false)
  })

  it('closes only from the backdrop or the button, once per tap, and never by itself', async () => {
    const wrapper = mountPopup({ visible: true, detail: withSections })
    // Clicks on the title and on a card land inside the panel and must not count as backdrop
    // clicks.
    await wrapper.find('.compare-title').trigger('click')
    await wrapper.find('[data-kind="section"]').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()

    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The popup raises `close` but stays open, because `visible` belongs to the host and has not
    // changed yet.
    expect(panel(wrapper).isVisible()).toBe(true)

    const ok = wrapper.find('.compare-ok')
    expect(ok.text()).toBe('知道了')
    await ok.trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(2)

    // the host closing it raises nothing more
    await wrapper.setProps({ visible: false, detail: null })
    // The count is still the two taps from above, so closing through the props does not echo back
    // as another event.
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('starts from the stored colour scheme and follows flowAmountColorChanged live', async () => {
    // Stored before mounting, because the first assertion runs with no event raised and must see
    // the saved scheme.
    setStorageSync('SYSTEM_SETTINGS', { flow_amount_color_scheme: 'Reversed' })
    const wrapper = mountPopup({ visible: true, detail: withSections })
    expect(panel(wrapper).classes()).toContain('flow-amount-colors-reversed')

    $emit('flowAmountColorChanged', false)
    // The event changes state inside the component, and the class follows on the next render.
    await nextTick()
    expect(panel(wrapper).classes()).not.toContain('flow-amount-colors-reversed')

    $emit('flowAmountColorChanged', true)
    await nextTick()
    expect(panel(wrapper).classes()).toContain('flow-amount-colors-reversed')
  })

  it('uses the default colours when nothing is stored', () => {
    // Needs storage without the reversed scheme that the case above writes.
    const wrapper = mountPopup({ visible: true, detail: withSections })
    expect(panel(wrapper).classes()).not.toContain('flow-amount-colors-reversed')
  })
})
