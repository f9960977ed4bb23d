/*
 * Exercises the book picker popup against an in-process server placed behind the platform's HTTP
 * backend, so list fetches and switches get real answers. Each test starts from the same seed: a
 * viewer with a default book and 生活, plus 家庭 shared by another user. A test passes in the merged
 * list or leaves the component to fetch its own, opens the popup, clicks and then compares the
 * popup state, emitted events, feedback log and server log. Many of these checks compare whole
 * arrays, so both logs are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import {
  KvPopup,
  feedbackLog,
  feedbackState,
  getStorageSync,
  rpx2px,
  setHttpBackend,
  setStorageSync,
  topPage,
} from '@/platform'
import { createInProcessServer, type InProcessServer, type SeedResult } from '../../test/server'
import { answered, mountStack, route, settle } from '../../test/pages'
import { buildMergedBookList, type GrantedOwner, type PickerBook } from '@/utils/bookContext'
import { GALLERY_ALL_BOOKS_OPTION } from '@/utils/flowShared'
import BookSelector from './BookSelector.vue'

let srv: InProcessServer
let seed: SeedResult
let merged: PickerBook[]
/**
 * Ids of the viewer's own books: `main` is the active one after seeding, `life` is 生活.
 */
let own: { main: number; life: number }

// The order matters: the token comes from the seed, and the merged list needs both the viewer's
// books and the granted owners.
beforeEach(async () => {
  // Emptied in place, because the log is an imported array that outlives a single test.
  feedbackLog.length = 0
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  seed = await srv.hook.seed({
    users: [
      { guestId: 'viewer', books: [{ name: '生活', description: '日常开销' }] },
      { guestId: 'owner', userName: '老王', books: ['家庭'] },
    ],
    grants: [{ ownerGuestId: 'owner', viewerGuestId: 'viewer', books: [{ bookName: '家庭', permission: 'EDIT' }] }],
  })
  // Signs in the component's requests as the viewer. The direct `srv.fetch` below does not pass
  // through the request layer, so it sets its own Authorization header.
  setStorageSync('accessToken', seed.users.viewer.token)
  const state = await srv.hook.state('viewer')
  const reply = await srv.fetch(
    new Request(srv.base + '/bill-share/granted-owners', { headers: { Authorization: seed.users.viewer.token } }),
  )
  const owners = ((await reply.json()) as { data: GrantedOwner[] }).data
  // Tests rely on the resulting order: index 0 is the active own book, 1 is 生活 and 2 is the shared
  // 家庭.
  merged = buildMergedBookList(state.books, owners)
  own = { main: seed.users.viewer.activeBookId, life: seed.users.viewer.books.find((b) => b.name === '生活')!.id }
  // Comes last so that the setup's own requests don't show up in the call lists that tests expect
  // to be empty.
  await srv.hook.clearLog()
})

type Props = InstanceType<typeof BookSelector>['$props']
/**
 * Mounts the picker with teleport stubbed, so the popup's content stays inside the wrapper where
 * `find` can reach it. The returned helpers query at call time and so still hold after a
 * re-render.
 */
function mountSelector(props: Props = {}) {
  const wrapper = mount(BookSelector, { props, global: { stubs: { teleport: true } } })
  const vm = wrapper.vm as unknown as { openBookPicker(): void }
  return {
    wrapper,
    open: async () => {
      vm.openBookPicker()
      await settle()
    },
    isOpen: () => wrapper.findComponent(KvPopup).props('show') as boolean,
    rows: () => wrapper.findAll('.book-selector__item'),
    row: (key: string) => wrapper.find(`.book-selector__item[data-key="${key}"]`),
    // `emitted` gives undefined until the first event, so the fallback lets tests compare with an
    // empty array.
    events: () => (wrapper.emitted('bookChanged') ?? []).map((e) => e[0] as PickerBook),
  }
}
const serverCalls = async () => (await srv.hook.log()).map((l) => `${l.method} ${l.path}`)
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
const loadings = () => feedbackLog.filter((f) => f.kind === 'loading').map((f) => f.text)
/**
 * A function rather than a constant, because `merged` is filled in `beforeEach`, after this line
 * has run.
 */
const sharedKey = () => merged.find((b) => b.isSharedBook)!.pickerKey

// The scrolling test installs fake timers; restoring them here also covers the case where one of
// its assertions fails midway.
afterEach(() => {
  vi.useRealTimers()
})

