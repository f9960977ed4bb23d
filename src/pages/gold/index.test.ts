/*
 * Exercises the gold holdings page against an in-process server: its polling, figures, read-only
 * shared view and deletion. Tests buy holdings by direct request, then open the page above a plain
 * one and judge it by the request log, the toasts and the rendered text. Order matters before the
 * page opens: fake timers must already be installed to catch its interval, and the sharing keys
 * must already be in storage. Purchases use the token variable, while the page uses the one in
 * storage, so a test can buy as one user and look as another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import * as platform from '@/platform'
import {
  feedbackLog,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onAppVisibility,
  setHttpBackend,
  setStorageSync,
  startPullDownRefresh,
  topPage,
} from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { createInProcessServer, type InProcessServer } from '../../../test/server'
import { mountStack, route, settle } from '../../../test/pages'
import GoldIndexPage from './index.vue'
import GoldAddPage from './add.vue'
import GoldAddSalePage from './add_sale.vue'

const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

let srv: InProcessServer
let wrapper: VueWrapper
let token: string

const pathOf = (p: string) => p.replace(/^\/incExp/, '')
const calls = async (path: string) => (await srv.hook.log()).filter((r) => pathOf(r.path) === path)
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
const OVERVIEW = '/gold/m/v1/overview'

/**
 * Checks the reply's code, so a refused purchase fails here and not later as a puzzling figure.
 * The token is read at call time, which lets the shared-view test buy as the owner.
 */
async function buy(weight: string, totalPrice: string, extra: Record<string, unknown> = {}) {
  const res = await srv.fetch(
    new Request(srv.base + '/gold/m/save/v1', {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ weight, totalPrice, purchaseDate: '2026-03-01', ...extra }),
    }),
  )
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

async function openGold(): Promise<void> {
  wrapper = await mountStack([
    route('pages/flow/index', Blank, { tabIndex: 0 }),
    route('pages/gold/index', GoldIndexPage, { pullDown: true }),
    route('pages/gold/add', GoldAddPage),
    route('pages/gold/add_sale', GoldAddSalePage),
    route('pages/gold/sale_record', Blank),
  ])
  // Opened by navigation, not as the entry, so that going back really unloads the page.
  await navigateTo('/pages/gold/index')
  await settle()
  // The first list request shows that the page has begun loading; tests that count requests clear
  // the log or allow for this one.
  await vi.waitFor(async () => expect((await calls('/gold/m/page/v1')).length).toBe(1))
  await settle()
}
/**
 * Found by route and not by the active class, so the lookup does not depend on the page being on
 * top.
 */
const gold = () => wrapper.find('.kv-page[data-route="pages/gold/index"]')

beforeEach(async () => {
  resetGuestLoginState()
  feedbackLog.length = 0
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  const seed = await srv.hook.seed({ users: [{ guestId: 'me' }] })
  token = seed.users.me.token
  setStorageSync('accessToken', token)
})
// Fake timers would otherwise carry over into the next test; the call does no harm where none were
// installed.
afterEach(() => vi.useRealTimers())

