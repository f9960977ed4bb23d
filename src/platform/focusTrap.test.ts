// Layers by keyboard: a popup, the action sheet, the pickers and the modal take the focus when they open,
// keep Tab inside, close on Esc and give the focus back to the button that opened them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import KvPopup from './components/KvPopup.vue'
import PlatformLayer from './components/PlatformLayer.vue'
import { layerState, pickDate, pickDateTime, pickOption, pickTime, showActionSheet, showModal } from './feedback'
import { previewImage } from './media'

/**
 * Opening a layer chains several steps, such as the watcher, the render and then the awaited tick
 * in useFocusHold, so one flush is not enough.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await nextTick()
  }
}
const active = () => document.activeElement as HTMLElement
/**
 * Sends the key from the focused element, as a keyboard would. It must be cancelable, or
 * preventDefault would leave `defaultPrevented` false and `tab` could not tell that the trap took
 * the key.
 */
const key = (k: string, init: KeyboardEventInit = {}) => {
  const target = active() ?? document.body
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(e)
  return e
}
/** Tab as the browser does it: unless a listener took it, the focus moves to the next control. */
function tab(shift = false) {
  const e = key('Tab', { shiftKey: shift })
  if (e.defaultPrevented) return
  // Chosen by selector alone, so hidden and inert controls count too; tests that care about
  // inertness read the property itself.
  const all = [...document.querySelectorAll<HTMLElement>('button, input, [tabindex="0"]')]
  // With nothing listed in focus, indexOf gives -1 and a forward Tab lands on index 0. Stepping
  // past either end gives undefined and the focus stays put.
  const next = all[all.indexOf(active()) + (shift ? -1 : 1)]
  next?.focus()
}

let mounted: VueWrapper[] = []
afterEach(() => {
  // a test that failed midway leaves nothing open for the next
  layerState.picker?.resolve(null)
  // Resolving with -1 also clears `layerState.sheet`, which is shared by the whole module and
  // would outlive the unmounted component.
  layerState.sheet?.resolve(-1)
  for (const w of mounted) w.unmount()
  mounted = []
  document.body.innerHTML = ''
})

/** A page with an opener button, a button after it, and a popup of two fields. */
function popupPage(opts: { closeOnClickOverlay?: boolean } = {}) {
  // The popup's visibility lives out here so that a test can read it after Esc, which changes it
  // through the update event.
  const show = ref(false)
  const w = mount(
    defineComponent({
      setup: () => () =>
        h('div', [
          h('button', { class: 'opener', onClick: () => (show.value = true) }, '打开'),
          h('button', { class: 'after' }, '之后'),
          h(
            KvPopup,
            {
              show: show.value,
              'onUpdate:show': (v: boolean) => (show.value = v),
              'aria-label': '选择账户',
              closeOnClickOverlay: opts.closeOnClickOverlay ?? true,
            },
            () => [h('input', { class: 'first' }), h('button', { class: 'last' }, '确定')],
          ),
        ]),
    }),
    // real transitions, so the overlay sits beside the popup as in the browser
    { attachTo: document.body, global: { stubs: { transition: false } } },
  )
  mounted.push(w)
  const opener = document.querySelector<HTMLElement>('.opener')!
  // A scripted click does not move the focus, so the opener is focused first; otherwise the hold
  // would have no element to give the focus back to.
  return { show, opener, open: async () => (opener.focus(), opener.click(), settle()) }
}

