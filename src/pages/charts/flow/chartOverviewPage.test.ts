import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { $emit, feedbackLog, setHttpBackend, setStorageSync, topPage, triggerPullDown } from '@/platform'
import { resetSystemSettingsMemory } from '@/utils/settings'
import { resetGuestLoginState } from '@/utils/request'
import { shiftYearMonth } from '@/utils/compare'
import { ROUTES } from '@/routes'
import { localYearMonth } from '@/components/charts/overview/statsOverview'
import { createInProcessServer, type InProcessServer, type LoggedRequest } from '../../../../test/server'
import { answered, mountStack, route, settle, viewOwnersBook } from '../../../../test/pages'
import ChartOverviewPage from './chartOverviewPage.vue'

vi.mock('@/platform/echarts', () => ({
  echarts: { init: () => ({ setOption: () => undefined, resize: () => undefined, dispose: () => undefined }) },
}))
const picked = vi.hoisted(() => ({ values: [] as Array<string | null> }))
vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return { ...actual, pickDate: vi.fn(async () => picked.values.shift() ?? null) }
})

const Blank = defineComponent({ setup: () => () => h('div') })
const STATS = 'pages/charts/flow/chartOverviewPage'

let srv: InProcessServer
let wrapper: VueWrapper | null = null
let bookId = 0

const pathOf = (r: LoggedRequest) => r.path.replace(/^\/incExp/, '')
async function calls(): Promise<LoggedRequest[]> {
  return (await srv.hook.log()).filter((r) => !['/system/config', '/message/v1/unread-count/query'].includes(pathOf(r)))
}
const text = (sel: string) => wrapper!.find(sel).text()
const texts = (sel: string) => wrapper!.findAll(sel).map((w) => w.text())
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)

async function idle(): Promise<void> {
  await answered(srv)
  expect(document.querySelector('.kv-loading')).toBeNull()
}

async function open(): Promise<VueWrapper> {
  wrapper = await mountStack([
    route(STATS, ChartOverviewPage, { tabIndex: 1, pullDown: true }),
    route('pages/pkg-flow/pages', Blank),
  ])
  await idle()
  return wrapper
}

async function tap(sel: string): Promise<void> {
  await wrapper!.find(sel).trigger('click')
  await idle()
}

const thisMonth = localYearMonth()
const thisYear = thisMonth.slice(0, 4)

