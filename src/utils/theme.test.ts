/*
 * Checks the theme lookup, the bar painters and the amount colour rules against the platform's own
 * router, storage and tab bar. Each test starts with the app opened on the flow page, because the
 * painters work on the top page and the tab bar is painted only while a tab page is there. A test
 * then stores a theme id or a settings map, calls a painter or reader, and compares the result
 * with topPage().chrome, tabBar or the returned value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  configureTabBar,
  installRoutes,
  navigateTo,
  openInitial,
  resetRouter,
  setStorageSync,
  switchTab,
  tabBar,
  topPage,
  type RouteDef,
} from '@/platform'
import { APP_CONFIG } from '@/appConfig'
import {
  applyFlowTheme,
  applyThemeBackground,
  applyThemeNavigationBar,
  applyThemeTabBar,
  flowAmountColorClass,
  FLOW_PAGE_THEME_KEY,
  getFlowAmountChartColors,
  getFlowTheme,
  getStoredFlowThemeId,
  isAmountColorReversed,
  isFlowAmountColorReversed,
  isOnTabPage,
  isStatsCompareEnabled,
  isStatsCompareEnabledCached,
  TAB_PAGE_ROUTES,
} from './theme'

const page = (path: string, tabIndex?: number): RouteDef => ({
  path,
  title: path,
  tabIndex,
  load: async () => ({ render: () => null }),
})
/**
 * A tab's index is its position in TAB_PAGE_ROUTES, the same order the painter uses for the icons.
 * The setting page gets no index and so serves as the secondary page.
 */
const ROUTES = [...TAB_PAGE_ROUTES.map((p, i) => page(p, i)), page('pages/setting/Setting')]

/**
 * The initial page is opened last, since it is looked up among the installed routes.
 */
function openApp(): void {
  installRoutes(ROUTES, { entry: 'pages/flow/index', background: '#121212' })
  configureTabBar(APP_CONFIG.tabBar)
  openInitial()
}

const storeSettings = (map: Record<string, string>) => setStorageSync('SYSTEM_SETTINGS', map)

beforeEach(() => openApp())

describe('stored theme', () => {
  // Matching is exact, so 'GIRL' is refused. 'constructor' exists on every plain object through
  // its prototype; the own-property check keeps it from passing as a theme.
  it.each([
    ['girl', 'girl'],
    ['dark', 'dark'],
    ['pink', 'dark'],
    ['', 'dark'],
    ['GIRL', 'dark'],
    ['constructor', 'dark'],
  ])('stored %j reads as %s', (stored, id) => {
    setStorageSync(FLOW_PAGE_THEME_KEY, stored)
    expect(getStoredFlowThemeId()).toBe(id)
    expect(getFlowTheme().id).toBe(id)
  })

  // An unknown id passed as an argument falls back to dark directly, without consulting the stored
  // theme.
  it('falls back to dark when nothing or a non-text is stored', () => {
    expect(getStoredFlowThemeId()).toBe('dark')
    setStorageSync(FLOW_PAGE_THEME_KEY, { id: 'girl' })
    expect(getStoredFlowThemeId()).toBe('dark')
    expect(getFlowTheme('nope').id).toBe('dark')
  })

  it('a theme id that names no theme paints the dark bars and background', () => {
    setStorageSync(FLOW_PAGE_THEME_KEY, 'pink')
    applyFlowTheme()
    const top = topPage()!
    expect(top.chrome.background).toBe('#111111')
    expect(top.chrome.navBackground).toBe('#1c1c1e')
    expect(top.chrome.frontColor).toBe('#ffffff')
    // The theme holds 'static/tabbar/flow.png'; the painter adds the leading slash.
    expect(tabBar.items[0].iconPath).toBe('/static/tabbar/flow.png')
  })
})

