import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog, getStorageSync, navigateTo, setHttpBackend, setStorageSync, topPage } from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { FLOW_ACTIVE_BOOK_SNAPSHOT } from '@/utils/sharedBookView'
import { FREQUENT_CATEGORY_KEY } from '@/utils/frequent'
import { todayDateString } from '@/utils/flowShared'
import { createInProcessServer, type InProcessServer, type LoggedRequest } from '../../../test/server'
import { answered, mountStack, route, settle } from '../../../test/pages'
import AddTabPage from '@/pages/flow/add_02.vue'
import AddFromCalendarPage from '@/pages/pkg-flow/add_from_calendar.vue'
import AddFlowForm from './AddFlowForm.vue'

// The picker, clipboard and dialogs are the phone's; here they answer as the test says.
const phone = vi.hoisted(() => ({
  picks: [] as Blob[][],
  counts: [] as number[],
  copied: [] as string[],
  modal: [] as string[],
}))
vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return {
    ...actual,
    chooseImage: vi.fn(async (o: { count?: number }) => {
      phone.counts.push(o.count ?? 9)
      const files = phone.picks.shift()
      if (!files) throw { errMsg: 'chooseImage:fail cancel' }
      return { tempFilePaths: files.map((b) => actual.registerTempFile(b)), tempFiles: [] }
    }),
    setClipboardData: vi.fn(async (o: { data: string }) => {
      phone.copied.push(o.data)
      return true
    }),
    showModal: vi.fn(async (o: { content?: string }) => {
      phone.modal.push(o.content ?? '')
      return { confirm: true, cancel: false }
    }),
    previewImage: vi.fn(),
  }
})

const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)
const png = () => new Blob([PNG], { type: 'image/png' })
const notAnImage = () => new Blob(['hello'], { type: 'image/png' })

const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })
const Calendar = defineComponent({ setup: () => () => h('div', { class: 'calendar' }) })

let srv: InProcessServer
let wrapper: VueWrapper | null = null

function routes() {
  return [
    route('pages/flow/index', Blank, { tabIndex: 0 }),
    route('pages/flow/add_02', AddTabPage, { tabIndex: 2, pullDown: true }),
    route('pages/pkg-charts/flowDate', Calendar),
    route('pages/pkg-flow/add_from_calendar', AddFromCalendarPage),
    route('pages/pkg-extend/frequentRemarks', Blank),
    route('pages/pkg-flow/import/BillImportIndex', Blank),
    route('pages/setting/AccountBookManage', Blank),
  ]
}

