/*
 * Runs the page stack through its public functions and checks what pages and the browser history
 * get to see. Each test page writes its lifecycle hooks into one shared `events` list, which tests
 * empty before the step they care about, so an expectation covers order as well as presence.
 * Navigation is awaited and then settled, so that rendering and hooks are done before the list is
 * read. The last group swaps in a recording history adapter to check how a changed address is
 * written back.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReady,
  onShow,
  onFirstPageRendered,
  onHistoryMove,
  onUnload,
  openAddress,
  reLaunch,
  setHistoryAdapter,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  topPage,
} from '@/platform'
import { mountStack, route, settle } from '../../test/pages'

const events: string[] = []
/**
 * Entries read `name:hook`, and a load with a query adds it as JSON, so `a:load` alone means the
 * query was empty.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onReady(() => events.push(`${name}:ready`))
      onPullDownRefresh(() => events.push(`${name}:pull`))
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

const routes = () => [
  route('pages/home', page('home'), { tabIndex: 0, pullDown: true }),
  route('pages/stats', page('stats'), { tabIndex: 1 }),
  route('pages/a', page('a')),
  route('pages/b', page('b')),
]

/**
 * The list is emptied before mounting, so the entry page's own hooks are the first entries.
 */
async function start(hash?: string) {
  events.length = 0
  const w = await mountStack(routes(), { hash })
  return w
}

