/*
 * Drives the home page through a real mount on a page stack, with an in-process server behind it,
 * and checks both the requests it sends and what it shows. Before each test one guest is seeded
 * and the request log is emptied, so the log holds the page's own calls. Most tests mount through
 * the shared opener, which waits for the last request of a full load; tests of a broken or slow
 * load mount the page themselves. The server, the wrapper and the book id are module variables,
 * set anew per test and read by the helpers. A test that counts a later reload either clears the
 * log or asks for a higher count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import {
  $emit,
  feedbackLog,
  getStorageSync,
  setHttpBackend,
  setStorageSync,
  switchTab,
  topPage,
  triggerPullDown,
} from '@/platform'
import { resetSystemSettingsMemory } from '@/utils/settings'
import { resetGuestLoginState } from '@/utils/request'
import { shiftYearMonth } from '@/utils/compare'
import { createInProcessServer, type InProcessServer, type LoggedRequest } from '../../../test/server'
import { answered, mountStack, route, settle, viewOwnersBook } from '../../../test/pages'
import FlowHomePage from './index.vue'
import { ROUTES } from '@/routes'
import { currentYearMonth } from '@/components/flow/home/homeLogic'

// No canvas in happy-dom: the chart records what it holds after each option (a first draw comes in steps,
// each merged into the last by its top-level keys).
const drawn = vi.hoisted(() => [] as Array<Record<string, unknown>>)
// Vitest lifts this mock above the imports, so the array it pushes to has to come from vi.hoisted;
// an ordinary const would not exist yet when the factory runs.
vi.mock('@/platform/echarts', () => ({
  echarts: {
    init: () => ({
      // Each entry is a whole snapshot, so a test can look at the last one alone. With { series }
      // drawn first and { color } second, the second entry holds both keys; with notMerge the new
      // option replaces what was there.
      setOption: (o: Record<string, unknown>, notMerge?: boolean) =>
        drawn.push(notMerge ? o : { ...(drawn[drawn.length - 1] ?? {}), ...o }),
      resize: () => undefined,
      dispose: () => undefined,
    }),
  },
}))

/**
 * Fills the routes that tests only navigate to, so that none of those screens adds requests to the
 * log.
 */
const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

/**
 * The order is part of the check: it is the order of a full load. The first two are the book lists
 * and carry no query, the last three are the figure calls, and the slices in the tests below rely
 * on that split.
 */
const HOME_PATHS = [
  '/account-book/v1/list',
  '/bill-share/granted-owners',
  '/flow/overview',
  '/statistics/v1/month',
  '/category-moth-statistics/v1/list',
]

let srv: InProcessServer
let wrapper: VueWrapper | null = null

/**
 * The two entries with a tabIndex are the ones switchTab moves between. The home route needs
 * pullDown because some tests reload by pulling it down.
 */
function routes() {
  return [
    route('pages/flow/index', FlowHomePage, { tabIndex: 0, pullDown: true }),
    route('pages/charts/flow/chartOverviewPage', Blank, { tabIndex: 1 }),
    route('pages/pkg-flow/pages', Blank),
    route('pages/pkg-charts/flowDate', Blank),
    route('pages/gold/index', Blank),
    route('pages/flow/borrowing/index', Blank),
  ]
}

async function homeCalls(): Promise<LoggedRequest[]> {
  // Matching by ending ignores the prefix in front of the logged path. Other calls, such as the
  // settings read or the book switch, drop out, and the log order is kept.
  return (await srv.hook.log()).filter((r) => HOME_PATHS.some((p) => r.path.endsWith(p)))
}

/**
 * Takes off the leading prefix so that a logged path can be compared with the HOME_PATHS entries
 * as it is.
 */
const pathOf = (r: LoggedRequest) => r.path.replace(/^\/incExp/, '')

/** Waits until a full load has reached the category shares and the page has drawn it. */
async function untilLoaded(count = 1): Promise<void> {
  // The shares are requested last in a full load, so counting that one path counts loads that got
  // to the end. The count runs from the last clearing of the log: a reload after open() needs 2,
  // or 1 if the log was cleared in between.
  await vi.waitFor(
    async () => {
      const n = (await homeCalls()).filter((r) => pathOf(r) === '/category-moth-statistics/v1/list').length
      expect(n).toBeGreaterThanOrEqual(count)
    },
    { timeout: 4000, interval: 20 },
  )
  // The log shows that the request arrived, not that its reply is on the screen, hence the extra
  // wait.
  await settle()
}