const calls = async (path: string): Promise<LoggedRequest[]> => (await srv.hook.log()).filter((r) => r.path === path)
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
const body = () => document.body
const $ = <T extends Element = HTMLElement>(sel: string) => body().querySelector<T>(sel)
const $$ = (sel: string) => [...body().querySelectorAll<HTMLElement>(sel)]
const byText = (sel: string, text: string) => {
  const el = $$(sel).find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no ${sel} with ${text}`)
  return el
}
const form = () => wrapper!.findComponent(AddFlowForm)
const formState = () => (form().vm as unknown as { form: Record<string, unknown> }).form

async function tap(el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await settle()
}

async function typeAmount(text: string) {
  await form().find('.af-amount__input').setValue(text)
}

/** Waits until the form's category and account replies (the given count of them) were answered. */
async function untilLoaded(times = 1) {
  await vi.waitFor(async () => expect((await calls('/accounts/account-list')).length).toBeGreaterThanOrEqual(times), {
    timeout: 3000,
    interval: 10,
  })
  await settle()
  await settle()
}

async function openAddTab(hash?: string) {
  wrapper = await mountStack(routes(), { entry: 'pages/flow/add_02', hash })
  await untilLoaded()
}

async function chooseCategory(name: string) {
  await tap(form().find('.af-half--category').element as HTMLElement)
  await vi.waitFor(() => expect($$('.cat-item').length).toBeGreaterThan(0))
  await tap(
    byText('.cat-picker__pane .cat-sec:not(.cat-sec--frequent) .cat-item__name', name).closest(
      '.cat-item',
    ) as HTMLElement,
  )
}

async function chooseAccount(name: string) {
  await tap(form().find('.af-half--account').element as HTMLElement)
  await tap(byText('.af-account__name', name).closest('.af-account') as HTMLElement)
}

async function fillValidForm(amount = '12.345') {
  await typeAmount(amount)
  await chooseCategory('午餐')
  await chooseAccount('现金')
}

async function seedSignedIn(guestId = 'g-form', extra: Parameters<InProcessServer['hook']['seed']>[0] = {}) {
  const res = await srv.hook.seed({ users: [{ guestId }], ...extra })
  setStorageSync('accessToken', res.users[guestId].token)
  setStorageSync('guestId', guestId)
  return res
}

beforeEach(async () => {
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  resetGuestLoginState()
  feedbackLog.length = 0
  phone.picks = []
  phone.counts = []
  phone.copied = []
  phone.modal = []
})

afterEach(() => {
  wrapper = null
})

describe('loading', () => {
  it('a new user gets a guest identity and the expense tree with the accounts; no remark control yet', async () => {
    await openAddTab()
    expect(getStorageSync('accessToken')).not.toBe('')
    const [cat] = await calls('/categories/category-list')
    expect(cat.query).toMatchObject({ categoryType: 'expense' })
    expect(form().find('.af-pill').exists()).toBe(false)
    await tap(form().find('.af-half--category').element as HTMLElement)
    expect($$('.cat-side-item').map((e) => e.textContent?.trim())).toEqual([
      '餐饮',
      '交通',
      '购物',
      '居住',
      '娱乐',
      '医疗',
    ])
    expect($('#cat-frequent-wrap')).toBeNull()
  })

  it('drops a tree that arrives for a type the user has left', async () => {
    await seedSignedIn()
    await srv.hook.fault({ method: 'GET', path: '/categories/category-list', mode: 'delay', ms: 150, times: 1 })
    wrapper = await mountStack(routes(), { entry: 'pages/flow/add_02' })
    await vi.waitFor(async () => expect((await calls('/categories/category-list')).length).toBe(1))
    await tap(form().find('.af-type__half--income').element as HTMLElement)
    await vi.waitFor(async () => expect((await calls('/categories/category-list')).length).toBe(2))
    await answered(srv) // the delayed expense reply has come in by now
    await tap(form().find('.af-half--category').element as HTMLElement)
    expect($$('.cat-side-item').map((e) => e.textContent?.trim())).toEqual(['工资', '理财', '其他收入'])
  })

  it('a failed load says so and keeps what was shown', async () => {
    await seedSignedIn()
    await openAddTab()
    await srv.hook.fault({ path: '/accounts/account-list', mode: 'drop', times: 1 })
    await (form().vm as unknown as { fetchData: () => Promise<void> }).fetchData()
    expect(toasts()).toContain('数据加载失败')
    await tap(form().find('.af-half--account').element as HTMLElement)
    expect($$('.af-account__name').map((e) => e.textContent)).toEqual(['现金', '银行卡', '支付宝'])
  })

  it('offers the most used sub-categories first in a "常用" block', async () => {
    await seedSignedIn()
    const tree = (await srv.hook.state('g-form')).categories as Array<{
      name: string
      subCategories: Array<{ id: number; name: string }>
    }>
    const id = (n: string) => tree.flatMap((c) => c.subCategories).find((s) => s.name === n)!.id
    setStorageSync(FREQUENT_CATEGORY_KEY, { expense: { [id('打车')]: 3, [id('早餐')]: 1 }, income: {} })
    await openAddTab()
    await chooseCategory('早餐')
    await tap(form().find('.af-half--category').element as HTMLElement)
    expect($$('#cat-frequent-wrap .cat-item__name').map((e) => e.textContent)).toEqual(['打车', '早餐'])
    expect($$('.cat-item.is-chosen .cat-item__name').map((e) => e.textContent)).toEqual(['早餐', '早餐'])
  })
})

describe('saving', () => {
  it('stores one record with the typed fields, then clears what belongs to it and goes home', async () => {
    await openAddTab()
    await typeAmount('12.345')
    expect((form().find('.af-amount__input').element as HTMLInputElement).value).toBe('12.34')
    await chooseCategory('午餐')
    await chooseAccount('现金')
    await form().find('.af-remark').setValue('  同事聚餐')
    const save = form().find('.af-save').element as HTMLElement
    save.click()
    save.click() // a double tap
    await settle()
    await vi.waitFor(() => expect(toasts()).toContain('保存成功'))
    save.click() // still locked until the form is cleared
    await settle()

    const state = await srv.hook.state(String(getStorageSync('guestId')))
    expect(state.flows).toHaveLength(1)
    expect(state.flows[0]).toMatchObject({
      amount: 12.34,
      transactionType: 'expense',
      categoryName: '午餐',
      accountName: '现金',
      description: '  同事聚餐',
      transactionDate: todayDateString(),
    })
    const [sent] = await calls('/transactions/saveFlow')
    expect(Object.keys(sent.body as object)).toEqual([
      'amount',
      'transactionType',
      'categoryId',
      'transactionDate',
      'description',
      'accountId',
    ])
    expect((sent.body as { amount: unknown }).amount).toBe('12.34')

    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/flow/index'), { timeout: 2000 })
    expect(formState()).toMatchObject({
      amount: '',
      remark: '',
      category: '午餐',
      account: '现金',
      date: todayDateString(),
    })
    expect(form().find('.af-type__half--expense').classes()).toContain('is-active')
    expect(
      Object.values((getStorageSync(FREQUENT_CATEGORY_KEY) as { expense: Record<string, number> }).expense),
    ).toEqual([1])
  })

  it('sends the minus with the amount and the uploaded images in order; the images go after the save', async () => {
    await seedSignedIn()
    await openAddTab()
    await fillValidForm('8')
    await tap(form().find('.af-minus').element as HTMLElement)
    phone.picks.push([png(), png()])
    await tap(form().find('.af-thumb--add').element as HTMLElement)
    await vi.waitFor(() => expect(form().findAll('.af-thumb:not(.af-thumb--add)').length).toBe(2))
    await vi.waitFor(() => expect(form().findAll('.is-uploading').length).toBe(0))
    await tap(form().find('.af-save').element as HTMLElement)
    await vi.waitFor(async () => expect((await calls('/transactions/saveFlow')).length).toBe(1))
    const uploaded = (await calls('/transactions/v1/attachments/upload')).length
    expect(uploaded).toBe(2)
    const [sent] = await calls('/transactions/saveFlow')
    const b = sent.body as { amount: string; imageAttachmentIds: string[] }
    expect(b.amount).toBe('-8')
    const state = await srv.hook.state('g-form')
    expect(b.imageAttachmentIds).toEqual(state.attachments.map((a: { id: string }) => a.id))
    await vi.waitFor(() => expect(form().findAll('.af-thumb:not(.af-thumb--add)').length).toBe(0), { timeout: 2000 })
    expect((form().find('.af-minus').element as HTMLElement).classList.contains('is-on')).toBe(false)
  })

  it.each([['a lone point', '.', '请输入有效金额']])('refuses %s before sending anything', async (_, amount, text) => {
    await seedSignedIn()
    await openAddTab()
    await fillValidForm(amount)
    await tap(form().find('.af-save').element as HTMLElement)
    expect(toasts()).toContain(text)
    expect(await calls('/transactions/saveFlow')).toHaveLength(0)
  })

  it('needs amount, category and account; the minus alone is no amount', async () => {
    await seedSignedIn()
    await openAddTab()
    await tap(form().find('.af-minus').element as HTMLElement)
    await chooseCategory('午餐')
    await chooseAccount('现金')
    await tap(form().find('.af-save').element as HTMLElement)
    expect(form().find('.af-save').classes()).not.toContain('is-active')
    expect(await calls('/transactions/saveFlow')).toHaveLength(0)
  })

  it.each([
    [
      'the server refuses with msg',
      { mode: 'status' as const, status: 200, body: { code: 500, msg: '分类已停用', data: null } },
      '分类已停用',
    ],
    [
      'the server refuses with message only',
      { mode: 'status' as const, status: 200, body: { code: 400, message: 'bad request' } },
      'bad request',
    ],
    ['the server refuses with nothing to say', { mode: 'status' as const, status: 500, body: '<html>' }, '提交失败'],
  ])('%s: the text shows, every input stays and a second tap works', async (_, fault, text) => {
    await seedSignedIn()
    await openAddTab()
    await fillValidForm('5')
    await form().find('.af-remark').setValue('打车回家')
    await srv.hook.fault({ method: 'POST', path: '/transactions/saveFlow', times: 1, ...fault })
    await tap(form().find('.af-save').element as HTMLElement)
    await vi.waitFor(() => expect(toasts()).toContain(text))
    expect(formState()).toMatchObject({ amount: '5', category: '午餐', account: '现金', remark: '打车回家' })
    await tap(form().find('.af-save').element as HTMLElement)
    await vi.waitFor(() => expect(toasts()).toContain('保存成功'))
    expect((await srv.hook.state('g-form')).flows).toHaveLength(1)
  })

  it('without a reply the error shows and the input stays', async () => {
    await seedSignedIn()
    await openAddTab()
    await fillValidForm('5')
    await srv.hook.fault({ method: 'POST', path: '/transactions/saveFlow', mode: 'drop' })
    await tap(form().find('.af-save').element as HTMLElement)
    await vi.waitFor(() => expect(toasts().includes('网络错误，请稍后重试')).toBe(true))
    expect(formState()).toMatchObject({ amount: '5', category: '午餐', account: '现金' })
    expect(topPage()?.route).toBe('pages/flow/add_02')
  })
})

describe('by keyboard and screen reader', () => {
  async function press(el: Element | null, key: 'Enter' | ' ') {
    if (!el) throw new Error('nothing to press')
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    el.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }))
    await settle()
  }
  const named = (el: Element | null) => el?.getAttribute('aria-label')
  const state = (sel: string, attr: string) => $$(sel).map((e) => e.getAttribute(attr))

  it('books an expense with keys alone, every control named and its state read out', async () => {
    await seedSignedIn()
    await openAddTab()
    expect([named($('.af-amount__input')), named($('.af-remark')), named($('.af-minus'))]).toEqual([
      '金额',
      '备注',
      '记为负数',
    ])
    for (const sel of ['.af-half--category', '.af-half--account', '.af-row--date', '.af-thumb--add', '.af-minus'])
      expect([sel, $(sel)?.tabIndex]).toEqual([sel, 0])
    expect(state('.af-type__half', 'aria-checked')).toEqual(['true', 'false'])
    await press($('.af-type__half--income'), 'Enter')
    expect(state('.af-type__half', 'aria-checked')).toEqual(['false', 'true'])
    await press($('.af-type__half--expense'), ' ')
    await press($('.af-minus'), ' ')
    expect($('.af-minus')?.getAttribute('aria-checked')).toBe('true')
    await press($('.af-minus'), 'Enter')

    // the save is a native button: its keys are the browser's
    await tap($('.af-save'))
    expect($('.af-save')?.getAttribute('aria-disabled')).toBe('true')
    const why = document.getElementById($('.af-save')!.getAttribute('aria-describedby')!)
    expect([why?.getAttribute('role'), why?.textContent]).toEqual(['status', '请先填写金额、分类、账户'])

    await typeAmount('8')
    await press($('.af-half--category'), 'Enter')
    await vi.waitFor(() => expect($$('.cat-item').length).toBeGreaterThan(0))
    const lunch = byText('.cat-picker__pane .cat-sec:not(.cat-sec--frequent) .cat-item__name', '午餐').closest(
      '.cat-item',
    )
    await press(lunch, 'Enter')
    await press($('.af-half--account'), ' ')
    await press(byText('.af-account__name', '现金').closest('.af-account'), 'Enter')
    expect(formState()).toMatchObject({ amount: '8', category: '午餐', account: '现金' })
    expect(lunch?.getAttribute('aria-pressed')).toBe('true')
    expect(why?.textContent).toBe('')
    await tap($('.af-save'))
    await vi.waitFor(() => expect(toasts()).toContain('保存成功'))
    expect((await srv.hook.state('g-form')).flows).toHaveLength(1)
  })
})

describe('images', () => {
  it('of three picked files a failure on the second keeps the first and never sends the third', async () => {
    await seedSignedIn()
    await openAddTab()
    phone.picks.push([png(), notAnImage(), png()])
    await tap(form().find('.af-thumb--add').element as HTMLElement)
    await vi.waitFor(() => expect(form().findAll('.is-uploading').length).toBe(0))
    await vi.waitFor(() => expect(toasts().some((t) => t.startsWith('只能上传图片文件'))).toBe(true))
    expect(phone.counts).toEqual([5])
    expect(form().findAll('.af-thumb:not(.af-thumb--add)')).toHaveLength(1)
    expect(await calls('/transactions/v1/attachments/upload')).toHaveLength(2)
    expect(phone.copied).toEqual([])
  })

  it('cuts a long upload error at 90 characters and copies it whole', async () => {
    await seedSignedIn()
    await openAddTab()
    const long = '上'.repeat(100)
    await srv.hook.fault({
      path: '/transactions/v1/attachments/upload',
      mode: 'status',
      status: 200,
      body: { code: 500, msg: long },
      times: 1,
    })
    phone.picks.push([png()])
    await tap(form().find('.af-thumb--add').element as HTMLElement)
    await vi.waitFor(() => expect(phone.copied).toEqual([long]))
    expect(toasts()).toContain('上'.repeat(90) + '…')
  })

  it('asks only for the free slots, hides "+" at five and brings it back after a removal', async () => {
    await seedSignedIn()
    await openAddTab()
    phone.picks.push([png(), png(), png()])
    await tap(form().find('.af-thumb--add').element as HTMLElement)
    await vi.waitFor(() => expect(form().findAll('.af-thumb__remove').length).toBe(3))
    phone.picks.push([png(), png(), png()])
    await tap(form().find('.af-thumb--add').element as HTMLElement)
    await vi.waitFor(() => expect(form().findAll('.af-thumb__remove').length).toBe(5))
    expect(phone.counts).toEqual([5, 2])
    expect(form().find('.af-thumb--add').exists()).toBe(false)
    await form().findAll('.af-thumb__remove')[0].trigger('click')
    await vi.waitFor(async () => expect((await srv.hook.log()).some((r) => r.method === 'DELETE')).toBe(true))
    expect(form().find('.af-thumb--add').exists()).toBe(true)
    expect((await srv.hook.state('g-form')).attachments).toHaveLength(4)
  })

  it('a show of the tab while an upload runs reloads nothing', async () => {
    await seedSignedIn()
    await openAddTab()
    await srv.hook.fault({ path: '/transactions/v1/attachments/upload', mode: 'delay', ms: 200, times: 1 })
    phone.picks.push([png()])
    await tap(form().find('.af-thumb--add').element as HTMLElement)
    await vi.waitFor(() => expect(form().findAll('.is-uploading').length).toBe(1))
    const before = (await calls('/accounts/account-list')).length
    const loadingShown = feedbackLog.filter((f) => f.kind === 'loading').length
    await navigateTo('/pages/pkg-flow/import/BillImportIndex')
    await settle()
    const { navigateBack } = await import('@/platform')
    await navigateBack()
    await settle()
    expect((await calls('/accounts/account-list')).length).toBe(before)
    expect(feedbackLog.filter((f) => f.kind === 'loading').length).toBe(loadingShown)
    await vi.waitFor(() => expect(form().findAll('.is-uploading').length).toBe(0))
  })
})

describe('frequent remarks', () => {
  it('with remarks the pill opens the sheet in their order and a pick fills the remark', async () => {
    await seedSignedIn('g-form', {
      remarks: [
        { guestId: 'g-form', content: '午饭', sortOrder: 2 },
        { guestId: 'g-form', content: '  打车上班 ', sortOrder: 1 },
      ],
    })
    await openAddTab()
    await vi.waitFor(() => expect(form().find('.af-pill').exists()).toBe(true))
    await tap(form().find('.af-pill').element as HTMLElement)
    expect($$('.af-remark-line').map((e) => e.textContent?.trim())).toEqual(['打车上班', '午饭'])
    await tap($$('.af-remark-line')[0])
    expect(formState().remark).toBe('打车上班')
  })

  it('without remarks the pill offers the remarks page of the current type', async () => {
    await seedSignedIn()
    await openAddTab()
    await tap(form().find('.af-type__half--income').element as HTMLElement)
    await untilLoaded(2)
    await tap(form().find('.af-pill').element as HTMLElement)
    expect(phone.modal).toEqual(['还没有常用备注，是否前往「我的 → 常用备注」添加？'])
    await settle()
    expect(topPage()?.route).toBe('pages/pkg-extend/frequentRemarks')
    expect(topPage()?.query).toEqual({ transactionType: 'income' })
  })
})

describe('read-only shared book', () => {
  async function openShared(permission: 'READ' | 'EDIT') {
    const res = await srv.hook.seed({
      users: [{ guestId: 'g-owner' }, { guestId: 'g-viewer' }],
      grants: [{ ownerGuestId: 'g-owner', viewerGuestId: 'g-viewer', books: [{ bookName: '默认账本', permission }] }],
    })
    const owner = res.users['g-owner']
    setStorageSync('accessToken', res.users['g-viewer'].token)
    setStorageSync(FLOW_ACTIVE_BOOK_SNAPSHOT, JSON.stringify({ pickerKey: `sh-${owner.userId}-${owner.books[0].id}` }))
    await openAddTab()
    return res
  }

  it('locks every control but the badge and the previews, and saves nothing', async () => {
    await openShared('READ')
    expect(form().find('.af-banner').text()).toBe('当前共享账本为只读，无法代录')
    expect(form().find('.book-badge').text()).toContain('只读')
    expect((form().find('.af-amount__input').element as HTMLInputElement).disabled).toBe(true)
    expect((form().find('.af-remark').element as HTMLTextAreaElement).disabled).toBe(true)
    expect((form().find('.af-save').element as HTMLButtonElement).disabled).toBe(true)
    expect(form().find('.af-thumb--add').exists()).toBe(false)
    expect(form().find('.af-pill').exists()).toBe(false)
    for (const sel of ['.af-import', '.af-minus', '.af-half--category', '.af-half--account']) {
      expect(form().find(sel).classes()).toContain('is-dim')
    }
    await tap(form().find('.af-half--category').element as HTMLElement)
    await tap(form().find('.af-half--account').element as HTMLElement)
    await tap(form().find('.af-type__half--income').element as HTMLElement)
    await tap(form().find('.af-minus').element as HTMLElement)
    await tap(form().find('.af-import').element as HTMLElement)
    expect($$('.cat-item')).toHaveLength(0)
    expect($$('.af-account')).toHaveLength(0)
    expect(form().find('.af-minus').classes()).not.toContain('is-on')
    expect(form().find('.af-type__half--expense').classes()).toContain('is-active')
    expect(topPage()?.route).toBe('pages/flow/add_02')
    await (form().vm as unknown as { fetchData: () => Promise<void> }).fetchData()
    await tap(form().find('.book-badge').element as HTMLElement)
    await vi.waitFor(() => expect(body().textContent).toContain('切换账本'))
  })

  it("an editable shared book files the record in the owner's book", async () => {
    const res = await openShared('EDIT')
    expect(form().find('.af-banner').exists()).toBe(false)
    await fillValidForm('3')
    await tap(form().find('.af-save').element as HTMLElement)
    await vi.waitFor(() => expect(toasts()).toContain('保存成功'))
    const [sent] = await calls('/transactions/saveFlow')
    expect(sent.query).toEqual({
      dataUserId: String(res.users['g-owner'].userId),
      bookId: String(res.users['g-owner'].books[0].id),
    })
    expect((await srv.hook.state('g-owner')).flows).toHaveLength(1)
  })
})

describe('hosts', () => {
  it('the add tab takes a stored preset date once', async () => {
    await seedSignedIn()
    setStorageSync('add_02_preset_date', '2024-02-29')
    await openAddTab()
    expect(formState().date).toBe('2024-02-29')
    expect(getStorageSync('add_02_preset_date')).toBe('')
  })

  it.each(['2024-02-30', '2024-13-01', 'tomorrow', '2024-2-3'])(
    'the add tab ignores a stored preset %j that is no real day, and forgets it',
    async (bad) => {
      await seedSignedIn()
      setStorageSync('add_02_preset_date', bad)
      await openAddTab()
      expect(formState().date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect(formState().date).not.toBe(bad)
      expect(getStorageSync('add_02_preset_date')).toBe('')
    },
  )

  it('the calendar page books on its day and goes back to the calendar', async () => {
    await seedSignedIn()
    wrapper = await mountStack(routes(), { entry: 'pages/flow/add_02' })
    await untilLoaded()
    await navigateTo('/pages/pkg-charts/flowDate')
    await navigateTo('/pages/pkg-flow/add_from_calendar?date=' + encodeURIComponent('2024-03-05'))
    await untilLoaded(2)
    const cal = wrapper.findAllComponents(AddFlowForm).at(-1)!
    expect((cal.vm as unknown as { form: { date: string } }).form.date).toBe('2024-03-05')
    await cal.find('.af-amount__input').setValue('9.9')
    await tap(cal.find('.af-half--category').element as HTMLElement)
    await tap(
      byText('.cat-picker__pane .cat-sec:not(.cat-sec--frequent) .cat-item__name', '早餐').closest(
        '.cat-item',
      ) as HTMLElement,
    )
    await tap(cal.find('.af-half--account').element as HTMLElement)
    await tap(byText('.af-account__name', '银行卡').closest('.af-account') as HTMLElement)
    await tap(cal.find('.af-save').element as HTMLElement)
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/pkg-charts/flowDate'), { timeout: 2000 })
    expect((await srv.hook.state('g-form')).flows[0]).toMatchObject({
      transactionDate: '2024-03-05',
      amount: 9.9,
      categoryName: '早餐',
    })
  })

  it.each([
    ['no date', '', todayDateString()],
    ['a date that is no day', '?date=2024-02-30', todayDateString()],
    ['a path in place of a date', '?date=' + encodeURIComponent('../x'), todayDateString()],
  ])('the calendar page with %s stays on today', async (_, query, want) => {
    await seedSignedIn()
    wrapper = await mountStack(routes(), { entry: 'pages/flow/add_02' })
    await untilLoaded()
    await navigateTo('/pages/pkg-flow/add_from_calendar' + query)
    await untilLoaded(2)
    await nextTick()
    const cal = wrapper.findAllComponents(AddFlowForm).at(-1)!
    expect((cal.vm as unknown as { form: { date: string } }).form.date).toBe(want)
  })
})