describe('BookSelector list', () => {
  it('shows the extra entry, then the merged books with their lines, the active one marked', async () => {
    const s = mountSelector({
      mergedBooks: merged,
      currentBook: merged[0],
      extraFirstBook: { ...GALLERY_ALL_BOOKS_OPTION },
    })
    await s.open()
    expect(s.rows().map((r) => r.find('.book-selector__name').text())).toEqual([
      '全部账本',
      '默认账本',
      '生活',
      '家庭 · 老王',
    ])
    // The second line of an own book is its description, while a shared book shows its permission
    // instead.
    expect(s.row(String(own.life)).find('.book-selector__sub').text()).toBe('日常开销')
    expect(s.row(sharedKey()).find('.book-selector__sub').text()).toBe('共享 · 可代录')
    expect(s.wrapper.findAll('.is-active').map((r) => r.attributes('data-key'))).toEqual([String(own.main)])
    expect(s.row(String(own.main)).find('.book-selector__check').exists()).toBe(true)
    expect(s.wrapper.find('.book-selector__title').text()).toBe('切换账本')
    // Opening with a merged list supplied must cause no request.
    expect(await serverCalls()).toEqual([])
  })

  it('takes a list that arrives while it is open', async () => {
    const s = mountSelector({ mergedBooks: merged.slice(0, 1), currentBook: merged[0] })
    await s.open()
    expect(s.rows()).toHaveLength(1)
    // There is no second `open()`: the popup that is already showing has to follow the prop.
    await s.wrapper.setProps({ mergedBooks: merged })
    expect(s.rows().map((r) => r.attributes('data-key'))).toEqual(merged.map((b) => b.pickerKey))
  })

  it.each([
    ['READ', '共享 · 只读'],
    [undefined, '共享 · 只读'],
    ['edit', '共享 · 可代录'],
  ])('labels permission %s as %s', async (permission, line) => {
    // A missing permission falls back to read-only, and lowercase `edit` counts the same as
    // `EDIT`.
    const book = { ...merged[2], permission } as PickerBook
    const s = mountSelector({ mergedBooks: [book] })
    await s.open()
    expect(s.row(book.pickerKey).find('.book-selector__sub').text()).toBe(line)
  })

  it('scrolls to the active entry, then one more', async () => {
    const s = mountSelector({ mergedBooks: merged, currentBook: merged[2] })
    // Faked before opening, so the delayed extra scroll stays pending until the test advances the
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.open()
    const list = s.wrapper.find('.book-selector__list').element as HTMLElement
    // The current book has index 2, so two rows of 120 rpx lie above it: the offset is 2 ×
    // rpx2px(120). The pixel added after 50 ms is checked separately below.
    expect(list.scrollTop).toBeCloseTo(rpx2px(120) * 2)
    vi.advanceTimersByTime(50)
    expect(list.scrollTop).toBeCloseTo(rpx2px(120) * 2 + 1)
  })

  // The footer needs at least one own book and a picker that is not selection-only. Props are
  // built by functions because the table is evaluated while tests are collected, before
  // `beforeEach` has filled `merged`.
  it.each<[string, () => Props, boolean]>([
    ['own books', () => ({ mergedBooks: merged }), true],
    ['only shared books', () => ({ mergedBooks: merged.filter((b) => b.isSharedBook) }), false],
    ['a selection-only picker', () => ({ mergedBooks: merged, selectionOnly: true }), false],
  ])('"管理账本" footer with %s', async (_, props, shown) => {
    const s = mountSelector(props())
    await s.open()
    expect(s.wrapper.find('.book-selector__manage').exists()).toBe(shown)
  })

  it('closes on the close button', async () => {
    const s = mountSelector({ mergedBooks: merged })
    await s.open()
    await s.wrapper.find('.book-selector__close').trigger('click')
    expect(s.isOpen()).toBe(false)
  })
})

