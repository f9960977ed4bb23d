// Navigation bar, tab bar and page background of the page on top.
import { reactive } from 'vue'
import { topPage } from './router'

/**
 * Badge and red dot give way to each other: setting a badge clears the dot, and showing the dot
 * empties the badge.
 */
export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  badge: string
  redDot: boolean
}

// the app's configuration gives every value at start (configureTabBar)
export const tabBar = reactive({
  color: '',
  selectedColor: '',
  backgroundColor: '',
  borderStyle: '',
  fontSize: '',
  iconWidth: '',
  spacing: '',
  height: '',
  items: [] as TabItem[],
})

/**
 * Style keys are assigned onto the existing reactive object, so keys left out keep their values.
 * The items are replaced by fresh copies, so calling this again clears all badges and dots. Until
 * it has run there are no items, and calls that take an index return false.
 */
export function configureTabBar(
  cfg: Partial<Omit<typeof tabBar, 'items'>> & { list: Array<Omit<TabItem, 'badge' | 'redDot'>> },
): void {
  const { list, ...style } = cfg
  Object.assign(tabBar, style)
  tabBar.items = list.map((i) => ({ ...i, badge: '', redDot: false }))
}

/** Tab bar calls apply only while a tab page is on top; otherwise they report failure. */
function tabTop(): boolean {
  // Compared with undefined because the first tab has index 0, which a truth test would reject.
  // With no page at all the result is false too.
  return topPage()?.def.tabIndex !== undefined
}

function item(index: number): TabItem | null {
  // An index outside the list gives null, which callers turn into a false result.
  return tabBar.items[index] ?? null
}

/**
 * A null or undefined text becomes an empty badge, and the dot is cleared in either case.
 */
export function setTabBarBadge(o: { index: number; text: string }): boolean {
  const it = item(o.index)
  if (!tabTop() || !it) return false
  it.badge = String(o.text ?? '')
  it.redDot = false
  return true
}
/**
 * Leaves the red dot alone, unlike setting an empty badge.
 */
export function removeTabBarBadge(o: { index: number }): boolean {
  const it = item(o.index)
  if (!tabTop() || !it) return false
  it.badge = ''
  return true
}
export function showTabBarRedDot(o: { index: number }): boolean {
  const it = item(o.index)
  if (!tabTop() || !it) return false
  it.badge = ''
  it.redDot = true
  return true
}
export function hideTabBarRedDot(o: { index: number }): boolean {
  const it = item(o.index)
  if (!tabTop() || !it) return false
  it.redDot = false
  return true
}
export function setTabBarStyle(o: {
  color?: string
  selectedColor?: string
  backgroundColor?: string
  borderStyle?: string
}): boolean {
  if (!tabTop()) return false
  // Only undefined means "leave as it is"; an empty string is written.
  for (const k of ['color', 'selectedColor', 'backgroundColor', 'borderStyle'] as const)
    if (o[k] !== undefined) tabBar[k] = o[k] as string
  return true
}
/**
 * Changes only the fields given, so a new text keeps the icons, the badge and the dot. An empty
 * string counts as given.
 */
export function setTabBarItem(o: {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
}): boolean {
  const it = item(o.index)
  if (!tabTop() || !it) return false
  if (o.text !== undefined) it.text = o.text
  if (o.iconPath !== undefined) it.iconPath = o.iconPath
  if (o.selectedIconPath !== undefined) it.selectedIconPath = o.selectedIconPath
  return true
}

/**
 * Needs a page on top but not a tab page, since the title is stored with that page and not in the
 * tab bar state.
 */
export function setNavigationBarTitle(o: { title: string }): boolean {
  const top = topPage()
  if (!top) return false
  top.chrome.title = String(o.title ?? '')
  return true
}
export interface NavAnimation {
  duration: number
  timingFunc: 'linear' | 'easeIn' | 'easeOut' | 'easeInOut'
}
export function setNavigationBarColor(o: {
  frontColor?: string
  backgroundColor?: string
  animation?: NavAnimation
}): boolean {
  const top = topPage()
  if (!top) return false
  // Written on every call, so an animation from an earlier call does not carry over to a colour
  // change that names none.
  top.chrome.navAnimation = o.animation ?? null
  // Empty colours are skipped here, so a colour once set cannot be cleared with an empty string.
  if (o.frontColor) top.chrome.frontColor = o.frontColor
  if (o.backgroundColor) top.chrome.navBackground = o.backgroundColor
  return true
}
/** Top and bottom colours fill the area above and below the page when it is pulled past its ends. */
export function setBackgroundColor(o: {
  backgroundColor?: string
  backgroundColorTop?: string
  backgroundColorBottom?: string
}): boolean {
  const top = topPage()
  // A call without a single non-empty colour reports failure. Otherwise just the given ones
  // change: a top colour alone leaves the page and bottom colours as they were.
  if (!top || !(o.backgroundColor || o.backgroundColorTop || o.backgroundColorBottom)) return false
  if (o.backgroundColor) top.chrome.background = o.backgroundColor
  if (o.backgroundColorTop) top.chrome.backgroundTop = o.backgroundColorTop
  if (o.backgroundColorBottom) top.chrome.backgroundBottom = o.backgroundColorBottom
  return true
}
