// The book page against the local server: switching becomes the app's current book, the dialog's
// body, and deleting the current book.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog, getStorageSync, setHttpBackend, setStorageSync } from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { loadBookContext } from '@/utils/bookContext'
import { isSharedBookView } from '@/utils/sharedBookView'
import { createInProcessServer, type InProcessServer, type SeedResult } from '../../../test/server'
import { mountStack, route, settle } from '../../../test/pages'
import AccountBookManage from './AccountBookManage.vue'
import { pickCurrentBook } from './accountBookManage'

let srv: InProcessServer
let seed: SeedResult
let wrapper: VueWrapper
/**
 * Ids of the user's seeded books by name; the server hands them out, so the tests look them up
 * here.
 */
let book: Record<string, number>

const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
const rows = () => wrapper.findAll('[data-test="book-row"]')
/**
 * Searches the rows as rendered at the time of the call, so call it again after a change instead
 * of keeping an old row.
 */
const row = (name: string) => rows().find((r) => r.text().includes(name))!
/**
 * Reads the server's own log, so it counts requests that arrived, not calls the page meant to
 * make.
 */
const calls = async (path: string) => (await srv.hook.log()).filter((r) => r.path === path)
/**
 * Dialogs are looked up in the whole document, because wrapper.find does not reach content
 * rendered outside the component's own tree.
 */
const body = () => document.body

beforeEach(async () => {
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  resetGuestLoginState()
  feedbackLog.length = 0
  // The grant gives the user a shared book beside the own ones. The page lists two rows at the
  // start, 默认账本 and 家庭账本; the friend's 旅行 is not among them.
  seed = await srv.hook.seed({
    users: [
      { guestId: 'me', books: ['家庭账本'] },
      { guestId: 'friend', userName: '朋友', books: ['旅行'] },
    ],
    grants: [{ ownerGuestId: 'friend', viewerGuestId: 'me', books: [{ bookName: '旅行', permission: 'READ' }] }],
  })
  book = Object.fromEntries(seed.users.me.books.map((b) => [b.name, b.id]))
  setStorageSync('accessToken', seed.users.me.token)
})

/**
 * Called by each test rather than in beforeEach, so that a test can first bring the app into a
 * certain state. It waits for the rows because they arrive with a server reply.
 */
async function open() {
  wrapper = await mountStack([route('pages/setting/AccountBookManage', AccountBookManage)])
  await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0))
  await settle()
}

describe('current book', () => {
  it('is the shown book again, else the first in use (any true value), else the first', () => {
    const list = [
      { id: 1, name: 'a' },
      { id: 2, name: 'b', isUse: 'true' },
      { id: 3, name: 'c' },
    ]
    // No book is shown yet, so the one in use wins over the first; its flag is the text 'true',
    // not a boolean.
    expect(pickCurrentBook(list, null)?.id).toBe(2)
    expect(pickCurrentBook([{ id: 1 }, { id: 3 }], null)?.id).toBe(1)
    // The id decides, and the entry returned is the fresh one from the list: its name is 'c', not
    // 'old'.
    expect(pickCurrentBook(list, { id: 3, name: 'old' })).toEqual({ id: 3, name: 'c' })
    expect(pickCurrentBook([], null)).toBeNull()
  })
})

