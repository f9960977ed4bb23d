// The accounts tab against the local server; the account endpoints are answered here so each reply,
// its timing and what the page sent are under the test's control.
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog, getStorageSync, layerState, setHttpBackend, setStorageSync, topPage } from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { resetSystemSettingsMemory } from '@/utils/settings'
import type { PickerBook } from '@/utils/bookContext'
import {
  createInProcessServer,
  stubbedBackend,
  type InProcessServer,
  type StubBody,
  type StubCall,
  type StubHandler,
  type TrackedFetch,
} from '../../../test/server'
import { answered, mountStack, route, settle, until, viewOwnersBook } from '../../../test/pages'
import AccountManagePage from './index.vue'

/**
 * Stands in for the flow list page, so a tap on a row has a route to land on without loading the
 * real page.
 */
const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

type Body = StubBody
type Call = StubCall
type Handler = StubHandler

let srv: InProcessServer
let net: TrackedFetch
let wrapper: VueWrapper | null = null
/**
 * Tests replace single entries here, even after the page has loaded, to change what the next
 * request is answered.
 */
let handlers: Record<string, Handler> = {}
let calls: Call[] = []
let bookA = 0
let bookB = 0

/**
 * The reply envelope of a success; the refusals in these tests keep the same three fields but
 * carry code 400 or 500.
 */
const ok = (data: unknown): Body => ({ code: 200, msg: 'success', data })

/**
 * Two top-level accounts and one child: 21 hangs under the preset 2, so a collapsed list shows two
 * titles and an expanded one three. The name prefix tells the replies of two books apart, as in
 * "A现金" and "B现金".
 */
function accountsOf(name: string, extra: Body[] = []): Body[] {
  return [
    {
      accountId: 1,
      accountName: `${name}现金`,
      displayName: `${name}现金`,
      parentAccountId: null,
      systemPreset: false,
      initialBalanceYuan: 0,
      currentBalanceYuan: -12.34,
      bookIncomeYuan: 0,
      bookExpenseYuan: 12.34,
      flowNetYuan: -12.34,
    },
    {
      accountId: 2,
      accountName: 'BANK_CARD',
      displayName: '银行卡',
      parentAccountId: null,
      systemPreset: true,
      initialBalanceYuan: null,
      currentBalanceYuan: 1000.5,
      bookIncomeYuan: 0,
      bookExpenseYuan: 0,
      flowNetYuan: 0,
    },
    {
      accountId: 21,
      accountName: '招商银行',
      parentAccountId: 2,
      systemPreset: false,
      initialBalanceYuan: 1000.5,
      currentBalanceYuan: 1000.5,
      bookIncomeYuan: 0,
      bookExpenseYuan: 0,
      flowNetYuan: 0,
    },
    ...extra,
  ]
}

/**
 * The balance matches the top-level rows: 1000.5 - 12.34 = 988.16. The child's 1000.5 is not added
 * again, as its parent already shows it.
 */
const AGG = ok({ totalIncomeYuan: 0, totalExpenseYuan: 12.34, totalInitialYuan: 1000.5, totalBalanceYuan: 988.16 })

beforeEach(async () => {
  resetSystemSettingsMemory()
  resetGuestLoginState()
  // Emptied in place because the log is an imported array shared with the platform code; it would
  // otherwise carry toasts over from the previous test.
  feedbackLog.length = 0
  srv = createInProcessServer()
  // A fresh object for each test, so an entry overridden in one test is back to its default in the
  // next.
  handlers = {
    '/accounts/v1/manage-list': () => ok(accountsOf('A')),
    '/accounts/v1/manage-aggregate': () => AGG,
    '/accounts/v1/save': () => ok(null),
    '/accounts/v1/update': () => ok(null),
    '/accounts/v1/delete': () => ok(null),
  }
  calls = []
  // The table and the call list are passed as functions because both variables are reassigned; a
  // captured reference would miss a later replacement.
  net = stubbedBackend(
    srv,
    () => handlers,
    () => calls,
  )
  setHttpBackend(net.fetch)
  const seed = await srv.hook.seed({ users: [{ guestId: 'me', books: ['甲', '乙'], activeBook: '甲' }] })
  // Ids are looked up by name because the server hands them out when seeding; 甲 is the active
  // book, so bookA is what a first show should send.
  bookA = seed.users.me.books.find((b) => b.name === '甲')!.id
  bookB = seed.users.me.books.find((b) => b.name === '乙')!.id
  setStorageSync('accessToken', seed.users.me.token)
})

