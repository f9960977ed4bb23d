/*
 * Drives the gold purchase and sale forms as mounted pages against an in-process server, checking
 * both the requests they send and what the user sees. The setup hook gives each test a new server,
 * one seeded user and that user's token, which the direct purchases and the pages share. A test
 * seeds holdings and the gold price first, then mounts the page stack, opens a form and submits
 * it. The request log, the toast list and the page stack then serve as evidence. The log is
 * cumulative, so tests clear it after a form has loaded when they need to count what a submit
 * alone sends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog, getCurrentPages, navigateTo, setHttpBackend, setStorageSync, topPage } from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { todayDateString } from '@/utils/flowShared'
import { createInProcessServer, type InProcessServer } from '../../../test/server'
import { mountStack, route, settle } from '../../../test/pages'
import GoldIndexPage from './index.vue'
import GoldAddPage from './add.vue'
import GoldAddSalePage from './add_sale.vue'
import GoldSaleRecordPage from './sale_record.vue'

const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

let srv: InProcessServer
let wrapper: VueWrapper
let token: string
let accountId: number

/**
 * Drops a leading /incExp, so a logged "/incExp/gold/m/save/v1" compares equal to
 * "/gold/m/save/v1"; a path without the prefix passes unchanged.
 */
const pathOf = (p: string) => p.replace(/^\/incExp/, '')
/**
 * Reads the log afresh on every call, which is what lets it be polled inside vi.waitFor.
 */
const calls = async (path: string) => (await srv.hook.log()).filter((r) => pathOf(r.path) === path)
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
/**
 * Looked up anew on each call, because the active page changes with navigation; a wrapper kept in
 * a variable stays with the form it was taken from.
 */
const top = () => wrapper.find('.kv-page--active')

/**
 * Creates a holding by a direct request instead of through the form, and returns its id for use as
 * goldId. The body is spread last, so a test can replace the default 10 g for 4000.
 */
async function buy(body: Record<string, unknown>): Promise<number> {
  const res = await srv.fetch(
    new Request(srv.base + '/gold/m/save/v1', {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ weight: '10', totalPrice: '4000', ...body }),
    }),
  )
  return ((await res.json()) as { data: { id: number } }).data.id
}

/**
 * The flow page is the entry and the hash names the page opened above it, so by default a form
 * opened later has the gold page to go back to. Naming the flow page itself leaves the hash out.
 */
async function mount(entry = 'pages/gold/index') {
  wrapper = await mountStack(
    [
      route('pages/flow/index', Blank, { tabIndex: 0 }),
      route('pages/gold/index', GoldIndexPage, { pullDown: true }),
      route('pages/gold/add', GoldAddPage),
      route('pages/gold/add_sale', GoldAddSalePage),
      route('pages/gold/sale_record', GoldSaleRecordPage, { pullDown: true }),
    ],
    { entry: 'pages/flow/index', hash: entry === 'pages/flow/index' ? undefined : `#/${entry}` },
  )
  await settle()
}
async function open(url: string) {
  await navigateTo(url)
  await settle()
  // Both forms load the account list, so its request marks the form as started; the settle that
  // follows lets the reply reach the form before a test types into it.
  await vi.waitFor(async () => expect((await calls('/accounts/account-list')).length).toBeGreaterThan(0))
  await settle()
}

beforeEach(async () => {
  resetGuestLoginState()
  // Emptied in place, since an imported binding cannot be assigned a new array.
  feedbackLog.length = 0
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  const seed = await srv.hook.seed({ users: [{ guestId: 'me' }] })
  token = seed.users.me.token
  // Takes the second seeded account, which the edit test ties to its purchase.
  accountId = (await srv.hook.state('me')).accounts[1].accountId
  setStorageSync('accessToken', token)
})

