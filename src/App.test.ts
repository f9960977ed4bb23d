import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import {
  $emit,
  clearLogEntries,
  configureTabBar,
  getLogEntries,
  getStorageSync,
  installRoutes,
  onAppVisibility,
  openInitial,
  setHttpBackend,
  setStorageSync,
  tabBar,
  topPage,
  type RouteDef,
} from '@/platform'
import { fireLaunch, resetLaunch } from '@/platform/launch'
import { APP_CONFIG } from '@/appConfig'
import { createInProcessServer, type InProcessServer } from '../test/server'
import { request, resetGuestLoginState } from '@/utils/request'
import { resetSystemSettingsMemory } from '@/utils/settings'
import { TAB_PAGE_ROUTES } from '@/utils/theme'
import App from './App.vue'

// Records when the launch paints the background, between the server events.
const events = vi.hoisted(() => [] as string[])
vi.mock('@/utils/theme', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/utils/theme')>()
  return {
    ...mod,
    applyThemeBackground: (id?: string | null) => {
      events.push(`background:${id}`)
      mod.applyThemeBackground(id)
    },
  }
})

const page = (path: string, tabIndex?: number): RouteDef => ({
  path,
  title: path,
  tabIndex,
  load: async () => ({ render: () => null }),
})

let srv: InProcessServer
let gate: Promise<void> | null
const paths = (p: string) => events.filter((e) => e === `start:${p}`)

function startApp() {
  installRoutes(
    TAB_PAGE_ROUTES.map((p, i) => page(p, i)),
    { entry: 'pages/flow/index', background: '#121212' },
  )
  configureTabBar(APP_CONFIG.tabBar)
  const wrapper = mount(App)
  void fireLaunch(() => openInitial())
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  resetLaunch()
  resetGuestLoginState()
  resetSystemSettingsMemory()
  events.length = 0
  gate = null
  srv = createInProcessServer()
  setHttpBackend(async (req) => {
    const path = new URL(req.url).pathname.replace(/^\/incExp/, '')
    events.push(`start:${path}`)
    if (path === '/system/config' && gate) await gate
    const res = await srv.fetch(req)
    events.push(`done:${path}`)
    return res
  })
})
afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

async function seededGuest(opts: { unread?: number; notice?: boolean } = {}) {
  const out = await srv.hook.seed({
    users: [{ guestId: 'g-app' }],
    unread: opts.unread ? { guestId: 'g-app', count: opts.unread } : undefined,
    messages: opts.notice ? [{ guestId: 'g-app', popup: { title: '通知一' } }] : undefined,
  })
  setStorageSync('accessToken', out.users['g-app'].token)
  setStorageSync('guestId', 'g-app')
}

