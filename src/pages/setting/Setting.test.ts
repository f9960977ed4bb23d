/*
 * Exercises the settings page against an in-process server: preferences are seeded, read into the
 * page, changed by clicks and checked on both sides. `open()` signs in, mounts the page, waits for
 * the configuration request and empties the request log, so later counts cover the test's own
 * actions. A successful save of a scheme or badge style is also looked for in the stored settings,
 * and for some choices in an event or a follow-up request. Refused or unanswered saves must leave
 * the earlier choice in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { $on, feedbackLog, getCurrentPages, getStorageSync, setHttpBackend, setStorageSync } from '@/platform'
import { resetSystemSettingsMemory } from '@/utils/settings'
import { resetGuestLoginState } from '@/utils/request'
import { createInProcessServer, type InProcessServer } from '../../../test/server'
import { mountStack, route, settle } from '../../../test/pages'
import Setting from './Setting.vue'

const Blank = defineComponent({ setup: () => () => h('div') })

let srv: InProcessServer
let wrapper: VueWrapper

type Vm = {
  budget: string
  tabMessageBadgeOn: boolean
  messageBadgeStyle: string
  statsCompareOn: boolean
  flowAmountColorScheme: string
}

/**
 * Drops a leading `/incExp`, so a logged path compares equal with or without that prefix.
 */
const pathOf = (p: string) => p.replace(/^\/incExp/, '')
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
const updates = async () => (await srv.hook.log()).filter((r) => pathOf(r.path) === '/system/update')

/**
 * The token is stored before mounting, so the page's first requests already carry the seeded user.
 * The log is cleared last; clearing it earlier would let the loading requests into the counts.
 */
async function open(prefs: Record<string, string> = {}): Promise<Vm> {
  const seed = await srv.hook.seed({ users: [{ guestId: 'me', prefs }] })
  setStorageSync('accessToken', seed.users.me.token)
  wrapper = await mountStack([route('pages/setting/Setting', Setting), route('pages/setting/AccountSwitch', Blank)])
  await vi.waitFor(async () =>
    expect((await srv.hook.log()).some((r) => pathOf(r.path) === '/system/config')).toBe(true),
  )
  await settle()
  await srv.hook.clearLog()
  return page()
}

function page(): Vm {
  return wrapper.findComponent(Setting).vm as unknown as Vm
}

/**
 * Returns the live array, which fills as events arrive. Call it before the action under test,
 * since earlier events aren't replayed.
 */
function onEvent(name: string): unknown[] {
  const got: unknown[] = []
  $on(name, (v: unknown) => got.push(v))
  return got
}

beforeEach(() => {
  resetSystemSettingsMemory()
  resetGuestLoginState()
  feedbackLog.length = 0
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
})

describe('reading', () => {
  // Only "off" switches the badge off here: "0" and "false" leave it on. An empty comparison value
  // means off, and letter case is ignored, so "REVERSED" and "Dot" become "reversed" and "dot".
  it.each([
    [{ message_tab_badge_enabled: 'off' }, { tabMessageBadgeOn: false }],
    [{ message_tab_badge_enabled: '0' }, { tabMessageBadgeOn: true }],
    [{ message_tab_badge_enabled: 'false' }, { tabMessageBadgeOn: true }],
    [{ stats_compare_enabled: 'on' }, { statsCompareOn: true }],
    [{ stats_compare_enabled: '' }, { statsCompareOn: false }],
    [{ flow_amount_color_scheme: 'REVERSED' }, { flowAmountColorScheme: 'reversed' }],
    [
      { message_unread_badge_style: 'Dot', user_month_budget: '2500' },
      { messageBadgeStyle: 'dot', budget: '2500' },
    ],
  ])('%j shows %j', async (prefs, want) => {
    expect(await open(prefs)).toMatchObject(want)
  })

  it('takes the stored comparison and colours before the server answers', async () => {
    setStorageSync('SYSTEM_SETTINGS', { stats_compare_enabled: 'ON', flow_amount_color_scheme: 'reversed' })
    const seed = await srv.hook.seed({ users: [{ guestId: 'me' }] })
    setStorageSync('accessToken', seed.users.me.token)
    // The answer is held for five seconds, so whatever the page shows right after mounting comes
    // from storage. `open()` is no use here, because the page has to be examined while that
    // request is still pending.
    await srv.hook.fault({ path: '/system/config', mode: 'delay', ms: 5000 })
    wrapper = await mountStack([route('pages/setting/Setting', Setting), route('pages/setting/AccountSwitch', Blank)])
    expect(page()).toMatchObject({ statsCompareOn: true, flowAmountColorScheme: 'reversed' })
    expect(wrapper.find('.global-loading').exists()).toBe(true)
  })
})