describe('the purchase form', () => {
  it('sends every field empty as empty text with no account, and shows the refusal', async () => {
    await mount()
    await open('/pages/gold/add')
    await srv.hook.clearLog()
    await top().find('[data-test="f-submit"]').trigger('click')
    await vi.waitFor(async () => expect(await calls('/gold/m/save/v1')).toHaveLength(1))
    const [sent] = await calls('/gold/m/save/v1')
    // Unfilled fields travel as empty text, but a missing account must be null. The form does not
    // stop this submit itself: the request goes out, and the toast about the weight follows it.
    expect(sent.body).toEqual({
      weight: '',
      totalPrice: '',
      channel: '',
      purchaseDate: '',
      remarks: '',
      feeRatio: '',
      priceOffset: '',
      accountId: null,
    })
    await vi.waitFor(() => expect(toasts().at(-1)).toContain('重量'))
    expect(topPage()?.route).toBe('pages/gold/add')
  })

  it('refuses a lone "." before sending; saves once however often it is tapped, then goes back', async () => {
    await mount()
    await open('/pages/gold/add')
    const form = top()
    await form.find('[data-test="f-weight"]').setValue('.')
    // The toast is read straight after the click, without polling, so the amount check must finish
    // without waiting for a reply.
    await form.find('[data-test="f-submit"]').trigger('click')
    expect(toasts().at(-1)).toBe('请输入有效金额')
    await form.find('[data-test="f-weight"]').setValue('10')
    await form.find('[data-test="f-total"]').setValue('4000')
    await srv.hook.clearLog()
    await form.find('[data-test="f-submit"]').trigger('click')
    // The second tap follows at once, without waiting for the success toast; the log must still
    // hold one save.
    await form.find('[data-test="f-submit"]').trigger('click')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('保存成功'))
    expect(await calls('/gold/m/save/v1')).toHaveLength(1)
    // vi.waitFor gives up after 1000 ms by default; the longer limit leaves room for the pause
    // between the toast and going back.
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/gold/index'), { timeout: 2500 })
  })

  it('refuses an offset that takes the reference price to zero, and sends nothing', async () => {
    await srv.hook.options({ goldPrice: { price: '600', change: '0' } })
    await mount()
    await open('/pages/gold/add')
    const form = top()
    await form.find('[data-test="f-weight"]').setValue('10')
    await form.find('[data-test="f-total"]').setValue('4000')
    // 600 - 1000 = -400, which is not above 0. Further down, -599.99 leaves 0.01 and passes, which
    // also shows that a refusal does not block the next submit.
    await form.find('[data-test="f-offset"]').setValue('-1000')
    await srv.hook.clearLog()
    await form.find('[data-test="f-submit"]').trigger('click')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('参考金价加金价误差须大于 0（当前参考价 600.00 元/克）'))
    expect(await calls('/gold/m/save/v1')).toHaveLength(0)
    await form.find('[data-test="f-offset"]').setValue('-599.99')
    await form.find('[data-test="f-submit"]').trigger('click')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('保存成功'))
  })

  it('alone on the stack, a save relaunches the gold page', async () => {
    // With the form as the only page there is nothing to go back to, so the final stack must be
    // the gold page alone, not the gold page above the form.
    wrapper = await mountStack([route('pages/gold/add', GoldAddPage), route('pages/gold/index', Blank)])
    await vi.waitFor(async () => expect((await calls('/accounts/account-list')).length).toBe(1))
    await top().find('[data-test="f-weight"]').setValue('1')
    await top().find('[data-test="f-total"]').setValue('500')
    await top().find('[data-test="f-submit"]').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/gold/index']), {
      timeout: 2500,
    })
  })

  it('an edit merges the detail, names its account and sends the untouched numbers back', async () => {
    const id = await buy({ feeRatio: '0.5', accountId })
    await mount()
    await open(`/pages/gold/add?goldId=${id}`)
    await vi.waitFor(async () => expect(await calls('/gold/m/v1/detail')).toHaveLength(1))
    await settle()
    expect(top().find('[data-test="form-title"]').text()).toContain('编辑持仓')
    expect(top().find('[data-test="f-account"]').text()).not.toContain('点击选择资金账户')
    await top().find('[data-test="f-remarks"]').setValue('改备注')
    await srv.hook.clearLog()
    await top().find('[data-test="f-submit"]').trigger('click')
    await vi.waitFor(async () => expect(await calls('/gold/m/v1/edit')).toHaveLength(1))
    const [sent] = await calls('/gold/m/v1/edit')
    // The id comes from the page address and stays text, while the untouched amounts return as the
    // numbers the detail delivered: bought as '10', sent back as 10.
    expect(sent.body).toMatchObject({ id: String(id), weight: 10, totalPrice: 4000, feeRatio: 0.5, remarks: '改备注' })
  })

  // Bought at 600 with -550, the sum was 50; at 450 it is -100. The stored offset must still be
  // accepted, or a mere remark could not be saved. A different offset is checked at today's price:
  // 450 - 500 = -50 is refused, and typing -550 again passes.
  it('an old holding whose offset the fallen price no longer covers stays editable; a new offset is checked', async () => {
    await srv.hook.options({ goldPrice: { price: '600', change: '0' } })
    const id = await buy({ priceOffset: '-550' })
    // The price must fall before the page is mounted, so that the form works with 450.
    await srv.hook.options({ goldPrice: { price: '450', change: '-150' } })
    await mount()
    await open(`/pages/gold/add?goldId=${id}`)
    await vi.waitFor(async () => expect(await calls('/gold/m/v1/detail')).toHaveLength(1))
    await settle()
    await top().find('[data-test="f-offset"]').setValue('-500')
    await top().find('[data-test="f-submit"]').trigger('click')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('参考金价加金价误差须大于 0（当前参考价 450.00 元/克）'))
    expect(await calls('/gold/m/v1/edit')).toHaveLength(0)
    await top().find('[data-test="f-offset"]').setValue('-550')
    await top().find('[data-test="f-remarks"]').setValue('老批次')
    await top().find('[data-test="f-submit"]').trigger('click')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('保存成功'))
    expect((await calls('/gold/m/v1/edit'))[0].body).toMatchObject({ priceOffset: '-550', remarks: '老批次' })
  })

  it('puts the goldId into the detail address encoded', async () => {
    await mount()
    // Pasted in raw, this id would split into goldId=1 and a separate pageSize=1; the log must
    // show one parameter holding the whole text.
    await open(`/pages/gold/add?goldId=${encodeURIComponent('1&pageSize=1')}`)
    await vi.waitFor(async () => expect(await calls('/gold/m/v1/detail')).toHaveLength(1))
    expect((await calls('/gold/m/v1/detail'))[0].query).toEqual({ goldId: '1&pageSize=1' })
  })
})

