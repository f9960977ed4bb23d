// A new user's automatic bookkeeping rule from the configured menu item to the booked records, and a remark
// kept under "收入".
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'
import { activeRoute, swipeLeft } from '../test/journeys'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const active = (page: Page) => page.locator('.kv-page--active')
const pad = (n: number) => String(n).padStart(2, '0')

describe('automatic bookkeeping', () => {
  it('books a rule of three on the test clock and keeps an income remark', async () => {
    await env.server.hook.reset()
    // The test clock gets a fixed day and hour but the current month, so that the booked records
    // fall into the month whose expense the home tab shows.
    const now = new Date()
    const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`
    // The rule is saved before the 10th's 09:00 in Shanghai; the clock then passes two trigger times.
    await env.server.hook.clock(`${month}-10T08:00:00+08:00`)
    // The menu is configured before the page is opened, so the entry is there when the app first
    // asks for it.
    await env.server.hook.options({
      menuConfig: {
        items: [
          {
            id: 'auto_bookkeeping',
            title: '自动记账',
            icon: 'calendar',
            action: 'navigate',
            path: '/pages/pkg-extend/autoBookkeeping',
            section: 'quick',
            sort: 1,
            enabled: true,
          },
        ],
      },
    })
    const { page } = await env.open()
    await page.locator('[data-test="month-card"]').waitFor()
    // The figure is found through the home tab's route, so the same function serves for the value
    // before the rule and the one after.
    const monthExpense = () =>
      page.locator('.kv-page[data-route="pages/flow/index"] [data-test="figure"]').first().innerText()
    const before = await monthExpense()

    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click()
    await page.locator('[data-test="menu-auto_bookkeeping"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/pkg-extend/autoBookkeeping')
    await active(page).locator('[data-test="empty"]').waitFor()

    await active(page).locator('[data-test="new-rule"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/pkg-extend/autoBookkeepingEdit')
    const form = active(page)
    // every hint fits its field on a phone
    await form.locator('[data-test="max-count"]').waitFor()
    // Each hint is measured on a canvas in its placeholder's font and compared with the field's
    // inner width. A field 200 wide with 12 of padding on each side has room for 176, so a hint
    // 180 wide doesn't fit.
    const hints = await form.locator('input[placeholder]').evaluateAll((els) =>
      (els as HTMLInputElement[]).map((el) => {
        const ph = getComputedStyle(el, '::placeholder')
        const pen = document.createElement('canvas').getContext('2d')!
        pen.font = `${ph.fontSize} ${ph.fontFamily}`
        const box = getComputedStyle(el)
        const room = el.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight)
        return { hint: el.placeholder, fits: pen.measureText(el.placeholder).width <= room }
      }),
    )
    expect(hints.filter((h) => !h.fits)).toEqual([])
    await form.locator('[data-test="name"]').fill('咖啡')
    await form.locator('[data-test="amount"]').fill('12.50')
    await form.locator('[data-test="category-row"]').click()
    await page.locator('[data-test="sub-category"]').first().click()
    await form.locator('[data-test="account-row"]').click()
    await page.locator('[data-test="account-option"]').first().click()
    await form.locator('[data-test="max-count"]').fill('3')
    // The log is emptied right before the save, so the count below covers nothing but the double
    // tap.
    await env.server.hook.clearLog()
    // a double tap: both clicks land before the page can redraw
    await form.locator('[data-test="save"]').evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect.poll(() => activeRoute(page), { timeout: 5000 }).toBe('pages/pkg-extend/autoBookkeeping')
    const saves = (await env.server.hook.log()).filter((l) => l.path === '/auto-bookkeeping/v1/rule/save')
    // Two clicks must lead to one request; a second save would create a second rule and double
    // what is booked.
    expect(saves).toHaveLength(1)

    const cards = active(page).locator('[data-test="rule-card"]')
    await expect.poll(() => cards.count()).toBe(1)
    const card = await cards.first().innerText()
    expect(card).toContain('默认账本 · 支出 ¥12.50')
    // Nothing has run yet, so all three runs of the limit are still left.
    expect(card).toContain('剩余可执行：3 次')

    // two trigger times pass; the records page shows both periods
    await env.server.hook.clock(`${month}-11T09:30:00+08:00`)
    await swipeLeft(page, '.kv-page--active [data-test="rule-card"]', { step: 24 })
    await active(page).locator('[data-action="records"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/pkg-extend/autoBookkeepingRecords')
    const rows = active(page).locator('[data-test="execution"]')
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(2)
    const rowText = (await rows.allInnerTexts()).join('\n')
    expect(rowText).toContain('第 1 期')
    expect(rowText).toContain('第 2 期')
    // Two periods at 12.50 each make 25.00.
    expect(await active(page).locator('[data-test="recorded"]').innerText()).toBe('¥ 25.00')

    // the home tab's month expense grew by 25
    await page.goBack()
    // The first step back leads from the records to the rule list, the second to the tab it was
    // opened from, where the tab bar can be tapped.
    await page.goBack()
    await page.locator('.kv-tabbar__item', { hasText: '记账' }).click()
    // Strips the currency sign and separators and drops the minus, so `-¥1,234.50` becomes 1234.5.
    // Text without a number gives 0.
    const toNumber = (t: string) => Math.abs(Number(t.replace(/[^\d.-]/g, '')) || 0)
    await expect.poll(async () => toNumber(await monthExpense()) - toNumber(before), { timeout: 5000 }).toBe(25)

    // "常用备注" opened with transactionType=income keeps an added remark under "收入"
    await page.goto(`${env.server.url}/?remarks=1#/pages/pkg-extend/frequentRemarks?transactionType=income`)
    // The query before the hash makes this a full load, so the tab shown is decided by the address
    // and not by pages opened earlier.
    await expect.poll(() => activeRoute(page)).toBe('pages/pkg-extend/frequentRemarks')
    const remarks = active(page)
    expect(await remarks.locator('.fr-tab.is-on').innerText()).toBe('收入')
    await remarks.locator('[data-test="draft"]').fill('年终奖')
    await remarks.locator('[data-test="add"]').click()
    await expect.poll(() => remarks.locator('.fr-row__content').allInnerTexts()).toEqual(['年终奖'])
    await remarks.locator('[data-test="tab-expense"]').click()
    // The expense tab being empty shows that the remark was filed by type and not put into both
    // lists.
    await remarks.getByText('暂无常用备注').waitFor()
    await remarks.locator('[data-test="tab-income"]').click()
    // Going back to the income tab checks that the remark is still there after the switch.
    await expect.poll(() => remarks.locator('.fr-row__content').allInnerTexts()).toEqual(['年终奖'])
  })
})
