// Every route of the app, opened with a user who has records, passes axe-core's WCAG 2 A/AA and
// best-practice rules. Colour contrast is counted and printed, not asserted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { ROUTES } from '../src/routes'
import { startE2E, type E2E } from '../test/e2e'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const MEASURED_ONLY = new Set(['color-contrast'])

let env: E2E
let storage: Record<string, unknown>
/** Queries that open a route on seeded content rather than its bare form. */
const queries: Record<string, string> = {}
beforeAll(async () => {
  env = await startE2E()
  const guestId = 'a11y-user'
  const seeded = await env.server.hook.seed({
    users: [{ guestId }],
    flows: [
      { guestId, amount: '12.5', transactionType: 'expense', description: '午饭' },
      { guestId, amount: '3000', transactionType: 'income', description: '工资' },
    ],
    remarks: [{ guestId, content: '早餐' }],
    messages: [
      { guestId, kind: 'weekly' },
      { guestId, kind: 'notice', title: '通知' },
    ],
  })
  const { token } = await env.server.hook.login(guestId)
  storage = { accessToken: token, guestId }
  queries['pages/pkg-flow/edit'] = `?flowId=${seeded.flows[0].flowId}`
  queries['pages/my/message/detail'] = `?id=${seeded.messages[0].id}&title=${encodeURIComponent('周报')}`
})
afterAll(async () => env?.close())

interface Finding {
  id: string
  nodes: Array<{ target: string[]; html: string }>
}

// The shell's policy refuses injected scripts, axe among them.
const AUDIT_CONTEXT = { bypassCSP: true }

async function audit(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE })
  return page.evaluate(async () => {
    type Axe = { run: (ctx: unknown, o: unknown) => Promise<{ violations: Finding[] }> }
    const { violations } = await (window as unknown as { axe: Axe }).axe.run(document, {
      resultTypes: ['violations'],
    })
    return violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160) })),
    }))
  })
}

describe('accessibility', () => {
  it('finds no axe violation but colour contrast on any route', { timeout: 300000 }, async () => {
    const { context } = await env.open('', { storage, context: AUDIT_CONTEXT })
    const failures: string[] = []
    const perRule: Record<string, { nodes: number; pages: string[] }> = {}
    for (const { path } of ROUTES) {
      const page = await context.newPage()
      await page.goto(`${env.server.url}/#/${path}${queries[path] ?? ''}`)
      await page.waitForSelector(`.kv-page--active[data-route="${path}"]`)
      await page.waitForLoadState('networkidle')
      for (const v of await audit(page)) {
        const rule = (perRule[v.id] ??= { nodes: 0, pages: [] })
        rule.nodes += v.nodes.length
        rule.pages.push(path)
        if (MEASURED_ONLY.has(v.id)) continue
        for (const n of v.nodes) failures.push(`${path}: ${v.id} ${n.target.join(' ')} ${n.html}`)
      }
      await page.close()
    }
    const pages = new Set(Object.values(perRule).flatMap((r) => r.pages))
    console.log(
      `axe: ${pages.size} of ${ROUTES.length} pages with findings\n` +
        Object.entries(perRule)
          .map(([id, r]) => `  ${id}: ${r.nodes} nodes on ${r.pages.length} pages`)
          .join('\n'),
    )
    expect(failures).toEqual([])
  })

  it('finds no violation but colour contrast with a picker, a popup or a modal open', async () => {
    const { context } = await env.open('', { storage, context: AUDIT_CONTEXT })
    const layers: Array<{ path: string; open: (page: Page) => Promise<void> }> = [
      {
        path: 'pages/pkg-my/EditProfile',
        open: async (page) => {
          await page.locator('[data-test="profile-birthday"]').click()
          await page.locator('.kv-picker-popup .van-picker').waitFor()
        },
      },
      {
        path: 'pages/setting/AccountBookManage',
        open: async (page) => {
          await page.locator('[data-test="book-row"]').first().waitFor()
          await page.locator('[data-test="add-book"]').click()
          await page.locator('[data-test="book-dialog"]').waitFor()
        },
      },
      {
        path: 'pages/pkg-extend/frequentRemarks',
        open: async (page) => {
          await page.locator('.swipe-delete-item__button[data-action="delete"]').first().dispatchEvent('click')
          await page.locator('.kv-modal').waitFor()
        },
      },
    ]
    const failures: string[] = []
    for (const { path, open } of layers) {
      const page = await context.newPage()
      await page.goto(`${env.server.url}/#/${path}`)
      await page.waitForSelector(`.kv-page--active[data-route="${path}"]`)
      await page.waitForLoadState('networkidle')
      await open(page)
      for (const v of await audit(page)) {
        if (MEASURED_ONLY.has(v.id)) continue
        for (const n of v.nodes) failures.push(`${path}: ${v.id} ${n.target.join(' ')} ${n.html}`)
      }
      await page.close()
    }
    expect(failures).toEqual([])
  })
})
