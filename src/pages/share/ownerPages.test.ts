// The owner's pages against the local server: the gate, the approval ticks in tick order, the
// permission save with only listed books, the centre's badge.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog, navigateTo, setHttpBackend, setStorageSync, topPage } from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { apiCaller, createInProcessServer, type InProcessServer, type SeedResult } from '../../../test/server'
import { mountStack, route, settle } from '../../../test/pages'
import InboxPage from './inbox.vue'
import ViewerPermsPage from './viewer-perms.vue'
import ViewersPage from './viewers.vue'
import ShareCenterPage from '../men/index.vue'

const Blank = defineComponent({ setup: () => () => h('div') })
let srv: InProcessServer
let seed: SeedResult
let wrapper: VueWrapper
/**
 * Book ids by name, since the server assigns the ids during seeding.
 */
let book: Record<string, number>

const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
/**
 * The accept popup is looked up from document.body, so it is found even when it renders outside
 * the wrapper's own element.
 */
const body = () => document.body
/**
 * Reads the server's request log, so tests can check what was really sent, or that nothing was.
 */
const logOf = async (path: string) => (await srv.hook.log()).filter((r) => r.path === path)

// The owner is signed in here, and no request or grant exists yet: tests add one through apply()
// or a second seed. The feedback log is shared by the whole module, so it is emptied to keep an
// earlier toast from satisfying a later check.
beforeEach(async () => {
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  resetGuestLoginState()
  feedbackLog.length = 0
  seed = await srv.hook.seed({
    users: [
      { guestId: 'owner', books: ['三', '七'] },
      { guestId: 'viewer', userName: '访客甲' },
    ],
  })
  book = Object.fromEntries(seed.users.owner.books.map((b) => [b.name, b.id]))
  setStorageSync('accessToken', seed.users.owner.token)
})

/**
 * Leaves one pending request by going through the real endpoints: the owner's token fetches the
 * share code and the viewer's token posts it back. It must run before the page is mounted for the
 * first load to show the request.
 */
async function apply() {
  const call = apiCaller(srv.fetch, srv.base)
  const code = (await call('GET', '/bill-share/code', { token: seed.users.owner.token })).body.data.code
  await call('POST', '/bill-share/invite', { token: seed.users.viewer.token, body: { code } })
}

/**
 * Registers the pages that the tests move between, then the requested one. The filter keeps the
 * first route for each path, so asking for a page already in the list does not register it twice.
 * Without a hash the page opens with no query.
 */
