// Every route of the app, and the sheets, pickers, popups and dialogs they open, in both themes, with a user
// who has records, pictures and a deleted record: axe-core with every rule on finds no serious or critical
// node, and nothing at all from the rules it runs by default. Colour contrast is counted and printed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import type { BrowserContext, Page } from 'playwright-core'
import { ROUTES } from '../src/routes'
import { PNG_1PX, startE2E, type E2E } from '../test/e2e'

/**
 * The module has no `require` of its own, so one is made from its URL to turn the package name
 * into the path of a file on disk, which `audit` loads into the page.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
/**
 * `record` counts nodes of these two rules but never makes a failure of them, whatever their
 * impact.
 */
const MEASURED_ONLY = new Set(['color-contrast', 'color-contrast-enhanced'])
const THEMES = ['dark', 'girl'] as const
/** Pages audited side by side per theme. */
const LANES = 2

let env: E2E
/**
 * The main user's sign-in, filled by `beforeAll`; `themed` spreads it into the browser's storage
 * with the theme, so it must be set before a test asks for a context.
 */
let storage: Record<string, unknown>
/** Queries that open a route on seeded content rather than its bare form. */
const queries: Record<string, string> = {}

/**
 * A user with two records, a record with a picture (for the gallery and its preview), `deleted` records
 * in the recycle bin, a frequent remark and two messages; gives the stored sign-in and the ids.
 */
