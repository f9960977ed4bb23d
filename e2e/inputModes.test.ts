// Every hand reaches every feature: a finger holds a binned record and restores it from the sheet, a mouse
// drags rows open and the keyboard reveals their actions, a mouse turns the My tab's quick grid, an
// address typed by hand opens its page, and limited fields count characters as a person does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { navTitle, startE2E, type E2E } from '../test/e2e'
import { activePage as active, activeRoute } from '../test/journeys'

/**
 * One server serves all the tests here, so each begins with hook.reset, directly or through
 * guestWith, and none may count on records left by another.
 */
let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
// When startE2E throws, env is still undefined; the optional call keeps teardown from adding a
// second error to the real one.
afterAll(async () => env?.close())

/**
 * Reads the toasts of this instant without waiting, so callers poll it. toContain on the resulting
 * array needs one toast whose whole text equals the given string.
 */
const toastTexts = (page: Page) => page.locator('.van-toast').allInnerTexts()

/**
 * Values sit in localStorage wrapped as {"v": …}. An absent key gives '', which lets guestWith
 * poll until the guest id appears, and String makes a stored number comparable with text.
 */
async function stored(page: Page, key: string): Promise<string> {
  const raw = await page.evaluate((k) => localStorage.getItem(`kv:${k}`), key)
  return raw ? String((JSON.parse(raw) as { v: unknown }).v) : ''
}

/** A new guest with the given records, then the app opened at `hash`. */
async function guestWith(
  flows: Array<{ amount: string; description: string; transactionDate?: string; category?: string }>,
  hash: string,
) {
  // The reset comes before the page opens: run later, it could wipe the guest the app has just
  // signed in.
  await env.server.hook.reset()
  const { page } = await env.open()
  await expect.poll(() => stored(page, 'guestId')).not.toBe('')
  const guestId = await stored(page, 'guestId')
  // The spread of f comes last, so a given field replaces its default: { amount: '12', category:
  // '午餐' } keeps 现金 and expense but is no longer filed under 早餐.
  const seeded = await env.server.hook.seed({
    flows: flows.map((f) => ({ guestId, transactionType: 'expense', category: '早餐', account: '现金', ...f })),
  })
  // A goto that changes only the hash stays in the same document. The reload after it restarts the
  // app, so it loads the records seeded since the first opening.
  await page.goto(`${env.server.url}/${hash}`)
  await page.reload()
  await page.waitForSelector('.kv-page--active')
  return { page, guestId, flowIds: seeded.flows.map((f) => f.flowId) }
}

/** A finger held still on the element for `ms`, then lifted. */
async function touchHold(page: Page, selector: string, ms: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`no box for ${selector}`)
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  // Playwright's touchscreen offers a tap but no hold, so the press and the release are sent
  // separately over a DevTools session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  // the hold is the gesture itself
  await page.waitForTimeout(ms)
  // The protocol wants an empty point list on touchEnd: the list names fingers still down, and the
  // only one has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A mouse pressed on the element and dragged `dx` px sideways. */
async function mouseDrag(page: Page, selector: string, dx: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`no box for ${selector}`)
  // Starting at 70% of the width leaves room to the left: on a row 375 px wide at x = 0, a drag of
  // -120 runs from 262.5 to 142.5 and ends inside the row.
  const x = box.x + box.width * 0.7
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Ten steps give the page a run of small moves, 12 px each for a dx of -120, where a single jump
  // would deliver just one move event.
  await page.mouse.move(x + dx, y, { steps: 10 })
  await page.mouse.up()
}