describe('painting the bars', () => {
  // The girl theme's text style is 'black', which the painter turns into the front colour
  // '#000000'.
  it('paints the girl theme: warm background, dark text on a light bar, girl icons', () => {
    applyFlowTheme('girl')
    const top = topPage()!
    expect(top.chrome.background).toBe('#FFFCFA')
    expect(top.chrome).toMatchObject({ navBackground: '#FFFCFA', frontColor: '#000000' })
    expect(tabBar).toMatchObject({
      color: '#8d6e63',
      selectedColor: '#e8957a',
      backgroundColor: '#ffffff',
      borderStyle: 'white',
    })
    expect(tabBar.items.map((i) => [i.iconPath, i.selectedIconPath])).toEqual(
      ['flow', 'report', 'add', 'share', 'my'].map((k) => [
        `/static/tabbar/girl/${k}.png`,
        `/static/tabbar/girl/${k}-active.png`,
      ]),
    )
    // back to dark restores the configured look
    applyFlowTheme('dark')
    expect(tabBar).toMatchObject({
      color: '#8e8e93',
      selectedColor: '#e8c547',
      backgroundColor: '#1c1c1e',
      borderStyle: 'black',
    })
    // Holds because the dark icons, built from a folder and the tab keys, come out equal to the
    // configured paths.
    expect(tabBar.items.map((i) => i.iconPath)).toEqual(APP_CONFIG.tabBar.list.map((i) => i.iconPath))
  })

  // The painter gives up before touching colours or icons when the top route is no tab page. It
  // does not remember the request, so the theme has to be applied again once a tab page is on top.
  it('leaves the tab bar alone while a secondary page is on top, and paints on the next tab page', async () => {
    await navigateTo('/pages/setting/Setting')
    expect(isOnTabPage()).toBe(false)
    expect(applyThemeTabBar('girl')).toBe(false)
    expect(tabBar.color).toBe('#8e8e93')
    expect(tabBar.items[4].iconPath).toBe('/static/tabbar/my.png')
    await switchTab('/pages/my/index')
    expect(isOnTabPage()).toBe(true)
    expect(applyThemeTabBar('girl')).toBe(true)
    expect(tabBar.items[4].iconPath).toBe('/static/tabbar/girl/my.png')
  })

  // The columns after the id are text, navigation bar, page, top and bottom colour; the last three
  // come from THEME_BACKGROUNDS.
  it.each([
    ['girl', '#000000', '#FFFCFA', '#FFFCFA', '#FFFCFA', '#F5FAFA'],
    ['dark', '#ffffff', '#1c1c1e', '#111111', '#121212', '#1e1e1e'],
  ])('paints the %s bars: animated navigation bar, page, top and bottom colours', (id, front, nav, bg, top, bottom) => {
    applyThemeNavigationBar(id)
    applyThemeBackground(id)
    expect(topPage()!.chrome).toMatchObject({
      frontColor: front,
      navBackground: nav,
      navAnimation: { duration: 200, timingFunc: 'easeIn' },
      background: bg,
      backgroundTop: top,
      backgroundBottom: bottom,
    })
  })

  // The navigation bar and tab bar painters return early on an empty stack. The background painter
  // has no such check and relies on its try block to swallow whatever the platform throws.
  it('does nothing while the stack is empty', () => {
    resetRouter()
    expect(isOnTabPage()).toBe(false)
    expect(() => applyThemeNavigationBar('girl')).not.toThrow()
    expect(() => applyThemeBackground('girl')).not.toThrow()
    expect(applyThemeTabBar('girl')).toBe(false)
    expect(tabBar.color).toBe('#8e8e93')
  })
})

describe('amount colours and the comparison switch', () => {
  // The value is trimmed and lowercased, then compared whole, so 'reverse' does not count.
  it.each([
    ['reversed', true],
    ['REVERSED', true],
    ['Reversed', true],
    ['reverse', false],
    ['swapped', false],
    ['1', false],
    ['default', false],
    ['', false],
  ])('flow_amount_color_scheme %j reversed: %s', (value, reversed) => {
    expect(isAmountColorReversed({ flow_amount_color_scheme: value })).toBe(reversed)
    storeSettings({ flow_amount_color_scheme: value })
    expect(isFlowAmountColorReversed()).toBe(reversed)
    expect(flowAmountColorClass()).toBe(reversed ? 'flow-amount-colors-reversed' : '')
  })

  // Only the word ON in either case switches the comparison on; other truthy-looking values such
  // as '1' or 'TRUE' leave it off.
  it.each([
    ['ON', true],
    ['on', true],
    ['1', false],
    ['TRUE', false],
    ['', false],
    ['OFF', false],
  ])('stats_compare_enabled %j on: %s', (value, on) => {
    expect(isStatsCompareEnabled({ stats_compare_enabled: value })).toBe(on)
    storeSettings({ stats_compare_enabled: value })
    expect(isStatsCompareEnabledCached()).toBe(on)
  })

  it('reads missing maps and keys as default colours and comparison off', () => {
    expect(isAmountColorReversed(null)).toBe(false)
    expect(isStatsCompareEnabled(undefined)).toBe(false)
    expect(isStatsCompareEnabled({})).toBe(false)
    expect(isFlowAmountColorReversed()).toBe(false)
    expect(isStatsCompareEnabledCached()).toBe(false)
    setStorageSync('SYSTEM_SETTINGS', 'not a map')
    expect(isStatsCompareEnabledCached()).toBe(false)
  })

  // Null means no flag was given and falls through to the stored preference, whereas false is a
  // decision and wins over a stored 'reversed'.
  it('a given flag decides the class over the stored preference', () => {
    storeSettings({ flow_amount_color_scheme: 'reversed' })
    expect(flowAmountColorClass(false)).toBe('')
    expect(flowAmountColorClass(null)).toBe('flow-amount-colors-reversed')
    storeSettings({ flow_amount_color_scheme: 'default' })
    expect(flowAmountColorClass(true)).toBe('flow-amount-colors-reversed')
  })

  // Reversing exchanges the theme's two colours: girl has expense '#F08A70' and income '#81D4B9',
  // so expense becomes '#81D4B9'. The pair keeps expense first in both schemes.
  it('chart colours follow the theme and swap under the reversed scheme', () => {
    expect(getFlowAmountChartColors('dark')).toEqual({
      expense: '#ff4d4f',
      income: '#07c160',
      pair: ['#ff4d4f', '#07c160'],
    })
    storeSettings({ flow_amount_color_scheme: 'reversed' })
    expect(getFlowAmountChartColors('girl')).toEqual({
      expense: '#81D4B9',
      income: '#F08A70',
      pair: ['#81D4B9', '#F08A70'],
    })
    // With no id passed, the colours come from the stored theme, still swapped by the setting
    // above.
    setStorageSync(FLOW_PAGE_THEME_KEY, 'girl')
    expect(getFlowAmountChartColors().pair).toEqual(['#81D4B9', '#F08A70'])
  })
})