async function seedUser(guestId: string, deleted: string[]) {
  // The order of `flows` matters: two kept records come first and the ones to delete after them,
  // and the delete loop below relies on that by skipping exactly two.
  const seeded = await env.server.hook.seed({
    users: [{ guestId }],
    flows: [
      { guestId, amount: '12.5', transactionType: 'expense', description: '午饭' },
      { guestId, amount: '3000', transactionType: 'income', description: '工资' },
      ...deleted.map((description) => ({ guestId, amount: '8', transactionType: 'expense' as const, description })),
    ],
    remarks: [{ guestId, content: '早餐' }],
    messages: [
      { guestId, kind: 'weekly' },
      { guestId, kind: 'notice', title: '通知' },
    ],
  })
  const { token } = await env.server.hook.login(guestId)
  // A form goes out without a Content-Type because fetch must write that header itself, with the
  // multipart boundary. A plain value is sent as JSON, and an undefined body sends neither a body
  // nor the header.
  const call = async (method: string, path: string, body?: unknown) => {
    const form = body instanceof FormData
    const res = await fetch(`${env.server.url}/incExp${path}`, {
      method,
      headers:
        form || body === undefined
          ? { Authorization: token }
          : { Authorization: token, 'Content-Type': 'application/json' },
      body: form ? body : body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as { code: number; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
  }
  const form = new FormData()
  form.append('file', new Blob([PNG_1PX], { type: 'image/png' }), 'r.png')
  // The upload comes before the record, since `saveFlow` names the picture by the id this answer
  // gives.
  const img = (await call('POST', '/transactions/v1/attachments/upload', form)).data.attachmentId
  // Category and account ids are taken from the user's own lists. The first category must have a
  // sub-category and there must be an account, or the seeding throws here.
  const cats = (await call('GET', '/categories/category-list')).data as Array<{ subCategories: Array<{ id: number }> }>
  const account = ((await call('GET', '/accounts/account-list')).data as Array<{ id: number }>)[0].id
  const pictured = await call('POST', '/transactions/saveFlow', {
    amount: '25.5',
    transactionType: 'expense',
    categoryId: cats[0].subCategories[0].id,
    accountId: account,
    transactionDate: new Date().toISOString().slice(0, 10),
    description: '有图',
    imageAttachmentIds: [img],
  })
  // A refused save stops the setup here, before its `flowId` is used to build a route's query.
  expect(pictured.code).toBe(200)
  // The extra records are deleted through the app's own endpoint, which is how they come to the
  // recycle bin. With `['早饭', '晚饭']` four flows were seeded, `slice(2)` leaves the last two, and
  // two calls follow.
  for (const f of seeded.flows.slice(2)) expect((await call('POST', `/flow/delete/${f.flowId}`)).code).toBe(200)
  return { storage: { accessToken: token, guestId }, flowId: pictured.data.flowId as number, seeded }
}

let keysUser: Record<string, unknown>
// The server must be up before `seedUser` calls its hooks. The key test gets a user of its own
// because it restores and purges records, which would change the recycle bin under the audits
// running at the same time.
beforeAll(async () => {
  env = await startE2E()
  const main = await seedUser('a11y-user', ['删掉的'])
  storage = main.storage
  // The ids exist only after seeding, so these entries are filled here and not where `queries` is
  // declared. A route without an entry is opened with no query.
  queries['pages/pkg-flow/edit'] = `?flowId=${main.flowId}`
  queries['pages/my/message/detail'] = `?id=${main.seeded.messages[0].id}&title=${encodeURIComponent('周报')}`
  keysUser = (await seedUser('keys-user', ['早饭', '晚饭'])).storage
})
// `env` is still undefined if the start failed, and the optional call keeps that first error from
// being followed by another.
afterAll(async () => env?.close())

interface Finding {
  id: string
  defaultRule: boolean
  nodes: Array<{ target: string[]; html: string; impact: string }>
}

// The shell's policy refuses injected scripts, axe among them.
const AUDIT_CONTEXT = { bypassCSP: true }

/**
 * Moving between routes changes just the hash and keeps the document, so axe is injected once per
 * load. After a real navigation the global is gone and the check injects it again.
 */
async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  // The callback runs in the browser: it can't use this module's variables, and what it returns
  // must be plain data that can be serialised.
  return page.evaluate(async () => {
    type Rule = { id: string; enabled: boolean; tags: string[] }
    type Axe = {
      _audit: { rules: Rule[] }
      run: (
        ctx: unknown,
        o: unknown,
      ) => Promise<{ violations: Array<Omit<Finding, 'defaultRule'> & { nodes: Finding['nodes'] }> }>
    }
    const axe = (window as unknown as { axe: Axe }).axe
    // Which rules are on by default has to be noted from axe's own table, because the run below
    // switches every rule on and its results don't tell the two kinds apart.
    const byDefault = new Set(
      axe._audit.rules.filter((r) => r.enabled && !r.tags.includes('experimental')).map((r) => r.id),
    )
    const rules = Object.fromEntries(axe._audit.rules.map((r) => [r.id, { enabled: true }]))
    const { violations } = await axe.run(document, { resultTypes: ['violations'], rules })
    // Impact is kept per node, since `record` judges each node by its own, and the markup is cut
    // to 160 characters to keep a printed line readable.
    return violations.map((v) => ({
      id: v.id,
      defaultRule: byDefault.has(v.id),
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160), impact: n.impact })),
    }))
  })
}

/** The page's requests in flight, so a wait ends as soon as the page has its answers. */
interface Requests {
  open(): number
  /** Resolves once nothing is in flight. */
  idle(): Promise<void>
}
/**
 * Must be attached before the page's first navigation. A request begun earlier would not be
 * counted, yet its end would still lower `open` and bring it below zero.
 */
function trackRequests(page: Page): Requests {
  let open = 0
  let waiting: Array<() => void> = []
  // Waiters wake when the last request ends. With two in flight, the first end leaves 1 and
  // returns, the second leaves 0, resolves each waiting promise and empties the list.
  const done = () => {
    if (--open > 0) return
    for (const w of waiting) w()
    waiting = []
  }
  // A request is closed by one of the two events below, finished or failed, so both must lower the
  // count or a failed request would keep `idle` waiting for good.
  page.on('request', () => open++)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    open: () => open,
    idle: () => (open === 0 ? Promise.resolve() : new Promise((r) => waiting.push(r))),
  }
}