describe('the 5 s overview timer', () => {
  it('runs only while the page is shown: one timer after a form and back, none after hide or unload', async () => {
    // Only intervals are faked. setTimeout stays real, so delays built on it still pass by
    // themselves, and the timer count covers faked timers alone.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await openGold()
    expect(vi.getTimerCount()).toBe(1)
    await srv.hook.clearLog()
    vi.advanceTimersByTime(5000)
    await settle()
    expect(await calls(OVERVIEW)).toHaveLength(1)

    // a form on top stops it
    await gold().find('[data-test="gold-add"]').trigger('click')
    await settle()
    expect(topPage()?.route).toBe('pages/gold/add')
    expect(vi.getTimerCount()).toBe(0)
    await srv.hook.clearLog()
    // Three ticks' worth of time; a timer still running under the form would leave three reads in
    // the log.
    vi.advanceTimersByTime(15_000)
    await settle()
    expect(await calls(OVERVIEW)).toHaveLength(0)

    // back: the show sequence again and exactly one timer
    await navigateBack()
    await settle()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(10_000)
    await settle()
    expect(await calls(OVERVIEW)).toHaveLength(3) // the show's own read and two ticks

    // the app in the background, then the page gone
    onAppVisibility(false)
    // Read without waiting, so hiding the app must stop the timer synchronously.
    expect(vi.getTimerCount()).toBe(0)
    onAppVisibility(true)
    await settle()
    expect(vi.getTimerCount()).toBe(1)
    await navigateBack()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/flow/index'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a slow tick never overwrites newer figures, and a failing server leaves the last ones', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await buy('10', '4000')
    await openGold()
    expect(gold().find('[data-test="gold-weight"]').text()).toBe('10.0000g')
    // the next read answers late with 1 g; the one after it at once with 15 g
    await srv.hook.fault({
      path: OVERVIEW,
      mode: 'body',
      body: { code: 200, msg: 'ok', data: { weight: 1 } },
      ms: 300,
      times: 1,
    })
    await srv.hook.fault({ path: OVERVIEW, mode: 'delay', ms: 300, times: 1 })
    const page = wrapper.findComponent(GoldIndexPage).vm as unknown as { getGoldOverview(): Promise<void> }
    // The page still shows 10 g from its first load; this purchase makes 15 g the answer that only
    // a newer read can bring.
    await buy('5', '2100')
    const slow = page.getGoldOverview()
    // A real pause that lets the slow request reach the server and take its fault. Clearing the
    // faults afterwards removes what is left, so the next read is answered at once.
    await new Promise((r) => setTimeout(r, 5))
    await srv.hook.clearFaults()
    await page.getGoldOverview()
    // The late reply has to arrive before the check; otherwise 15 g would show merely because
    // nothing had tried to overwrite it.
    await slow
    await settle()
    expect(gold().find('[data-test="gold-weight"]').text()).toBe('15.0000g')

    // Set without a times limit. The tick fails, the figure stays, and the timer count of 1 shows
    // that polling goes on after an error.
    await srv.hook.fault({ path: OVERVIEW, mode: 'status', status: 500 })
    vi.advanceTimersByTime(5000)
    await settle()
    expect(gold().find('[data-test="gold-weight"]').text()).toBe('15.0000g')
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('the page', () => {
  it('shows the figures, the cards and their controls; the pull-down ends at once', async () => {
    await buy('10', '4000', { priceOffset: '-0.5', channel: '招行' })
    await buy('5', '2100')
    await openGold()
    // The average over both holdings is (4000 + 2100) / (10 + 5) = 406.67; the -0.5 offset of the
    // first purchase does not enter it.
    expect(gold().find('[data-test="gold-unit-price"]').text()).toBe('406.67')
    const cards = gold().findAll('[data-test="gold-card"]')
    expect(cards.map((c) => c.text().slice(0, 3))).toEqual(['#01', '#02'])
    expect(gold().find('[data-test="gold-fix"]').text()).toBe('校正 -0.5 元/克')
    expect(gold().findAll('[data-test="card-sell"]')).toHaveLength(2)

    await srv.hook.clearLog()
    startPullDownRefresh()
    // Checked before any reply can be awaited: the pull-down indicator does not wait for the two
    // reads, which are counted after settling.
    expect(topPage()?.refreshing).toBe(false)
    await settle()
    expect((await calls(OVERVIEW)).length).toBe(1)
    expect((await calls('/gold/m/page/v1')).length).toBe(1)
  })

  it("in a shared view: the owner's name, 卖出记录 alone, no card controls, scoped reads", async () => {
    const seed = await srv.hook.seed({
      users: [{ guestId: 'owner', userName: '阿金', books: ['家庭'] }],
      grants: [{ ownerGuestId: 'owner', viewerGuestId: 'me', books: [{ bookName: '家庭', permission: 'EDIT' }] }],
    })
    const owner = seed.users.owner
    // From here purchases belong to the owner, while storage keeps the viewer's token, so the page
    // reads someone else's holdings.
    token = owner.token
    await buy('2', '900')
    const bookId = owner.books.find((b) => b.name === '家庭')!.id
    setStorageSync('SHARE_SESSION_MODE', 'shared')
    setStorageSync('SHARE_OWNER_USER_ID', String(owner.userId))
    setStorageSync('SHARE_OWNER_NAME', '阿金')
    setStorageSync('SHARE_ACTIVE_BOOK_ID', String(bookId))
    await openGold()
    // The title and the owner's label run together in the text. The page stays read-only although
    // the grant above says EDIT.
    expect(gold().find('[data-test="gold-title"]').text()).toBe('持仓克重阿金 · 只读')
    expect(gold().find('[data-test="gold-add"]').exists()).toBe(false)
    expect(gold().find('[data-test="gold-sales"]').exists()).toBe(true)
    expect(gold().findAll('[data-test="gold-card"]')).toHaveLength(1)
    expect(gold().find('[data-test="card-sell"]').exists()).toBe(false)
    const page = (await calls('/gold/m/page/v1'))[0]
    // Query values are text, hence '1' and '100'; dataUserId is what directs the read to the
    // owner's data.
    expect(page.query).toMatchObject({ page: '1', pageSize: '100', dataUserId: String(owner.userId) })

    // both forms refuse and go back 1500 ms later without a call
    for (const [url, text] of [
      ['/pages/gold/add', '共享查看模式下不可编辑'],
      ['/pages/gold/add_sale?goldId=1', '共享查看模式下不可操作'],
    ]) {
      await srv.hook.clearLog()
      await navigateTo(url)
      await settle()
      expect(toasts().at(-1)).toBe(text)
      expect(await srv.hook.log()).toEqual([]) // the form loads nothing
      // The default limit of 1000 ms would end before the 1500 ms return. Waiting here also puts
      // the gold page back on top for the next round.
      await vi.waitFor(() => expect(topPage()?.route).toBe('pages/gold/index'), { timeout: 2500 })
    }
  })

  it('deletes a card after the confirm dialog with an empty body; a refusal shows its msg', async () => {
    await buy('10', '4000')
    await buy('5', '2100')
    // Answers the confirm dialog at once, so no button has to be clicked; the namespace import is
    // what gives the spy an object to patch.
    const modal = vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await openGold()
    await srv.hook.clearLog()
    // The first card is the later purchase of 5 g: once it is deleted, 10.0000g remains.
    await gold().findAll('[data-test="card-delete"]')[0].trigger('click')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('已删除'))
    expect(modal.mock.calls[0][0]).toMatchObject({ title: '确认删除', content: '删除后无法恢复，确认吗？' })
    // The id is part of the path, so the request is matched by its prefix.
    const [del] = (await srv.hook.log()).filter((l) => pathOf(l.path).startsWith('/gold/m/v1/delete/'))
    expect(del.body).toEqual({})
    await vi.waitFor(() => expect(gold().findAll('[data-test="gold-card"]')).toHaveLength(1))
    expect(gold().find('[data-test="gold-weight"]').text()).toBe('10.0000g')

    // Here the refusal is a code inside the reply body, whose msg must reach the user; the star
    // covers whichever id the card has.
    await srv.hook.fault({
      path: '/gold/m/v1/delete/*',
      mode: 'body',
      body: { code: 500, msg: '稍后再试', data: null },
    })
    await gold().find('[data-test="card-delete"]').trigger('click')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('稍后再试'))
    // A refused delete must not take the card off the page.
    expect(gold().findAll('[data-test="gold-card"]')).toHaveLength(1)
    modal.mockRestore()
  })
})