describe('a popup', () => {
  it('takes the focus on opening, keeps Tab inside, and closes on Esc back to its opener', async () => {
    const p = popupPage()
    await p.open()
    expect(active().className).toBe('first')
    // From the first of two controls the trap lets Tab through and the helper moves the focus.
    // From the last one the trap itself wraps to the first, and Shift+Tab on the first wraps to
    // the last.
    tab()
    expect(active().className).toBe('last')
    tab()
    expect(active().className).toBe('first')
    tab(true)
    expect(active().className).toBe('last')
    // a click behind the popup cannot take the focus out of it
    document.querySelector<HTMLElement>('.after')!.focus()
    // The trap's focusin listener reacts within the focus call, so no settling is needed before
    // this check.
    expect(active().className).toBe('first')
    key('Escape')
    await settle()
    expect(p.show.value).toBe(false)
    expect(active()).toBe(p.opener)
    // closed, it holds nothing: Tab goes on through the page
    tab()
    expect(active().className).toBe('after')
  })

  it('leaves the Tab order, overlay and all, the moment it starts closing, and joins it again when it opens', async () => {
    const p = popupPage()
    await p.open()
    const inert = () => ['.kv-popup', '.van-overlay'].map((sel) => document.querySelector<HTMLElement>(sel)!.inert)
    expect(inert()).toEqual([false, false])
    key('Escape')
    // Only one tick, not a full settle: the release must have made both parts inert as soon as the
    // watcher saw the close, without waiting for the transition.
    await nextTick()
    expect(inert()).toEqual([true, true])
    await p.open()
    // The same elements are shown again, so holdFocus has to clear `inert` before it moves the
    // focus in, as an inert control cannot take it.
    expect(inert()).toEqual([false, false])
    expect(active().className).toBe('first')
  })

  it('that closes only by its own buttons stays up on Esc', async () => {
    // With overlay closing turned off, Esc has to leave `show` true.
    const p = popupPage({ closeOnClickOverlay: false })
    await p.open()
    key('Escape')
    await settle()
    expect(p.show.value).toBe(true)
  })

  it('under a modal hears no key until the modal is gone, then has the focus again', async () => {
    const p = popupPage()
    await p.open()
    // Moved off the first control, so the last check can tell a true return to the previous
    // element from a fresh entry, which would land on `first`.
    document.querySelector<HTMLElement>('.last')!.focus()
    const answer = showModal({ title: '删除？', content: '不可恢复' })
    // Waits for the focus to be inside, not merely for the element: the hold starts a tick after
    // the dialog is requested, and an Esc sent sooner would reach the popup's hold instead.
    const modal = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('.kv-modal')
      expect(el?.contains(active())).toBe(true)
      return el!
    })
    // Tab cycles the dialog's two buttons
    const seen = new Set<string>()
    // Four Tabs over two buttons go round twice, so the wrap is exercised as well as the step.
    for (let i = 0; i < 4; i++) {
      tab()
      expect(modal.contains(active())).toBe(true)
      seen.add(active().textContent!.trim())
    }
    expect([...seen].sort()).toEqual(['取消', '确定'])
    key('Escape')
    // Esc clicks the cancel button, which makes showModal take its catch branch. Its finally block
    // releases the hold before this promise settles, so `inert` can be read right after the await.
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    // the fading dialog and its overlay take no Tab; the popup beneath stays reachable
    expect([modal.inert, (modal.previousElementSibling as HTMLElement).inert]).toEqual([true, true])
    expect(document.querySelector<HTMLElement>('.kv-popup')!.inert).toBe(false)
    await settle()
    expect(p.show.value).toBe(true)
    expect(active().className).toBe('last')
  })
})

