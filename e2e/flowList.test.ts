// A new user books three records, opens the month's list, filters it, edits one record and deletes one;
// the home tab's month figures then equal the list's totals. A page that fails once loses no record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'
import { activeRoute, addRecord, swipeLeft } from '../test/journeys'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const active = (page: Page) => page.locator('.kv-page--active')
const home = (page: Page) => page.locator('.kv-page[data-route="pages/flow/index"]')
const list = (page: Page) => page.locator('.kv-page[data-route="pages/pkg-flow/pages"]')
const toastTexts = (page: Page) => page.locator('.van-toast').allInnerTexts()

async function storedGuestId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('kv:guestId')
    return raw ? String(JSON.parse(raw).v) : ''
  })
}

const rowTexts = (page: Page) => list(page).locator('.flow-row').allInnerTexts()

describe('flow list', () => {
  it('lists, filters, edits and deletes; the home tab agrees with its totals', async () => {
    await env.server.hook.reset()
    const { page } = await env.open()
    await home(page).locator('[data-test="month-card"]').waitFor()
    await addRecord(page, 'expense', '12.5', '午饭')
    await addRecord(page, 'income', '100', '奖金')
    await addRecord(page, 'expense', '8', '打车')

    await home(page).locator('[data-test="month-card"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/pkg-flow/pages')
    await expect.poll(() => list(page).locator('.flow-row').count()).toBe(3)
    expect(await list(page).locator('.day-card').count()).toBe(1)
    expect(await list(page).locator('.day-card__tag').innerText()).toBe('今天')

    // 筛选 → 收入 → 应用
    await list(page).locator('.fl-filter-btn').click()
    await page.locator('.ff-group--type .ff-option', { hasText: '收入' }).click()
    await page.locator('.ff-btn--apply').click()
    await expect.poll(() => list(page).locator('.flow-row').count()).toBe(1)
    expect(await list(page).locator('.fl-filter-chip').allInnerTexts()).toEqual(['收入'])
    expect(await list(page).locator('.fl-filter-btn__dot').count()).toBe(1)

    // back to everything, then edit the expense of 8
    await list(page).locator('.fl-filter-btn').click()
    await page.locator('.ff-btn--reset').click()
    await expect.poll(() => list(page).locator('.flow-row').count()).toBe(3)
    await list(page).locator('.flow-row', { hasText: '打车' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/pkg-flow/edit')
    expect(await page.locator('.kv-navbar__title').innerText()).toBe('修改')
    const edit = active(page)
    await expect.poll(() => edit.locator('.af-amount__input').inputValue()).toBe('8')
    await edit.locator('.af-remark').fill('打车回家')
    await edit.locator('.af-save').click()
    await expect.poll(() => toastTexts(page)).toContain('保存成功')
    await expect.poll(() => activeRoute(page), { timeout: 8000 }).toBe('pages/pkg-flow/pages')
    await expect.poll(async () => (await rowTexts(page)).some((t) => t.includes('打车回家'))).toBe(true)
    expect(await list(page).locator('.flow-row').count()).toBe(3)

    // swipe the lunch away
    await swipeLeft(page, '.kv-page--active .flow-row:has-text("午饭")', { inset: 30 })
    await list(page).locator('.swipe-row:has-text("午饭") [data-action="delete"]').click()
    await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('确认删除')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => toastTexts(page)).toContain('删除成功')
    await expect.poll(() => list(page).locator('.flow-row').count()).toBe(2)
    await expect.poll(() => list(page).locator('.fl-total--expense .fl-total__value').innerText()).toBe('-8')
    const listTotals = await list(page).locator('.fl-total__value').allInnerTexts()
    expect(listTotals).toEqual(['-8', '+100', '+92'])

    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/index')
    await expect
      .poll(() => home(page).locator('[data-test="figure"]').allInnerTexts(), { timeout: 8000 })
      .toEqual(listTotals)
    const st = await env.server.hook.state(await storedGuestId(page))
    expect(st.flows).toHaveLength(2)
  })

  it('with page 2 failing once, every record still shows once', async () => {
    await env.server.hook.reset()
    const today = new Date()
    const ymd = (d: number) => {
      const x = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d)
      return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`
    }
    const seeded = await env.server.hook.seed({
      users: [{ guestId: 'pager' }],
      flows: Array.from({ length: 70 }, (_, i) => ({
        guestId: 'pager',
        amount: String(i + 1),
        category: '午餐',
        account: '现金',
        transactionDate: ymd(i % 5),
        description: `第${i + 1}笔`,
      })),
    })
    const { page } = await env.open('#/pages/pkg-flow/pages?queryPageType=diy', {
      storage: { accessToken: seeded.users.pager.token, guestId: 'pager' },
    })
    await expect.poll(() => list(page).locator('.flow-row').count()).toBe(30)
    await env.server.hook.fault({ method: 'GET', path: '/flow/pages', mode: 'status', status: 500, times: 1 })
    const scrollTo = (bottom: boolean) =>
      page.evaluate((b) => {
        const el = document.querySelector('.kv-page--active') as HTMLElement
        el.scrollTop = b ? el.scrollHeight : el.scrollHeight - el.clientHeight - 400
      }, bottom)
    for (let i = 0; i < 8 && (await list(page).locator('.fl-foot--ended').count()) === 0; i++) {
      await scrollTo(false)
      await page.waitForTimeout(100)
      await scrollTo(true)
      await page.waitForTimeout(300)
    }
    await expect.poll(() => list(page).locator('.fl-foot').innerText()).toBe('没有更多数据了')
    const texts = await list(page).locator('.flow-row__desc').allInnerTexts()
    expect(texts).toHaveLength(70)
    expect(new Set(texts).size).toBe(70)
    const asked = (await env.server.hook.log()).filter((l) => l.path === '/flow/pages').map((l) => l.query.page)
    expect(asked.filter((p) => p === '2')).toHaveLength(2)
  })
})
