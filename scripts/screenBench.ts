// `npx tsx scripts/screenBench.ts` (part of `npm run bench`): how long the user waits for each screen's own
// content on a slow phone: 4x CPU, 150 ms RTT, 1.6 Mbps down, 750 kbps up; signed in, cache empty; median of
// BENCH_RUNS (5) runs. A screen counts as shown when its current figures are in the DOM and a frame has
// passed, and a chart when it has stroked or filled its first series on its canvas; a splash, a skeleton,
// a spinner or figures of an earlier visit never end the wait. "first" times run from the navigation's
// start, "tap" times from the tap. Needs `npx vite build` first.
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../test/browser'
import { startTestServer, type SeedSpec, type TestServer } from '../test/server'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** What the user waits for on one screen: its figures' text and, where it has one, its chart. */
interface Screen {
  name: string
  /** the address opened first */
  hash: string
  /** where its figures stand; their settled text is the content waited for */
  figures: string
  /** the chart's box, when the screen has one */
  chart?: string
  /** what a user on the home tab taps to get there, and where on it */
  tap: string
  at?: { x: number; y: number }
}

const ALL_SCREENS: Screen[] = [
  {
    name: 'home',
    hash: '',
    figures: '[data-test="flow-home"] [data-test="month-expense"] [data-test="figure"]',
    chart: '#flow-daily-trend-line',
    tap: '',
  },
  {
    name: 'statistics',
    hash: '#/pages/charts/flow/chartOverviewPage',
    figures: '[data-test="stats-page"] [data-test="month-card"] [data-test="figure"]',
    chart: '[data-test="stats-page"] [data-test="cash-flow"]',
    tap: '.kv-tabbar__item:has-text("统计")',
  },
  {
    name: 'accounts',
    hash: '#/pages/account/index',
    figures: '[data-test="account-page"] .acct__list',
    tap: '.kv-tabbar__item:has-text("账户管理")',
  },
  {
    name: 'My',
    hash: '#/pages/my/index',
    figures: '[data-test="my-page"] [data-test="my-count"]',
    tap: '.kv-tabbar__item:has-text("我的")',
  },
  {
    name: 'flow list',
    hash: '#/pages/pkg-flow/pages?queryPageType=month',
    figures: '.flow-row__desc',
    tap: '[data-test="flow-home"] [data-test="month-card"]',
    // the card's corner: its figures open their own detail
    at: { x: 12, y: 12 },
  },
  {
    name: 'calendar',
    hash: '#/pages/pkg-charts/flowDate',
    figures: '[data-test="flow-date"] .fd-calendar',
    tap: '[data-test="flow-home"] [data-test="feature-calendar"]',
  },
]

// BENCH_SCREENS=home,statistics measures only those (the home tab is always visited before a tap)
const only = process.env.BENCH_SCREENS?.split(',')
const SCREENS = ALL_SCREENS.filter((s, i) => i === 0 || !only || only.includes(s.name))

const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** This month's and earlier months' records; `extra` is the one added between a visit and the next tap. */
function records(guestId: string, extra: boolean): NonNullable<SeedSpec['flows']> {
  const now = new Date()
  const day = (y: number, m: number, d: number) => ymd(new Date(y, m, d))
  const out: NonNullable<SeedSpec['flows']> = []
  const subs = ['早餐', '午餐', '打车', '日用', '电影']
  for (let back = 0; back < 13; back++) {
    const y = now.getFullYear()
    const m = now.getMonth() - back
    const days = back === 0 ? now.getDate() : 28
    for (let d = 1; d <= days; d++) {
      out.push({
        guestId,
        amount: (((d * 37 + back * 11) % 240) + 3.17).toFixed(2),
        transactionType: 'expense',
        category: subs[d % subs.length],
        transactionDate: day(y, m, d),
        description: `账目 ${back}-${d}`,
      })
      if (d % 7 === 1)
        out.push({
          guestId,
          amount: (2100 + d * 13.5).toFixed(2),
          transactionType: 'income',
          category: '奖金',
          transactionDate: day(y, m, d),
        })
    }
  }
  if (extra)
    out.push({
      guestId,
      amount: '808.08',
      transactionType: 'expense',
      category: '日用',
      transactionDate: ymd(now),
      description: '新添一笔',
    })
  return out
}

/**
 * Watches the page from its first script on; `__bench.arm` names what to wait for, `__bench.found` the times.
 * Plain script text: the page has none of the helpers a compiled function would call.
 */
