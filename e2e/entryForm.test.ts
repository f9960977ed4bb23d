// A new user books one expense with a remark and a picture on the "记一笔" tab; a double tap stores one
// record; with the connection gone the save says so and keeps the input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PNG_1PX, startE2E, type E2E } from '../test/e2e'

/**
 * Runs the entry form through three independent tests, each of which resets the server and opens a
 * new page. What the user sees is compared with what the server stored, and the two are joined by
 * the guest id read from the page's storage. In the first test the order matters: the second
 * booking relies on the category and account the first one left selected.
 */
let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const activeRoute = (page: Page) => page.locator('.kv-page--active').getAttribute('data-route')
const addTab = (page: Page) => page.locator('.kv-page[data-route="pages/flow/add_02"]')
const toastTexts = (page: Page) => page.locator('.van-toast').allInnerTexts()

/**
 * No guest is seeded here, so the id has to be read from the browser before the server can be
 * asked for this user's state. It gives '' when nothing is stored yet.
 */
async function storedGuestId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('kv:guestId')
    return raw ? String(JSON.parse(raw).v) : ''
  })
}

/**
 * Leaves the frequent section out, where the same category may be listed again, and returns once
 * the form shows the name, so a following save can't run ahead of the choice.
 */
async function chooseCategory(page: Page, name: string) {
  await addTab(page).locator('.af-half--category').click()
  await page.locator('.cat-picker .cat-sec:not(.cat-sec--frequent) .cat-item', { hasText: name }).first().click()
  await expect.poll(() => addTab(page).locator('.af-half--category .af-value').innerText()).toBe(name)
}

async function chooseAccount(page: Page, name: string) {
  await addTab(page).locator('.af-half--account').click()
  await page.locator('.af-account', { hasText: name }).click()
  await expect.poll(() => addTab(page).locator('.af-half--account .af-value').innerText()).toBe(name)
}

