// Mounts the real page stack in happy-dom, with page components given by the test.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { alive, installRoutes, openInitial, topPage, type RouteDef } from '@/platform'
import PageView from '@/platform/components/PageView.vue'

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
