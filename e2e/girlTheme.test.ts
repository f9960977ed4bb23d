// A stored "girl" theme: the home tab, its bars and the other tab pages open in the warm colours.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'

/**
 * Shared by the pages opened in the test below, which differ in what is stored before they start.
 */
let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

/**
 * Reads the computed value, so it covers what the stylesheets and inherited rules add up to,
 * whichever class set it.
 */
const css = (page: Page, selector: string, prop: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), prop)
const tabColours = (page: Page) =>
  page.locator('.kv-tabbar__item').evaluateAll((els) => els.map((e) => getComputedStyle(e).color))

/**
 * Written the way getComputedStyle returns colours, spaces included. The checks compare strings,
 * so a hex value would never match.
 */
const BROWN = 'rgb(141, 110, 99)'
const PEACH = 'rgb(232, 149, 122)'
const DARK_GREY = 'rgb(142, 142, 147)'
const DARK_GOLD = 'rgb(232, 197, 71)'

describe('girl theme', () => {
  it('paints the home tab, the bars and every tab page from the stored choice', async () => {
    // The choice is in storage when the page opens, so nothing is switched by hand and the colours
    // come from start-up alone.
    const { page } = await env.open('', { storage: { flow_page_theme: 'girl' } })
    const home = page.locator('.kv-page[data-route="pages/flow/index"]')
    await home.locator('[data-test="month-card"]').waitFor()
    expect(await home.locator('.flow-home').getAttribute('class')).toContain('flow-theme-girl')
    expect(await home.locator('.flow-home__backdrop').count()).toBe(1)
    await expect.poll(() => css(page, '.kv-navbar', 'background-color')).toBe('rgb(255, 252, 250)')
    expect(await css(page, '.kv-navbar', 'color')).toBe('rgb(0, 0, 0)')
    expect(await css(page, '.kv-page--active', 'background-color')).toBe('rgb(255, 252, 250)')
    await expect.poll(() => css(page, '.kv-tabbar', 'background-color')).toBe('rgb(255, 255, 255)')
    // In tab order: home is the active tab and has the accent colour, the other four the resting
    // one.
    expect(await tabColours(page)).toEqual([PEACH, BROWN, BROWN, BROWN, BROWN])
    // Opened without a stored theme, to have the default colours and icons to compare with.
    const dark = await env.open()
    await expect.poll(() => tabColours(dark.page)).toEqual([DARK_GOLD, DARK_GREY, DARK_GREY, DARK_GREY, DARK_GREY])
    const icons = (p: Page) =>
      p.locator('.kv-tabbar__item img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))
    const darkIcons = await icons(dark.page)
    const girlIcons = await icons(page)
    // Compares tab by tab, so every icon must differ between the themes, the active one included.
    girlIcons.forEach((src, i) => expect(src).not.toBe(darkIcons[i]))

    // a reload on the My tab: the tab bar is painted there too
    const my = await env.open('#/pages/my/index', { storage: { flow_page_theme: 'girl' } })
    await expect.poll(() => tabColours(my.page)).toEqual([BROWN, BROWN, BROWN, BROWN, PEACH])
    // The first and last tabs are active on one page and resting on the other, so only the three
    // in the middle can be compared.
    expect((await icons(my.page)).slice(1, 4)).toEqual(girlIcons.slice(1, 4))
  })
})
