// Two users in two browsers: A makes a book and books into it; B applies with A's code; A accepts it
// read-only, later editable, then revokes; B sees A's book, may write only while editable, and is back
// in their own book once the share has ended.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'

/**
 * Plays a whole share between two pages, `a` and `b`, with separate guests on one server. The
 * steps form a chain: the id of A's book, the code read from A's page and the grant are each used
 * by later steps, so none can be moved or run alone. What one user does is checked on the other's
 * page or in the server's state. B's page learns of a changed grant when its home tab is shown
 * again, which is why tab changes stand between A's actions and B's checks.
 */
let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const A_ID = 'e2e-share-a'
const B_ID = 'e2e-share-b'

const activeRoute = (page: Page) => page.locator('.kv-page--active').getAttribute('data-route')
const top = (page: Page) => page.locator('.kv-page--active')
const toastTexts = (page: Page) => page.locator('.van-toast').allInnerTexts()
const home = (page: Page) => page.locator('.kv-page[data-route="pages/flow/index"]')
const addTab = (page: Page) => page.locator('.kv-page[data-route="pages/flow/add_02"]')
const badgeTags = (page: Page) => home(page).locator('.book-badge .book-badge__tag').allInnerTexts()
const badgeName = (page: Page) => home(page).locator('.book-badge .book-badge__name').innerText()
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`kv:${k}`)
    return raw == null ? null : (JSON.parse(raw) as { v: unknown }).v
  }, key)

/**
 * Shared by both pages and raised before use, so the URLs run /?load=1, /?load=2 and no two loads
 * have the same query.
 */
let loads = 0
async function goTo(page: Page, route: string) {
  // a fresh load (a new query, so not a mere hash change) reopens the route over the entry tab
  await page.goto(`${env.server.url}/?load=${++loads}#/${route}`)
  await expect.poll(() => activeRoute(page)).toBe(route)
}

/**
 * Moves inside the running app, unlike goTo, so in-memory state survives. Waiting for the route
 * matters because `top` follows whichever page is active, and a check made too early would read
 * the page being left.
 */
async function tab(page: Page, label: string, route: string) {
  await page.locator('.kv-tabbar__item', { hasText: label }).click()
  await expect.poll(() => activeRoute(page)).toBe(route)
}

/**
 * Starts anywhere the tab bar can be clicked and ends on the home tab, which later steps rely on.
 * The toast is polled before the route because it is short-lived and could be gone once the page
 * has moved.
 */
async function bookExpense(page: Page, amount: string, remark: string) {
  await tab(page, '记一笔', 'pages/flow/add_02')
  const form = addTab(page)
  await form.locator('.af-amount__input').fill(amount)
  await form.locator('.af-half--category').click()
  // The frequent section is left out because it can repeat a category of the regular sections.
  await page.locator('.cat-picker .cat-sec:not(.cat-sec--frequent) .cat-item', { hasText: '午餐' }).first().click()
  // The form showing the name proves the choice arrived before the next picker is opened.
  await expect.poll(() => form.locator('.af-half--category .af-value').innerText()).toBe('午餐')
  await form.locator('.af-half--account').click()
  await page.locator('.af-account', { hasText: '现金' }).click()
  await expect.poll(() => form.locator('.af-half--account .af-value').innerText()).toBe('现金')
  await form.locator('.af-remark').fill(remark)
  await form.locator('.af-save').click()
  await expect.poll(() => toastTexts(page)).toContain('保存成功')
  await expect.poll(() => activeRoute(page), { timeout: 8000 }).toBe('pages/flow/index')
}

async function confirmModal(page: Page) {
  await page.locator('.kv-modal .van-dialog__confirm').click()
}