/**
 * Works only when the load can reach the shares. If an earlier call fails, untilLoaded times out,
 * so such tests call mountStack directly.
 */
async function open(): Promise<VueWrapper> {
  wrapper = await mountStack(routes())
  await untilLoaded()
  return wrapper
}

/**
 * Throws when nothing matches, while texts gives an empty list; use texts to check that something
 * is absent.
 */
const text = (sel: string) => wrapper!.find(sel).text()
const texts = (sel: string) => wrapper!.findAll(sel).map((w) => w.text())

let token = ''
let bookId = 0

beforeEach(async () => {
  // Emptied in place, because the chart mock keeps pushing to this same array.
  drawn.length = 0
  resetSystemSettingsMemory()
  resetGuestLoginState()
  feedbackLog.length = 0
  // A new server per test keeps faults and rows of one test out of the next.
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  // The figures below follow from this seed: 100 in and 12.34 out leave 87.66, and 12.34 of a
  // budget of 100 is 12.34%. Comparison is off, so a plain load asks for one month only.
  const seed = await srv.hook.seed({
    users: [
      {
        guestId: 'me',
        books: ['生活'],
        activeBook: '生活',
        prefs: { user_month_budget: '100', stats_compare_enabled: 'OFF' },
      },
    ],
    flows: [
      { guestId: 'me', bookName: '生活', amount: '12.34', transactionType: 'expense' },
      { guestId: 'me', bookName: '生活', amount: '100', transactionType: 'income' },
    ],
  })
  token = seed.users.me.token
  bookId = seed.users.me.books.find((b) => b.name === '生活')!.id
  // Must be stored before the page mounts, since its first requests go out at once.
  setStorageSync('accessToken', token)
  // Comes after the seeding, so that exact lists of calls start from an empty log.
  await srv.hook.clearLog()
})

afterEach(() => {
  // A test that forgets to mount then fails on null instead of reading the page of the test before
  // it.
  wrapper = null
})