/**
 * Joins tag and aria-label, as in "BUTTON 删除". tagName is upper case in HTML, and an element
 * without a label leaves a trailing blank, so exact comparisons must allow for both.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    return el ? `${el.tagName} ${el.getAttribute('aria-label') ?? ''}` : ''
  })

describe('every hand', () => {
  it('a finger held on a binned record opens a sheet that stays open, and restores it', async () => {
    const { page, flowIds } = await guestWith([{ amount: '25.5', description: '早饭' }], '#/pages/flow/index')
    // The delete request is sent from the test process, which does not share the page's storage,
    // so the guest's token is read out and passed by hand.
    const token = await stored(page, 'accessToken')
    const res = await fetch(`${env.server.url}/incExp/flow/delete/${flowIds[0]}`, {
      method: 'POST',
      headers: { Authorization: token },
    })
    expect(((await res.json()) as { code: number }).code).toBe(200)
    await page.goto(`${env.server.url}/#/pages/pkg-extend/recycleBin`)
    await page.reload()
    const item = '.kv-page--active [data-test="recycle-item"]'
    await page.locator(item).waitFor()

    await touchHold(page, item, 800)
    const restore = page.locator('.van-action-sheet__item', { hasText: '恢复' })
    await restore.waitFor()
    // the release is over; the sheet is still there to be tapped
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // isVisible answers at once without retrying, so a sheet that closed on the finger's release
    // fails here instead of being waited for.
    expect(await restore.isVisible()).toBe(true)
    const box = (await restore.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => toastTexts(page)).toContain('已恢复')
    await expect.poll(() => active(page).locator('[data-test="recycle-empty"]').count()).toBe(1)
  })

  it('a mouse drags a flow row open and deletes it, the keyboard reaches 删除 too, and neither opens the editor', async () => {
    // Both dates are fixed in March 2024 and the address asks for that same month, so the list
    // does not depend on the day the test runs.
    const { page } = await guestWith(
      [
        { amount: '12', description: '午饭', transactionDate: '2024-03-05' },
        { amount: '8', description: '打车', transactionDate: '2024-03-06' },
      ],
      '#/pages/pkg-flow/pages?queryPageType=month&year=2024&month=3',
    )
    // A locator is looked up anew at each use, so this one constant serves the counts of 2, 1 and
    // 0 below.
    const rows = active(page).locator('.flow-row')
    await expect.poll(() => rows.count()).toBe(2)

    await mouseDrag(page, '.kv-page--active .flow-row:has-text("午饭")', -120)
    const lunch = active(page).locator('.swipe-row:has-text("午饭")')
    await expect.poll(() => lunch.getAttribute('class')).toContain('is-swiped')
    // The button is released over the row, which could also count as a click on it; the unchanged
    // route shows that the drag did not open the editor.
    expect(await activeRoute(page)).toBe('pages/pkg-flow/pages')
    await lunch.locator('[data-action="delete"]').click()
    await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('确认删除')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => rows.count()).toBe(1)

    await active(page).locator('.flow-row:has-text("打车")').focus()
    await page.keyboard.press('Delete')
    await expect.poll(() => focusedLabel(page)).toBe('BUTTON 删除')
    // Esc puts it back, ← reveals it again
    await page.keyboard.press('Escape')
    // The closed state has to be seen before ← is pressed. Otherwise the next focus check could
    // pass on the button still focused from the first reveal.
    await expect.poll(() => active(page).locator('.swipe-row.is-swiped').count()).toBe(0)
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => focusedLabel(page)).toBe('BUTTON 删除')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('确认删除')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => rows.count()).toBe(0)
    expect(await activeRoute(page)).toBe('pages/pkg-flow/pages')
  })

  it('the calendar and the accounts tab slide their rows open by mouse and by keyboard', async () => {
    const { page } = await guestWith([{ amount: '3', description: '豆浆' }], '#/pages/pkg-charts/flowDate')
    const row = '.kv-page--active .swipe-delete-item:has(.fd-row)'
    await page.locator(row).waitFor()
    await mouseDrag(page, row, -120)
    await expect.poll(() => page.locator(row).getAttribute('class')).toContain('is-swiped')
    expect(await activeRoute(page)).toBe('pages/pkg-charts/flowDate')
    await page.locator(`${row} [data-action="delete"]`).click()
    await expect.poll(() => page.locator('.van-dialog__header').innerText()).toBe('确认删除')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => toastTexts(page)).toContain('删除成功')

    await page.goto(`${env.server.url}/#/pages/account/index`)
    await page.reload()
    const first = '.kv-page--active .swipe-delete-item'
    await page.locator(first).first().waitFor()
    await page.locator(`${first} .swipe-row__body`).first().focus()
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => focusedLabel(page)).toBe('BUTTON 编辑')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.acct-dialog').count()).toBeGreaterThan(0)
  })

  it('a mouse turns the quick grid by its dots, the wheel and a drag, without opening a cell', async () => {
    await env.server.hook.reset()
    const items = Array.from({ length: 12 }, (_, i) => ({
      id: `q${i}`,
      title: `入口${i}`,
      icon: '',
      section: 'quick',
      action: 'navigate',
      path: '/pages/pkg-extend/recycleBin',
    }))
    // The menu is set before the page opens, so the app finds these twelve entries when it first
    // asks for them.
    await env.server.hook.options({ menuConfig: { items } })
    const { page } = await env.open('#/pages/my/index')
    const dots = active(page).locator('[data-test="menu-dot"]')
    await expect.poll(() => dots.count()).toBe(2)
    // findIndex gives -1 when no dot is marked current, so that state cannot be mistaken for the
    // first page, 0.
    const onDot = () => dots.evaluateAll((ds) => ds.findIndex((d) => d.getAttribute('aria-current') === 'true'))

    await dots.nth(1).click()
    await expect.poll(onDot).toBe(1)
    await dots.nth(0).click()
    await expect.poll(onDot).toBe(0)

    const grid = active(page).locator('.my-menu__scroller')
    const box = (await grid.boundingBox())!
    // Wheel events go to whatever lies under the pointer, so the mouse must rest on the grid
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 120)
    await expect.poll(onDot).toBe(1)
    await page.mouse.wheel(0, -120)
    await expect.poll(onDot).toBe(0)

    await mouseDrag(page, '.kv-page--active .my-menu__scroller', -150)
    await expect.poll(onDot).toBe(1)
    // Each cell leads to the recycle bin, so a drag that also clicked a cell would show up as a
    // changed route.
    expect(await activeRoute(page)).toBe('pages/my/index')
  })

  it('an address edited by hand opens the page it names; back returns', async () => {
    await env.server.hook.reset()
    const { page } = await env.open('#/pages/my/index')
    // Assigning location.hash fires hashchange in the running app, as an edited address does. No
    // reload follows, unlike in guestWith, because the live reaction is what is tested.
    await page.evaluate(() => (location.hash = '#/pages/setting/Setting'))
    await expect.poll(() => activeRoute(page)).toBe('pages/setting/Setting')
    expect(await navTitle(page)).toBe('设置')
    expect(page.url()).toContain('#/pages/setting/Setting')
    await page.evaluate(() => (location.hash = '#/pages/nowhere'))
    await expect.poll(() => page.url()).toContain('#/pages/setting/Setting')
    expect(await activeRoute(page)).toBe('pages/setting/Setting')
    // A single step back has to reach the My tab, so the rejected address must not leave an extra
    // stop in the history.
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/my/index')
    await page.evaluate(() => (location.hash = '#/pages/account/index'))
    await expect.poll(() => activeRoute(page)).toBe('pages/account/index')
  })

  it('limits count characters: emoji in the profile, a pasted switch code with blanks', async () => {
    await env.server.hook.reset()
    const { page } = await env.open('#/pages/pkg-my/EditProfile')
    const name = active(page).locator('[data-test="profile-name"]')
    // The loaded name must be in the field before it is cleared, or a late answer could overwrite
    // the typed text.
    await expect.poll(() => name.inputValue()).toBe('游客')
    await name.fill('')
    await name.pressSequentially('😀'.repeat(25))
    // Spreading a string counts code points. Each 😀 takes two UTF-16 units, so the 20 kept emoji
    // have a length of 40; a native maxlength of 20 would stop at 10.
    expect([...(await name.inputValue())]).toHaveLength(20)
    // an IME composes past the limit undisturbed; the chosen word is cut to what fits
    await name.fill('')
    // Nineteen characters leave room for exactly one more under the limit of 20.
    await name.pressSequentially('一二三四五六七八九十一二三四五六七八九')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.imeSetComposition', { text: 'zhongwen', selectionStart: 8, selectionEnd: 8 })
    expect(await name.inputValue()).toBe('一二三四五六七八九十一二三四五六七八九zhongwen')
    // Committing replaces the composed letters: 19 + 2 would be 21, so 中 fits and 文 is dropped.
    await cdp.send('Input.insertText', { text: '中文' })
    await cdp.detach()
    await expect.poll(() => name.inputValue()).toBe('一二三四五六七八九十一二三四五六七八九中')
    const signature = active(page).locator('[data-test="profile-signature"]')
    await signature.focus()
    // a paste arrives as one insertion
    await page.keyboard.insertText('🎉'.repeat(120))
    expect([...(await signature.inputValue())]).toHaveLength(100)
    // The counter has to count as the limit does: by UTF-16 units the same 100 emoji would read
    // 200.
    expect(await active(page).locator('[data-test="profile-counter"]').innerText()).toBe('100/100')

    await page.goto(`${env.server.url}/#/pages/setting/AccountSwitch`)
    await page.reload()
    const code = active(page).locator('[data-test="switch-code-input"]')
    await code.focus()
    await page.keyboard.insertText(' 123456 ')
    // Blanks must go before any cut to length: cutting ' 123456 ' to six characters first would
    // keep ' 12345' and lose the final digit.
    expect(await code.inputValue()).toBe('123456')
  })
})
