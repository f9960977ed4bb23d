// The home tab with a new user's first two records: figures, period cards, trend, shares, the eye and the period links.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'
import { activeRoute, addRecord } from '../test/journeys'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

/**
 * The order matters: the counts in the first test are compared by position, and the last test
 * takes the first two entries as the book lists.
 */
const HOME_PATHS = [
  '/account-book/v1/list',
  '/bill-share/granted-owners',
  '/flow/overview',
  '/statistics/v1/month',
  '/category-moth-statistics/v1/list',
]

const home = (page: Page) => page.locator('.kv-page[data-route="pages/flow/index"]')
const figures = (page: Page) => home(page).locator('[data-test="figure"]').allInnerTexts()

describe('home tab', () => {
  it("shows a new user's records and keeps the eye across a reload", async () => {
    await env.server.hook.reset()
    const { page } = await env.open()
    await home(page).locator('[data-test="month-card"]').waitFor()

    await addRecord(page, 'expense', '12.34')
    await addRecord(page, 'income', '100')

    // Expense, income and balance: 100 - 12.34 = 87.66. The time allowed is longer since the
    // figures have to be loaded again after the second record.
    await expect.poll(() => figures(page), { timeout: 8000 }).toEqual(['-12.34', '+100', '+87.66'])
    // Both records were booked today, so the day and the week show the same sums.
    for (const period of ['day', 'week']) {
      const card = home(page).locator(`[data-test="period-${period}"]`)
      expect(await card.locator('[data-test="period-income"]').innerText()).toBe('+ ¥ 100')
      expect(await card.locator('[data-test="period-expense"]').innerText()).toBe('- ¥ 12.34')
    }
    await home(page).locator('#flow-daily-trend-line canvas').waitFor({ timeout: 8000 })
    const shares = home(page).locator('.category-ratio .cr-item')
    // There is one expense, so one category makes up the whole 100%. The income of 100 adds no
    // share of its own.
    await expect.poll(() => shares.count()).toBe(1)
    expect(await shares.first().innerText()).toContain('100%')

    // hide every amount; the switch survives a reload
    await home(page).locator('[data-test="eye"]').click()
    await expect.poll(() => figures(page)).toEqual(['***', '***', '***'])
    // Cleared just before the reload, so the counts below cover one start and not the records
    // booked earlier.
    await env.server.hook.clearLog()
    await page.reload()
    await home(page).locator('[data-test="month-card"]').waitFor()
    // Lets late requests arrive before they are counted. Without it a repeated call could come in
    // after the check and go unseen.
    await page.waitForLoadState('networkidle')
    await expect.poll(() => home(page).locator('[data-test="budget-percent"]').innerText()).toBe('***')
    expect(await figures(page)).toEqual(['***', '***', '***'])
    expect(await home(page).locator('[data-test="period-income"]').allInnerTexts()).toEqual(['***', '***', '***'])
    // The chart and the shares are left out of the page altogether when amounts are hidden, so
    // they are checked by count and not by stars.
    expect(await home(page).locator('[data-test="trend"]').count()).toBe(0)
    expect(await home(page).locator('.category-ratio').count()).toBe(0)

    // a start sends each of the home tab's calls once
    const log = (await env.server.hook.log()).filter((l) => !l.path.startsWith('/__test'))
    // Gives one number for each entry of HOME_PATHS, in the same order.
    const counts = HOME_PATHS.map((p) => log.filter((l) => l.path === p).length)
    expect(counts).toEqual([1, 1, 1, 3, 1]) // new users compare with two earlier months by default
    expect(log.filter((l) => l.path === '/statistics/v1/month').map((l) => l.query.month)).toHaveLength(3)
    // and the app's own start-up calls once too, the guest login not at all
    const startup = ['/system/config', '/message/v1/unread-count/query', '/login/v1/guest'].map(
      (p) => log.filter((l) => l.path === p).length,
    )
    // The reload finds the token stored by the first visit, so there is no new guest login.
    expect(startup).toEqual([1, 1, 0])

    await home(page).locator('[data-test="period-week"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/pkg-flow/pages')
    expect(page.url()).toContain('#/pages/pkg-flow/pages?queryPageType=week')
  })

  it('renders before anything heavy is fetched', async () => {
    await env.server.hook.reset()
    const urls: string[] = []
    // Builds its own context so that the request listener is attached before the first navigation.
    // Attached later, it would miss the earliest requests.
    const { page, context } = await (async () => {
      const context = await env.browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      page.on('request', (r) => urls.push(r.url()))
      await page.goto(`${env.server.url}/`)
      return { page, context }
    })()
    await page.locator('[data-test="month-card"]').waitFor()
    // A copy, because the listener goes on adding to urls after the card has appeared.
    const beforeRender = [...urls]
    expect(beforeRender.some((u) => /echarts/i.test(u))).toBe(false)
    await context.close()
  })

  it('sends its first calls, once each, while the app code is still on its way', async () => {
    await env.server.hook.reset()
    // This first visit leaves the stored token behind, so the reload below is the start of a known
    // user.
    const { page } = await env.open()
    await home(page).locator('[data-test="month-card"]').waitFor()
    await page.waitForLoadState('networkidle')
    await env.server.hook.clearLog()
    const calls = async () =>
      (await env.server.hook.log()).filter((l) => HOME_PATHS.slice(0, 2).includes(l.path)).map((l) => l.path)
    // the home page's code is held back until both book lists have reached the server
    let held = 0
    // If the two calls were made by the code held back here, neither side could go on: the script
    // waits for the calls and the calls for the script. The poll would then give up after 5 s and
    // fail.
    await page.route(/\/assets\/home-[^/]*\.js$/, async (route) => {
      held++
      await expect.poll(calls, { timeout: 5000 }).toEqual(HOME_PATHS.slice(0, 2))
      await route.continue()
    })
    await page.reload()
    await home(page).locator('[data-test="month-card"] [data-test="figure"]').first().waitFor()
    await page.waitForLoadState('networkidle')
    // Proves that the pattern matched a request. Had it matched none, nothing would have been held
    // back and the test would show nothing.
    expect(held).toBeGreaterThan(0)
    // Checked again once the page has its data: the home page must use the early answers and not
    // ask a second time.
    expect(await calls()).toEqual(HOME_PATHS.slice(0, 2))
  })
})
