/*
 * Runs the four fund screens on a page stack under fake timers, so that delays can be checked to
 * the millisecond. They work on sample data: the backend rejects every call, and saving or
 * confirming ends in a toast that says nothing was stored. Each test opens one screen through the
 * shared opener, acts on the active page, then advances the clock and lets the page settle before
 * it looks again. Results are read from the page, the recorded toasts and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import * as platform from '@/platform'
import { feedbackLog, getCurrentPages, navigateTo, setHttpBackend, topPage } from '@/platform'
import { mountStack, route, settle } from '../../../test/pages'
import FundIndexPage from './index.vue'
import FundAddPage from './add.vue'
import FundBuyPage from './buy.vue'
import FundSellPage from './sell.vue'

const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })
let wrapper: VueWrapper
/**
 * Reduces each toast to its text and icon, oldest first, so at(-1) is the latest.
 */
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => [f.text, f.icon])
/**
 * Pages further down the stack stay mounted, so a search through the whole wrapper could hit one
 * that is covered.
 */
const top = () => wrapper.find('.kv-page--active')

async function open(url: string): Promise<void> {
  // The tab page is the bottom of the stack, the place where a form lands when it goes back.
  wrapper = await mountStack([
    route('pages/my/index', Blank, { tabIndex: 4 }),
    route('pages/fund/index', FundIndexPage, { pullDown: true }),
    route('pages/fund/add', FundAddPage),
    route('pages/fund/buy', FundBuyPage),
    route('pages/fund/sell', FundSellPage),
    route('pages/fund/detail', Blank),
  ])
  // Faked after the stack is mounted but before the fund page opens, so the timers that page
  // starts are under the test's control. Only these three are replaced; promises run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  await navigateTo(url)
  await settle()
}

beforeEach(() => {
  feedbackLog.length = 0
  // these screens never call the server
  setHttpBackend(() => Promise.reject(new Error('no server call expected')))
})
// Undone after each test, or the next mount would begin with a clock that stands still.
afterEach(() => vi.useRealTimers())

describe('the fund overview', () => {
  it('shows 8 holdings after 800 ms and the last 2 when the list view reaches its end', async () => {
    await open('/pages/fund/index')
    // The heading counts 10 funds from the start, while the cards wait for the 800 ms to pass.
    expect(top().findAll('[data-test="fund-card"]')).toHaveLength(0)
    expect(top().find('[data-test="fund-count"]').text()).toBe('10只基金')
    vi.advanceTimersByTime(800)
    await settle()
    expect(top().findAll('[data-test="fund-card"]')).toHaveLength(8)

    await top().find('[data-test="view-list"]').trigger('click')
    // The bare event is enough to count as reaching the end here, as happy-dom does no layout.
    await top().find('[data-test="fund-list"]').trigger('scroll')
    await settle()
    expect(top().find('[data-test="list-loading"]').text()).toContain('加载中...')
    vi.advanceTimersByTime(800)
    await settle()
    // The 8 from the first step plus the last 2.
    expect(top().findAll('[data-test="fund-row"]')).toHaveLength(10)
    expect(top().find('[data-test="list-end"]').text()).toBe('— 已加载全部基金 —')
    // With everything loaded, another scroll must not start a further round.
    await top().find('[data-test="fund-list"]').trigger('scroll')
    await settle()
    expect(top().find('[data-test="list-loading"]').exists()).toBe(false)
    // the second holding: loss in red, today's gain in green
    const second = top().findAll('[data-test="fund-row"]')[1]
    expect(second.text()).toContain('-1,200.80')
    expect(second.find('.fund-down').text()).toBe('-1,200.80')
  })

  it('marks a sort chip without moving rows; ↻ says the samples are not updated and keeps the time', async () => {
    // Months count from 0, so this is 1 May, 9:05. The hour is shown without a leading zero, the
    // minutes with one.
    vi.setSystemTime(new Date(2026, 4, 1, 9, 5))
    await open('/pages/fund/index')
    expect(top().find('[data-test="update-time"]').text()).toBe('更新于 今天 9:05')
    vi.advanceTimersByTime(800)
    await settle()
    // The texts are kept in their order, so the comparison after the tap would notice any moved
    // row.
    const before = top()
      .findAll('[data-test="fund-card"]')
      .map((c) => c.text())
    await top().find('[data-test="sort-profit"]').trigger('click')
    expect(toasts().at(-1)).toEqual(['按收益排序', 'none'])
    expect(top().find('[data-test="sort-profit"]').classes()).toContain('fund-chip--on')
    expect(
      top()
        .findAll('[data-test="fund-card"]')
        .map((c) => c.text()),
    ).toEqual(before)

    // Moves the clock on by 85 minutes; if the refresh touched the time, the label would read
    // 10:30.
    vi.setSystemTime(new Date(2026, 4, 1, 10, 30))
    await top().find('[data-test="refresh"]').trigger('click')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(toasts().at(-1)).toEqual(['示例数据，未更新', 'none'])
    expect(top().find('[data-test="update-time"]').text()).toBe('更新于 今天 9:05')
  })

  it('查看分析 and 收益排行 open nothing; 买入基金 opens the add form; a pull-down ends at once', async () => {
    await open('/pages/fund/index')
    await top().find('[data-test="quick-analytics"]').trigger('click')
    await top().find('[data-test="quick-ranking"]').trigger('click')
    await settle()
    expect(topPage()?.route).toBe('pages/fund/index')
    expect(toasts()).toEqual([])
    platform.startPullDownRefresh()
    // Read with no wait in between, which shows that the page ends the pull-down within the same
    // call.
    expect(topPage()?.refreshing).toBe(false)
    await top().find('[data-test="bar-buy"]').trigger('click')
    await settle()
    expect(topPage()?.route).toBe('pages/fund/add')
  })
})