async function mountAt(path: string, component: unknown, hash = '') {
  wrapper = await mountStack(
    [
      route('pages/flow/index', Blank, { tabIndex: 0 }),
      route('pages/my/index', Blank, { tabIndex: 4 }),
      route('pages/men/index', ShareCenterPage),
      route('pages/share/inbox', InboxPage),
      route('pages/share/viewers', ViewersPage),
      route('pages/share/viewer-perms', ViewerPermsPage),
      route(path, component as never),
    ].filter((r, i, all) => all.findIndex((x) => x.path === r.path) === i),
    { hash: hash || '#/' + path },
  )
  await settle()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('gate', () => {
  it('shows only "加载中…" until the user refresh ends, then the page', async () => {
    // Slows the user refresh by 200 ms so that the loading state lasts long enough to be seen.
    await srv.hook.fault({ path: '/user/info/v1', mode: 'delay', ms: 200 })
    await mountAt('pages/share/inbox', InboxPage)
    expect(wrapper.find('[data-test="share-gate-loading"]').text()).toBe('加载中…')
    // The page's own text must be absent, not merely covered, while the gate is closed.
    expect(wrapper.text()).not.toContain('待审批')
    await vi.waitFor(() => expect(wrapper.text()).toContain('暂无待处理申请'))
  })

  it('without a token asks for no data and shows the empty text', async () => {
    setStorageSync('accessToken', '')
    await mountAt('pages/share/viewers', ViewersPage)
    await vi.waitFor(() => expect(wrapper.text()).toContain('暂无已授权访客'))
    // The empty text alone could also come from an empty reply; the log shows that no request was
    // made.
    expect(await logOf('/bill-share/granted-viewers')).toHaveLength(0)
  })
})

describe('share centre badge', () => {
  it('shows the pending count, and makes no count call without a token', async () => {
    await apply()
    await mountAt('pages/men/index', ShareCenterPage)
    await vi.waitFor(() => expect(wrapper.find('[data-test="pending-badge"]').text()).toBe('1'))

    // The count comes as text here and is above 99, so this covers both the conversion and the
    // "99+" cap.
    await srv.hook.fault({
      path: '/bill-share/incoming/pending-count',
      mode: 'body',
      body: { code: 200, msg: '', data: '150' },
    })
    // Leaving and coming back makes the centre read its count again without a new mount.
    await navigateTo('/pages/share/inbox')
    await settle()
    await (await import('@/platform')).navigateBack()
    await vi.waitFor(() => expect(wrapper.find('[data-test="pending-badge"]').text()).toBe('99+'))

    // Drops the count calls made so far, so the zero below covers only the return without a token.
    await srv.hook.clearLog()
    setStorageSync('accessToken', '')
    await navigateTo('/pages/share/inbox')
    await settle()
    await (await import('@/platform')).navigateBack()
    await vi.waitFor(() => expect(wrapper.find('[data-test="pending-badge"]').exists()).toBe(false))
    expect(await logOf('/bill-share/incoming/pending-count')).toHaveLength(0)
  })
})

describe('approval', () => {
  it('unticking the first book, ticking 七 then 三 and "EDIT" on 三 sends 七 "READ", then 三 "EDIT"', async () => {
    await apply()
    await mountAt('pages/share/inbox', InboxPage)
    await vi.waitFor(() => expect(wrapper.find('[data-test="request-card"]').text()).toContain('访客甲'))
    await wrapper.find('[data-test="accept"]').trigger('click')
    await vi.waitFor(() => expect(body().querySelector('[data-test="accept-popup"]')).not.toBeNull())
    await settle()
    const rowOf = (id: number) => body().querySelector<HTMLElement>(`[data-test="accept-book"][data-book-id="${id}"]`)!
    // The first book starts ticked, so it has to be unticked to stay out of the body.
    const first = seed.users.owner.books[0].id
    expect(rowOf(first).textContent).toContain('☑')
    rowOf(first).click()
    await settle()
    // 七 is ticked before 三, against their seeded order, so the body can show that tick order is
    // what is sent. Each settle lets the popup redraw before the next click.
    rowOf(book['七']).click()
    await settle()
    rowOf(book['三']).click()
    await settle()
    // Only 三 has its permission changed; 七 keeps "READ", the value a newly ticked book starts
    // with.
    rowOf(book['三']).querySelector<HTMLElement>('[data-test="chip-EDIT"]')!.click()
    await settle()
    body().querySelector<HTMLElement>('[data-test="confirm-accept"]')!.click()
    await vi.waitFor(() => expect(toasts()).toContain('已接受'))
    // The server is new for each test and apply() made its first request, hence the id 1 in the
    // path.
    const [accept] = await logOf(`/bill-share/1/accept`)
    expect(accept.body).toEqual({
      books: [
        { bookId: book['七'], permission: 'READ' },
        { bookId: book['三'], permission: 'EDIT' },
      ],
    })
    await vi.waitFor(() => expect(wrapper.text()).toContain('暂无待处理申请'))
  })
})

describe('permissions', () => {
  it('ticks the relation, sends listed books only as ascending integers, and goes back 600 ms after "已更新"', async () => {
    // A second seed on the same server adds an accepted grant between the users that beforeEach
    // created, without the invite and approval steps.
    const { relations } = await srv.hook.seed({
      grants: [
        {
          ownerGuestId: 'owner',
          viewerGuestId: 'viewer',
          books: [
            { bookName: '七', permission: 'EDIT' },
            { bookName: '三', permission: 'READ' },
          ],
        },
      ],
    })
    const rel = relations[0].relationId
    const defaultBook = seed.users.owner.books.find((b) => b.name === '默认账本')!.id
    await mountAt('pages/share/viewers', ViewersPage)
    await vi.waitFor(() => expect(wrapper.find('[data-test="viewer-tile"]').text()).toContain('已授权 2 本账本'))

    // the own-book list the page reads no longer holds 七
    await srv.hook.fault({
      path: '/account-book/v1/list',
      mode: 'body',
      body: {
        code: 200,
        msg: '',
        data: [
          { id: String(book['三']), name: '三' },
          { id: defaultBook, name: '默认账本' },
        ],
      },
    })
    // The list fault is set before this click, so the permissions page loads the shortened list.
    // It gives one id as text and one as a number, while the save must send both as numbers.
    await wrapper.find('[data-test="adjust"]').trigger('click')
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/share/viewer-perms'))
    // The nickname is still encoded in the query; the page decodes it for its heading.
    expect(topPage()?.query).toEqual({ relationId: String(rel), nickname: encodeURIComponent('访客甲') })
    await vi.waitFor(() => expect(wrapper.text()).toContain('为「访客甲」勾选可访问的账本'))
    const rowOf = (id: number) => wrapper.find(`[data-test="perm-book"][data-book-id="${id}"]`)
    await vi.waitFor(() => expect(rowOf(book['三']).text()).toContain('☑'))
    // 七 is still granted but no longer listed, so it gets no row and must not slip into the save
    // either.
    expect(rowOf(book['七']).exists()).toBe(false)
    await rowOf(defaultBook).trigger('click')
    await rowOf(defaultBook).find('[data-test="chip-EDIT"]').trigger('click')

    // the way back waits on the page's own timer, moved by hand
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find('[data-test="save"]').trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('已更新'))
    const [save] = await logOf(`/bill-share/${rel}/books`)
    // 默认账本 was ticked last yet comes first, because this page sorts by id, unlike the approval
    // popup with its tick order.
    expect(save.body).toEqual({
      books: [
        { bookId: defaultBook, permission: 'EDIT' },
        { bookId: book['三'], permission: 'READ' },
      ],
    })
    // The button stays disabled during the 600 ms wait, so a second press cannot send the save
    // again.
    expect(wrapper.find('[data-test="save"]').attributes('disabled')).toBeDefined()
    expect(topPage()?.route).toBe('pages/share/viewer-perms')
    vi.advanceTimersByTime(600)
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/share/viewers'))
    // The count is 2 again: 默认账本 came in as 七 dropped out.
    await vi.waitFor(() => expect(wrapper.find('[data-test="viewer-tile"]').text()).toContain('已授权 2 本账本'))
  })

  it('opened without relationId keeps "保存" disabled and reads no relation', async () => {
    // The hash is given in full because the default one would carry no nickname.
    await mountAt('pages/share/viewer-perms', ViewerPermsPage, '#/pages/share/viewer-perms?nickname=x')
    await vi.waitFor(() => expect(wrapper.find('[data-test="save"]').exists()).toBe(true))
    // Lets loading finish first, so the button is checked in its final state and not just before
    // the data arrives.
    await settle()
    expect(wrapper.find('[data-test="save"]').attributes('disabled')).toBeDefined()
    expect(await logOf('/bill-share/granted-viewers')).toHaveLength(0)
  })
})
