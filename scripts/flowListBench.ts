// `npx tsx scripts/flowListBench.ts`: how the flow list copes with 5,000 records in one month.
// 1. The server: time per list page and per totals call, in-process, from the SQLite store.
// 2. Chromium at 4x CPU slowdown (BENCH_RATE sets another): main-thread work per appended page (and how it splits into
//    script, style, layout and paint), the longest task while scrolling through 20 pages, and the page's element count
//    after 10 appended pages. Needs `npx vite build` first.
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../test/browser'
import { createInProcessServer, startTestServer, type SeedSpec } from '../test/server'

/**
 * Measures a long flow list twice over, once as server calls and once as scrolling in a throttled
 * browser. Both parts seed their own server with the same generated records and set its clock to
 * the end of the same month. The browser part collects a trace while it appends pages, finds when
 * each list reply finished, and charges the main-thread work of the next 400 ms to that page.
 * Medians and peaks are printed, and the browser part also returns its figures to a caller.
 */
const RECORDS = 5000
/**
 * At 30 rows a page, the server part reads 600 of the 5,000 records, so no month page comes back
 * short.
 */
const PAGES = 20
/**
 * Must be a month of 31 days: the records are spread over days 1 to 31 and both clocks are set to
 * the 31st.
 */
const MONTH = '2024-05'
const RATE = Number(process.env.BENCH_RATE ?? 4)

/**
 * Every field follows from the index, so each run sees the same data. Record 150 is an expense of
 * 151.50 in the first category, paid from the bank card, dated the 5th (31 - 150 % 31) and without
 * a note.
 */
function records(guestId: string): NonNullable<SeedSpec['flows']> {
  const subs = ['早餐', '午餐', '晚餐', '打车', '日用', '电影']
  return Array.from({ length: RECORDS }, (_, i) => ({
    guestId,
    amount: ((i % 997) + 1 + (i % 100) / 100).toFixed(2),
    transactionType: i % 9 === 0 ? ('income' as const) : ('expense' as const),
    category: i % 9 === 0 ? '奖金' : subs[i % subs.length],
    account: i % 3 === 0 ? '银行卡' : '现金',
    transactionDate: `${MONTH}-${String(31 - (i % 31)).padStart(2, '0')}`,
    description: i % 4 === 0 ? `备注 ${i}` : '',
  }))
}

/**
 * Sorts a copy, so the caller's order stays. Percentiles pick an existing sample: of 100 values
 * the median is index 50 and p95 index 95, while of 19 page figures p95 is index 18, the same as
 * the maximum. An empty list yields undefined values, which ms cannot format.
 */
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const at = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] }
}
const ms = (n: number) => `${n.toFixed(2)} ms`

/**
 * Times and durations are in microseconds, hence the divisions by 1000 further down. Process and
 * thread id together identify the thread an event ran on.
 */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { url?: string; requestId?: string } }
}

/** The renderer's main thread, and when each list page's reply finished. */
function listReplies(events: TraceEvent[]): { main: TraceEvent; finishes: number[] } {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  if (!main) throw new Error('no renderer main thread in the trace')
  // Finish events are matched by request id, so the ids of the list requests are gathered from the
  // send events first.
  const ids = new Set(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes('/flow/pages'))
      .map((e) => e.args?.data?.requestId),
  )
  // Sorted by time, so that an index into this list stands for the same page in pageBreakdown.
  const finishes = events
    .filter((e) => e.name === 'ResourceFinish' && ids.has(e.args?.data?.requestId))
    .map((e) => e.ts)
    .sort((a, b) => a - b)
  return { main, finishes }
}

/** Per list page: the renderer main thread's busy time in the 400 ms after its reply finished. */
function pageCosts(events: TraceEvent[]): number[] {
  const { main, finishes } = listReplies(events)
  const tasks = events.filter(
    (e) =>
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      e.pid === main.pid &&
      e.tid === main.tid &&
      e.dur,
  )
  // Only the part of a task inside the window counts. A task that starts 10 ms before the reply
  // finished and lasts 30 ms adds 20 ms.
  return finishes.map((t0) =>
    tasks
      .filter((t) => t.ts + (t.dur ?? 0) > t0 && t.ts < t0 + 400_000)
      .reduce((sum, t) => sum + (Math.min(t.ts + (t.dur ?? 0), t0 + 400_000) - Math.max(t.ts, t0)) / 1000, 0),
  )
}

/**
 * Trace events not named here are left out of the breakdown. The values must match the keys of the
 * per-page counters.
 */
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  TimerFire: 'script',
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
}

