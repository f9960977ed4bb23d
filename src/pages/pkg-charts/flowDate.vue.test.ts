import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import {
  $emit,
  feedbackLog,
  getLogEntries,
  navigateBack,
  setHttpBackend,
  setStorageSync,
  topPage,
  triggerPullDown,
} from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { createInProcessServer, trackRequests, type InProcessServer, type SeedResult } from '../../../test/server'
import { answered, mountStack, route, settle, shownText, viewOwnersBook } from '../../../test/pages'
import FlowDatePage from './flowDate.vue'

const phone = vi.hoisted(() => ({ confirm: true, modals: [] as string[], month: null as string | null }))
vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return {
    ...actual,
    showModal: vi.fn(async (o: { title?: string; content?: string }) => {
      phone.modals.push(`${o.title}|${o.content}`)
      await new Promise((r) => setTimeout(r, 5))
      return { confirm: phone.confirm, cancel: !phone.confirm }
    }),
    pickDate: vi.fn(async () => phone.month),
  }
})

const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

let srv: InProcessServer
let seed: SeedResult
let wrapper: VueWrapper

const PATHS = ['/flow-charts/v1/month', '/flow/v1/flow-day', '/flow/delete/']
async function calls(): Promise<string[]> {
  return (await srv.hook.log())
    .filter((r) => PATHS.some((p) => r.path.startsWith(p)))
    .map((r) => (r.path.startsWith('/flow/delete/') ? 'delete' : r.path === '/flow/v1/flow-day' ? 'day' : 'month'))
}
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
const q = (sel: string) => wrapper.find(sel)
const txt = (sel: string) => q(sel).text()

async function open() {
  wrapper = await mountStack([
    route('pages/pkg-charts/flowDate', FlowDatePage, { pullDown: true }),
    route('pages/pkg-flow/edit', Blank),
    route('pages/pkg-flow/add_from_calendar', Blank),
  ])
  await untilRows()
}
async function untilRows(n?: number) {
  await vi.waitFor(
    async () => {
      await settle()
      expect(q('.fd-grid .fd-cell').exists()).toBe(true)
      if (n != null) expect(wrapper.findAll('.fd-row')).toHaveLength(n)
    },
    { timeout: 3000 },
  )
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 2, 15, 10, 0))
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  resetGuestLoginState()
  feedbackLog.length = 0
  phone.confirm = true
  phone.modals = []
  phone.month = null
  seed = await srv.hook.seed({
    users: [{ guestId: 'me' }],
    flows: [
      { guestId: 'me', amount: '12.34', category: '午餐', transactionDate: '2025-03-15', description: '面' },
      { guestId: 'me', amount: '3', category: '午餐', transactionDate: '2025-03-15' },
      { guestId: 'me', amount: '100', transactionType: 'income', category: '奖金', transactionDate: '2025-03-15' },
      { guestId: 'me', amount: '8', category: '早餐', transactionDate: '2025-03-02' },
    ],
  })
  setStorageSync('accessToken', seed.users.me.token)
})
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('shows this month, today selected with its day bar, records and balance', async () => {
    await open()
    await untilRows(3)
    expect(txt('.fd-month__year')).toBe('2025年')
    expect(txt('.fd-month__month')).toBe('03月')
    expect(shownText(q('[data-date="2025-03-15"]').element)).toBe('15+100.00-15.34')
    expect(q('[data-date="2025-03-15"]').classes()).toContain('is-selected')
    expect(txt('.fd-daybar__text')).toBe('共 3 笔 · 2 个分类 · 1 条有备注')
    expect(txt('.fd-daybar__add')).toBe('记一笔')
    expect(txt('.fd-detail__day')).toBe('15')
    expect(txt('.fd-detail__weekday')).toBe('周六')
    expect(txt('.fd-detail__balance-value')).toBe('+84.66')
    expect(q('.fd-detail__balance-value').classes()).toContain('is-income')
    expect(txt('.book-badge__name')).toBe('默认账本')
    await vi.waitFor(() => expect(document.querySelector('.kv-loading')).toBeNull())
  })

  it('follows the amount colour change at once', async () => {
    await open()
    expect(q('.flow-date').classes()).not.toContain('flow-amount-colors-reversed')
    $emit('flowAmountColorChanged', true)
    await settle()
    expect(q('.flow-date').classes()).toContain('flow-amount-colors-reversed')
  })

  it('reloads the month and the day on every show and on a pull-down, which always ends', async () => {
    await open()
    await q('.fd-row').trigger('click')
    await settle()
    expect(topPage()?.route).toBe('pages/pkg-flow/edit')
    expect(topPage()?.query).toEqual({ flowId: expect.any(String) })
    await srv.hook.clearLog()
    await navigateBack()
    await vi.waitFor(async () => expect((await calls()).sort()).toEqual(['day', 'month']))
    await srv.hook.clearLog()
    const page = topPage()!
    triggerPullDown(page)
    await vi.waitFor(async () => expect((await calls()).sort()).toEqual(['day', 'month']))
    await vi.waitFor(() => expect(page.refreshing).toBe(false))
  })
})

