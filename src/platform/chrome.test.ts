/*
 * Runs the tab bar and navigation bar calls against a mounted page stack. With a tab page on top,
 * the tab calls change the shared tab bar state and return true. Once a page without a tab index
 * covers it, they return false and leave that state as it was, while the title call still reaches
 * the page on top.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  configureTabBar,
  navigateTo,
  setNavigationBarTitle,
  setTabBarBadge,
  setTabBarStyle,
  showTabBarRedDot,
  tabBar,
  topPage,
} from '@/platform'
import { mountStack, route, settle } from '../../test/pages'

const Blank = defineComponent({ render: () => h('div') })

describe('tab bar and navigation bar', () => {
  it('paints the tab bar only while a tab page is on top', async () => {
    configureTabBar({
      list: [0, 1].map((i) => ({ pagePath: `pages/t${i}`, text: `t${i}`, iconPath: '', selectedIconPath: '' })),
    })
    await mountStack([
      route('pages/t0', Blank, { tabIndex: 0 }),
      route('pages/t1', Blank, { tabIndex: 1 }),
      route('pages/x', Blank),
    ])
    expect(setTabBarBadge({ index: 1, text: '5' })).toBe(true)
    expect(tabBar.items[1].badge).toBe('5')
    expect(showTabBarRedDot({ index: 0 })).toBe(true)
    // Only two items are configured, so index 9 finds none.
    expect(setTabBarBadge({ index: 9, text: '1' })).toBe(false)

    await navigateTo('/pages/x')
    await settle()
    expect(setTabBarBadge({ index: 1, text: '7' })).toBe(false)
    expect(setTabBarStyle({ color: '#000' })).toBe(false)
    // The refused "7" must not replace the earlier "5".
    expect(tabBar.items[1].badge).toBe('5')
    expect(tabBar.color).not.toBe('#000')

    expect(setNavigationBarTitle({ title: '新标题' })).toBe(true)
    expect(topPage()?.chrome.title).toBe('新标题')
  })
})
