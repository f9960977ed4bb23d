// Mounts the real page stack in happy-dom, with page components given by the test.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { alive, installRoutes, openInitial, setStorageSync, topPage, type RouteDef } from '@/platform'
import PageView from '@/platform/components/PageView.vue'
import type { InProcessServer, SeedSpec } from './server'

export function route(path: string, component: Component, extra: Partial<RouteDef> = {}): RouteDef {
  return { path, title: path, load: async () => component, ...extra }
}

/** Mounts a host showing every live page; the first route is the entry page. */
export async function mountStack(routes: RouteDef[], opts: { entry?: string; hash?: string } = {}) {
  installRoutes(routes, { entry: opts.entry ?? routes[0].path })
  const Host = defineComponent({
    setup: () => () =>
      h(
        'div',
        alive.map((e) => h(PageView, { key: e.id, entry: e, active: e === topPage() })),
      ),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  openInitial(opts.hash)
  await settle()
  return wrapper
}

const Home: Component = () => h('div')

/** Mounts one page over a blank home tab, as when it is opened from the home page; `query` starts with "?". */
export async function openOverHome(path: string, component: Component, query = '') {
  const wrapper = await mountStack([route('pages/flow/index', Home, { tabIndex: 0 }), route(path, component)], {
    hash: `#/${path}${query}`,
  })
  await settle()
  return wrapper
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** Settles until no request to the in-process server is unanswered and every reply has been applied. */
export async function answered(srv: { idle(): Promise<void>; busy(): boolean }): Promise<void> {
  await settle()
  while (srv.busy()) {
    await srv.idle()
    await settle()
  }
}

/** Settles and retries the check until it passes (vitest's waitFor limits). */
export async function until(fn: () => void): Promise<void> {
  await vi.waitFor(async () => {
    await settle()
    fn()
  })
}

/** Seeds 老王 sharing his book 家庭 with "me" and puts that book on screen, as the book picker would. */
export async function viewOwnersBook(
  srv: InProcessServer,
  opts: { permission?: 'READ' | 'EDIT'; flows?: SeedSpec['flows'] } = {},
) {
  const seed = await srv.hook.seed({
    users: [{ guestId: 'owner', userName: '老王', books: ['家庭'] }],
    grants: [
      {
        ownerGuestId: 'owner',
        viewerGuestId: 'me',
        books: [{ bookName: '家庭', permission: opts.permission ?? 'READ' }],
      },
    ],
    ...(opts.flows ? { flows: opts.flows } : {}),
  })
  const owner = seed.users.owner
  const family = owner.books.find((b) => b.name === '家庭')!.id
  setStorageSync('FLOW_ACTIVE_BOOK_SNAPSHOT', JSON.stringify({ pickerKey: `sh-${owner.userId}-${family}` }))
  return { owner, family }
}

/** The text an element shows, without the words kept for a screen reader only. */
export function shownText(el: Element): string {
  const copy = el.cloneNode(true) as Element
  for (const words of copy.querySelectorAll('.kv-sr-only')) words.remove()
  return (copy.textContent ?? '').trim()
}
