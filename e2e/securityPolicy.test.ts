// The app shell's content security policy: a user's usual round (home, statistics with its charts, the flow
// list, a notice with styled server HTML and a picture, the My tab) raises no violation, while an injected
// inline script is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE, startE2E, type E2E } from '../test/e2e'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const activeRoute = (page: Page) => page.locator('.kv-page--active').getAttribute('data-route')
/**
 * Reads the list that the init script below puts on window; in a context without that script this
 * would throw.
 */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.slice())

async function tab(page: Page, text: string, route: string) {
  await page
    .locator('.kv-tabbar__item', { has: page.locator('.kv-tabbar__text', { hasText: new RegExp(`^${text}$`) }) })
    .click()
  await expect.poll(() => activeRoute(page)).toBe(route)
}

describe('content security policy', () => {
  it('lets the app do its round without a violation and refuses an injected inline script', async () => {
    const guestId = 'e2e-csp'
    await env.server.hook.seed({
      users: [{ guestId }],
      flows: [
        { guestId, amount: '12.5', description: '午饭' },
        { guestId, amount: '100', transactionType: 'income', description: '奖金' },
      ],
      messages: [
        {
          guestId,
          popup: {
            title: '维护通知',
            contentHtml:
              '<p style="color:#e8c547;font-size:16px;text-align:center">今晚维护</p><img src="/incExp/static/logo.svg" width="40">',
            systemNoticeType: 1,
          },
        },
      ],
    })
    // The context is built by hand so that the init script is registered before the first
    // navigation. It runs in a new document ahead of the page's own scripts, so violations during
    // the shell's loading are recorded too.
    const context = await env.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    await context.addInitScript((id) => {
      const w = window as unknown as { __violations: string[] }
      w.__violations = []
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__violations.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
      )
      // Stored in the app's wrapped form, and with the seeded guest id; under another id the
      // notice and the two records would not belong to this page.
      localStorage.setItem('kv:appInstallGuestId', JSON.stringify({ v: id }))
    }, guestId)
    try {
      const page = await context.newPage()
      // goto resolves to the main document's response, which is the one whose headers set the
      // policy for the page.
      const shell = await page.goto(`${env.server.url}/`)
      const headers = shell!.headers()
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(headers['referrer-policy']).toBeTruthy()

      // home, with the notice on top: styled server HTML and a server picture
      const card = page.locator('[data-test="system-notice"]')
      await card.waitFor({ state: 'visible' })
      // The computed value shows that the inline style of the server's HTML took effect, not just
      // that the attribute is present.
      await expect.poll(() => card.locator('p').evaluate((p) => getComputedStyle(p).textAlign)).toBe('center')
      // naturalWidth stays 0 until the picture has loaded, so a refused or missing picture ends in
      // a timeout here.
      await expect
        .poll(() => card.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0)
      await card.getByText('知道了', { exact: true }).click()
      await page.locator('.kv-page--active [data-test="month-card"]').waitFor()

      // the flow list
      await page.locator('.kv-page--active [data-test="month-card"]').click()
      await expect.poll(() => activeRoute(page)).toBe('pages/pkg-flow/pages')
      // Two rows for the two seeded records, the expense and the income.
      await expect.poll(() => page.locator('.kv-page--active .flow-row').count()).toBe(2)
      await page.locator('.kv-navbar__back').click()
      await expect.poll(() => activeRoute(page)).toBe('pages/flow/index')

      // statistics with its charts drawn
      await tab(page, '统计', 'pages/charts/flow/chartOverviewPage')
      // Waits for a canvas to exist before moving on, so that violations raised while the charts
      // are set up fall inside the round.
      await page.locator('.kv-page--active canvas').first().waitFor({ timeout: 8000 })

      // the My tab
      await tab(page, '我的', 'pages/my/index')
      await page.locator('.kv-page--active [data-test="menu-quick"]').waitFor()
      // The violation list starts out empty, so polling for an empty list would pass at once.
      // Letting the network settle first gives late loads the chance to be recorded.
      await page.waitForLoadState('networkidle')
      expect(await violations(page)).toEqual([])

      // the policy is in force: an inline script someone slips in does not run
      const ran = await page.evaluate(() => {
        const s = document.createElement('script')
        s.textContent = 'window.__injected = true'
        document.body.append(s)
        return (window as unknown as { __injected?: boolean }).__injected === true
      })
      expect(ran).toBe(false)
      // The event arrives after the insertion, hence the poll. Entries start with the directive
      // and the blocked source, here script-src-elem and inline, and there must be exactly this
      // one.
      await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src-elem inline/)])
    } finally {
      // This context was opened here on the shared browser, so it is closed here even when an
      // assertion throws.
      await context.close()
    }
  })
})
