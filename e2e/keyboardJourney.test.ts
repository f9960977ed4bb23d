// A new user at a desktop, keys alone: books an expense, edits, deletes and restores it, changes the book,
// picks a statistics period and a calendar day, lends money, makes an automatic rule and asks the AI chat.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'
import { activeRoute } from '../test/journeys'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const DESKTOP = { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false }

/** What has the focus, as a person reading the screen would name it. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null
    if (!a || a === document.body) return '(body)'
    const name = a.getAttribute('aria-label') ?? (a.innerText || (a as HTMLInputElement).placeholder || '')
    return `${a.tagName.toLowerCase()}${a.dataset.test ? `[${a.dataset.test}]` : ''} ${name.trim().replace(/\s+/g, ' ').slice(0, 40)}`
  })
}

/**
 * Presses Tab (Shift+Tab with `back`) until the focused element matches `selector` and, when given, its
 * visible text or name holds `text`; fails with the stops it passed.
 */
async function tabTo(page: Page, selector: string, opts: { text?: string; back?: boolean; max?: number } = {}) {
  const args = [selector, opts.text ?? ''] as const
  // the control is on the screen first (a page still loading has fewer stops)
  await page.waitForFunction(
    ([sel, text]) =>
      [...document.querySelectorAll<HTMLElement>(sel)].some(
        (el) =>
          el.checkVisibility() &&
          `${el.getAttribute('aria-label') ?? ''} ${el.innerText} ${(el as HTMLInputElement).placeholder ?? ''}`.includes(
            text,
          ),
      ),
    args,
    { timeout: 8000 },
  )
  const here = () =>
    page.evaluate(([sel, text]) => {
      const a = document.activeElement as HTMLElement | null
      if (!a?.matches(sel)) return false
      return `${a.getAttribute('aria-label') ?? ''} ${a.innerText} ${(a as HTMLInputElement).placeholder ?? ''}`.includes(
        text,
      )
    }, args)
  const passed: string[] = []
  for (let i = 0; i <= (opts.max ?? 60); i++) {
    if (await here()) {
      // what the keys reached shows it
      const ring = await page.evaluate(() => {
        const a = document.activeElement as HTMLElement
        const style = getComputedStyle(a)
        return a.matches(':focus-visible') && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0
      })
      if (!ring) throw new Error(`${await focusedName(page)} shows no focus ring`)
      return
    }
    if (i === (opts.max ?? 60)) break
    await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab')
    passed.push(await focusedName(page))
  }
  throw new Error(
    `no ${selector} ${opts.text ?? ''} by ${opts.back ? 'Shift+Tab' : 'Tab'}; passed:\n  ${passed.join('\n  ')}`,
  )
}

/** Tabs to the control and presses `key` on it. */
async function press(page: Page, selector: string, opts: { text?: string; back?: boolean; key?: string } = {}) {
  await tabTo(page, selector, opts)
  await page.keyboard.press(opts.key ?? 'Enter')
}

/** Waits on what the screen or the server shows, long enough for a busy machine. */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })
const pad = (n: number) => String(n).padStart(2, '0')
const active = (page: Page) => page.locator('.kv-page--active')
const toasts = (page: Page) => page.locator('.van-toast').allInnerTexts()
const guestIdOf = (page: Page) =>
  page.evaluate(() => String(JSON.parse(localStorage.getItem('kv:guestId') ?? '{"v":""}').v))

