// A new user books three records, opens the month's list, filters it, edits one record and deletes one;
// the home tab's month figures then equal the list's totals. A page that fails once loses no record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'
import { activeRoute, addRecord, swipeLeft } from '../test/journeys'
import { flickToBottom } from '../scripts/flowListBench'

/**
 * The tests below share this environment, and each resets the server's data before it opens a
 * page. They therefore have to run one after the other.
 */
let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const active = (page: Page) => page.locator('.kv-page--active')
const home = (page: Page) => page.locator('.kv-page[data-route="pages/flow/index"]')
/**
 * Looked up by route and not by the active class, so it names the same page while another one lies
 * on top of it.
 */
const list = (page: Page) => page.locator('.kv-page[data-route="pages/pkg-flow/pages"]')
const toastTexts = (page: Page) => page.locator('.van-toast').allInnerTexts()

/**
 * The id is read inside the browser and returned as a string, '' when nothing is stored. The test
 * uses it to look up this guest's own records in the server's state.
 */
async function storedGuestId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('kv:guestId')
    return raw ? String(JSON.parse(raw).v) : ''
  })
}

// rows off the view skip rendering, so their text is read from the page, not from what is drawn
const rowTexts = (page: Page) => list(page).locator('.flow-row').allTextContents()

/**
 * The remarks of every row from top to bottom, read while scrolling down through the list: rows far from the
 * view are not in the page, so each is read when its part is there. Scrolling down only adds rows below
 * those already read, so the page order of each step extends the list.
 */
