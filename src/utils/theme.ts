// The two page themes, the stored theme choice, the painters of the bars and the amount colour rules.
import {
  getCurrentPages,
  getStorageSync,
  setBackgroundColor,
  setNavigationBarColor,
  setTabBarItem,
  setTabBarStyle,
} from '@/platform'
import { APP_CONFIG } from '@/appConfig'
import { readStoredSystemSettings } from './settings'

export type FlowThemeId = 'dark' | 'girl'

/** Icon keys of the five tab items, by index. */
export const TAB_ICON_KEYS = ['flow', 'report', 'add', 'share', 'my'] as const
export type TabIconKey = (typeof TAB_ICON_KEYS)[number]

export const TAB_PAGE_ROUTES = [
  'pages/flow/index',
  'pages/charts/flow/chartOverviewPage',
  'pages/flow/add_02',
  'pages/account/index',
  'pages/my/index',
] as const

export interface FlowThemeTabBar {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  icons: Record<TabIconKey, { normal: string; active: string }>
}

export interface FlowTheme {
  id: FlowThemeId
  name: string
  desc: string
  cssClass: string
  navBarBackgroundColor: string
  navBarTextStyle: 'white' | 'black'
  tabBar?: FlowThemeTabBar
  preview: { bg: string; card: string; accent: string; accentAlt?: string; income: string; expense: string }
  chart: { expense: string; income: string; gridColor: string; axisFontColor: string }
  chartType: 'line' | 'area'
  iconMuted: string
}

function tabIcons(folder: string): FlowThemeTabBar['icons'] {
  const icons = {} as FlowThemeTabBar['icons']
  for (const k of TAB_ICON_KEYS) icons[k] = { normal: `${folder}${k}.png`, active: `${folder}${k}-active.png` }
  return icons
}

export const DEFAULT_FLOW_THEME_ID: FlowThemeId = 'dark'
export const FLOW_PAGE_THEME_KEY = 'flow_page_theme'

export const FLOW_THEMES: Readonly<Record<FlowThemeId, FlowTheme>> = Object.freeze({
  dark: {
    id: 'dark',
    name: '黑色护眼',
    desc: '深色背景，低刺激护眼',
    cssClass: 'flow-theme-dark',
    navBarBackgroundColor: '#1c1c1e',
    navBarTextStyle: 'white',
    tabBar: {
      color: APP_CONFIG.tabBar.color,
      selectedColor: APP_CONFIG.tabBar.selectedColor,
      backgroundColor: APP_CONFIG.tabBar.backgroundColor,
      borderStyle: APP_CONFIG.tabBar.borderStyle,
      icons: tabIcons('static/tabbar/'),
    },
    preview: { bg: '#111111', card: '#1c1c1e', accent: '#2979ff', income: '#4caf50', expense: '#ff5252' },
    chart: { expense: '#ff4d4f', income: '#07c160', gridColor: '#333333', axisFontColor: '#666666' },
    chartType: 'line',
    iconMuted: '#8a8f9d',
  },
  girl: {
    id: 'girl',
    name: '温柔粉橙',
    desc: '粉橙与薄荷，清新柔和',
    cssClass: 'flow-theme-girl',
    navBarBackgroundColor: '#FFFCFA',
    navBarTextStyle: 'black',
    tabBar: {
      color: '#8d6e63',
      selectedColor: '#e8957a',
      backgroundColor: '#ffffff',
      borderStyle: 'white',
      icons: tabIcons('static/tabbar/girl/'),
    },
    preview: {
      bg: '#fffcf9',
      card: '#fff2ea',
      accent: '#ffcc99',
      accentAlt: '#b8eae4',
      income: '#4caf50',
      expense: '#a0522d',
    },
    chart: { expense: '#F08A70', income: '#81D4B9', gridColor: '#ECE4E0', axisFontColor: '#A1887F' },
    chartType: 'area',
    iconMuted: '#B8A89E',
  },
})