describe('book sharing', () => {
  it('owner and viewer go through a share from the code to the revocation', async () => {
    const seeded = await env.server.hook.seed({
      users: [
        { guestId: A_ID, userName: '阿明' },
        { guestId: B_ID, userName: '小红' },
      ],
    })
    const aUser = seeded.users[A_ID].userId

    // A: a new book on "账本管理", reached from the home badge's picker, and a switch to it
    const { page: a } = await env.open('', { storage: { appInstallGuestId: A_ID } })
    await home(a).locator('[data-test="month-card"]').waitFor()
    await home(a).locator('.book-badge').click()
    await a.locator('.book-selector__manage').click()
    await expect.poll(() => activeRoute(a)).toBe('pages/setting/AccountBookManage')
    await top(a).locator('[data-test="add-book"]').click()
    await a.locator('[data-test="book-name"]').fill('家庭账本')
    await a.locator('[data-test="book-save"]').click()
    await expect.poll(() => toastTexts(a)).toContain('创建成功')
    // A locator is looked up anew at each use, so this one stays valid when the list redraws after
    // the switch.
    const familyRow = top(a).locator('[data-test="book-row"]', { hasText: '家庭账本' })
    await familyRow.locator('[data-test="book-switch"]').click()
    await expect.poll(() => toastTexts(a)).toContain('已切换到家庭账本')
    await expect.poll(() => top(a).locator('[data-test="current-name"]').innerText()).toBe('家庭账本')
    await a.locator('.kv-navbar__back').click()
    await expect.poll(() => activeRoute(a)).toBe('pages/flow/index')
    // The switch was made on another page, so this shows that the home badge follows it.
    await expect.poll(() => badgeName(a)).toBe('家庭账本')

    await bookExpense(a, '88', '买菜')
    const aState = await env.server.hook.state(A_ID)
    const family = aState.books.find((b: { name: string }) => b.name === '家庭账本').id
    expect(aState.flows).toHaveLength(1)
    expect(aState.flows[0]).toMatchObject({ bookId: family, amount: 88 })

    // A's code, as the code page shows it
    await goTo(a, 'pages/share/manage')
    const codeEl = top(a).locator('[data-test="share-code"]')
    // Polls because the code may not be there at first. The pattern wants exactly eight
    // characters, and neither 0 nor 1 among them.
    await expect.poll(() => codeEl.innerText()).toMatch(/^[A-Z2-9]{8}$/)
    const code = await codeEl.innerText()

    // B: applies with the code
    const { page: b } = await env.open('#/pages/men/index', { storage: { appInstallGuestId: B_ID } })
    await top(b).locator('[data-test="tile-发起申请"]').click()
    await expect.poll(() => activeRoute(b)).toBe('pages/share/enter')
    await top(b).locator('[data-test="code-input"]').fill(code)
    await top(b).locator('[data-test="lookup"]').click()
    await expect.poll(() => top(b).locator('[data-test="lookup-card"]').innerText()).toContain('阿明')
    await top(b).locator('[data-test="apply"]').click()
    await expect.poll(() => toastTexts(b)).toContain('已提交申请')
    // The page leaves by itself after the toast, so B is back on the menu without a click.
    await expect.poll(() => activeRoute(b), { timeout: 4000 }).toBe('pages/men/index')

    // A: accepts with "家庭账本" alone, read-only
    await goTo(a, 'pages/share/inbox')
    await expect.poll(() => top(a).locator('[data-test="request-card"]').innerText()).toContain('小红')
    await top(a).locator('[data-test="accept"]').click()
    const popup = a.locator('[data-test="accept-popup"]')
    await popup.waitFor()
    // The clicks toggle. The first takes 默认账本 out of the selection and the second puts 家庭账本 in,
    // which is why B's card later counts one granted book and not two.
    await popup.locator('[data-test="accept-book"]', { hasText: '默认账本' }).click()
    await popup.locator('[data-test="accept-book"]', { hasText: '家庭账本' }).click()
    await expect
      .poll(() => popup.locator('[data-test="accept-book"]', { hasText: '家庭账本' }).innerText())
      .toContain('☑')
    await popup.locator('[data-test="confirm-accept"]').click()
    await expect.poll(() => toastTexts(a)).toContain('已接受')
    await expect.poll(() => top(a).locator('[data-test="inbox-empty"]').isVisible()).toBe(true)

    // B: enters A's books from "查看他人账单"
    await goTo(b, 'pages/share/owners')
    const card = top(b).locator('[data-test="owner-card"]')
    await expect.poll(() => card.innerText()).toContain('1 本已授权')
    await card.click()
    await expect.poll(() => activeRoute(b), { timeout: 8000 }).toBe('pages/flow/index')
    await expect.poll(() => badgeTags(b)).toEqual(['共享', '只读'])
    expect(await badgeName(b)).toContain('家庭账本')
    // B has booked nothing so far, so an 88 here can only come from A's expense.
    await expect
      .poll(() => home(b).locator('[data-test="month-expense"] [data-test="figure"]').innerText())
      .toContain('88')

    await tab(b, '记一笔', 'pages/flow/add_02')
    await expect.poll(() => addTab(b).locator('.af-banner').innerText()).toBe('当前共享账本为只读，无法代录')
    // Goes round the form and posts straight to the server with B's own token, to show that the
    // server itself refuses the write and not just the page. The category and account ids are
    // taken from A's stored record, so the body names things that exist in A's book.
    const bToken = String(await stored(b, 'accessToken'))
    const st = await env.server.hook.state(A_ID)
    const refused = await fetch(`${env.server.base}/transactions/saveFlow?dataUserId=${aUser}&bookId=${family}`, {
      method: 'POST',
      headers: { Authorization: bToken, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        amount: '1',
        transactionType: 'expense',
        categoryId: st.flows[0].categoryId,
        transactionDate: '2024-05-01',
        accountId: st.flows[0].accountId,
      }),
    })
    // The refusal is read from the `code` field of the JSON body, not from the HTTP status.
    expect(((await refused.json()) as { code: number }).code).toBe(403)

    // A: makes it editable
    await goTo(a, 'pages/share/viewers')
    await expect.poll(() => top(a).locator('[data-test="viewer-tile"]').innerText()).toContain('已授权 1 本账本')
    await top(a).locator('[data-test="adjust"]').click()
    await expect.poll(() => activeRoute(a)).toBe('pages/share/viewer-perms')
    const permRow = top(a).locator('[data-test="perm-book"]', { hasText: '家庭账本' })
    await expect.poll(() => permRow.innerText()).toContain('☑')
    await permRow.locator('[data-test="chip-EDIT"]').click()
    await top(a).locator('[data-test="save"]').click()
    await expect.poll(() => toastTexts(a)).toContain('已更新')
    // Saving leads back to the viewers page, where the revoke button is clicked later.
    await expect.poll(() => activeRoute(a), { timeout: 3000 }).toBe('pages/share/viewers')

    // B: at the next home show the badge says editable, and B's record lands in A's book
    await tab(b, '记账', 'pages/flow/index')
    await expect.poll(() => badgeTags(b)).toEqual(['共享', '可编辑'])
    await bookExpense(b, '12.5', '代记')
    const after = await env.server.hook.state(A_ID)
    // One record from A plus one from B makes two, so the refused direct post left nothing behind.
    expect(after.flows).toHaveLength(2)
    expect(after.flows.every((f: { bookId: number }) => f.bookId === family)).toBe(true)
    // entered by B, kept in A's book
    expect((await env.server.hook.state(B_ID)).flows.map((f: { bookId: number }) => f.bookId)).toEqual([family])

    // A: revokes
    await top(a).locator('[data-test="revoke"]').click()
    await confirmModal(a)
    await expect.poll(() => toastTexts(a)).toContain('已撤销')
    await expect.poll(() => top(a).locator('[data-test="viewers-empty"]').isVisible()).toBe(true)

    // B: the next home show has left the share
    await tab(b, '记一笔', 'pages/flow/add_02')
    await env.server.hook.clearLog()
    await tab(b, '记账', 'pages/flow/index')
    await expect.poll(() => home(b).locator('.book-badge .book-badge__tag').count()).toBe(0)
    await expect.poll(() => badgeName(b)).toBe('默认账本')
    expect([null, '']).toContain(await stored(b, 'SHARE_SESSION_MODE'))
    await expect
      .poll(async () => (await env.server.hook.log()).filter((r) => r.path === '/flow/overview').length)
      .toBeGreaterThan(0)
    // Cleared again so that the last loop judges just the calls made from here on.
    await env.server.hook.clearLog()
    await tab(b, '记一笔', 'pages/flow/add_02')
    // Waits until the entry tab's account load has reached the server, otherwise the loop below
    // could run over an empty log.
    await expect
      .poll(async () => (await env.server.hook.log()).filter((r) => r.path === '/accounts/account-list').length)
      .toBeGreaterThan(0)
    // The second argument puts the path into the failure message, which tells which call still
    // carried the owner's id.
    for (const r of await env.server.hook.log()) expect(r.query.dataUserId, r.path).toBeUndefined()
  })
})
