import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  $emit,
  feedbackLog,
  getStorageSync,
  reachBottom,
  setHttpBackend,
  setStorageSync,
  topPage,
  triggerPullDown,
} from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { FLOW_SHOW_AMOUNTS } from '@/utils/flowShowAmounts'
import { createInProcessServer, type InProcessServer, type LoggedRequest, type SeedSpec } from '../../../test/server'
import { answered, mountStack, route, settle } from '../../../test/pages'
import FlowListPage from './pages.vue'

const phone = vi.hoisted(() => ({ confirm: true, modals: [] as string[] }))
vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return {
    ...actual,
    showModal: vi.fn(async (o: { title?: string }) => {
      phone.modals.push(o.title ?? '')
      return { confirm: phone.confirm, cancel: !phone.confirm }
    }),
  }
})

const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })
let srv: InProcessServer

const routes = () => [
  route('pages/flow/index', Blank, { tabIndex: 0 }),
  route('pages/pkg-flow/pages', FlowListPage, { pullDown: true, reachBottom: 50 }),
  route('pages/pkg-flow/edit', Blank),
]

const calls = async (path: string): Promise<LoggedRequest[]> => (await srv.hook.log()).filter((r) => r.path === path)
const lastQuery = async (path: string) => (await calls(path)).at(-1)?.query
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
const $$ = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
const text = (sel: string) => document.body.querySelector<HTMLElement>(sel)?.textContent?.trim() ?? ''
const rowIds = () => $$('.flow-row').map((r) => r.dataset.id)
const cardDates = () => $$('.day-card__date').map((e) => e.textContent?.trim())

async function until(fn: () => unknown | Promise<unknown>) {
  await vi.waitFor(fn, { timeout: 3000, interval: 10 })
  await settle()
}

async function seed(flows: NonNullable<SeedSpec['flows']> = [], extra: SeedSpec = {}) {
  const res = await srv.hook.seed({ users: [{ guestId: 'me' }], flows, ...extra })
  setStorageSync('accessToken', res.users.me.token)
  setStorageSync('guestId', 'me')
  return res
}

const flow = (amount: string, date: string, over: Partial<NonNullable<SeedSpec['flows']>[number]> = {}) => ({
  guestId: 'me',
  amount,
  transactionType: 'expense' as const,
  category: '午餐',
  account: '现金',
  transactionDate: date,
  ...over,
})

async function openList(query = 'queryPageType=month') {
  const w = await mountStack(routes(), { entry: 'pages/flow/index', hash: `#/pages/pkg-flow/pages?${query}` })
  await until(async () => expect((await calls('/flow/pages')).length).toBeGreaterThan(0))
  await until(() => expect(text('.fl-foot')).not.toBe('加载中...'))
  return w
}

async function tapChip(key: string) {
  document.body.querySelector<HTMLElement>(`.fl-chip[data-key="${key}"]`)!.click()
  await settle()
}

const listPage = () => topPage()!

async function moreRows() {
  reachBottom(listPage())
  await settle()
  await until(() => expect(text('.fl-foot')).not.toBe('加载中...'))
}

beforeEach(async () => {
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  resetGuestLoginState()
  feedbackLog.length = 0
  phone.confirm = true
  phone.modals = []
  await srv.hook.clock('2024-05-15T12:00:00')
})