/** The dark theme's tab bar: the same colours and icons as the app configuration. */
export const DEFAULT_TAB_BAR_STYLE: FlowThemeTabBar = FLOW_THEMES.dark.tabBar as FlowThemeTabBar

/** Page background colours: window, top and bottom. The platform paints the first. */
export const THEME_BACKGROUNDS: Readonly<
  Record<FlowThemeId, { backgroundColor: string; backgroundColorTop: string; backgroundColorBottom: string }>
> = {
  dark: { backgroundColor: '#111111', backgroundColorTop: '#121212', backgroundColorBottom: '#1e1e1e' },
  girl: { backgroundColor: '#FFFCFA', backgroundColorTop: '#FFFCFA', backgroundColorBottom: '#F5FAFA' },
}

// Server preferences and their values
export const AMOUNT_COLOR_SCHEME_PREF_KEY = 'flow_amount_color_scheme'
export const AMOUNT_COLOR_SCHEME_DEFAULT = 'default'
export const AMOUNT_COLOR_SCHEME_REVERSED = 'reversed'
export const STATS_COMPARE_PREF_KEY = 'stats_compare_enabled'

export const DEFAULT_EXPENSE_COLOR = '#ff4d4f'
export const DEFAULT_INCOME_COLOR = '#07c160'
export const FLOW_AMOUNT_REVERSED_CLASS = 'flow-amount-colors-reversed'

// Global events
export const FLOW_AMOUNT_COLOR_CHANGED_EVENT = 'flowAmountColorChanged'
export const STATS_COMPARE_PREF_CHANGED_EVENT = 'statsComparePrefChanged'
export const FLOW_THEME_CHANGED_EVENT = 'flowThemeChanged'

export function isFlowThemeId(id: unknown): id is FlowThemeId {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(FLOW_THEMES, id)
}

/** The stored theme id when it names a theme, else "dark". */
export function getStoredFlowThemeId(): FlowThemeId {
  try {
    const v = getStorageSync(FLOW_PAGE_THEME_KEY)
    return isFlowThemeId(v) ? v : DEFAULT_FLOW_THEME_ID
  } catch {
    return DEFAULT_FLOW_THEME_ID
  }
}

/** The theme of an id; without one the stored theme; an unknown id gives the dark theme. */
export function getFlowTheme(themeId?: string | null): FlowTheme {
  const id = themeId == null || themeId === '' ? getStoredFlowThemeId() : themeId
  return isFlowThemeId(id) ? FLOW_THEMES[id] : FLOW_THEMES[DEFAULT_FLOW_THEME_ID]
}

/** True while one of the five tab pages is on top. */
export function isOnTabPage(): boolean {
  try {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    if (!top) return false
    const route = String(top.route ?? '').replace(/^\/+/, '')
    return (TAB_PAGE_ROUTES as readonly string[]).includes(route)
  } catch {
    return false
  }
}

export function applyThemeNavigationBar(themeId?: string | null): void {
  try {
    if (getCurrentPages().length === 0) return
    const theme = getFlowTheme(themeId)
    setNavigationBarColor({
      frontColor: theme.navBarTextStyle === 'white' ? '#ffffff' : '#000000',
      backgroundColor: theme.navBarBackgroundColor,
      animation: { duration: 200, timingFunc: 'easeIn' },
    })
  } catch {
    /* the bar keeps its colours */
  }
}

export function applyThemeBackground(themeId?: string | null): void {
  try {
    const theme = getFlowTheme(themeId)
    setBackgroundColor({ ...THEME_BACKGROUNDS[theme.id] })
  } catch {
    /* the page keeps its background */
  }
}

function webIconPath(p: string): string {
  return p.startsWith('/') ? p : `/${p}`
}

