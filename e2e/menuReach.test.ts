// A new user reaches by tapping the pages only the server's menu opens: auto bookkeeping, member
// statistics with the user's own figures, the fund screens and the simple entry page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { navTitle, startE2E, type E2E } from '../test/e2e'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const activeRoute = (page: Page) => page.locator('.kv-page--active').getAttribute('data-route')
const my = (page: Page) => page.locator('.kv-page[data-route="pages/my/index"]')

describe('the My tab menu', () => {
  it('opens every page that nothing else links to', async () => {
    const guestId = 'e2e-menu-reach'
    await env.server.hook.seed({ flows: [{ guestId, amount: '12.5', description: '午饭' }] })
    const { page } = await env.open('#/pages/my/index', { storage: { appInstallGuestId: guestId } })
    await my(page).locator('[data-test="menu-quick"]').waitFor()
    for (const [id, route, title] of [
      ['auto_bookkeeping', 'pages/pkg-extend/autoBookkeeping', '自动记账'],
      ['member_statistics', 'pages/pkg-men/statistics', '成员统计'],
      ['fund', 'pages/fund/index', '基金收益'],
      ['fund_profits', 'pages/fund/profits', '收益明细'],
      ['fund_buy', 'pages/fund/buy', '买入基金'],
      ['fund_sell', 'pages/fund/sell', '卖出基金'],
      ['simple_entry', 'pages/pkg-flow/add', '记一笔'],
    ]) {
      await my(page).locator(`[data-test="menu-${id}"]`).click()
      await expect.poll(() => activeRoute(page)).toBe(route)
      expect(await navTitle(page)).toBe(title)
      if (id === 'member_statistics') {
        // the user's own record, not the sample figures
        await expect.poll(() => page.locator('.kv-page--active').innerText(), { timeout: 8000 }).toContain('12.5')
      }
      await page.locator('.kv-navbar__back').click()
      await expect.poll(() => activeRoute(page)).toBe('pages/my/index')
    }
  })
})