describe('the sale form and the records', () => {
  it('without goldId says 缺少黄金记录 and sends nothing', async () => {
    await mount()
    await open('/pages/gold/add_sale')
    await srv.hook.clearLog()
    await top().find('[data-test="f-submit"]').trigger('click')
    expect(toasts().at(-1)).toBe('缺少黄金记录')
    // The whole log is compared, not just the sale path, so no other request may go out either.
    expect(await srv.hook.log()).toEqual([])
  })

  it('prefills from the purchase, sells, and opens the records over the form', async () => {
    const id = await buy({ weight: '10.5', feeRatio: '0.5', channel: '工行' })
    await mount()
    await open(`/pages/gold/add_sale?goldId=${id}`)
    await vi.waitFor(async () => expect(await calls('/gold/m/v1/detail')).toHaveLength(1))
    await settle()
    const vm = wrapper.findComponent(GoldAddSalePage).vm as unknown as { form: Record<string, unknown> }
    // Weight, fee and channel come from the purchase; the total stays empty because the sale
    // amount is still to be entered.
    expect(vm.form).toMatchObject({ weight: '10.5', feeRatio: '0.5', channel: '工行', totalPrice: '' })
    expect(vm.form.saleDate).toBe(todayDateString())
    expect(top().find('[data-test="f-account"]').text()).toContain('点击选择资金账户')
    await top().find('[data-test="f-weight"]').setValue('4')
    await top().find('[data-test="f-total"]').setValue('1920')
    await top().find('[data-test="f-submit"]').trigger('click')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('保存成功'))
    // No account was picked, and the sale is accepted with null in its place.
    expect((await calls('/gold/m/v1/sale'))[0].body).toMatchObject({ accountId: null })
    // The records page is pushed above the sale form, which stays in the stack beneath it.
    await vi.waitFor(
      () =>
        expect(getCurrentPages().map((p) => p.route)).toEqual([
          'pages/flow/index',
          'pages/gold/index',
          'pages/gold/add_sale',
          'pages/gold/sale_record',
        ]),
      { timeout: 2000 },
    )
    await vi.waitFor(() => expect(top().findAll('[data-test="sale-row"]')).toHaveLength(1))
    // bought at 380.95 per gram, sold at 480: the selling bar is 75% wide
    const width = /width: ([\d.]+)%/.exec(top().find('[data-test="sell-bar"]').attributes('style') ?? '')
    // If the style holds no width, this becomes NaN and the check fails; the six digits only
    // absorb rounding.
    expect(Number(width?.[1])).toBeCloseTo(75, 6)
    expect(top().find('[data-test="sales-count"]').text()).toBe('共 1 笔')
  })
})