describe('flow list: queries', () => {
  it('sends each situation the parameters it should, to the list and the totals alike', async () => {
    await seed()
    await openList('queryPageType=week')
    const sent = async () => {
      const page = await lastQuery('/flow/pages')
      expect(await lastQuery('/flow/v1/record/overview')).toEqual(page)
      return page
    }
    expect(await sent()).toEqual({ queryFlowType: 'week', page: '1', pageSize: '30' })
    expect(text('.fl-totals__title')).toBe('本周')

    await tapChip('year')
    await until(async () => expect((await sent())?.queryFlowType).toBe('year'))
    expect(await sent()).toEqual({ queryFlowType: 'year', page: '1', pageSize: '30' })
    expect(text('.fl-totals__title')).toMatch(/ 年$/)

    // the panel applied with a condition: diy
    const filter = () => document.body.querySelector<HTMLElement>('.ff-sheet')
    document.body.querySelector<HTMLElement>('.fl-filter-btn')!.click()
    await settle()
    expect(filter()).not.toBeNull()
    $$('.ff-group--type .ff-option')[1].click()
    await settle()
    $$('.ff-btn--apply')[0].click()
    await until(async () => expect((await sent())?.queryFlowType).toBe('diy'))
    expect(await sent()).toEqual({
      queryFlowType: 'diy',
      page: '1',
      pageSize: '30',
      transactionType: 'income',
      hasCondition: '1',
    })
    expect($$('.fl-filter-chip').map((c) => c.textContent?.trim())).toEqual(['收入'])
    expect($$('.fl-chip.is-disabled')).toHaveLength(4)
    expect($$('.fl-chip.is-active')).toHaveLength(0)
    await tapChip('day')
    expect(toasts()).toContain('请先重置筛选条件')

    // the reset: the baseline period, hasCondition 0
    $$('.ff-btn--reset')[0].click()
    await until(async () => expect((await sent())?.queryFlowType).toBe('year'))
    expect(await sent()).toEqual({ queryFlowType: 'year', page: '1', pageSize: '30', hasCondition: '0' })
    expect($$('.fl-filter-chip')).toHaveLength(0)

    // a chip after a reset keeps hasCondition 0
    await tapChip('day')
    await until(async () => expect((await sent())?.queryFlowType).toBe('day'))
    expect(await sent()).toEqual({ queryFlowType: 'day', page: '1', pageSize: '30', hasCondition: '0' })
    expect(text('.fl-totals__title')).toBe('今日')

    // applied without conditions: the baseline period again
    document.body.querySelector<HTMLElement>('.fl-filter-btn')!.click()
    await settle()
    $$('.ff-btn--apply')[0].click()
    await until(async () => expect((await calls('/flow/pages')).length).toBeGreaterThan(5))
    expect(await sent()).toEqual({ queryFlowType: 'day', page: '1', pageSize: '30', hasCondition: '0' })
  })

  it('opened by the accounts tab starts filtered by the account, named once the accounts arrive', async () => {
    const res = await seed([flow('3', '2024-05-14'), flow('4', '2024-05-13', { account: '银行卡' })])
    const st = await srv.hook.state('me')
    const cash = st.accounts.find((a: { accountName: string }) => a.accountName === '现金').accountId
    void res
    await openList(`queryPageType=month&accountId=${encodeURIComponent(String(cash))}`)
    expect(await lastQuery('/flow/pages')).toEqual({
      queryFlowType: 'month',
      page: '1',
      pageSize: '30',
      accountId: String(cash),
    })
    expect(rowIds()).toHaveLength(1)
    await until(() => expect($$('.fl-filter-chip').map((c) => c.textContent?.trim())).toEqual(['账户 现金']))
    expect($$('.fl-chip.is-disabled')).toHaveLength(4)
    expect(document.body.querySelector('.fl-filter-btn__dot')).not.toBeNull()

    document.body.querySelector<HTMLElement>('.fl-filter-btn')!.click()
    await settle()
    $$('.ff-btn--reset')[0].click()
    await until(() => expect(rowIds()).toHaveLength(2))
    expect(await lastQuery('/flow/pages')).toEqual({
      queryFlowType: 'month',
      page: '1',
      pageSize: '30',
      hasCondition: '0',
    })
    expect($$('.fl-chip.is-disabled')).toHaveLength(0)
  })

  it('opened by a category share, lists that category in the range and titles the year', async () => {
    await seed([flow('3', '2024-03-14'), flow('4', '2024-03-13', { category: '晚餐' }), flow('5', '2024-04-13')])
    const st = await srv.hook.state('me')
    const lunch = st.categories
      .flatMap((c: { subCategories: Array<{ id: number; name: string }> }) => c.subCategories)
      .find((s: { name: string }) => s.name === '午餐').id
    await openList(
      `queryPageType=diy&transactionType=expense&startDate=2024-03-01&endDate=2024-03-31&year=2024&month=3&categorySubId=${lunch}&categoryName=${encodeURIComponent('午餐')}`,
    )
    expect(await lastQuery('/flow/pages')).toEqual({
      queryFlowType: 'diy',
      page: '1',
      pageSize: '30',
      transactionType: 'expense',
      startDate: '2024-03-01',
      endDate: '2024-03-31',
      year: '2024',
      month: '3',
      categorySubId: String(lunch),
    })
    expect(text('.fl-totals__title')).toBe('2024 年')
    expect(rowIds()).toHaveLength(1)
    await until(() =>
      expect($$('.fl-filter-chip').map((c) => c.textContent?.trim())).toEqual([
        '日期 2024-03-01 ~ 2024-03-31',
        '支出',
        '分类 餐饮·午餐',
      ]),
    )
  })
})

