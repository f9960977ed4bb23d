// With every call held back, no route shows an empty state ("暂无…", "…为空", "还没有…") before its
// first reply; the screens that list data show that they are loading instead.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTES } from '../src/routes'
import { startE2E, type E2E } from '../test/e2e'

const EMPTY = /暂无|为空|还没有/
// screens whose first view is a list or figures read from the server
const MUST_SHOW_LOADING = [
  'pages/charts/flow/chartOverviewPage',
  'pages/pkg-men/statistics',
  'pages/account/index',
  'pages/pkg-flow/pages',
  'pages/my/message/list',
  'pages/setting/AccountBookManage',
  'pages/pkg-extend/imageGallery',
  'pages/pkg-extend/flowExport',
  'pages/pkg-extend/frequentRemarks',
  'pages/pkg-extend/autoBookkeeping',
  'pages/pkg-extend/recycleBin',
]
// routes that need a query to load anything
const QUERIES: Record<string, string> = { 'pages/pkg-men/statistics': `?id=1&name=${encodeURIComponent('成员')}` }

let env: E2E
let storage: Record<string, unknown>
beforeAll(async () => {
  env = await startE2E()
  const guestId = 'slow-user'
  await env.server.hook.seed({ users: [{ guestId }] })
  const { token } = await env.server.hook.login(guestId)
  storage = { accessToken: token, guestId }
})
afterAll(async () => env?.close())

/** The active page's visible text and whether it, or the loading layer, shows that it is loading. */
async function firstView(page: Page): Promise<{ text: string; loading: boolean }> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  return page.evaluate(() => {
    const active = document.querySelector<HTMLElement>('.kv-page--active')
    const text = active?.innerText ?? ''
    const spinner = [...document.querySelectorAll<HTMLElement>('.van-loading, .kv-loading')].some(
      (e) => e.offsetParent !== null || getComputedStyle(e).position === 'fixed',
    )
    return { text, loading: spinner || /加载中/.test(text) }
  })
}

describe('loading before the first reply', () => {
  it('shows no route empty before its calls answer', { timeout: 240000 }, async () => {
    const { context } = await env.open('', { storage })
    const hook = env.server.hook
    await hook.fault({ path: '*', mode: 'delay', ms: 20000 })
    const empty: string[] = []
    const notLoading: string[] = []
    for (const { path } of ROUTES) {
      await hook.clearLog()
      const page = await context.newPage()
      await page.goto(`${env.server.url}/#/${path}${QUERIES[path] ?? ''}`)
      await page.waitForSelector(`.kv-page--active[data-route="${path}"]`)
      // the calls are out and held: what shows now is what shows before any reply
      await expect.poll(async () => (await hook.log()).length).toBeGreaterThan(0)
      const view = await firstView(page)
      if (EMPTY.test(view.text)) empty.push(`${path}: ${view.text.replace(/\s+/g, ' ').slice(0, 120)}`)
      if (MUST_SHOW_LOADING.includes(path) && !view.loading) notLoading.push(path)
      await page.close()
    }
    await hook.clearFaults()
    expect({ empty, notLoading }).toEqual({ empty: [], notLoading: [] })
  })
})
