// The home tab's icons are drawn inline, so its first load needs no icon font; the rest stay Vant's.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import KvIcon from './KvIcon.vue'

/**
 * Registers Vant's icon under the name VanIcon, so a tag of that name resolves when the component
 * is mounted on its own.
 */
const global = { components: { VanIcon: Icon } }

describe('KvIcon', () => {
  // The second column only feeds the test's title; the callback takes the name alone.
  it.each([
    ['wallet', 'our name'],
    ['down', 'our name'],
    ['arrow-right', 'our name'],
    ['arrow', "Vant's name of the same icon"],
    ['eye-off', 'our name'],
  ])('draws %s (%s) as an outline in the given size and colour', (name) => {
    const w = mount(KvIcon, { props: { name, size: '15', color: '#ffd700' }, global })
    expect(w.find('.van-icon').exists()).toBe(false)
    const root = w.get<HTMLElement>('i.kv-icon')
    // A bare "15" has to gain its unit, as a font size without one is not valid CSS.
    expect(root.element.style.fontSize).toBe('15px')
    expect(root.element.style.color).toBe('#ffd700')
    // Path data must start with a move to a number, which an empty or missing drawing would fail.
    expect(w.get('svg path').attributes('d')).toMatch(/^M\d/)
  })

  it('leaves other icons to the font, and passes sizes with a unit through', () => {
    const w = mount(KvIcon, { props: { name: 'close', size: '1.5em' }, global })
    expect(w.find('svg').exists()).toBe(false)
    // The name "close" has to come out as Vant's "cross", so names are translated on the way to
    // the font as well.
    expect(w.get('.van-icon').classes()).toContain('van-icon-cross')
    const inline = mount(KvIcon, { props: { name: 'wallet', size: '1.5em' }, global })
    expect(inline.get<HTMLElement>('i.kv-icon').element.style.fontSize).toBe('1.5em')
  })
})
