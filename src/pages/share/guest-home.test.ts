// Entering another owner's books from the route: what is stored, where it ends, and the exits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { feedbackLog, getStorageSync, setHttpBackend, setStorageSync, stack, topPage } from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { canEditSharedBook, isSharedBookView } from '@/utils/sharedBookView'
import { loadBookContext } from '@/utils/bookContext'
import { createInProcessServer, type InProcessServer, type SeedResult } from '../../../test/server'
import { mountStack, route, settle } from '../../../test/pages'
import GuestHome from './guest-home.vue'

/**
 * Stands in for the pages around the one under test, where only the route matters.
 */
const Blank = defineComponent({ setup: () => () => h('div') })
let srv: InProcessServer
let seed: SeedResult
let family = 0
let travel = 0

const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)

// Each test gets a new server, an empty feedback log and a fresh seed, so ids must be read from
// the seed and not written as constants. The viewer is the one signed in; the owner only supplies
// the books, one readable and one editable.
beforeEach(async () => {
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  resetGuestLoginState()
  feedbackLog.length = 0
  seed = await srv.hook.seed({
    users: [{ guestId: 'owner', userName: '小明', books: ['家庭', '旅行'] }, { guestId: 'viewer' }],
    grants: [
      {
        ownerGuestId: 'owner',
        viewerGuestId: 'viewer',
        books: [
          { bookName: '家庭', permission: 'READ' },
          { bookName: '旅行', permission: 'EDIT' },
        ],
      },
    ],
  })
  family = seed.users.owner.books.find((b) => b.name === '家庭')!.id
  travel = seed.users.owner.books.find((b) => b.name === '旅行')!.id
  setStorageSync('accessToken', seed.users.viewer.token)
})

// Some tests fake the timers; without this the next test's waits would run on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The page is opened by hash, so its parameters arrive through the route query as they would from
 * a link. Timers must be faked before this call if the test wants to control the page's delays.
 */
async function open(query: string) {
  await mountStack(
    [
      route('pages/flow/index', Blank, { tabIndex: 0 }),
      route('pages/my/index', Blank, { tabIndex: 4 }),
      route('pages/share/owners', Blank),
      route('pages/share/guest-home', GuestHome),
    ],
    { hash: '#/pages/share/guest-home?' + query },
  )
  await settle()
}

/**
 * A function because seed is filled in beforeEach. The nickname is encoded here, and the page has
 * to decode it to store 小明.
 */
const ownerQuery = (extra = '') =>
  `ownerUserId=${seed.users.owner.userId}&relationId=${seed.relations[0].relationId}&nickname=${encodeURIComponent('小明')}${extra}`

describe('guest home', () => {
  // The book values are functions because this table is built before beforeEach has set family and
  // travel. 424242 is not a granted book, so the first one, family, is taken, and its "READ" grant
  // makes canEdit false.
  it.each([
    ['an "EDIT" bookId is active and editable', () => `&bookId=${travel}`, () => travel, true],
    ['an unknown bookId falls back to the first', () => '&bookId=424242', () => family, false],
    ['no bookId takes the first', () => '', () => family, false],
  ])('%s', async (_, extra, active, canEdit) => {
    await open(ownerQuery(extra()))
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/flow/index'))
    // The guest page must not stay beneath the tab page, or going back would enter the shared
    // books again.
    expect(stack).toHaveLength(1)
    expect(isSharedBookView()).toBe(true)
    expect(getStorageSync('SHARE_OWNER_USER_ID')).toBe(String(seed.users.owner.userId))
    expect(getStorageSync('SHARE_OWNER_NAME')).toBe('小明')
    expect(getStorageSync('SHARE_RELATION_ID')).toBe(String(seed.relations[0].relationId))
    expect(getStorageSync('SHARE_ACTIVE_BOOK_ID')).toBe(String(active()))
    expect(JSON.parse(getStorageSync('SHARE_ALLOWED_BOOK_IDS'))).toEqual([family, travel])
    expect(canEditSharedBook()).toBe(canEdit)
    // The snapshot key joins owner id and book id, which is how the later restore can find the
    // shared book again.
    expect(JSON.parse(getStorageSync('FLOW_ACTIVE_BOOK_SNAPSHOT'))).toEqual({
      pickerKey: `sh-${seed.users.owner.userId}-${active()}`,
    })
    // and the home tab's next restore keeps it
    const ctx = await loadBookContext()
    expect(ctx.currentBook).toMatchObject({ isSharedBook: true, rawBookId: active() })
  })

  it('without an owner says "参数缺失" and goes back after 800 ms, writing nothing', async () => {
    // Only these two functions are faked, so promises and the server's replies still proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open('relationId=1')
    // Checked directly because vi.waitFor moves a faked clock forward on each poll, which would
    // spoil the count of 799 + 1 ms below.
    expect(toasts()).toContain('参数缺失')
    vi.advanceTimersByTime(799)
    await settle()
    expect(topPage()?.route).toBe('pages/share/guest-home')
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/flow/index'))
    expect(isSharedBookView()).toBe(false)
    // The missing owner is caught before any request for the allowed books goes out.
    expect((await srv.hook.log()).some((r) => r.path === '/bill-share/allowed-books')).toBe(false)
  })

  it('shows the server’s msg for an empty list and goes back after 1200 ms', async () => {
    // The reply is a success by its code, so it is the empty data alone that must send the user
    // back, with the server's msg as the reason.
    await srv.hook.fault({
      path: '/bill-share/allowed-books',
      mode: 'body',
      body: { code: 200, msg: '对方未开放账本', data: [] },
    })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(ownerQuery())
    await vi.waitFor(() => expect(toasts()).toContain('对方未开放账本'))
    vi.advanceTimersByTime(1200)
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/flow/index'))
    expect(isSharedBookView()).toBe(false)
  })

  it('encodes the owner id it was given once decoded, and says "加载失败" for a nickname that does not decode', async () => {
    // %E4%B is a cut-off escape sequence, on which decodeURIComponent throws a URIError.
    await open(`ownerUserId=${seed.users.owner.userId}&nickname=%E4%B`)
    await vi.waitFor(() => expect(toasts()).toContain('加载失败'))
    // The request is in the log although the nickname failed, and its owner id matches the plain
    // one, so it was not encoded twice.
    const call = (await srv.hook.log()).find((r) => r.path === '/bill-share/allowed-books')!
    expect(call.query.ownerUserId).toBe(String(seed.users.owner.userId))
    expect(isSharedBookView()).toBe(false)
  })

  it('asks for sign-in without a token', async () => {
    // Overrides the viewer's token stored by beforeEach.
    setStorageSync('accessToken', '')
    await open(ownerQuery())
    await vi.waitFor(() =>
      expect(feedbackLog.some((f) => f.kind === 'modal' && f.text.startsWith('需要登录|请先登录后再查看'))).toBe(true),
    )
  })
})