describe('loads', () => {
  it('is the page the route table opens for the home tab', async () => {
    const def = ROUTES.find((r) => r.path === 'pages/flow/index')!
    expect(def.tabIndex).toBe(0)
    // The route loads its page as a module, so it is the default export that has to be the very
    // same component.
    expect(((await def.load()) as { default: unknown }).default).toBe(FlowHomePage)
  })

  it('restores the book, then overview, this month and the shares, with bookId only past the book lists', async () => {
    await open()
    const calls = await homeCalls()
    // the load and show hooks share one restore on the first display
    expect(calls.map(pathOf)).toEqual(HOME_PATHS)
    // Taking the calls apart by position is sound because the line above has fixed their order and
    // number.
    const [own, owners, overview, month, shares] = calls
    expect(own.query).toEqual({})
    expect(owners.query).toEqual({})
    // Query values are logged as text, so the numeric id is turned into a string first.
    expect(overview.query).toEqual({ bookId: String(bookId) })
    expect(month.query).toEqual({ bookId: String(bookId), month: currentYearMonth() })
    expect(shares.query).toEqual({ bookId: String(bookId), month: currentYearMonth(), categoryType: 'expense' })
  })

  it('sends the book lists once when the preference read ends after the first restore', async () => {
    // Holds the load hook back for 300 ms while the show hook restores the books and finishes. The
    // load hook must then await that finished restore; starting another would put both book lists
    // into the log a second time.
    await srv.hook.fault({ path: '/system/config', mode: 'delay', ms: 300 })
    await open()
    await vi.waitFor(async () => expect((await srv.hook.log()).some((r) => pathOf(r) === '/system/config')).toBe(true))
    // The repeated lists could come only after the delayed reply, so the check waits for it.
    await answered(srv)
    expect((await homeCalls()).map(pathOf)).toEqual(HOME_PATHS)
  })

  it('asks for last month and the same month a year before when comparison is on', async () => {
    // Has to be stored before mounting: the hooks read the cached preference before they await
    // anything.
    setStorageSync('SYSTEM_SETTINGS', { stats_compare_enabled: 'ON' })
    await open()
    const months = (await homeCalls()).filter((r) => pathOf(r) === '/statistics/v1/month').map((r) => r.query.month)
    const c = currentYearMonth()
    // The two comparison months come before the current one, because the load awaits the
    // comparison before it starts the trend. In March this gives February, March of the year
    // before, then March.
    expect(months).toEqual([shiftYearMonth(c, -1), shiftYearMonth(c, -12), c])
    expect(wrapper!.findAll('[data-test="delta"]')).toHaveLength(3)
    // The seed has no flows for last month, so the line says 新增.
    expect(texts('[data-test="delta"]')[0]).toBe('较上月 新增')
  })

  it('sends no bookId for the placeholder book', async () => {
    // With an empty own list the page stays on its placeholder book. The figure calls still go
    // out, just without an id.
    await srv.hook.fault({ path: '/account-book/v1/list', mode: 'body', body: { code: 200, msg: 'ok', data: [] } })
    await open()
    const calls = await homeCalls()
    expect(calls.map(pathOf)).toEqual(HOME_PATHS)
    for (const c of calls) expect(c.query.bookId).toBeUndefined()
    expect(wrapper!.find('.book-badge__name').text()).toBe('默认账本')
  })

  it('scopes every figure call of a shared view to the owner', async () => {
    const { owner, family: familyId } = await viewOwnersBook(srv)
    // Drops whatever the helper requested while setting up the shared view.
    await srv.hook.clearLog()
    await open()
    const calls = await homeCalls()
    expect(calls.map(pathOf)).toEqual(HOME_PATHS)
    // toMatchObject is used since the month and share calls carry further parameters besides the
    // owner and the book.
    for (const c of calls.slice(2))
      expect(c.query).toMatchObject({ dataUserId: String(owner.userId), bookId: String(familyId) })
    for (const c of calls.slice(0, 2)) expect(c.query).toEqual({})
    expect(texts('.book-badge__tag')).toEqual(['共享', '只读'])
    // the owner's book has no flows
    expect(text('[data-test="month-expense"] [data-test="figure"]')).toBe('0')
  })

  it('stops the load when the overview gets no reply and hides the indicator', async () => {
    // The dropped reply makes the overview call fail, which ends the chain of awaits: month and
    // shares are not asked for. That is why open() can't be used here, as it would wait for the
    // shares.
    await srv.hook.fault({ path: '/flow/overview', mode: 'drop' })
    wrapper = await mountStack(routes())
    await vi.waitFor(async () => expect((await homeCalls()).map(pathOf)).toContain('/flow/overview'))
    await answered(srv)
    expect((await homeCalls()).map(pathOf)).toEqual(HOME_PATHS.slice(0, 3))
    expect(feedbackLog.filter((f) => f.kind === 'loading').map((f) => f.text)).toEqual(['全力加载中，请稍后...'])
    expect(document.querySelector('.kv-loading')).toBeNull()
    expect(text('[data-test="month-expense"] [data-test="figure"]')).toBe('0')
  })

  it('keeps a figure that a later reply lacks', async () => {
    await open()
    expect(text('[data-test="budget-label"]')).toBe('本月预算 ¥100')
    // The reply leaves out the budget on purpose. Merging must change the fields it has and leave
    // the 100 from the first load alone.
    await srv.hook.fault({
      path: '/flow/overview',
      mode: 'body',
      body: { code: 200, msg: 'ok', data: { expendMonthAmount: 50, monthProgress: 50 } },
      times: 1,
    })
    triggerPullDown(topPage()!)
    // The log still holds the first load, so the second one is complete at a count of 2.
    await untilLoaded(2)
    expect(text('[data-test="budget-label"]')).toBe('本月预算 ¥100')
    expect(text('[data-test="month-expense"] [data-test="figure"]')).toBe('-50')
    expect(text('[data-test="budget-percent"]')).toBe('50%')
  })

  it('merges the figures an own-book overview carries even when its code is not 200', async () => {
    await open()
    // An own book takes the figures from the reply body without looking at the code, so 206 still
    // updates the expense to 50. The budget, which is absent here, stays.
    await srv.hook.fault({
      path: '/flow/overview',
      mode: 'body',
      body: { code: 206, msg: '部分统计', data: { expendMonthAmount: 50 } },
      times: 1,
    })
    triggerPullDown(topPage()!)
    await untilLoaded(2)
    expect(text('[data-test="month-expense"] [data-test="figure"]')).toBe('-50')
    expect(text('[data-test="budget-label"]')).toBe('本月预算 ¥100')
  })

  it('reloads everything on every show', async () => {
    await open()
    await switchTab('/pages/charts/flow/chartOverviewPage')
    await settle()
    // Cleared while the home tab is hidden, so that the default count of 1 means the load caused
    // by coming back.
    await srv.hook.clearLog()
    await switchTab('/pages/flow/index')
    await untilLoaded()
    expect((await homeCalls()).map(pathOf)).toEqual(HOME_PATHS)
  })
})