/** Until `route` is the page on top, nothing is in flight and no loading text is left on it. */
async function settled(page: Page, requests: Requests, route: string): Promise<void> {
  // The route is matched without its query, because `data-route` is compared with the bare path
  // that `visit` passes.
  await page.waitForSelector(`.kv-page--active[data-route="${route}"]`)
  // twice in a row, a task apart, so a request that starts right after an answer is seen
  for (let quiet = 0; quiet < 2;) {
    // Having no request open doesn't mean the answer is drawn yet, so the text check comes after
    // it. A page that isn't there yet counts as still loading.
    await requests.idle()
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('.kv-page--active')
      return !!el && !/加载中|正在加载/.test(el.innerText)
    })
    // A timer inside the page lets its queued work run first, and that work may start the next
    // request.
    await page.evaluate(() => new Promise((r) => setTimeout(r)))
    // A quiet round adds one and a busy one starts over: quiet, busy, quiet, quiet gives 1, 0, 1,
    // 2 and ends after the fourth round.
    quiet = requests.open() === 0 ? quiet + 1 : 0
  }
}

async function openApp(context: BrowserContext, route = ''): Promise<{ page: Page; requests: Requests }> {
  const page = await context.newPage()
  // The tracker is attached between creating the page and loading it, so the count includes the
  // very first request.
  const requests = trackRequests(page)
  await page.goto(`${env.server.url}/#/${route}`)
  return { page, requests }
}

/** Opens `route` as an edited address does: onto the stack of the page already shown. */
async function visit(page: Page, requests: Requests, route: string): Promise<void> {
  // Setting the hash keeps the document, and with it the injected axe and the request count. For
  // the edit route the address becomes something like `#/pages/pkg-flow/edit?flowId=7`.
  await page.evaluate((hash) => (location.hash = hash), `#/${route}${queries[route] ?? ''}`)
  await settled(page, requests, route)
}

const contexts: Partial<Record<(typeof THEMES)[number], Promise<BrowserContext>>> = {}
function themed(theme: (typeof THEMES)[number]): Promise<BrowserContext> {
  // The promise is stored before anything is awaited, so two tests of one theme that ask at the
  // same moment share a single context instead of opening two.
  return (contexts[theme] ??= env
    .open('', { storage: { ...storage, flow_page_theme: theme }, context: AUDIT_CONTEXT })
    .then(async ({ page, context }) => {
      // The first page loaded without a request tracker, so it is of no use to `settled`; the
      // lanes open their own pages in this context through `openApp`.
      await page.close()
      return context
    }))
}

interface Tally {
  failures: string[]
  contrast: string[]
  perRule: Record<string, { nodes: number; pages: Set<string> }>
}
function record(t: Tally, where: string, found: Finding[]): void {
  for (const v of found) {
    // Pages are kept in a set: a rule found twice under the same name adds its nodes twice but
    // counts as one page.
    const rule = (t.perRule[v.id] ??= { nodes: 0, pages: new Set() })
    rule.nodes += v.nodes.length
    rule.pages.add(where)
    for (const n of v.nodes) {
      const line = `${where}: ${v.id} (${n.impact}) ${n.target.join(' ')} ${n.html}`
      // Listing comes before the skip, so ordinary contrast nodes are printed one by one, while
      // the enhanced rule shows up just in the per-rule totals.
      if (v.id === 'color-contrast') t.contrast.push(line)
      if (MEASURED_ONLY.has(v.id)) continue
      // A default rule fails at any impact, the others from serious upwards. A moderate finding
      // from a rule that is off by default is therefore counted and passes; the same finding at
      // serious fails.
      if (v.defaultRule || n.impact === 'serious' || n.impact === 'critical') t.failures.push(line)
    }
  }
}
function report(theme: string, what: string, t: Tally): void {
  console.log(
    `axe (${theme}, ${what}):\n` +
      Object.entries(t.perRule)
        .map(([id, r]) => `  ${id}: ${r.nodes} nodes on ${r.pages.size}`)
        .join('\n') +
      (t.contrast.length ? `\n  colour-contrast nodes:\n    ${t.contrast.join('\n    ')}` : ''),
  )
}

