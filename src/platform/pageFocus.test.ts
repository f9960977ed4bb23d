// After a page change the focus is on the new page; back, it returns to what opened the page above.
import { afterEach, describe, expect, it } from 'vitest'
import { computed, defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageView from './components/PageView.vue'
import { focusAfterPageChange, focusPageWhenLost } from './pageFocus'
import { holdFocus } from './focusTrap'
import { alive, installRoutes, navigateBack, navigateTo, openInitial, switchTab, topPage } from './router'
import { route, settle } from '../../test/pages'

/**
 * With `autofocus` the page adds an input and focuses it on mount. `focusAfterPageChange` leaves
 * the focus alone once the active page contains it, which is the case the form page exercises.
 */
const page = (name: string, autofocus = false) =>
  defineComponent({
    mounted() {
      if (autofocus) (this.$el as HTMLElement).querySelector('input')?.focus()
    },
    render: () => h('div', [h('button', { class: `open-${name}` }, name), autofocus ? h('input') : null]),
  })

// a page whose row goes away while it has the focus
const rowShown = ref(true)
/**
 * Both buttons share one render function, so flipping `rowShown` removes the row while `stay`
 * remains the same element. The ref outlives a test, so tests that need the row set it to true
 * before they start.
 */
const listPage = defineComponent({
  render: () =>
    h('div', [h('button', { class: 'stay' }, 'stay'), rowShown.value ? h('button', { class: 'row' }, 'row') : null]),
})

let host: VueWrapper | null = null
// Unmounting ends the scope that `focusPageWhenLost` registered its cleanup with, so its document
// listeners, observer and pending timer don't reach the next test. Emptying the body also removes
// the layer that one test appends by itself.
afterEach(() => {
  host?.unmount()
  host = null
  document.body.innerHTML = ''
})

/**
 * The host is mounted before the entry page opens, so both focus helpers are already in place for
 * every later page change.
 */
async function start() {
  installRoutes(
    [
      route('pages/home', page('home'), { tabIndex: 0 }),
      route('pages/stats', page('stats'), { tabIndex: 1 }),
      route('pages/a', page('a')),
      route('pages/form', page('form', true)),
      route('pages/list', listPage),
    ],
    { entry: 'pages/home' },
  )
  host = mount(
    defineComponent({
      setup() {
        // Called in setup so that the watcher and the `onScopeDispose` cleanup belong to this
        // component and end with it.
        focusAfterPageChange(computed(() => topPage()))
        focusPageWhenLost()
        return () =>
          h(
            'div',
            alive.map((e) => h(PageView, { key: e.id, entry: e, active: e === topPage() })),
          )
      },
    }),
    { attachTo: document.body },
  )
  openInitial()
  await settle()
}
const focused = () => document.activeElement as HTMLElement
const activePage = () => document.querySelector<HTMLElement>('.kv-page--active')!

describe('focus across page changes', () => {
  it('lands on the new page, and back on the button that opened it', async () => {
    await start()
    const opener = document.querySelector<HTMLElement>('.open-home')!
    opener.focus()
    await navigateTo('/pages/a')
    await settle()
    expect(activePage().dataset.route).toBe('pages/a')
    expect(focused()).toBe(activePage())
    expect(focused().getAttribute('aria-label')).toBe('pages/a')
    // The stack shrinks from two pages to one, which counts as going back, so the button
    // remembered for the home page is used. The tab switch below keeps the length at one, so the
    // focus lands on the page itself.
    await navigateBack()
    await settle()
    expect(focused()).toBe(opener)
    await switchTab('/pages/stats')
    await settle()
    expect(focused()).toBe(activePage())
    expect(activePage().dataset.route).toBe('pages/stats')
  })

  it('leaves the focus where a page put it as it opened', async () => {
    await start()
    await navigateTo('/pages/form')
    await settle()
    expect(focused().tagName).toBe('INPUT')
  })

  it('goes to the page when what had it leaves the page on top, and stays put otherwise', async () => {
    rowShown.value = true
    await start()
    await navigateTo('/pages/list')
    await settle()
    const stay = document.querySelector<HTMLElement>('.stay')!
    stay.focus()
    rowShown.value = false
    await settle()
    // The check runs in a zero-delay timer, so this wait gives a wrong move the time to show
    // before the focus is compared.
    await new Promise((done) => setTimeout(done, 10))
    expect(focused()).toBe(stay)
    rowShown.value = true
    await settle()
    document.querySelector<HTMLElement>('.row')!.focus()
    rowShown.value = false
    await settle()
    // the focus moves a task later, after what the page does with it itself
    await new Promise((done) => setTimeout(done, 10))
    expect(focused()).toBe(activePage())
    expect(activePage().dataset.route).toBe('pages/list')
  })

  it('goes to the page when a layer closes whose opener has gone meanwhile', async () => {
    rowShown.value = true
    await start()
    await navigateTo('/pages/list')
    await settle()
    document.querySelector<HTMLElement>('.row')!.focus()
    const layer = document.createElement('div')
    layer.innerHTML = '<button>确定</button>'
    document.body.append(layer)
    // The layer's button lies in no page, so `lastPage` becomes null when it takes the focus, and
    // the later check looks up the page then on top.
    const release = holdFocus(layer)
    expect(focused().textContent).toBe('确定')
    rowShown.value = false
    await settle()
    release()
    await new Promise((done) => setTimeout(done, 10))
    // The closed layer is still in the document; being inert is what rules its button out as a
    // place to keep the focus.
    expect(layer.inert).toBe(true)
    expect(focused()).toBe(activePage())
  })
})