const WATCHER = `(() => {
  const drawn = new Set();
  const b = { wants: [], found: {}, tapAt: -1 };
  b.arm = (x) => { b.wants = x; b.found = {}; b.tapAt = -1; drawn.clear(); };
  window.__bench = b;
  addEventListener('pointerdown', (e) => { if (b.tapAt < 0) b.tapAt = e.timeStamp; }, true);
  // a grey stroke is an axis, a split line or a label; a series has a colour or a gradient
  const coloured = (style) => {
    if (typeof style !== 'string') return style != null;
    const m = /^#([0-9a-f]{6})$/i.exec(style);
    const rgb = m ? [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16))
      : ((/rgba?\\(([^)]+)\\)/.exec(style) || [])[1] || '').split(',').map(Number);
    if (rgb.length < 3) return false;
    const c = rgb.slice(0, 3);
    return Math.max(...c) - Math.min(...c) > 40 && (rgb[3] === undefined || rgb[3] > 0.1);
  };
  const proto = CanvasRenderingContext2D.prototype;
  for (const key of ['stroke', 'fill']) {
    const orig = proto[key];
    proto[key] = function (...a) {
      if (coloured(key === 'stroke' ? this.strokeStyle : this.fillStyle)) drawn.add(this.canvas);
      return orig.apply(this, a);
    };
  }
  const norm = (s) => (s || '').replace(/\\s+/g, ' ').trim();
  const met = (want) => {
    const scope = document.querySelector('.kv-page--active');
    const el = scope && scope.querySelector(want.sel);
    if (!el) return false;
    if (want.chart) return [...el.querySelectorAll('canvas')].some((c) => drawn.has(c));
    return norm(el.textContent) === want.text;
  };
  const frame = (t) => {
    for (const want of b.wants) if (!(want.name in b.found) && met(want)) b.found[want.name] = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`

const THROTTLE = {
  cpu: 4,
  net: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
}

async function openPhone(browser: Browser, token: string, guestId: string, throttled: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const storage = [
    ['kv:accessToken', JSON.stringify({ v: token })],
    ['kv:guestId', JSON.stringify({ v: guestId })],
  ]
  await context.addInitScript((list) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of list) localStorage.setItem(k, v)
  }, storage)
  await context.addInitScript({ content: WATCHER })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (throttled) {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
    await cdp.send('Network.emulateNetworkConditions', THROTTLE.net)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu })
  }
  return { context, page }
}

type Want = { name: string; sel: string; text?: string; chart?: boolean }

const wantsOf = (s: Screen, texts: Record<string, string>): Want[] => [
  { name: 'figures', sel: s.figures, text: texts[s.name] },
  ...(s.chart ? [{ name: 'chart', sel: s.chart, chart: true }] : []),
]

async function waitFound(page: Page, names: string[], timeout = 20_000): Promise<Record<string, number>> {
  await page
    .waitForFunction(
      (n) => n.every((k) => k in (window as unknown as { __bench: { found: object } }).__bench.found),
      names,
      { timeout, polling: 100 },
    )
    .catch(async (e: unknown) => {
      const state = await page.evaluate(() => (window as unknown as { __bench: unknown }).__bench)
      if (process.env.BENCH_VERBOSE) await page.screenshot({ path: '/tmp/speed-fail.png' })
      throw new Error(`not shown in time: ${JSON.stringify(state)}`, { cause: e })
    })
  return page.evaluate(() => (window as unknown as { __bench: { found: Record<string, number> } }).__bench.found)
}

const arm = (page: Page, wants: Want[]) =>
  page.evaluate((x) => (window as unknown as { __bench: { arm: (x: unknown) => void } }).__bench.arm(x), wants)

async function settledText(page: Page, sel: string): Promise<string> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(600)
  const loc = page.locator(`.kv-page--active ${sel}`).first()
  await loc.waitFor()
  return ((await loc.textContent()) ?? '').replace(/\s+/g, ' ').trim()
}

let users = 0
async function freshUser(srv: TestServer, extra: boolean): Promise<{ guestId: string; token: string }> {
  const guestId = `bench-${process.pid}-${++users}`
  const seeded = await srv.hook.seed({
    users: [{ guestId }],
    flows: records(guestId, extra),
  })
  return { guestId, token: seeded.users[guestId].token }
}

