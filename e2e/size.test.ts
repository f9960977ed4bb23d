/*
 * Checks the built output in dist, first by reading its files and manifest, then by loading it in
 * a browser, and last by unpacking its compressed copies. The static groups compare the chunks
 * listed in the manifest with what the shell's inline script names, using the size and build
 * helpers for the rules. The browser group confirms the same intentions from resource timings and
 * drawn icons. The tests here only read dist, so a build must be in place, and the results
 * describe that build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { COMPRESSIBLE, LAUNCH_SOURCE } from '../scripts/buildPlugins'
import { iconCodePoints, usedIconNames } from '../scripts/iconFont'
import { FIRST_LOAD_BUDGET, firstLoadBytes, firstLoadFiles } from '../scripts/size'
import { startE2E, type E2E } from '../test/e2e'

/**
 * Resolved from this module's own address, so the result does not depend on the directory the
 * tests are started from.
 */
const dist = fileURLToPath(new URL('../dist', import.meta.url))

/**
 * Walks the tree depth first and returns paths that include the starting directory. Folders named
 * .vite, where the manifest lies, are skipped at any depth.
 */
function builtFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? (e.name === '.vite' ? [] : builtFiles(join(dir, e.name))) : [join(dir, e.name)],
  )
}

describe('first load of the home tab', () => {
  it('stays within the budget and leaves ECharts and the sanitiser out', () => {
    const files = firstLoadFiles(dist)
    expect(files.some((f) => /echarts|sanitize/i.test(f))).toBe(false)
    expect(firstLoadBytes(dist).total).toBeLessThanOrEqual(FIRST_LOAD_BUDGET)
  })

  it('carries none of the platform parts only other pages use (swipe rows, paging, long press, pictures)', () => {
    const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { file: string; imports?: string[] }
    >
    // The chunk is recognised by its file name. Should it be named differently, the next line
    // fails instead of letting the exclusion check lose its subject.
    const swipeRows = Object.values(manifest).find((c) => c.file.includes('/rows-'))
    expect(swipeRows).toBeDefined()
    expect(firstLoadFiles(dist)).not.toContain(swipeRows!.file)
  })

  it('is started by the shell after the splash paints, all at once, so nothing waits for the entry to run', () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    // nothing fetched before the first paint: no script, stylesheet or preload tag
    expect(html).not.toMatch(/<script[^>]+src=|<link[^>]+rel="(stylesheet|modulepreload|preload)"/)
    // Takes the first script tag without attributes. If there is none, the empty string makes
    // every needed file show up as missing below.
    const start = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
    expect(html.indexOf('id="kv-launch"')).toBeLessThan(html.indexOf('<script>'))
    // Collects paths quoted with double quotes or backticks and drops the leading slash:
    // "/assets/a.js" becomes assets/a.js, the form the manifest uses.
    const named = new Set([...start.matchAll(/["`]\/([^"`]+)["`]/g)].map((m) => m[1]))
    const needed = firstLoadFiles(dist).filter((f) => f !== 'index.html')
    expect(needed.filter((f) => !named.has(f))).toEqual([])
  })
})

describe('what the launch fetches', () => {
  const manifest = () =>
    JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { file: string; imports?: string[] }
    >

  it('takes the home page in a few files, not a dozen that take turns on the connections', () => {
    const launch = manifest()[LAUNCH_SOURCE]
    // The launch file is left out of the count because it is a separate small request, so at most
    // three other scripts may remain.
    expect(firstLoadFiles(dist).filter((f) => f.endsWith('.js') && f !== launch.file).length).toBeLessThanOrEqual(3)
  })

  it("sends the launch's first calls from one small file of its own, started by the shell", () => {
    const launch = manifest()[LAUNCH_SOURCE]
    // one round trip: it imports nothing, and it is small
    expect(launch.imports ?? []).toEqual([])
    // Measured after gzip, and strictly below 8192 bytes.
    expect(gzipSync(readFileSync(join(dist, launch.file))).length).toBeLessThan(8 * 1024)
    const start = /<script>([\s\S]*?)<\/script>/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1] ?? ''
    expect(start).toContain(launch.file)
  })

  it('fetches a tab opened first by its address with the entry, not after it has run', () => {
    const start = /<script>([\s\S]*?)<\/script>/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1] ?? ''
    for (const route of ['pages/charts/flow/chartOverviewPage', 'pages/account/index', 'pages/my/index']) {
      const page = manifest()[`src/${route}.vue`]
      // The page's chunk and its direct imports, less what the first load brings anyway; only this
      // remainder has to be named by the shell.
      const own = [page.file, ...(page.imports ?? []).map((k) => manifest()[k].file)].filter(
        (f) => !firstLoadFiles(dist).includes(f),
      )
      expect(start).toContain(`"${route}"`)
      // The shell's script is searched for names without folder and extension, so
      // assets/index-x.js is looked up as index-x.
      for (const f of own) expect(start).toContain(f.replace(/^assets\/(.*)\.js$/, '$1'))
    }
  })

  it('has the chart library in one chunk, which the shell fetches without waiting for a chart', () => {
    const charts = manifest()['src/platform/echarts.ts']
    const files = [charts.file, ...(charts.imports ?? []).map((k) => manifest()[k].file)]
    // Only the first 400,000 characters of each file are searched for the library's names. Exactly
    // one match, the chart chunk itself, means that its imports carry no part of it.
    const withLibrary = files.filter((f) =>
      /echarts|zrender/i.test(readFileSync(join(dist, f), 'utf8').slice(0, 400_000)),
    )
    expect(withLibrary).toEqual([charts.file])
    const start = /<script>([\s\S]*?)<\/script>/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1] ?? ''
    // Stricter than the tab check above: the whole path must stand in quotes with its leading
    // slash. Dots are escaped so that they match only a dot.
    for (const f of files) expect(start).toMatch(new RegExp(`["\`]/${f.replace(/[.]/g, '\\.')}["\`]`))
  })
})

