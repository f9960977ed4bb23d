/*
 * Checks the frame around the pages in a real browser: the tab bar, the title bar, pulling down to
 * refresh, and the history behind a secondary page. Each test opens its own page from one shared
 * environment and judges it by what the DOM shows, namely titles, routes, computed colours and a
 * pull counter kept on the page element. Titles, counters and animations settle some time after a
 * tap or drag, so the tests poll for them before reading on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { navTitle, startE2E, touchDrag, type E2E } from '../test/e2e'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

/**
 * Written in the rgb form in which getComputedStyle reports colours, so they can be compared as
 * strings.
 */
const GREY = 'rgb(142, 142, 147)'
const GOLD = 'rgb(232, 197, 71)'

describe('app shell', () => {
  it('opens on the home tab with the five tabs and switches between them', async () => {
    const { page } = await env.open()
    expect(await navTitle(page)).toBe('记账')
    const tabs = page.locator('.kv-tabbar__item')
    expect(await tabs.allInnerTexts()).toEqual(['记账', '统计', '记一笔', '账户管理', '我的'])
    expect(await tabs.nth(0).getAttribute('aria-selected')).toBe('true')
    const colours = await tabs.evaluateAll((els) => els.map((e) => getComputedStyle(e).color))
    expect(colours).toEqual([GOLD, GREY, GREY, GREY, GREY])
    const bar = await page.locator('.kv-navbar').evaluate((e) => getComputedStyle(e).backgroundColor)
    expect(bar).toBe('rgb(28, 28, 30)')

    // The order counts: the loop starts on the home tab and comes back to it last, so each click
    // really changes the tab. The title can differ from the tab's text, as for the first entry.
    const titles: Record<string, string> = {
      统计: '图表概览',
      记一笔: '记一笔',
      账户管理: '账户管理',
      我的: '我的',
      记账: '记账',
    }
    for (const [text, title] of Object.entries(titles)) {
      await tabs.filter({ hasText: new RegExp(`^${text}$`) }).click()
      // This poll is the wait for the switch; the route and the selected tab after it are read
      // just once.
      await expect.poll(() => navTitle(page)).toBe(title)
      const route = await page.locator('.kv-page--active').getAttribute('data-route')
      expect(route).toBe(
        {
          统计: 'pages/charts/flow/chartOverviewPage',
          记一笔: 'pages/flow/add_02',
          账户管理: 'pages/account/index',
          我的: 'pages/my/index',
          记账: 'pages/flow/index',
        }[text],
      )
      const selected = await tabs.evaluateAll((els) => els.findIndex((e) => e.getAttribute('aria-selected') === 'true'))
      expect(await tabs.nth(selected).innerText()).toBe(text)
    }
  })

  it('pulls down to refresh only where the page allows it', async () => {
    const { page } = await env.open()
    await touchDrag(page, '.kv-page--active', 220)
    await expect.poll(() => page.locator('.kv-page--active').getAttribute('data-pulls')).toBe('1')
    await page.locator('.kv-tabbar__item', { hasText: '账户管理' }).click()
    await expect.poll(() => page.locator('.kv-page--active').getAttribute('data-route')).toBe('pages/account/index')
    await touchDrag(page, '.kv-page--active', 220)
    // The counter is expected to stay at 0, which a poll would accept at once, so the test pauses
    // before reading it.
    await page.waitForTimeout(300)
    expect(await page.locator('.kv-page--active').getAttribute('data-pulls')).toBe('0')
  })

  it('ends the pull-down spinner whether the page stops at once, later, or has no handler', async () => {
    const { page } = await env.open()
    // Matched by the loading text, so the head element in another state does not count as a
    // spinner.
    const spinner = page.locator('.kv-page--active .van-pull-refresh__head', { hasText: '加载中...' })
    // home stops in the same tick, the add tab after its reload, the My tab has no handler
    for (const tab of ['记账', '记一笔', '我的']) {
      await page.locator('.kv-tabbar__item', { hasText: new RegExp(`^${tab}$`) }).click()
      await expect.poll(() => navTitle(page)).toBe(tab === '记账' ? '记账' : tab)
      // The counter is read before the drag and compared as a difference, so the check does not
      // depend on earlier pulls: 0 before means 1 after.
      const before = Number(await page.locator('.kv-page--active').getAttribute('data-pulls'))
      await touchDrag(page, '.kv-page--active', 220)
      await expect.poll(() => page.locator('.kv-page--active').getAttribute('data-pulls')).toBe(String(before + 1))
      await expect.poll(() => spinner.count(), { timeout: 3000 }).toBe(0)
      const track = page.locator('.kv-page--active .van-pull-refresh__track')
      // f is the vertical shift of the transform matrix. It reaches 0 when the content has slid
      // back, and a transform of none parses to the identity matrix, which also gives 0.
      await expect.poll(() => track.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).f)).toBe(0)
    }
  })

  it('keeps a secondary page on reload and leaves it with the browser back button', async () => {
    const { page } = await env.open('#/pages/pkg-flow/edit?flowId=3')
    expect(await navTitle(page)).toBe('修改')
    await page.reload()
    await page.waitForSelector('.kv-page--active')
    expect(await navTitle(page)).toBe('修改')
    expect(page.url()).toContain('#/pages/pkg-flow/edit?flowId=3')
    expect(await page.locator('.kv-tabbar').count()).toBe(0)
    // Pressed after the reload, so the history entry that leads home has to survive the reload as
    // well.
    await page.goBack()
    await expect.poll(() => navTitle(page)).toBe('记账')
    await expect.poll(() => page.locator('.kv-tabbar').count()).toBe(1)
  })
})
