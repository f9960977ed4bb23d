import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { $on, feedbackLog, navigateBack, setHttpBackend, setStorageSync, topPage } from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { apiCaller, createInProcessServer, type InProcessServer, type LoggedRequest } from '../../../test/server'
import { mountStack, route, settle } from '../../../test/pages'
import FlowEditPage from './edit.vue'
import { EDIT_SUCCESS_DELAY_MS } from './editLogic'

const phone = vi.hoisted(() => ({ picks: [] as Blob[][] }))
vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return {
    ...actual,
    chooseImage: vi.fn(async () => {
      const files = phone.picks.shift()
      if (!files) throw { errMsg: 'chooseImage:fail cancel' }
      return { tempFilePaths: files.map((b) => actual.registerTempFile(b)), tempFiles: [] }
    }),
    previewImage: vi.fn(),
  }
})

const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)
const png = () => new Blob([PNG], { type: 'image/png' })

const List = defineComponent({ setup: () => () => h('div', { class: 'list' }) })
let srv: InProcessServer
let call: ReturnType<typeof apiCaller>
let token: string

const routes = () => [
  route('pages/flow/index', List, { tabIndex: 0 }),
  route('pages/pkg-flow/pages', List),
  route('pages/pkg-flow/edit', FlowEditPage, { pullDown: true }),
  route('pages/pkg-extend/frequentRemarks', List),
]

const calls = async (path: string): Promise<LoggedRequest[]> => (await srv.hook.log()).filter((r) => r.path === path)
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.body.querySelector<T>(sel)!
const $$ = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
const amountInput = () => $<HTMLInputElement>('.flow-edit .af-amount__input')

async function until(fn: () => unknown | Promise<unknown>, timeout = 3000) {
  await vi.waitFor(fn, { timeout, interval: 10 })
  await settle()
}

async function type(text: string) {
  const el = amountInput()
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
}

async function upload(): Promise<string> {
  const form = new FormData()
  form.append('file', png(), 'pic.png')
  const r = await call('POST', '/transactions/v1/attachments/upload', { token, form })
  return r.body.data.attachmentId
}

async function seedUser() {
  const res = await srv.hook.seed({ users: [{ guestId: 'me' }] })
  token = res.users.me.token
  setStorageSync('accessToken', token)
  setStorageSync('guestId', 'me')
}

async function seedRecord(over: Record<string, unknown> = {}) {
  if (!token) await seedUser()
  const st = await srv.hook.state('me')
  const cat = st.categories.find((c: { type: string }) => c.type === 'expense')
  const sub = cat.subCategories[1]
  const acc = st.accounts[1]
  const saved = await call('POST', '/transactions/saveFlow', {
    token,
    body: {
      amount: '-12.5',
      transactionType: 'expense',
      categoryId: sub.id,
      transactionDate: '2024-05-10',
      description: '退款',
      accountId: acc.accountId,
      ...over,
    },
  })
  expect(saved.body.code).toBe(200)
  return { flowId: String(saved.body.data.flowId), sub, acc }
}

async function openEdit(flowId: string, dayIndex: string | null = '2', listLoads = 2) {
  const q = `flowId=${encodeURIComponent(flowId)}` + (dayIndex == null ? '' : `&dayIndex=${dayIndex}`)
  await mountStack(routes(), { entry: 'pages/flow/index', hash: `#/pages/pkg-flow/pages` })
  const { navigateTo } = await import('@/platform')
  await navigateTo(`/pages/pkg-flow/edit?${q}`)
  await settle()
  await until(async () => expect((await calls('/flow/detail')).length).toBe(1))
  await until(async () => expect((await calls('/accounts/account-list')).length).toBeGreaterThanOrEqual(listLoads))
  await settle()
}

const save = async () => {
  $('.flow-edit .af-save').click()
  await settle()
}

beforeEach(() => {
  token = ''
  srv = createInProcessServer()
  call = apiCaller(srv.fetch, srv.base)
  setHttpBackend(srv.fetch)
  resetGuestLoginState()
  feedbackLog.length = 0
  phone.picks = []
})
afterEach(() => {
  vi.useRealTimers()
})