describe('flow list: paging', () => {
  const many = (n: number, date: (i: number) => string) =>
    Array.from({ length: n }, (_, i) => flow(String(i + 1), date(i), { description: `r${i + 1}` }))

  it('shows a day split over two pages as one card, and ends only on an empty page', async () => {
    // 20 records on the 10th and 15 on the 9th: page 1 ends inside the 9th
    await seed([...many(20, () => '2024-05-10'), ...many(15, () => '2024-05-09')])
    await openList()
    expect(cardDates()).toEqual(['5月10日 2024', '5月9日 2024'])
    expect(rowIds()).toHaveLength(30)
    expect(text('.fl-foot')).toBe('')

    await moreRows()
    expect(cardDates()).toEqual(['5月10日 2024', '5月9日 2024'])
    expect(rowIds()).toHaveLength(35)
    expect(new Set(rowIds()).size).toBe(35)
    // a short page does not end the list
    expect(text('.fl-foot')).toBe('')
    await moreRows()
    expect(text('.fl-foot')).toBe('没有更多数据了')
    expect((await calls('/flow/pages')).map((c) => c.query.page)).toEqual(['1', '2', '3'])
  })

  it.each([
    ['a status 500', { mode: 'status', status: 500 }],
    ['no reply', { mode: 'drop' }],
    ['data that is no list', { mode: 'body', body: { code: 200, msg: 'ok', data: { list: [] } } }],
  ] as const)('after %s on page 2 every record still shows once', async (_name, fault) => {
    await seed(many(45, (i) => `2024-05-${String(1 + (i % 14)).padStart(2, '0')}`))
    await openList()
    await srv.hook.fault({ method: 'GET', path: '/flow/pages', times: 1, ...fault })
    await moreRows()
    expect(rowIds()).toHaveLength(30)
    expect(text('.fl-foot')).toBe('')
    await moreRows()
    await moreRows()
    expect(text('.fl-foot')).toBe('没有更多数据了')
    expect(rowIds()).toHaveLength(45)
    expect(new Set(rowIds()).size).toBe(45)
    expect((await calls('/flow/pages')).map((c) => c.query.page)).toEqual(['1', '2', '2', '3'])
  })

  it("drops the old query's page 1 when a chip was tapped meanwhile", async () => {
    await seed([flow('3', '2024-05-15'), flow('4', '2024-01-02')])
    await srv.hook.fault({ method: 'GET', path: '/flow/pages', mode: 'delay', ms: 150, times: 1 })
    await mountStack(routes(), { entry: 'pages/flow/index', hash: '#/pages/pkg-flow/pages?queryPageType=year' })
    await tapChip('day')
    await until(() => expect(rowIds()).toHaveLength(1))
    await answered(srv)
    // the year's two records never join the day's one
    expect(rowIds()).toHaveLength(1)
    expect(text('.fl-totals__title')).toBe('今日')
    expect(text('.fl-foot')).not.toBe('加载中...')
  })

  it('an empty first page shows the empty state and its reset reloads the baseline', async () => {
    await seed()
    await openList('queryPageType=month&transactionType=income')
    expect(text('.fl-empty__title')).toBe('暂无流水')
    expect(text('.fl-foot')).toBe('没有更多数据了')
    document.body.querySelector<HTMLElement>('.fl-empty__btn')!.click()
    await until(async () => expect((await lastQuery('/flow/pages'))?.hasCondition).toBe('0'))
    expect(await lastQuery('/flow/pages')).toEqual({
      queryFlowType: 'month',
      page: '1',
      pageSize: '30',
      hasCondition: '0',
    })
  })

  it('a pull-down after the end shows page 1 again and always ends', async () => {
    await seed([flow('3', '2024-05-15')])
    await openList()
    await moreRows()
    expect(text('.fl-foot')).toBe('没有更多数据了')
    await srv.hook.seed({ flows: [flow('8', '2024-05-14')] })
    triggerPullDown(listPage())
    await until(() => expect(rowIds()).toHaveLength(2))
    await until(() => expect(listPage().refreshing).toBe(false))
  })
})

