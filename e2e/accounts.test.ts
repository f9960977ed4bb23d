// A new user keeps accounts on the "账户管理" tab: a bank card under the preset group, an expense on it
// through "记一笔", the eye kept over a reload, the row opening its flow list; then the category editor from "我的".
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const activeRoute = (page: Page) => page.locator('.kv-page--active').getAttribute('data-route')
/**
 * This tab and the add tab are found by route, not by being on top, so a locator made once still
 * points at the same page after the test has moved away and back.
 */
const accountsTab = (page: Page) => page.locator('.kv-page[data-route="pages/account/index"]')
const addTab = (page: Page) => page.locator('.kv-page[data-route="pages/flow/add_02"]')
const toastTexts = (page: Page) => page.locator('.van-toast').allInnerTexts()
/**
 * The title must match from start to end, so `银行卡` doesn't pick a row whose title merely contains
 * it. The name goes into the pattern as it is and must hold no special characters.
 */
const rowOf = (page: Page, name: string) =>
  accountsTab(page).locator('.acct__row', { has: page.locator('.acct__title', { hasText: new RegExp(`^${name}$`) }) })

async function storedGuestId(page: Page): Promise<string> {
  // The stored value is JSON with the id under `v`. With nothing stored the result is an empty
  // string, not an error.
  return page.evaluate(() => {
    const raw = localStorage.getItem('kv:guestId')
    return raw ? String(JSON.parse(raw).v) : ''
  })
}

async function pickInSelector(page: Page, label: string): Promise<void> {
  const popup = page.locator('.kv-picker-popup')
  await popup.locator('.van-picker-column__item', { hasText: label }).first().click()
  // The confirm button takes what the column has selected, so the click on the label must have
  // taken effect first; confirming sooner could return the earlier choice.
  await popup.locator('.van-picker-column__item--selected', { hasText: label }).first().waitFor()
  await popup.locator('.van-picker__confirm').click()
}

async function openAccounts(page: Page): Promise<void> {
  await page.locator('.kv-tabbar__item', { hasText: '账户管理' }).click()
  await expect.poll(() => activeRoute(page)).toBe('pages/account/index')
  // The route changes before the content is there, so the totals block is awaited too.
  await accountsTab(page).locator('[aria-label="当前账本总览"]').waitFor()
}

async function expand(page: Page, name: string): Promise<void> {
  // The chevron toggles, so a click on an open group would close it. Checking first lets callers
  // ask again after coming back to the tab, whichever state it is in.
  const chevron = rowOf(page, name).locator('.acct__chevron')
  if ((await chevron.getAttribute('aria-expanded')) !== 'true') await chevron.click()
}

