/*
 * Mounts the personal tab against an in-process server and checks its reads on show, user card,
 * menu, message bell and pull-down. The setup hook resets login and settings state held in
 * modules, but seeds no user: each test decides whether a token is in storage before the page
 * opens. Opening waits for the menu request, the last of the page's load sequence, so the earlier
 * reads have been sent by then. Faults and unread counts meant for the first load must therefore
 * be in place before opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import {
  feedbackLog,
  getCurrentPages,
  getStorageSync,
  navigateBack,
  setHttpBackend,
  setStorageSync,
  tabBar,
  configureTabBar,
  topPage,
  triggerPullDown,
} from '@/platform'
import { resetSystemSettingsMemory } from '@/utils/settings'
import { resetGuestLoginState } from '@/utils/request'
import { createInProcessServer, type InProcessServer } from '../../../test/server'
import { mountStack, route, settle } from '../../../test/pages'
import MyPage from './index.vue'

const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

let srv: InProcessServer
let wrapper: VueWrapper

const pathOf = (p: string) => p.replace(/^\/incExp/, '')

async function open(): Promise<VueWrapper> {
  // The tab index 4 has to agree with the position of 'my' in the configured tab bar, because the
  // badge checks read that item.
  wrapper = await mountStack([
    route('pages/my/index', MyPage, { tabIndex: 4, pullDown: true }),
    route('pages/flow/index', Blank, { tabIndex: 0 }),
    route('pages/pkg-my/EditProfile', Blank),
    route('pages/my/message/list', Blank),
    route('pages/setting/Setting', Blank),
  ])
  await untilMenu()
  return wrapper
}

/**
 * Counts menu requests since the server was created. Opening accounts for the first, so a reload
 * waits for 2; the final settle lets the replies render.
 */
async function untilMenu(count = 1): Promise<void> {
  await vi.waitFor(
    async () => {
      const n = (await srv.hook.log()).filter((r) => pathOf(r.path) === '/my/v1/menu-config').length
      expect(n).toBeGreaterThanOrEqual(count)
    },
    { timeout: 4000, interval: 20 },
  )
  await settle()
}

const text = (sel: string) => wrapper.find(sel).text()

beforeEach(() => {
  resetSystemSettingsMemory()
  resetGuestLoginState()
  feedbackLog.length = 0
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  // Five entries put 'my' at index 4.
  configureTabBar({
    list: ['flow', 'report', 'add', 'share', 'my'].map((k) => ({
      pagePath: `pages/${k}`,
      text: k,
      iconPath: '',
      selectedIconPath: '',
    })),
  })
})

describe('show', () => {
  it('without a token clears the stale user, then the preference read signs in a guest', async () => {
    // An empty token stands for a signed-out user, while the old user record is still in storage.
    setStorageSync('accessToken', '')
    setStorageSync('userInfo', { userName: '旧用户' })
    await open()
    const paths = (await srv.hook.log()).map((r) => pathOf(r.path))
    // The first preference read goes out without a token, a guest login follows, and the same read
    // is repeated before the user, unread and menu reads. Requests after the sixth are not
    // compared.
    expect(paths.slice(0, 6)).toEqual([
      '/system/config',
      '/login/v1/guest',
      '/system/config',
      '/user/info/v1',
      '/message/v1/unread-count/query',
      '/my/v1/menu-config',
    ])
    expect(text('[data-test="my-name"]')).toBe('游客')
    expect(wrapper.find('[data-test="my-name-chevron"]').exists()).toBe(true)
    expect(text('[data-test="my-type"]')).toBe('游客')
    expect(text('[data-test="my-days"]')).toBe('0')
    // the stored record is the guest login's, never the page's
    expect((getStorageSync('userInfo') as Record<string, unknown>).userName).not.toBe('旧用户')
    // The guest login must leave a usable token behind in place of the empty one.
    expect(getStorageSync('accessToken')).not.toBe('')
  })

  it('shows the built-in menu: two quick pages with hint and dots, and the list', async () => {
    const seed = await srv.hook.seed({ users: [{ guestId: 'me' }] })
    setStorageSync('accessToken', seed.users.me.token)
    await open()
    expect(wrapper.find('[data-test="menu-loading"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="menu-quick-page"]')).toHaveLength(2)
    expect(wrapper.find('[data-test="menu-quick"]').text()).toContain('向左滑动查看更多')
    // One dot for each of the two quick pages.
    expect(wrapper.findAll('[data-test="menu-dot"]')).toHaveLength(2)
    expect(wrapper.find('[data-test="menu-list"]').text()).toContain('服务与设置')
  })

  it('opens the profile editor from the card and the message list from the bell', async () => {
    const seed = await srv.hook.seed({ users: [{ guestId: 'me' }] })
    setStorageSync('accessToken', seed.users.me.token)
    await open()
    await wrapper.find('[data-test="my-user-card"]').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/pkg-my/EditProfile')
    // Returns to the tab first, since the bell belongs to the page that the editor now covers.
    await navigateBack()
    await settle()
    await wrapper.find('[data-test="my-bell"]').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/my/message/list')
  })
})

