// Gold savings from the home tab: two purchases, a sale, the sale records and the 5 s refresh; then the
// sample fund screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'
import { watchRequests } from '../test/journeys'

/**
 * Both groups of tests use this environment. The fund test resets the server again, so it doesn't
 * depend on the gold records.
 */
let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const activeRoute = (page: Page) => page.locator('.kv-page--active').getAttribute('data-route')
const active = (page: Page) => page.locator('.kv-page--active')
const gold = (page: Page) => page.locator('.kv-page[data-route="pages/gold/index"]')
/**
 * Counts what reached the server since its log was last cleared, so the numbers below are relative
 * to that moment.
 */
const overviewCalls = async () => (await env.server.hook.log()).filter((l) => l.path === '/gold/m/v1/overview').length

/** Stops the page's clock half a second on: from there its timers fire only as the test moves it. */
async function pauseClock(page: Page): Promise<void> {
  // The time is taken from the page, whose clock is the installed one. The half second on top is
  // needed because that clock keeps running during the round trip, and it can't be paused at a
  // moment already past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
}

/**
 * Begins and ends on the gold page, so calls can follow one another. The last wait is for the form
 * to return there by itself after saving.
 */
async function buy(page: Page, weight: string, total: string): Promise<void> {
  await gold(page).locator('[data-test="gold-add"]').click()
  await expect.poll(() => activeRoute(page)).toBe('pages/gold/add')
  await active(page).locator('[data-test="f-weight"]').fill(weight)
  await active(page).locator('[data-test="f-total"]').fill(total)
  await active(page).locator('[data-test="f-submit"]').click()
  await expect.poll(() => activeRoute(page), { timeout: 5000 }).toBe('pages/gold/index')
}

describe('gold savings', () => {
  it('two purchases, a sale and the records; the overview polls only while the page is shown', async () => {
    await env.server.hook.reset()
    const { page, context } = await env.open()
    // the browser's clock runs on as usual until the poll is checked, then moves only when told
    await context.clock.install()
    // The reload starts the app anew with the installed clock in place, so its timers are created
    // on that clock and can be moved by the test.
    await page.reload()
    await page.waitForSelector('.kv-page--active')
    // Set up before the gold page is opened, so that its first request is counted as well.
    const overview = watchRequests(page, '/gold/m/v1/overview')
    await page.locator('[data-test="feature-gold"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/gold/index')
    await expect.poll(() => gold(page).locator('[data-test="gold-empty"]').innerText()).toContain('暂无黄金持仓')

    await buy(page, '10', '4000')
    await buy(page, '5', '2100')
    await expect.poll(() => gold(page).locator('[data-test="gold-weight"]').innerText()).toBe('15.0000g')
    // The average over both purchases: (4000 + 2100) / 15 = 406.67, rounded to two places.
    expect(await gold(page).locator('[data-test="gold-unit-price"]').innerText()).toBe('406.67')
    await expect.poll(() => gold(page).locator('[data-test="gold-card"]').count()).toBe(2)

    // sell 4 g of the 10 g purchase
    const tenGram = gold(page).locator('[data-test="gold-card"]', {
      has: page.locator('[data-test="card-weight"]', { hasText: /^10g$/ }),
    })
    // The card was picked by an anchored weight, so only the text 10g in full matches. Selling
    // from the other card would fill the form with 5 instead.
    await tenGram.locator('[data-test="card-sell"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/gold/add_sale')
    // The form offers the full weight of the purchase. Waiting for it keeps the 4 typed next from
    // being replaced by a late prefill.
    await expect.poll(() => active(page).locator('[data-test="f-weight"]').inputValue()).toBe('10')
    await active(page).locator('[data-test="f-weight"]').fill('4')
    await active(page).locator('[data-test="f-total"]').fill('1800')
    await active(page).locator('[data-test="f-submit"]').click()
    await expect.poll(() => activeRoute(page), { timeout: 5000 }).toBe('pages/gold/sale_record')
    expect(await page.locator('.kv-navbar__title').innerText()).toBe('售卖记录')
    await expect.poll(() => active(page).locator('[data-test="sale-row"]').count()).toBe(1)
    await expect.poll(() => active(page).locator('[data-test="sales-total"]').innerText()).toBe('1800')

    // records → the filled sale form → the gold page
    await page.locator('.kv-navbar__back').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/gold/add_sale')
    // The records page was opened on top of the sale form, so it takes two steps back to reach the
    // gold page.
    await page.locator('.kv-navbar__back').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/gold/index')
    // 15 g bought less 4 g sold.
    await expect.poll(() => gold(page).locator('[data-test="gold-weight"]').innerText()).toBe('11.0000g')

    // while the purchase form is on top nothing asks for the overview
    await gold(page).locator('[data-test="gold-add"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/gold/add')
    await pauseClock(page)
    // A request still on its way could reach the log after it is cleared and be taken for a new
    // one. With the clock paused no timer starts another, so zero here is final.
    await expect.poll(() => overview.inFlight).toBe(0)
    await env.server.hook.clearLog()
    const asked = overview.sent
    // Six seconds is longer than the 5 s between polls, so a timer left running would fire at
    // least once.
    await page.clock.runFor(6000)
    // Checked on both sides: the browser sent nothing new and the server received nothing.
    expect(overview.sent).toBe(asked)
    expect(await overviewCalls()).toBe(0)

    // back on the page: one call at once, then one every 5 s of the page's clock
    await page.clock.resume()
    // The clock runs again before this step, so page changes that depend on timers can finish.
    await page.locator('.kv-navbar__back').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/gold/index')
    // The log was cleared while the form was open, so this one call is the one made on the return.
    await expect.poll(overviewCalls).toBe(1)
    // Paused before 5 s have gone by, so the next poll can't come on its own. Each run of 5000 ms
    // then adds exactly one call.
    await pauseClock(page)
    await page.clock.runFor(5000)
    await expect.poll(overviewCalls).toBe(2)
    await page.clock.runFor(5000)
    await expect.poll(overviewCalls).toBe(3)
  })
})

describe('fund screens', () => {
  it('the overview shows its sample figures and 8 cards; the add form says it saves nothing', async () => {
    await env.server.hook.reset()
    const { page } = await env.open('#/pages/fund/index')
    await expect.poll(() => activeRoute(page)).toBe('pages/fund/index')
    expect(await active(page).locator('[data-test="total"]').innerText()).toBe('12.57万')
    await expect.poll(() => active(page).locator('[data-test="fund-card"]').count(), { timeout: 3000 }).toBe(8)
    expect(await active(page).locator('[data-test="fund-count"]').innerText()).toBe('10只基金')

    await active(page).locator('[data-test="bar-buy"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/fund/add')
    await active(page).locator('[data-test="fund-search"]').fill('005827')
    // A click needs a single match, so this also shows that the code typed narrows the results to
    // one fund.
    await active(page).locator('[data-test="fund-result"]').click()
    await active(page).locator('[data-test="fund-amount"]').fill('12.5')
    await active(page).locator('[data-test="fund-save"]').click()
    await expect.poll(() => page.locator('.kv-toast').last().innerText()).toBe('示例页面，未保存')
    await expect.poll(() => activeRoute(page), { timeout: 3000 }).toBe('pages/fund/index')
    // The log holds the requests since the reset, so it covers opening the overview, searching and
    // pressing save. None of them may have called a path with fund in it.
    const calls = (await env.server.hook.log()).filter((l) => l.path.includes('fund'))
    expect(calls).toEqual([])
  })
})
