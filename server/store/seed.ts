// What a new user starts with, and the pictures the server draws for it.
import type { FlowType } from './types'

/** Home tab feature-button pictures: preference key → picture name under /static/home/. */
export const HOME_ICON_PREFS: ReadonlyArray<[string, string]> = [
  ['calendar_note_icon', 'calendar'],
  ['index_chart_icon', 'chart'],
  ['home_more_function_icon', 'more'],
]

/** Pictures are paths under the API base, as the client resolves them. */
export const homeIconPath = (name: string) => `/static/home/${name}.svg`
/**
 * The slug goes into the path as it stands, so 'dache' gives /static/category/dache.svg.
 * CATEGORY_ICONS is keyed by the same slugs.
 */
export const categoryIconPath = (slug: string) => `/static/category/${slug}.svg`
/** The logo the About page shows. */
export const SYSTEM_LOGO_PATH = '/static/logo.svg'

/**
 * Values are strings throughout, even the budget '0'. The spread at the end turns each home icon
 * pair into a path, so 'calendar_note_icon' starts as '/static/home/calendar.svg'. It runs while
 * the module loads, so HOME_ICON_PREFS and homeIconPath must stay declared above it.
 */
export const DEFAULT_PREFS: ReadonlyArray<[string, string]> = [
  ['message_tab_badge_enabled', 'ON'],
  ['message_unread_badge_style', 'number'],
  ['stats_compare_enabled', 'ON'],
  ['flow_amount_color_scheme', 'default'],
  ['user_month_budget', '0'],
  ['system_logo_url', SYSTEM_LOGO_PATH],
  ...HOME_ICON_PREFS.map(([key, name]): [string, string] => [key, homeIconPath(name)]),
]

interface CategorySeed {
  name: string
  icon: string
  /**
   * Pairs of child name and icon slug, in that order.
   */
  children: Array<[string, string]>
}

/**
 * Slugs must be unique across both flow types, because CATEGORY_ICONS puts groups and children
 * into one map. A slug used twice would keep only the later glyph and colour.
 */
export const CATEGORY_SEED: Record<FlowType, CategorySeed[]> = {
  expense: [
    {
      name: '餐饮',
      icon: 'canyin',
      children: [
        ['早餐', 'zaocan'],
        ['午餐', 'wucan'],
        ['晚餐', 'wancan'],
        ['零食', 'lingshi'],
      ],
    },
    {
      name: '交通',
      icon: 'jiaotong',
      children: [
        ['公交', 'gongjiao'],
        ['打车', 'dache'],
        ['加油', 'jiayou'],
      ],
    },
    {
      name: '购物',
      icon: 'gouwu',
      children: [
        ['日用', 'riyong'],
        ['服饰', 'fushi'],
        ['数码', 'shuma'],
      ],
    },
    {
      name: '居住',
      icon: 'juzhu',
      children: [
        ['房租', 'fangzu'],
        ['水电', 'shuidian'],
      ],
    },
    {
      name: '娱乐',
      icon: 'yule',
      children: [
        ['电影', 'dianying'],
        ['游戏', 'youxi'],
      ],
    },
    { name: '医疗', icon: 'yiliao', children: [['药品', 'yaopin']] },
  ],
  income: [
    {
      name: '工资',
      icon: 'gongzi',
      children: [
        ['基本工资', 'jibengongzi'],
        ['奖金', 'jiangjin'],
      ],
    },
    {
      name: '理财',
      icon: 'licai',
      children: [
        ['利息', 'lixi'],
        ['基金', 'jijin'],
      ],
    },
    {
      name: '其他收入',
      icon: 'qitashouru',
      children: [
        ['红包', 'hongbao'],
        ['报销', 'baoxiao'],
      ],
    },
  ],
}

/**
 * Nine colours for nine groups, six expense and three income. A tenth group would start again at
 * the first colour.
 */
const GROUP_COLORS = ['#ff7a45', '#40a9ff', '#f759ab', '#9254de', '#36cfc9', '#ff4d4f', '#52c41a', '#faad14', '#13c2c2']

/** icon slug → the glyph and colour of its generated picture. */
export const CATEGORY_ICONS: Map<string, { glyph: string; color: string }> = (() => {
  const map = new Map<string, { glyph: string; color: string }>()
  // The counter runs on from expense into income, so 工资, the seventh group, takes index 6,
  // '#52c41a'.
  let i = 0
  for (const type of ['expense', 'income'] as const) {
    for (const g of CATEGORY_SEED[type]) {
      const color = GROUP_COLORS[i++ % GROUP_COLORS.length]
      map.set(g.icon, { glyph: g.name[0], color })
      // A child takes its group's colour and the first character of its own name: 早餐 is drawn as 早
      // in '#ff7a45', like its parent 餐饮. Indexing with [0] takes one UTF-16 unit, so a name
      // starting with an emoji would yield half a character.
      for (const [name, slug] of g.children) map.set(slug, { glyph: name[0], color })
    }
  }
  return map
})()

export const ACCOUNT_SEED: Array<{ name: string; preset: boolean }> = [
  { name: '现金', preset: false },
  { name: '银行卡', preset: true },
  { name: '支付宝', preset: false },
]
