/*
 * Mounts small components that carry vTap and sends them synthetic key events, counting how often
 * the click handler runs. Most cases go through control(), which renders a div with the directive
 * bound to no value, so it starts on. The v-tap="false" case builds its own component because its
 * binding has to change after mounting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vTap } from './tap'

/**
 * The count comes back as a function because a plain number would be copied at return time and
 * stay 0.
 */
function control(attrs: Record<string, string> = {}, withField = false) {
  let taps = 0
  const w = mount(
    defineComponent({
      setup: () => () =>
        withDirectives(h('div', { ...attrs, onClick: () => (taps += 1) }, withField ? [h('input')] : ['添加图片']), [
          [vTap],
        ]),
    }),
    { attachTo: document.body },
  )
  const el = w.element as HTMLElement
  // The events bubble, so a key sent to the inner input still reaches the listener on the div.
  // Without that, the field case would pass without touching the target check in own().
  const key = (type: 'keydown' | 'keyup', k: string, init: KeyboardEventInit = {}, target: Element = el) =>
    target.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true, ...init }))
  return { el, key, taps: () => taps, w }
}

describe('vTap', () => {
  it('joins the Tab order as a button, keeping a role the template gives', () => {
    const plain = control()
    expect([plain.el.getAttribute('role'), plain.el.tabIndex]).toEqual(['button', 0])
    const tab = control({ role: 'tab', 'aria-selected': 'true' })
    expect(tab.el.getAttribute('role')).toBe('tab')
  })

  // A row without a third element expects one click, through the default of 1 in the test
  // callback. For the held Enter, the second keydown has repeat set, so the count stays at 1.
  it.each([
    ['Enter on press', [['keydown', 'Enter']], 1],
    [
      'Space on release',
      [
        ['keydown', ' '],
        ['keyup', ' '],
      ],
    ],
    [
      'a held Enter once',
      [
        ['keydown', 'Enter'],
        ['keydown', 'Enter', { repeat: true }],
      ],
      1,
    ],
    ['a Space released without a press not at all', [['keyup', ' ']], 0],
    ['Ctrl+Enter not at all', [['keydown', 'Enter', { ctrlKey: true }]], 0],
    [
      'other keys not at all',
      [
        ['keydown', 'a'],
        ['keydown', 'Tab'],
      ],
      0,
    ],
  ] as [string, ['keydown' | 'keyup', string, KeyboardEventInit?][], number?][])(
    'fires the click for %s',
    (_, keys, expected = 1) => {
      const c = control()
      for (const [type, k, init] of keys) c.key(type, k, init)
      expect(c.taps()).toBe(expected)
    },
  )

  it('leaves keys typed in a field inside it to the field', () => {
    const c = control({}, true)
    c.key('keydown', 'Enter', {}, c.el.querySelector('input')!)
    expect(c.taps()).toBe(0)
  })

  it('v-tap="false" leaves the element out of the Tab order until it turns on', async () => {
    const on = ref(false)
    let taps = 0
    const w = mount(
      defineComponent({
        setup: () => () => withDirectives(h('div', { onClick: () => (taps += 1) }), [[vTap, on.value]]),
      }),
    )
    const el = w.element as HTMLElement
    const enter = () => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    enter()
    expect([el.getAttribute('role'), el.getAttribute('tabindex'), taps]).toEqual([null, null, 0])
    on.value = true
    // The directive's updated hook runs when the component re-renders, which Vue does
    // asynchronously, so the key must wait for the tick.
    await nextTick()
    enter()
    expect([el.getAttribute('role'), el.tabIndex, taps]).toEqual(['button', 0, 1])
    on.value = false
    await nextTick()
    enter()
    // The count stays at 1 because the last Enter found no listener. Both attributes are gone
    // because the directive had set them itself.
    expect([el.getAttribute('role'), el.getAttribute('tabindex'), taps]).toEqual([null, null, 1])
  })

  it('stops answering keys once unmounted', () => {
    const c = control()
    const el = c.el
    c.w.unmount()
    // A detached element still receives events dispatched straight at it, so a listener left
    // behind would raise the count to 1.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(c.taps()).toBe(0)
  })
})
