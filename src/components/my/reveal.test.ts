/*
 * Runs useReveal inside a small host component under fake timers, so that its delays can be
 * stepped through exactly and its unmount cleanup really runs. Mounting Host sets api, so it must
 * come before the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useReveal } from './reveal'

let api: ReturnType<typeof useReveal>
const Host = defineComponent({
  setup() {
    api = useReveal()
    return () => h('div')
  },
})

describe('reveal', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reveals paragraph i after 300 ms × i and the header after 100 ms', () => {
    mount(Host)
    api.animateParagraphs(3)
    api.showHeader()
    vi.advanceTimersByTime(0)
    expect(api.animatedIndices.value).toEqual([0])
    expect(api.headerShown.value).toBe(false)
    vi.advanceTimersByTime(100)
    expect(api.headerShown.value).toBe(true)
    vi.advanceTimersByTime(200)
    expect(api.animatedIndices.value).toEqual([0, 1])
    vi.advanceTimersByTime(300)
    expect(api.animatedIndices.value).toEqual([0, 1, 2])
  })

  it('a second reveal keeps what is revealed; closing the page drops pending steps', () => {
    const w = mount(Host)
    api.animateParagraphs(2)
    vi.advanceTimersByTime(300)
    api.animateParagraphs(2)
    expect(api.animatedIndices.value).toEqual([0, 1])
    // Lets the second round's timers run; paragraphs 0 and 1 must not be entered twice.
    vi.advanceTimersByTime(300)
    expect(api.animatedIndices.value).toEqual([0, 1])
    api.animateParagraphs(5)
    w.unmount()
    // Five steps were pending and none had run; unmounting must clear them all.
    expect(vi.getTimerCount()).toBe(0)
  })
})
