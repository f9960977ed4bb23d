// A new user books an expense, finds it in the calendar, adds an income there, swipes the expense away,
// then imports a bill file of three records from the entry form and sees them in the home tab's figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'
import { activeRoute, swipeLeft } from '../test/journeys'

/**
 * Follows one new user through a single long journey in which the amounts build on each other: an
 * expense of 12.34 is booked and later deleted, an income of 100 stays, and an imported file adds
 * three more records. The final home figures are right only if all of these steps took effect. The
 * records are dated today, so one date string computed at the start finds the calendar cell and
 * fills the bill file.
 */
let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const active = (page: Page) => page.locator('.kv-page--active')
const toastTexts = (page: Page) => page.locator('.van-toast').allInnerTexts()

/**
 * Built from local parts because toISOString gives the UTC day: at 01:00 in UTC+8 it would still
 * name yesterday. getMonth counts from 0, hence the + 1, and padding turns 2024-3-5 into
 * 2024-03-05.
 */
function localToday(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Works on whichever entry form is active, so it serves both the tab and the calendar's form.
 * `:visible` skips picker items that are in the DOM but not on screen.
 */
async function fillEntry(page: Page, amount: string, category: string) {
  const form = active(page)
  await form.locator('.af-amount__input').click()
  // Types into whatever has the focus, so the click on the input must come first.
  await page.keyboard.type(amount)
  await form.locator('.af-half--category').click()
  await page
    .locator('.cat-picker .cat-sec:not(.cat-sec--frequent) .cat-item:visible', { hasText: category })
    .first()
    .click()
  await expect.poll(() => form.locator('.af-half--category .af-value').innerText()).toBe(category)
  await form.locator('.af-half--account').click()
  await page.locator('.af-account:visible', { hasText: '现金' }).click()
  await expect.poll(() => form.locator('.af-half--account .af-value').innerText()).toBe('现金')
}

describe('calendar and bill import', () => {
  it('books, finds, adds on the day, deletes, and imports a bill', async () => {
    await env.server.hook.reset()
    const { page } = await env.open()
    const today = localToday()
    const cell = () => active(page).locator(`[data-date="${today}"]`)

    await page.locator('.kv-tabbar__item', { hasText: '记一笔' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/add_02')
    await fillEntry(page, '12.34', '午餐')
    await active(page).locator('.af-save').click()
    await expect.poll(() => activeRoute(page), { timeout: 8000 }).toBe('pages/flow/index')

    await active(page).locator('[data-test="feature-calendar"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/pkg-charts/flowDate')
    await expect.poll(() => cell().locator('.fd-cell__expense').innerText()).toBe('-12.34')
    await expect.poll(() => active(page).locator('.fd-daybar__text').innerText()).toBe('共 1 笔 · 1 个分类')

    // an income on the same day, from the calendar
    await active(page).locator('.fd-daybar__add').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/pkg-flow/add_from_calendar')
    await active(page).locator('.af-type__half--income').click()
    await fillEntry(page, '100', '奖金')
    await active(page).locator('.af-save').click()
    await expect.poll(() => activeRoute(page), { timeout: 8000 }).toBe('pages/pkg-charts/flowDate')
    await expect.poll(() => cell().locator('.fd-cell__income').innerText()).toBe('+100.00')
    // Adding the income must leave the day's expense as it was.
    expect(await cell().locator('.fd-cell__expense').innerText()).toBe('-12.34')
    await expect.poll(() => active(page).locator('.fd-row').count()).toBe(2)

    // swipe the expense away
    const expenseRow = '.kv-page--active .swipe-delete-item:has(.fd-row__amount.is-expense)'
    await swipeLeft(page, expenseRow)
    await page.locator(`${expenseRow} [data-action="delete"]`).click()
    await expect.poll(() => page.locator('.van-dialog__header').innerText()).toBe('确认删除')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => toastTexts(page)).toContain('删除成功')
    // The expense label has to vanish from the cell, not fall to zero.
    await expect.poll(() => cell().locator('.fd-cell__expense').count()).toBe(0)
    expect(await cell().locator('.fd-cell__income').innerText()).toBe('+100.00')
    expect(await active(page).locator('.fd-row').count()).toBe(1)
    expect(await active(page).locator('.fd-detail__balance-value').innerText()).toBe('+100')

    // the bill import from the entry form
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/index')
    await page.locator('.kv-tabbar__item', { hasText: '记一笔' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/add_02')
    await active(page).getByText('导入账单').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/pkg-flow/import/BillImportIndex')
    await active(page).locator('.bi-select').click()
    await page.locator('.kv-picker-popup .van-picker-column__item', { hasText: '微信' }).click()
    // Waits until the column has taken 微信 as its selection. Confirming while it still moves could
    // hand over another entry.
    await page.locator('.kv-picker-popup .van-picker-column__item--selected', { hasText: '微信' }).waitFor()
    await page.locator('.kv-picker-popup .van-picker__confirm').click()
    await expect.poll(() => active(page).locator('.bi-select').innerText()).toBe('微信')
    expect(await active(page).locator('.bi-password').count()).toBe(0)

    // The quoted remark holds a comma, so splitting on every comma would give that row seven
    // fields where the header has six. The second record leaves account and remark empty.
    const csv = [
      '日期,类型,金额,分类,账户,备注',
      `${today},支出,20.5,早餐,现金,"豆浆, 油条"`,
      `${today},支出,9.5,午餐,,`,
      `${today},收入,50,红包,现金,`,
    ].join('\n')
    // The wait is set up before the click, since an event fired earlier would be missed.
    const chooser = page.waitForEvent('filechooser')
    await active(page).locator('.bi-file').click()
    await (await chooser).setFiles({ name: 'wechat.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) })
    await expect.poll(() => active(page).locator('.bi-file-name').innerText()).toBe('wechat.csv')
    // With the log emptied, the first import call found below is this upload.
    await env.server.hook.clearLog()
    await active(page).locator('.bi-submit').click()
    // The header line is not counted: four lines give three records.
    await expect.poll(() => active(page).locator('.bi-card__text').innerText()).toBe('3/3 (100%)')
    const [call] = (await env.server.hook.log()).filter((r) => r.path === '/bill/import')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('kv:accessToken') ?? '{}').v)
    expect(call.headers.authorization).toBe(token)
    expect(call.body).toMatchObject({ fields: { vendor: 'wechat', password: '' } })

    // the home tab counts them: 30 spent, 150 earned this month
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/add_02')
    await page.locator('.kv-tabbar__item', { hasText: '记账' }).first().click()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/index')
    const figures = active(page).locator('[data-test="figure"]')
    // 20.5 + 9.5 = 30 spent, 100 + 50 = 150 earned, and 150 - 30 = 120 left. A surviving 12.34
    // would show up in the first and last figures.
    await expect.poll(() => figures.allInnerTexts()).toEqual(['-30', '+150', '+120'])
  })
})
