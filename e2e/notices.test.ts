/*
 * Drives a real browser page against a started server to check how pending notices are shown,
 * closed and reported back, and how an unread count reaches the tab bar. One environment serves
 * the whole file, so each test seeds its own guest id and opens the page with that same id in
 * storage. The request log is shared too: the tests that count requests clear it before seeding
 * and opening, and depend on running one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
// If the start fails, env is still undefined here; the optional call keeps a second error from
// piling on top of the real one.
afterAll(async () => env?.close())

const CARD = '[data-test="system-notice"]'

/**
 * Keeps the log's own order, so callers can assert the sequence of calls as well as their number.
 * A path must equal one of the given strings; prefixes do not match.
 */
async function requestsOf(paths: string[]) {
  return (await env.server.hook.log()).filter((r) => paths.includes(r.path))
}

/**
 * visibilityState is a getter on the prototype, so an own property on document shadows it. It has
 * to be configurable, or the second pass could not define it again and would throw. The page is
 * left in the visible state.
 */
async function hideAndShow(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/**
 * Returns only once the active page has the expected route, so callers can read the new page at
 * once. The text goes into the pattern unescaped and must hold no special characters.
 */
async function tab(page: Page, text: string, route: string) {
  // the item's own text, not its badge
  await page
    .locator('.kv-tabbar__item', { has: page.locator('.kv-tabbar__text', { hasText: new RegExp(`^${text}$`) }) })
    .click()
  await expect.poll(() => page.locator('.kv-page--active').getAttribute('data-route')).toBe(route)
}

describe('system notices', () => {
  it('a new guest sees its pending notice once; "不再提醒" dismisses it and it does not come back', async () => {
    await env.server.hook.clearLog()
    const seeded = await env.server.hook.seed({
      messages: [
        {
          guestId: 'e2e-notice-1',
          popup: { title: '系统维护通知', contentHtml: '<p>今晚 23:00 维护一小时</p>', systemNoticeType: 1 },
        },
      ],
    })
    // The server assigns the id while seeding; the dismiss and read requests below must both carry
    // it.
    const id = seeded.messages[0].id
    const { page } = await env.open('', { storage: { appInstallGuestId: 'e2e-notice-1' } })

    const card = page.locator(CARD)
    await card.waitFor({ state: 'visible' })
    expect(await card.count()).toBe(1)
    expect(await card.locator('.sys-notice__title').innerText()).toBe('系统维护通知')
    expect(await card.innerText()).toContain('今晚 23:00 维护一小时')
    expect(await page.locator('.kv-page--active').getAttribute('data-route')).toBe('pages/flow/index')

    // The order matters as much as the presence: the guest login has to come before the query for
    // pending notices.
    const log = await requestsOf(['/login/v1/guest', '/message/v1/pending-popups/query'])
    expect(log.map((r) => r.path)).toEqual(['/login/v1/guest', '/message/v1/pending-popups/query'])

    await card.getByText('不再提醒', { exact: true }).click()
    await expect.poll(() => card.count()).toBe(0)
    // The card can be gone before its requests are logged, hence the poll. The match is exact: one
    // dismissal with type never, then one read, and no further call to either path.
    await expect
      .poll(async () =>
        (await requestsOf(['/message/v1/popup-dismiss', '/message/v1/read'])).map((r) => [r.path, r.body]),
      )
      .toEqual([
        ['/message/v1/popup-dismiss', { id, dismissType: 'never' }],
        ['/message/v1/read', { id }],
      ])

    await tab(page, '统计', 'pages/charts/flow/chartOverviewPage')
    await tab(page, '我的', 'pages/my/index')
    await tab(page, '记账', 'pages/flow/index')
    await hideAndShow(page)
    // past the check's 500 ms debounce: had it asked again, the request would be out by now
    await page.waitForTimeout(700)
    expect(await card.count()).toBe(0)
    // The log was last cleared before the page opened, so this single query covers the launch,
    // three tab switches and the return from hidden.
    expect(await requestsOf(['/message/v1/pending-popups/query'])).toHaveLength(1)
  })

  it('"知道了" closes the card; tab switches and a hide and show do not ask again in this launch', async () => {
    await env.server.hook.clearLog()
    await env.server.hook.seed({
      messages: [{ guestId: 'e2e-notice-2', popup: { title: '新版本', systemNoticeType: 2 } }],
    })
    const { page } = await env.open('', { storage: { appInstallGuestId: 'e2e-notice-2' } })
    const card = page.locator(CARD)
    await card.waitFor({ state: 'visible' })
    await card.getByText('知道了', { exact: true }).click()
    await expect.poll(() => card.count()).toBe(0)
    await tab(page, '记一笔', 'pages/flow/add_02')
    await tab(page, '账户管理', 'pages/account/index')
    await hideAndShow(page)
    // past the check's 500 ms debounce: had it asked again, the request would be out by now
    await page.waitForTimeout(700)
    expect(await card.count()).toBe(0)
    expect(await requestsOf(['/message/v1/pending-popups/query'])).toHaveLength(1)
    // Closing with this button reports nothing to the server. Read after the wait above, so a late
    // request would have been caught.
    expect(await requestsOf(['/message/v1/popup-dismiss', '/message/v1/read'])).toHaveLength(0)
  })

  it.each([
    ['pages/my/index', 'e2e-notice-my'],
    ['pages/charts/flow/chartOverviewPage', 'e2e-notice-charts'],
    ['pages/account/index', 'e2e-notice-account'],
  ])('shows the notice when the app opens on %s, in one card', async (route, guestId) => {
    await env.server.hook.seed({
      messages: [{ guestId, popup: { title: '开在别的标签', systemNoticeType: 5 } }],
    })
    const { page } = await env.open(`#/${route}`, { storage: { appInstallGuestId: guestId } })
    // Read before the card appears, to show that the notice lies over the requested tab and does
    // not send the user home first.
    expect(await page.locator('.kv-page--active').getAttribute('data-route')).toBe(route)
    const card = page.locator(CARD)
    await card.waitFor({ state: 'visible' })
    expect(await card.locator('.sys-notice__title').innerText()).toBe('开在别的标签')
    expect(await card.count()).toBe(1)
    await card.getByText('知道了', { exact: true }).click()
    await tab(page, '记账', 'pages/flow/index')
    await tab(page, '记一笔', 'pages/flow/add_02')
    expect(await card.count()).toBe(0)
  })

  it('a notice whose body tries to cover the screen still lets "知道了" be tapped', async () => {
    await env.server.hook.seed({
      messages: [
        {
          guestId: 'e2e-notice-cover',
          popup: {
            title: '遮挡',
            contentHtml:
              '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#f00;color:#fff">点我</div>',
          },
        },
      ],
    })
    const { page } = await env.open('', { storage: { appInstallGuestId: 'e2e-notice-cover' } })
    const card = page.locator(CARD)
    await card.waitFor({ state: 'visible' })
    // a real tap: Playwright refuses when something else would receive it
    await card.getByText('知道了', { exact: true }).click({ timeout: 3000 })
    await expect.poll(() => card.count()).toBe(0)
    await tab(page, '我的', 'pages/my/index')
  })

  it('shows the text of a hostile notice and runs none of its code', async () => {
    await env.server.hook.seed({
      messages: [
        {
          guestId: 'e2e-notice-3',
          popup: {
            title: '活动',
            systemNoticeType: 4,
            contentHtml:
              '<p>安全的说明</p><script>window.__pwned = "script"</script><img src="/nope.png" onerror="window.__pwned = \'onerror\'"><a href="javascript:window.__pwned=\'link\'">活动链接</a>',
          },
        },
      ],
    })
    const { page } = await env.open('', { storage: { appInstallGuestId: 'e2e-notice-3' } })
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page stays
    // blocked until it is answered. The messages are kept so the test can assert that there were
    // none.
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const card = page.locator(CARD)
    await card.waitFor({ state: 'visible' })
    const body = card.locator('.sys-notice__body')
    expect(await body.innerText()).toContain('安全的说明')
    expect(await body.innerText()).toContain('活动链接')
    expect(await body.locator('script').count()).toBe(0)
    // The text has to survive while the handler attribute and the script address are gone from the
    // markup itself, not merely without effect.
    expect(await body.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|javascript:/i)
    await body.getByText('活动链接').click()
    // Nothing happening cannot be polled for, so a fixed pause gives the image error and the link
    // time to act.
    await page.waitForTimeout(300)
    // The script, the image handler and the link would each write a different word here, so a
    // failure tells which one ran.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(await card.locator('.sys-notice').getAttribute('class')).toContain('sys-notice--activity')
  })
})

describe('My-tab badge', () => {
  it('shows the unread count on tab 4', async () => {
    await env.server.hook.seed({ unread: { guestId: 'e2e-unread-5', count: 5 } })
    const { page } = await env.open('', { storage: { appInstallGuestId: 'e2e-unread-5' } })
    // nth counts from zero, so 4 is the fifth and last tab.
    const badge = page.locator('.kv-tabbar__item').nth(4).locator('.kv-tabbar__badge')
    await expect.poll(() => badge.count()).toBe(1)
    expect(await badge.innerText()).toBe('5')
  })
})