/** A layer over a route: what opens it (a tap, a script's click on a hidden button, a right click). */
type Layer = [name: string, route: string, trigger: string, layer: string, by?: 'tap' | 'click' | 'contextmenu']
/** A layer still moving in. */
const SLIDING = '.van-popup-slide-bottom-enter-active, .van-fade-enter-active'
const active = (page: Page) => page.locator('.kv-page--active')
/**
 * The name also goes into the address and the tally, so it should stay unique. `:visible` is there
 * because the account and remarks entries wait for the same class, and a wait accepts one match at
 * most.
 */
const LAYERS: Layer[] = [
  ['date picker', 'pages/pkg-my/EditProfile', '[data-test="profile-birthday"]', '.kv-picker-popup .van-picker'],
  ['date-time picker', 'pages/fund/add', 'button.fund-input', '.kv-picker-popup .van-picker-group'],
  ['book dialog', 'pages/setting/AccountBookManage', '[data-test="add-book"]', '[data-test="book-dialog"]'],
  [
    'confirm modal',
    'pages/pkg-extend/frequentRemarks',
    '.swipe-delete-item__button[data-action="delete"]',
    '.kv-modal',
    'click',
  ],
  ['category popup', 'pages/pkg-flow/edit', '.af-half--category', '.cat-picker-popup'],
  ['account popup', 'pages/pkg-flow/edit', '.af-half--account', '.af-sheet-popup:visible'],
  ['remarks popup', 'pages/pkg-flow/edit', '.af-pill', '.af-sheet-popup:visible'],
  ['flow filter', 'pages/pkg-flow/pages', '.fl-filter-btn', '.ff-popup'],
  ['image preview', 'pages/pkg-extend/imageGallery', '[data-test="gallery-thumb"]', '.van-image-preview'],
  ['recycle bin actions', 'pages/pkg-extend/recycleBin', '[data-test="recycle-item"]', '.kv-sheet', 'contextmenu'],
]
async function openLayer(page: Page, [, , trigger, layer, by = 'tap']: Layer): Promise<void> {
  // The trigger is looked up inside the page on top, as pages below it in the stack may hold the
  // same selector. The layer itself is searched in the whole document.
  const target = active(page).locator(trigger).first()
  // A real click waits until its target is visible and still. The other two ways fire the event
  // directly, which is what lets a hidden delete button be pressed.
  if (by === 'tap') await target.click()
  else await target.dispatchEvent(by)
  await page.locator(layer).waitFor()
  // An audit during the transition would see elements that are half faded or not yet in place.
  await page.waitForFunction((sel) => !document.querySelector(sel), SLIDING)
}

