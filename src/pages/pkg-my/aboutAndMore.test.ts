/*
 * Mounts the two pages in a page stack that talks to an in-process server, and checks their
 * particle timers, texts and dialogs. Before each test setInterval and clearInterval are wrapped,
 * so that the shared set `live` holds the ids of the 30 ms intervals still running; its size tells
 * whether a page started, stopped or doubled its timer. Each test puts its server answers or
 * cached settings in place first, then pushes the page and lets it settle before looking at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import * as platform from '@/platform'
import {
  feedbackLog,
  getCurrentPages,
  navigateBack,
  navigateTo,
  setHttpBackend,
  setStorageSync,
  topPage,
  triggerPullDown,
} from '@/platform'
import { mergeSystemSettingsCache, resetSystemSettingsMemory } from '@/utils/settings'
import { resetGuestLoginState } from '@/utils/request'
import { createInProcessServer, type InProcessServer } from '../../../test/server'
import { mountStack, route, settle } from '../../../test/pages'
import AboutMe from './AboutMe.vue'
import MoreFeatures from './MoreFeatures.vue'

/**
 * Starts no interval of its own, so as the tab root or as a covering page it leaves `live`
 * unchanged.
 */
const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

let srv: InProcessServer
let wrapper: VueWrapper
/** Particle timers (every 30 ms) that are still running. */
const live = new Set<unknown>()

beforeEach(async () => {
  // Settings and guest login state live in modules and would carry over from one test to the next.
  // The feedback log is an imported array, so it is emptied in place.
  resetSystemSettingsMemory()
  resetGuestLoginState()
  feedbackLog.length = 0
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  const seed = await srv.hook.seed({ users: [{ guestId: 'me' }] })
  // The token comes from this test's own server, so seeding has to come first; it is stored before
  // any page is mounted.
  setStorageSync('accessToken', seed.users.me.token)
  live.clear()
  // The functions are taken before the spies replace them. Reading them from globalThis inside the
  // mocks would make each mock call itself without end.
  const si = globalThis.setInterval
  const ci = globalThis.clearInterval
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = si(fn, ms)
    // Intervals of other lengths still run but are not counted, so `live` speaks of particle
    // timers alone.
    if (ms === 30) live.add(id)
    return id
  }) as typeof setInterval)
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id: ReturnType<typeof setInterval>) => {
    // Deleting an id that is not in the set does nothing, so clearing some other interval needs no
    // check here.
    live.delete(id)
    ci(id)
  }) as typeof clearInterval)
  // Mounting comes after the spies, so an interval started during mounting is counted too. The
  // Blank root gives navigateBack a page to return to.
  wrapper = await mountStack([
    route('pages/my/index', Blank, { tabIndex: 4 }),
    route('pages/pkg-my/AboutMe', AboutMe, { pullDown: true }),
    route('pages/pkg-my/MoreFeatures', MoreFeatures),
    route('pages/other', Blank),
  ])
})

// Without the restore, the next beforeEach would take the mocked setInterval for the real one.
afterEach(() => vi.restoreAllMocks())

async function push(path: string): Promise<void> {
  await navigateTo(path)
  await settle()
}

describe('AboutMe', () => {
  // The size is checked on each pass, so a timer left by one visit shows at once, and a reopened
  // page that starts two fails as well.
  it('opening and closing it again and again leaves no particle timer running', async () => {
    for (let i = 0; i < 3; i++) {
      await push('/pages/pkg-my/AboutMe')
      expect(live.size).toBe(1)
      await navigateBack()
      await settle()
      expect(live.size).toBe(0)
    }
  })

  it('a second show restarts the field with one timer', async () => {
    await push('/pages/pkg-my/AboutMe')
    // AboutMe stays in the stack under the new page here, so its timer has to stop on being
    // hidden, not just on being closed.
    await push('/pages/other')
    expect(live.size).toBe(0)
    await navigateBack()
    await settle()
    expect(live.size).toBe(1)
  })

  it('shows the logo from system_logo_url, and none without it, fading the title in either way', async () => {
    mergeSystemSettingsCache({ system_logo_url: '/static/logo.svg' })
    await push('/pages/pkg-my/AboutMe')
    const img = wrapper.find('[data-test="about-logo"]')
    // The pattern is tied to the end of the address only: the stored path must follow /incExp,
    // whatever host stands before it.
    expect(img.attributes('src')).toMatch(/\/incExp\/static\/logo\.svg$/)
    await navigateBack()
    // The reset comes before the second merge, so that this half does not start with the logo
    // address given above.
    resetSystemSettingsMemory()
    mergeSystemSettingsCache({ other: '1' })
    await push('/pages/pkg-my/AboutMe')
    expect(wrapper.find('[data-test="about-logo"]').exists()).toBe(false)
    // The class that fades the title in may come later than the push settles, so it is polled for.
    await vi.waitFor(() => expect(wrapper.find('.about__header--in').exists()).toBe(true))
    expect(wrapper.findAll('[data-test="about-para"]')).toHaveLength(8)
  })

  it('a pull-down ends at once', async () => {
    await push('/pages/pkg-my/AboutMe')
    // The stack entry is held from before the pull, so the flag read at the end belongs to the
    // page that was pulled.
    const entry = topPage()!
    triggerPullDown(entry)
    await settle()
    expect(entry.refreshing).toBe(false)
  })
})