describe('launch', () => {
  it('reads the preferences, then the unread count, then paints the background, then asks for notices', async () => {
    await seededGuest({ unread: 5 })
    let open!: () => void
    gate = new Promise((r) => (open = r))
    startApp()
    await vi.advanceTimersByTimeAsync(2000)
    // the show hook runs once the launch has sent its read, and asks for notices; the launch waits
    expect(events).toEqual([
      'start:/system/config',
      'background:dark',
      'start:/message/v1/pending-popups/query',
      'done:/message/v1/pending-popups/query',
    ])
    open()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    const i = (e: string) => events.indexOf(e)
    expect(i('start:/message/v1/unread-count/query')).toBeGreaterThan(i('done:/system/config'))
    expect(events.lastIndexOf('background:dark')).toBeGreaterThan(i('done:/message/v1/unread-count/query'))
    expect(tabBar.items[4].badge).toBe('5')
    // the launch's own request comes after the check was answered: nothing more is sent
    await vi.advanceTimersByTimeAsync(1000)
    expect(paths('/message/v1/pending-popups/query')).toHaveLength(1)
    expect(paths('/system/config')).toHaveLength(1)
    expect(paths('/message/v1/unread-count/query')).toHaveLength(1)

    // coming back from the background repaints but does not ask again
    const before = events.filter((e) => e.startsWith('background')).length
    onAppVisibility(false)
    onAppVisibility(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(events.filter((e) => e.startsWith('background')).length).toBe(before + 1)
    expect(paths('/message/v1/pending-popups/query')).toHaveLength(1)
  })

  it('paints the first page at the first show, before the preferences answer; "App Launch" logs before "App Show"', async () => {
    await seededGuest()
    setStorageSync('flow_page_theme', 'girl')
    clearLogEntries()
    gate = new Promise(() => undefined)
    startApp()
    await vi.advanceTimersByTimeAsync(100)
    expect(paths('/system/config')).toHaveLength(1)
    expect(events).not.toContain('done:/system/config')
    expect(topPage()!.chrome.background).toBe('#FFFCFA')
    const tags = getLogEntries()
      .filter((e) => e.source === 'App')
      .map((e) => e.tag)
    expect(tags.slice(0, 2)).toEqual(['App Launch, 正在强制刷新系统设置...', 'App Show'])
  })

  it('when the forced preference read yields nothing, the badge forces one more read of its own', async () => {
    await seededGuest({ unread: 3 })
    await srv.hook.fault({ path: '/system/config', mode: 'drop', times: 1 })
    startApp()
    await vi.advanceTimersByTimeAsync(2000)
    const i = (e: string) => events.indexOf(e)
    expect(paths('/system/config').length).toBeGreaterThanOrEqual(2)
    expect(events.lastIndexOf('start:/system/config')).toBeLessThan(i('start:/message/v1/unread-count/query'))
    expect(tabBar.items[4].badge).toBe('3')
  })

  it('the launch and show requests fall into one query', async () => {
    await seededGuest({ notice: true })
    startApp()
    await vi.advanceTimersByTimeAsync(3000)
    expect(paths('/message/v1/pending-popups/query')).toHaveLength(1)
  })

  it('a first start without a token gets the guest identity through the preference read, then asks for notices once', async () => {
    setStorageSync('appInstallGuestId', 'g-new')
    await srv.hook.seed({ messages: [{ guestId: 'g-new', popup: { title: '欢迎' } }] })
    startApp()
    await vi.advanceTimersByTimeAsync(3000)
    expect(paths('/login/v1/guest')).toHaveLength(1)
    expect(paths('/system/config')).toHaveLength(2) // the 401, then the repeat
    expect(getStorageSync('accessToken')).not.toBe('')
    expect(paths('/message/v1/pending-popups/query')).toHaveLength(1)
    onAppVisibility(false)
    onAppVisibility(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(paths('/message/v1/pending-popups/query')).toHaveLength(1)
  })

  it("a guest login later in the launch asks for that identity's notices again, until the root goes", async () => {
    await seededGuest({ notice: true })
    const wrapper = startApp()
    await vi.advanceTimersByTimeAsync(3000)
    expect(paths('/message/v1/pending-popups/query')).toHaveLength(1)
    const relogin = async () => {
      await srv.hook.revoke('g-app')
      await request({ url: '/user/info/v1' })
      await vi.advanceTimersByTimeAsync(1000)
    }
    await relogin()
    expect(paths('/login/v1/guest')).toHaveLength(1)
    expect(paths('/message/v1/pending-popups/query')).toHaveLength(2)
    wrapper.unmount()
    await relogin()
    expect(paths('/login/v1/guest')).toHaveLength(2)
    expect(paths('/message/v1/pending-popups/query')).toHaveLength(2)
  })

  it('without a token and with a failing guest login, no notice check is asked for', async () => {
    await srv.hook.fault({ path: '/login/v1/guest', mode: 'drop' })
    startApp()
    await vi.advanceTimersByTimeAsync(3000)
    onAppVisibility(false)
    onAppVisibility(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(getStorageSync('accessToken')).toBe('')
    expect(paths('/message/v1/pending-popups/query')).toHaveLength(0)
    // the launch still ran to its end: the badge read went out with the fallback of no preferences
    expect(paths('/message/v1/unread-count/query').length).toBeGreaterThan(0)
  })
})

describe('theme background', () => {
  it.each([
    ['pink', '#111111'],
    ['', '#111111'],
    ['girl', '#FFFCFA'],
  ])('stored theme %j paints %s at launch and on show', async (stored, colour) => {
    await seededGuest()
    setStorageSync('flow_page_theme', stored)
    startApp()
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPage()!.chrome.background).toBe(colour)
    topPage()!.chrome.background = '#000'
    onAppVisibility(false)
    onAppVisibility(true)
    expect(topPage()!.chrome.background).toBe(colour)
  })

  it('"flowThemeChanged" repaints with its payload, or the stored theme when empty, until the root goes', async () => {
    await seededGuest()
    const wrapper = startApp()
    await vi.advanceTimersByTimeAsync(1000)
    $emit('flowThemeChanged', 'girl')
    expect(topPage()!.chrome.background).toBe('#FFFCFA')
    $emit('flowThemeChanged', '')
    expect(topPage()!.chrome.background).toBe('#111111')
    wrapper.unmount()
    $emit('flowThemeChanged', 'girl')
    expect(topPage()!.chrome.background).toBe('#111111')
  })
})