/** The median page's work by kind (outermost events only), and its layouts forced from script. */
function pageBreakdown(events: TraceEvent[]): Record<string, number> {
  const { main, finishes } = listReplies(events)
  // Ordered by start, so an enclosing event comes before the ones nested in it, which the loop
  // below relies on.
  const on = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur && KINDS[e.name])
    .sort((a, b) => a.ts - b.ts)
  const perPage = finishes.map(
    () => ({ script: 0, style: 0, layout: 0, paint: 0, forced: 0 }) as Record<string, number>,
  )
  // End and kind of the outermost event now open; an event that starts before this end is nested
  // in it.
  let openEnd = -1
  let openKind = ''
  for (const e of on) {
    const end = e.ts + (e.dur ?? 0)
    // An event belongs to the page in whose window it starts, and its whole duration counts,
    // unlike the clipped tasks in pageCosts.
    const i = finishes.findIndex((t0) => e.ts >= t0 && e.ts < t0 + 400_000)
    // Nested time is already in the outer event, so adding it again would count it twice. A 10 ms
    // script with a 4 ms layout inside gives script 10, layout 0 and forced 4.
    if (e.ts < openEnd) {
      if (i >= 0 && openKind === 'script' && (KINDS[e.name] === 'layout' || KINDS[e.name] === 'style'))
        perPage[i].forced += (e.dur ?? 0) / 1000
      continue
    }
    openEnd = end
    openKind = KINDS[e.name]
    if (i >= 0) perPage[i][KINDS[e.name]] += (e.dur ?? 0) / 1000
  }
  const out: Record<string, number> = {}
  // Each kind has its own median, perhaps from different pages, so the figures need not add up to
  // one page's total.
  for (const k of ['script', 'style', 'layout', 'paint', 'forced']) out[k] = stats(perPage.map((p) => p[k])).median
  return out
}

export async function serverPart(): Promise<void> {
  const srv = createInProcessServer()
  // The month queries name no month, so the clock has to stand in the seeded one.
  await srv.hook.clock(`${MONTH}-31T12:00:00`)
  const seeded = await srv.hook.seed({ users: [{ guestId: 'bench' }], flows: records('bench') })
  const token = seeded.users.bench.token
  const time = async (path: string) => {
    const t0 = performance.now()
    const res = await srv.app.fetch(new Request(srv.base + path, { headers: { Authorization: token } }))
    const body = (await res.json()) as { code: number }
    // Throwing here keeps a failed call from being counted as a quick one.
    if (body.code !== 200) throw new Error(`${path}: ${JSON.stringify(body)}`)
    return performance.now() - t0
  }
  for (let i = 0; i < 5; i++) await time('/flow/pages?queryFlowType=month&page=1&pageSize=30') // warm-up
  const list: number[] = []
  const filtered: number[] = []
  const totals: number[] = []
  // Five rounds give 100 samples for each list query but only five for the totals, whose p95 is
  // therefore their maximum.
  for (let round = 0; round < 5; round++) {
    for (let p = 1; p <= PAGES; p++) {
      list.push(await time(`/flow/pages?queryFlowType=month&page=${p}&pageSize=30`))
      filtered.push(
        await time(
          `/flow/pages?queryFlowType=diy&hasCondition=1&transactionType=expense&minAmount=100&page=${p}&pageSize=30`,
        ),
      )
    }
    totals.push(await time('/flow/v1/record/overview?queryFlowType=month&page=1&pageSize=30'))
  }
  const l = stats(list)
  const f = stats(filtered)
  const t = stats(totals)
  console.log(`server, ${RECORDS} records in ${MONTH}, pages 1-${PAGES} of 30, in-process incl. JSON:`)
  console.log(`  GET /flow/pages (month)       median ${ms(l.median)}  p95 ${ms(l.p95)}  max ${ms(l.max)}`)
  console.log(`  GET /flow/pages (filtered)    median ${ms(f.median)}  p95 ${ms(f.p95)}  max ${ms(f.max)}`)
  console.log(`  GET /flow/v1/record/overview  median ${ms(t.median)}  p95 ${ms(t.p95)}  max ${ms(t.max)}`)
}

/** A finger's flick on the open page: away from the bottom, then onto it, so its reach-bottom fires once. */
export async function flickToBottom(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // no named function in here: tsx would wrap it in a helper the page does not have
    const el = document.querySelector('.kv-page--active') as HTMLElement
    el.scrollTop = el.scrollHeight - el.clientHeight - 400
    // Two frames let the first jump take effect as a scroll of its own; set back to back, only the
    // final position would be seen.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    // The browser clamps this to the lowest possible position.
    el.scrollTop = el.scrollHeight
  })
}

/**
 * The first three are milliseconds, the last two element counts. A longest task of 0 means that no
 * long task was recorded.
 */
export interface ListFigures {
  workPerPage: number
  longestAppendTask: number
  longestScrollTask: number
  nodesAfter10Pages: number
  nodesAtEnd: number
}

