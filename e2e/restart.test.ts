// The data outlives the server: a record with a picture, a restart on the same database file, a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG_1PX, startE2E, type E2E } from '../test/e2e'

let env: E2E
let dir: string
beforeAll(async () => {
  // A new directory for each run means an empty database, which the count of exactly one user
  // below depends on. The uploads folder ends up in here as well.
  dir = mkdtempSync(join(tmpdir(), 'kavemo-restart-'))
  env = await startE2E({ dbPath: join(dir, 'kavemo.db') })
})
afterAll(async () => {
  // The server goes first, so that it no longer holds the database open when its directory is
  // deleted.
  await env?.close()
  rmSync(dir, { recursive: true, force: true })
})

const activeRoute = (page: Page) => page.locator('.kv-page--active').getAttribute('data-route')
const home = (page: Page) => page.locator('.kv-page[data-route="pages/flow/index"]')
const figures = (page: Page) => home(page).locator('[data-test="figure"]').allInnerTexts()
/**
 * pluck makes get return the bare number instead of a row object. env.server is looked up on each
 * call, so the count after the restart asks whichever server env holds by then.
 */
const userCount = () => env.server.db.sql.prepare('SELECT COUNT(*) FROM users').pluck().get()

/** Whether every feature button's picture has loaded. */
const featurePicturesLoaded = (page: Page) =>
  home(page)
    .locator('.flow-home__feature-img')
    .evaluateAll((imgs) => imgs.length === 4 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))

describe('a server restart', () => {
  it('keeps the record, its picture and the home figures, and signs in no new guest', async () => {
    const { page } = await env.open()
    await home(page).locator('[data-test="month-card"]').waitFor()
    await expect.poll(() => featurePicturesLoaded(page), { timeout: 8000 }).toBe(true)

    await page.locator('.kv-tabbar__item', { hasText: '记一笔' }).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/flow/add_02')
    const form = page.locator('.kv-page[data-route="pages/flow/add_02"]')
    await form.locator('.af-amount__input').fill('0.30')
    await form.locator('.af-half--category').click()
    await page.locator('.cat-picker .cat-sec:not(.cat-sec--frequent) .cat-item', { hasText: '午餐' }).first().click()
    await form.locator('.af-half--account').click()
    await page.locator('.af-account', { hasText: '现金' }).click()
    // The wait is set up before the click and awaited after it: awaiting it here would block for
    // ever, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.af-thumb--add').click()
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG_1PX })
    // No thumb uploading is also true before an upload begins, so the next line asks for one
    // picture thumb besides the add button.
    await expect.poll(() => form.locator('.af-thumb.is-uploading').count(), { timeout: 8000 }).toBe(0)
    await expect.poll(() => form.locator('.af-thumb:not(.af-thumb--add)').count()).toBe(1)
    await form.locator('.af-save').click()
    await expect.poll(() => activeRoute(page), { timeout: 8000 }).toBe('pages/flow/index')
    // The 0.30 typed above is shown as -0.3: an expense turns negative and the trailing zero is
    // dropped. The same three strings must come back after the restart.
    await expect.poll(() => figures(page), { timeout: 8000 }).toEqual(['-0.3', '0', '-0.3'])
    const shown = await figures(page)

    // Stored values are wrapped as an object with the value under v; a missing key gives an empty
    // string instead of a parse error.
    const guestId = await page.evaluate(() => String(JSON.parse(localStorage.getItem('kv:guestId') ?? '{"v":""}').v))
    const before = await env.server.hook.state(guestId)
    expect(before.flows).toHaveLength(1)
    const pictureId = before.flows[0].imageAttachmentIds[0] as string
    // the picture and its small copy for lists
    expect(readdirSync(join(dir, 'uploads')).sort()).toEqual([pictureId, `${pictureId}.thumb`])
    expect(userCount()).toBe(1)

    await env.restartServer()
    // The reload throws away the page's in-memory state, so the figures compared next have been
    // loaded anew.
    await page.reload()
    await home(page).locator('[data-test="month-card"]').waitFor()
    await expect.poll(() => figures(page), { timeout: 8000 }).toEqual(shown)
    await expect.poll(() => featurePicturesLoaded(page), { timeout: 8000 }).toBe(true)

    const after = await env.server.hook.state(guestId)
    expect(after.flows).toEqual(before.flows)
    // The fetch runs inside the page and hands back plain values, since a Response cannot cross to
    // the test. The size must equal the uploaded bytes, which shows that the original is served
    // and not the small copy.
    const picture = await page.evaluate(async (id) => {
      const res = await fetch(`/incExp/transactions/v1/attachments/${id}/original`)
      return { status: res.status, type: res.headers.get('content-type'), size: (await res.arrayBuffer()).byteLength }
    }, pictureId)
    expect(picture).toEqual({ status: 200, type: 'image/png', size: PNG_1PX.length })
    // the stored token still works: no guest login after the restart, and still one user
    const log = await env.server.hook.log()
    expect(log.filter((l) => l.path === '/login/v1/guest')).toEqual([])
    // Also guards the line above: an empty log would hold no guest login either, so at least one
    // authorised call has to be present.
    expect(log.some((l) => l.path === '/flow/overview' && l.headers.authorization)).toBe(true)
    expect(userCount()).toBe(1)
  })
})