describe('BookSelector picks', () => {
  it('the active entry only closes', async () => {
    const s = mountSelector({ mergedBooks: merged, currentBook: merged[0] })
    await s.open()
    await s.row(String(own.main)).trigger('click')
    await settle()
    // In order: popup closed, no event, no toast, no request.
    expect([s.isOpen(), s.events(), toasts(), await serverCalls()]).toEqual([false, [], [], []])
  })

  it('a shared entry reports at once with its full name, no server call', async () => {
    const s = mountSelector({ mergedBooks: merged, currentBook: merged[0] })
    await s.open()
    await s.row(sharedKey()).trigger('click')
    await settle()
    expect(s.isOpen()).toBe(false)
    // The event carries the merged entry unchanged, and the toast below includes the owner's name
    // as the list does.
    expect(s.events()).toEqual([merged[2]])
    expect(toasts()).toEqual(['家庭 · 老王'])
    expect(await serverCalls()).toEqual([])
  })

  // With `selectionOnly` the host merely learns which book was picked; the active book on the
  // server and in storage stays as it was.
  it('a selection-only own pick calls nothing and writes no currentBookId', async () => {
    const s = mountSelector({ mergedBooks: merged, currentBook: merged[0], selectionOnly: true })
    await s.open()
    await s.row(String(own.life)).trigger('click')
    await settle()
    expect(s.isOpen()).toBe(false)
    expect(s.events().map((b) => b.pickerKey)).toEqual([String(own.life)])
    expect([toasts(), loadings(), await serverCalls()]).toEqual([[], [], []])
    expect(getStorageSync('currentBookId')).toBe('')
  })

  it('an own pick switches the server first, then stores currentBookId and reports', async () => {
    const s = mountSelector({ mergedBooks: merged, currentBook: merged[0] })
    await s.open()
    await s.row(String(own.life)).trigger('click')
    await settle()
    expect(loadings()).toEqual(['切换中...'])
    const log = await srv.hook.log()
    // Exactly one request, carrying the numeric id and not the string `pickerKey`.
    expect(log.map((l) => [l.method, l.path, l.body])).toEqual([['POST', '/account-book/v1/switch', { id: own.life }]])
    expect((await srv.hook.state('viewer')).user.activeBookId).toBe(own.life)
    expect(getStorageSync('currentBookId')).toBe(own.life)
    expect(s.isOpen()).toBe(false)
    // Keeps all non-toast entries and the toast with the book's name, so the comparison also
    // proves that the loading mask came before the success toast.
    expect(feedbackLog.filter((f) => f.kind !== 'toast' || f.text === '生活')).toEqual([
      { kind: 'loading', text: '切换中...', mask: true },
      { kind: 'toast', text: '生活', icon: 'success', duration: 1500, mask: false },
    ])
    expect(feedbackState.loading).toBe(false)
    // An own pick is reported with its key as a string and `isSharedBook` set to false explicitly.
    expect(s.events()).toEqual([{ ...merged[1], pickerKey: String(own.life), isSharedBook: false }])
  })

  // The server's `msg` is shown when there is one; a refusal without it and a lost reply share the
  // general text.
  it.each<[string, object, string]>([
    ['refused with a msg', { mode: 'body', body: { code: 403, msg: '账本已被锁定', data: null } }, '账本已被锁定'],
    ['refused without msg', { mode: 'body', body: { code: 500, data: null } }, '切换账本失败'],
    ['no reply', { mode: 'drop' }, '切换账本失败'],
  ])('an own pick %s keeps the popup open and fires nothing', async (_, fault, text) => {
    // The cast merely satisfies the type; the spread passes on whatever mode the row holds, `drop`
    // included.
    await srv.hook.fault({ path: '/account-book/v1/switch', ...(fault as { mode: 'body' }) })
    const s = mountSelector({ mergedBooks: merged, currentBook: merged[0] })
    await s.open()
    await s.row(String(own.life)).trigger('click')
    await settle()
    expect(toasts()).toEqual([text])
    expect(feedbackLog.at(-1)).toMatchObject({ kind: 'toast', icon: 'none' })
    // the switching mask is gone, so the popup can be used again
    expect(feedbackState).toEqual({ loading: false, loadingMask: false })
    expect(s.isOpen()).toBe(true)
    expect(s.events()).toEqual([])
    expect(getStorageSync('currentBookId')).toBe('')
    // The mark stays on the old book because the switch did not go through.
    expect(s.wrapper.findAll('.is-active').map((r) => r.attributes('data-key'))).toEqual([String(own.main)])
  })

  it('ignores a second tap while a switch is running', async () => {
    // The delay keeps the first switch unanswered while the second tap arrives; with an immediate
    // answer the test could pass without any guard.
    await srv.hook.fault({ path: '/account-book/v1/switch', mode: 'delay', ms: 30 })
    const s = mountSelector({ mergedBooks: merged, currentBook: merged[0] })
    await s.open()
    await s.row(String(own.life)).trigger('click')
    await s.row(String(own.life)).trigger('click')
    // Waits for the delayed answer, so that a second request or event would have had time to
    // appear.
    await answered(srv)
    expect((await serverCalls()).filter((c) => c.includes('switch'))).toHaveLength(1)
    expect(s.events()).toHaveLength(1)
  })
})

