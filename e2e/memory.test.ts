// Many navigations among the tabs and the pages opened from the home tab leave the page and the heap
// bounded: what a visit adds goes again when the user leaves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'
import { activeRoute } from '../test/journeys'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

const tab = (page: Page, text: string) => page.locator('.kv-tabbar__item', { hasText: text }).click()
const back = (page: Page) => page.locator('.kv-navbar__back').click()
const on = async (page: Page, route: string) => {
  await expect.poll(() => activeRoute(page)).toBe(route)
  await page.waitForLoadState('networkidle')
}

/** One round: every tab, then the flow list and the calendar from the home tab and back; ten navigations. */
async function round(page: Page): Promise<void> {
  await tab(page, '统计')
  await on(page, 'pages/charts/flow/chartOverviewPage')
  await tab(page, '账户管理')
  await on(page, 'pages/account/index')
  await tab(page, '我的')
  await on(page, 'pages/my/index')
  await tab(page, '记账')
  await on(page, 'pages/flow/index')
  await page.locator('.kv-page--active [data-test="period-day"]').click()
  await on(page, 'pages/pkg-flow/pages')
  await back(page)
  await on(page, 'pages/flow/index')
  await page.locator('.kv-page--active [data-test="feature-calendar"]').click()
  await on(page, 'pages/pkg-charts/flowDate')
  await back(page)
  await on(page, 'pages/flow/index')
  await page.locator('.kv-page--active [data-test="feature-borrow"]').click()
  await on(page, 'pages/flow/borrowing/index')
  await back(page)
  await on(page, 'pages/flow/index')
}

async function measure(page: Page, cdp: CDPSession): Promise<{ nodes: number; heap: number }> {
  // timers that close popups and toasts end first
  await page.waitForTimeout(3500)
  // the inspector keeps what the page logged to the console; a phone without one keeps nothing
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
  return { nodes, heap: usedSize }
}

describe('memory over many navigations', () => {
  it('keeps the node count and the heap bounded', { timeout: 240_000 }, async () => {
    const seeded = await env.server.hook.seed({ users: [{ guestId: 'mem' }] })
    await env.server.hook.seed({
      flows: [
        { guestId: 'mem', amount: '12.5', transactionDate: today(), description: '午饭' },
        { guestId: 'mem', amount: '300', transactionType: 'income', transactionDate: today() },
      ],
    })
    const { page } = await env.open('', { storage: { accessToken: seeded.users.mem.token, guestId: 'mem' } })
    await on(page, 'pages/flow/index')
    const cdp = await page.context().newCDPSession(page)
    await round(page)
    const after10 = await measure(page, cdp)
    // MEMORY_ROUNDS=19 gives the figures after 200 navigations
    const rounds = Number(process.env.MEMORY_ROUNDS ?? 5)
    for (let i = 0; i < rounds; i++) await round(page)
    const after60 = await measure(page, cdp)
    if (process.env.MEMORY_ROUNDS) console.log(`after 10 and ${10 * (rounds + 1)} navigations`, after10, after60)
    // every tab page is kept alive after its first visit; what a later visit adds must go again
    // (an empty layer left by every quick loading indicator once added one node a visit)
    expect(after60.nodes - after10.nodes).toBeLessThanOrEqual(25)
    // a generous bound: compiled code and the inspector's own records grow for a while on a stable page
    expect(after60.heap - after10.heap).toBeLessThan(3 * 1024 * 1024)
  })
})
