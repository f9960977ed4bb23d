// The My tab's menu: the built-in table, ordering and sections, the paged quick grid, and what a tap does.
import { devLog, makePhoneCall, navigateTo, setClipboardData, showModal, showToast } from '@/platform'
import { LIST_SECTION_MENU_IDS, MORE_FEATURES_PAGE_PATH } from './flowShared'
import { getSystemSettings } from './settings'
import { isRecord, text } from './value'
import type { MenuItemRow } from '@/api/model'

export { LIST_SECTION_MENU_IDS, MORE_FEATURES_PAGE_PATH }

export type MenuAction = 'navigate' | 'share' | 'contact'

/** One item as the server's menu configuration sends it; `action` is a `MenuAction` or a name this app ignores. */
export type MyPageMenuItem = MenuItemRow

export interface MyPageMenuConfig {
  items: MyPageMenuItem[]
}

const SOURCE = 'utils/myPageMenu'

// prettier-ignore
type Row = [id: string, title: string, subtitle: string, icon: string, theme: string, section: string, action: string, path: string, sort: number]

// prettier-ignore
const ROWS: Row[] = [
  ['extend_gallery', '图片管理', '流水凭证图', 'images-filled', 'green', 'quick', 'navigate', '/pages/pkg-extend/imageGallery', 12],
  ['extend_export', '账单导出', 'Excel 导出与历史', 'paperplane-filled', 'gold', 'quick', 'navigate', '/pages/pkg-extend/flowExport', 14],
  ['extend_remarks', '常用备注', '记一笔快速填入', 'compose', 'orange', 'quick', 'navigate', '/pages/pkg-extend/frequentRemarks', 16],
  ['ai_assistant', 'AI 记账助手', '对话式记账与解读', 'chatboxes-filled', 'purple', 'quick', 'navigate', '/pages/pkg-ai/chat', 17],
  ['extend_recycle', '回收站', '恢复或永久删除', 'trash', 'grey', 'quick', 'navigate', '/pages/pkg-extend/recycleBin', 18],
  ['feedback', '意见反馈', '', 'chatbubble-filled', 'blue', 'quick', 'navigate', '/pages/feedback/index', 20],
  ['share_bill', '共享账单', '授权码 · 访客 · 多账本', 'eye-filled', 'green', 'quick', 'navigate', '/pages/men/index', 22],
  ['category', '记账类型设置', '', 'list', 'orange', 'quick', 'navigate', '/pages/setting/CategoryModify', 30],
  ['books', '账本管理', '', 'wallet-filled', 'gold', 'quick', 'navigate', '/pages/setting/AccountBookManage', 40],
  ['share', '分享给好友', '', 'redo-filled', 'wechat', 'list', 'share', '', 50],
  ['download_app', '更多功能', '敬请期待', 'star-filled', 'blue', 'list', 'navigate', MORE_FEATURES_PAGE_PATH, 55],
  ['contact', '联系客服', '', 'headphones', 'blue', 'list', 'contact', '', 60],
  ['settings', '系统设置', '', 'gear-filled', 'grey', 'list', 'navigate', '/pages/setting/Setting', 70],
  ['about', '关于我们', '', 'info-filled', 'purple', 'list', 'navigate', '/pages/pkg-my/AboutMe', 80],
]

export const DEFAULT_MY_PAGE_MENU: Readonly<MyPageMenuConfig> = Object.freeze({
  items: ROWS.map(([id, title, subtitle, icon, iconTheme, section, action, path, sort]) =>
    Object.freeze({ id, enabled: true, sort, title, subtitle, icon, iconTheme, section, action, path }),
  ),
})

export const QUICK_PAGE_SIZE = 8
/** Gap between two quick-grid pages, in rpx. */
export const QUICK_PAGE_GAP_RPX = 16
/** Width of a quick-grid page before it has been measured, in rpx. */
export const QUICK_PAGE_DEFAULT_RPX = 702

