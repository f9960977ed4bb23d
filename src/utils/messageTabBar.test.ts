/*
 * Exercises the unread mark on the message tab against the real platform tab bar and settings
 * code, with only the HTTP backend replaced. Before each test the routes, tab bar, cached settings
 * and canned replies are set up afresh. A test then changes `fake`, calls one of the badge
 * functions, and reads either its result, the mark on the tab item or the list of requested paths.
 * The parsing tables need none of that and call their functions directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  configureTabBar,
  installRoutes,
  navigateTo,
  openInitial,
  setHttpBackend,
  setStorageSync,
  tabBar,
  type RouteDef,
} from '@/platform'
import { APP_CONFIG } from '@/appConfig'
import {
  applyMyTabMessageBadge,
  fetchMessageUnreadCount,
  loadMessageBadgePrefs,
  parseBadgeStyle,
  parseOnOffFlag,
  refreshMessageTabBadge,
} from './messageTabBar'
import { resetSystemSettingsMemory } from './settings'
import { TAB_PAGE_ROUTES } from './theme'

/**
 * A route given no `tabIndex` is a secondary page, which the last test relies on. `load` resolves
 * to a component that renders nothing, as no test looks at page content.
 */
const page = (path: string, tabIndex?: number): RouteDef => ({
  path,
  title: path,
  tabIndex,
  load: async () => ({ render: () => null }),
})

/**
 * `prefs` set to null answers with null data, while an empty object answers with an empty list.
 * `unread` is sent as JSON, except that a string goes out as the raw body and an Error makes the
 * request fail.
 */
interface Fake {
  prefs: Record<string, string> | null
  unread: unknown
  calls: string[]
}
let fake: Fake

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })
}

beforeEach(() => {
  installRoutes([...TAB_PAGE_ROUTES.map((p, i) => page(p, i)), page('pages/my/message/list')], {
    entry: 'pages/flow/index',
  })
  configureTabBar(APP_CONFIG.tabBar)
  openInitial()
  // Settings are remembered between calls, so without this reset a test could see the preferences
  // of the one before and the request counts would depend on test order.
  resetSystemSettingsMemory()
  setStorageSync('accessToken', 'token-1234')
  fake = { prefs: {}, unread: { code: 200, data: { unreadCount: 3 } }, calls: [] }
  setHttpBackend(async (req) => {
    // Host and `/incExp` prefix are stripped, so the tests compare plain endpoint paths.
    const path = new URL(req.url).pathname.replace(/^\/incExp/, '')
    fake.calls.push(path)
    if (path === '/system/config') {
      return json({
        code: 200,
        data: fake.prefs ? Object.entries(fake.prefs).map(([prefKey, prefValue]) => ({ prefKey, prefValue })) : null,
      })
    }
    if (path === '/message/v1/unread-count/query') {
      if (fake.unread instanceof Error) throw fake.unread
      return typeof fake.unread === 'string' ? new Response(fake.unread) : json(fake.unread)
    }
    return json({ code: 404, data: null })
  })
})

/**
 * The item is looked up on each call, so a test sees the current tab bar and not one from an
 * earlier setup.
 */
const my = () => tabBar.items[4]
/**
 * A red dot hides the badge text in this result, so a leftover number beside a dot needs its own
 * check.
 */
const mark = () => (my().redDot ? 'DOT' : my().badge)

// A missing or blank flag counts as on, but a filled one must be a recognised word: 'enabled'
// turns the badge off. For the style, anything other than 'dot' in either case falls back to
// 'number'.
describe('badge preferences', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['ON', true],
    ['on', true],
    ['1', true],
    ['true', true],
    ['Yes', true],
    ['OFF', false],
    ['off', false],
    ['0', false],
    ['false', false],
    ['no', false],
    ['enabled', false],
  ])('message_tab_badge_enabled %j is on: %s', (value, on) => {
    expect(parseOnOffFlag(value)).toBe(on)
  })

  it.each([
    ['dot', 'dot'],
    ['DOT', 'dot'],
    ['number', 'number'],
    ['dots', 'number'],
    [undefined, 'number'],
  ])('message_unread_badge_style %j is %s', (value, style) => {
    expect(parseBadgeStyle(value)).toBe(style)
  })

  it('reads once more with force when the cached map is empty, and defaults when there is none', async () => {
    fake.prefs = {}
    expect(await loadMessageBadgePrefs()).toEqual({ tabEnabled: true, badgeStyle: 'number' })
    // The first read returns an empty map, which leads to one forced read, hence two requests. The
    // result is still empty, so the defaults apply.
    expect(fake.calls.filter((c) => c === '/system/config')).toHaveLength(2)
    fake.prefs = null
    resetSystemSettingsMemory()
    expect(await loadMessageBadgePrefs()).toEqual({ tabEnabled: true, badgeStyle: 'number' })
  })
})

