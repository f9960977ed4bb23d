// The book page: a name another own book already carries is refused with the server's words, and the
// dialog keeps the input for another try.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'

/**
 * Drives one page through the add-book dialog against a server started for these tests. The taken
 * name goes first and a free one second, in the same open dialog, so the second save also shows
 * that a refusal leaves the dialog usable. The outcome is read twice, from the page's rows and
 * from the server's stored state.
 */
let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
// The `?.` keeps teardown from throwing a second error when startE2E failed and env was never
// assigned.
afterAll(async () => env?.close())

const top = (page: Page) => page.locator('.kv-page--active')
const toastTexts = (page: Page) => page.locator('.van-toast').allInnerTexts()
const rowNames = (page: Page) => top(page).locator('[data-test="book-row"] .abm-row__text').allInnerTexts()

describe('book names', () => {
  it('a second book "旅行" is refused with a toast; another name is created', async () => {
    await env.server.hook.seed({ users: [{ guestId: 'e2e-bn', books: ['旅行', '日常'] }] })
    const { page } = await env.open('#/pages/setting/AccountBookManage', { storage: { appInstallGuestId: 'e2e-bn' } })
    // The seed names two books but three rows are expected, because 默认账本 comes first without being
    // seeded.
    await expect.poll(() => rowNames(page)).toEqual(['默认账本', '旅行', '日常'])

    await top(page).locator('[data-test="add-book"]').click()
    await page.locator('[data-test="book-name"]').fill('旅行')
    await page.locator('[data-test="book-save"]').click()
    await expect.poll(() => toastTexts(page)).toContain('已有同名账本，请换一个名称')
    expect(await page.locator('[data-test="book-dialog"]').isVisible()).toBe(true)
    expect(await page.locator('[data-test="book-name"]').inputValue()).toBe('旅行')
    expect(await rowNames(page)).toEqual(['默认账本', '旅行', '日常'])

    await page.locator('[data-test="book-name"]').fill('旅行 2027')
    await page.locator('[data-test="book-save"]').click()
    await expect.poll(() => rowNames(page)).toEqual(['默认账本', '旅行', '日常', '旅行 2027'])
    const books = (await env.server.hook.state('e2e-bn')).books.map((b: { name: string }) => b.name)
    expect(books).toEqual(['默认账本', '旅行', '日常', '旅行 2027'])
  })
})