beforeEach(async () => {
  resetSystemSettingsMemory()
  resetGuestLoginState()
  feedbackLog.length = 0
  picked.values = []
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  const seed = await srv.hook.seed({
    users: [{ guestId: 'me', books: ['生活'], activeBook: '生活', prefs: { stats_compare_enabled: 'OFF' } }],
    flows: [
      { guestId: 'me', bookName: '生活', amount: '12.34', description: '午饭' },
      { guestId: 'me', bookName: '生活', amount: '100', transactionType: 'income' },
      { guestId: 'me', bookName: '生活', amount: '50', transactionDate: '2023-05-04', description: '五月' },
      { guestId: 'me', bookName: '生活', amount: '70', transactionDate: '2023-07-04', description: '七月' },
    ],
  })
  bookId = seed.users.me.books.find((b) => b.name === '生活')!.id
  setStorageSync('accessToken', seed.users.me.token)
  setStorageSync('SYSTEM_SETTINGS', { stats_compare_enabled: 'OFF' })
  await srv.hook.clearLog()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('month view', () => {
  it('is the page of the statistics tab', async () => {
    const def = ROUTES.find((r) => r.path === STATS)!
    expect(def.tabIndex).toBe(1)
    expect(((await def.load()) as { default: unknown }).default).toBe(ChartOverviewPage)
  })

  it('sends each call of the first show once, top list first, with the book id', async () => {
    await open()
    const log = await calls()
    expect(log.map(pathOf)).toEqual([
      '/account-book/v1/list',
      '/bill-share/granted-owners',
      '/statistics/v1/top',
      '/category-moth-statistics/v1/list',
      '/statistics/v1/month',
    ])
    const b = String(bookId)
    expect(log[2].query).toEqual({ bookId: b, type: 'expense', date: thisMonth, dateType: 'month' })
    expect(log[3].query).toEqual({ bookId: b, date: thisMonth, categoryType: 'expense' })
    expect(log[4].query).toEqual({ bookId: b, month: thisMonth })
    expect(texts('[data-test="month-card"] [data-test="figure"]')).toEqual(['-12.34', '+100', '+87.66'])
    expect(text('[data-test="balance-rate"]')).toBe('87.66%')
    expect(texts('[data-test="top-row"] .top-sub')[0]).toBe('午饭')
    expect(wrapper!.findAll('[data-test="delta"]')).toHaveLength(0)
    expect(wrapper!.find('[data-test="compare-help"]').exists()).toBe(false)
  })

  it('scopes every figure call of a shared view to the owner and sends no own book id', async () => {
    const { owner, family: familyId } = await viewOwnersBook(srv)
    await srv.hook.clearLog()
    await open()
    const log = (await calls()).slice(2)
    expect(log.map(pathOf)).toEqual(['/statistics/v1/top', '/category-moth-statistics/v1/list', '/statistics/v1/month'])
    for (const c of log) expect(c.query).toMatchObject({ dataUserId: String(owner.userId), bookId: String(familyId) })
    expect(texts('.book-badge__tag')).toEqual(['共享', '只读'])
    expect(texts('[data-test="month-card"] [data-test="figure"]')).toEqual(['0', '0', '0'])
  })

  it('asks for the previous month, then a year earlier, when comparison is on', async () => {
    setStorageSync('SYSTEM_SETTINGS', { stats_compare_enabled: 'ON' })
    await open()
    const months = (await calls()).filter((r) => pathOf(r) === '/statistics/v1/month').map((r) => r.query.month)
    expect(months).toEqual([thisMonth, shiftYearMonth(thisMonth, -1), shiftYearMonth(thisMonth, -12)])
    expect(texts('[data-test="delta"]')).toEqual(['较上月 新增', '较上月 新增', '较上月 新增'])
    expect(wrapper!.find('[data-test="compare-tip"]').exists()).toBe(true)
  })

  it("shows the month's figures once their own reply is in, before the comparison bases answer", async () => {
    setStorageSync('SYSTEM_SETTINGS', { stats_compare_enabled: 'ON' })
    await srv.hook.fault({ path: '/statistics/v1/month', mode: 'delay', ms: 300 })
    wrapper = await mountStack([route(STATS, ChartOverviewPage, { tabIndex: 1, pullDown: true })])
    const figures = '[data-test="month-card"] [data-test="figure"]'
    await vi.waitFor(
      () => expect(wrapper!.findAll(figures).map((w) => w.text())).toEqual(['-12.34', '+100', '+87.66']),
      {
        timeout: 3000,
        interval: 20,
      },
    )
    // the year-earlier base has not even been asked for yet
    const months = (await calls()).filter((r) => pathOf(r) === '/statistics/v1/month')
    expect(months.length).toBeLessThan(3)
    await srv.hook.clearFaults()
    await idle()
    expect(texts('[data-test="delta"]')).toEqual(['较上月 新增', '较上月 新增', '较上月 新增'])
  })

  it('opens the amount alone with comparison off, and closes the detail when comparison is switched off', async () => {
    await open()
    await tap('[data-test="month-expense"]')
    // the popup loads on its first use
    await vi.waitFor(() => expect(document.body.querySelector('.compare-title')?.textContent).toBe('支出 · 明细'), {
      timeout: 4000,
    })
    expect(document.body.querySelectorAll('[data-kind="section"]')).toHaveLength(0)
    $emit('statsComparePrefChanged', false)
    await settle()
    expect(document.body.querySelector('.compare-title')).toBeNull()
  })

  it('keeps the figures and shows the message when the top list is refused', async () => {
    await open()
    await srv.hook.fault({ path: '/statistics/v1/top', mode: 'body', body: { code: 500, msg: '榜单坏了', data: null } })
    await srv.hook.clearLog()
    await tap('[data-test="stats-tab-0"]')
    expect(toasts()).toContain('榜单坏了')
    expect((await calls()).map(pathOf)).toEqual(['/statistics/v1/top'])
    expect(texts('[data-test="month-card"] [data-test="figure"]')).toEqual(['-12.34', '+100', '+87.66'])
    expect(document.querySelector('.kv-loading')).toBeNull()
  })

  it('drops an older month whose slow replies land after a newer pick', async () => {
    await open()
    await srv.hook.fault({ path: '/statistics/v1/top', mode: 'delay', ms: 250, times: 1 })
    await srv.hook.clearLog()
    picked.values = ['2023-05', '2023-07']
    await wrapper!.find('[data-test="stats-date"]').trigger('click')
    await settle()
    await wrapper!.find('[data-test="stats-date"]').trigger('click')
    await idle()
    const months = (await calls()).filter((r) => pathOf(r) === '/statistics/v1/month').map((r) => r.query.month)
    expect(months).toEqual(['2023-07'])
    expect(text('[data-test="month-card"] .badge')).toBe('2023年 07月')
    expect(texts('[data-test="top-row"] .top-sub')[0]).toBe('七月')
    expect(texts('[data-test="month-card"] [data-test="figure"]')[0]).toBe('-70')
  })

  it('re-requests the top list of the type already shown but not the shares', async () => {
    await open()
    await srv.hook.clearLog()
    await tap('[data-test="top-expense"]')
    const [expenseBtn, incomeBtn] = wrapper!.findAll('.cr-toggle-btn')
    await expenseBtn.trigger('click')
    await idle()
    expect((await calls()).map(pathOf)).toEqual(['/statistics/v1/top'])
    await incomeBtn.trigger('click')
    await idle()
    const last = (await calls()).at(-1)!
    expect([pathOf(last), last.query.categoryType, last.query.date]).toEqual([
      '/category-moth-statistics/v1/list',
      'income',
      thisMonth,
    ])
    expect(feedbackLog.filter((f) => f.kind === 'loading').map((f) => f.text)).toContain('记载中')
  })

  it('shows the month calendar in place of the daily line, without the series filter', async () => {
    await open()
    await srv.hook.clearLog()
    await tap('[data-test="day-box"]')
    await vi.waitFor(
      async () => expect((await calls()).some((r) => pathOf(r) === '/flow-charts/v1/month')).toBe(true),
      { timeout: 4000 },
    )
    const month = (await calls()).find((r) => pathOf(r) === '/flow-charts/v1/month')!
    expect(month.query.month).toBe(thisMonth)
    expect(text('[data-test="cash-flow"] .sec-title')).toBe('每日收支日历')
    expect(wrapper!.find('[data-test="filter-all"]').exists()).toBe(false)
    await tap('[data-test="day-box"]')
    expect(wrapper!.find('[data-test="filter-all"]').exists()).toBe(true)
  })

  it('reloads on a pull-down and ends it', async () => {
    await open()
    await srv.hook.clearLog()
    triggerPullDown(topPage()!)
    await idle()
    expect((await calls()).map(pathOf)).toContain('/statistics/v1/month')
  })
})

describe('amount colours', () => {
  it('follows the stored scheme and the settings event', async () => {
    setStorageSync('SYSTEM_SETTINGS', { stats_compare_enabled: 'OFF', flow_amount_color_scheme: 'reversed' })
    await open()
    const root = () => wrapper!.find('[data-test="stats-page"]').classes()
    expect(root()).toContain('flow-amount-colors-reversed')
    $emit('flowAmountColorChanged', false)
    await settle()
    expect(root()).not.toContain('flow-amount-colors-reversed')
  })
})

describe('year view', () => {
  it('loads the year, then the months and shares, and opens a tapped month', async () => {
    await open()
    picked.values = ['2023-05']
    await tap('[data-test="stats-date"]')
    await srv.hook.clearLog()
    await tap('[data-test="stats-tab-1"]')
    const log = (await calls()).map((r) => `${pathOf(r)} ${r.query.year ?? r.query.date ?? ''}`)
    expect(log.slice(0, 2)).toEqual(['/statistics/v1/top 2023', '/statistics/v1/year/overview 2023'])
    expect(log.slice(2).sort()).toEqual(['/statistics/v1/year/category 2023', '/statistics/v1/year/months 2023'])
    expect(text('[data-test="year-card"] .badge')).toBe('2023 年')
    expect(text('[data-test="stats-date"]')).toBe('2023年')
    expect(text('[data-test="top-title"]')).toBe('本年大额消费 TOP')
    await tap('[data-test="year-toggle"]')
    const cells = wrapper!.findAll('[data-test="grid-cell"]')
    expect(cells).toHaveLength(12)
    expect(cells[6].text()).toContain('-70.00')
    expect(cells[0].text()).toContain('—')
    await cells[6].trigger('click')
    await idle()
    expect(text('[data-test="month-card"] .badge')).toBe('2023年 07月')
  })

  it('opens the full amount from 10000 on and restarts its 3 s', async () => {
    await srv.hook.fault({
      path: '/statistics/v1/year/overview',
      mode: 'body',
      body: { code: 200, msg: 'ok', data: { dailyAvgMonthExpense: 10000, dailyAvgMonthIncome: 9999.99 } },
    })
    await open()
    await tap('[data-test="stats-tab-1"]')
    vi.useFakeTimers()
    const pills = wrapper!.findAll('.rhythm-row')[1].findAll('.pill')
    await pills[1].trigger('click')
    expect(wrapper!.find('[data-test="full-amount"]').exists()).toBe(false)
    ;(pills[0].element as HTMLElement).focus()
    await pills[0].trigger('click')
    await settle()
    expect(text('[data-test="full-amount"]')).toBe('10,000')
    // the focus goes into it and comes back to the amount when it closes
    expect(document.activeElement).toBe(wrapper!.find('[data-test="full-amount"]').element)
    vi.advanceTimersByTime(2000)
    await pills[0].trigger('click')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(wrapper!.find('[data-test="full-amount"]').exists()).toBe(true)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(wrapper!.find('[data-test="full-amount"]').exists()).toBe(false)
    expect(document.activeElement).toBe(pills[0].element)
    // Esc closes it before its time
    await pills[0].trigger('click')
    await settle()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    expect(wrapper!.find('[data-test="full-amount"]').exists()).toBe(false)
    expect(document.activeElement).toBe(pills[0].element)
  })
})

describe('all-years view', () => {
  it('counts the years with records and lists them newest first', async () => {
    await open()
    await srv.hook.clearLog()
    await tap('[data-test="stats-tab-2"]')
    const log = await calls()
    expect(log.map(pathOf)).toEqual(['/statistics/v1/top', '/statistics/v1/user/yearly'])
    expect(log[0].query).toMatchObject({ dateType: 'year', date: thisYear })
    expect(text('[data-test="history-count"]')).toBe('共 2 个年度')
    expect(texts('[data-test="history-row"] .year-row__head > span:first-child')).toEqual([thisYear, '2023'])
    expect(wrapper!.find('[data-test="history-hint"]').exists()).toBe(false)
    expect(wrapper!.find('[data-test="top-list"]').exists()).toBe(false)
  })
})
