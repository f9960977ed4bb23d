// Every route can be reached by tapping, starting on the My tab with the local server's default menu.
// A page's links are the page paths named in its own file and in the app modules that file imports.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ROUTES } from './routes'
import { APP_CONFIG } from './appConfig'
import { displayMenuItems, isAllowedMenuPath, resolveMenuNavigatePath } from './utils/myPageMenu'
import { defaultMenuItems } from '../server/myDefaults'

const SRC = dirname(fileURLToPath(import.meta.url))
const MY_TAB = 'pages/my/index'

/**
 * Tries the path as written, then with .ts, .vue and /index.ts. For '@/platform' the bare path may
 * exist as a folder, but the extension test rejects it and the search goes on to the index file.
 * Packages and files outside SRC give null, which ends the walk there.
 */
function resolveImport(from: string, specifier: string): string | null {
  const base = specifier.startsWith('@/')
    ? join(SRC, specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(dirname(from), specifier)
      : null
  if (!base) return null
  for (const file of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (file.startsWith(SRC) && existsSync(file) && /\.(ts|vue)$/.test(file)) return file
  }
  return null
}

/** The routes a page's code names, through the app modules it imports. */
function linksOf(route: string): Set<string> {
  // Modules can import each other in a circle; the seen set stops the recursion.
  const seen = new Set<string>()
  const out = new Set<string>()
  const walk = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const code = readFileSync(file, 'utf8')
    // The capture drops a leading slash and stops before a query, so '/pages/fund/add?id=1' yields
    // pages/fund/add, the form the route table uses.
    for (const m of code.matchAll(/['"`]\/?(pages\/[A-Za-z0-9_/-]+)/g)) out.add(m[1])
    for (const m of code.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
      const next = resolveImport(file, m[1])
      if (next) walk(next)
    }
  }
  const page = join(SRC, `${route}.vue`)
  if (existsSync(page)) walk(page)
  return out
}

describe('reaching every page', () => {
  it('opens each of the route table from the My tab, through its menu, the tab bar and the pages’ own links', () => {
    const known = new Set(ROUTES.map((r) => r.path))
    const tabs = APP_CONFIG.tabBar!.list.map((t) => t.pagePath)
    const menu = displayMenuItems({ items: defaultMenuItems(10001) })
      .filter((item) => item.action === 'navigate')
      .map((item) => resolveMenuNavigatePath(item))
      .filter(isAllowedMenuPath)
      .map((path) => path.trim().slice(1).split('?')[0])

    // A breadth-first search. A route is marked as reached when it is queued, so it is read once
    // however many pages link to it.
    const reached = new Set([MY_TAB])
    const queue = [MY_TAB]
    while (queue.length) {
      const route = queue.shift()!
      // The tab bar adds links only on a tab's own page, and the menu only on the My tab.
      const next = [...linksOf(route), ...(tabs.includes(route) ? tabs : []), ...(route === MY_TAB ? menu : [])]
      for (const r of next) {
        if (known.has(r) && !reached.has(r)) {
          reached.add(r)
          queue.push(r)
        }
      }
    }
    expect(ROUTES.map((r) => r.path).filter((r) => !reached.has(r))).toEqual([])
    // Pins the number of distinct routes, so adding or removing a table row means changing this
    // number too.
    expect(reached.size).toBe(52)
  })
})