describe('the budget', () => {
  // Zero, negatives, empty text and text that isn't a number are all stopped on the page; the
  // cleared log proves no update was sent.
  it.each(['0', '-5', '', 'abc', '.'])('%j is refused without a call', async (v) => {
    const vm = await open()
    vm.budget = v
    await wrapper.find('[data-test="budget-save"]').trigger('click')
    await settle()
    expect(toasts()).toContain('请输入正确预算')
    expect(await updates()).toHaveLength(0)
  })

  it('saves the budget and merges nothing into the cache', async () => {
    const vm = await open({ user_month_budget: '100' })
    vm.budget = '3000'
    await wrapper.find('[data-test="budget-save"]').trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('已设为 3000 元'))
    const [u] = await updates()
    expect(u.body).toEqual({ prefKey: 'user_month_budget', prefValue: '3000' })
    // The server now has 3000 but the cached settings still say 100: a budget save, unlike the
    // scheme and style saves, doesn't touch the cache.
    expect((getStorageSync('SYSTEM_SETTINGS') as Record<string, string>).user_month_budget).toBe('100')
  })
})

describe('switches and options', () => {
  it('a saved reversed scheme is merged, announced with true and stored', async () => {
    await open()
    const got = onEvent('flowAmountColorChanged')
    await wrapper.find('[data-test="color-reversed"]').trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('已保存'))
    // Listeners get a boolean, true for reversed, and not the scheme's name.
    expect(got).toEqual([true])
    expect(page().flowAmountColorScheme).toBe('reversed')
    expect((getStorageSync('SYSTEM_SETTINGS') as Record<string, string>).flow_amount_color_scheme).toBe('reversed')
    expect(wrapper.find('.global-loading').exists()).toBe(false)
  })

  // The default colour needs no seeding because it's what the page selects without a preference;
  // the style is seeded as `number` so that its tile is already selected.
  it('tapping the selected tile or style sends nothing', async () => {
    await open({ message_unread_badge_style: 'number' })
    await wrapper.find('[data-test="color-default"]').trigger('click')
    await wrapper.find('[data-test="style-number"]').trigger('click')
    await settle()
    expect(await updates()).toHaveLength(0)
  })

  it('a refused comparison switch goes back, raises nothing and leaves the cache', async () => {
    await open({ stats_compare_enabled: 'ON' })
    // Kept as a string, because a reference to the same object would change along with any later
    // merge and hide it.
    const before = JSON.stringify(getStorageSync('SYSTEM_SETTINGS'))
    const got = onEvent('statsComparePrefChanged')
    await srv.hook.fault({ path: '/system/update', mode: 'body', body: { code: 500, msg: '设置暂不可用', data: null } })
    await wrapper.find('[data-test="compare-switch"]').trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('设置暂不可用'))
    // The click turned the comparison off; the refusal must bring it back to the seeded ON, with
    // no event sent.
    expect(page().statsCompareOn).toBe(true)
    expect(got).toEqual([])
    expect(JSON.stringify(getStorageSync('SYSTEM_SETTINGS'))).toBe(before)
  })

  it('a switch save without reply goes back with 网络错误', async () => {
    await open()
    // No reply at all, so there is no msg and the network text appears. The badge starts on, which
    // makes true the restored value.
    await srv.hook.fault({ path: '/system/update', mode: 'drop' })
    await wrapper.find('[data-test="badge-switch"]').trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('网络错误'))
    expect(page().tabMessageBadgeOn).toBe(true)
  })

  it('the badge style is saved, merged and the unread count read again', async () => {
    await open()
    await wrapper.find('[data-test="style-dot"]').trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('已保存'))
    const paths = (await srv.hook.log()).map((r) => pathOf(r.path))
    // The exact list also fixes the order: the unread count is asked for after the update, and
    // nothing else is sent.
    expect(paths).toEqual(['/system/update', '/message/v1/unread-count/query'])
    expect((getStorageSync('SYSTEM_SETTINGS') as Record<string, string>).message_unread_badge_style).toBe('dot')
    expect(page().messageBadgeStyle).toBe('dot')
  })

  it('a refused style keeps the selection', async () => {
    await open()
    // An empty msg gives the user nothing to read, so the page falls back to 保存失败.
    await srv.hook.fault({ path: '/system/update', mode: 'body', body: { code: 400, msg: '', data: null } })
    await wrapper.find('[data-test="style-dot"]').trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('保存失败'))
    expect(page().messageBadgeStyle).toBe('number')
  })
})

describe('account rows', () => {
  it('切换账号 pushes the switch page', async () => {
    await open()
    await wrapper.find('[data-test="account-switch"]').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/setting/AccountSwitch')
  })
})