describe('accounts tab', () => {
  it('adds a card under "银行卡", books an expense on it and shows the balance; the eye survives a reload', async () => {
    // Both tests in this file share one server, so each begins by resetting it.
    await env.server.hook.reset()
    const { page } = await env.open()
    await openAccounts(page)
    const tab = accountsTab(page)
    await expect.poll(() => tab.locator('.acct__totals-title').innerText()).toBe('本账总览')
    // The exact list shows the starting point: three preset groups, and no card yet that could be
    // mistaken for the one added below.
    await expect.poll(() => tab.locator('.acct__title').allInnerTexts()).toEqual(['现金', '银行卡', '支付宝'])

    await tab.locator('.acct__add').click()
    const dialog = page.locator('[data-test="account-dialog"]')
    await dialog.locator('.acct-dialog__select').click()
    await pickInSelector(page, '银行卡')
    await expect.poll(() => dialog.locator('.acct-dialog__select').innerText()).toBe('银行卡')
    await dialog.locator('.acct-dialog__name').fill('招商银行')
    await dialog.locator('.acct-dialog__initial').fill('1000.50')
    await dialog.locator('.acct-dialog__save').click()
    await expect.poll(() => toastTexts(page)).toContain('已保存')
    // The new card sits under its group, and its row is looked for once that group is open.
    await expand(page, '银行卡')
    await expect.poll(() => rowOf(page, '招商银行').count()).toBe(1)
    // The amount is shown with a thousands separator and without the trailing zero: `1000.50`
    // typed becomes `1,000.5`.
    await expect.poll(() => rowOf(page, '招商银行').locator('.acct__initial').innerText()).toContain('1,000.5')

    // an expense on the new card through the add tab
    await page.locator('.kv-tabbar__item', { hasText: '记一笔' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/add_02')
    const form = addTab(page)
    await form.locator('.af-amount__input').click()
    await page.keyboard.type('12.34')
    await form.locator('.af-half--category').click()
    // The frequent section is left out, so the pick comes from the regular list whether or not the
    // same category is also offered as a frequent one.
    await page.locator('.cat-picker .cat-sec:not(.cat-sec--frequent) .cat-item', { hasText: '午餐' }).first().click()
    await form.locator('.af-half--account').click()
    await page.locator('.af-account', { hasText: '招商银行' }).click()
    await expect.poll(() => form.locator('.af-half--account .af-value').innerText()).toBe('招商银行')
    await form.locator('.af-save').click()
    await expect.poll(() => toastTexts(page)).toContain('保存成功')
    // Nothing is tapped here: the app goes to the flow list by itself after a save, hence the
    // longer wait.
    await expect.poll(() => activeRoute(page), { timeout: 8000 }).toBe('pages/flow/index')

    await openAccounts(page)
    await expand(page, '银行卡')
    const card = rowOf(page, '招商银行')
    // The initial 1000.50 less the expense of 12.34 leaves 988.16.
    await expect.poll(() => card.locator('.acct__balance').innerText()).toBe('¥988.16')
    await expect.poll(() => card.locator('.acct__flows').innerText()).toContain('¥12.34')
    const cells = await card.locator('.acct__flow').allInnerTexts()
    // Runs of white space and line breaks become one space before comparing. The sign in the last
    // cell is the typographic minus, not a hyphen: 0 − 12.34.
    expect(cells.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual(['收入 ¥0', '支出 ¥12.34', '收支结余 −¥12.34'])
    const totals = tab.locator('[aria-label="当前账本总览"]')
    // The book's total equals the card's balance because the other accounts add nothing to it.
    await expect.poll(() => totals.innerText()).toContain('¥988.16')
    await expect.poll(() => totals.innerText()).toContain('¥1,000.5')

    // the eye masks and a reload keeps it
    await tab.locator('[aria-label="隐藏金额"]').click()
    await expect.poll(() => rowOf(page, '现金').locator('.acct__balance').innerText()).toBe('***')
    await page.reload()
    await page.waitForSelector('.kv-page--active')
    // The address keeps the route over the reload, so the accounts tab comes back without a tap.
    await expect.poll(() => activeRoute(page)).toBe('pages/account/index')
    await expect.poll(() => rowOf(page, '现金').locator('.acct__balance').innerText()).toBe('***')
    // The whole totals block must be free of digits, which also catches a figure that was left
    // unmasked beside a masked one.
    expect(await tab.locator('[aria-label="当前账本总览"]').innerText()).not.toMatch(/\d/)

    // the row opens that account's flow list, without another account's record
    const guestId = await storedGuestId(page)
    // A second record on another account gives the check below its meaning: if the list ignored
    // the account, it would show two rows and not one.
    await env.server.hook.seed({ flows: [{ guestId, amount: '5', transactionType: 'expense', account: '现金' }] })
    const state = await env.server.hook.state(guestId)
    // The account's id is made by the server, so it is looked up by name to build the expected
    // address.
    const cardId = state.accounts.find((a: { accountName: string }) => a.accountName === '招商银行').accountId
    await expand(page, '银行卡')
    await rowOf(page, '招商银行').locator('.acct__title-box').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/pkg-flow/pages')
    expect(new URL(page.url()).hash).toBe(`#/pages/pkg-flow/pages?queryPageType=month&accountId=${cardId}`)
    const flowList = page.locator('.kv-page[data-route="pages/pkg-flow/pages"]')
    await expect.poll(() => flowList.locator('.flow-row').count()).toBe(1)
  })
})

describe('category editor', () => {
  it('from "我的" adds "宠物" with an icon and "猫粮" under it, renames and deletes; server and "记一笔" agree', async () => {
    await env.server.hook.reset()
    const { page } = await env.open()
    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/my/index')
    await page.locator('[data-test="menu-category"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/setting/CategoryModify')
    const editor = page.locator('.kv-page[data-route="pages/setting/CategoryModify"]')
    // Until the categories have loaded, `last()` further down would have nothing to point at.
    await expect.poll(() => editor.locator('.cat-mod__name').count()).toBeGreaterThan(0)
    const dialog = page.locator('[data-test="category-dialog"]')
    const addVia = async (item: string) => {
      await editor.locator('.cat-mod__fab').click()
      await editor.locator('.cat-mod__menu-item', { hasText: item }).click()
    }

    await addVia('新增一级分类')
    await dialog.locator('.cat-dialog__input').fill('宠物')
    await dialog.locator('.cat-dialog__icon-line').click()
    const picker = page.locator('[data-test="icon-picker"]')
    // The full set of 20 icons is awaited before the fourth one, index 3, is read and clicked.
    await expect.poll(() => picker.locator('.cat-icons__item').count()).toBe(20)
    // The id is read before the click, as the picker may be gone afterwards.
    const iconId = await picker.locator('.cat-icons__item').nth(3).getAttribute('data-icon-id')
    await picker.locator('.cat-icons__item').nth(3).click()
    await dialog.locator('.cat-dialog__ok').click()
    // A new category is added at the end of the list, so the last name is the one to check. The
    // sub-category added next lands below it and becomes the last in its turn.
    await expect.poll(() => editor.locator('.cat-mod__name').last().innerText()).toBe('宠物')

    await addVia('新增二级分类')
    await dialog.locator('.cat-dialog__select').click()
    await pickInSelector(page, '宠物')
    await dialog.locator('.cat-dialog__input').fill('猫粮')
    await dialog.locator('.cat-dialog__ok').click()
    await expect.poll(() => editor.locator('.cat-mod__name').last().innerText()).toBe('猫粮')

    // rename the sub-category, delete a seeded one
    await editor.locator('.cat-mod__row--sub', { hasText: '猫粮' }).click()
    await dialog.locator('.cat-dialog__input').fill('猫罐头')
    await dialog.locator('.cat-dialog__ok').click()
    await expect.poll(() => editor.locator('.cat-mod__name').last().innerText()).toBe('猫罐头')
    await editor.locator('.cat-mod__row--sub', { hasText: '零食' }).locator('.cat-mod__bin').click()
    await page.locator('.delete-dialog__confirm').click()
    await expect.poll(() => editor.locator('.cat-mod__row--sub', { hasText: '零食' }).count()).toBe(0)

    // The editor showing the right names doesn't prove they were saved, so the server's own state
    // is compared as well.
    const state = await env.server.hook.state(await storedGuestId(page))
    type Row = { name: string; type: string; categoryIcon: string; subCategories: Array<{ name: string }> }
    const tree = (state.categories as Row[]).filter((c) => c.type === 'expense')
    const pets = tree.find((c) => c.name === '宠物')!
    // An exact list shows that the rename replaced the entry: a copy added beside `猫粮` would make
    // two.
    expect(pets.subCategories.map((s) => s.name)).toEqual(['猫罐头'])
    expect(pets.categoryIcon).toBeTruthy()
    expect(iconId).toBeTruthy()
    expect(tree.find((c) => c.name === '餐饮')!.subCategories.map((s) => s.name)).not.toContain('零食')

    // the entry form reads the same tree
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/my/index')
    await page.locator('.kv-tabbar__item', { hasText: '记一笔' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/add_02')
    await addTab(page).locator('.af-half--category').click()
    // The new name is awaited first. Once it is there the tree has been drawn, and the absence of
    // the deleted one below means something.
    await expect.poll(() => page.locator('.cat-picker').innerText()).toContain('猫罐头')
    expect(await page.locator('.cat-picker').innerText()).not.toContain('零食')
  })
})
