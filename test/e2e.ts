// Browser journeys: the built app served by the test server, driven in Debian's Chromium at a phone size.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromiumArgs, chromiumPath } from './browser'
import { startTestServer, type TestServer } from './server'

export const PHONE = { width: 390, height: 844 }

export interface E2E {
  server: TestServer
  browser: Browser
  /**
   * A fresh, empty browser profile with the app opened at `hash` (default: the entry page). `context`
   * adds browser options (a `timezoneId`, say); `clock` fixes the browser's Date at that instant.
   */
  open(
    hash?: string,
    opts?: { storage?: Record<string, unknown>; context?: BrowserContextOptions; clock?: string | Date },
  ): Promise<{ page: Page; context: BrowserContext }>
  /** Restarts the server on the same port and database file (start with `dbPath`). */
  restartServer(): Promise<void>
  close(): Promise<void>
}

let shared: Browser | null = null

export async function startE2E(opts: { dbPath?: string } = {}): Promise<E2E> {
  if (!existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) {
    throw new Error('dist/ is missing: run `npx vite build` before the browser journeys')
  }
  const server = await startTestServer({ dbPath: opts.dbPath })
  shared ??= await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  const browser = shared
  const contexts: BrowserContext[] = []
  const env: E2E = {
    server,
    browser,
    async open(hash = '', opts = {}) {
      const context = await browser.newContext({
        viewport: PHONE,
        hasTouch: true,
        isMobile: true,
        locale: 'zh-CN',
        deviceScaleFactor: 1,
        ...opts.context,
      })
      contexts.push(context)
      if (opts.clock != null) await context.clock.setFixedTime(opts.clock)
      if (opts.storage) {
        // values as the app's storage keeps them
        const entries = Object.entries(opts.storage).map(([k, v]) => [`kv:${k}`, JSON.stringify({ v })])
        await context.addInitScript((list) => {
          if (sessionStorage.getItem('__seeded')) return
          sessionStorage.setItem('__seeded', '1')
          for (const [k, v] of list) localStorage.setItem(k, v)
        }, entries)
      }
      const page = await context.newPage()
      page.on('pageerror', (e) => console.error('[page error]', e.message))
      await page.goto(`${env.server.url}/${hash}`)
      await page.waitForSelector('.kv-page--active')
      return { page, context }
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined)
      await env.server.close()
    },
    async restartServer() {
      env.server = await env.server.restart()
    },
  }
  return env
}

/** Drags down on the element like a finger would. */
export async function touchDrag(page: Page, selector: string, dy: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`no box for ${selector}`)
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  const point = (py: number) => [{ x, y: py, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y + (dy * i) / 10) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The text shown in the navigation bar. */
export function navTitle(page: Page): Promise<string> {
  return page.locator('.kv-navbar__title').innerText()
}

/** A tiny PNG for image pickers. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
