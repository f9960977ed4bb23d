// A new user's first two records on the statistics tab (month, year, all years, calendar) and on the
// member page, whose failed call shows the empty state and no sample figure.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'
import { activeRoute, addRecord, watchRequests } from '../test/journeys'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const STATS_PATHS = [
  '/account-book/v1/list',
  '/bill-share/granted-owners',
  '/statistics/v1/top',
  '/category-moth-statistics/v1/list',
  '/statistics/v1/month',
]

const stats = (page: Page) => page.locator('.kv-page[data-route="pages/charts/flow/chartOverviewPage"]')

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.locator('.kv-loading').count()).toBe(0)
}

describe('statistics', () => {
  it("shows a new user's records in every view and on the member page", async () => {
    await env.server.hook.reset()
    const { page, context } = await env.open()
    const net = watchRequests(page)
    await page.locator('[data-test="month-card"]').waitFor()
    await addRecord(page, 'expense', '12.34', '午饭')
    await addRecord(page, 'income', '100')
    // the home tab's own reload ends before the statistics tab's calls are counted
    await settled(page)
    await expect.poll(() => net.inFlight).toBe(0)
    await env.server.hook.clearLog()
    await page.locator('.kv-tabbar__item', { hasText: '统计' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/charts/flow/chartOverviewPage')
    const month = stats(page).locator('[data-test="month-card"]')
    await expect
      .poll(() => month.locator('[data-test="figure"]').allInnerTexts(), { timeout: 8000 })
      .toEqual(['-12.34', '+100', '+87.66'])
    await settled(page)
    expect(await month.locator('[data-test="balance-rate"]').innerText()).toBe('87.66%')
    expect(await month.locator('[data-test="delta"]').first().innerText()).toBe('较上月 新增')
    expect(await stats(page).locator('[data-test="top-row"]').first().innerText()).toContain('午饭')

    // the first show sends each of its calls once (the month three times: itself and its two bases)
    const log = (await env.server.hook.log()).filter((l) => !l.path.startsWith('/__test'))
    expect(STATS_PATHS.map((p) => log.filter((l) => l.path === p).length)).toEqual([1, 1, 1, 1, 3])
    expect(log.filter((l) => l.path === '/login/v1/guest')).toHaveLength(0)

    await stats(page).locator('[data-test="stats-tab-1"]').click()
    const year = stats(page).locator('[data-test="year-card"]')
    await expect
      .poll(() => year.locator('[data-test="figure"]').allInnerTexts(), { timeout: 8000 })
      .toEqual(['-12.34', '+100', '+87.66'])
    expect(await stats(page).locator('[data-test="top-title"]').innerText()).toBe('本年大额消费 TOP')
    await stats(page).locator('#lineMonthlyCompareDataChart canvas').waitFor({ timeout: 8000 })

    await stats(page).locator('[data-test="stats-tab-2"]').click()
    await expect.poll(() => stats(page).locator('[data-test="history-count"]').innerText()).toBe('共 1 个年度')
    expect(await stats(page).locator('[data-test="history-row"]').count()).toBe(1)

    // the member page with the user's own id
    const guestId = await page.evaluate(() => JSON.parse(localStorage.getItem('kv:guestId') ?? '{"v":""}').v as string)
    const me = (await env.server.hook.state(guestId)).user.id as number
    // a fresh tab of the same profile opens the page straight from its address
    const memberTab = await context.newPage()
    await memberTab.goto(`${env.server.url}/#/pages/pkg-men/statistics?id=${me}&name=${encodeURIComponent('我自己')}`)
    const member = memberTab.locator('.kv-page--active')
    await expect.poll(() => member.locator('[data-test="member-expense"]').innerText(), { timeout: 8000 }).toBe('12.34')
    expect(await member.locator('[data-test="member-name"]').innerText()).toBe('我自己')
    expect(await member.locator('[data-test="member-top-row"]').first().innerText()).toContain('午饭')

    // with its calls failing: the empty state, no sample figure
    await env.server.hook.fault({ path: '/member/v1/statistics/*', mode: 'drop' })
    await memberTab.reload()
    await expect
      .poll(() => memberTab.locator('.kv-page--active [data-test="member-top"]').innerText(), { timeout: 8000 })
      .toContain('暂无数据')
    await settled(memberTab)
    const shown = await memberTab.locator('.kv-page--active [data-test="member-page"]').innerText()
    expect(await memberTab.locator('.kv-page--active [data-test="member-expense"]').innerText()).toBe('0')
    for (const sample of ['6,520', '6520', '4,200', '餐饮美食', '购买手机', '网购']) expect(shown).not.toContain(sample)
    await env.server.hook.clearFaults()

    // the calendar shows today's records
    await memberTab.close()
    await stats(page).locator('[data-test="stats-tab-0"]').click()
    await stats(page).locator('[data-test="month-card"]').waitFor()
    await settled(page)
    await stats(page).locator('[data-test="day-box"]').click()
    await expect
      .poll(() => stats(page).locator('[data-test="cash-flow"]').innerText(), { timeout: 8000 })
      .toContain('每日收支日历')
    await expect
      .poll(() => stats(page).locator('[data-test="cash-flow"]').innerText(), { timeout: 8000 })
      .toContain('12.34')
  })
})