describe('book management', () => {
  it('a switch stores currentBookId and the snapshot, leaves a shared view, and the next restore takes it', async () => {
    // start inside the friend's shared book
    const ctx0 = await loadBookContext()
    const shared = ctx0.mergedBooksList.find((b) => b.isSharedBook)!
    const { selectActiveBook } = await import('@/utils/bookContext')
    selectActiveBook(shared)
    // Confirms the starting point; without it, the later check that the shared view was left could
    // pass for nothing.
    expect(isSharedBookView()).toBe(true)

    await open()
    expect(wrapper.find('[data-test="current-name"]').text()).toBe('默认账本')
    // 默认账本 is already current, so pressing its switch must send no request.
    await row('默认账本').find('[data-test="book-switch"]').trigger('click')
    await settle()
    expect(await calls('/account-book/v1/switch')).toHaveLength(0)

    await row('家庭账本').find('[data-test="book-switch"]').trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('已切换到家庭账本'))
    expect(getStorageSync('currentBookId')).toBe(book['家庭账本'])
    // The snapshot holds the id as text, while currentBookId holds it as a number.
    expect(JSON.parse(getStorageSync('FLOW_ACTIVE_BOOK_SNAPSHOT'))).toEqual({ pickerKey: String(book['家庭账本']) })
    expect(isSharedBookView()).toBe(false)
    expect(wrapper.find('[data-test="current-name"]').text()).toBe('家庭账本')
    expect(row('家庭账本').text()).toContain('使用中')

    // Loads the context again from what the switch left behind: it must come up with the own book,
    // not the shared one chosen at the start.
    const ctx = await loadBookContext()
    expect(ctx.currentBook).toMatchObject({ id: book['家庭账本'], isSharedBook: false })
  })

  it('creates with trimmed fields and no id; refuses a blank name', async () => {
    await open()
    await wrapper.find('[data-test="add-book"]').trigger('click')
    await settle()
    const name = body().querySelector<HTMLInputElement>('[data-test="book-name"]')!
    const desc = body().querySelector<HTMLTextAreaElement>('[data-test="book-description"]')!
    name.value = '   '
    // The field is a plain DOM element, so setting its value tells the component nothing; the
    // input event passes it on.
    name.dispatchEvent(new Event('input'))
    body().querySelector<HTMLElement>('[data-test="book-save"]')!.click()
    await settle()
    expect(toasts()).toContain('请输入账本名称')
    expect(await calls('/account-book/v1/create')).toHaveLength(0)

    // a right-to-left override would show the name reversed to everyone the book is shared with
    name.value = '旅\u202e行'
    name.dispatchEvent(new Event('input'))
    body().querySelector<HTMLElement>('[data-test="book-save"]')!.click()
    await settle()
    expect(toasts()).toContain('账本名称不能包含方向控制符或零宽字符')
    // Still zero requests after two refused saves, so the one logged further down belongs to the
    // valid name.
    expect(await calls('/account-book/v1/create')).toHaveLength(0)

    name.value = '  旅行  '
    name.dispatchEvent(new Event('input'))
    desc.value = ' 出门 '
    desc.dispatchEvent(new Event('input'))
    body().querySelector<HTMLElement>('[data-test="book-save"]')!.click()
    await vi.waitFor(() => expect(toasts()).toContain('创建成功'))
    const [create] = await calls('/account-book/v1/create')
    // An extra field in the body would fail this comparison, which is how the absence of an id is
    // checked.
    expect(create.body).toEqual({ name: '旅行', description: '出门' })
    // The two books from the start and the new one.
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    // a new book does not become active
    expect(wrapper.find('[data-test="current-name"]').text()).toBe('默认账本')
  })

  it('the card follows a rename of the current book', async () => {
    await open()
    await row('默认账本').find('[data-test="edit-book"]').trigger('click')
    await settle()
    const name = body().querySelector<HTMLInputElement>('[data-test="book-name"]')!
    name.value = '日常'
    name.dispatchEvent(new Event('input'))
    body().querySelector<HTMLElement>('[data-test="book-save"]')!.click()
    await vi.waitFor(() => expect(toasts()).toContain('保存成功'))
    // Polled on its own, since the card may change later than the toast appears.
    await vi.waitFor(() => expect(wrapper.find('[data-test="current-name"]').text()).toBe('日常'))
  })

  it('deleting the current book of two switches to the one left; one book shows no delete button', async () => {
    await open()
    // Both rows offer deletion while two books exist; after the deletion the remaining row offers
    // none.
    expect(wrapper.findAll('[data-test="delete-book"]')).toHaveLength(2)
    await row('默认账本').find('[data-test="delete-book"]').trigger('click')
    await settle()
    expect(body().querySelector('[data-test="delete-dialog"]')!.textContent).toContain('确定要删除账本"默认账本"吗？')
    body().querySelector<HTMLElement>('[data-test="delete-confirm"]')!.click()
    await vi.waitFor(() => expect(toasts()).toContain('已切换到家庭账本'))
    expect(toasts()).toContain('删除成功')
    // Comparing the whole list proves that one switch was sent, and that it named the remaining
    // book.
    expect((await calls('/account-book/v1/switch')).map((c) => c.body)).toEqual([{ id: book['家庭账本'] }])
    expect(rows()).toHaveLength(1)
    expect(wrapper.findAll('[data-test="delete-book"]')).toHaveLength(0)
    expect(getStorageSync('currentBookId')).toBe(book['家庭账本'])
  })

  it('deleting a book that is not current sends no switch', async () => {
    await open()
    await row('家庭账本').find('[data-test="delete-book"]').trigger('click')
    await settle()
    body().querySelector<HTMLElement>('[data-test="delete-confirm"]')!.click()
    // The row must be gone before the log is read; read earlier, it could miss a switch sent after
    // the deletion.
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    expect(await calls('/account-book/v1/switch')).toHaveLength(0)
  })
})