describe('start in the browser', () => {
  // Started for this group alone, since the groups that just read files need no server. It stays
  // null if the start fails, which the closing hook allows for.
  let env: E2E | null = null
  afterAll(async () => env?.close())

  beforeAll(async () => {
    env = await startE2E()
  })

  it('paints the splash before it asks for any script or style, then opens the home tab', async () => {
    const { page } = await env!.open()
    await page.locator('[data-test="flow-home"]').waitFor()
    // Both kinds of time count from the start of the same navigation, so they can be compared
    // directly. A missing paint entry gives -1 and fails the first check.
    const { paint, fetched } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
      fetched: performance
        .getEntriesByType('resource')
        .filter((r) => /\/assets\/.+\.(js|css)$/.test(r.name))
        .map((r) => r.startTime),
    }))
    expect(paint).toBeGreaterThan(0)
    // Without a minimum, an empty list of fetched files would satisfy the order check below.
    expect(fetched.length).toBeGreaterThan(3)
    expect(fetched.filter((t) => t < paint)).toEqual([])
  })

  it('fetches the chart library, then the code of the tabs and of the pages the home tab opens, before any tap', async () => {
    const { page } = await env!.open()
    await page.locator('[data-test="flow-home"]').waitFor()
    await page.waitForLoadState('networkidle')
    const m = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
    const pages = [
      'src/platform/echarts.ts',
      'src/pages/charts/flow/chartOverviewPage.vue',
      'src/pages/account/index.vue',
      'src/pages/my/index.vue',
      'src/pages/pkg-flow/pages.vue',
      'src/pages/pkg-charts/flowDate.vue',
    ].map((k) => m[k].file)
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((r) => ({ name: r.name, at: r.startTime })),
    )
    // Gives -1 for a file that was never requested. That is why the next check must come before
    // the order check: with the chart library at -1, no page could count as earlier.
    const at = (f: string) => fetched.find((r) => r.name.endsWith('/' + f))?.at ?? -1
    expect(pages.filter((f) => at(f) < 0)).toEqual([])
    // the pages' code after the chart library, which the home tab draws with first
    expect(pages.slice(1).filter((f) => at(f) < at(pages[0]))).toEqual([])
    // The other pages' code has been fetched, but only the home page is mounted.
    expect(await page.locator('.kv-page').count()).toBe(1)
  })

  it('draws every icon the sources name from the cut font, and only those', async () => {
    const root = fileURLToPath(new URL('..', import.meta.url))
    const known = iconCodePoints(readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8'))
    const used = [...(await usedIconNames(root, known))]
    // Names the full icon set has but the sources do not use; their glyphs should be absent from
    // the cut font.
    const left = [...known.keys()].filter((n) => !used.includes(n))
    const { page } = await env!.open()
    await page.locator('[data-test="flow-home"]').waitFor()
    const glyph = (names: string[]) =>
      page.evaluate(
        async ({ points }) => {
          // Canvas text does not wait for a font, so drawing before this load finishes would test
          // a fallback font instead.
          await document.fonts.load('32px vant-icon', String.fromCodePoint(...points))
          const canvas = document.createElement('canvas')
          canvas.width = canvas.height = 40
          const ctx = canvas.getContext('2d', { willReadFrequently: true })!
          ctx.font = '32px vant-icon'
          // a code point the cut font lacks is drawn blank
          return points.map((p) => {
            // Wipes the previous glyph, whose leftover ink would make a blank one look drawn.
            ctx.clearRect(0, 0, 40, 40)
            ctx.fillText(String.fromCodePoint(p), 2, 32)
            // Pixels come as four bytes, red, green, blue and alpha, so indexes 3, 7, 11 and so on
            // are alpha. One value above 0 means that something was drawn.
            return ctx.getImageData(0, 0, 40, 40).data.some((v, i) => i % 4 === 3 && v > 0)
          })
        },
        { points: names.map((n) => known.get(n)!) },
      )
    const drawn = await glyph(used)
    expect(used.filter((_, i) => !drawn[i])).toEqual([])
    expect(await glyph(left.slice(0, 3))).toEqual([false, false, false])
  })
})

describe('compressed twins', () => {
  it('sit beside every sizeable text file and unpack to the same bytes', () => {
    const texts = builtFiles(dist).filter((f) => COMPRESSIBLE.test(f))
    expect(texts.length).toBeGreaterThan(10)
    for (const file of texts) {
      const raw = readFileSync(file)
      // Smaller files need no twin: 1023 bytes are skipped, 1024 are checked.
      if (raw.length < 1024) continue
      const name = relative(dist, file)
      // The name is part of the compared value so that a failure says which file lacks a twin.
      expect([name, existsSync(`${file}.br`), existsSync(`${file}.gz`)]).toEqual([name, true, true])
      // Comparing the unpacked bytes also catches a twin left over from different content, which
      // its mere existence would not show.
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).equals(raw)).toBe(true)
      expect(gunzipSync(readFileSync(`${file}.gz`)).equals(raw)).toBe(true)
    }
  })
})