/** Each screen's settled figures with and without the extra record, read at full speed. */
async function learnTexts(srv: TestServer, browser: Browser) {
  const learn = async (extra: boolean, screens: Screen[]) => {
    const u = await freshUser(srv, extra)
    const out: Record<string, string> = {}
    for (const s of screens) {
      const { context, page } = await openPhone(browser, u.token, u.guestId, false)
      await page.goto(`${srv.url}/${s.hash}`)
      out[s.name] = await settledText(page, s.figures)
      await context.close()
    }
    return out
  }
  return { base: await learn(false, [SCREENS[0]]), full: await learn(true, SCREENS) }
}

export type ScreenFigures = Record<string, { figures: number; chart?: number }>

export async function screenPart(): Promise<{ first: ScreenFigures; tap: ScreenFigures }> {
  const srv = await startTestServer()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    const texts = await learnTexts(srv, browser)
    if (process.env.BENCH_VERBOSE) console.log(texts)
    for (const [k, v] of Object.entries(texts.full))
      if (!v || v === texts.base[k]) throw new Error(`no distinct figures to wait for on ${k}: "${v}"`)
    const first: Record<string, Array<Record<string, number>>> = {}
    const tap: Record<string, Array<Record<string, number>>> = {}
    for (let run = 0; run < RUNS; run++) {
      for (const s of SCREENS) {
        const u = await freshUser(srv, true)
        const { context, page } = await openPhone(browser, u.token, u.guestId, true)
        await page.addInitScript({ content: `window.__bench.wants = ${JSON.stringify(wantsOf(s, texts.full))}` })
        await page.goto(`${srv.url}/${s.hash}`)
        const wants = wantsOf(s, texts.full).map((w) => w.name)
        ;(first[s.name] ??= []).push(await waitFound(page, wants))
        await context.close()
      }
      for (const s of SCREENS.slice(1)) {
        const u = await freshUser(srv, false)
        const { context, page } = await openPhone(browser, u.token, u.guestId, true)
        await page.addInitScript({
          content: `window.__bench.wants = ${JSON.stringify(wantsOf(SCREENS[0], texts.base))}`,
        })
        await page.goto(`${srv.url}/`)
        await waitFound(page, ['figures', 'chart'])
        await page.waitForLoadState('networkidle')
        await srv.hook.seed({ flows: records(u.guestId, true).slice(-1) })
        await arm(page, wantsOf(s, texts.full))
        await page.locator(s.tap).first().click({ position: s.at })
        const found = await waitFound(
          page,
          wantsOf(s, texts.full).map((w) => w.name),
        )
        const at = await page.evaluate(() => (window as unknown as { __bench: { tapAt: number } }).__bench.tapAt)
        ;(tap[s.name] ??= []).push(Object.fromEntries(Object.entries(found).map(([k, v]) => [k, v - at])))
        await context.close()
      }
      process.stdout.write(`  screen run ${run + 1} of ${RUNS} done\n`)
    }
    const med = (rows: Array<Record<string, number>>) => ({
      figures: median(rows.map((r) => r.figures)),
      ...(rows[0].chart === undefined ? {} : { chart: median(rows.map((r) => r.chart)) }),
    })
    const pick = (m: Record<string, Array<Record<string, number>>>) =>
      Object.fromEntries(Object.entries(m).map(([k, rows]) => [k, med(rows)]))
    return { first: pick(first), tap: pick(tap) }
  } finally {
    await browser.close()
    await srv.close()
  }
}

export function printScreens(r: { first: ScreenFigures; tap: ScreenFigures }): void {
  const s = (ms?: number) => (ms === undefined ? '' : `${(ms / 1000).toFixed(2)} s`)
  const both = (f?: { figures: number; chart?: number }) =>
    f ? (f.chart === undefined ? s(f.figures) : `${s(f.figures)} / ${s(f.chart)}`) : '-'
  console.log(`what the user waits for (4x CPU, 150 ms RTT, 1.6/0.75 Mbps, cache empty, median of ${RUNS}):`)
  console.log(`  ${'screen'.padEnd(12)}${'opened first'.padEnd(22)}after a tap (figures / chart)`)
  for (const sc of SCREENS)
    console.log(`  ${sc.name.padEnd(12)}${both(r.first[sc.name]).padEnd(22)}${sc.tap ? both(r.tap[sc.name]) : ''}`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  printScreens(await screenPart())
}