/** The server's items when it sent a non-empty list, else the built-in ones; enabled only, stably by `sort`. */
export function displayMenuItems(config: unknown): MyPageMenuItem[] {
  const items =
    isRecord(config) && Array.isArray(config.items) && config.items.length > 0
      ? (config.items as unknown[])
      : DEFAULT_MY_PAGE_MENU.items
  const shown = items.filter((i): i is MyPageMenuItem => isRecord(i) && i.enabled !== false)
  const key = (i: MyPageMenuItem) => {
    const n = Number(i.sort ?? 0)
    return Number.isFinite(n) ? n : 0
  }
  // equal keys keep the server's order
  return shown
    .map((item, index) => ({ item, index }))
    .sort((a, b) => key(a.item) - key(b.item) || a.index - b.index)
    .map((x) => x.item)
}

export function menuSectionOf(item: MyPageMenuItem): 'quick' | 'list' {
  const s = text(item.section).trim().toLowerCase()
  if (s === 'list') return 'list'
  if (s === 'quick') return 'quick'
  return LIST_SECTION_MENU_IDS.includes(text(item.id)) ? 'list' : 'quick'
}

export function menuSectionedItems(items: Array<MyPageMenuItem | null | undefined>): {
  quick: MyPageMenuItem[]
  list: MyPageMenuItem[]
} {
  const quick: MyPageMenuItem[] = []
  const list: MyPageMenuItem[] = []
  for (const item of items) {
    if (!item) continue
    ;(menuSectionOf(item) === 'list' ? list : quick).push(item)
  }
  return { quick, list }
}

export function chunkQuickItems<T>(items: readonly T[], size = QUICK_PAGE_SIZE): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size))
  return pages
}

/** The distance from one quick-grid page to the next. */
export function quickPageStride(pageWidthPx: number, gapPx: number): number {
  return pageWidthPx + (gapPx > 0 ? gapPx : 8)
}

/** The quick-grid page in view for a scroll offset; stays 0 until a width is known or with one page. */
export function quickPageIndex(scrollLeft: number, pageWidthPx: number, gapPx: number, pageCount: number): number {
  if (!(pageWidthPx > 0) || pageCount <= 1) return 0
  const stride = quickPageStride(pageWidthPx, gapPx)
  const i = Math.round((Number(scrollLeft) || 0) / stride)
  return Math.min(Math.max(i, 0), pageCount - 1)
}

/** The item's page: the download page for "download_app" and any download address, else the trimmed path. */
export function resolveMenuNavigatePath(item: Partial<MyPageMenuItem> | null | undefined): unknown {
  if (item?.id === 'download_app') return MORE_FEATURES_PAGE_PATH
  const path: unknown = item?.path ?? ''
  if (typeof path !== 'string') return path
  const p = path.trim()
  return p.includes('AppDownload') ? MORE_FEATURES_PAGE_PATH : p
}

export function isAllowedMenuPath(path: unknown): path is string {
  if (typeof path !== 'string') return false
  const p = path.trim()
  return p.startsWith('/pages/') && !p.includes('..')
}

export async function safeNavigate(path: unknown): Promise<void> {
  if (!isAllowedMenuPath(path)) {
    showToast({ title: '无效页面路径', icon: 'none' })
    return
  }
  const p = path.trim()
  try {
    await navigateTo({ url: p })
  } catch (e) {
    devLog('warn', SOURCE, 'navigateTo failed', p, (e as { errMsg?: string })?.errMsg ?? e)
    showToast({ title: p.includes('MoreFeatures') ? '请重新编译小程序后再试' : '功能即将上线', icon: 'none' })
  }
}

export function handleShareAction(): void {
  showToast({ title: '当前平台暂不支持一键分享', icon: 'none' })
}