// Text is read by its leading digits, so '8 条' gives 8 and 'many' gives 0. The body code must be
// the number 200: with '200' a count of 4 is ignored. A body that is not JSON or a failed request
// also gives 0 and does not throw.
describe('unread count', () => {
  it.each([
    [{ code: 200, data: { unreadCount: 12 } }, 12],
    [{ code: 200, data: { unreadCount: '7' } }, 7],
    [{ code: 200, data: { unreadCount: '8 条' } }, 8],
    [{ code: 200, data: { unreadCount: 'many' } }, 0],
    [{ code: 200, data: {} }, 0],
    [{ code: 200, data: null }, 0],
    [{ code: 500, data: { unreadCount: 4 } }, 0],
    [{ code: '200', data: { unreadCount: 4 } }, 0],
    ['<html>bad gateway</html>', 0],
    [new Error('offline'), 0],
  ])('reply %j counts %d', async (reply, count) => {
    fake.unread = reply
    expect(await fetchMessageUnreadCount()).toBe(count)
  })
})

// 99 is the largest count shown in full, and 100 becomes '99+'. Zero, negative and unreadable
// counts leave no mark, and a flag that is off wins over both styles.
describe('painting tab 4', () => {
  it.each([
    // count, tab flag, style, mark
    [99, 'ON', 'number', '99'],
    [100, 'ON', 'number', '99+'],
    ['7', 'ON', 'number', '7'],
    [0, 'ON', 'number', ''],
    [-2, 'ON', 'number', ''],
    ['x', 'ON', 'number', ''],
    [5, 'ON', 'DOT', 'DOT'],
    [150, 'ON', 'dot', 'DOT'],
    [5, 'off', 'number', ''],
    [5, '0', 'number', ''],
    [5, 'no', 'dot', ''],
    [5, '', 'number', '5'],
    [5, 'yes', 'number', '5'],
    [5, 'TRUE', 'number', '5'],
  ])('count %j with flag %j and style %j shows %j', async (count, flag, style, shown) => {
    // Only the count is passed in, so flag and style have to reach the function through the
    // settings reply.
    fake.prefs = { message_tab_badge_enabled: flag, message_unread_badge_style: style }
    // an earlier mark of the other kind is cleared first
    my().badge = '42'
    my().redDot = true
    await applyMyTabMessageBadge(count)
    expect(mark()).toBe(shown)
    // `mark` would report DOT even with '42' still in place, so this makes sure the two kinds
    // never stay set together.
    expect(my().badge !== '' && my().redDot).toBe(false)
  })

  it('the refresh takes the given map without reading the server, and reports count and style', async () => {
    fake.unread = { code: 200, data: { unreadCount: '7' } }
    const out = await refreshMessageTabBadge({ settingsMap: { message_unread_badge_style: 'dot' } })
    expect(out).toEqual({ unreadCount: 7, badgeStyle: 'dot' })
    expect(mark()).toBe('DOT')
    // The exact list shows that a given map replaces the settings request, even though it lacks
    // the enabled flag, which then defaults to on.
    expect(fake.calls).toEqual(['/message/v1/unread-count/query'])
  })

  it('a refresh without a map reads the preferences itself', async () => {
    fake.prefs = { message_tab_badge_enabled: 'OFF' }
    expect(await refreshMessageTabBadge()).toEqual({ unreadCount: 3, badgeStyle: 'number' })
    // Preferences are requested before the count, and the count is still fetched and returned when
    // the badge is off.
    expect(fake.calls).toEqual(['/system/config', '/message/v1/unread-count/query'])
    expect(mark()).toBe('')
  })

  it('a failed count clears the mark on a tab page', async () => {
    // Starting from a visible mark shows that a failed count, taken as 0, removes it and does not
    // merely leave an empty badge empty.
    my().badge = '9'
    fake.unread = new Error('offline')
    expect((await refreshMessageTabBadge({ settingsMap: {} })).unreadCount).toBe(0)
    expect(mark()).toBe('')
  })

  it('on a secondary page the count is fetched and returned but the tab bar is left as it was', async () => {
    await navigateTo('/pages/my/message/list')
    // Set after the navigation, so '2' surviving beside a fetched count of 40 shows that the
    // refresh itself left the bar alone.
    my().badge = '2'
    fake.unread = { code: 200, data: { unreadCount: 40 } }
    expect(await refreshMessageTabBadge({ settingsMap: {} })).toEqual({ unreadCount: 40, badgeStyle: 'number' })
    expect(mark()).toBe('2')
  })
})