describe('keyboard journey', () => {
  it("does a user's tasks at a desktop with keys alone", { timeout: 90000 }, async () => {
    const { page } = await env.open('', { context: DESKTOP })
    page.setDefaultTimeout(8000)
    await active(page).locator('[data-test="month-card"]').waitFor()

    // book an expense on the 记一笔 tab
    await press(page, '.kv-tabbar__item', { text: '记一笔' })
    await until(() => activeRoute(page)).toBe('pages/flow/add_02')
    const form = active(page)
    await form.locator('.af-save').waitFor()
    await tabTo(page, '.af-amount__input')
    await page.keyboard.type('12.5')
    // the category popup: Esc closes it and gives the focus back, Enter opens it again
    await press(page, '.af-half--category')
    await page.locator('.cat-picker-popup .cat-item').first().waitFor()
    await page.keyboard.press('Escape')
    await page.locator('.cat-picker-popup').waitFor({ state: 'hidden' })
    expect(await focusedName(page)).toContain('分类')
    await page.keyboard.press('Enter')
    await press(page, '.cat-item', { text: '午餐' })
    await until(() => form.locator('.af-half--category .af-value').innerText()).toBe('午餐')
    await press(page, '.af-half--account')
    await press(page, '.af-account', { text: '现金' })
    await until(() => form.locator('.af-half--account .af-value').innerText()).toBe('现金')
    // the day before today (the day after on the 1st), by the day column's arrows
    const now = new Date()
    const shift = now.getDate() > 1 ? -1 : 1
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + shift)
    const dayText = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
    await press(page, '.af-row--date')
    await page.locator('.kv-picker-popup .van-picker').waitFor()
    await tabTo(page, '[role="listbox"]', { text: '日' })
    await page.keyboard.press(shift < 0 ? 'ArrowUp' : 'ArrowDown')
    await page.keyboard.press('Enter')
    await until(() => form.locator('.af-date').innerText()).toBe(dayText)
    await tabTo(page, '.af-remark')
    await page.keyboard.type('同事聚餐')
    await press(page, '.af-save')
    await until(() => toasts(page)).toContain('保存成功')
    await until(() => activeRoute(page)).toBe('pages/flow/index')
    const guestId = await guestIdOf(page)
    const token = await page.evaluate(() => String(JSON.parse(localStorage.getItem('kv:accessToken') ?? '{"v":""}').v))
    const call = async (method: string, path: string, query: Record<string, string> = {}) => {
      const res = await fetch(`${env.server.base}${path}?${new URLSearchParams(query)}`, {
        method,
        headers: { Authorization: token },
      })
      return (await res.json()) as { code: number; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
    }
    const stored = await env.server.hook.state(guestId)
    expect(stored.flows).toHaveLength(1)
    expect(stored.flows[0]).toMatchObject({
      amount: 12.5,
      transactionType: 'expense',
      categoryName: '午餐',
      accountName: '现金',
      description: '同事聚餐',
    })
    expect(stored.flows[0].transactionDate).toBe(dayText)
    const home = active(page)
    await until(() => home.locator('[data-test="figure"]').first().innerText()).toBe('-12.5')
    await press(page, '.home-month__title', { back: true })
    await until(() => activeRoute(page)).toBe('pages/pkg-flow/pages')
    await active(page).locator('.fl-totals__cols').waitFor()
    const list = active(page)
    const row = list.locator('.flow-row')
    await until(() => row.innerText()).toContain('同事聚餐')

    // edit it: a new amount and remark
    await press(page, '.flow-row')
    await until(() => activeRoute(page)).toBe('pages/pkg-flow/edit')
    const edit = active(page)
    await until(() => edit.locator('.af-amount__input').inputValue()).toBe('12.5')
    await tabTo(page, '.af-amount__input')
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.type('20')
    await tabTo(page, '.af-remark')
    await page.keyboard.press('End')
    await page.keyboard.type('和打车')
    await press(page, '.af-save')
    await until(() => toasts(page)).toContain('保存成功')
    await until(() => activeRoute(page)).toBe('pages/pkg-flow/pages')
    await until(() => row.innerText()).toContain('同事聚餐和打车')
    expect(await row.locator('.flow-row__amount').innerText()).toBe('-20')
    expect((await env.server.hook.state(guestId)).flows[0]).toMatchObject({ amount: 20, description: '同事聚餐和打车' })

    // delete it from the list: Delete shows the row's action
    await tabTo(page, '.flow-row')
    await page.keyboard.press('Delete')
    expect(await focusedName(page)).toContain('删除')
    await page.keyboard.press('Enter')
    await page.locator('.kv-modal').waitFor()
    await press(page, '.van-dialog__confirm')
    await until(() => list.locator('.flow-row').count()).toBe(0)
    await until(async () => (await env.server.hook.state(guestId)).flows).toEqual([])

    // restore it from the recycle bin: back home, 我的, 回收站, Shift+F10 on the record
    await press(page, '.kv-navbar__back', { back: true })
    await until(() => activeRoute(page)).toBe('pages/flow/index')
    await press(page, '.kv-tabbar__item', { text: '我的' })
    await until(() => activeRoute(page)).toBe('pages/my/index')
    await press(page, '[data-test="menu-extend_recycle"]')
    await until(() => activeRoute(page)).toBe('pages/pkg-extend/recycleBin')
    const bin = active(page)
    await until(() => bin.locator('[data-test="recycle-item"]').innerText()).toContain('同事聚餐和打车')
    await tabTo(page, '[data-test="recycle-item"]')
    await page.keyboard.press('Shift+F10')
    await page.locator('.kv-sheet').waitFor()
    expect(await focusedName(page)).toContain('恢复')
    await page.keyboard.press('Enter')
    await until(() => toasts(page)).toContain('已恢复')
    await bin.locator('[data-test="recycle-empty"]').waitFor()
    await page.locator('.kv-sheet').waitFor({ state: 'hidden' })
    expect((await env.server.hook.state(guestId)).flows).toMatchObject([{ amount: 20, description: '同事聚餐和打车' }])

    // statistics: the month picker goes a year back and forth
    await press(page, '.kv-navbar__back', { back: true })
    await until(() => activeRoute(page)).toBe('pages/my/index')
    await press(page, '.kv-tabbar__item', { text: '统计' })
    await until(() => activeRoute(page)).toBe('pages/charts/flow/chartOverviewPage')
    const stats = active(page)
    const monthFigures = () => stats.locator('[data-test="month-card"] [data-test="figure"]').allInnerTexts()
    await until(async () => (await monthFigures())[0]).toBe('-20')
    const ym = (y: number) => `${y}年 ${pad(now.getMonth() + 1)}月`
    expect(await stats.locator('[data-test="stats-date"]').innerText()).toBe(ym(now.getFullYear()))
    for (const [key, year, expense] of [
      ['ArrowUp', now.getFullYear() - 1, '0'],
      ['ArrowDown', now.getFullYear(), '-20'],
    ] as const) {
      await press(page, '[data-test="stats-date"]')
      await page.locator('.kv-picker-popup .van-picker').waitFor()
      await tabTo(page, '[role="listbox"]', { text: '年' })
      await page.keyboard.press(key)
      await page.keyboard.press('Enter')
      await until(() => stats.locator('[data-test="stats-date"]').innerText()).toBe(ym(year))
      await until(async () => (await monthFigures())[0]).toBe(expense)
    }

    // the calendar: the record's day, picked among the days of the month
    await press(page, '.kv-tabbar__item', { text: '记账' })
    await until(() => activeRoute(page)).toBe('pages/flow/index')
    await press(page, '[data-test="feature-calendar"]')
    await until(() => activeRoute(page)).toBe('pages/pkg-charts/flowDate')
    const calendar = active(page)
    await until(() => calendar.locator(`[data-date="${dayText}"] .fd-cell__expense`).innerText()).toBe('-20.00')
    const cell = calendar.locator(`[data-date="${dayText}"]`)
    await press(page, `[data-date="${dayText}"]`)
    await until(() => cell.getAttribute('aria-pressed')).toBe('true')
    await until(() => calendar.locator('.fd-daybar__text').innerText()).toBe('共 1 笔 · 1 个分类 · 1 条有备注')
    expect(await calendar.locator('.fd-row').innerText()).toContain('同事聚餐和打车')

    // change the active book: a second book made on 账本管理, then picked by the home badge
    await press(page, '.kv-navbar__back', { back: true })
    await until(() => activeRoute(page)).toBe('pages/flow/index')
    await press(page, '.kv-tabbar__item', { text: '我的' })
    await until(() => activeRoute(page)).toBe('pages/my/index')
    await press(page, '[data-test="menu-books"]')
    await until(() => activeRoute(page)).toBe('pages/setting/AccountBookManage')
    await active(page).locator('[data-test="book-row"]').first().waitFor()
    await press(page, '[data-test="add-book"]')
    await page.locator('[data-test="book-dialog"]').waitFor()
    await tabTo(page, '[data-test="book-name"]')
    await page.keyboard.type('旅行')
    await press(page, '[data-test="book-save"]')
    await until(() => toasts(page)).toContain('创建成功')
    await until(() => active(page).locator('[data-test="book-row"]').count()).toBe(2)
    await press(page, '.kv-navbar__back', { back: true })
    await until(() => activeRoute(page)).toBe('pages/my/index')
    await press(page, '.kv-tabbar__item', { text: '记账' })
    await until(() => activeRoute(page)).toBe('pages/flow/index')
    await press(page, '.book-badge')
    await page.locator('.book-selector').waitFor()
    // opened while the home tab still reloads its books: the new book shows when they arrive
    await until(() => page.locator('.book-selector__item').allInnerTexts()).toHaveLength(2)
    await press(page, '.book-selector__item', { text: '旅行' })
    await page.locator('.book-selector').waitFor({ state: 'hidden' })
    await until(() => active(page).locator('.book-badge__name').innerText()).toContain('旅行')
    const travel = () =>
      env.server.hook.state(guestId).then((st) => st.books.find((b: { name: string }) => b.name === '旅行'))
    await until(async () => (await env.server.hook.state(guestId)).user.activeBookId).toBe((await travel()).id)
    // the new book holds nothing yet
    await until(() => active(page).locator('[data-test="figure"]').first().innerText()).toBe('0')

    // a loan: 借/还, 新增借款, a new borrower
    await press(page, '[data-test="feature-borrow"]')
    await until(() => activeRoute(page)).toBe('pages/flow/borrowing/index')
    await press(page, '.li-add')
    await until(() => activeRoute(page)).toBe('pages/flow/borrowing/SaveLoan')
    await tabTo(page, '.sl-amount')
    await page.keyboard.type('1000')
    await press(page, '.sl-row--borrower')
    await press(page, '.sl-open-add')
    await tabTo(page, '.sl-new-name')
    await page.keyboard.type('张三')
    await press(page, '.sl-confirm-add')
    const loanForm = active(page)
    await until(() => loanForm.locator('.sl-row--borrower .sl-value').innerText()).toBe('张三')
    await press(page, '.sl-submit')
    await until(() => toasts(page)).toContain('借出已记录')
    await until(() => activeRoute(page)).toBe('pages/flow/borrowing/index')
    const loans = active(page)
    await press(page, '.li-refresh', { back: true })
    const loanRow = loans.locator('.li-row')
    await until(() => loanRow.locator('.li-row__name').innerText()).toBe('张三')
    expect(await loanRow.locator('.li-status').innerText()).toBe('待回款')
    expect(await loans.locator('.li-loan-total').innerText()).toBe('¥1,000.00')
    expect((await call('GET', '/loan/page', { perspective: 'LEND_OUT' })).data).toMatchObject([
      { borrowerName: '张三', totalLoan: 1000, totalRepay: 0 },
    ])

    // an automatic bookkeeping rule
    await press(page, '.kv-navbar__back', { back: true })
    await until(() => activeRoute(page)).toBe('pages/flow/index')
    await press(page, '.kv-tabbar__item', { text: '我的' })
    await press(page, '[data-test="menu-auto_bookkeeping"]')
    await until(() => activeRoute(page)).toBe('pages/pkg-extend/autoBookkeeping')
    await press(page, '[data-test="new-rule"]')
    await until(() => activeRoute(page)).toBe('pages/pkg-extend/autoBookkeepingEdit')
    await tabTo(page, '[data-test="name"]')
    await page.keyboard.type('咖啡')
    await tabTo(page, '[data-test="amount"]')
    await page.keyboard.type('12.50')
    await press(page, '[data-test="category-row"]')
    await press(page, '.abe-pop__parent', { text: '交通' })
    await tabTo(page, '[data-test="sub-category"]')
    const sub = await page.evaluate(() => (document.activeElement as HTMLElement).innerText.trim())
    await page.keyboard.press('Enter')
    const rule = active(page)
    await until(() => rule.locator('[data-test="category-row"]').innerText()).toContain(sub)
    await press(page, '[data-test="account-row"]')
    await press(page, '[data-test="account-option"]', { text: '现金' })
    await until(() => rule.locator('[data-test="account-row"]').innerText()).toContain('现金')
    await press(page, 'button', { text: '每周', key: 'Space' })
    // Wednesdays at 10:00, three times
    await press(page, '.abe-row', { text: '星期' })
    await page.locator('.kv-picker-popup .van-picker').waitFor()
    await tabTo(page, '[role="listbox"]')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await until(() => rule.locator('.abe-row', { hasText: '星期' }).innerText()).toContain('周三')
    await press(page, '.abe-row', { text: '时间' })
    await page.locator('.kv-picker-popup .van-picker').waitFor()
    await tabTo(page, '[role="listbox"]')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await until(() => rule.locator('.abe-row', { hasText: '时间' }).innerText()).toContain('10:00')
    await tabTo(page, '[data-test="max-count"]')
    await page.keyboard.type('3')
    await press(page, '[data-test="save"]')
    await until(() => activeRoute(page)).toBe('pages/pkg-extend/autoBookkeeping')
    const card = active(page).locator('[data-test="rule-card"]')
    await until(() => card.innerText()).toContain('旅行 · 支出 ¥12.50')
    expect(await card.innerText()).toMatch(/每周三 10:00[\s\S]*剩余可执行：3 次/)
    expect((await call('GET', '/auto-bookkeeping/v1/rules', { page: '1', size: '10' })).data.list).toMatchObject([
      {
        name: '咖啡',
        bookName: '旅行',
        transactionType: 'expense',
        amount: 1250,
        categoryName: sub,
        accountName: '现金',
        scheduleType: 'WEEKLY',
        dayOfWeek: 3,
        triggerTime: '10:00',
        maxSuccessCount: 3,
      },
    ])

    // the AI chat
    await press(page, '.kv-navbar__back', { back: true })
    await until(() => activeRoute(page)).toBe('pages/my/index')
    await press(page, '[data-test="menu-ai_assistant"]')
    await until(() => activeRoute(page)).toBe('pages/pkg-ai/chat')
    const chat = active(page)
    const answers = chat.locator('[data-test="ai-msg-assistant"] .ai-msg__bubble')
    await tabTo(page, '[data-test="ai-input"] textarea')
    await page.keyboard.type('本月支出多少')
    await press(page, '[data-test="ai-send"]')
    await until(() => answers.count()).toBeGreaterThan(0)
    const month = `${now.getFullYear()}年${now.getMonth() + 1}月`
    // the lent money left the travel book as an expense
    await until(() => answers.allInnerTexts()).toEqual([`${month}：支出 ¥1000.00（1 笔）`])
    expect(await chat.locator('[data-test="ai-msg-user"]').allInnerTexts()).toEqual(['本月支出多少'])

    // back to the first book by its row on 账本管理
    await press(page, '.kv-navbar__back', { back: true })
    await press(page, '[data-test="menu-books"]')
    await until(() => activeRoute(page)).toBe('pages/setting/AccountBookManage')
    await press(page, '[data-test="book-switch"]', { text: '默认账本' })
    await until(() => toasts(page)).toContain('已切换到默认账本')
    const first = stored.user.activeBookId
    await until(async () => (await env.server.hook.state(guestId)).user.activeBookId).toBe(first)
  })
})