describe('the add form', () => {
  it('refuses without a fund or a valid amount, then says it saved nothing and goes back 1000 ms later', async () => {
    await open('/pages/fund/add')
    // The purchase time is filled in when the form opens, down to the second; it is read from the
    // component's own form data.
    const vm = wrapper.findComponent(FundAddPage).vm as unknown as { formData: { purchaseDateTime: string } }
    expect(vm.formData.purchaseDateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The amount is valid here, so the refusal can only be about the missing fund.
    await top().find('[data-test="fund-amount"]').setValue('12.5')
    await top().find('[data-test="fund-save"]').trigger('click')
    expect(toasts().at(-1)).toEqual(['请先搜索并选择基金', 'none'])

    // The search text is not trimmed: with a leading space the code finds nothing, without it the
    // same code gives a result.
    await top().find('[data-test="fund-search"]').setValue(' 005827')
    expect(top().findAll('[data-test="fund-result"]')).toHaveLength(0)
    await top().find('[data-test="fund-search"]').setValue('005827')
    await top().find('[data-test="fund-result"]').trigger('click')
    // Clearing has to empty both the field and the result list before the next search.
    await top().find('[data-test="fund-clear"]').trigger('click')
    expect((top().find('[data-test="fund-search"]').element as HTMLInputElement).value).toBe('')
    expect(top().findAll('[data-test="fund-result"]')).toHaveLength(0)
    await top().find('[data-test="fund-search"]').setValue('易方达')
    await top().findAll('[data-test="fund-result"]')[0].trigger('click')

    // An empty field and a zero are refused with the same words.
    for (const amount of ['', '0']) {
      await top().find('[data-test="fund-amount"]').setValue(amount)
      await top().find('[data-test="fund-save"]').trigger('click')
      expect(toasts().at(-1)).toEqual(['请输入正确的金额', 'none'])
    }
    await top().find('[data-test="fund-amount"]').setValue('12.5')
    await top().find('[data-test="fund-save"]').trigger('click')
    expect(toasts().at(-1)).toEqual(['示例页面，未保存', 'none'])
    expect(feedbackLog.some((f) => f.text === '保存中' || f.text === '添加成功')).toBe(false)
    // One millisecond short of the delay the form is still open; the next one closes it.
    vi.advanceTimersByTime(999)
    expect(topPage()?.route).toBe('pages/fund/add')
    vi.advanceTimersByTime(1)
    await settle()
    // Going back removes the form from the stack and leaves just the tab page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/index'])
  })
})

describe('the buy and sell forms', () => {
  it('share mode: the 1000份 chip, the button text and the dialog; confirming stores nothing', async () => {
    // Answers the dialog with a confirmation, so the test can go on and inspect its arguments
    // later.
    const modal = vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await open('/pages/fund/buy')
    await top().find('[data-test="method-share"]').trigger('click')
    const chip = top()
      .findAll('[data-test="trade-chip"]')
      .find((c) => c.text() === '1000份')!
    await chip.trigger('click')
    expect((top().find('[data-test="trade-input"]').element as HTMLInputElement).value).toBe('1000')
    // With a quantity in the field, the button asks for the agreement until the box is ticked.
    expect(top().find('[data-test="trade-confirm"]').text()).toBe('请同意交易协议')
    await top().find('[data-test="agree"]').setValue(true)
    expect(top().find('[data-test="trade-confirm"]').text()).toBe('确认买入 ¥1000')
    await top().find('[data-test="trade-confirm"]').trigger('click')
    await settle()
    expect(modal.mock.calls[0][0]).toMatchObject({
      title: '确认买入',
      content: '您确认要买入该基金吗？\n买入份额：1000份',
    })
    expect(toasts().at(-1)).toEqual(['示例页面，未保存', 'none'])
    // The trade form goes back after 1500 ms, later than the add form with its 1000.
    vi.advanceTimersByTime(1500)
    await settle()
    expect(topPage()?.route).toBe('pages/my/index')

    await navigateTo('/pages/fund/buy')
    await settle()
    await top().find('[data-test="method-share"]').trigger('click')
    // The 5 is typed as a number of shares. Changing the method must drop it, so the button asks
    // for an amount again instead of reading it as money.
    await top().find('[data-test="trade-input"]').setValue('5')
    await top().find('[data-test="method-money"]').trigger('click')
    expect(top().find('[data-test="trade-confirm"]').text()).toBe('请输入购买金额')
    modal.mockRestore()
  })

  it('sell chips land on exact halves of a fen and round up; the estimate follows the field', async () => {
    await open('/pages/fund/sell')
    const chips = () => top().findAll('[data-test="trade-chip"]')
    const field = () => (top().find('[data-test="trade-input"]').element as HTMLInputElement).value
    await chips()[1].trigger('click')
    // An exact 17830.125 rounds up to .13, and three times that, 53490.375, to .38. Cutting off,
    // or a binary fraction slightly below the half, would give .12 and .37.
    expect(field()).toBe('17830.13')
    await chips()[3].trigger('click')
    expect(field()).toBe('53490.38')
    await top().find('[data-test="trade-input"]').setValue('10000')
    // Typing counts like a chip: the estimate is worked out again and comes to 15.00 less than the
    // 10000 entered.
    expect(top().find('[data-test="estimate"]').text()).toBe('¥9985.00')
    await top().find('[data-test="method-share"]').trigger('click')
    await chips()[4].trigger('click')
    // Two decimals are kept in share mode too, so the closing zero stays.
    expect(field()).toBe('5678.90')
  })
})