describe('screen', () => {
  it('shows the month, period cards, budget and shares', async () => {
    await open()
    // The order on screen is expense, income, balance: 100 - 12.34 = 87.66.
    expect(texts('[data-test="figure"]')).toEqual(['-12.34', '+100', '+87.66'])
    const today = wrapper!.find('[data-test="period-day"]')
    expect(today.find('[data-test="period-income"]').text()).toBe('+ ¥ 100')
    expect(today.find('[data-test="period-expense"]').text()).toBe('- ¥ 12.34')
    // a screen reader hears which figure is which
    expect(today.text()).toBe('今天 收入 + ¥ 100 支出 - ¥ 12.34')
    expect(wrapper!.findAll('[data-test="figure"]').map((f) => f.attributes('aria-label'))).toEqual([
      '支出 -12.34',
      '收入 +100',
      '结余 +87.66',
    ])
    expect(text('[data-test="budget-percent"]')).toBe('12.34%')
    // The bar's width and the printed percentage have to agree; both come to 12.34 for 12.34 spent
    // of 100.
    expect(wrapper!.find('[data-test="budget-fill"]').attributes('style')).toContain('width: 12.34%')
    // One expense flow means one category, which takes the whole share.
    expect(wrapper!.find('.category-ratio').text()).toContain('100%')
    // no comparison lines while comparison is off
    expect(wrapper!.findAll('[data-test="delta"]')).toHaveLength(0)
  })

  it('draws the trend 120 ms after its data and hides it with the amounts', async () => {
    await open()
    // The chart mounts with a delay after its data, so it is not there yet when open() returns.
    await vi.waitFor(() => expect(wrapper!.find('#flow-daily-trend-line').exists()).toBe(true), { timeout: 2000 })
    // The key joins book, filter, chart kind and colour order. The tests below see income replace
    // expense, area replace line, and r replace d when the colours are swapped.
    expect(wrapper!.find('#flow-daily-trend-line').attributes('data-chart-key')).toBe(
      `flow-daily-${bookId}-expense-line-d`,
    )
    // the first draw comes in steps, the palette among the last
    await vi.waitFor(() => expect(drawn.at(-1)?.color).toEqual(['#ff4d4f', '#07c160']))
    const option = drawn[drawn.length - 1] as { color: string[]; series: Array<{ name: string; data: number[] }> }
    // The palette holds two colours, but only the series of the chosen filter is drawn.
    expect(option.series.map((s) => s.name)).toEqual(['支出'])
    // The series has a point per day, so the seeded amount is looked for among them.
    expect(option.series[0].data).toContain(12.34)
    expect(wrapper!.find('#flow-daily-trend-line').attributes('aria-label')).toMatch(
      /^每日收支趋势，.+：支出 合计 12\.34，最高 /,
    )

    await wrapper!.find('[data-test="eye"]').trigger('click')
    await settle()
    // The choice is written to storage at the tap, which is what lets it outlast the page.
    expect(getStorageSync('index_show_data')).toBe(false)
    expect(texts('[data-test="figure"]')).toEqual(['***', '***', '***'])
    expect(text('[data-test="budget-label"]')).toBe('本月预算 ***')
    expect(text('[data-test="budget-percent"]')).toBe('***')
    expect(wrapper!.find('[data-test="budget-fill"]').attributes('style')).toMatch(
      /background: (#555|rgb\(85, 85, 85\))/,
    )
    expect(texts('[data-test="period-income"]')).toEqual(['***', '***', '***'])
    // The chart and the category block are taken out, not masked, since their shapes would give
    // the amounts away.
    expect(wrapper!.find('[data-test="trend"]').exists()).toBe(false)
    expect(wrapper!.text()).not.toContain('费用分类')
    // hidden amounts open no detail
    await wrapper!.find('[data-test="month-expense"] [data-test="figure"]').trigger('click')
    await settle()
    expect(wrapper!.text()).not.toContain('明细')
  })

  it('keeps amounts hidden after a restart', async () => {
    // Stored before mounting, as the show hook reads this key each time it runs.
    setStorageSync('index_show_data', false)
    await open()
    expect(texts('[data-test="figure"]')).toEqual(['***', '***', '***'])
    expect(wrapper!.find('[data-test="eye"]').attributes('data-shown')).toBe('false')
    expect(wrapper!.find('[data-test="trend"]').exists()).toBe(false)
  })

  it('switches the trend filter and the share type only on a change', async () => {
    await open()
    await vi.waitFor(() => expect(wrapper!.find('#flow-daily-trend-line').exists()).toBe(true), { timeout: 2000 })
    await srv.hook.clearLog()
    await wrapper!.find('[data-test="trend-filter-expense"]').trigger('click')
    await settle()
    // Checked straight after settling, without waiting: a needless rebuild would take the chart
    // away for its mount delay and show up here.
    expect(wrapper!.find('#flow-daily-trend-line').exists()).toBe(true)
    await wrapper!.find('[data-test="trend-filter-income"]').trigger('click')
    await vi.waitFor(() =>
      expect(wrapper!.find('#flow-daily-trend-line').attributes('data-chart-key')).toBe(
        `flow-daily-${bookId}-income-line-d`,
      ),
    )
    // Expense is the type already shown, so this tap must send nothing.
    await wrapper!.findAll('.cr-toggle-btn')[0].trigger('click')
    await settle()
    // Covers the filter change as well: the trend switches to income from data it already holds,
    // without a request.
    expect(await homeCalls()).toHaveLength(0)
    // A real change of type sends exactly one request, for the shares alone.
    await wrapper!.findAll('.cr-toggle-btn')[1].trigger('click')
    await vi.waitFor(async () => expect((await homeCalls()).length).toBe(1))
    expect((await homeCalls())[0].query.categoryType).toBe('income')
  })

  it('opens the full amount and the flow list by period', async () => {
    await open()
    await wrapper!.find('[data-test="month-income"] [data-test="figure"]').trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('收入 · 明细'))
    await wrapper!.find('[data-test="period-week"]').trigger('click')
    await settle()
    // The period goes to the list page as a query parameter, not as part of the path.
    expect(topPage()?.route).toBe('pages/pkg-flow/pages')
    expect(topPage()?.query).toEqual({ queryPageType: 'week' })
  })

  it('opens the month list from the card but the picker from the badge', async () => {
    await open()
    await wrapper!.find('.book-badge').trigger('click')
    await settle()
    // If the badge's tap also counted as a tap on the card, the flow list would be on top here.
    expect(topPage()?.route).toBe('pages/flow/index')
    await wrapper!.find('[data-test="month-card"]').trigger('click')
    await settle()
    expect(topPage()?.query).toEqual({ queryPageType: 'month' })
  })

  it('turns comparison on and off on the settings event', async () => {
    await open()
    await srv.hook.clearLog()
    $emit('statsComparePrefChanged', true)
    // Just the two comparison months are fetched; the current figures are already in place and the
    // rest of the load is not repeated.
    await vi.waitFor(async () => expect((await homeCalls()).length).toBe(2))
    await settle()
    expect(wrapper!.findAll('[data-test="delta"]')).toHaveLength(3)
    $emit('statsComparePrefChanged', false)
    await settle()
    expect(wrapper!.findAll('[data-test="delta"]')).toHaveLength(0)
  })

  it('shows the refusal of the share list and keeps the rows', async () => {
    await open()
    // Set after open(), so the first load has put real rows on the page that the refused reload
    // must leave alone.
    await srv.hook.fault({
      path: '/category-moth-statistics/v1/list',
      mode: 'body',
      body: { code: 500, msg: '统计失败', data: null },
    })
    triggerPullDown(topPage()!)
    await untilLoaded(2)
    await vi.waitFor(() => expect(feedbackLog.map((f) => f.text)).toContain('统计失败'))
    expect(wrapper!.text()).toContain('100%')
  })

  it('draws the girl theme with its backdrop, segments and area chart', async () => {
    // The theme is read from storage while the page is being set up, so it must be there before
    // mounting.
    setStorageSync('flow_page_theme', 'girl')
    await open()
    expect(wrapper!.find('.flow-home').classes()).toContain('flow-theme-girl')
    expect(wrapper!.find('.flow-girl-bg').exists()).toBe(true)
    expect(wrapper!.findAll('.home-month__segment')).toHaveLength(6)
    await vi.waitFor(() => expect(wrapper!.find('#flow-daily-trend-line').exists()).toBe(true), { timeout: 2000 })
    expect(wrapper!.find('#flow-daily-trend-line').attributes('data-chart-key')).toBe(
      `flow-daily-${bookId}-expense-area-d`,
    )
  })

  it('swaps the amount colours on the settings event and rebuilds the chart', async () => {
    await open()
    await vi.waitFor(() => expect(wrapper!.find('#flow-daily-trend-line').exists()).toBe(true), { timeout: 2000 })
    // Forgets the first drawing, so the palette found below can come only from the rebuild.
    drawn.length = 0
    $emit('flowAmountColorChanged', true)
    await vi.waitFor(() =>
      expect(wrapper!.find('#flow-daily-trend-line').attributes('data-chart-key')).toBe(
        `flow-daily-${bookId}-expense-line-r`,
      ),
    )
    expect(wrapper!.find('.flow-home').classes()).toContain('flow-amount-colors-reversed')
    await vi.waitFor(() => expect(drawn.at(-1)?.color).toEqual(['#07c160', '#ff4d4f']))
  })

  it('opens the picker from the badge while the first load is still out', async () => {
    // the picker's code comes with the first figures, or with a tap before them
    await srv.hook.fault({ path: '/category-moth-statistics/v1/list', mode: 'delay', ms: 400 })
    // Mounted directly, because open() would wait for the very request that is being held back.
    wrapper = await mountStack(routes())
    await vi.waitFor(() => expect(wrapper!.find('.book-badge').exists()).toBe(true))
    await wrapper!.find('.book-badge').trigger('click')
    await vi.waitFor(() => expect(document.querySelectorAll('.book-selector__item').length).toBe(2), { timeout: 3000 })
    // Lets the delayed load finish inside this test.
    await untilLoaded()
  })

  it("reloads every figure of the book picked in the badge's picker", async () => {
    await open()
    await wrapper!.find('.book-badge').trigger('click')
    await vi.waitFor(() => expect(document.querySelectorAll('.book-selector__item').length).toBe(2))
    // The picker's rows are searched in the whole document, as they are for the count above, and
    // told apart by their text.
    const other = [...document.querySelectorAll<HTMLElement>('.book-selector__item')].find((el) =>
      el.textContent?.includes('默认账本'),
    )!
    await srv.hook.clearLog()
    other.click()
    await untilLoaded()
    const log = await srv.hook.log()
    const switched = log.find((r) => pathOf(r) === '/account-book/v1/switch')
    expect(switched).toBeDefined()
    // The id of the second book is read from the body of the switch request, which also shows that
    // the pick was reported to the server.
    const otherId = (switched!.body as { id: number }).id
    const calls = await homeCalls()
    expect(calls.map(pathOf)).toEqual(HOME_PATHS)
    // The third call is the overview, the first one that depends on the book.
    expect(calls[2].query.bookId).toBe(String(otherId))
    expect(wrapper!.find('.book-badge__name').text()).toBe('默认账本')
    // Both seeded flows belong to 生活, so any figure left over from it would show here.
    expect(texts('[data-test="figure"]')).toEqual(['0', '0', '0'])
    // a pick reloads without the loading indicator
    expect(feedbackLog.filter((f) => f.kind === 'loading' && f.text === '全力加载中，请稍后...')).toHaveLength(1)
  })

  // The first value completes the data-test name of the button, the second is the route it must
  // open, without parameters.
  it.each([
    ['calendar', 'pages/pkg-charts/flowDate'],
    ['gold', 'pages/gold/index'],
    ['borrow', 'pages/flow/borrowing/index'],
  ])('feature button %s opens %s', async (key, target) => {
    await open()
    await wrapper!.find(`[data-test="feature-${key}"]`).trigger('click')
    await settle()
    expect(topPage()?.route).toBe(target)
    expect(topPage()?.query).toEqual({})
  })

  it('says the fund screens are on their way', async () => {
    await open()
    await wrapper!.find('[data-test="feature-more"]').trigger('click')
    await settle()
    expect(topPage()?.route).toBe('pages/flow/index')
    // The page passes a title only; the icon, duration and mask are what the toast fills in by
    // itself.
    expect(feedbackLog.at(-1)).toEqual({
      kind: 'toast',
      text: '正在开发中',
      icon: 'success',
      duration: 1500,
      mask: false,
    })
  })
})
