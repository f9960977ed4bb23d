import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import {
  feedbackLog,
  feedbackState,
  getStorageSync,
  setHttpBackend,
  setStorageSync,
  topPage,
  triggerPullDown,
} from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { SHARE_ACTIVE_BOOK_ID, SHARE_OWNER_USER_ID, SHARE_SESSION_MODE } from '@/utils/sharedBookView'
import { createInProcessServer, type InProcessServer, type LoggedRequest } from '../../../../test/server'
import { mountStack, route, settle } from '../../../../test/pages'
import BorrowingIndexPage from './index.vue'
import Repayment from './Repayment.vue'
import SaveLoan from './SaveLoan.vue'

const modals = vi.hoisted(() => [] as string[])
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showModal: vi.fn(async (o: { title?: string; content?: string }) => {
    modals.push(`${o.title}|${o.content}`)
    return { confirm: true, cancel: false }
  }),
}))

const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

let srv: InProcessServer
let wrapper: VueWrapper | null = null
let token = ''

const routes = () => [
  route('pages/flow/index', Blank, { tabIndex: 0 }),
  route('pages/flow/borrowing/index', BorrowingIndexPage, { pullDown: true }),
  route('pages/flow/borrowing/Repayment', Repayment, { pullDown: true }),
  route('pages/flow/borrowing/SaveLoan', SaveLoan, { pullDown: true }),
]

async function open(hash: string): Promise<VueWrapper> {
  wrapper = await mountStack(routes(), { hash })
  await settle()
  return wrapper
}

const top = () => topPage()!.route
const logOf = async (path: string): Promise<LoggedRequest[]> => (await srv.hook.log()).filter((r) => r.path === path)
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
const active = () => wrapper!.find('.kv-page--active')