export async function browserPart(): Promise<ListFigures> {
  const srv = await startTestServer()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    await srv.hook.clock(`${MONTH}-31T12:00:00`)
    const seeded = await srv.hook.seed({ users: [{ guestId: 'bench' }], flows: records('bench') })
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    })
    const storage = [
      ['kv:accessToken', JSON.stringify({ v: seeded.users.bench.token })],
      ['kv:guestId', JSON.stringify({ v: 'bench' })],
    ]
    // An init script runs before the page's own scripts, so the stored login and the long-task
    // observer are in place when the app starts.
    await context.addInitScript((list) => {
      for (const [k, v] of list) localStorage.setItem(k, v)
      const w = window as unknown as { __long: number[] }
      w.__long = []
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__long.push(e.duration)
      }).observe({ type: 'longtask', buffered: true })
    }, storage)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${srv.url}/#/pages/pkg-flow/pages?queryPageType=month`)
    await page.waitForSelector('.kv-page--active .flow-row')
    await page.waitForTimeout(500)
    // Slowed only after the first page has settled, so loading runs at full speed; the next line
    // then drops the long tasks it caused.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
    await page.evaluate(() => ((window as unknown as { __long: number[] }).__long = []))

    // Main-thread tasks from the arrival of each page's reply until 400 ms later (its render and paint),
    // read from a trace of the renderer's main thread.
    const events: TraceEvent[] = []
    // the trace events are not in the session's typed event list
    const bus = cdp as unknown as NodeJS.EventEmitter
    bus.on('Tracing.dataCollected', (e: { value: TraceEvent[] }) => events.push(...e.value))
    // Listens before tracing ends, so the completion event cannot be missed. It comes after the
    // last batch of data, and so the events are complete once this resolves.
    const traced = new Promise((done) => bus.once('Tracing.tracingComplete', done))
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,toplevel',
      transferMode: 'ReportEvents',
    })
    const nodes = () => page.evaluate(() => document.querySelectorAll('.kv-page--active *').length)
    let nodesAfter10Pages = 0
    for (let p = 2; p <= PAGES; p++) {
      // The wait is set up before the flick, or a quick reply could slip past. The closing
      // ampersand keeps page=2 from matching page=20.
      const reply = page.waitForResponse((r) => r.url().includes(`/flow/pages?`) && r.url().includes(`page=${p}&`))
      await flickToBottom(page)
      await reply
      // Outlasts the 400 ms window charged to each page, before the next flick starts new work.
      await page.waitForTimeout(450)
      // Page 1 came with the navigation, so page 11 is the tenth one appended.
      if (p === 11) nodesAfter10Pages = await nodes()
    }
    await cdp.send('Tracing.end')
    await traced
    const perPage = pageCosts(events)
    const kinds = pageBreakdown(events)
    // Splicing empties the list as it reads it, so what gathers from here on belongs to the scroll
    // back up.
    const appendLong = await page.evaluate(() => (window as unknown as { __long: number[] }).__long.splice(0))
    // and back up through the whole list, as a user flicking up would
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, -600)
      await page.waitForTimeout(30)
    }
    const longTasks = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
    const s = stats(perPage)
    // The leading 0 covers an empty list, for which Math.max would give -Infinity.
    const longest = (xs: number[]) => Math.max(0, ...xs)
    const figures: ListFigures = {
      workPerPage: s.median,
      longestAppendTask: longest(appendLong),
      longestScrollTask: longest(longTasks),
      nodesAfter10Pages,
      nodesAtEnd: await nodes(),
    }
    console.log(`Chromium, ${RATE}x CPU slowdown, pages 2-${PAGES} appended:`)
    console.log(`  main-thread work per page     median ${ms(s.median)}  p95 ${ms(s.p95)}  max ${ms(s.max)}`)
    console.log(
      `  of which (medians) script ${ms(kinds.script)}  style ${ms(kinds.style)}  layout ${ms(kinds.layout)}  ` +
        `paint ${ms(kinds.paint)}; style/layout forced from script ${ms(kinds.forced)}`,
    )
    console.log(`  long tasks (>50 ms) while appending: ${appendLong.length}, longest ${ms(figures.longestAppendTask)}`)
    console.log(`  long tasks while scrolling back up:  ${longTasks.length}, longest ${ms(figures.longestScrollTask)}`)
    console.log(
      `  elements in the page after 10 appended pages: ${nodesAfter10Pages}, after ${PAGES - 1}: ${figures.nodesAtEnd}`,
    )
    return figures
  } finally {
    await browser.close()
    await srv.close()
  }
}

// Runs only when started directly, so importing the exported functions starts no benchmark. The
// parts run in turn, which keeps the browser's load out of the server timings.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await serverPart()
  await browserPart()
}