describe('flow list: totals, rows and changes', () => {
  it('totals: compact, the 10000 popup, the eye masking only them', async () => {
    await seed([
      flow('12345.67', '2024-05-15'),
      flow('9999', '2024-05-14', { transactionType: 'income', category: '奖金' }),
    ])
    await openList()
    await until(() => expect(text('.fl-total--expense .fl-total__value')).toBe('-1.23万'))
    expect(text('.fl-total--income .fl-total__value')).toBe('+9,999')
    expect(text('.fl-total--balance .fl-total__value')).toBe('-2,346.67')
    expect($$('.fl-total.is-tappable').map((e) => e.className)).toEqual([expect.stringContaining('expense')])
    // only the tappable total is a control: a key reaches it and opens it as a tap does
    expect($$('.fl-total').map((e) => e.getAttribute('role'))).toEqual(['button', null, null])
    const eye = document.body.querySelector<HTMLElement>('.fl-eye')!
    expect([eye.tabIndex, eye.getAttribute('aria-label'), eye.getAttribute('aria-checked')]).toEqual([
      0,
      '隐藏金额',
      'false',
    ])
    document.body
      .querySelector('.fl-total--expense')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await settle()
    expect(text('.fl-full__title')).toBe('总支出')
    expect(text('.fl-full__amount')).toBe('-12,345.67 元')

    eye.click()
    await settle()
    expect($$('.fl-total__value').map((e) => e.textContent?.trim())).toEqual(['***', '***', '***'])
    expect([eye.getAttribute('aria-label'), eye.getAttribute('aria-checked')]).toEqual(['隐藏金额', 'true'])
    expect(getStorageSync(FLOW_SHOW_AMOUNTS)).toBe(false)
    expect($$('.fl-total.is-tappable')).toHaveLength(0)
    // day nets and rows stay visible
    expect($$('.flow-row__amount').map((e) => e.textContent?.trim())).toEqual(['-12,345.67', '+9,999'])
  })

  it('deletes by a confirmed swipe: a day of one loses its card, a day of two is reloaded', async () => {
    const res = await seed([flow('1', '2024-05-15'), flow('2', '2024-05-15'), flow('3', '2024-05-14')])
    const [a, b, c] = res.flows.map((f) => String(f.flowId))
    await openList()
    expect(rowIds()).toEqual([b, a, c])
    await srv.hook.clearLog()

    const deleteOf = (id: string) =>
      document.body
        .querySelector(`.flow-row[data-id="${id}"]`)!
        .closest('.swipe-row')!
        .querySelector<HTMLElement>('[data-action="delete"]')!
    deleteOf(c).click()
    await until(() => expect(toasts()).toContain('删除成功'))
    expect(phone.modals).toEqual(['确认删除'])
    expect(cardDates()).toEqual(['5月15日 2024'])
    expect(await calls('/flow/v1/flow-day')).toHaveLength(0)
    expect((await calls(`/flow/delete/${c}`)).map((r) => r.method)).toEqual(['POST'])

    deleteOf(a).click()
    await until(async () => expect(await calls('/flow/v1/flow-day')).toHaveLength(1))
    expect((await lastQuery('/flow/v1/flow-day'))?.dayDate).toBe('2024-05-15')
    expect(rowIds()).toEqual([b])
    await until(() => expect(text('.fl-total--expense .fl-total__value')).toBe('-2'))

    // a refused delete keeps the row and shows the server's text
    await srv.hook.fault({ method: 'POST', path: '/flow/delete/*', mode: 'body', body: { code: 500, msg: '服务繁忙' } })
    deleteOf(b).click()
    await until(() => expect(toasts()).toContain('服务繁忙'))
    expect(rowIds()).toEqual([b])
  })

  it('offers no delete in a read-only shared book, and a tap still opens the edit page', async () => {
    const res = await srv.hook.seed({
      users: [{ guestId: 'owner' }, { guestId: 'me' }],
      grants: [{ ownerGuestId: 'owner', viewerGuestId: 'me', books: [{ bookName: '默认账本', permission: 'READ' }] }],
      flows: [flow('5', '2024-05-15', { guestId: 'owner' })],
    })
    const owner = res.users.owner
    setStorageSync('accessToken', res.users.me.token)
    setStorageSync('SHARE_SESSION_MODE', 'shared')
    setStorageSync('SHARE_OWNER_USER_ID', owner.userId)
    setStorageSync('SHARE_ACTIVE_BOOK_ID', owner.activeBookId)
    setStorageSync('SHARE_ALLOWED_BOOKS', JSON.stringify([{ id: owner.activeBookId, permission: 'READ' }]))
    await openList()
    expect(rowIds()).toHaveLength(1)
    expect((await lastQuery('/flow/pages'))?.dataUserId).toBe(String(owner.userId))
    expect($$('[data-action="delete"]')).toHaveLength(0)
    $$('.flow-row')[0].click()
    await settle()
    expect(topPage()?.route).toBe('pages/pkg-flow/edit')
    expect(topPage()?.query).toEqual({ flowId: String(res.flows[0].flowId), dayIndex: '0' })
  })

  it('reloads only the reported card after an edit, with the list conditions', async () => {
    const res = await seed([flow('1', '2024-05-15'), flow('2', '2024-05-14'), flow('3', '2024-05-13')])
    await openList('queryPageType=month&transactionType=expense')
    await srv.hook.clearLog()
    $emit('recordEdited', {})
    $emit('recordEdited', { dayIndex: '9' })
    await settle()
    expect(await calls('/flow/v1/flow-day')).toHaveLength(0)

    const third = String(res.flows[2].flowId)
    $$('.flow-row')[2].click()
    await settle()
    expect(topPage()?.query.dayIndex).toBe('2')
    $emit('recordEdited', { dayIndex: '2' })
    await until(async () => expect(await calls('/flow/v1/flow-day')).toHaveLength(1))
    expect(await lastQuery('/flow/v1/flow-day')).toEqual({ dayDate: '2024-05-13', transactionType: 'expense' })
    void third
  })
})
