// A new user at a desktop, keys alone: books an expense, edits, deletes and restores it, picks a statistics
// period and a calendar day, changes the book, lends money, makes an automatic rule, asks the AI chat and
// orders its frequent remarks.
// Every control is reached by Tab and shows its focus ring; no mouse, no focus set by script.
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
const MAX_STOPS = 60

/** Waits on what the screen or the server shows, long enough for a busy machine. */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })
const pad = (n: number) => String(n).padStart(2, '0')
const active = (page: Page) => page.locator('.kv-page--active')
const toasts = (page: Page) => page.locator('.van-toast').allInnerTexts()
const stored = (page: Page, key: string) =>
  page.evaluate((k) => String(JSON.parse(localStorage.getItem(`kv:${k}`) ?? '{"v":""}').v), key)

interface Look {
  /** a visible element matches */
  present: boolean
  /** the focused element matches */
  here: boolean
  /** the focused element shows the focus ring */
  ring: boolean
  /** the focused element, as a person reading the screen would name it */
  name: string
}

/** Where the focus is, against the elements matching `selector` whose name or text holds `text`. */
function look(page: Page, selector: string, text = ''): Promise<Look> {
  return page.evaluate(
    ([sel, words]) => {
      const nameOf = (el: HTMLElement) =>
        `${el.getAttribute('aria-label') ?? ''} ${el.innerText} ${(el as HTMLInputElement).placeholder ?? ''}`
      const fits = (el: HTMLElement) => el.matches(sel) && nameOf(el).includes(words)
      const a = document.activeElement instanceof HTMLElement ? document.activeElement : null
      const style = a && getComputedStyle(a)
      return {
        present: [...document.querySelectorAll<HTMLElement>(sel)].some((el) => el.checkVisibility() && fits(el)),
        here: !!a && fits(a),
        ring:
          !!a &&
          !!style &&
          a.matches(':focus-visible') &&
          style.outlineStyle !== 'none' &&
          parseFloat(style.outlineWidth) > 0,
        name:
          !a || a === document.body
            ? '(body)'
            : `${a.tagName.toLowerCase()}${a.dataset.test ? `[${a.dataset.test}]` : ''} ${nameOf(a).trim().replace(/\s+/g, ' ').slice(0, 40)}`,
      }
    },
    [selector, text] as const,
  )
}

const focusedName = async (page: Page) => (await look(page, 'body')).name

/**
 * Presses Tab (Shift+Tab with `back`) until the focused element matches `selector` and, when given, its
 * name or text holds `text`; fails with the stops it passed, or when the control shows no focus ring.
 */
async function tabTo(page: Page, selector: string, opts: { text?: string; back?: boolean } = {}): Promise<void> {
  // the control is on the screen first: a page still loading has fewer stops
  await until(async () => (await look(page, selector, opts.text)).present).toBe(true)
  const passed: string[] = []
  for (let i = 0; ; i++) {
    const at = await look(page, selector, opts.text)
    if (at.here) {
      if (!at.ring) throw new Error(`${at.name} shows no focus ring`)
      return
    }
    if (i) passed.push(at.name)
    if (i === MAX_STOPS) {
      const keys = opts.back ? 'Shift+Tab' : 'Tab'
      throw new Error(`no ${selector} ${opts.text ?? ''} by ${keys}; passed:\n  ${passed.join('\n  ')}`)
    }
    await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab')
  }
}

/** Tabs to the control and presses `key` (Enter) on it. */
async function press(page: Page, selector: string, opts: { text?: string; back?: boolean; key?: string } = {}) {
  await tabTo(page, selector, opts)
  await page.keyboard.press(opts.key ?? 'Enter')
}

/** Presses the control and waits for the page it opens. */
async function go(page: Page, selector: string, route: string, opts: { text?: string; back?: boolean } = {}) {
  await press(page, selector, opts)
  await until(() => activeRoute(page)).toBe(route)
}
const tab = (page: Page, name: string, route: string) => go(page, '.kv-tabbar__item', route, { text: name })
const back = (page: Page, route: string) => go(page, '.kv-navbar__back', route, { back: true })

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await tabTo(page, selector)
  await page.keyboard.type(text)
}

/** Opens the picker behind the control, moves its column named `column` (the first) by `keys`, confirms. */
async function pick(page: Page, selector: string, keys: string[], opts: { text?: string; column?: string } = {}) {
  await press(page, selector, { text: opts.text })
  await page.locator('.kv-picker-popup .van-picker').waitFor()
  await tabTo(page, '[role="listbox"]', { text: opts.column })
  for (const key of keys) await page.keyboard.press(key)
  await page.keyboard.press('Enter')
}