describe('page stack', () => {
  // Query values reach the page still percent-encoded. Going back unloads the upper page without a
  // hide first, and the page below is shown again without a second load.
  it('fires load, show and ready on open, and hide/show around a push and back', async () => {
    await start()
    expect(events).toEqual(['home:load', 'home:show', 'home:ready'])
    events.length = 0
    await navigateTo({ url: '/pages/a?id=3&name=%E5%A5%BD' })
    await settle()
    expect(events).toEqual(['home:hide', 'a:load{"id":"3","name":"%E5%A5%BD"}', 'a:show', 'a:ready'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home', 'pages/a'])
    events.length = 0
    await navigateBack()
    await settle()
    expect(events).toEqual(['a:unload', 'home:show'])
  })

  it("runs the app's first page's hooks a task after its first render, and later pages' at once", async () => {
    let rendered = 0
    // The stub hands its resolver to the test, which holds the first page between its render and
    // its hooks. That is why `rendered` is 1 while `events` is still empty.
    let nextTask!: () => void
    // the next task comes when the test says so
    vi.stubGlobal('scheduler', { yield: () => new Promise<void>((r) => (nextTask = r)) })
    try {
      onFirstPageRendered(() => (rendered += 1))
      await start()
      expect([rendered, events]).toEqual([1, []])
      nextTask()
      await settle()
      expect(events).toEqual(['home:load', 'home:show', 'home:ready'])
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a task that no one
      // releases.
      vi.unstubAllGlobals()
    }
    events.length = 0
    await navigateTo({ url: '/pages/a' })
    await settle()
    expect([rendered, events]).toEqual([1, ['home:hide', 'a:load', 'a:show', 'a:ready']])
  })

  // Home was already hidden by the push, so the switch logs no second hide for it. Returning to it
  // gives only a show, and the stats page stays in the DOM although the stack lists just home.
  it('keeps tab pages alive and closes pushed pages on a tab switch', async () => {
    const w = await start()
    await navigateTo('/pages/a')
    await settle()
    events.length = 0
    await switchTab('/pages/stats')
    await settle()
    expect(events).toEqual(['a:unload', 'stats:load', 'stats:show', 'stats:ready'])
    events.length = 0
    await switchTab('/pages/home')
    await settle()
    expect(events).toEqual(['stats:hide', 'home:show'])
    expect(w.findAll('.page-stats')).toHaveLength(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home'])
  })

  it('relaunch unloads every page, tab pages included', async () => {
    await start()
    await switchTab('/pages/stats')
    await navigateTo('/pages/b')
    await settle()
    events.length = 0
    await reLaunch('/pages/home')
    await settle()
    // Sorted because only the set of unloaded pages matters here, not their order; the fresh home
    // page's hooks must still come last.
    expect(events.filter((e) => e.endsWith('unload')).sort()).toEqual(['b:unload', 'home:unload', 'stats:unload'])
    expect(events.slice(-3)).toEqual(['home:load', 'home:show', 'home:ready'])
  })

  it.each([
    ['navigateTo an unknown route', () => navigateTo('/pages/nowhere')],
    ['navigateTo a tab route', () => navigateTo('/pages/stats')],
    ['switchTab to a page that is no tab', () => switchTab('/pages/a')],
    ['navigateBack from the first page', () => navigateBack()],
  ])('%s fails', async (_, call) => {
    // Besides rejecting, a failed call must leave the stack with its single entry page.
    await start()
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(getCurrentPages()).toHaveLength(1)
  })

  // The entry tab is put underneath so that back has somewhere to go, but it is never shown while
  // the addressed page covers it.
  it('reopens a secondary page from the address over the entry tab', async () => {
    await start('#/pages/a?x=1')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home', 'pages/a'])
    expect(events).toContain('a:show')
    expect(events).not.toContain('home:show')
  })

  // Only the home route sets `pullDown`, so the same call runs the hook there and does nothing on
  // the pushed page.
  it('pull-down runs only where the route allows it', async () => {
    await start()
    startPullDownRefresh()
    expect(events).toContain('home:pull')
    expect(topPage()?.refreshing).toBe(true)
    stopPullDownRefresh()
    expect(topPage()?.refreshing).toBe(false)
    await navigateTo('/pages/a')
    await settle()
    events.length = 0
    startPullDownRefresh()
    expect(events).toEqual([])
  })
})

describe('an address edited by hand', () => {
  // Tests install this after their own navigation, so the list holds only what `openAddress`
  // causes. The number after a hash is the page's depth, counted from 0 for the bottom page.
  function recorder() {
    const calls: string[] = []
    setHistoryAdapter({
      push: (hash, depth) => calls.push(`push ${hash} ${depth}`),
      replace: (hash, depth) => calls.push(`replace ${hash} ${depth}`),
      back: (n) => calls.push(`back ${n}`),
      currentHash: () => '',
    })
    return calls
  }
  const routesNow = () => getCurrentPages().map((p) => p.route)

  it('opens a page onto the stack, the edited entry standing for it, and back returns', async () => {
    await start()
    await navigateTo('/pages/a')
    await settle()
    const calls = recorder()
    events.length = 0
    openAddress('#/pages/b?x=1')
    await settle()
    expect(routesNow()).toEqual(['pages/home', 'pages/a', 'pages/b'])
    expect(events).toEqual(['a:hide', 'b:load{"x":"1"}', 'b:show', 'b:ready'])
    expect(calls).toEqual(['replace #/pages/b?x=1 2'])
    // Plays the browser's move back to depth 1, which drops the page at depth 2 and leaves two on
    // the stack.
    onHistoryMove(1)
    await settle()
    expect(routesNow()).toEqual(['pages/home', 'pages/a'])
  })

  // Each case starts from home with one pushed page and expects exactly one history call. An
  // unknown route is undone by going back one entry, while the other two rewrite the entry at the
  // depth of the page then on top.
  it.each([
    ['a tab route switches to that tab', '#/pages/stats', ['pages/stats'], 'replace #/pages/stats 0'],
    ['an unknown route keeps the page, the browser going back', '#/pages/nowhere', ['pages/home', 'pages/a'], 'back 1'],
    ['the current address changes nothing', '#/pages/a', ['pages/home', 'pages/a'], 'replace #/pages/a 1'],
  ])('%s', async (_, hash, stackAfter, call) => {
    await start()
    await navigateTo('/pages/a')
    await settle()
    const calls = recorder()
    openAddress(hash)
    await settle()
    expect(routesNow()).toEqual(stackAfter)
    expect(calls).toEqual([call])
  })
})
