// Messages from the bell, official-account push choices, and moving an account to a second device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, type E2E } from '../test/e2e'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const activeRoute = (page: Page) => page.locator('.kv-page--active').getAttribute('data-route')
const active = (page: Page) => page.locator('.kv-page--active')
const toastTexts = (page: Page) => page.locator('.van-toast').allInnerTexts()
const back = (page: Page) => page.locator('.kv-navbar__back').click()

/** Scrolls down to the end as a finger would, passing through the rows above it. */
async function scrollToBottom(page: Page) {
  // Stops 400 pixels short, pauses, then goes to the end. With a scroll height of 2000 and a view
  // of 800 the stops are 800 and 1200, as the browser cuts the second target of 2000 down to the
  // maximum. Math.max keeps the first stop at 0 when the list is short.
  await page.evaluate(async () => {
    const el = document.querySelector('.kv-page--active')
    if (!el) return
    el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400))
    // Gives the page time to handle the first scroll; without the pause the two jumps could be
    // seen as one.
    await new Promise((r) => setTimeout(r, 50))
    el.scrollTo(0, el.scrollHeight)
  })
}

describe('messages, push choices and account switch', () => {
  it('reads the messages from the bell, saves a push choice and moves the account to another device', async () => {
    await env.server.hook.reset()
    // Dates run from 2024-01-01 to 2024-01-24, one per notice, with the day padded to two digits.
    // Together with the weekly report below they make 25 messages.
    const notices = Array.from({ length: 24 }, (_, i) => ({
      guestId: 'e2e-msg-a',
      kind: 'notice' as const,
      title: `公告 ${i + 1}`,
      publishTime: `2024-01-${String(i + 1).padStart(2, '0')} 08:00:00`,
    }))
    // Three accounts: a is the one that moves, b is the second device's own account, and the owner
    // shares 家庭 with b. The 35.50 flow belongs to a alone, so it later identifies that account's
    // data in the report and on the home tab.
    const seeded = await env.server.hook.seed({
      users: [{ guestId: 'e2e-msg-a' }, { guestId: 'e2e-msg-b' }, { guestId: 'e2e-msg-owner', books: ['家庭'] }],
      grants: [{ ownerGuestId: 'e2e-msg-owner', viewerGuestId: 'e2e-msg-b', books: [{ bookName: '家庭' }] }],
      flows: [
        { guestId: 'e2e-msg-a', amount: '35.50', category: '早餐' },
        { guestId: 'e2e-msg-a', amount: '8000', transactionType: 'income' },
      ],
      messages: [...notices, { guestId: 'e2e-msg-a', kind: 'weekly' }],
    })
    const a = seeded.users['e2e-msg-a']
    const b = seeded.users['e2e-msg-b']
    const owner = seeded.users['e2e-msg-owner']

    // first device: the My tab's bell shows 25 unread
    const { page, context } = await env.open('#/pages/my/index', { storage: { appInstallGuestId: 'e2e-msg-a' } })
    // Without this grant the browser could refuse the copy button's clipboard access, and the 已复制
    // toast below would not be certain to appear.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url })
    const bell = page.locator('[data-test="my-bell-badge"]')
    await expect.poll(() => bell.innerText()).toBe('25')

    await page.locator('[data-test="my-bell"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/my/message/list')
    const cards = active(page).locator('[data-test="message-card"]')
    // The list loads ten messages at a time, so only the first page is there before any scrolling.
    await expect.poll(() => cards.count()).toBe(10)
    expect(await cards.first().innerText()).toContain('周报')
    expect(await cards.first().locator('[data-test="message-unread"]').count()).toBe(1)
    // Each round scrolls once, then waits until cards were added or the end mark appeared, so the
    // next scroll does not start during a load. The counts go 10, 20, 25, so two or three rounds
    // are enough; the limit of 6 stops the loop if the end mark never comes.
    for (let i = 0; i < 6 && (await active(page).locator('[data-test="message-finished"]').count()) === 0; i++) {
      // Must be taken before the scroll, or cards that arrive quickly would already be included
      // and the growth would go unnoticed.
      const shown = await cards.count()
      await scrollToBottom(page)
      await expect
        .poll(
          async () =>
            (await cards.count()) > shown || (await active(page).locator('[data-test="message-finished"]').count()) > 0,
        )
        .toBe(true)
    }
    await expect.poll(() => active(page).locator('[data-test="message-finished"]').innerText()).toBe('没有更多了')
    expect(await cards.count()).toBe(25)

    // the weekly report opens as the card with its suggestions
    await page.evaluate(() => document.querySelector('.kv-page--active')?.scrollTo(0, 0))
    await cards.first().click()
    await expect.poll(() => activeRoute(page)).toBe('pages/my/message/detail')
    const report = active(page).locator('[data-test="report-card"]')
    await report.waitFor()
    expect(await report.innerText()).toContain('智能建议')
    expect(await report.innerText()).toContain('35.50')
    expect(await active(page).locator('.kv-chart').count()).toBeGreaterThan(0)

    // back: the list reloads, the report is read, and the bell shows one less
    await back(page)
    await expect.poll(() => activeRoute(page)).toBe('pages/my/message/list')
    // Polled because the row still shows its old state until the reloaded list arrives.
    await expect.poll(() => cards.first().locator('[data-test="message-unread"]').count()).toBe(0)
    // A reload starts again from the first page, so the 25 cards loaded earlier are back to 10.
    expect(await cards.count()).toBe(10)
    await back(page)
    await expect.poll(() => activeRoute(page)).toBe('pages/my/index')
    await expect.poll(() => bell.innerText()).toBe('24')

    // 公众号推送 from the menu: daily on, saved on the server
    await active(page).locator('[data-test="menu-wechat_subscribe"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/setting/WechatSubscribe')
    await active(page).locator('[data-test="wechat-qrcode"]').waitFor()
    // The tap only changes the switch on the page; the choice reaches the server with the save
    // button.
    await active(page).locator('[data-test="push-daily"] .van-switch').click()
    await active(page).locator('[data-test="push-save"]').click()
    await expect.poll(() => toastTexts(page)).toContain('保存成功')
    // Asks the server for its own record, which proves more than the toast does.
    await expect.poll(async () => (await env.server.hook.state('e2e-msg-a')).wechatPush.daily).toBe(true)
    await back(page)

    // the settings row 生成切换码 shows the code
    await active(page).locator('[data-test="menu-settings"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/setting/Setting')
    await active(page).locator('[data-test="switch-code"]').click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    // Takes the first run of six digits from the dialog's message. If there is none, code is
    // undefined and the next check fails before the code is used on the second device.
    const code = /\d{6}/.exec(await dialog.locator('.van-dialog__message').innerText())?.[0]
    expect(code).toMatch(/^\d{6}$/)
    expect(await dialog.innerText()).toContain('600 秒内有效')
    // The exact match keeps longer texts that merely contain 复制 from matching as well.
    await dialog.getByText('复制', { exact: true }).click()
    await expect.poll(() => toastTexts(page)).toContain('已复制')

    // second device: its account views the owner's shared book
    const shared = {
      accessToken: b.token,
      guestId: 'e2e-msg-b',
      SHARE_SESSION_MODE: 'shared',
      SHARE_OWNER_USER_ID: String(owner.userId),
      SHARE_OWNER_NAME: '',
      SHARE_RELATION_ID: String(seeded.relations[0].relationId),
      SHARE_ACTIVE_BOOK_ID: String(owner.books[1].id),
      SHARE_ALLOWED_BOOKS: JSON.stringify([{ id: owner.books[1].id, name: '家庭', permission: 'READ' }]),
      SHARE_ALLOWED_BOOK_IDS: JSON.stringify([owner.books[1].id]),
      SHARE_ACTIVE_BOOK_CAN_EDIT: false,
      FLOW_ACTIVE_BOOK_SNAPSHOT: JSON.stringify({ pickerKey: `sh-${owner.userId}-${owner.books[1].id}` }),
      currentBookId: b.activeBookId,
    }
    // Cleared before the second device opens, so that the pending-popups request awaited below
    // cannot be one the first device made earlier.
    await env.server.hook.clearLog()
    const second = await env.open('#/pages/setting/AccountSwitch', { storage: shared })
    const p2 = second.page
    await expect.poll(() => activeRoute(p2)).toBe('pages/setting/AccountSwitch')
    await active(p2).locator('[data-test="switch-code-input"]').fill(code!)
    await active(p2).locator('[data-test="switch-submit"]').click()
    const sheet = p2.locator('[data-test="switch-confirm-sheet"]')
    await sheet.waitFor()
    expect(await sheet.innerText()).toContain('当前正在使用的账号将被作废')
    // the launch's own calls are answered before the switch
    await expect
      .poll(async () => (await env.server.hook.log()).some((r) => r.path === '/message/v1/pending-popups/query'))
      .toBe(true)
    // Leaves time for launch calls still on their way, which carry the old token. If one were
    // logged after the clear below, the token check at the end would fail.
    await p2.waitForTimeout(300)
    await env.server.hook.clearLog()
    await sheet.locator('[data-test="switch-confirm"]').click()
    await expect.poll(() => toastTexts(p2)).toContain('已切换账号')
    await expect.poll(() => activeRoute(p2), { timeout: 5000 }).toBe('pages/flow/index')
    // the first account's own book and figures
    await expect.poll(() => active(p2).innerText()).toContain('35.5')
    // The shared book's name must be gone, which shows that the home tab has left the owner's book
    // as well as b's account.
    expect(await active(p2).innerText()).not.toContain('家庭')

    // the home tab reads as the first account, in its own scope
    const stored = await p2.evaluate(() => JSON.parse(localStorage.getItem('kv:accessToken') ?? '{}').v as string)
    const log = await env.server.hook.log()
    // The switch request itself is left out because it is the step that brings in the new account;
    // the rules below are for the calls that follow it.
    const afterSwitch = log.filter((r) => r.path !== '/user/v1/account-switch')
    // Needed because the two checks below would pass on an empty log: filter gives an empty list
    // and every gives true.
    expect(afterSwitch.length).toBeGreaterThan(0)
    // dataUserId would mean that a call still asks for another user's data, as in the shared view.
    // Both the parsed query and the raw address are searched.
    expect(afterSwitch.filter((r) => r.query.dataUserId != null || r.url.includes('dataUserId'))).toEqual([])
    expect(
      afterSwitch.filter((r) => !r.path.startsWith('/static/')).every((r) => r.headers.authorization === stored),
    ).toBe(true)
    // The token now stored on the second device must belong to a's user id, so the account itself
    // has moved and not just its figures.
    const me = await fetch(`${env.server.base}/user/info/v1`, { headers: { Authorization: stored } })
    expect((await me.json()).data.userId).toBe(a.userId)
    // The account that the second device used before is void: its token is refused, with the 401
    // read from the reply's body and not from the HTTP status.
    const old = await fetch(`${env.server.base}/user/info/v1`, { headers: { Authorization: b.token } })
    expect((await old.json()).code).toBe(401)
    expect(await p2.evaluate(() => localStorage.getItem('kv:SHARE_SESSION_MODE'))).toBeNull()
  })
})