describe('keyboard journey', () => {
  it("does a user's tasks at a desktop with keys alone", { timeout: 90000 }, async () => {
    const { page } = await env.open('', { context: DESKTOP })
    page.setDefaultTimeout(8000)
    await active(page).locator('[data-test="month-card"]').waitFor()
    // the guest's sign-in, read when the server is asked, long after the app stored it
    const state = async () => env.server.hook.state(await stored(page, 'guestId'))
    const get = async (path: string, query: Record<string, string>) => {
      const res = await fetch(`${env.server.base}${path}?${new URLSearchParams(query)}`, {
        headers: { Authorization: await stored(page, 'accessToken') },
      })
      return ((await res.json()) as { data: unknown }).data
    }

    // an expense on the 记一笔 tab: amount, category, account, the day before today (after, on the 1st), remark
    await tab(page, '记一笔', 'pages/flow/add_02')
    const form = active(page)
    await typeInto(page, '.af-amount__input', '12.5')
    // Esc closes the category popup and gives the focus back; Enter opens it again
    await press(page, '.af-half--category')
    await page.locator('.cat-picker-popup .cat-item').first().waitFor()
    await page.keyboard.press('Escape')
    // while it slides away no Tab can land in it
    expect(await page.locator('.cat-picker-popup').evaluate((el) => (el as HTMLElement).inert)).toBe(true)
    await page.locator('.cat-picker-popup').waitFor({ state: 'hidden' })
    expect(await focusedName(page)).toContain('分类')
    await page.keyboard.press('Enter')
    await press(page, '.cat-item', { text: '午餐' })
    await until(() => form.locator('.af-half--category .af-value').innerText()).toBe('午餐')
    await press(page, '.af-half--account')
    await press(page, '.af-account', { text: '现金' })
    await until(() => form.locator('.af-half--account .af-value').innerText()).toBe('现金')
    const now = new Date()
    const shift = now.getDate() > 1 ? -1 : 1
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + shift)
    const dayText = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
    await pick(page, '.af-row--date', [shift < 0 ? 'ArrowUp' : 'ArrowDown'], { column: '日' })
    await until(() => form.locator('.af-date').innerText()).toBe(dayText)
    await typeInto(page, '.af-remark', '同事聚餐')
    await press(page, '.af-save')
    await until(() => toasts(page)).toContain('保存成功')
    await until(() => activeRoute(page)).toBe('pages/flow/index')
    const first = await state()
    expect(first.flows).toMatchObject([
      {
        amount: 12.5,
        transactionType: 'expense',
        categoryName: '午餐',
        accountName: '现金',
        transactionDate: dayText,
        description: '同事聚餐',
      },
    ])

    // edit it from the month's list: a new amount and a longer remark
    await until(() => active(page).locator('[data-test="figure"]').first().innerText()).toBe('-12.5')
    await go(page, '.home-month__title', 'pages/pkg-flow/pages', { back: true })
    const list = active(page)
    const row = list.locator('.flow-row')
    await until(() => row.innerText()).toContain('同事聚餐')
    await go(page, '.flow-row', 'pages/pkg-flow/edit')
    await until(() => active(page).locator('.af-amount__input').inputValue()).toBe('12.5')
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
    expect((await state()).flows).toMatchObject([{ amount: 20, description: '同事聚餐和打车' }])

    // delete it: Delete on the row shows its action, the dialog confirms
    await tabTo(page, '.flow-row')
    await page.keyboard.press('Delete')
    expect(await focusedName(page)).toContain('删除')
    await page.keyboard.press('Enter')
    await page.locator('.kv-modal').waitFor()
    await press(page, '.van-dialog__confirm')
    await until(() => row.count()).toBe(0)
    await until(async () => (await state()).flows).toEqual([])
    // the row went with the focus: the page has it
    await until(async () => (await look(page, '.kv-page--active')).here).toBe(true)

    // restore it from the recycle bin by Shift+F10 on the record
    await back(page, 'pages/flow/index')
    await tab(page, '我的', 'pages/my/index')
    await go(page, '[data-test="menu-extend_recycle"]', 'pages/pkg-extend/recycleBin')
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
    await until(async () => (await look(page, '.kv-page--active')).here).toBe(true)
    expect((await state()).flows).toMatchObject([{ amount: 20, description: '同事聚餐和打车' }])

    // statistics: the month picker goes a year back, then forth again
    await back(page, 'pages/my/index')
    await tab(page, '统计', 'pages/charts/flow/chartOverviewPage')
    const stats = active(page)
    const monthExpense = async () =>
      (await stats.locator('[data-test="month-card"] [data-test="figure"]').allInnerTexts())[0]
    const period = (y: number) => `${y}年 ${pad(now.getMonth() + 1)}月`
    await until(monthExpense).toBe('-20')
    expect(await stats.locator('[data-test="stats-date"]').innerText()).toBe(period(now.getFullYear()))
    for (const [key, year, expense] of [
      ['ArrowUp', now.getFullYear() - 1, '0'],
      ['ArrowDown', now.getFullYear(), '-20'],
    ] as const) {
      await pick(page, '[data-test="stats-date"]', [key], { column: '年' })
      await until(() => stats.locator('[data-test="stats-date"]').innerText()).toBe(period(year))
      await until(monthExpense).toBe(expense)
    }

    // the calendar: the record's day, picked among the days of the month
    await tab(page, '记账', 'pages/flow/index')
    await go(page, '[data-test="feature-calendar"]', 'pages/pkg-charts/flowDate')
    const calendar = active(page)
    const cell = calendar.locator(`[data-date="${dayText}"]`)
    await until(() => cell.locator('.fd-cell__expense').innerText()).toBe('-20.00')
    await press(page, `[data-date="${dayText}"]`)
    await until(() => cell.getAttribute('aria-pressed')).toBe('true')
    await until(() => calendar.locator('.fd-daybar__text').innerText()).toBe('共 1 笔 · 1 个分类 · 1 条有备注')
    expect(await calendar.locator('.fd-row').innerText()).toContain('同事聚餐和打车')

    // change the active book: a second one made on 账本管理, then picked by the home tab's badge
    await back(page, 'pages/flow/index')
    await tab(page, '我的', 'pages/my/index')
    await go(page, '[data-test="menu-books"]', 'pages/setting/AccountBookManage')
    await press(page, '[data-test="add-book"]')
    await page.locator('[data-test="book-dialog"]').waitFor()
    await typeInto(page, '[data-test="book-name"]', '旅行')
    await press(page, '[data-test="book-save"]')
    await until(() => toasts(page)).toContain('创建成功')
    await until(() => active(page).locator('[data-test="book-row"]').count()).toBe(2)
    await back(page, 'pages/my/index')
    await tab(page, '记账', 'pages/flow/index')
    await press(page, '.book-badge')
    // opened while the home tab still reloads its books: the new one shows when they arrive
    await until(() => page.locator('.book-selector__item').allInnerTexts()).toHaveLength(2)
    await press(page, '.book-selector__item', { text: '旅行' })
    await page.locator('.book-selector').waitFor({ state: 'hidden' })
    await until(() => active(page).locator('.book-badge__name').innerText()).toContain('旅行')
    const travel = (await state()).books.find((b: { name: string }) => b.name === '旅行').id
    await until(async () => (await state()).user.activeBookId).toBe(travel)
    await until(() => active(page).locator('[data-test="figure"]').first().innerText()).toBe('0')

    // a loan to a new borrower
    await go(page, '[data-test="feature-borrow"]', 'pages/flow/borrowing/index')
    await go(page, '.li-add', 'pages/flow/borrowing/SaveLoan')
    await typeInto(page, '.sl-amount', '1000')
    await press(page, '.sl-row--borrower')
    await press(page, '.sl-open-add')
    await typeInto(page, '.sl-new-name', '张三')
    await press(page, '.sl-confirm-add')
    await until(() => active(page).locator('.sl-row--borrower .sl-value').innerText()).toBe('张三')
    await press(page, '.sl-submit')
    await until(() => toasts(page)).toContain('借出已记录')
    await until(() => activeRoute(page)).toBe('pages/flow/borrowing/index')
    const loans = active(page)
    await press(page, '.li-refresh', { back: true })
    const loanRow = loans.locator('.li-row')
    await until(() => loanRow.locator('.li-row__name').innerText()).toBe('张三')
    expect(await loanRow.locator('.li-status').innerText()).toBe('待回款')
    expect(await loans.locator('.li-loan-total').innerText()).toBe('¥1,000.00')
    expect(await get('/loan/page', { perspective: 'LEND_OUT' })).toMatchObject([
      { borrowerName: '张三', totalLoan: 1000, totalRepay: 0 },
    ])

    // an automatic rule: a bus fare on Wednesdays at 10:00, three times
    await back(page, 'pages/flow/index')
    await tab(page, '我的', 'pages/my/index')
    await go(page, '[data-test="menu-auto_bookkeeping"]', 'pages/pkg-extend/autoBookkeeping')
    await go(page, '[data-test="new-rule"]', 'pages/pkg-extend/autoBookkeepingEdit')
    const rule = active(page)
    await typeInto(page, '[data-test="name"]', '咖啡')
    await typeInto(page, '[data-test="amount"]', '12.50')
    await press(page, '[data-test="category-row"]')
    await press(page, '.abe-pop__parent', { text: '交通' })
    await tabTo(page, '[data-test="sub-category"]')
    const sub = (await focusedName(page)).replace(/^\S+ /, '')
    await page.keyboard.press('Enter')
    await until(() => rule.locator('[data-test="category-row"]').innerText()).toContain(sub)
    await press(page, '[data-test="account-row"]')
    await press(page, '[data-test="account-option"]', { text: '现金' })
    await until(() => rule.locator('[data-test="account-row"]').innerText()).toContain('现金')
    await press(page, 'button', { text: '每周', key: 'Space' })
    const ruleRow = (label: string) => rule.locator('.abe-row', { hasText: label })
    await pick(page, '.abe-row', ['ArrowDown', 'ArrowDown'], { text: '星期' })
    await until(() => ruleRow('星期').innerText()).toContain('周三')
    await pick(page, '.abe-row', ['ArrowDown'], { text: '时间' })
    await until(() => ruleRow('时间').innerText()).toContain('10:00')
    await typeInto(page, '[data-test="max-count"]', '3')
    await go(page, '[data-test="save"]', 'pages/pkg-extend/autoBookkeeping')
    const card = active(page).locator('[data-test="rule-card"]')
    await until(() => card.innerText()).toContain('旅行 · 支出 ¥12.50')
    expect(await card.innerText()).toMatch(/每周三 10:00[\s\S]*剩余可执行：3 次/)
    expect(await get('/auto-bookkeeping/v1/rules', { page: '1', size: '10' })).toMatchObject({
      list: [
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
      ],
    })

    // the AI chat: the money lent left the travel book as this month's expense
    await back(page, 'pages/my/index')
    await go(page, '[data-test="menu-ai_assistant"]', 'pages/pkg-ai/chat')
    const chat = active(page)
    await typeInto(page, '[data-test="ai-input"] textarea', '本月支出多少')
    await press(page, '[data-test="ai-send"]')
    const month = `${now.getFullYear()}年${now.getMonth() + 1}月`
    await until(() => chat.locator('[data-test="ai-msg-assistant"] .ai-msg__bubble').allInnerTexts()).toEqual([
      `${month}：支出 ¥1000.00（1 笔）`,
    ])
    expect(await chat.locator('[data-test="ai-msg-user"]').allInnerTexts()).toEqual(['本月支出多少'])
    // the input, disabled while the answer came, has the focus again for the next question
    await until(async () => (await look(page, '[data-test="ai-input"] textarea')).here).toBe(true)

    // two frequent remarks, the first moved below the second by ↓ on its handle
    await back(page, 'pages/my/index')
    await go(page, '[data-test="menu-extend_remarks"]', 'pages/pkg-extend/frequentRemarks')
    const remarks = active(page).locator('.fr-row__content')
    for (const text of ['午饭', '咖啡']) {
      await tabTo(page, '[data-test="draft"]', { back: true })
      await page.keyboard.type(text)
      await press(page, '[data-test="add"]')
      await until(() => remarks.allInnerTexts()).toContain(text)
    }
    const [top, second] = await remarks.allInnerTexts()
    await press(page, '[data-test="drag-handle"]', { text: top, key: 'ArrowDown' })
    await until(() => remarks.allInnerTexts()).toEqual([second, top])
    expect((await look(page, '[data-test="drag-handle"]', top)).here).toBe(true)
    await until(async () =>
      ((await get('/frequent-remarks/v1/list', { transactionType: 'expense' })) as Array<{ content: string }>).map(
        (r) => r.content,
      ),
    ).toEqual([second, top])

    // back to the first book by its row on 账本管理
    await back(page, 'pages/my/index')
    await go(page, '[data-test="menu-books"]', 'pages/setting/AccountBookManage')
    await press(page, '[data-test="book-switch"]', { text: '默认账本' })
    await until(() => toasts(page)).toContain('已切换到默认账本')
    await until(async () => (await state()).user.activeBookId).toBe(first.user.activeBookId)
  })
})
