// The page stack: a route table drives real pages that stay mounted beneath the top one.
import { PlatformError } from './errors'
import { nextTask } from './tasks'
import { markRaw, reactive, shallowReactive, type Component } from 'vue'

export interface RouteDef {
  /** Route path without the leading "/". */
  path: string
  title: string
  tabIndex?: number
  pullDown?: boolean
  /** Distance in px from the bottom that raises reach-bottom. */
  reachBottom?: number
  background?: string
  load: () => Promise<Component | { default: Component }>
}

export type Query = Record<string, string>

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'ready' | 'pullDown' | 'reachBottom'

export interface PageEntry {
  id: number
  route: string
  query: Query
  def: RouteDef
  hooks: Record<HookName, Array<(arg?: any) => unknown>> // eslint-disable-line @typescript-eslint/no-explicit-any
  component: Component | null
  chrome: {
    title: string
    frontColor: string
    navBackground: string
    navAnimation: { duration: number; timingFunc: string } | null
    background: string
    backgroundTop: string
    backgroundBottom: string
  }
  refreshing: boolean
  /** How many pull-down refreshes this page has started. */
  pulls: number
  mounted: boolean
  loaded: boolean
  /** Set when a navigation asked for the page to be shown before it had mounted. */
  visible: boolean
}

export const DEFAULT_REACH_BOTTOM = 50

interface Config {
  entry: string
  navBackground: string
  navFront: string
  background: string
  defaultTitle: string
}

const routes = new Map<string, RouteDef>()
let config: Config = {
  entry: '',
  navBackground: '#1c1c1e',
  navFront: '#ffffff',
  background: '#121212',
  defaultTitle: '',
}
let seq = 0

/** Pages on the navigation stack, top last. */
export const stack = shallowReactive<PageEntry[]>([])
/** Every mounted page: the stack plus tab pages kept alive. */
export const alive = shallowReactive<PageEntry[]>([])

export interface HistoryAdapter {
  push(hash: string, depth: number): void
  replace(hash: string, depth: number): void
  back(delta: number): void
  currentHash(): string
}

let history: HistoryAdapter | null = null
let appListeners: { show: Array<() => void>; hide: Array<() => void> } = { show: [], hide: [] }

export function installRoutes(defs: RouteDef[], cfg: Partial<Config> & { entry: string }): void {
  routes.clear()
  for (const d of defs) routes.set(d.path, d)
  config = { ...config, ...cfg }
}

export function getRoute(path: string): RouteDef | undefined {
  return routes.get(path.replace(/^\//, ''))
}

export function setHistoryAdapter(h: HistoryAdapter | null): void {
  history = h
}

export function parseUrl(url: string): { route: string; query: Query } {
  const s = String(url || '').trim()
  const q = s.indexOf('?')
  const path = (q >= 0 ? s.slice(0, q) : s).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of s.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq >= 0 ? part.slice(0, eq) : part
      // values stay as written in the address; pages decode what they encoded
      query[k] = eq >= 0 ? part.slice(eq + 1) : ''
    }
  }
  return { route: path, query }
}

function addressOf(route: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return `#/${route}${qs ? `?${qs}` : ''}`
}
const hashOf = (e: PageEntry) => addressOf(e.route, e.query)

function fire(e: PageEntry, name: HookName, arg?: unknown): void {
  for (const fn of [...e.hooks[name]]) {
    try {
      const r = fn(arg)
      if (r && typeof (r as Promise<unknown>).catch === 'function') {
        ;(r as Promise<unknown>).catch((err) => console.error(`[page ${e.route}] ${name} failed`, err))
      }
    } catch (err) {
      console.error(`[page ${e.route}] ${name} failed`, err)
    }
  }
}

function createEntry(def: RouteDef, query: Query): PageEntry {
  const entry: PageEntry = reactive({
    id: ++seq,
    route: def.path,
    query,
    def: markRaw(def),
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], ready: [], pullDown: [], reachBottom: [] }),
    component: null,
    chrome: {
      title: def.title || config.defaultTitle,
      frontColor: config.navFront,
      navBackground: config.navBackground,
      navAnimation: null,
      background: def.background || config.background,
      backgroundTop: '',
      backgroundBottom: '',
    },
    refreshing: false,
    pulls: 0,
    mounted: false,
    loaded: false,
    visible: true,
  }) as unknown as PageEntry
  def
    .load()
    .then((m) => {
      const c = (m as { default?: Component }).default ?? (m as Component)
      entry.component = markRaw(c)
    })
    .catch((err) => console.error(`[router] page ${def.path} failed to load`, err))
  return entry
}

