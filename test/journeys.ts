// Steps the browser journeys share: where the app is, booking a record through the entry form, a finger swipe,
// the requests still on their way.
import { expect } from 'vitest'
import type { Page, Request } from 'playwright-core'

export const activeRoute = (page: Page) => page.locator('.kv-page--active').getAttribute('data-route')
export const activePage = (page: Page) => page.locator('.kv-page--active')

/** Books one record from the add tab and waits for the form to go back to the home tab. */
export async function addRecord(page: Page, type: 'expense' | 'income', amount: string, remark = ''): Promise<void> {
  await page.locator('.kv-tabbar__item', { hasText: '记一笔' }).click()
  await expect.poll(() => activeRoute(page)).toBe('pages/flow/add_02')
  const form = activePage(page)
  await form.locator(`.af-type__half--${type}`).click()
  await form.locator('.af-amount__input').fill(amount)
  await form.locator('.af-half--category').click()
  await page.locator('.cat-picker .cat-sec:not(.cat-sec--frequent) .cat-item').first().click()
  await expect.poll(() => form.locator('.af-half--category .af-value').innerText()).not.toBe('选择分类')
  if ((await form.locator('.af-half--account .af-value').innerText()) === '选择账户') {
    await form.locator('.af-half--account').click()
    await page.locator('.af-account').first().click()
  }
  if (remark) await form.locator('.af-remark').fill(remark)
  await form.locator('.af-save').click()
  // the form goes back to the home tab a second after "保存成功"
  await expect.poll(() => activeRoute(page), { timeout: 8000 }).toBe('pages/flow/index')
}

/** Swipes an element left like a finger would: from `inset` px inside its right edge, ten moves of `step` px. */
export async function swipeLeft(page: Page, selector: string, { inset = 20, step = 16 } = {}): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`no box for ${selector}`)
  const y = box.y + box.height / 2
  const x = box.x + box.width - inset
  const cdp = await page.context().newCDPSession(page)
  const point = (px: number) => [{ x: px, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x) })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x - step * i) })
    // a finger's pace: one move a frame
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export interface RequestWatch {
  /** requests the page has sent */
  sent: number
  /** of those, not yet answered or failed */
  inFlight: number
}

/** Counts the page's requests from now on, all or those whose path ends with `pathEnd`. */
export function watchRequests(page: Page, pathEnd = ''): RequestWatch {
  const open = new Set<Request>()
  const seen: RequestWatch = { sent: 0, inFlight: 0 }
  page.on('request', (r) => {
    if (!new URL(r.url()).pathname.endsWith(pathEnd)) return
    open.add(r)
    seen.sent++
    seen.inFlight = open.size
  })
  // only the requests sent since the watch began count
  const done = (r: Request) => {
    if (open.delete(r)) seen.inFlight = open.size
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return seen
}