async function api(path: string, body: unknown) {
  const res = await srv.fetch(
    new Request(srv.base + path, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  )
  return ((await res.json()) as { data: Record<string, number> }).data
}

async function seedLoan(name: string, amount: string, perspective = 'LEND_OUT') {
  const b = await api('/borrowerInfo/save', { name, phone: '' })
  return api('/loan/v1/save-loan', {
    borrowerId: b.id,
    amount,
    loanType: 'loan',
    loanDate: '2024-05-01',
    syncToFlow: false,
    perspective,
  })
}

beforeEach(async () => {
  resetGuestLoginState()
  feedbackLog.length = 0
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  token = (await srv.hook.seed({ users: [{ guestId: 'me' }] })).users.me.token
  setStorageSync('accessToken', token)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('loan overview', () => {
  it('takes the stored perspective when the route brings none, and shows the totals and rows', async () => {
    setStorageSync('borrowing_perspective', 'BORROW_IN')
    await seedLoan('李四', '1234.5', 'BORROW_IN')
    await open('#/pages/flow/borrowing/index?perspective=lend_out')
    expect(active().find('.li-pill.is-active').text()).toBe('我借入的')
    expect(active().find('.li-loan-total').text()).toBe('¥1,234.50')
    expect(active().find('.li-row__name').text()).toBe('李四')
    expect(active().find('.li-status').text()).toBe('待还款')
    expect(active().find('.li-foot').text()).toBe('-- 到底了 --')
  })

  it('sends a keyword with "&", blanks and Chinese intact after 500 ms of quiet', async () => {
    await open('#/pages/flow/borrowing/index')
    await srv.hook.clearLog()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const input = active().find('.li-search__input')
    await input.setValue('A & B')
    await input.setValue('A & B 张三')
    vi.advanceTimersByTime(499)
    await settle()
    expect(await logOf('/loan/page')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await vi.waitFor(async () => expect(await logOf('/loan/page')).toHaveLength(1))
    expect((await logOf('/loan/page'))[0].query).toMatchObject({ keyword: 'A & B 张三', page: '1', pageSize: '30' })
  })

  it('keeps the settled rows when the late reply of "全部" arrives after them', async () => {
    const a = await seedLoan('甲', '10')
    await api('/loan/v1/save-repay', {
      repayAmount: 10,
      loanSummaryId: a.loanSummaryId,
      repayDate: '2024-05-02',
      perspective: 'LEND_OUT',
    })
    await seedLoan('乙', '10')
    await open('#/pages/flow/borrowing/index')
    await srv.hook.fault({ path: '/loan/page', mode: 'delay', ms: 150, times: 1 })
    await active().find('.li-tab[data-tab="all"]').trigger('click')
    await active().find('.li-tab[data-tab="settle"]').trigger('click')
    await vi.waitFor(async () => expect(await logOf('/loan/page')).toHaveLength(3))
    await new Promise((r) => setTimeout(r, 250))
    await settle()
    expect(
      active()
        .findAll('.li-row__name')
        .map((w) => w.text()),
    ).toEqual(['甲'])
  })

  it('deletes a summary after confirmation, and says so when the call gets no reply', async () => {
    await seedLoan('甲', '10')
    await open('#/pages/flow/borrowing/index')
    await srv.hook.fault({ path: '/loan/v1/delete-loan', mode: 'drop', times: 1 })
    const vm = active().findComponent(BorrowingIndexPage)
    const confirm = async () => {
      await active().find('.swipe-delete-item__button[data-action="delete"]').trigger('click')
      await settle()
    }
    await confirm()
    expect(modals).toEqual(['确认删除|确定要删除「甲」的记录吗？'])
    expect(toasts()).toContain('网络错误')
    expect(feedbackState.loading).toBe(false)
    expect(vm.findAll('.li-row')).toHaveLength(1)
    await confirm()
    expect(toasts()).toContain('已删除')
    expect(vm.findAll('.li-row')).toHaveLength(0)
    expect(vm.find('.li-empty').text()).toBe('暂无借出记录')
  })

  it('in a shared view lists the owner loans read-only', async () => {
    const seed = await srv.hook.seed({
      users: [{ guestId: 'viewer' }],
      grants: [{ ownerGuestId: 'me', viewerGuestId: 'viewer', books: [{ bookName: '默认账本', permission: 'EDIT' }] }],
    })
    await seedLoan('张三', '10')
    const owner = await srv.hook.state('me')
    await srv.hook.clearLog()
    setStorageSync('accessToken', seed.users.viewer.token)
    setStorageSync(SHARE_SESSION_MODE, 'shared')
    setStorageSync(SHARE_OWNER_USER_ID, String(owner.user.id))
    setStorageSync(SHARE_ACTIVE_BOOK_ID, String(owner.books[0].id))
    await open('#/pages/flow/borrowing/index')
    expect(active().find('.li-pills').exists()).toBe(false)
    expect(active().find('.li-add').exists()).toBe(false)
    expect(active().find('.swipe-delete-item__button').exists()).toBe(false)
    expect(active().find('.li-row__name').text()).toBe('张三')
    const reads = await logOf('/loan/page')
    expect(reads[0].query).toMatchObject({ dataUserId: String(owner.user.id), bookId: String(owner.books[0].id) })
    expect((await srv.hook.log()).filter((r) => r.method === 'POST')).toEqual([])
  })
})

describe('loan detail', () => {
  it('adds a repayment, shows the repayment tab and the new head; the switch state is kept', async () => {
    const loan = await seedLoan('张三', '1000')
    setStorageSync('repaySyncToFlow', 'false')
    await open(`#/pages/flow/borrowing/Repayment?loanSummaryId=${loan.loanSummaryId}&perspective=LEND_OUT`)
    const page = active()
    expect(page.find('.ld-subtitle').text()).toBe('我借出 · 张三')
    expect(page.find('.ld-entry__amount').text()).toBe('-1000')
    await page.find('.ld-add').trigger('click')
    await settle()
    const sheet = () => document.querySelector('.ld-sheet__body') as HTMLElement
    expect((sheet().querySelector('.ld-sync') as HTMLElement).className).not.toContain('van-switch--on')
    const amount = sheet().querySelector('.ld-amount') as HTMLInputElement
    // a lone point is no amount
    amount.value = '.'
    amount.dispatchEvent(new Event('input'))
    ;(sheet().querySelector('.ld-confirm') as HTMLElement).click()
    await settle()
    expect(toasts()).toContain('请输入有效金额')
    amount.value = '400'
    amount.dispatchEvent(new Event('input'))
    ;(sheet().querySelector('.ld-confirm') as HTMLElement).click()
    await settle()
    await settle()
    expect(toasts()).toContain('操作成功')
    expect(page.find('.ld-tab.is-active').text()).toBe('回款记录')
    expect(page.find('.ld-entry__amount').text()).toBe('+400')
    expect(page.find('.ld-rate__value').text()).toBe('40%')
    expect(getStorageSync('repaySyncToFlow')).toBe('false')
    const saves = await logOf('/loan/v1/save-repay')
    expect(saves[0].body).toMatchObject({
      repayAmount: 400,
      loanSummaryId: loan.loanSummaryId,
      accountId: 0,
      syncToFlow: false,
    })
  })

  it('starts the add dialog on the local date, not the UTC one', async () => {
    const loan = await seedLoan('张三', '1000')
    const zone = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
    vi.useFakeTimers({ toFake: ['Date'] })
    // 02:00 on the 16th in Shanghai is still the 15th in UTC
    vi.setSystemTime(new Date(Date.UTC(2024, 4, 15, 18, 0, 0)))
    try {
      await open(`#/pages/flow/borrowing/Repayment?loanSummaryId=${loan.loanSummaryId}&perspective=LEND_OUT`)
      await active().find('.ld-add').trigger('click')
      await settle()
      expect(document.querySelector('.ld-date')?.textContent).toBe('2024-05-16')
    } finally {
      vi.useRealTimers()
      process.env.TZ = zone
    }
  })

  it('edits an entry in its sheet with another account; its booked record follows', async () => {
    const b = await api('/borrowerInfo/save', { name: '张三', phone: '' })
    const loan = await api('/loan/v1/save-loan', {
      borrowerId: b.id,
      amount: '1000',
      loanType: 'loan',
      loanDate: '2024-05-01',
      syncToFlow: true,
      perspective: 'LEND_OUT',
    })
    await open(`#/pages/flow/borrowing/Repayment?loanSummaryId=${loan.loanSummaryId}&perspective=LEND_OUT`)
    await active().find('.ld-entry').trigger('click')
    await settle()
    const q = <T extends Element>(sel: string) => document.querySelector(sel) as T
    expect(q<HTMLInputElement>('.ld-edit-amount').value).toBe('1000')
    expect(q('.ld-edit-date').textContent).toBe('2024-05-01')
    const type = (sel: string, v: string) => {
      q<HTMLInputElement>(sel).value = v
      q(sel).dispatchEvent(new Event('input'))
    }
    type('.ld-edit-amount', 'x')
    q<HTMLElement>('.ld-save-edit').click()
    await settle()
    expect(toasts()).toContain('请输入有效金额')
    type('.ld-edit-amount', '500')
    type('.ld-edit-remark', '改了')
    ;(q('.ld-edit-date').closest('.ld-sheet__body')!.querySelectorAll('.ld-field')[1] as HTMLElement).click()
    await settle()
    const rows = document.querySelectorAll<HTMLElement>('.ld-accounts .ld-account-row')
    rows[1].click()
    await settle()
    q<HTMLElement>('.ld-save-edit').click()
    await settle()
    await settle()
    expect(toasts()).toContain('已更新')
    const [sent] = await logOf('/loan/v1/update-loan')
    const accounts = (await srv.hook.state('me')).accounts
    expect(sent.body).toMatchObject({
      amount: 500,
      loanDate: '2024-05-01',
      remark: '改了',
      accountId: accounts[1].accountId,
    })
    expect(active().find('.ld-entry__amount').text()).toBe('-500')
    expect((await srv.hook.state('me')).flows).toEqual([
      expect.objectContaining({ amount: 500, description: '改了', accountId: accounts[1].accountId }),
    ])
  })

  it('drops an entry reply for the tab no longer shown', async () => {
    const loan = await seedLoan('张三', '1000')
    await open(`#/pages/flow/borrowing/Repayment?loanSummaryId=${loan.loanSummaryId}&perspective=LEND_OUT`)
    await srv.hook.fault({ path: '/loan/v1/loan-detail-page', mode: 'delay', ms: 150, times: 1 })
    await active().find('.ld-tab[data-tab="repay"]').trigger('click')
    await active().find('.ld-tab[data-tab="borrow"]').trigger('click')
    await new Promise((r) => setTimeout(r, 250))
    await settle()
    expect(active().find('.ld-tab.is-active').text()).toBe('借出记录')
    expect(
      active()
        .findAll('.ld-entry__amount')
        .map((w) => w.text()),
    ).toEqual(['-1000'])
  })
})

describe('new loan', () => {
  it('checks amount then counterparty, picks a new borrower at once and sends the body as typed', async () => {
    await open('#/pages/flow/borrowing/SaveLoan?perspective=BORROW_IN')
    const page = active()
    expect(page.find('.sl-banner').text()).toBe('当前模式：我借入')
    await page.find('.sl-submit').trigger('click')
    expect(toasts().at(-1)).toBe('请输入借入金额')
    await page.find('.sl-amount').setValue('-')
    await page.find('.sl-submit').trigger('click')
    expect(toasts().at(-1)).toBe('请输入有效金额')
    await page.find('.sl-amount').setValue('12.345')
    await page.find('.sl-submit').trigger('click')
    expect(toasts().at(-1)).toBe('请选择出借人')
    expect(getStorageSync('borrowSyncToFlow')).toBe('')

    await page.find('.sl-row--borrower').trigger('click')
    await settle()
    expect(document.querySelector('.sl-directory .sl-empty')?.textContent).toBe('未找到匹配的出借人')
    ;(document.querySelector('.sl-open-add') as HTMLElement).click()
    await settle()
    const name = document.querySelector('.sl-new-name') as HTMLInputElement
    name.value = 'Ann'
    name.dispatchEvent(new Event('input'))
    ;(document.querySelector('.sl-confirm-add') as HTMLElement).click()
    await settle()
    expect(page.find('.sl-row--borrower .sl-value').text()).toBe('Ann')

    await page.find('.sl-row--borrower').trigger('click')
    await settle()
    const search = document.querySelector('.sl-search__input') as HTMLInputElement
    search.value = 'ANN'
    search.dispatchEvent(new Event('input'))
    await settle()
    expect([...document.querySelectorAll('.sl-directory .sl-borrower')].map((e) => e.textContent)).toEqual(['Ann'])

    await page.find('.sl-submit').trigger('click')
    await settle()
    const saved = (await logOf('/loan/v1/save-loan'))[0].body as Record<string, unknown>
    expect(saved).toMatchObject({
      amount: '12.345',
      accountId: null,
      loanDate: '',
      loanType: 'loan',
      perspective: 'BORROW_IN',
    })
    expect(saved).not.toHaveProperty('loanSummaryId')
    expect(getStorageSync('borrowSyncToFlow')).toBe('true')
  })

  it('ends a pull-down at once', async () => {
    await open('#/pages/flow/borrowing/SaveLoan')
    const entry = topPage()!
    triggerPullDown(entry)
    expect(entry.refreshing).toBe(false)
  })

  it('refuses to open in a shared view and goes back 1500 ms later, sending nothing', async () => {
    setStorageSync(SHARE_SESSION_MODE, 'shared')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    wrapper = await mountStack(routes())
    const { navigateTo } = await import('@/platform')
    await srv.hook.clearLog()
    await navigateTo('/pages/flow/borrowing/SaveLoan')
    await settle()
    expect(toasts()).toContain('共享查看模式下不可添加借款')
    vi.advanceTimersByTime(1499)
    await settle()
    expect(top()).toBe('pages/flow/borrowing/SaveLoan')
    vi.advanceTimersByTime(1)
    await settle()
    expect(top()).toBe('pages/flow/index')
    expect(await srv.hook.log()).toEqual([])
  })
})
