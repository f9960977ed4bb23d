// A new user on the My tab: the guest card, the profile editor, the settings, About and the download page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PNG_1PX, navTitle, startE2E, touchDrag, type E2E } from '../test/e2e'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const activeRoute = (page: Page) => page.locator('.kv-page--active').getAttribute('data-route')
const active = (page: Page) => page.locator('.kv-page--active')
/**
 * Names the My tab by route, so it keeps pointing at that page while another one is active.
 */
const my = (page: Page) => page.locator('.kv-page[data-route="pages/my/index"]')
const toastTexts = (page: Page) => page.locator('.van-toast').allInnerTexts()

/**
 * Only taps; it does not wait for the page to change, so callers check the route or the next
 * page's content afterwards.
 */
async function back(page: Page): Promise<void> {
  await page.locator('.kv-navbar__back').click()
}

/**
 * Must be called with the My tab in front, since it taps an item there. route is where the app
 * should be after the tap, so an item that opens nothing is given the My tab's own route.
 */
async function openMenu(page: Page, id: string, route: string): Promise<void> {
  await my(page).locator(`[data-test="menu-${id}"]`).click()
  await expect.poll(() => activeRoute(page)).toBe(route)
}

describe('My tab', () => {
  it('a new user edits the profile, sets preferences and visits About and the download page', async () => {
    await env.server.hook.reset()
    const { page, context } = await env.open('#/pages/my/index')
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url })

    // the guest card, its counters and both menu sections
    await expect.poll(() => my(page).locator('[data-test="my-name"]').innerText()).toBe('游客')
    // A new user has no records yet, so the day counter starts at 0.
    expect(await my(page).locator('[data-test="my-days"]').innerText()).toBe('0')
    await my(page).locator('[data-test="menu-quick"]').waitFor()
    expect(await my(page).innerText()).toContain('功能入口')
    expect(await my(page).innerText()).toContain('服务与设置')
    expect(await my(page).innerText()).toContain('记账天数')

    // the profile: nickname, gender, signature
    await my(page).locator('[data-test="my-user-card"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/pkg-my/EditProfile')
    expect(await navTitle(page)).toBe('编辑资料')
    const form = active(page)
    // Waits for the stored name before typing; filling the field earlier could let the loaded
    // profile overwrite the new text.
    await expect.poll(() => form.locator('[data-test="profile-name"]').inputValue()).toBe('游客')
    await form.locator('[data-test="profile-name"]').fill('小明')
    await form.locator('[data-test="profile-sex-2"]').click()
    await form.locator('[data-test="profile-signature"]').fill('每一笔都算数')
    // The signature 每一笔都算数 has six characters, out of the 100 allowed.
    expect(await form.locator('[data-test="profile-counter"]').innerText()).toBe('6/100')
    await form.locator('[data-test="profile-save"]').click()
    await expect.poll(() => toastTexts(page)).toContain('保存成功')
    // No back tap is made: the editor leaves by itself after a successful save, and the longer
    // timeout allows for that delay.
    await expect.poll(() => activeRoute(page), { timeout: 5000 }).toBe('pages/my/index')
    await expect.poll(() => my(page).locator('[data-test="my-name"]').innerText()).toBe('小明')
    // The nickname changed but the account type did not: the user is still a guest.
    expect(await my(page).locator('[data-test="my-type"]').innerText()).toBe('游客')

    // the avatar is uploaded and saved at once
    await my(page).locator('[data-test="my-user-card"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/pkg-my/EditProfile')
    // Opening the editor again shows that name and gender come back from what was saved, not from
    // the form filled in earlier.
    await expect.poll(() => active(page).locator('[data-test="profile-name"]').inputValue()).toBe('小明')
    expect(await active(page).locator('[data-test="profile-sex-2"]').getAttribute('class')).toContain('--on')
    // The wait is set up before the tap and awaited after it. Started later, it could miss the
    // event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser')
    await active(page).locator('[data-test="profile-avatar"]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1PX })
    await expect.poll(() => toastTexts(page), { timeout: 8000 }).toContain('头像已更新')
    // The editor shows the small thumb version, while the My tab below uses the original. The id
    // between the slashes is given by the server, so the pattern accepts any.
    await expect
      .poll(() => active(page).locator('[data-test="profile-avatar-img"]').getAttribute('src'))
      .toMatch(/\/incExp\/transactions\/v1\/attachments\/[^/]+\/thumb$/)
    await back(page)
    await expect.poll(() => activeRoute(page)).toBe('pages/my/index')
    await expect
      .poll(() => my(page).locator('[data-test="my-avatar"]').getAttribute('src'))
      .toMatch(/\/incExp\/transactions\/v1\/attachments\/[^/]+\/original$/)
    // A correct address does not prove that the picture loads. complete is also true for an image
    // that failed, so the width must be above 0 as well.
    expect(
      await my(page)
        .locator('[data-test="my-avatar"]')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true)

    // settings: the budget, the badge style and the swapped colours
    await openMenu(page, 'settings', 'pages/setting/Setting')
    // This locator means whichever page is active at the time of use, so it stands for the
    // settings only until the user leaves them.
    const setting = active(page)
    await setting.locator('[data-test="budget-input"]').fill('3000')
    await setting.locator('[data-test="budget-save"]').click()
    await expect.poll(() => toastTexts(page)).toContain('已设为 3000 元')
    await setting.locator('[data-test="style-dot"]').click()
    // Waits until the choice is shown as on before the next setting is tapped.
    await expect.poll(() => setting.locator('[data-test="style-dot"]').getAttribute('class')).toContain('--on')
    await setting.locator('[data-test="color-reversed"]').click()
    await expect.poll(() => setting.locator('[data-test="color-reversed"]').getAttribute('class')).toContain('--on')
    // The reload drops everything the page held in memory, so the three settings checked next must
    // have been stored.
    await page.reload()
    await expect.poll(() => activeRoute(page)).toBe('pages/setting/Setting')
    // The budget is polled first because the page needs time to fill after the reload; the two
    // style choices are then read once.
    await expect.poll(() => active(page).locator('[data-test="budget-input"]').inputValue()).toBe('3000')
    expect(await active(page).locator('[data-test="style-dot"]').getAttribute('class')).toContain('--on')
    expect(await active(page).locator('[data-test="color-reversed"]').getAttribute('class')).toContain('--on')
    await back(page)

    // the home tab shows the budget
    await page.locator('.kv-tabbar__item', { hasText: '记账' }).first().click()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/index')
    // The home tab has to pick up a budget that was set on another page, hence the longer timeout.
    await expect
      .poll(() => page.locator('.kv-page--active [data-test="budget"]').innerText(), { timeout: 8000 })
      .toContain('3000')
    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/my/index')

    // About: a pull-down ends
    await openMenu(page, 'about', 'pages/pkg-my/AboutMe')
    await expect.poll(() => active(page).locator('[data-test="about-para"]').count()).toBe(8)
    await touchDrag(page, '.kv-page--active', 160)
    // Exactly one pull was counted, so the drag of 160 was long enough to trigger a refresh.
    // Checking this first matters: the head would also lack 加载中 if no refresh had started.
    await expect.poll(() => active(page).getAttribute('data-pulls')).toBe('1')
    await expect
      .poll(() => active(page).locator('.van-pull-refresh__head').innerText(), { timeout: 3000 })
      .not.toContain('加载中')
    await back(page)

    // the download page: the placeholder, then with the configuration on the cards
    await openMenu(page, 'download_app', 'pages/pkg-my/MoreFeatures')
    // The server has no download configuration set at this point, so the page falls back to its
    // placeholder.
    await expect
      .poll(() => active(page).locator('[data-test="placeholder-title"]').innerText())
      .toBe('更多功能，敬请期待')
    await back(page)
    // Changed on the server while the app keeps running, so the next visit must fetch the
    // configuration again to show the cards.
    await env.server.hook.options({
      downloadConfig: { downloadEnabled: true, androidUrl: 'https://dl.example.com/kavemo.apk' },
    })
    await openMenu(page, 'download_app', 'pages/pkg-my/MoreFeatures')
    await expect.poll(() => active(page).locator('[data-test="download-title"]').innerText()).toBe('下载Kavemo App')
    await active(page).locator('[data-test="copy-android"]').click()
    await expect.poll(() => page.locator('.kv-modal').innerText()).toContain('Android 下载链接已复制')
    // Reads the clipboard itself, since the dialog's message alone does not show what was copied.
    // This relies on the permission granted at the start of the test.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://dl.example.com/kavemo.apk')
    // The dialog has to be closed first, as it lies over the page and would be in the way of the
    // back button.
    await page.locator('.kv-modal .van-dialog__confirm').click()
    await back(page)

    // a menu item whose page is not built
    await openMenu(page, 'feedback', 'pages/my/index')
    // The route is the same before and after this tap, so the toast is what shows that the item
    // responded.
    await expect.poll(() => toastTexts(page)).toContain('功能即将上线')
  })
})