/** Paints the tab bar in a theme; false when no tab page is on top. */
export function applyThemeTabBar(themeId?: string | null): boolean {
  if (!isOnTabPage()) return false
  const bar = getFlowTheme(themeId).tabBar ?? DEFAULT_TAB_BAR_STYLE
  try {
    setTabBarStyle({
      color: bar.color,
      selectedColor: bar.selectedColor,
      backgroundColor: bar.backgroundColor,
      borderStyle: bar.borderStyle,
    })
  } catch {
    /* ignored */
  }
  TAB_ICON_KEYS.forEach((key, index) => {
    const icon = bar.icons?.[key]
    if (!icon) return
    try {
      setTabBarItem({ index, iconPath: webIconPath(icon.normal), selectedIconPath: webIconPath(icon.active) })
    } catch {
      /* ignored */
    }
  })
  return true
}

export function applyFlowTheme(themeId?: string | null): void {
  applyThemeBackground(themeId)
  applyThemeNavigationBar(themeId)
  applyThemeTabBar(themeId)
}

// ---- amount colours and the comparison switch

type SettingsLike = Record<string, unknown> | null | undefined

function prefText(map: SettingsLike, key: string): string {
  if (!map || typeof map !== 'object') return ''
  const v = map[key]
  return v == null ? '' : String(v).trim()
}

/** The stored preference map, an empty one when none is stored or it is unreadable. */
function storedSettings(): Record<string, unknown> {
  return readStoredSystemSettings() ?? {}
}

export function isAmountColorReversed(map: SettingsLike): boolean {
  return prefText(map, AMOUNT_COLOR_SCHEME_PREF_KEY).toLowerCase() === AMOUNT_COLOR_SCHEME_REVERSED
}

export function isFlowAmountColorReversed(): boolean {
  return isAmountColorReversed(storedSettings())
}

/** "flow-amount-colors-reversed" or ""; a given flag decides, else the stored preference. */
export function flowAmountColorClass(reversed?: boolean | null): string {
  const on = reversed == null ? isFlowAmountColorReversed() : Boolean(reversed)
  return on ? FLOW_AMOUNT_REVERSED_CLASS : ''
}

export function getFlowAmountChartColors(themeId?: string | null): {
  expense: string
  income: string
  pair: [string, string]
} {
  const { chart } = getFlowTheme(themeId)
  const swap = isFlowAmountColorReversed()
  const expense = swap ? chart.income : chart.expense
  const income = swap ? chart.expense : chart.income
  return { expense, income, pair: [expense, income] }
}

export function isStatsCompareEnabled(map: SettingsLike): boolean {
  return prefText(map, STATS_COMPARE_PREF_KEY).toUpperCase() === 'ON'
}

export function isStatsCompareEnabledCached(): boolean {
  return isStatsCompareEnabled(storedSettings())
}

/** The thin decorative circle arcs of the girl theme (sizes in rpx, 750 = screen width). */
export interface DecorArc {
  tone: 'peach' | 'mint' | 'grey'
  size: number
  /** Centre position as a share of the screen (may lie off screen). */
  x: number
  y: number
  rotate: number
  sides: Array<'top' | 'right' | 'bottom' | 'left'>
}

export const GIRL_THEME_DECOR_ARCS: readonly DecorArc[] = [
  { tone: 'peach', size: 820, x: 1.02, y: 0.06, rotate: -28, sides: ['left', 'bottom'] },
  { tone: 'peach', size: 640, x: -0.12, y: 0.38, rotate: 18, sides: ['right'] },
  { tone: 'peach', size: 560, x: 0.92, y: 0.72, rotate: 32, sides: ['top', 'left'] },
  { tone: 'mint', size: 720, x: -0.2, y: 0.9, rotate: -12, sides: ['top', 'right'] },
  { tone: 'mint', size: 520, x: 0.08, y: 0.12, rotate: 24, sides: ['bottom'] },
  { tone: 'mint', size: 600, x: 1.1, y: 0.48, rotate: -20, sides: ['left'] },
  { tone: 'mint', size: 780, x: 0.55, y: 1.12, rotate: 6, sides: ['top'] },
  { tone: 'grey', size: 680, x: 0.45, y: -0.18, rotate: -4, sides: ['bottom', 'right'] },
  { tone: 'grey', size: 540, x: 1.16, y: 0.98, rotate: 14, sides: ['left', 'top'] },
]
