// A phone at UTC+8 just after midnight on New Year's Day, the server still in the old year in UTC: the
// home tab, the flow list by day and by year, and the statistics tab all count the phone's day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'
import { addRecord } from '../test/journeys'

// The server runs in this process: its own zone is UTC.
const serverZone = process.env.TZ
process.env.TZ = 'UTC'

// 2027-01-01 00:30 in Shanghai
const NOW = '2026-12-31T16:30:00Z'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => {
  await env?.close()
  if (serverZone === undefined) delete process.env.TZ
  else process.env.TZ = serverZone
})

const home = (page: Page) => page.locator('.kv-page[data-route="pages/flow/index"]')
const list = (page: Page) => page.locator('.kv-page[data-route="pages/pkg-flow/pages"]')
const stats = (page: Page) => page.locator('.kv-page[data-route="pages/charts/flow/chartOverviewPage"]')

describe('the phone and the server in different zones', () => {
  it("count today, the month and the year by the phone's clock", async () => {
    await env.server.hook.reset()
    await env.server.hook.clock(NOW)
    const seeded = await env.server.hook.seed({
      users: [{ guestId: 'tz' }],
      flows: [
        {
          guestId: 'tz',
          amount: '300',
          category: '午餐',
          account: '现金',
          transactionDate: '2026-12-05',
          description: '十二月房租',
        },
        {
          guestId: 'tz',
          amount: '20',
          category: '午餐',
          account: '现金',
          transactionDate: '2026-12-31',
          description: '跨年晚饭',
        },
      ],
    })
    const { page } = await env.open('', {
      storage: { accessToken: seeded.users.tz.token, guestId: 'tz' },
      context: { timezoneId: 'Asia/Shanghai' },
      clock: NOW,
    })
    await home(page).locator('[data-test="month-card"]').waitFor()

    // the entry form dates the record with the phone's today
    await addRecord(page, 'expense', '5', '新年早饭')
    const state = await env.server.hook.state('tz')
    expect(state.flows.find((f: { description: string }) => f.description === '新年早饭').transactionDate).toBe(
      '2027-01-01',
    )

    // the month card and the category shares both hold January alone
    const figures = home(page).locator('[data-test="month-card"] [data-test="figure"]')
    await expect.poll(() => figures.first().innerText(), { timeout: 8000 }).toBe('-5')
    const shares = home(page).locator('.category-ratio .cr-item')
    await expect.poll(() => shares.count()).toBe(1)
    expect(await shares.first().innerText()).toContain('100%')
    expect(await home(page).locator('[data-test="period-day"] [data-test="period-expense"]').innerText()).toBe('- ¥ 5')

    // the day list holds the record of the phone's today, the year chip the phone's year
    await home(page).locator('[data-test="period-day"]').click()
    await expect
      .poll(() => list(page).locator('.flow-row__desc').allInnerTexts(), { timeout: 8000 })
      .toEqual(['新年早饭'])
    await list(page).locator('.fl-chip[data-key="year"]').click()
    await expect.poll(() => list(page).locator('.fl-totals__title').innerText()).toBe('2027 年')
    await expect.poll(() => list(page).locator('.fl-total--expense .fl-total__value').innerText()).toBe('-5')
    await expect.poll(() => list(page).locator('.flow-row__desc').allInnerTexts()).toEqual(['新年早饭'])

    // statistics open on January; its daily average counts the one day of January so far
    await page.goBack()
    await page.locator('.kv-tabbar__item', { hasText: '统计' }).click()
    const month = stats(page).locator('[data-test="month-card"]')
    await expect.poll(() => month.locator('[data-test="figure"]').first().innerText(), { timeout: 8000 }).toBe('-5')
    expect(await stats(page).locator('[data-test="stats-date"]').innerText()).toContain('2027年 01月')
    await expect.poll(() => month.locator('[data-test="avg-expense"]').innerText()).toBe('-5')
  })
})