async function open(): Promise<VueWrapper> {
  wrapper = await mountStack([
    route('pages/account/index', AccountManagePage, { tabIndex: 3 }),
    route('pages/pkg-flow/pages', Blank),
  ])
  // Waits for rows, so this helper cannot be used by a test that holds back the first list reply.
  await until(() => expect(wrapper!.findAll('.acct__row').length).toBeGreaterThan(0))
  return wrapper
}

const titles = () => wrapper!.findAll('.acct__title').map((w) => w.text())
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
const sent = (path: string) => calls.filter((c) => c.path === path)

/**
 * Searches the whole document rather than the wrapper, so the dialog is found wherever it is
 * rendered. It throws when there is none, which makes a bare dialog() call a check that the dialog
 * is still open.
 */
function dialog(): Element {
  const el = document.querySelector('[data-test="account-dialog"]')
  if (!el) throw new Error('no dialog')
  return el
}

async function typeIn(selector: string, value: string): Promise<void> {
  const input = dialog().querySelector(selector) as HTMLInputElement
  input.value = value
  // Setting value from script fires no event, so the input event is dispatched by hand for the
  // form to notice the text.
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Matches the trimmed label exactly. It does not wait for a particular reply, so a test can press
 * again while a save is still held.
 */
async function press(label: string): Promise<void> {
  const btn = [...dialog().querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
  if (!btn) throw new Error(`no button ${label}`)
  btn.click()
  await settle()
}

describe('loading', () => {
  it('sends the own book as bookId to both reads and shows rows and totals', async () => {
    await open()
    // Comparing the whole list checks two things at once: the query, and that the list was
    // requested exactly once.
    expect(sent('/accounts/v1/manage-list').map((c) => c.query)).toEqual([{ bookId: String(bookA) }])
    expect(sent('/accounts/v1/manage-aggregate').map((c) => c.query)).toEqual([{ bookId: String(bookA) }])
    expect(titles()).toEqual(['A现金', '银行卡'])
    expect(wrapper!.find('[aria-label="当前账本总览"]').text()).toContain('¥988.16')
    // The expected sign is the typographic minus U+2212, not the ASCII hyphen, so a plain
    // "-¥12.34" would fail.
    expect(wrapper!.find('.acct__balance').text()).toBe('\u2212¥12.34')
  })

  it('sends no bookId of its own for the placeholder book', async () => {
    // Set before the page opens, so the first book list it reads is already empty.
    await srv.hook.fault({ path: '/account-book/v1/list', mode: 'body', body: ok([]) })
    await open()
    expect(sent('/accounts/v1/manage-list')[0].query).toEqual({})
    expect(wrapper!.find('.book-badge__name').text()).toBe('默认账本')
  })

  it('in a shared view sends no bookId of its own, leaves the scope to request and hides the flow cells', async () => {
    const { owner, family } = await viewOwnersBook(srv)
    await open()
    // The bookId here is the owner's book; had the page added its own, this exact comparison would
    // show bookA instead.
    expect(sent('/accounts/v1/manage-list')[0].query).toEqual({
      dataUserId: String(owner.userId),
      bookId: String(family),
    })
    expect(sent('/accounts/v1/manage-aggregate')[0].query).toEqual({
      dataUserId: String(owner.userId),
      bookId: String(family),
    })
    expect(wrapper!.findAll('.book-badge__tag').map((w) => w.text())).toEqual(['共享', '只读'])
    expect(wrapper!.findAll('.acct__flows')).toHaveLength(0)
    expect(wrapper!.findAll('.acct__hint')[0].text()).toBe('仅展示起始金额与余额，流水以本人账本为准')
    expect(wrapper!.find('[aria-label="当前账本总览"]').exists()).toBe(true)
    expect(wrapper!.find('.acct__add').exists()).toBe(true)
  })

  it('keeps the new book’s rows when the previous show answers last', async () => {
    // The no-op only satisfies the type checker until the promise's executor, which runs at once,
    // stores the real resolver.
    let releaseFirst: () => void = () => undefined
    const held = new Promise<void>((r) => (releaseFirst = r))
    handlers['/accounts/v1/manage-list'] = async (c) => {
      // Only the first book's reply is held; the second book's is answered at once, which reverses
      // the order of the two replies.
      if (c.query.bookId === String(bookA)) {
        await held
        return ok(accountsOf('A'))
      }
      return ok(accountsOf('B'))
    }
    wrapper = await mountStack([route('pages/account/index', AccountManagePage, { tabIndex: 3 })])
    // The request for the old book must be out before the switch, or there would be no late reply
    // to test.
    await until(() => expect(sent('/accounts/v1/manage-list')).toHaveLength(1))
    // the picker has switched the server's book and announces it
    await srv.fetch(
      new Request(srv.base + '/account-book/v1/switch', {
        method: 'POST',
        headers: { Authorization: String(getStorageSync('accessToken')), 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: bookB }),
      }),
    )
    const entry: PickerBook = { id: bookB, name: '乙', pickerKey: String(bookB), isSharedBook: false }
    // Plays the picker's part: the page learns of the new book through this event, not from the
    // request above.
    wrapper.findComponent({ name: 'BookSelector' }).vm.$emit('bookChanged', entry)
    await until(() => expect(titles()).toEqual(['B现金', '银行卡']))
    releaseFirst()
    // Lets the released reply arrive before the titles are compared again; checking sooner could
    // pass without the late rows ever having been offered.
    await answered(net)
    expect(titles()).toEqual(['B现金', '银行卡'])
    expect(wrapper.find('.book-badge__name').text()).toBe('乙')
    expect(wrapper.find('[aria-label="当前账本总览"]').exists()).toBe(true)
  })

  it('keeps the old rows on a refused list and says so', async () => {
    await open()
    handlers['/accounts/v1/manage-list'] = () => ({ code: 500, msg: '列表坏了', data: null })
    // A success without data: the totals panel goes away, while the refused list keeps its rows.
    handlers['/accounts/v1/manage-aggregate'] = () => ({ code: 200, msg: '', data: null })
    // Runs the show hooks on the mounted page, as a return to it would, so the rows already loaded
    // are still there to be kept.
    topPage()!.hooks.show.forEach((fn) => fn())
    await until(() => expect(toasts()).toContain('列表坏了'))
    expect(titles()).toEqual(['A现金', '银行卡'])
    expect(wrapper!.find('[aria-label="当前账本总览"]').exists()).toBe(false)
  })
})

describe('rows', () => {
  it('the chevron only expands; the row opens the account’s flow list', async () => {
    await open()
    const bank = wrapper!.findAll('.acct__row')[1]
    await bank.find('.acct__chevron').trigger('click')
    await settle()
    expect(titles()).toEqual(['A现金', '银行卡', '招商银行'])
    // The route is unchanged after the chevron tap, so that click did not also count as a tap on
    // the row around it.
    expect(topPage()!.route).toBe('pages/account/index')
    await wrapper!.find('[data-account-id="21"]').trigger('click')
    await until(() => expect(topPage()!.route).toBe('pages/pkg-flow/pages'))
    expect(topPage()!.query).toEqual({ queryPageType: 'month', accountId: '21' })
  })

  it('the eye masks every amount and is kept for the next show', async () => {
    await open()
    // Looked up anew for each check; the label stays the same in both states and only aria-pressed
    // changes.
    const eye = () => wrapper!.find('[aria-label="隐藏金额"]')
    expect(eye().attributes('aria-pressed')).toBe('false')
    await eye().trigger('click')
    await settle()
    // the switch reads what it does now: amounts hidden
    expect(eye().attributes('aria-pressed')).toBe('true')
    // The stored flag says whether amounts are shown, so it is the opposite of the pressed state.
    expect(getStorageSync('FLOW_SHOW_AMOUNTS')).toBe(false)
    expect(wrapper!.find('.acct__balance').text()).toBe('***')
    const cells = wrapper!.findAll('.acct__row')[0].findAll('.acct__flow-value')
    expect(cells.map((w) => w.text())).toEqual(['¥***', '¥***', '***'])
    // No digit at all may remain, which also catches a total that was overlooked by the masking.
    expect(wrapper!.find('[aria-label="当前账本总览"]').text()).not.toMatch(/\d/)
  })

  it('a preset account offers only editing', async () => {
    await open()
    const swipes = wrapper!.findAll('.swipe-delete-item')
    // Row 0 is the user's own account and row 1 the one with systemPreset set, which loses the
    // delete action.
    expect(swipes[0].findAll('[data-action]').map((b) => b.attributes('data-action'))).toEqual(['edit', 'delete'])
    expect(swipes[1].findAll('[data-action]').map((b) => b.attributes('data-action'))).toEqual(['edit'])
  })
})

describe('the dialog', () => {
  it('a preset edit shows the fixed name and sends the stored accountName', async () => {
    await open()
    await wrapper!.findAll('.swipe-delete-item')[1].find('[data-action="edit"]').trigger('click')
    await settle()
    expect(dialog().textContent).toContain('系统账户起始')
    expect(dialog().textContent).toContain('银行卡')
    expect(dialog().querySelector('.acct-dialog__name')).toBeNull()
    await typeIn('.acct-dialog__initial', '50')
    await press('保存')
    await until(() => expect(sent('/accounts/v1/update')).toHaveLength(1))
    // The name sent is the stored "BANK_CARD", not the "银行卡" on display; sending the latter would
    // rename the preset. The amount travels as the typed text.
    expect(sent('/accounts/v1/update')[0].body).toEqual({
      accountId: 2,
      accountName: 'BANK_CARD',
      initialBalance: '50',
    })
    await until(() => expect(toasts()).toContain('已保存'))
    // One read from opening the page and a second one after the save.
    expect(sent('/accounts/v1/manage-list')).toHaveLength(2)
  })

  it('refuses a lone "." and a blank name before sending', async () => {
    await open()
    await wrapper!.find('.acct__add').trigger('click')
    await settle()
    await typeIn('.acct-dialog__name', '   ')
    await press('保存')
    await typeIn('.acct-dialog__name', '招商银行')
    await typeIn('.acct-dialog__initial', '.')
    await press('保存')
    // The order shows that the name is checked on the first press and the amount on the second,
    // once the name is valid.
    expect(toasts()).toEqual(['请输入账户名称', '请输入有效金额'])
    expect(sent('/accounts/v1/save')).toHaveLength(0)
    expect(dialog()).toBeTruthy()
  })

  it('creates under the chosen parent once however often "保存" is tapped; a refusal keeps the dialog', async () => {
    await open()
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    // Holding the reply keeps the first save under way while the second tap arrives.
    handlers['/accounts/v1/save'] = async () => {
      await held
      return { code: 400, msg: '名称已存在', data: null }
    }
    await wrapper!.find('.acct__add').trigger('click')
    await settle()
    ;(dialog().querySelector('.acct-dialog__select') as HTMLButtonElement).click()
    // Only top-level accounts are offered, so 招商银行 is missing. Entry 0 means no parent, which
    // makes index 2 the bank card with accountId 2.
    await until(() => expect(layerState.picker?.columns).toEqual(['无（作为一级）', 'A现金', '银行卡']))
    layerState.picker!.resolve(2)
    await settle()
    expect(dialog().querySelector('.acct-dialog__select')!.textContent).toContain('银行卡')
    await typeIn('.acct-dialog__name', ' 招商银行 ')
    await typeIn('.acct-dialog__initial', '')
    await press('保存')
    await press('保存')
    release()
    await until(() => expect(toasts()).toContain('名称已存在'))
    // A single entry proves that the second tap sent nothing. The name lost its surrounding spaces
    // and the emptied amount became "0".
    expect(sent('/accounts/v1/save').map((c) => c.body)).toEqual([
      { accountName: '招商银行', parentAccountId: 2, initialBalance: '0' },
    ])
    expect(dialog()).toBeTruthy()
  })

  it('editing a sub-account keeps its parent fixed and sends no parent', async () => {
    await open()
    // The first chevron is the bank card's, since the cash account has no children; expanding it
    // puts the sub-account at index 2 of the swipe items.
    await wrapper!.findAll('.acct__chevron')[0].trigger('click')
    await settle()
    await wrapper!.findAll('.swipe-delete-item')[2].find('[data-action="edit"]').trigger('click')
    await settle()
    const select = dialog().querySelector('.acct-dialog__select') as HTMLButtonElement
    expect(select.disabled).toBe(true)
    expect(select.textContent).toContain('银行卡')
    expect((dialog().querySelector('.acct-dialog__initial') as HTMLInputElement).value).toBe('1000.5')
    await press('保存')
    await until(() => expect(sent('/accounts/v1/update')).toHaveLength(1))
    // The parent is shown in the dialog but is absent from the body, and the untouched amount goes
    // back as it was filled in.
    expect(sent('/accounts/v1/update')[0].body).toEqual({
      accountId: 21,
      accountName: '招商银行',
      initialBalance: '1000.5',
    })
  })
})

describe('delete', () => {
  it('asks first, then shows the refusal the server gives', async () => {
    handlers['/accounts/v1/delete'] = () => ({ code: 400, msg: '该账户存在流水，无法删除', data: null })
    await open()
    await wrapper!.findAll('.swipe-delete-item')[0].find('[data-action="delete"]').trigger('click')
    // The confirmation appears some time after the tap, so the test waits for it before pressing
    // its button.
    await until(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
    // The log joins the title and the message of a modal with "|".
    expect(feedbackLog.find((f) => f.kind === 'modal')?.text).toBe(
      '删除账户|确定删除「A现金」？若存在流水/借还/攒金引用将无法删除。',
    )
    ;(document.querySelector('.van-dialog__confirm') as HTMLButtonElement).click()
    await until(() => expect(toasts()).toContain('该账户存在流水，无法删除'))
    // One request, carrying nothing but the account's id; the refusal does not trigger a second
    // attempt.
    expect(sent('/accounts/v1/delete').map((c) => c.body)).toEqual([{ accountId: 1 }])
  })
})
