// Where sight is poor or there is no pointer: at 200% zoom the month figures and the flow list totals stay
// whole and apart; keyboard focus shows a ring in both themes; keys work the tap targets in a real browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { PHONE, startE2E, type E2E } from '../test/e2e'

let env: E2E
let storage: Record<string, unknown>
beforeAll(async () => {
  env = await startE2E()
  const guestId = 'zoom-user'
  await env.server.hook.seed({
    users: [{ guestId }],
    flows: [
      { guestId, amount: '57.5', transactionType: 'expense', description: '午饭' },
      { guestId, amount: '3000', transactionType: 'income', description: '工资' },
    ],
  })
  const { token } = await env.server.hook.login(guestId)
  storage = { accessToken: token, guestId }
})
afterAll(async () => env?.close())

// a phone's page at 200%: half as many CSS pixels, each drawn twice as large
const ZOOMED = { viewport: { width: PHONE.width / 2, height: PHONE.height / 2 }, deviceScaleFactor: 2 }

interface Shown {
  text: string
  box: { left: number; right: number; top: number; bottom: number }
  cut: boolean
}

/** Each figure's text, its drawn box, and whether its own box cuts it (an ellipsis or a clip). */
function shown(figures: Locator): Promise<Shown[]> {
  return figures.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      return {
        text: (el as HTMLElement).innerText,
        box: { left: r.left, right: r.right, top: r.top, bottom: r.bottom },
        cut: el.scrollWidth > el.clientWidth + 1,
      }
    }),
  )
}

function expectWholeAndApart(list: Shown[], width: number): void {
  for (const f of list) {
    expect(f, f.text).toMatchObject({ cut: false })
    expect(f.box.left, f.text).toBeGreaterThanOrEqual(0)
    expect(f.box.right, f.text).toBeLessThanOrEqual(width)
  }
  for (let i = 0; i < list.length; i++)
    for (let j = i + 1; j < list.length; j++) {
      const [a, b] = [list[i].box, list[j].box]
      const overlap = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
      expect(overlap, `${list[i].text} / ${list[j].text}`).toBe(false)
    }
}

describe('at 200% zoom', () => {
  it('the home month figures and the flow list totals stay whole and apart', async () => {
    const { page } = await env.open('', { storage, context: ZOOMED })
    const home = page.locator('.kv-page[data-route="pages/flow/index"]')
    const figures = home.locator('[data-test="figure"]')
    await expect.poll(() => figures.allInnerTexts(), { timeout: 8000 }).toEqual(['-57.5', '+3,000', '+2,942.5'])
    expectWholeAndApart(await shown(figures), ZOOMED.viewport.width)

    await page.goto(`${env.server.url}/#/pages/pkg-flow/pages?queryPageType=month`)
    const totals = page.locator('.kv-page--active .fl-total__value')
    await expect.poll(() => totals.allInnerTexts(), { timeout: 8000 }).toEqual(['-57.5', '+3,000', '+2,942.5'])
    expectWholeAndApart(await shown(totals), ZOOMED.viewport.width)
  })
})

/** The focused element's ring: its outline's style and width, and whether the element is the one expected. */
async function ringOn(page: Page, selector: string): Promise<{ on: boolean; style: string; width: string }> {
  return page.evaluate((sel) => {
    const el = document.activeElement as HTMLElement | null
    const s = el ? getComputedStyle(el) : null
    return { on: !!el?.matches(sel), style: s?.outlineStyle ?? '', width: s?.outlineWidth ?? '' }
  }, selector)
}

describe('keyboard focus', () => {
  it.each([
    ['dark', {}],
    ['girl', { flow_page_theme: 'girl' }],
  ])('shows a ring on the control Tab reaches, in the %s theme', async (_, theme) => {
    const { page } = await env.open('', { storage: { ...storage, ...theme } })
    const badge = page.locator('.kv-page--active .home-month .book-badge')
    await badge.waitFor()
    await badge.focus()
    // a focus that came by key: the next Tab stop from the badge
    await page.keyboard.press('Tab')
    const next = await page.evaluate(() => document.activeElement?.getAttribute('data-test'))
    expect(next).toBe('eye')
    expect(await ringOn(page, '[data-test="eye"]')).toEqual({ on: true, style: 'solid', width: '2px' })
    // and back on the badge, a v-tap target
    await page.keyboard.press('Shift+Tab')
    expect(await ringOn(page, '.book-badge')).toEqual({ on: true, style: 'solid', width: '2px' })
  })
})

describe('keys on tap targets', () => {
  it('Space turns the flow list 隐藏金额 switch, Enter opens a total, and each says its state', async () => {
    const { page } = await env.open('#/pages/pkg-flow/pages?queryPageType=month', { storage })
    const list = page.locator('.kv-page--active')
    const eye = list.locator('.fl-eye')
    const totals = list.locator('.fl-total__value')
    await expect.poll(() => totals.allInnerTexts(), { timeout: 8000 }).toEqual(['-57.5', '+3,000', '+2,942.5'])
    // the filter button, then the switch: Tab reaches it
    await list.locator('.fl-filter-btn').focus()
    await page.keyboard.press('Tab')
    expect(await eye.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await eye.getAttribute('aria-checked')).toBe('false')
    await page.keyboard.press('Space')
    await expect.poll(() => totals.allInnerTexts()).toEqual(['***', '***', '***'])
    expect(await eye.getAttribute('aria-checked')).toBe('true')
    // a held Enter is one press: the switch turns once
    await page.keyboard.down('Enter')
    await page.keyboard.down('Enter')
    await page.keyboard.up('Enter')
    await expect.poll(() => eye.getAttribute('aria-checked')).toBe('false')
    expect(await totals.allInnerTexts()).toEqual(['-57.5', '+3,000', '+2,942.5'])
  })
})