describe('MoreFeatures', () => {
  const CONFIG = '/app/v1/download/config'
  // Replaces the reply for the configuration path with a normal success envelope around `data`. It
  // must be awaited before the page is pushed, or the page could read the server's own answer.
  const answer = (data: unknown) => srv.hook.fault({ path: CONFIG, mode: 'body', body: { code: 200, msg: 'ok', data } })
  // Looked up anew on each call, because the component exists only once its page has been pushed.
  const vm = () => wrapper.findComponent(MoreFeatures).vm as unknown as { mode: string; isParticleRunning(): boolean }

  // Two rows fail the read and two send a truthy value that is not the boolean true. The title 'X'
  // must not appear, since the placeholder takes its heading from placeholderTitle.
  it.each([
    ['a refused read', () => srv.hook.fault({ path: CONFIG, mode: 'status', status: 500 })],
    ['no reply', () => srv.hook.fault({ path: CONFIG, mode: 'drop' })],
    ['downloadEnabled as text', () => answer({ downloadEnabled: 'true', title: 'X' })],
    ['downloadEnabled 1', () => answer({ downloadEnabled: 1 })],
  ])('%s shows the placeholder with the default texts', async (_, setup) => {
    // The rows hold functions because `srv` is not yet assigned when the table is built;
    // beforeEach sets it before this call.
    await setup()
    await push('/pages/pkg-my/MoreFeatures')
    await vi.waitFor(() => expect(wrapper.find('[data-test="more-placeholder"]').exists()).toBe(true))
    expect(wrapper.find('[data-test="placeholder-title"]').text()).toBe('更多功能，敬请期待')
    expect(wrapper.findAll('[data-test="placeholder-para"]').map((p) => p.text())).toEqual([
      '我们正在完善相关体验，感谢您的关注。',
    ])
    expect(live.size).toBe(1)
  })

  it('returning restarts the dots but keeps the paragraphs shown', async () => {
    // With no downloadEnabled the page shows the placeholder, and the two runs of line breaks
    // split the text into the three paragraphs a, b and c.
    await answer({ placeholderDesc: 'a\n\nb\n\nc' })
    await push('/pages/pkg-my/MoreFeatures')
    // vi.waitFor gives up after 1000 ms by default; the longer limit leaves time for all three
    // paragraphs to be faded in.
    await vi.waitFor(() => expect(wrapper.findAll('.more__para--in')).toHaveLength(3), { timeout: 2000 })
    await push('/pages/other')
    expect(live.size).toBe(0)
    await navigateBack()
    await settle()
    expect(live.size).toBe(1)
    // Not polled, unlike the first check: a page that hid the paragraphs and faded them in again
    // could fail here.
    expect(wrapper.findAll('.more__para--in')).toHaveLength(3)
    await navigateBack()
    await settle()
    expect(live.size).toBe(0)
  })

  it('the download mode: cards, readiness by address, and the copy dialog', async () => {
    // The Android address has outer blanks and an upper-case scheme and still counts as ready. The
    // iOS one has a scheme other than http or https, so it gets no copy button, and text in place
    // of a feature list gives no feature card.
    await answer({
      downloadEnabled: true,
      androidUrl: ' HTTPS://dl.example.com/kavemo.apk ',
      iosUrl: 'itms-apps://x',
      features: 'not a list',
    })
    // Both spies resolve at once, so the copy runs through to its dialog without a real clipboard
    // or a user's answer.
    const clip = vi.spyOn(platform, 'setClipboardData').mockResolvedValue(true)
    const modal = vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await push('/pages/pkg-my/MoreFeatures')
    await vi.waitFor(() => expect(wrapper.find('[data-test="more-download"]').exists()).toBe(true))
    expect(vm().mode).toBe('download')
    expect(live.size).toBe(0)
    expect(wrapper.find('[data-test="download-title"]').text()).toBe('下载Kavemo App')
    expect(wrapper.find('[data-test="download-features"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="download-android"]').text()).toContain('可下载')
    const ios = wrapper.find('[data-test="download-ios"]').text()
    expect(ios).toContain('即将上架')
    expect(ios).toContain('iOS 版本即将上架')
    expect(ios).toContain('敬请期待')
    expect(wrapper.find('[data-test="copy-ios"]').exists()).toBe(false)
    await wrapper.find('[data-test="copy-android"]').trigger('click')
    await settle()
    // The blanks are gone but the upper-case scheme stays, since lower-casing serves the address
    // test alone. The toast is turned off and the dialog below reports the copy.
    expect(clip).toHaveBeenCalledWith({ data: 'HTTPS://dl.example.com/kavemo.apk', showToast: false })
    expect(modal.mock.calls[0][0]).toMatchObject({
      title: 'Android 下载链接已复制',
      content: '请打开手机浏览器，粘贴地址即可下载安装。',
      confirmText: '知道了',
      showCancel: false,
    })
  })

  it('the iOS copy names iOS; a failed copy says so', async () => {
    // The Android address is blank, so it trims to an empty string and its card says that no
    // address is set.
    await answer({ downloadEnabled: true, iosUrl: 'https://apps.apple.com/app/id1', androidUrl: '   ' })
    // The results are used up in order: the first click copies, the second is told that the copy
    // failed.
    vi.spyOn(platform, 'setClipboardData').mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    const modal = vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await push('/pages/pkg-my/MoreFeatures')
    await vi.waitFor(() => expect(wrapper.find('[data-test="copy-ios"]').exists()).toBe(true))
    expect(wrapper.find('[data-test="download-android"]').text()).toContain('下载地址待配置')
    await wrapper.find('[data-test="copy-ios"]').trigger('click')
    await settle()
    expect(modal.mock.calls[0][0].title).toBe('iOS 下载链接已复制')
    await wrapper.find('[data-test="copy-ios"]').trigger('click')
    await settle()
    expect(feedbackLog.at(-1)?.text).toBe('复制失败，请稍后重试')
    // A failed copy leaves the user on the page.
    expect(getCurrentPages().at(-1)?.route).toBe('pages/pkg-my/MoreFeatures')
  })
})