describe('months and days', () => {
  it('moves across the year and clears the day; a month starting on Sunday shows the empty detail', async () => {
    vi.setSystemTime(new Date(2025, 11, 10, 10, 0))
    await open()
    await q('.fd-next').trigger('click')
    await settle()
    expect(txt('.fd-month__year') + txt('.fd-month__month')).toBe('2026年01月')
    expect(q('.fd-daybar').exists()).toBe(false)
    // January 2026 starts on a Thursday: no detail until a tap
    expect(q('.fd-detail').exists()).toBe(false)
    await q('.fd-next').trigger('click')
    await settle()
    // February 2026 starts on a Sunday
    expect(txt('.fd-detail__day')).toBe('--')
    expect(txt('.fd-detail__weekday')).toBe('')
    expect(txt('.fd-detail__balance-value')).toBe('+0')
    expect(txt('.fd-empty')).toBe('今天没有记账哦')
    await q('.fd-prev').trigger('click')
    await q('.fd-prev').trigger('click')
    await settle()
    expect(txt('.fd-month__year') + txt('.fd-month__month')).toBe('2025年12月')
    phone.month = '2024-06'
    await q('.fd-month__picker').trigger('click')
    await settle()
    expect(txt('.fd-month__month')).toBe('06月')
  })

  it('shows "共 0 笔" alone for a day without records', async () => {
    await open()
    await q('[data-date="2025-03-20"]').trigger('click')
    await untilRows(0)
    expect(txt('.fd-daybar__text')).toBe('共 0 笔')
    expect(txt('.fd-empty')).toBe('今天没有记账哦')
  })

  it('applies only the last of two day taps and of two month moves', async () => {
    await open()
    let release: (() => void) | null = null
    setHttpBackend(async (req) => {
      const u = new URL(req.url)
      if (u.searchParams.get('dayDate') === '2025-03-02' || u.searchParams.get('month') === '2025-04') {
        await new Promise<void>((r) => (release = r))
      }
      return srv.fetch(req)
    })
    await q('[data-date="2025-03-02"]').trigger('click')
    await settle()
    await q('[data-date="2025-03-20"]').trigger('click')
    await untilRows(0)
    release!()
    await answered(srv)
    expect(wrapper.findAll('.fd-row')).toHaveLength(0)
    expect(txt('.fd-detail__day')).toBe('20')

    await q('.fd-next').trigger('click')
    await settle()
    await q('.fd-prev').trigger('click')
    await vi.waitFor(async () => {
      await settle()
      expect(q('[data-date="2025-03-15"]').exists()).toBe(true)
    })
    release!()
    await answered(srv)
    expect(q('[data-date="2025-04-01"]').exists()).toBe(false)
    expect(txt('.fd-month__month')).toBe('03月')
  })

  it('drops a day reply asked for the book before a book change', async () => {
    const s = await srv.hook.seed({
      users: [{ guestId: 'me', books: ['旅行'] }],
      flows: [{ guestId: 'me', bookName: '旅行', amount: '66', category: '午餐', transactionDate: '2025-03-15' }],
    })
    const trip = s.users.me.books.find((b) => b.name === '旅行')!.id
    await open()
    await untilRows(3)
    // the reply of the old book's day load arrives only after the pick
    let release: () => void = () => undefined
    let holding = true
    const net = trackRequests(async (req) => {
      const res = await srv.fetch(req)
      if (holding && req.url.includes('/flow/v1/flow-day')) {
        holding = false
        await new Promise<void>((r) => (release = r))
      }
      return res
    })
    setHttpBackend(net.fetch)
    triggerPullDown(topPage()!)
    await settle()
    await q('.book-badge').trigger('click')
    await vi.waitFor(async () => {
      await settle()
      expect(document.querySelector(`.book-selector__item[data-key="${trip}"]`)).not.toBeNull()
    })
    ;(document.querySelector(`.book-selector__item[data-key="${trip}"]`) as HTMLElement).click()
    await untilRows(1)
    release()
    await answered(net)
    expect(wrapper.findAll('.fd-row')).toHaveLength(1)
    expect(txt('.fd-row__amount')).toBe('-66')
    expect(txt('.book-badge__name')).toBe('旅行')
  })

  it('opens the add page with the selected date', async () => {
    await open()
    await q('.fd-daybar__add').trigger('click')
    await settle()
    expect(topPage()?.route).toBe('pages/pkg-flow/add_from_calendar')
    expect(topPage()?.query).toEqual({ date: '2025-03-15' })
  })
})

