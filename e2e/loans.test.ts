// A new user lends 1000 to a new borrower, books a repayment of 400 that also lands in the flows, and
// sees both on the home tab; a viewer of the book sees the loans read-only and cannot add one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, touchDrag, type E2E } from '../test/e2e'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
// If startE2E rejects, env stays undefined; the optional call then lets the cleanup pass, so the
// start-up error is the one reported.
afterAll(async () => env?.close())

const activeRoute = (page: Page) => page.locator('.kv-page--active').getAttribute('data-route')
/**
 * Matches a page by route whether or not it is the active one, so callers check activeRoute first
 * when they need to know that the page has come to the front.
 */
const pageOf = (page: Page, route: string) => page.locator(`.kv-page[data-route="${route}"]`)
const overview = (page: Page) => pageOf(page, 'pages/flow/borrowing/index')
/**
 * Reads whatever toasts exist at that instant and gives an empty array when there are none, so
 * callers poll it. On an array, toContain needs one toast whose whole text equals the expected
 * string.
 */
const toastTexts = (page: Page) => page.locator('.van-toast').allInnerTexts()

describe('loans', () => {
  it('lends, books a repayment and shows both on the home tab', async () => {
    // Both tests run against the same server, so each one starts by resetting it, before its page
    // opens.
    await env.server.hook.reset()
    const { page } = await env.open()
    const home = pageOf(page, 'pages/flow/index')
    await home.locator('[data-test="month-card"]').waitFor()
    await home.getByText('借/还').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/borrowing/index')
    await expect.poll(() => overview(page).locator('.li-empty').innerText()).toBe('暂无借出记录')

    await overview(page).locator('.li-add').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/borrowing/SaveLoan')
    const form = pageOf(page, 'pages/flow/borrowing/SaveLoan')
    expect(await form.locator('.sl-amount-title').innerText()).toBe('借出金额 (元)')
    await form.locator('.sl-amount').fill('1000')
    await form.locator('.sl-row--borrower').click()
    // The borrower picker is looked up from the page rather than from form, so these steps don't
    // depend on where the popup is mounted.
    await page.locator('.sl-open-add').click()
    await page.locator('.sl-new-name').fill('张三')
    await page.locator('.sl-confirm-add').click()
    // The new borrower must have reached the form's own row before the submit tap, or the loan
    // would go out without the choice made here.
    await expect.poll(() => form.locator('.sl-row--borrower .sl-value').innerText()).toBe('张三')
    await form.locator('.sl-submit').click()
    await expect.poll(() => toastTexts(page)).toContain('借出已记录')
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/borrowing/index')

    // the overview does not reload on its return; a pull-down does
    await touchDrag(page, '.kv-page--active .li-card', 200)
    // A locator is resolved again at every use, so this one constant also reads the refreshed row
    // after the repayment.
    const row = overview(page).locator('.li-row')
    await expect.poll(() => row.locator('.li-row__name').innerText()).toBe('张三')
    expect(await row.locator('.li-status').innerText()).toBe('待回款')
    expect(await overview(page).locator('.li-loan-total').innerText()).toBe('¥1,000.00')

    await row.click()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/borrowing/Repayment')
    const detail = pageOf(page, 'pages/flow/borrowing/Repayment')
    await expect.poll(() => detail.locator('.ld-subtitle').innerText()).toBe('我借出 · 张三')
    await detail.locator('.ld-add').click()
    await page.locator('.ld-kind[data-kind="repay"]').click()
    await page.locator('.ld-amount').fill('400')
    // The switch is on without being tapped. It is what sends the repayment to the flows too,
    // which the +400 on the home tab checks at the end.
    expect(await page.locator('.ld-sync').getAttribute('class')).toContain('van-switch--on')
    await page.locator('.ld-confirm').click()
    await expect.poll(() => toastTexts(page)).toContain('操作成功')
    // 400 repaid out of 1000 lent gives 40%.
    await expect.poll(() => detail.locator('.ld-rate__value').innerText()).toBe('40%')
    expect(await detail.locator('.ld-tab.is-active').innerText()).toBe('回款记录')

    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/borrowing/index')
    // A tap on refresh is needed here for the same reason as the pull-down above. With 600 still
    // owed the status moves on from 待回款 to 回款中.
    await overview(page).locator('.li-refresh').click()
    await expect.poll(() => row.locator('.li-status').innerText()).toBe('回款中')
    // The user has lent but not borrowed, so the other perspective must stay empty: the loan may
    // not be listed on both sides.
    await overview(page).locator('.li-pill[data-perspective="BORROW_IN"]').click()
    await expect.poll(() => overview(page).locator('.li-empty').innerText()).toBe('暂无借入记录')

    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/index')
    // Wrapped in a function so that each poll reads the figures afresh; a single read could catch
    // them before the home tab has its new data. Only the first two are compared: the loan of 1000
    // counts as money out, the repayment of 400 as money in.
    const figures = () => home.locator('[data-test="figure"]').allInnerTexts()
    await expect.poll(async () => (await figures()).slice(0, 2), { timeout: 8000 }).toEqual(['-1,000', '+400'])
  })

  it('shows the owner loans read-only in a shared view and refuses a new loan', async () => {
    await env.server.hook.reset()
    const seeded = await env.server.hook.seed({
      users: [{ guestId: 'e2e-loan-owner' }, { guestId: 'e2e-loan-viewer' }],
    })
    // The seed's reply supplies the owner's token, user id and books, which the API calls and the
    // viewer's storage below are built from.
    const owner = seeded.users['e2e-loan-owner']
    await env.server.hook.seed({
      grants: [
        {
          ownerGuestId: 'e2e-loan-owner',
          viewerGuestId: 'e2e-loan-viewer',
          books: [{ bookName: '默认账本', permission: 'EDIT' }],
        },
      ],
    })
    // Sends a request as the owner, since the browser in this test only ever acts as the viewer.
    // It returns the parsed body and does not check the status.
    const post = (path: string, body: unknown) =>
      fetch(env.server.base + path, {
        method: 'POST',
        headers: { Authorization: owner.token, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json())
    // Saved first because the loan refers to the borrower by the id in this reply.
    const b = await post('/borrowerInfo/save', { name: '李四', phone: '' })
    await post('/loan/v1/save-loan', {
      borrowerId: b.data.id,
      amount: '88',
      loanType: 'loan',
      loanDate: '',
      perspective: 'LEND_OUT',
    })

    const book = owner.books[0]
    // The storage puts the viewer straight into the owner's book. The book id appears in three
    // entries that must agree; for owner 7 and book 12 the snapshot key would be sh-7-12.
    const { page } = await env.open('#/pages/flow/borrowing/index', {
      storage: {
        appInstallGuestId: 'e2e-loan-viewer',
        SHARE_SESSION_MODE: 'shared',
        SHARE_OWNER_USER_ID: String(owner.userId),
        SHARE_OWNER_NAME: '',
        SHARE_ACTIVE_BOOK_ID: String(book.id),
        SHARE_ALLOWED_BOOKS: JSON.stringify([{ id: book.id, name: book.name, permission: 'EDIT' }]),
        FLOW_ACTIVE_BOOK_SNAPSHOT: JSON.stringify({ pickerKey: `sh-${owner.userId}-${book.id}` }),
      },
    })
    // Waiting for the owner's row comes first: count() does not wait, so the two zero checks below
    // would also pass on a page that has not rendered yet.
    await expect.poll(() => overview(page).locator('.li-row__name').allInnerTexts()).toEqual(['李四'])
    expect(await overview(page).locator('.li-pills').count()).toBe(0)
    expect(await overview(page).locator('.li-add').count()).toBe(0)

    // The two POSTs made above as the owner have the same path prefixes as the filter below, so
    // they must be out of the log before the viewer tries to add a loan.
    await env.server.hook.clearLog()
    // Goes to the form by its address, because the viewer has no add button to tap; the reload
    // then starts the app directly on that route.
    await page.evaluate(() => (location.hash = '#/pages/flow/borrowing/SaveLoan'))
    await page.reload()
    await expect.poll(() => toastTexts(page)).toContain('共享查看模式下不可添加借款')
    await expect.poll(() => activeRoute(page), { timeout: 4000 }).not.toBe('pages/flow/borrowing/SaveLoan')
    // Read only after the form has been left, so the log covers the whole visit. Reads are
    // allowed; a POST to either prefix fails the test.
    const writes = (await env.server.hook.log()).filter(
      (r) => r.path.startsWith('/loan') || r.path.startsWith('/borrowerInfo'),
    )
    expect(writes.filter((r) => r.method === 'POST')).toEqual([])
  })
})