describe('record edit page', () => {
  it('shows -12.5 with the toggle on and saves it unchanged as the number -12.5, then reports and goes back', async () => {
    const { flowId, sub, acc } = await seedRecord()
    const reports: unknown[] = []
    $on('recordEdited', (p: unknown) => reports.push(p))
    await openEdit(flowId)
    expect($$('.af-banner')).toHaveLength(0)
    expect(amountInput().value).toBe('12.5')
    expect($('.flow-edit .af-minus').classList.contains('is-on')).toBe(true)
    expect($('.af-half--category .af-value').textContent?.trim()).toBe(sub.name)
    expect($('.af-half--account .af-value').textContent?.trim()).toBe(acc.accountName)
    expect($('.af-type__half--expense').classList.contains('is-active')).toBe(true)
    // the type halves react to nothing
    $('.af-type__half--income').click()
    await settle()
    expect($('.af-type__half--expense').classList.contains('is-active')).toBe(true)

    // the page's own timers only move when told
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await save()
    await save()
    await until(() => expect(toasts()).toContain('保存成功'))
    const edits = await calls('/flow/v1/edit')
    expect(edits).toHaveLength(1)
    expect(JSON.stringify(edits[0].body)).toBe(
      JSON.stringify({
        flowId: Number(flowId),
        amount: -12.5,
        transactionType: 'expense',
        categoryId: sub.id,
        transactionDate: '2024-05-10',
        description: '退款',
        accountId: acc.accountId,
      }),
    )
    expect(topPage()?.route).toBe('pages/pkg-flow/edit')
    vi.advanceTimersByTime(EDIT_SUCCESS_DELAY_MS)
    await until(() => expect(topPage()?.route).toBe('pages/pkg-flow/pages'))
    expect(reports).toEqual([{ dayIndex: '2' }])
  })

  it('takes the sign into the text and refuses what is no amount', async () => {
    const { flowId } = await seedRecord({ amount: '12.5' })
    await openEdit(flowId, null)
    expect(amountInput().value).toBe('12.5')
    $('.flow-edit .af-minus').click()
    await settle()
    expect(amountInput().value).toBe('-12.5')
    $('.flow-edit .af-minus').click()
    await settle()
    expect(amountInput().value).toBe('12.5')

    await type('12.5a')
    expect(amountInput().value).toBe('12.5')
    await type('3.456')
    expect(amountInput().value).toBe('3.45')
    await type('-')
    expect($('.flow-edit .af-minus').classList.contains('is-on')).toBe(true)
    await save()
    expect(toasts()).toContain('请输入有效金额')
    expect(await calls('/flow/v1/edit')).toHaveLength(0)
  })

  it('images: an own one removed is not deleted, this visit’s is, and the new list is sent', async () => {
    await seedUser()
    const own = [await upload(), await upload()]
    const { flowId } = await seedRecord({ imageAttachmentIds: own })
    await openEdit(flowId)
    expect($$('.flow-edit .af-thumb:not(.af-thumb--add)')).toHaveLength(2)

    // remove the first own image: nothing is deleted on the server
    $$('.flow-edit .af-thumb__remove')[0].click()
    await settle()
    // add one and take it away again: that one is deleted at once
    phone.picks.push([png()])
    $('.flow-edit .af-thumb--add').click()
    await until(() => expect($$('.flow-edit .af-thumb:not(.af-thumb--add)')).toHaveLength(2))
    $$('.flow-edit .af-thumb__remove')[1].click()
    await settle()
    const deletes = (await srv.hook.log()).filter((r) => r.method === 'DELETE')
    expect(deletes).toHaveLength(1)
    expect(own.some((id) => deletes[0].path.endsWith(id))).toBe(false)

    await save()
    await until(async () => expect(await calls('/flow/v1/edit')).toHaveLength(1))
    expect((await calls('/flow/v1/edit'))[0].body).toMatchObject({ imageAttachmentIds: [own[1]] })
    const st = await srv.hook.state('me')
    expect(st.flows[0].imageAttachmentIds).toEqual([own[1]])
  })

  it('sends no image key when the images were not touched', async () => {
    await seedUser()
    const { flowId } = await seedRecord({ imageAttachmentIds: [await upload()] })
    await openEdit(flowId)
    await save()
    await until(async () => expect(await calls('/flow/v1/edit')).toHaveLength(1))
    expect((await calls('/flow/v1/edit'))[0].body).not.toHaveProperty('imageAttachmentIds')
  })

  it('after a failed detail offers no save, and a pull-down reads the record again', async () => {
    const { flowId } = await seedRecord()
    await srv.hook.fault({ method: 'GET', path: '/flow/detail', mode: 'status', status: 500, times: 1 })
    await openEdit(flowId, '2', 1)
    expect(amountInput().value).toBe('')
    await save()
    expect(await calls('/flow/v1/edit')).toHaveLength(0)

    const { triggerPullDown } = await import('@/platform')
    triggerPullDown(topPage()!)
    await until(() => expect(amountInput().value).toBe('12.5'))
    await until(() => expect(topPage()!.refreshing).toBe(false))
  })

  it('reads the server: a bare record counts as saved, a code 500 shows its msg', async () => {
    const { flowId } = await seedRecord()
    await openEdit(flowId)
    await srv.hook.fault({
      method: 'POST',
      path: '/flow/v1/edit',
      mode: 'body',
      body: { code: 500, msg: '分类已停用' },
      times: 1,
    })
    await save()
    await until(() => expect(toasts()).toContain('分类已停用'))
    expect(topPage()?.route).toBe('pages/pkg-flow/edit')

    await srv.hook.fault({ method: 'POST', path: '/flow/v1/edit', mode: 'body', body: { flowId: 1 }, times: 1 })
    await save()
    await until(() => expect(toasts()).toContain('保存成功'))
  })

  it('leaving before the timer fires pops nothing more', async () => {
    const { flowId } = await seedRecord()
    await openEdit(flowId)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await save()
    await until(() => expect(toasts()).toContain('保存成功'))
    await navigateBack()
    await settle()
    expect(topPage()?.route).toBe('pages/pkg-flow/pages')
    vi.advanceTimersByTime(EDIT_SUCCESS_DELAY_MS)
    await settle()
    expect(topPage()?.route).toBe('pages/pkg-flow/pages')
  })

  it('locks a read-only shared book with its banner', async () => {
    const res = await srv.hook.seed({
      users: [{ guestId: 'owner' }, { guestId: 'me' }],
      grants: [{ ownerGuestId: 'owner', viewerGuestId: 'me', books: [{ bookName: '默认账本', permission: 'READ' }] }],
      flows: [{ guestId: 'owner', amount: '5', category: '午餐', account: '现金', transactionDate: '2024-05-10' }],
    })
    const owner = res.users.owner
    setStorageSync('accessToken', res.users.me.token)
    setStorageSync('SHARE_SESSION_MODE', 'shared')
    setStorageSync('SHARE_OWNER_USER_ID', owner.userId)
    setStorageSync('SHARE_ACTIVE_BOOK_ID', owner.activeBookId)
    setStorageSync('SHARE_ALLOWED_BOOKS', JSON.stringify([{ id: owner.activeBookId, permission: 'READ' }]))
    await openEdit(String(res.flows[0].flowId))
    expect($('.af-banner').textContent?.trim()).toBe('当前共享账本为只读，仅供查看')
    expect(amountInput().value).toBe('5')
    expect(amountInput().disabled).toBe(true)
    expect($$('.flow-edit .af-thumb--add')).toHaveLength(0)
    await save()
    expect(await calls('/flow/v1/edit')).toHaveLength(0)
  })

  it('says a loan-booked record keeps its figures from the loan, and shows why a change is refused', async () => {
    await seedUser()
    const acc = (await srv.hook.state('me')).accounts[1].accountId
    const borrower = await call('POST', '/borrowerInfo/save', { token, body: { name: '张三', phone: '' } })
    const lent = await call('POST', '/loan/v1/save-loan', {
      token,
      body: {
        borrowerId: borrower.body.data.id,
        amount: 100,
        accountId: acc,
        loanType: 'loan',
        loanDate: '2024-05-10',
        remark: '',
        syncToFlow: true,
        perspective: 'LEND_OUT',
      },
    })
    expect(lent.body.code).toBe(200)
    const flowId = String((await srv.hook.state('me')).flows[0].flowId)
    await openEdit(flowId)
    expect($('.af-banner').textContent?.trim()).toBe('该记录由借贷生成，金额、日期和账户请在借贷页修改')
    expect(amountInput().disabled).toBe(false)
    await type('300')
    await save()
    await until(() => expect(toasts()).toContain('该记录由借贷生成，请在借贷页修改'))
    expect(topPage()?.route).toBe('pages/pkg-flow/edit')
    expect((await srv.hook.state('me')).flows[0].amount).toBe(100)
  })

  it('a frequent remark picked on the sheet replaces the remark and is saved', async () => {
    await seedUser()
    await srv.hook.seed({
      remarks: [
        { guestId: 'me', content: '午饭', sortOrder: 2 },
        { guestId: 'me', content: '打车上班', sortOrder: 1 },
        { guestId: 'me', content: '工资', transactionType: 'income' },
      ],
    })
    const { flowId } = await seedRecord()
    await openEdit(flowId)
    await until(() => expect($$('.flow-edit .af-pill')).toHaveLength(1))
    $('.flow-edit .af-pill').click()
    await settle()
    expect($$('.af-remark-line').map((e) => e.textContent?.trim())).toEqual(['打车上班', '午饭'])
    $$('.af-remark-line')[1].click()
    await settle()
    expect($<HTMLTextAreaElement>('.flow-edit .af-remark').value).toBe('午饭')
    await save()
    await until(async () => expect(await calls('/flow/v1/edit')).toHaveLength(1))
    expect((await calls('/flow/v1/edit'))[0].body).toMatchObject({ description: '午饭' })
  })
})