describe('BookSelector without merged books', () => {
  it("fetches the own books and reports the server's active one while the placeholder is current", async () => {
    const s = mountSelector()
    await s.open()
    expect(s.rows().map((r) => r.find('.book-selector__name').text())).toEqual(['默认账本', '生活'])
    // Opening alone causes this event: no `currentBook` was passed, so the component's placeholder
    // differs from the server's active book and the host is told the real one. The popup stays
    // open, since nothing was picked.
    expect(s.events().map((b) => [b.id, b.pickerKey, b.isSharedBook])).toEqual([[own.main, String(own.main), false]])
    expect(s.isOpen()).toBe(true)
  })

  // The second case passes the id as a string although the seeded one is a number, so the match
  // must not depend on the type.
  it.each<[string, () => Props]>([
    ['a selection-only picker', () => ({ selectionOnly: true })],
    ['the active book already current', () => ({ currentBook: { id: String(own.main), name: '默认账本' } })],
  ])('reports nothing for %s', async (_, props) => {
    const s = mountSelector(props())
    await s.open()
    expect(s.events()).toEqual([])
  })

  it('puts the extra entry first, and alone when the fetch fails', async () => {
    const s = mountSelector({ extraFirstBook: { ...GALLERY_ALL_BOOKS_OPTION }, selectionOnly: true })
    await s.open()
    expect(s.rows().map((r) => r.attributes('data-key'))).toEqual([
      '__gallery_all__',
      String(own.main),
      String(own.life),
    ])
    // The first open succeeded with three rows. After the lost reply the own books are dropped and
    // the extra entry remains, unlike the picker without an extra entry, which keeps its earlier
    // rows.
    await srv.hook.fault({ path: '/account-book/v1/list', mode: 'drop' })
    await s.open()
    expect(s.rows().map((r) => r.attributes('data-key'))).toEqual(['__gallery_all__'])
  })

  // A reply that brings no usable books replaces the list with the single `default` placeholder
  // and reports no change to the host.
  it.each<[string, object, string[]]>([
    ['another code', { mode: 'body', body: { code: 500, msg: 'x' } }, ['default']],
    ['an empty list', { mode: 'body', body: { code: 200, data: [] } }, ['default']],
  ])('shows the placeholder on %s', async (_, fault, keys) => {
    await srv.hook.fault({ path: '/account-book/v1/list', ...(fault as { mode: 'body' }) })
    const s = mountSelector()
    await s.open()
    expect(s.rows().map((r) => r.attributes('data-key'))).toEqual(keys)
    expect(s.events()).toEqual([])
  })

  it('keeps the previous entries when the fetch fails', async () => {
    const s = mountSelector()
    await s.open()
    await srv.hook.fault({ path: '/account-book/v1/list', mode: 'drop' })
    await s.open()
    // Both own books from the first open survive the lost reply, and no toast announces the
    // failure.
    expect(s.rows()).toHaveLength(2)
    expect(toasts()).toEqual([])
  })
})

describe('BookSelector footer', () => {
  it('"管理账本" closes the popup and opens the book management page', async () => {
    const picker = ref<{ openBookPicker(): void } | null>(null)
    // The picker needs a page around it here, because the footer navigates. The host forwards a
    // template ref so the test can call `openBookPicker` on the inner component.
    const Host = defineComponent({
      setup: () => () => h(BookSelector, { ref: picker, mergedBooks: merged }),
    })
    await mountStack([
      route('pages/flow/index', Host),
      route('pages/setting/AccountBookManage', defineComponent({ render: () => h('div') })),
    ])
    picker.value!.openBookPicker()
    await settle()
    // Looked up in the document because teleport is not stubbed in this test, so the popup may
    // render outside the page's own element.
    const manage = document.body.querySelector('.book-selector__manage') as HTMLElement
    manage.click()
    await settle()
    // Gives the navigation started by the click time to finish before the top page is read.
    await flushPromises()
    expect(topPage()?.route).toBe('pages/setting/AccountBookManage')
    expect(await serverCalls()).toEqual([])
  })
})