describe.concurrent('accessibility', () => {
  for (const theme of THEMES) {
    it(`finds nothing but colour contrast on any route (${theme})`, { timeout: 120000 }, async () => {
      const context = await themed(theme)
      const tally: Tally = { failures: [], contrast: [], perRule: {} }
      // Routes are dealt out in turn: with two lanes, indexes 0, 2, 4 go to the first and 1, 3, 5
      // to the second, so each route is visited once.
      const lanes = Array.from({ length: LANES }, (_, lane) => ROUTES.filter((_, i) => i % LANES === lane))
      await Promise.all(
        lanes.map(async (routes) => {
          const { page, requests } = await openApp(context)
          await settled(page, requests, 'pages/flow/index')
          for (const { path } of routes) {
            await visit(page, requests, path)
            // Both lanes write to one tally. That works without a lock because `record` runs from
            // start to end without awaiting.
            record(tally, path, await audit(page))
          }
          await page.close()
        }),
      )
      // The report is printed before the check, so the counts are there for a failing run too.
      report(theme, `${ROUTES.length} routes`, tally)
      expect(tally.failures).toEqual([])
    })

    it(`finds nothing but colour contrast with a layer open (${theme})`, { timeout: 120000 }, async () => {
      const context = await themed(theme)
      const tally: Tally = { failures: [], contrast: [], perRule: {} }
      await Promise.all(
        Array.from({ length: LANES }, async (_, lane) => {
          const { page, requests } = await openApp(context)
          await settled(page, requests, 'pages/flow/index')
          // Each layer's name goes into the query before the hash, which makes `goto` load a new
          // document; a change of hash alone would keep the old one with its open layers.
          for (const layer of LAYERS.filter((_, i) => i % LANES === lane)) {
            // a fresh start, so an earlier layer leaves nothing behind
            await page.goto(`${env.server.url}/?l=${encodeURIComponent(layer[0])}#/pages/flow/index`)
            await settled(page, requests, 'pages/flow/index')
            await visit(page, requests, layer[1])
            await openLayer(page, layer)
            record(tally, layer[0], await audit(page))
          }
          await page.close()
        }),
      )
      report(theme, 'layers', tally)
      expect(tally.failures).toEqual([])
    })
  }

  // Tests in this block run at the same time, so `expect` is taken from the test's own context and
  // ties its checks to this test.
  it('restores, purges and deletes by keys and right click; pickers answer keys, wheel and drag', async ({
    expect,
  }) => {
    const { context, page: first } = await env.open('', { storage: keysUser })
    await first.close()
    const { page, requests } = await openApp(context)
    await settled(page, requests, 'pages/flow/index')
    // Gives the focused element a short name: its test id, else its label, else its text. Nothing
    // focused gives an empty string, and the page container itself gives `page`.
    const focused = () =>
      page.evaluate(() => {
        const a = document.activeElement as HTMLElement | null
        if (!a || a === document.body) return ''
        if (a.classList.contains('kv-page--active')) return 'page'
        return a.dataset.test ?? a.getAttribute('aria-label') ?? a.textContent?.trim() ?? a.tagName
      })
    const inside = (sel: string) => page.evaluate((s) => !!document.activeElement?.closest(s), sel)
    const toasts = () => page.locator('.van-toast').allInnerTexts()

    // the recycle bin: the page change leaves the focus on the new page, Tab reaches the first card
    await visit(page, requests, 'pages/pkg-extend/recycleBin')
    expect(await focused()).toBe('page')
    const cards = active(page).locator('[data-test="recycle-item"]')
    expect(await cards.count()).toBe(2)
    await page.keyboard.press('Tab')
    expect(await focused()).toBe('recycle-item')
    await page.keyboard.press('Shift+F10')
    await page.locator('.kv-sheet').waitFor()
    expect(await focused()).toBe('恢复')
    // Escape must close the sheet without acting and hand the focus back to the card, or the
    // second Shift+F10 would have no card to open it for.
    await page.keyboard.press('Escape')
    await page.locator('.kv-sheet').waitFor({ state: 'hidden' })
    expect(await focused()).toBe('recycle-item')
    await page.keyboard.press('Shift+F10')
    await page.locator('.kv-sheet').waitFor()
    await page.keyboard.press('Enter')
    await expect.poll(toasts).toContain('已恢复')
    // Two records were seeded as deleted; restoring one leaves a single card for the purge that
    // follows.
    await expect.poll(() => cards.count()).toBe(1)
    // a right click opens the same sheet; the purge's dialog keeps Tab inside
    await cards.first().click({ button: 'right' })
    await page.locator('.kv-sheet').waitFor()
    await page.keyboard.press('Tab')
    expect(await focused()).toBe('永久删除')
    await page.keyboard.press('Enter')
    await page.locator('.kv-modal').waitFor()
    const seen = new Set<string>()
    // Each Tab must stay inside the dialog. The names collected also prove that the confirm button
    // can be reached, which is what makes the open-ended loop below come to an end.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      expect(await inside('.kv-modal')).toBe(true)
      seen.add(await focused())
    }
    expect(seen).toContain('确定')
    while ((await focused()) !== '确定') await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await expect.poll(toasts).toContain('已删除')
    await active(page).locator('[data-test="recycle-empty"]').waitFor()

    // the gallery: the menu key asks to delete, Esc keeps the picture; Enter previews it, Esc closes
    await visit(page, requests, 'pages/pkg-extend/imageGallery')
    const thumb = active(page).locator('[data-test="gallery-thumb"]').first()
    await thumb.focus()
    await page.keyboard.press('ContextMenu')
    await page.locator('.kv-modal', { hasText: '删除此图？' }).waitFor()
    await page.keyboard.press('Escape')
    await page.locator('.kv-modal').waitFor({ state: 'hidden' })
    expect(await focused()).toBe('gallery-thumb')
    await page.keyboard.press('Enter')
    await page.locator('.van-image-preview').waitFor()
    expect(await inside('.van-image-preview')).toBe(true)
    await page.keyboard.press('Escape')
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    expect(await focused()).toBe('gallery-thumb')

    // a date picker: one tab stop a column; arrows, the wheel and a mouse drag move them, Enter confirms
    await visit(page, requests, 'pages/pkg-my/EditProfile')
    await active(page).locator('[data-test="profile-birthday"]').focus()
    await page.keyboard.press('Enter')
    const popup = page.locator('.kv-picker-popup')
    await popup.locator('.van-picker').waitFor()
    // Keys, wheel and drag wait for the popup to stop moving, because the boxes measured below
    // would otherwise be out of date when the mouse gets there.
    await page.waitForFunction((sel) => !document.querySelector(sel), SLIDING)
    // One selected option per column, read as strings in the order year, month, day.
    const chosen = () => popup.locator('[role="option"][aria-selected="true"]').allInnerTexts()
    const stops = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>('.kv-picker-popup [tabindex], .kv-picker-popup button')].filter(
            (e) => e.tabIndex >= 0,
          ).length,
      )
    // Five stops for the whole popup: one for each of the three columns and two besides. Options
    // that took the focus one by one would push the number far higher.
    expect(await stops()).toBe(5)
    expect(await focused()).toBe('年')
    const [y0, m0, d0] = (await chosen()).map(Number)
    await page.keyboard.press('ArrowUp')
    await expect.poll(chosen).toEqual([String(y0 - 1), ...(await chosen()).slice(1)])
    const column = (i: number) => popup.locator('.van-picker-column').nth(i)
    const box = (await column(2).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // The direction keeps the day in range in any month: 31 goes up to 30, while 20 goes down to
    // 21 and 1 to 2.
    await page.mouse.wheel(0, d0 > 20 ? -100 : 100)
    const d1 = d0 > 20 ? d0 - 1 : d0 + 1
    await expect.poll(async () => Number((await chosen())[2])).toBe(d1)
    const month = (await column(1).boundingBox())!
    const item = (await column(1).locator('[role="option"]').first().boundingBox())!.height
    const at = { x: month.x + month.width / 2, y: month.y + month.height / 2 }
    // Two months towards the middle of the year, so the drag can't run off the column: 12 becomes
    // 10, 7 becomes 5 and 6 becomes 8.
    const by = m0 > 6 ? -2 : 2
    await page.mouse.move(at.x, at.y)
    await page.mouse.down()
    // The drag goes in two halves of three steps each, so the column gets a run of moves, not one
    // jump. For `by` 2 and an option 40 pixels high it ends 80 pixels further up, which brings
    // later months in.
    await page.mouse.move(at.x, at.y - (by * item) / 2, { steps: 3 })
    await page.mouse.move(at.x, at.y - by * item, { steps: 3 })
    await page.mouse.up()
    await expect.poll(async () => Number((await chosen())[1])).toBe(m0 + by)
    // The values are read again, not reused, because a new month can be shorter and change the
    // day. They stay strings so that any leading zero matches the field's text.
    const [y, m, d] = await chosen()
    await page.keyboard.press('Enter')
    await popup.locator('.van-picker').waitFor({ state: 'hidden' })
    expect(await active(page).locator('[data-test="profile-birthday"]').innerText()).toContain(`${y}-${m}-${d}`)
    expect(await focused()).toBe('profile-birthday')
    await context.close()
  })
})
