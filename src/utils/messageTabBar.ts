// The unread mark on the My tab: a number, "99+" or a red dot, as the two badge preferences say.
import { devLog, hideTabBarRedDot, removeTabBarBadge, setTabBarBadge, showTabBarRedDot } from '@/platform'
import { queryUnreadCount } from '@/api/messages'
import { okData } from './request'
import { getSystemSettings, type SystemSettings } from './settings'
import { isOnTabPage } from './theme'

export const MY_TAB_INDEX = 4
export const MESSAGE_TAB_BADGE_PREF_KEY = 'message_tab_badge_enabled'
export const MESSAGE_BADGE_STYLE_PREF_KEY = 'message_unread_badge_style'

export type MessageBadgeStyle = 'number' | 'dot'

export interface MessageBadgePrefs {
  tabEnabled: boolean
  badgeStyle: MessageBadgeStyle
}

export const DEFAULT_MESSAGE_BADGE_PREFS: Readonly<MessageBadgePrefs> = Object.freeze({
  tabEnabled: true,
  badgeStyle: 'number',
})

function text(v: unknown): string {
  return v == null ? '' : String(v).trim()
}

/** On when missing or empty, or "ON", "1", "TRUE", "YES" in any case; anything else is off. */
export function parseOnOffFlag(value: unknown): boolean {
  const t = text(value)
  if (t === '') return true
  return ['ON', '1', 'TRUE', 'YES'].includes(t.toUpperCase())
}

export function parseBadgeStyle(value: unknown): MessageBadgeStyle {
  return text(value).toLowerCase() === 'dot' ? 'dot' : 'number'
}

export function badgePrefsFromSettings(map: SystemSettings | null | undefined): MessageBadgePrefs {
  if (!map || typeof map !== 'object') return { ...DEFAULT_MESSAGE_BADGE_PREFS }
  return {
    tabEnabled: parseOnOffFlag(map[MESSAGE_TAB_BADGE_PREF_KEY]),
    badgeStyle: parseBadgeStyle(map[MESSAGE_BADGE_STYLE_PREF_KEY]),
  }
}

function isEmptyMap(map: SystemSettings | null): boolean {
  return !map || Object.keys(map).length === 0
}

export async function loadMessageBadgePrefs(): Promise<MessageBadgePrefs> {
  let map = await getSystemSettings()
  if (isEmptyMap(map)) map = await getSystemSettings(true)
  return badgePrefsFromSettings(map)
}

/** The unread count; 0 on any failure. */
export async function fetchMessageUnreadCount(): Promise<number> {
  try {
    const res = await queryUnreadCount()
    const data = okData<{ unreadCount?: unknown }>(res)
    if (data == null) return 0
    const raw = typeof data === 'object' ? data.unreadCount : undefined
    if (typeof raw === 'number') return Number.isFinite(raw) ? raw : 0
    const n = parseInt(String(raw ?? ''), 10)
    return Number.isNaN(n) ? 0 : n
  } catch (e) {
    devLog('warn', 'messageTabBar', 'fetchMessageUnreadCount', e)
    return 0
  }
}

function clearMarks(): void {
  try {
    removeTabBarBadge({ index: MY_TAB_INDEX })
    hideTabBarRedDot({ index: MY_TAB_INDEX })
  } catch (e) {
    devLog('warn', 'messageTabBar', 'clearTabBarMessageIndicators', e)
  }
}

/** Paints the mark for a count; only while a tab page is on top. */
export async function applyMyTabMessageBadge(count: unknown, prefs?: MessageBadgePrefs): Promise<void> {
  const p = prefs ?? (await loadMessageBadgePrefs())
  const num = Number(count)
  const n = Number.isFinite(num) ? Math.trunc(num) : 0
  if (!isOnTabPage()) return
  clearMarks()
  if (!p.tabEnabled || n <= 0) return
  try {
    if (p.badgeStyle === 'dot') showTabBarRedDot({ index: MY_TAB_INDEX })
    else setTabBarBadge({ index: MY_TAB_INDEX, text: n > 99 ? '99+' : String(n) })
  } catch (e) {
    devLog('warn', 'messageTabBar', 'applyMyTabMessageBadge', e)
  }
}

export async function refreshMessageTabBadge(
  opts: { settingsMap?: SystemSettings | null } = {},
): Promise<{ unreadCount: number; badgeStyle: MessageBadgeStyle }> {
  const prefs = opts.settingsMap ? badgePrefsFromSettings(opts.settingsMap) : await loadMessageBadgePrefs()
  const unreadCount = await fetchMessageUnreadCount()
  await applyMyTabMessageBadge(unreadCount, prefs)
  return { unreadCount, badgeStyle: prefs.badgeStyle }
}
