/*
 * Drives the long-press directive with synthetic pointer, click, menu and key events on a mounted
 * item. `setup` gives each case a fresh item whose press opens an overlay, plus counters for
 * presses and for where clicks land. The first group steps through holds and release waits with
 * fake timers; the second covers right clicks and menu keys, and fakes time only for its touch
 * case. The body is emptied after each case, so no mounted element is left for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { LONG_PRESS_MS, RELEASE_CLICK_MS, vLongPress } from './longPress'

// A press target whose long press opens a sheet with an overlay over the whole screen, as the pages do.
function setup() {
  const presses = ref(0)
  const overlayClicks = ref(0)
  const wrapper = mount(
    defineComponent({
      // One counter tells where a click landed: the item takes one off, the overlay adds one, and
      // 0 after a single click means it was swallowed.
      setup: () => () =>
        h('div', [
          withDirectives(h('div', { class: 'item', onClick: () => overlayClicks.value-- }, 'item'), [
            [vLongPress, () => presses.value++],
          ]),
          presses.value > 0 ? h('div', { class: 'overlay', onClick: () => overlayClicks.value++ }) : null,
        ]),
    }),
    { attachTo: document.body },
  )
  const item = () => wrapper.find('.item').element
  const pointer = (type: string, el: Element, x = 10) =>
    el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch', clientX: x, clientY: 10 }))
  /** Holds the item long enough to fire; gives the sheet's overlay that then covers it. */
  const hold = async () => {
    pointer('pointerdown', item())
    // The async form also lets pending promises run, so Vue has rendered the overlay before the
    // next line looks for it.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
    return wrapper.find('.overlay').element as HTMLElement
  }
  return { wrapper, presses, overlayClicks, item, pointer, hold }
}

describe('vLongPress', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('swallows the release click wherever it lands, and only that one', async () => {
    const s = setup()
    const overlay = await s.hold()
    expect(s.presses.value).toBe(1)
    // The event bubbles from the item to the document, where the directive notes the release. The
    // click that follows is stopped there in the capture phase, before the overlay can see it.
    s.pointer('pointerup', s.item())
    overlay.click()
    expect(s.overlayClicks.value).toBe(0)
    // the next tap is the user's own
    s.pointer('pointerdown', overlay)
    overlay.click()
    expect(s.overlayClicks.value).toBe(1)
  })

  it('lets clicks through once the release passed without one', async () => {
    const s = setup()
    const overlay = await s.hold()
    s.pointer('pointerup', s.item())
    // The release started a wait of exactly this length; once it runs out, the document listeners
    // are gone and the click gets through.
    await vi.advanceTimersByTimeAsync(RELEASE_CLICK_MS)
    overlay.click()
    expect(s.overlayClicks.value).toBe(1)
  })

  it('waits for the finger to lift when the browser cancelled its pointer', async () => {
    const s = setup()
    const overlay = await s.hold()
    s.pointer('pointercancel', s.item())
    // A cancelled pointer starts no wait, so even 1400 ms, twice the limit, leaves the swallowing
    // armed. The wait begins at the `touchend` below.
    await vi.advanceTimersByTimeAsync(RELEASE_CLICK_MS * 2)
    s.item().dispatchEvent(new Event('touchend', { bubbles: true }))
    overlay.click()
    expect(s.overlayClicks.value).toBe(0)
  })

  // The first row lets go at 499 ms, one short of the limit. The second holds the full 500 ms but
  // moves 30 pixels, beyond the tolerance of 10.
  it.each([
    ['a short press', 0, LONG_PRESS_MS - 1],
    ['a press that moves', 30, LONG_PRESS_MS],
  ])('%s fires nothing and keeps its tap', async (_, dx, hold) => {
    const s = setup()
    s.pointer('pointerdown', s.item())
    s.pointer('pointermove', s.item(), 10 + dx)
    await vi.advanceTimersByTimeAsync(hold)
    s.pointer('pointerup', s.item())
    ;(s.item() as HTMLElement).click()
    expect(s.presses.value).toBe(0)
    // -1 means the item's own click handler ran once, so the tap was not swallowed.
    expect(s.overlayClicks.value).toBe(-1)
  })
})

describe('vLongPress by mouse and keyboard', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })
  const menu = (el: Element) => {
    // Must be cancelable, otherwise `preventDefault` would have no effect and `defaultPrevented`
    // would stay false.
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 })
    el.dispatchEvent(e)
    return e
  }
  const key = (el: Element, init: KeyboardEventInit) => {
    const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
    el.dispatchEvent(e)
    return e
  }

  it('fires once on a right click, and keeps the browser menu away', () => {
    const s = setup()
    const e = menu(s.item())
    expect(e.defaultPrevented).toBe(true)
    expect(s.presses.value).toBe(1)
  })

  it.each([
    ['the context-menu key', 1, { key: 'ContextMenu' }],
    ['Shift+F10', 1, { key: 'F10', shiftKey: true }],
    ['F10 alone', 0, { key: 'F10' }],
    ['Ctrl+Shift+F10', 0, { key: 'F10', shiftKey: true, ctrlKey: true }],
    ['Enter', 0, { key: 'Enter' }],
  ])('%s fires it %i time(s), the menu event the key raises adding none', (_, times, init) => {
    const s = setup()
    const e = key(s.item(), init)
    // Sent straight after the key, within the 400 ms in which the directive takes a menu event as
    // part of the same request.
    if (times) menu(s.item())
    expect(s.presses.value).toBe(times)
    expect(e.defaultPrevented).toBe(times > 0)
  })

  it('leaves the menu a touch raises to the press it belongs to', async () => {
    vi.useFakeTimers()
    const s = setup()
    s.pointer('pointerdown', s.item())
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
    // The touch is still down, so the directive suppresses the browser menu but does not call the
    // handler again; the one press counted came from the timer.
    menu(s.item())
    expect(s.presses.value).toBe(1)
    s.pointer('pointerup', s.item())
    vi.useRealTimers()
  })

  it('tells the keys to a screen reader', () => {
    expect(setup().item().getAttribute('aria-keyshortcuts')).toBe('Shift+F10 ContextMenu')
  })
})