describe('entry form', () => {
  it('books a record with a picture once, clears it and goes home; offline it keeps the input', async () => {
    await env.server.hook.reset()
    const { page } = await env.open()
    await page.locator('.kv-tabbar__item', { hasText: '记一笔' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/add_02')
    const form = addTab(page)

    const amount = form.locator('.af-amount__input')
    await amount.click()
    await page.keyboard.type('12.345')
    // The third decimal is cut, not rounded, as rounding up would give 12.35. Real key presses are
    // used so that the input handles the text character by character.
    expect(await amount.inputValue()).toBe('12.34')
    await chooseCategory(page, '午餐')
    await chooseAccount(page, '现金')
    await form.locator('.af-remark').fill('同事聚餐')

    const chooser = page.waitForEvent('filechooser')
    await form.locator('.af-thumb--add').click()
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG_1PX })
    await expect.poll(() => form.locator('.af-thumb:not(.af-thumb--add)').count()).toBe(1)
    // A thumbnail appears before its upload has ended, so its count alone is not enough. The save
    // must wait until no thumbnail is marked as uploading.
    await expect.poll(() => form.locator('.af-thumb.is-uploading').count(), { timeout: 8000 }).toBe(0)

    await form.locator('.af-save').dblclick()
    await expect.poll(() => toastTexts(page)).toContain('保存成功')
    await expect.poll(() => activeRoute(page), { timeout: 8000 }).toBe('pages/flow/index')

    const guestId = await storedGuestId(page)
    const state = await env.server.hook.state(guestId)
    expect(state.flows).toHaveLength(1)
    expect(state.flows[0]).toMatchObject({
      amount: 12.34,
      transactionType: 'expense',
      categoryName: '午餐',
      accountName: '现金',
      description: '同事聚餐',
    })
    // Compares the whole list: the record must point to the uploaded picture and to nothing else.
    expect(state.flows[0].imageAttachmentIds).toEqual([state.attachments[0].id])
    const saves = (await env.server.hook.log()).filter((l) => l.path === '/transactions/saveFlow')
    // Counts requests as well as stored records, so the second tap must have been stopped in the
    // page and not merely absorbed by the server.
    expect(saves).toHaveLength(1)

    // back on the tab: the record's own input is gone, the choices for the next one stay
    await page.locator('.kv-tabbar__item', { hasText: '记一笔' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/add_02')
    expect(await amount.inputValue()).toBe('')
    expect(await form.locator('.af-remark').inputValue()).toBe('')
    expect(await form.locator('.af-thumb:not(.af-thumb--add)').count()).toBe(0)
    expect(await form.locator('.af-half--category .af-value').innerText()).toBe('午餐')
    expect(await form.locator('.af-half--account .af-value').innerText()).toBe('现金')

    // the connection drops: the save fails visibly and nothing is lost
    await env.server.hook.fault({ method: 'POST', path: '/transactions/saveFlow', mode: 'drop' })
    await amount.fill('8')
    await form.locator('.af-remark').fill('打车')
    await form.locator('.af-save').click()
    await expect.poll(() => toastTexts(page)).toContain('网络错误，请稍后重试')
    // a success would have gone home 1 s after its toast: by the time this one is gone, nothing moved
    await expect.poll(() => toastTexts(page), { timeout: 4000 }).not.toContain('网络错误，请稍后重试')
    expect(await activeRoute(page)).toBe('pages/flow/add_02')
    expect(await amount.inputValue()).toBe('8')
    expect(await form.locator('.af-remark').inputValue()).toBe('打车')
    expect(await form.locator('.af-half--category .af-value').innerText()).toBe('午餐')
    await env.server.hook.clearFaults()
    // Still the one record from before, so the dropped save stored nothing.
    expect((await env.server.hook.state(guestId)).flows).toHaveLength(1)

    // and once it is back the same input goes through
    await form.locator('.af-save').click()
    await expect.poll(() => activeRoute(page), { timeout: 8000 }).toBe('pages/flow/index')
    // One earlier record plus the repeated save makes two. A third would mean that the failed
    // attempt had been stored after all.
    expect((await env.server.hook.state(guestId)).flows).toHaveLength(2)
  })

  it('keeps today when the first date pick of the session is confirmed unchanged', async () => {
    await env.server.hook.reset()
    const { page } = await env.open()
    await page.locator('.kv-tabbar__item', { hasText: '记一笔' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/add_02')
    const form = addTab(page)
    await form.locator('.af-amount__input').click()
    await page.keyboard.type('5')
    await chooseCategory(page, '午餐')
    await chooseAccount(page, '现金')
    await form.locator('.af-row--date').click()
    // the lazily loaded picker styles must not bring back Vant's light masks
    const mask = await page
      .locator('.kv-picker-popup .van-picker__mask')
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundImage)
    expect(mask).toContain('rgba(28, 28, 30')
    // A gradient can hold several colours, so finding the dark one doesn't rule out a white one
    // beside it.
    expect(mask).not.toMatch(/255, 255, 255/)
    await page.locator('.kv-picker-popup .van-picker__confirm').click()
    await expect.poll(() => page.locator('.kv-picker-popup').isVisible()).toBe(false)
    await form.locator('.af-save').click()
    await expect.poll(() => activeRoute(page), { timeout: 8000 }).toBe('pages/flow/index')
    // Taken from the browser's clock and time zone, the ones the form itself runs under, not from
    // the test process.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    const { flows } = await env.server.hook.state(await storedGuestId(page))
    expect(flows).toHaveLength(1)
    // The first ten characters are the date, so a time part after it doesn't matter.
    expect(String(flows[0].transactionDate).slice(0, 10)).toBe(today)
  })

  it('keeps "保 存" inside the window above the tab bar, on both hosts', async () => {
    await env.server.hook.reset()
    const { page } = await env.open()
    // Returns a boolean instead of asserting, so that expect.poll can repeat it while the layout
    // settles. The lower limit is the top of the tab bar, or the window's height without one, and
    // 0.5 px allows for fractions: with the bar at 590, a button ending at 590.4 passes and one
    // ending at 591 fails.
    const saveInView = async () => {
      const box = await page.locator('.kv-page--active .af-save').boundingBox()
      const bar = await page.locator('.kv-tabbar').boundingBox()
      const limit = bar ? bar.y : page.viewportSize()!.height
      return !!box && box.y >= 0 && box.y + box.height <= limit + 0.5
    }
    await page.setViewportSize({ width: 390, height: 640 })
    await page.locator('.kv-tabbar__item', { hasText: '记一笔' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/add_02')
    await expect.poll(saveInView).toBe(true)

    // five pictures wrap to a second row on the taller phone
    await page.setViewportSize({ width: 390, height: 844 })
    const form = addTab(page)
    // One picture per round, as each click opens its own chooser. Waiting for i + 1 thumbnails
    // makes sure the last one was taken before the add tile is clicked again.
    for (let i = 0; i < 5; i++) {
      const chooser = page.waitForEvent('filechooser')
      await form.locator('.af-thumb--add').click()
      await (await chooser).setFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG_1PX })
      await expect.poll(() => form.locator('.af-thumb:not(.af-thumb--add)').count()).toBe(i + 1)
    }
    await expect.poll(() => form.locator('.af-thumb.is-uploading').count(), { timeout: 8000 }).toBe(0)
    // Back to the top, so the button has to be in view without any scrolling.
    await page.evaluate(() => document.querySelector('.kv-page--active')?.scrollTo(0, 0))
    await expect.poll(saveInView).toBe(true)

    const other = await env.open('#/pages/pkg-flow/add_from_calendar?date=2026-03-08')
    await other.page.setViewportSize({ width: 390, height: 640 })
    const box = await other.page.locator('.kv-page--active .af-save').boundingBox()
    // This form is measured against the bottom of the window, 640, without tolerance. A button
    // that isn't rendered has a null box, which fails the comparison too.
    expect(box && box.y + box.height).toBeLessThanOrEqual(640)
  })
})