describe('the card', () => {
  async function withUser(data: Record<string, unknown>) {
    const seed = await srv.hook.seed({ users: [{ guestId: 'me' }] })
    setStorageSync('accessToken', seed.users.me.token)
    // Replaces the reply body, so the card gets exactly the given fields and anything left out is
    // truly absent. It must precede opening, which already reads the user.
    await srv.hook.fault({ path: '/user/info/v1', mode: 'body', body: { code: 200, msg: 'ok', data } })
    await open()
  }

  // Neither a bare number nor empty text serves as a picture address, so both must fall back to
  // the built-in icon.
  it.each([
    ['digits only', '123456'],
    ['empty', ''],
  ])('an avatar of %s shows the built-in picture', async (_, avatar) => {
    await withUser({ userName: '小明', userType: 'user', avatar })
    // Accepts /icon/my.png, a variant such as /icon/my-abc.png, and an optional ?no-inline suffix,
    // so the check does not depend on which icon file is chosen.
    expect(wrapper.find('[data-test="my-avatar"]').attributes('src')).toMatch(
      /\/icon\/my(-[\w-]+)?\.png(\?no-inline)?$/,
    )
    expect(text('[data-test="my-type"]')).toBe('普通用户')
    // The arrow beside the name appears for a guest in the first test, but not for an ordinary
    // user.
    expect(wrapper.find('[data-test="my-name-chevron"]').exists()).toBe(false)
  })

  it('an empty name invites a login; an unknown type reads 未知类型', async () => {
    // The type is one the page does not know, and no record count is given: the days show 3 while
    // the count falls back to 0.
    await withUser({ userName: '', userType: 'vip', accountingDay: 3 })
    expect(text('[data-test="my-name"]')).toBe('点击登录')
    expect(wrapper.find('[data-test="my-name-chevron"]').exists()).toBe(false)
    expect(text('[data-test="my-type"]')).toBe('未知类型')
    expect(text('[data-test="my-days"]')).toBe('3')
    expect(text('[data-test="my-count"]')).toBe('0')
  })

  it('a refused read shows its msg and keeps the card', async () => {
    const seed = await srv.hook.seed({ users: [{ guestId: 'me' }] })
    setStorageSync('accessToken', seed.users.me.token)
    // The reply arrives but carries an error code and no data, so the card must still render, with
    // the guest name.
    await srv.hook.fault({ path: '/user/info/v1', mode: 'body', body: { code: 500, msg: '用户服务繁忙', data: null } })
    await open()
    expect(feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)).toContain('用户服务繁忙')
    expect(text('[data-test="my-name"]')).toBe('游客')
  })
})

describe('the bell', () => {
  // The preferences and the unread count are seeded together before opening, because both decide
  // how the bell looks on first show.
  async function withUnread(count: number, prefs: Record<string, string>) {
    const seed = await srv.hook.seed({ users: [{ guestId: 'me', prefs }], unread: { guestId: 'me', count } })
    setStorageSync('accessToken', seed.users.me.token)
    await open()
  }

  // 120 exceeds 99 and is shortened to 99+. The preference switches off only the tab bar's badge;
  // the bell on the page keeps its number.
  it('120 unread with the number style read 99+, whatever the tab-bar switch', async () => {
    await withUnread(120, { message_tab_badge_enabled: 'OFF' })
    expect(text('[data-test="my-bell-badge"]')).toBe('99+')
    expect(tabBar.items[4].badge).toBe('')
  })

  // The style applies in both places: no number on the bell, and a red dot on the tab item.
  it('with the dot style only a dot, and the tab bar a red dot', async () => {
    await withUnread(120, { message_unread_badge_style: 'dot' })
    expect(wrapper.find('[data-test="my-bell-dot"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="my-bell-badge"]').exists()).toBe(false)
    expect(tabBar.items[4].redDot).toBe(true)
  })

  it('0 unread carry nothing', async () => {
    await withUnread(0, {})
    expect(wrapper.find('[data-test="my-bell-dot"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="my-bell-badge"]').exists()).toBe(false)
  })
})

describe('pull-down', () => {
  // Each case breaks a different read of the reload, either by giving no reply or by a 500 status;
  // the indicator must stop in all three. The const assertions keep each mode a literal type
  // instead of widening it to string.
  it.each([
    ['a user read without reply', { path: '/user/info/v1', mode: 'drop' as const }],
    ['a refused menu read', { path: '/my/v1/menu-config', mode: 'status' as const, status: 500 }],
    ['a failed preference read', { path: '/system/config', mode: 'drop' as const }],
  ])('ends after %s', async (_, fault) => {
    const seed = await srv.hook.seed({ users: [{ guestId: 'me' }] })
    setStorageSync('accessToken', seed.users.me.token)
    await open()
    // Set after opening, so the first load succeeds and only the reload meets the fault.
    await srv.hook.fault(fault)
    const entry = topPage()!
    triggerPullDown(entry)
    // Checked right after the trigger, so the later false is a real change and not a refresh that
    // never began.
    expect(entry.refreshing).toBe(true)
    // The second menu request must appear even when the preference or user read fails, so one
    // failure may not cut the sequence short. A refused menu read is logged as well and counts
    // here.
    await untilMenu(2)
    await vi.waitFor(() => expect(entry.refreshing).toBe(false), { timeout: 3000 })
    expect(text('[data-test="my-name"]')).toBe('游客')
  })
})