/** Phone first, then the chat-app id, else the hint to use the in-app service. */
export async function contactCustomerService(): Promise<void> {
  const settings = (await getSystemSettings()) ?? {}
  const phone = text(settings.customer_service_phone).replace(/\s+/g, '')
  if (phone) {
    // a number without anything dialable cannot start a call
    if (!/[\d+*#]/.test(phone)) {
      showToast({ title: '无法拨打电话', icon: 'none' })
      return
    }
    try {
      makePhoneCall({ phoneNumber: phone })
    } catch (e) {
      devLog('warn', SOURCE, 'makePhoneCall', e)
      showToast({ title: '无法拨打电话', icon: 'none' })
    }
    return
  }
  const wechat = text(settings.customer_service_wechat).trim()
  if (wechat) {
    const r = await showModal({
      title: '联系客服',
      content: `客服微信号：${wechat}\n可复制后前往微信添加好友`,
      confirmText: '复制微信号',
      cancelText: '取消',
      showCancel: true,
    })
    if (r.confirm && (await setClipboardData({ data: wechat, showToast: false }))) {
      showToast({ title: '已复制', icon: 'none' })
    }
    return
  }
  await showModal({
    title: '联系客服',
    content: '请使用微信小程序内的「联系客服」与在线客服沟通。',
    confirmText: '知道了',
    showCancel: false,
  })
}

export async function handleMenuItem(item: MyPageMenuItem): Promise<void> {
  const action = text(item?.action)
  if (action === 'navigate') return safeNavigate(resolveMenuNavigatePath(item))
  if (action === 'share') return handleShareAction()
  if (action === 'contact') return contactCustomerService()
  showToast({ title: '未支持的菜单类型', icon: 'none' })
}

export const ICON_THEMES = {
  blue: ['#42a5f5', '#1976d2'],
  orange: ['#fb8c00', '#ef6c00'],
  gold: ['#fdd835', '#fbc02d'],
  green: ['#43a047', '#2e7d32'],
  grey: ['#757575', '#616161'],
  purple: ['#ab47bc', '#8e24aa'],
  wechat: ['#07c160', '#06ad56'],
} as const

export type IconTheme = keyof typeof ICON_THEMES

export function iconThemeOf(theme: unknown): IconTheme {
  const t = text(theme).trim().toLowerCase() || 'blue'
  return t in ICON_THEMES ? (t as IconTheme) : 'blue'
}

export function iconBoxClass(theme: unknown): string {
  return `menu-icon--${iconThemeOf(theme)}`
}

// The menu's glyph names onto the icons the app draws; a name we do not know falls back to the list glyph.
const GLYPHS: Record<string, string> = {
  'images-filled': 'photo',
  'paperplane-filled': 'send-gift',
  compose: 'edit',
  'chatboxes-filled': 'chat',
  trash: 'delete',
  'chatbubble-filled': 'comment',
  'eye-filled': 'eye',
  list: 'bars',
  'wallet-filled': 'balance-list',
  'redo-filled': 'share',
  'star-filled': 'star',
  headphones: 'service',
  'gear-filled': 'setting',
  'info-filled': 'info',
  'person-filled': 'manager',
  'calendar-filled': 'calendar-o',
  'chart-filled': 'chart-trending-o',
  'notification-filled': 'bell',
  gift: 'gift',
  fund: 'gold-coin',
  'shop-filled': 'shop',
}

export const FALLBACK_GLYPH = GLYPHS.list

/** The glyph of an item: its `icon`, else "list" ("headphones" for a contact row of the list). */
export function menuGlyphName(item: Partial<MyPageMenuItem>, inList = false): string {
  const name = text(item.icon).trim()
  if (name) return name
  return inList && text(item.action) === 'contact' ? 'headphones' : 'list'
}

export function menuIconOf(item: Partial<MyPageMenuItem>, inList = false): string {
  return GLYPHS[menuGlyphName(item, inList)] ?? FALLBACK_GLYPH
}
