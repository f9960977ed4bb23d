// The book on screen is the book written: a book picked in the rule form (which switches nothing on the
// server) takes the next record, and a starting amount saved while another device moved the active book
// lands in the book the accounts tab shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'
import { switchElsewhere } from '../test/server'
import { activePage, activeRoute, addRecord, swipeLeft } from '../test/journeys'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

async function initialOf(token: string, bookId: number, name: string): Promise<unknown> {
  const res = await fetch(`${env.server.url}/incExp/accounts/v1/manage-list?bookId=${bookId}`, {
    headers: { Authorization: token },
  })
  const rows = ((await res.json()) as { data: Array<{ accountName: string; initialBalanceYuan: unknown }> }).data
  return rows.find((r) => r.accountName === name)?.initialBalanceYuan
}

const badge = (page: Page) => activePage(page).locator('.book-badge__name').first()

describe('the book on screen is the book written', () => {
  it('after the rule form’s pick and after another device’s switch', async () => {
    await env.server.hook.reset()
    const seed = await env.server.hook.seed({ users: [{ guestId: 'me', books: ['甲', '乙'], activeBook: '甲' }] })
    const me = seed.users.me
    const idOf = (name: string) => me.books.find((b) => b.name === name)!.id
    const { page } = await env.open('#/pages/pkg-extend/autoBookkeepingEdit', {
      storage: { accessToken: me.token, guestId: 'me' },
    })

    // the rule form's picker only makes 乙 the app's current book
    const form = activePage(page)
    await form.locator('[data-test="book-row"]').click()
    await page.locator('.book-selector__item', { hasText: '乙' }).click()
    await expect.poll(() => form.locator('[data-test="book-row"]').innerText()).toContain('乙')
    expect((await env.server.hook.state('me')).user.activeBookId).toBe(idOf('甲'))

    await page.goto(`${env.server.url}/`)
    await page.waitForSelector('.kv-page--active')
    await addRecord(page, 'expense', '8')
    let state = await env.server.hook.state('me')
    expect(state.flows.map((f: { bookId: number }) => f.bookId)).toEqual([idOf('乙')])
    expect(state.user.activeBookId).toBe(idOf('乙'))

    // the accounts tab shows 乙; another device moves the server to 甲 before the save
    await page.locator('.kv-tabbar__item', { hasText: '账户管理' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/account/index')
    await expect.poll(() => badge(page).innerText()).toBe('乙')
    await switchElsewhere(env.server, me.token, idOf('甲'))
    await swipeLeft(page, '.kv-page--active .acct__swipe:has-text("现金")')
    await activePage(page).locator('.acct__swipe:has-text("现金") [data-action="edit"]').click()
    await page.locator('.acct-dialog__initial').fill('66')
    await page.locator('[data-test="account-dialog"] button', { hasText: '保存' }).click()
    await expect.poll(() => initialOf(me.token, idOf('乙'), '现金'), { timeout: 5000 }).toBe(66)
    expect(await initialOf(me.token, idOf('甲'), '现金')).toBe(0)
    state = await env.server.hook.state('me')
    expect(state.user.activeBookId).toBe(idOf('乙'))
  })
})
