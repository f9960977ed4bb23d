/*
 * Mounts the menu component against an in-process server and checks what it renders. Some tests
 * replace the reply to the menu request through a fault; others stub selectRect to give the
 * scroller a known width. Loading goes through the component's own method, so a test can choose
 * the silent flag and the moment of each request. The server, the stored token and the settings
 * and guest login state are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as platform from '@/platform'
import { setHttpBackend, setStorageSync } from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { resetSystemSettingsMemory } from '@/utils/settings'
import { createInProcessServer, type InProcessServer } from '../../../test/server'
import { settle } from '../../../test/pages'
import MyPageMenu from './MyPageMenu.vue'

let srv: InProcessServer
type Api = { loadMyPageMenu(silent?: boolean): Promise<void>; measureQuickScroll(): Promise<void> }

const CONFIG = '/my/v1/menu-config'
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: id,
  icon: '',
  action: 'navigate',
  path: `/pages/${id}`,
  ...extra,
})

beforeEach(async () => {
  resetSystemSettingsMemory()
  resetGuestLoginState()
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  const seed = await srv.hook.seed({ users: [{ guestId: 'me' }] })
  // The token exists only after seeding, so this has to follow it.
  setStorageSync('accessToken', seed.users.me.token)
})
afterEach(() => vi.restoreAllMocks())

async function load(w: VueWrapper, silent = true): Promise<void> {
  await (w.vm as unknown as Api).loadMyPageMenu(silent)
  await settle()
}

/**
 * Null sends data: null, a reply without configuration, whereas an empty or filled array is
 * wrapped in an object.
 */
const answer = (items: unknown) =>
  srv.hook.fault({
    path: CONFIG,
    mode: 'body',
    body: { code: 200, msg: 'ok', data: items === null ? null : { items } },
  })

describe('MyPageMenu', () => {
  it('shows only the loading text until the first load ends', async () => {
    const w = mount(MyPageMenu)
    expect(w.text()).toBe('功能菜单加载中…')
    await load(w)
    expect(w.find('[data-test="menu-loading"]').exists()).toBe(false)
  })

  it('a server menu: " Quick " goes to the grid, eight items make one page without hint or dots', async () => {
    // settings and q0 to q6 make the eight grid entries. about comes after them, also without a
    // section, and is expected in the list.
    await answer([
      item('settings', { section: ' Quick ', title: '系统设置' }),
      ...Array.from({ length: 7 }, (_, i) => item(`q${i}`)),
      item('about', { title: '关于' }),
    ])
    const w = mount(MyPageMenu)
    await load(w)
    expect(w.findAll('[data-test="menu-quick-page"]')).toHaveLength(1)
    expect(w.find('[data-test="menu-quick"]').text()).not.toContain('向左滑动查看更多')
    expect(w.findAll('[data-test="menu-dot"]')).toHaveLength(0)
    expect(w.find('[data-test="menu-quick"]').text()).toContain('系统设置')
    expect(w.find('[data-test="menu-list"]').text()).toContain('关于')
  })

  it('a null configuration or a failed read shows the built-in menu; all disabled shows nothing', async () => {
    await answer(null)
    const w = mount(MyPageMenu)
    await load(w)
    expect(w.findAll('[data-test="menu-quick-page"]')).toHaveLength(2)
    await srv.hook.clearFaults()
    // A configuration whose entries are all disabled is still an answer, so the built-in menu must
    // not step in here as it does for null.
    await answer([item('a', { enabled: false })])
    await load(w)
    expect(w.find('[data-test="menu-quick"]').exists()).toBe(false)
    expect(w.find('[data-test="menu-list"]').exists()).toBe(false)
    await srv.hook.clearFaults()
    await srv.hook.fault({ path: CONFIG, mode: 'drop' })
    // The dropped request brings back the two built-in pages, although the load before it left the
    // menu empty.
    await load(w)
    expect(w.findAll('[data-test="menu-quick-page"]')).toHaveLength(2)
  })

  it('a silent reload keeps a held menu on screen; a later reload wins over an earlier one', async () => {
    await answer([item('first')])
    const w = mount(MyPageMenu)
    await load(w)
    await srv.hook.clearFaults()
    // times: 1 delays just the next request, so the slow reply to the first reload arrives after
    // the quick one to the second.
    await srv.hook.fault({ path: CONFIG, mode: 'delay', ms: 200, times: 1 })
    const api = w.vm as unknown as Api
    const slow = api.loadMyPageMenu(true)
    await settle()
    expect(w.find('[data-test="menu-loading"]').exists()).toBe(false)
    await answer([item('second')])
    await api.loadMyPageMenu(true)
    // Without waiting for the slow reply, the check below could pass before that reply had a
    // chance to overwrite the newer menu.
    await slow
    await settle()
    // the slow reply (the built-in menu) came last but was asked first
    expect(w.find('[data-test="menu-second"]').exists()).toBe(true)
  })

  it('measures the scroller and sizes each page to it; the dots follow the scroll', async () => {
    vi.spyOn(platform, 'selectRect').mockResolvedValue({
      width: 351,
      height: 200,
      left: 0,
      top: 0,
      right: 351,
      bottom: 200,
    } as never)
    const w = mount(MyPageMenu)
    await load(w)
    const pages = w.findAll('[data-test="menu-quick-page"]')
    expect(pages[0].attributes('style')).toContain('width: 351px')
    const scroller = w.find('.my-menu__scroller')
    ;(scroller.element as HTMLElement).scrollLeft = 360
    // 360 lies just past one page width of 351, which puts the second page in view; the event is
    // fired by hand after scrollLeft is set.
    await scroller.trigger('scroll')
    const dots = w.findAll('[data-test="menu-dot"]')
    expect(dots[1].classes()).toContain('my-menu__dot--on')
    expect(dots[0].classes()).not.toContain('my-menu__dot--on')
  })

  it('the dots are named buttons that scroll to their page', async () => {
    vi.spyOn(platform, 'selectRect').mockResolvedValue({ width: 351, height: 200 } as never)
    const w = mount(MyPageMenu)
    await load(w)
    const scroller = w.find('.my-menu__scroller').element as HTMLElement
    const went: number[] = []
    scroller.scrollTo = ((o: ScrollToOptions) => went.push(o.left ?? 0)) as typeof scroller.scrollTo
    const dots = w.findAll('[data-test="menu-dot"]')
    expect(dots.map((d) => [d.element.tagName, d.attributes('aria-label')])).toEqual([
      ['BUTTON', '功能入口第 1 页'],
      ['BUTTON', '功能入口第 2 页'],
    ])
    expect(dots[0].attributes('aria-current')).toBe('true')
    await dots[1].trigger('click')
    expect(went).toHaveLength(1)
    // The target lies beyond the bare page width; the exact distance is left open.
    expect(went[0]).toBeGreaterThan(351)
  })
})
