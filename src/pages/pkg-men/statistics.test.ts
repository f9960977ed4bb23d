/*
 * Runs the member statistics page inside a small page stack against an in-process server, and
 * checks the figures it draws, the requests it sends and the toasts it shows. Each test starts
 * with a new server holding one user, one expense and one income, and an empty request log. open()
 * mounts the page with a query; after that a test clicks tabs and reads either the markup or the
 * log. Faults have to be set before open(), since the page asks for its month as it loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog, setHttpBackend, setStorageSync } from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { localYearMonth } from '@/components/charts/overview/statsOverview'
import { createInProcessServer, type InProcessServer, type LoggedRequest } from '../../../test/server'
import { answered, mountStack, route, settle } from '../../../test/pages'
import MemberStatisticsPage from './statistics.vue'

// The charts are replaced by an object with the three methods used on it, so no test depends on
// real drawing.
vi.mock('@/platform/echarts', () => ({
  echarts: { init: () => ({ setOption: () => undefined, resize: () => undefined, dispose: () => undefined }) },
}))

let srv: InProcessServer
let wrapper: VueWrapper
let userId = 0

const PAGE = 'pages/pkg-men/statistics'
/**
 * The server logs paths with the /incExp prefix; it is cut off so the tests can compare the bare
 * route.
 */
const pathOf = (r: LoggedRequest) => r.path.replace(/^\/incExp/, '')
const memberCalls = async () => (await srv.hook.log()).filter((r) => pathOf(r).startsWith('/member/'))
const text = (sel: string) => wrapper.find(sel).text()
const texts = (sel: string) => wrapper.findAll(sel).map((w) => w.text())
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)

/**
 * A home page lies under the tested one. With answers false the function returns while the
 * requests are still out, which the slow-reply test needs.
 */
async function open(query: string, { answers = true } = {}): Promise<void> {
  const Home = defineComponent({ setup: () => () => h('div') })
  wrapper = await mountStack([route('pages/flow/index', Home, { tabIndex: 0 }), route(PAGE, MemberStatisticsPage)], {
    hash: `#/${PAGE}${query}`,
  })
  if (answers) await answered(srv)
}

beforeEach(async () => {
  feedbackLog.length = 0
  resetGuestLoginState()
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  const seed = await srv.hook.seed({
    users: [{ guestId: 'me' }],
    flows: [
      { guestId: 'me', amount: '12.34', description: '午饭' },
      { guestId: 'me', amount: '100', transactionType: 'income' },
    ],
  })
  userId = seed.users.me.userId
  setStorageSync('accessToken', seed.users.me.token)
  // Last step of the setup, so the log holds just what the page itself sends.
  await srv.hook.clearLog()
})

describe('member statistics', () => {
  it('shows the member’s own month and year', async () => {
    // The escaped name is the UTF-8 form of 我, so this also checks that the query is decoded.
    await open(`?id=${userId}&name=%E6%88%91`)
    expect(text('[data-test="member-name"]')).toBe('我')
    const [call] = await memberCalls()
    expect(call.query).toEqual({ memberUserId: String(userId), date: localYearMonth() })
    expect(text('[data-test="member-expense"]')).toBe('12.34')
    // Income 100 less expense 12.34.
    expect(text('[data-test="member-balance"]')).toBe('87.66')
    expect(texts('[data-test="member-top-row"]')[0]).toContain('午饭')
    await wrapper.find('[data-test="member-share-income"]').trigger('click')
    // The seed has a single income record, so its category holds the whole share.
    expect(texts('[data-test="member-share-pct"]')).toEqual(['100%'])

    await wrapper.find('[data-test="member-tab-1"]').trigger('click')
    await answered(srv)
    const calls = await memberCalls()
    expect(pathOf(calls[1])).toBe('/member/v1/statistics/year')
    // The year call sends the first four characters of the year and month as its date.
    expect(calls[1].query.date).toBe(localYearMonth().slice(0, 4))
    expect(text('[data-test="member-year-expense"]')).toBe('12.34')
  })

  it('shows no sample figure when the call fails, only the empty state and a toast', async () => {
    await srv.hook.fault({ path: '/member/v1/statistics/month', mode: 'drop' })
    await open(`?id=${userId}`)
    expect(text('[data-test="member-expense"]')).toBe('0')
    expect(text('[data-test="member-top"]')).toContain('暂无数据')
    expect(text('[data-test="member-shares"]')).toContain('暂无数据')
    expect(toasts()).toContain('加载失败')
    // No name was given in the query, so the general word for a member appears.
    expect(text('[data-test="member-name"]')).toBe('成员')
  })

  it('sends nothing without an id, also after a tab switch', async () => {
    await open('')
    await wrapper.find('[data-test="member-tab-1"]').trigger('click')
    // No request is expected here, so the test waits for the page to settle, not for an answer.
    await settle()
    expect(await memberCalls()).toEqual([])
    expect(text('[data-test="member-year-expense"]')).toBe('0')
  })

  it('shows the demo set for mock ids without a request', async () => {
    // '%of' is not a valid escape, and decodeURIComponent throws on it; the page has to show such
    // a name as it came.
    await open('?id=mock_member_1&name=50%off')
    expect(await memberCalls()).toEqual([])
    expect(text('[data-test="member-name"]')).toBe('50%off')
    expect(text('[data-test="member-income"]')).toBe('1.28万')
    expect(texts('[data-test="member-share-pct"]')).toEqual(['32%', '9%', '29%', '15%', '15%'])
  })

  it('leaves the figures as they were for a refused reply', async () => {
    // Unlike the dropped call, this one gets an answer, with code 403. The figures stay at 0 and
    // there is no toast.
    await srv.hook.fault({
      path: '/member/v1/statistics/month',
      mode: 'body',
      body: { code: 403, msg: '不是成员', data: null },
    })
    await open(`?id=${userId}`)
    expect(text('[data-test="member-expense"]')).toBe('0')
    expect(toasts()).toEqual([])
  })

  it('drops a slow month reply once the year view was asked for', async () => {
    // The slow reply is used once, so the later return to the month tab gets the real figures.
    await srv.hook.fault({
      path: '/member/v1/statistics/month',
      mode: 'body',
      ms: 250,
      times: 1,
      body: { code: 200, msg: 'ok', data: { expenseAmount: 999, topExpenseList: [{ categoryName: '迟到' }] } },
    })
    await open(`?id=${userId}`, { answers: false })
    // The month request must be on its way before the tab changes, otherwise there would be no
    // late reply to drop.
    await vi.waitFor(async () =>
      expect((await memberCalls()).map((r) => pathOf(r))).toEqual(['/member/v1/statistics/month']),
    )
    await wrapper.find('[data-test="member-tab-1"]').trigger('click')
    await answered(srv)
    expect(texts('[data-test="member-top-row"]')[0]).toContain('午饭')
    await wrapper.find('[data-test="member-tab-0"]').trigger('click')
    await answered(srv)
    // 999 here would mean that the late reply had been applied.
    expect(text('[data-test="member-expense"]')).toBe('12.34')
  })
})