let firstRender: (() => void) | null = null
/** Runs once, when the first page has rendered (the launch screen closes then). */
export function onFirstPageRendered(fn: () => void): void {
  firstRender = fn
}

/** Called by the page host once the page component has mounted. */
export function pageMounted(e: PageEntry): void {
  if (e.mounted) return
  e.mounted = true
  if (firstRender) {
    const fn = firstRender
    firstRender = null
    fn()
    // the app's first page paints before its hooks run: on a slow phone the two make one long task
    void nextTask().then(() => {
      if (alive.includes(e)) startPage(e)
    })
    return
  }
  startPage(e)
}

function startPage(e: PageEntry): void {
  e.loaded = true
  fire(e, 'load', { ...e.query })
  if (topPage() === e && e.visible) show(e)
  Promise.resolve().then(() => fire(e, 'ready'))
}

let pageShowListeners: Array<(e: PageEntry) => void> = []
/** Hears every page show, after the page's own show hooks. */
export function onPageShow(fn: (e: PageEntry) => void): () => void {
  pageShowListeners.push(fn)
  return () => {
    pageShowListeners = pageShowListeners.filter((f) => f !== fn)
  }
}

// show and hide fire only on a change, so a page beneath others is not hidden twice
const shown = new WeakSet<object>()
function show(e: PageEntry): void {
  e.visible = true
  if (e.mounted && !shown.has(e)) {
    shown.add(e)
    fire(e, 'show')
    for (const fn of [...pageShowListeners]) {
      try {
        fn(e)
      } catch (err) {
        console.error('[router] page show listener failed', err)
      }
    }
  }
}
function hide(e: PageEntry): void {
  e.visible = false
  if (e.mounted && shown.delete(e)) fire(e, 'hide')
}
function unload(e: PageEntry): void {
  if (e.mounted) fire(e, 'unload')
  const i = alive.indexOf(e)
  if (i >= 0) alive.splice(i, 1)
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

export function getCurrentPages(): Array<{ route: string; options: Query; $page: { fullPath: string } }> {
  return stack.map((e) => ({ route: e.route, options: { ...e.query }, $page: { fullPath: hashOf(e).slice(1) } }))
}

function resolve(url: string, api: string): { def: RouteDef; query: Query } {
  const { route, query } = parseUrl(url)
  const def = routes.get(route)
  if (!def) throw new PlatformError(`${api}:fail page "${route}" is not found`)
  return { def, query }
}

export async function navigateTo(opts: { url: string } | string): Promise<void> {
  const url = typeof opts === 'string' ? opts : opts.url
  const { def, query } = resolve(url, 'navigateTo')
  if (def.tabIndex !== undefined) throw new PlatformError(`navigateTo:fail can not navigateTo a tabbar page`)
  const prev = topPage()
  if (prev) hide(prev)
  const e = createEntry(def, query)
  stack.push(e)
  alive.push(e)
  history?.push(hashOf(e), stack.length - 1)
}

export async function redirectTo(opts: { url: string } | string): Promise<void> {
  const url = typeof opts === 'string' ? opts : opts.url
  const { def, query } = resolve(url, 'redirectTo')
  if (def.tabIndex !== undefined) throw new PlatformError(`redirectTo:fail can not redirectTo a tabbar page`)
  const prev = stack.pop()
  if (prev) unload(prev)
  const e = createEntry(def, query)
  stack.push(e)
  alive.push(e)
  history?.replace(hashOf(e), stack.length - 1)
}

/** Pops pages; `fromHistory` is set when the browser already moved back. */
export async function navigateBack(opts: { delta?: number } | number = {}, fromHistory = false): Promise<void> {
  const delta = Math.max(1, Math.floor(typeof opts === 'number' ? opts : (opts.delta ?? 1)) || 1)
  if (stack.length <= 1) throw new PlatformError('navigateBack:fail cannot navigate back at first page.')
  const n = Math.min(delta, stack.length - 1)
  for (let i = 0; i < n; i++) unload(stack.pop() as PageEntry)
  const top = topPage()
  if (top) show(top)
  if (!fromHistory) history?.back(n)
}

export async function switchTab(opts: { url: string } | string): Promise<void> {
  const url = typeof opts === 'string' ? opts : opts.url
  const { route } = parseUrl(url)
  const def = routes.get(route)
  if (!def) throw new PlatformError(`switchTab:fail page "${route}" is not found`)
  if (def.tabIndex === undefined) throw new PlatformError(`switchTab:fail can not switch to no-tabBar page`)
  const top = topPage()
  if (top && top.route === route && stack.length === 1) return
  while (stack.length && stack[stack.length - 1].def.tabIndex === undefined) unload(stack.pop() as PageEntry)
  const base = stack.pop()
  if (base && base.route !== route) hide(base)
  let target = alive.find((e) => e.route === route)
  if (target) {
    stack.splice(0, stack.length, target)
    show(target)
  } else {
    target = createEntry(def, {})
    stack.splice(0, stack.length, target)
    alive.push(target)
  }
  history?.replace(hashOf(target), 0)
}

export async function reLaunch(opts: { url: string } | string): Promise<void> {
  const url = typeof opts === 'string' ? opts : opts.url
  const { def, query } = resolve(url, 'reLaunch')
  for (const e of [...stack].reverse()) unload(e)
  for (const e of [...alive]) unload(e)
  stack.splice(0)
  alive.splice(0)
  const e = createEntry(def, query)
  stack.push(e)
  alive.push(e)
  history?.replace(hashOf(e), 0)
}

/** Opens the app: the given address (from a reload) or the entry page. */
export function openInitial(hash?: string): void {
  stack.splice(0)
  alive.splice(0)
  const entryDef = routes.get(config.entry)
  if (!entryDef) throw new Error('entry page missing from the route table')
  let target: { def: RouteDef; query: Query } | null = null
  if (hash) {
    const { route, query } = parseUrl(hash.replace(/^#/, ''))
    const def = routes.get(route)
    if (def) target = { def, query }
  }
  if (!target || target.def.tabIndex !== undefined) {
    const def = target?.def ?? entryDef
    const e = createEntry(def, target?.query && def.tabIndex === undefined ? target.query : {})
    stack.push(e)
    alive.push(e)
    history?.replace(hashOf(e), 0)
    return
  }
  // a secondary page reopens over the entry tab
  const base = createEntry(entryDef, {})
  base.visible = false
  const e = createEntry(target.def, target.query)
  stack.push(base, e)
  alive.push(base, e)
  // two history entries, so the browser's back returns to the tab beneath
  history?.replace(hashOf(base), 0)
  history?.push(hashOf(e), 1)
}

/** The browser's back (or forward) button moved to a history entry of the given depth. */
export function onHistoryMove(depth: number): void {
  if (depth < stack.length - 1 && depth >= 0) {
    void navigateBack(stack.length - 1 - depth, true)
  } else {
    const top = topPage()
    if (top) history?.replace(hashOf(top), stack.length - 1)
  }
}

/**
 * The address moved to an entry the app never wrote (the hash edited by hand): open what it names as a
 * tap would, a page onto the stack or a tab switched to, that entry then standing for the new page. The
 * browser goes back from an address that names no page, to the page still shown.
 */
export function openAddress(hash: string): void {
  const { route, query } = parseUrl(hash.replace(/^#/, ''))
  const def = routes.get(route)
  const top = topPage()
  if (!def) {
    // drop the entry the browser made for it, so back is not spent on a dead address
    history?.back(1)
    return
  }
  if (top && hashOf(top) === addressOf(route, query)) {
    history?.replace(hashOf(top), stack.length - 1)
    return
  }
  if (def.tabIndex !== undefined) {
    void switchTab(route)
    return
  }
  if (top) hide(top)
  const e = createEntry(def, query)
  stack.push(e)
  alive.push(e)
  history?.replace(hashOf(e), stack.length - 1)
}

// Page-level refresh and scrolling, driven by the page host.
export function startPullDownRefresh(): void {
  const top = topPage()
  if (!top || !top.def.pullDown) return
  triggerPullDown(top)
}
export function triggerPullDown(e: PageEntry): void {
  if (!e.def.pullDown) return
  e.refreshing = true
  e.pulls += 1
  // nobody would stop it otherwise
  if (!e.hooks.pullDown.length) e.refreshing = false
  else fire(e, 'pullDown')
}
export function endPullDown(e: PageEntry): void {
  e.refreshing = false
}
export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing = false
  for (const e of alive) e.refreshing = false
}
export function reachBottom(e: PageEntry): void {
  fire(e, 'reachBottom')
}

// App visibility follows the browser tab's visibility.
export function onAppVisibility(visible: boolean): void {
  const top = topPage()
  if (visible) {
    for (const fn of appListeners.show) fn()
    if (top) show(top)
  } else {
    if (top) hide(top)
    for (const fn of appListeners.hide) fn()
  }
}
export function addAppListener(kind: 'show' | 'hide', fn: () => void): () => void {
  appListeners[kind].push(fn)
  return () => {
    appListeners[kind] = appListeners[kind].filter((f) => f !== fn) as never
  }
}

/** For tests: forget every page and listener. */
export function resetRouter(): void {
  stack.splice(0)
  alive.splice(0)
  appListeners = { show: [], hide: [] }
  pageShowListeners = []
  history = null
}