async function allRemarks(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const el = document.querySelector('.kv-page--active') as HTMLElement
    // Waits for two frames: callbacks of the first run before that frame is painted, so only in
    // the second has the page had a full frame to react to the new scroll position.
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    // A Map keeps the order of first insertion, so a row met again in an overlapping step neither
    // moves nor counts twice.
    const byId = new Map<string, string>()
    // Steps of half a view overlap, so a row cut off in one step is read in the next. With a view
    // of 800 and a content height of 2000 the positions are 0, 400, 800 and so on up to 2000.
    for (let top = 0; ; top += el.clientHeight / 2) {
      el.scrollTop = top
      await frame()
      for (const row of el.querySelectorAll<HTMLElement>('.flow-row[data-id]')) {
        const id = row.dataset.id ?? ''
        if (!byId.has(id)) byId.set(id, row.querySelector('.flow-row__desc')?.textContent ?? '')
      }
      // Checked after reading, so the rows at the very bottom are included. The height is read
      // afresh each time because it may change as rows are put in and taken out.
      if (top >= el.scrollHeight) break
    }
    return [...byId.values()]
  })
}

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
    // All three records were booked just now, so they share one day.
    expect(await list(page).locator('.day-card').count()).toBe(1)
    expect(await list(page).locator('.day-card__tag').innerText()).toBe('今天')

    // 筛选 → 收入 → 应用
    await list(page).locator('.fl-filter-btn').click()
    // The filter sheet is looked up on the page as a whole, not within the list's element.
    await page.locator('.ff-group--type .ff-option', { hasText: '收入' }).click()
    await page.locator('.ff-btn--apply').click()
    await expect.poll(() => list(page).locator('.flow-row').count()).toBe(1)
    expect(await list(page).locator('.fl-filter-chip').allInnerTexts()).toEqual(['收入'])
    expect(await list(page).locator('.fl-filter-btn__dot').count()).toBe(1)

    // back to everything, then edit the expense of 8
    await list(page).locator('.fl-filter-btn').click()
    // Reset alone brings the three rows back, with no press on apply.
    await page.locator('.ff-btn--reset').click()
    await expect.poll(() => list(page).locator('.flow-row').count()).toBe(3)
    await list(page).locator('.flow-row', { hasText: '打车' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/pkg-flow/edit')
    expect(await page.locator('.kv-navbar__title').innerText()).toBe('修改')
    const edit = active(page)
    // Waits until the stored record is in the form. Text typed earlier could be overwritten when
    // the values arrive.
    await expect.poll(() => edit.locator('.af-amount__input').inputValue()).toBe('8')
    await edit.locator('.af-remark').fill('打车回家')
    await edit.locator('.af-save').click()
    await expect.poll(() => toastTexts(page)).toContain('保存成功')
    await expect.poll(() => activeRoute(page), { timeout: 8000 }).toBe('pages/pkg-flow/pages')
    // Polled because the list may still show the old remark when its page becomes active again.
    // The count after it shows that the edit replaced the record and added none.
    await expect.poll(async () => (await rowTexts(page)).some((t) => t.includes('打车回家'))).toBe(true)
    expect(await list(page).locator('.flow-row').count()).toBe(3)

    // swipe the lunch away
    await swipeLeft(page, '.kv-page--active .flow-row:has-text("午饭")', { inset: 30 })
    // The delete button belongs to the swiped row's wrapper, so it is found through the same
    // remark as the row.
    await list(page).locator('.swipe-row:has-text("午饭") [data-action="delete"]').click()
    await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('确认删除')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => toastTexts(page)).toContain('删除成功')
    await expect.poll(() => list(page).locator('.flow-row').count()).toBe(2)
    // The lunch of 12.5 is gone from the expenses, which leaves the taxi ride of 8. Waiting for
    // this value makes sure the totals are the new ones before all three are read.
    await expect.poll(() => list(page).locator('.fl-total--expense .fl-total__value').innerText()).toBe('-8')
    const listTotals = await list(page).locator('.fl-total__value').allInnerTexts()
    // Expense, income and balance: 100 - 8 = 92.
    expect(listTotals).toEqual(['-8', '+100', '+92'])

    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/index')
    await expect
      .poll(() => home(page).locator('[data-test="figure"]').allInnerTexts(), { timeout: 8000 })
      .toEqual(listTotals)
    // Asks the server itself, so a row that merely vanished from the screen would not pass.
    const st = await env.server.hook.state(await storedGuestId(page))
    expect(st.flows).toHaveLength(2)
  })

  it('with page 2 failing once, every record still shows once', async () => {
    await env.server.hook.reset()
    const today = new Date()
    const ymd = (d: number) => {
      // Date accepts a day of zero or below and moves into the month before: day 2 minus 3 is the
      // second last day of the previous month. The parts are read in local time, as toISOString
      // could give a neighbouring day.
      const x = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d)
      return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`
    }
    // Seventy records over five days, 14 on each. Every remark is different, which is what later
    // lets a set of the texts reveal a record shown twice.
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
    // the first page shows before page 2 is made to fail
    await list(page).locator('.flow-row').first().waitFor()
    // Exactly one list request has been made, so the single failure set up next falls on page 2
    // and not on page 1.
    expect((await env.server.hook.log()).filter((l) => l.path === '/flow/pages')).toHaveLength(1)
    await env.server.hook.fault({ method: 'GET', path: '/flow/pages', mode: 'status', status: 500, times: 1 })
    // Either 400 px above the bottom or at the bottom. Going up first matters after a failed load:
    // the view already rests at the bottom, and setting the same position again would cause no
    // scroll event.
    const scrollTo = (bottom: boolean) =>
      page.evaluate((b) => {
        const el = document.querySelector('.kv-page--active') as HTMLElement
        el.scrollTop = b ? el.scrollHeight : el.scrollHeight - el.clientHeight - 400
      }, bottom)
    const pagesAsked = async () => (await env.server.hook.log()).filter((l) => l.path === '/flow/pages').length
    const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // Stops at the end marker. The limit of eight rounds keeps a list that never ends from looping
    // on; the check of the foot text after the loop then fails.
    for (let i = 0; i < 8 && (await list(page).locator('.fl-foot--ended').count()) === 0; i++) {
      const asked = await pagesAsked()
      await scrollTo(false)
      await frame()
      await scrollTo(true)
      // First a further request must reach the server, then the loading foot must go. Checking
      // only the foot could pass before the request had even begun.
      await expect.poll(pagesAsked).toBeGreaterThan(asked)
      await expect.poll(() => list(page).locator('.fl-foot--loading').count()).toBe(0)
    }
    await expect.poll(() => list(page).locator('.fl-foot').innerText()).toBe('没有更多数据了')
    const texts = await allRemarks(page)
    expect(texts).toHaveLength(70)
    // Length 70 and 70 different texts together rule out both a lost record and a repeated one.
    expect(new Set(texts).size).toBe(70)
    const asked = (await env.server.hook.log()).filter((l) => l.path === '/flow/pages').map((l) => l.query.page)
    // Page 2 was asked for twice: once for the answer with status 500 and once for the retry.
    // Query values are logged as strings, hence '2'.
    expect(asked.filter((p) => p === '2')).toHaveLength(2)
  })

  it('holds a bounded number of nodes however many pages are appended, and reads in order', async () => {
    await env.server.hook.reset()
    // Fifteen records a day over 22 days, from 2024-05-31 for the first down to 2024-05-10 for the
    // last (i = 329, 329 / 15 rounds down to 21). Three-digit remarks keep one number from being
    // part of another.
    const seeded = await env.server.hook.seed({
      users: [{ guestId: 'long' }],
      flows: Array.from({ length: 330 }, (_, i) => ({
        guestId: 'long',
        amount: String(i + 1),
        category: '午餐',
        account: '现金',
        transactionDate: `2024-05-${String(31 - Math.floor(i / 15)).padStart(2, '0')}`,
        description: `第${String(i + 1).padStart(3, '0')}笔`,
      })),
    })
    const { page } = await env.open('#/pages/pkg-flow/pages?queryPageType=diy', {
      storage: { accessToken: seeded.users.long.token, guestId: 'long' },
    })
    await list(page).locator('.flow-row').first().waitFor()
    const pagesAsked = async () => (await env.server.hook.log()).filter((l) => l.path === '/flow/pages').length
    const nodes = () => page.evaluate(() => document.querySelectorAll('.kv-page--active *').length)
    let most = 0
    // Starts at 1 for the first page, which is already loaded, and runs until twelve list requests
    // are logged. The count is read again each round because one flick may cause more than one
    // request.
    for (let asked = 1; asked < 12; asked = await pagesAsked()) {
      await flickToBottom(page)
      await expect.poll(pagesAsked).toBeGreaterThan(asked)
      await expect.poll(() => list(page).locator('.fl-foot--loading').count()).toBe(0)
      // Keeps the peak and not the last value, so a passing growth in the middle of the list is
      // caught too.
      most = Math.max(most, await nodes())
    }
    await expect.poll(() => list(page).locator('.fl-foot').innerText()).toBe('没有更多数据了')
    expect(most).toBeLessThanOrEqual(2500)
    const texts = await allRemarks(page)
    // days newest first, and within a day the last booked first
    const day = (d: number) => Array.from({ length: 15 }, (_, i) => `第${String(d * 15 + 15 - i).padStart(3, '0')}笔`)
    // Day 0 runs from 015 down to 001, the next from 030 down to 016, and the last, d = 21, from
    // 330 down to 316.
    expect(texts).toEqual(Array.from({ length: 22 }, (_, d) => day(d)).flat())
    // Reading every remark has scrolled through the whole list again, so the bound is checked
    // after that pass as well.
    expect(await nodes()).toBeLessThanOrEqual(2500)

    // rows drawn are as tall as the size kept for rows out of view, so none moves when others come into view
    const heights = await page.evaluate(() =>
      [...document.querySelectorAll('.kv-page--active .swipe-row')]
        .filter((el) => el.checkVisibility({ contentVisibilityAuto: true }))
        .map((el) => `${el.getBoundingClientRect().height} ${getComputedStyle(el).containIntrinsicHeight}`),
    )
    // Makes sure there are several drawn rows behind the comparison that follows, not just one or
    // two.
    expect(heights.length).toBeGreaterThan(5)
    // A set with one entry means that every drawn row has the same pair: 61 px tall, with 61 px
    // kept as its size while skipped.
    expect(new Set(heights)).toEqual(new Set(['61 auto 61px']))

    // a record deep in the list opens and the list comes back where it was, that record in its place
    const scroller = () => page.evaluate(() => document.querySelector('.kv-page--active')!.scrollTop)
    await page.evaluate(() => (document.querySelector('.kv-page--active')!.scrollTop = 9000))
    // In the order above, 155 rows come before this one, ten full days and five more: 155 × 61 =
    // 9455 px without the day headings. The jump to 9000 is needed first, since a row far from the
    // view isn't in the page and couldn't be scrolled to.
    const row = list(page).locator('.flow-row', { hasText: '第160笔' })
    await row.scrollIntoViewIfNeeded()
    // Taken before the click, while the list is still in front, as the state to compare with after
    // the return.
    const at = { top: await scroller(), box: (await row.boundingBox())?.y }
    await row.click()
    await expect.poll(() => activeRoute(page)).toBe('pages/pkg-flow/edit')
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/pkg-flow/pages')
    await expect.poll(scroller).toBe(at.top)
    // An equal scroll position alone is not enough: if rows above came back with another height,
    // the record would sit elsewhere. Its own place on the screen shows that.
    await expect.poll(async () => (await row.boundingBox())?.y).toBe(at.box)
  }, 120_000)
})