describe('delete', () => {
  const deleteFirst = async () => {
    await wrapper.find('[data-action="delete"]').trigger('click')
  }

  it('asks, deletes once, says so, then reloads the day and after it the month', async () => {
    await open()
    await untilRows(3)
    await srv.hook.clearLog()
    await deleteFirst()
    await deleteFirst() // a second tap while the first runs does nothing
    await vi.waitFor(async () => expect(await calls()).toEqual(['delete', 'day', 'month']))
    await untilRows(2)
    expect(phone.modals).toEqual(['确认删除|确定要删除这条记录吗？'])
    expect(toasts()).toEqual(['删除成功'])
    expect(feedbackLog.filter((f) => f.kind === 'loading').map((f) => f.text)).toContain('删除中...')
    await vi.waitFor(() => expect(document.querySelector('.kv-loading')).toBeNull())
    expect(wrapper.findAll('.fd-row')).toHaveLength(2)
    const deleted = (await srv.hook.log()).find((r) => r.path.startsWith('/flow/delete/'))!
    expect((await srv.hook.state('me')).flows.map((f: { flowId: number }) => String(f.flowId))).not.toContain(
      deleted.path.split('/').pop(),
    )
  })

  it('does nothing on "取消"', async () => {
    await open()
    phone.confirm = false
    await srv.hook.clearLog()
    await deleteFirst()
    await new Promise((r) => setTimeout(r, 20))
    expect(await calls()).toEqual([])
    // and the lock is released
    phone.confirm = true
    await deleteFirst()
    await vi.waitFor(async () => expect(await calls()).toContain('delete'))
  })

  it.each<[string, Record<string, unknown> | null, string]>([
    ['msg', { code: 500, msg: '记录已锁定', message: '别的', data: null }, '记录已锁定'],
    ['only message', { code: 500, message: '服务忙', data: null }, '服务忙'],
    ['neither', { code: 500, data: null }, '删除失败'],
    ['no reply', null, '删除失败'],
  ])('a refusal with %s shows its text and keeps the day', async (_, body, text) => {
    await open()
    await untilRows(3)
    await srv.hook.clearLog()
    await srv.hook.fault(
      body ? { path: '/flow/delete/*', mode: 'body', body } : { path: '/flow/delete/*', mode: 'drop' },
    )
    await deleteFirst()
    await vi.waitFor(() => expect(toasts()).toEqual([text]))
    await answered(srv)
    expect(await calls()).toEqual(['delete'])
    expect(wrapper.findAll('.fd-row')).toHaveLength(3)
    await vi.waitFor(() => expect(document.querySelector('.kv-loading')).toBeNull())
    if (!body) expect(getLogEntries().some((e) => e.tag === '删除记录失败:')).toBe(true)
  })
})

describe('shared books', () => {
  async function openShared(permission: 'READ' | 'EDIT') {
    const { owner, family } = await viewOwnersBook(srv, {
      permission,
      flows: [{ guestId: 'owner', bookName: '家庭', amount: '5', category: '午餐', transactionDate: '2025-03-15' }],
    })
    await open()
    await untilRows(1)
    return { owner, family }
  }

  it('offers neither "记一笔" nor delete in a read-only book, while a tap still opens the edit page', async () => {
    const { owner, family } = await openShared('READ')
    const month = (await srv.hook.log()).find((r) => r.path === '/flow-charts/v1/month')!
    expect(month.query).toMatchObject({ dataUserId: String(owner.userId), bookId: String(family) })
    expect(q('.fd-daybar__add').exists()).toBe(false)
    expect(q('[data-action="delete"]').exists()).toBe(false)
    expect(wrapper.findAll('.book-badge__tag').map((t) => t.text())).toEqual(['共享', '只读'])
    await q('.fd-row').trigger('click')
    await settle()
    expect(topPage()?.route).toBe('pages/pkg-flow/edit')
    expect(Object.keys(topPage()!.query)).toEqual(['flowId'])
  })

  it('offers both in an editable book and deletes in the owner’s scope', async () => {
    const { owner, family } = await openShared('EDIT')
    expect(q('.fd-daybar__add').exists()).toBe(true)
    await srv.hook.clearLog()
    await wrapper.find('[data-action="delete"]').trigger('click')
    await vi.waitFor(async () => expect(await calls()).toEqual(['delete', 'day', 'month']))
    const del = (await srv.hook.log()).find((r) => r.path.startsWith('/flow/delete/'))!
    expect(del.query).toMatchObject({ dataUserId: String(owner.userId), bookId: String(family) })
    expect((await srv.hook.state('owner')).flows).toHaveLength(0)
  })
})
