// A new user with two records, an image each: the gallery groups them by day and month; a deleted record
// waits in the recycle bin and comes back into the totals; the Excel export downloads a workbook of the
// records; the AI chat answers a month's income and keeps its conversation key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { PNG_1PX, startE2E, type E2E } from '../test/e2e'

/**
 * One server and browser environment serves this whole file. If startE2E throws, env stays
 * undefined, and the optional call in afterAll keeps the teardown from adding a second error to
 * the first.
 */
let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

/**
 * Playwright locators are strict for getAttribute, so this also fails if two pages carry the
 * active class at the same moment.
 */
const activeRoute = (page: Page) => page.locator('.kv-page--active').getAttribute('data-route')
const pageOf = (page: Page, route: string) => page.locator(`.kv-page[data-route="${route}"]`)
const toastTexts = (page: Page) => page.locator('.van-toast').allInnerTexts()

/**
 * Stored values are wrapped in an object with the value under v, hence the parse. A missing entry
 * gives '' instead of an error, which lets the test poll until the token appears.
 */
async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('kv:accessToken'))
  return raw ? (JSON.parse(raw) as { v: string }).v : ''
}

/** The user's own calls, as the app makes them, with the token the guest login stored. */
function api(token: string) {
  const base = env.server.url + '/incExp'
  // The HTTP status is not looked at: the parsed body goes back as it is, so a caller that cares
  // about success must check code itself. A reply that is not JSON rejects the call.
  return async (method: string, path: string, body?: unknown | FormData) => {
    const headers: Record<string, string> = { Authorization: token }
    // A FormData body must go without this header, because fetch writes the multipart type itself
    // together with the boundary that separates the parts. Set by hand, the boundary would be
    // lost.
    if (body !== undefined && !(body instanceof FormData)) headers['Content-Type'] = 'application/json'
    const res = await fetch(base + path, {
      method,
      headers,
      body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as { code: number; data: any; msg: string } // eslint-disable-line @typescript-eslint/no-explicit-any
  }
}

/**
 * Starts from a page where the tab bar can be clicked, which is why the test goes back after each
 * tool. The exact match keeps a label from hitting longer texts that contain it. The locator
 * returned is limited to the opened page.
 */
async function openFromMenu(page: Page, label: string, route: string) {
  await page.locator('.kv-tabbar__item', { hasText: '我的' }).click()
  await pageOf(page, 'pages/my/index').getByText(label, { exact: true }).first().click()
  await expect.poll(() => activeRoute(page)).toBe(route)
  return pageOf(page, route)
}

async function longPress(page: Page, selector: ReturnType<Page['locator']>) {
  // The box is in viewport coordinates and is null for an element that is not visible. Nothing
  // here scrolls, so the element must already be in view for the mouse to land on it.
  const box = await selector.boundingBox()
  if (!box) throw new Error('no box')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The button stays down for 700 ms so that the app takes the press as a long one and not as a
  // click.
  await page.waitForTimeout(700)
  await page.mouse.up()
}

describe('gallery, recycle bin, export and AI chat', () => {
  it('walks a new user through the four tools', async () => {
    await env.server.hook.reset()
    const { page, context } = await env.open()
    await pageOf(page, 'pages/flow/index').locator('[data-test="month-card"]').waitFor()
    // The first card can show before the token is stored, and api keeps the token it is given for
    // good. Waiting here keeps the calls below from going out with an empty one.
    await expect.poll(() => storedToken(page)).not.toBe('')
    const call = api(await storedToken(page))

    // two records with an image each, in March and April 2024
    const cats = (await call('GET', '/categories/category-list')).data as Array<{
      name: string
      subCategories: Array<{ id: number; name: string }>
    }>
    // Flattens the groups and takes the first subcategory with that name. A name the server
    // doesn't know makes the lookup throw, so the test stops here and not at a later save.
    const sub = (name: string) => cats.flatMap((c) => c.subCategories).find((s) => s.name === name)!.id
    const account = ((await call('GET', '/accounts/account-list')).data as Array<{ id: number }>)[0].id
    // Filled in loop order, so flowIds[0] is the March expense, the record deleted further down.
    const flowIds: number[] = []
    for (const [amount, type, category, date] of [
      ['25.50', 'expense', '早餐', '2024-03-05'],
      ['3000', 'income', '基本工资', '2024-04-10'],
    ]) {
      // The image goes up first because saveFlow refers to it by the id the upload returns. A new
      // form for each record keeps the first image out of the second upload.
      const form = new FormData()
      form.append('file', new Blob([PNG_1PX], { type: 'image/png' }), 'r.png')
      const img = (await call('POST', '/transactions/v1/attachments/upload', form)).data.attachmentId
      const saved = await call('POST', '/transactions/saveFlow', {
        amount,
        transactionType: type,
        categoryId: sub(category),
        accountId: account,
        transactionDate: date,
        description: '',
        imageAttachmentIds: [img],
      })
      expect(saved.code).toBe(200)
      flowIds.push(saved.data.flowId)
    }

    // gallery: by day, then by month
    const gallery = await openFromMenu(page, '图片管理', 'pages/pkg-extend/imageGallery')
    const titles = () => gallery.locator('.gal-group__title').allInnerTexts()
    // Newest day first, the opposite of the booking order above.
    await expect.poll(titles).toEqual(['2024-04-10', '2024-03-05'])
    expect(await gallery.locator('[data-test="gallery-card"]').count()).toBe(2)
    await gallery.locator('.gal-pill', { hasText: '按月' }).click()
    // The two records lie in different months, so the number of groups stays at two and only the
    // titles show that the grouping changed.
    await expect.poll(titles).toEqual(['2024年4月', '2024年3月'])
    await page.goBack()

    // a deleted record waits in the bin and comes back
    expect((await call('POST', `/flow/delete/${flowIds[0]}`)).code).toBe(200)
    // The record was deleted through the API, so the page learns of it only by loading the bin
    // from the server.
    const bin = await openFromMenu(page, '回收站', 'pages/pkg-extend/recycleBin')
    const item = bin.locator('[data-test="recycle-item"]')
    await expect.poll(() => item.count()).toBe(1)
    expect(await item.innerText()).toContain('删除时间：')
    await longPress(page, item)
    // The action sheet is looked up on the whole page, not inside the bin's own element.
    await page.locator('.van-action-sheet__item', { hasText: '恢复' }).click()
    await expect.poll(() => toastTexts(page)).toContain('已恢复')
    await expect.poll(() => bin.locator('[data-test="recycle-empty"]').count()).toBe(1)
    // the March list of a second window counts it again
    const list = await context.newPage()
    // A second page of the same browser context shares its localStorage, so it opens as the same
    // user without a login of its own. Its list is loaded from the server, independent of what the
    // first window holds.
    await list.goto(`${env.server.url}/#/pages/pkg-flow/pages?queryPageType=month&year=2024&month=3`)
    const totals = pageOf(list, 'pages/pkg-flow/pages').locator('.fl-totals__cols')
    // The amount was sent as '25.50', but the text shows it without the trailing zero.
    await expect.poll(() => totals.innerText()).toContain('25.5')
    await list.close()
    await page.goBack()

    // the export downloads a workbook of the records and lists it
    const exporter = await openFromMenu(page, '账单导出', 'pages/pkg-extend/flowExport')
    await exporter.locator('[data-test="export-from"]').fill('2024-03-01')
    await exporter.locator('[data-test="export-to"]').fill('2024-04-30')
    // Waiting for the download has to begin before the click. Begun afterwards, a quick download
    // could fire its event with nobody listening.
    const download = page.waitForEvent('download')
    await exporter.locator('[data-test="export-go"]').click()
    const file = await download
    expect(file.suggestedFilename()).toBe('默认账本_2024-03-01_2024-04-30.xlsx')
    await expect.poll(() => toastTexts(page)).toContain('导出成功')
    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load((await readFile(await file.path())).buffer as ArrayBuffer)
    const rows: unknown[][] = []
    // ExcelJS numbers cells from 1 and leaves index 0 of values empty, so slice(1, 7) yields the
    // first six columns.
    wb.worksheets[0].eachRow((r) => rows.push((r.values as unknown[]).slice(1, 7)))
    // The first row is the heading and is dropped. The rest run oldest first, unlike the gallery,
    // and amounts are numbers: '25.50' was booked and 25.5 is read back. The fifth column has only
    // to be some text.
    expect(rows.slice(1)).toEqual([
      ['2024-03-05', '支出', '餐饮', '早餐', expect.any(String), 25.5],
      ['2024-04-10', '收入', '工资', '基本工资', expect.any(String), 3000],
    ])
    await expect
      .poll(() => exporter.locator('[data-test="export-row"]').first().innerText())
      .toMatch(/2024-03-01 ~ 2024-04-30 · .* · 2 行$/)
    await page.goBack()

    // the chat answers April's income and sends the key it was given with the next question
    const chat = await openFromMenu(page, 'AI 记账助手', 'pages/pkg-ai/chat')
    const input = chat.locator('[data-test="ai-input"] textarea')
    await input.fill('2024年4月收入多少')
    await chat.locator('[data-test="ai-send"]').click()
    const answers = chat.locator('[data-test="ai-msg-assistant"] .ai-msg__bubble')
    // Comparing the whole array also proves that there is exactly one answer so far.
    await expect.poll(() => answers.allInnerTexts()).toEqual(['2024年4月：收入 ¥3000.00（1 笔）'])
    // Cleared after the first answer has arrived, so the chat request found in the log below must
    // be the second one.
    await env.server.hook.clearLog()
    // Names neither a year nor income. The answer below still gives the income of March 2024, the
    // month before the one asked about first, so it rests on the earlier question.
    await input.fill('上个月呢')
    await chat.locator('[data-test="ai-send"]').click()
    await expect.poll(() => answers.count()).toBe(2)
    // March holds only the expense of 25.50, so its income is zero with a count of zero.
    expect(await answers.nth(1).innerText()).toBe('2024年3月：收入 ¥0.00（0 笔）')
    const sent = (await env.server.hook.log()).find((r) => r.path.endsWith('/ai/v1/chat'))
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('kv:aiAssistantSessionKey')))!).v
    expect(stored).toMatch(/^ai_/)
    // Searches the whole log entry as text, so it doesn't matter which field carries the key. With
    // no chat request in the log, sent is undefined and the check fails.
    expect(JSON.stringify(sent)).toContain(stored)
  })
})