describe('the platform layer', () => {
  function layer() {
    // The layer draws what feedback.ts puts in `layerState`, so it must be mounted before a sheet
    // or picker is requested. The opener is focused last, so the hold records it as the element to
    // return to.
    mounted.push(mount(PlatformLayer, { attachTo: document.body }))
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    return opener
  }
  // A tabindex of -1 matches the selector too, so the filter on `tabIndex` keeps just the elements
  // Tab can stop at.
  const tabStops = (sel: string) =>
    [...document.querySelectorAll<HTMLElement>(`${sel} [tabindex], ${sel} button`)].filter((e) => e.tabIndex >= 0)

  it('opens the action sheet on its first item, and Esc cancels it back to the opener', async () => {
    const opener = layer()
    const picked = showActionSheet({ itemList: ['恢复', '永久删除'] })
    await settle()
    expect(active().textContent).toContain('恢复')
    key('Escape')
    // Esc resolves the request with -1, and showActionSheet reports any negative index as a
    // cancel.
    await expect(picked).resolves.toEqual({ tapIndex: -1, cancel: true })
    await settle()
    expect(active()).toBe(opener)
  })

  it('makes each picker column one tab stop that the arrows move, and Enter confirms', async () => {
    layer()
    const picked = pickDate({ value: '2024-02-27', start: '2024-01-01', end: '2024-12-31' })
    await settle()
    // 取消, 确定 and the three columns, however many days the month has
    expect(tabStops('.kv-picker-popup')).toHaveLength(5)
    expect(active().getAttribute('aria-label')).toBe('年')
    tab()
    tab()
    expect(active().getAttribute('aria-label')).toBe('日')
    // Three presses from the 27th would give 30, but February 2024 has 29 days, so the last press
    // stays on 29.
    key('ArrowDown')
    await settle()
    key('ArrowDown')
    await settle()
    key('ArrowDown')
    await settle()
    expect(active().querySelector('[aria-selected="true"]')!.textContent).toBe('29')
    // Home jumps to the first day, which turns the confirmed value into 2024-02-01.
    key('Home')
    await settle()
    key('Enter')
    await expect(picked).resolves.toBe('2024-02-01')
  })

  it('walks a date-time picker step by step, the hidden step no tab stop', async () => {
    layer()
    const picked = pickDateTime({ value: '2025-03-04 08:09' })
    await settle()
    const columns = () =>
      tabStops('.kv-picker-popup')
        .filter((e) => e.getAttribute('role') === 'listbox')
        .map((e) => e.getAttribute('aria-label'))
    expect(columns()).toEqual(['年', '月', '日'])
    expect(active().getAttribute('aria-label')).toBe('年')
    // The first Enter only moves on from the date to the time; the promise stays open until the
    // second one.
    key('Enter')
    await vi.waitFor(() => expect(active().getAttribute('aria-label')).toBe('时'))
    expect(columns()).toEqual(['时', '分'])
    // Moves the hour from 08 to 09 and leaves the minute at 09, hence 09:09 with the date
    // unchanged.
    key('ArrowDown')
    await settle()
    key('Enter')
    await expect(picked).resolves.toBe('2025-03-04 09:09')
  })

  // Each case starts at index 1 of five options: ArrowUp reaches 0, while PageDown and End both
  // finish on the last index, 4.
  it.each([
    ['ArrowUp', 0],
    ['PageDown', 4],
    ['End', 4],
  ])('moves a selector by %s', async (k, expected) => {
    layer()
    const picked = pickOption({ columns: ['一', '二', '三', '四', '五'], value: 1 })
    await settle()
    key(k)
    await settle()
    key('Enter')
    await expect(picked).resolves.toBe(expected)
  })

  it('steps a column by the wheel, a notch at a time, and Esc cancels', async () => {
    const opener = layer()
    const picked = pickTime({ value: '08:30' })
    await settle()
    // Index 1 is the minute column, which starts at 30.
    const column = document.querySelectorAll('.kv-picker-popup .van-picker-column')[1]
    // a notch, a fast turn of two, a touchpad's four small moves, a notch back
    for (const deltaY of [100, 200, 30, 30, 30, 30, -100]) {
      column.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true }))
      await settle()
    }
    // The turns add up as 30 + 1 + 2 + 1 - 1 = 33; the four moves of 30 count together as a single
    // notch.
    expect(column.querySelector('[aria-selected="true"]')!.textContent).toBe('33')
    key('Escape')
    await expect(picked).resolves.toBeNull()
    await settle()
    expect(active()).toBe(opener)
  })
})

describe('the image preview', () => {
  it('is a named dialog with named pictures that Esc closes, back to the thumbnail', async () => {
    const thumb = document.createElement('button')
    document.body.append(thumb)
    thumb.focus()
    await previewImage({ urls: ['/a.png', '/b.png'], current: 0 })
    await settle()
    const preview = document.querySelector<HTMLElement>('.van-image-preview')!
    expect(preview.getAttribute('aria-label')).toBe('图片预览')
    expect(preview.contains(active())).toBe(true)
    // Each name carries the picture's position and the total, counted from one.
    expect([...preview.querySelectorAll('img')].map((i) => i.alt)).toEqual(['图片 1/2', '图片 2/2'])
    expect(document.querySelector('.van-image-preview__overlay')!.getAttribute('aria-label')).toBe('关闭预览')
    key('Escape')
    // The closed preview stays in the document and is hidden by style, so the test waits for
    // `display` instead of for removal.
    await vi.waitFor(() => expect(preview.style.display).toBe('none'))
    expect(active()).toBe(thumb)
  })
})
