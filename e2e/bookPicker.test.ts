// The home tab's book picker: a shared book scopes the calls and tags the badge; an own book switches back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'

/**
 * Seeds an owner and a viewer, picks books on the viewer's home page, and reads the server's
 * request log to see which query the calls carried. The shared pick must come before the own pick,
 * since the second half checks that the first half's share is gone. The log is cleared before each
 * pick so that a check does not match older calls.
 */
let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const home = (page: Page) => page.locator('.kv-page[data-route="pages/flow/index"]')
/**
 * Entries sit under a `kv:` prefix as JSON with the value in `v`, so a stored {"v":"x"} comes back
 * as "x". A missing key gives null, which stays distinct from a stored empty string.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`kv:${k}`)
    return raw == null ? null : (JSON.parse(raw) as { v: unknown }).v
  }, key)

/**
 * Returns only once the selector is hidden, so the next pick starts from a closed one. `hasText`
 * matches substrings, hence `first()` when several items contain the name.
 */
async function pick(page: Page, name: string) {
  await home(page).locator('.book-badge').click()
  await page.locator('.book-selector__item', { hasText: name }).first().click()
  await expect.poll(() => page.locator('.book-selector').isVisible()).toBe(false)
}

describe('book picker', () => {
  it('a shared pick scopes the calls and tags the badge; an own pick switches and clears the share', async () => {
    const seeded = await env.server.hook.seed({
      users: [
        { guestId: 'e2e-bp-viewer', books: ['生活'] },
        { guestId: 'e2e-bp-owner', userName: '老王', books: ['家庭'] },
      ],
      grants: [
        {
          ownerGuestId: 'e2e-bp-owner',
          viewerGuestId: 'e2e-bp-viewer',
          books: [{ bookName: '家庭', permission: 'READ' }],
        },
      ],
    })
    const owner = seeded.users['e2e-bp-owner']
    const family = owner.books.find((b: { name: string }) => b.name === '家庭')!.id
    const life = seeded.users['e2e-bp-viewer'].books.find((b: { name: string }) => b.name === '生活')!.id
    const { page } = await env.open('', { storage: { appInstallGuestId: 'e2e-bp-viewer' } })
    await home(page).locator('[data-test="month-card"]').waitFor()
    // The first show's own-book loads must be answered before the log is cleared, or a late one reads as unscoped.
    await expect
      .poll(async () => (await env.server.hook.log()).some((r) => r.path === '/category-moth-statistics/v1/list'))
      .toBe(true)
    // Two readings in a row must agree. Starting at -1 means the first reading can't pass: lengths
    // 5, 7, 7 settle on the third.
    let seen = -1
    await expect
      .poll(
        async () => {
          const n = (await env.server.hook.log()).length
          const settled = n === seen
          seen = n
          return settled
        },
        { interval: 250 },
      )
      .toBe(true)

    await env.server.hook.clearLog()
    await pick(page, '家庭')
    const badge = home(page).locator('.book-badge')
    await expect.poll(() => badge.locator('.book-badge__tag').allInnerTexts()).toEqual(['共享', '只读'])
    expect(await badge.locator('.book-badge__name').innerText()).toContain('家庭')
    await expect
      .poll(async () => (await env.server.hook.log()).some((r) => r.path === '/statistics/v1/month'))
      .toBe(true)
    const scoped = (await env.server.hook.log()).filter((r) =>
      ['/flow/overview', '/statistics/v1/month', '/category-moth-statistics/v1/list'].includes(r.path),
    )
    // Guards the loop below, which would pass on an empty list.
    expect(scoped.length).toBeGreaterThan(0)
    for (const r of scoped) expect(r.query).toMatchObject({ dataUserId: String(owner.userId), bookId: String(family) })
    expect(await stored(page, 'SHARE_SESSION_MODE')).toBeTruthy()

    await env.server.hook.clearLog()
    await pick(page, '生活')
    // The whole list is compared, so a second switch call beside the first, or an extra body
    // field, would not match.
    await expect
      .poll(async () =>
        (await env.server.hook.log()).filter((r) => r.path === '/account-book/v1/switch').map((r) => r.body),
      )
      .toEqual([{ id: life }])
    await expect.poll(() => badge.locator('.book-badge__tag').count()).toBe(0)
    // A removed key and one emptied to '' both count as cleared.
    for (const key of ['SHARE_SESSION_MODE', 'SHARE_OWNER_USER_ID', 'SHARE_ACTIVE_BOOK_ID'])
      expect([null, '']).toContain(await stored(page, key))
    await expect
      .poll(async () => (await env.server.hook.log()).filter((r) => r.path === '/flow/overview').length)
      .toBeGreaterThan(0)
    for (const r of (await env.server.hook.log()).filter((x) => x.path === '/flow/overview'))
      expect(r.query.dataUserId).toBeUndefined()
  })
})
