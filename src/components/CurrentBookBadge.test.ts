/*
 * Mounts the badge with different props and checks what reaches the DOM: the book name, the share
 * tags, the chevron, the tap event, the width limit, the alignment and the theme class. Each case
 * goes through `badge`, which mounts a fresh wrapper, so no state passes between cases.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getWindowInfo, rpx2px } from '@/platform'
import CurrentBookBadge from './CurrentBookBadge.vue'

type Props = InstanceType<typeof CurrentBookBadge>['$props']
const badge = (props: Props = {}) => mount(CurrentBookBadge, { props })
const tags = (w: ReturnType<typeof badge>) => w.findAll('.book-badge__tag').map((t) => t.text())

describe('CurrentBookBadge', () => {
  it('names the book, "账本" when it has no name', () => {
    expect(badge({ name: '家庭 · 老王' }).find('.book-badge__name').text()).toBe('家庭 · 老王')
    expect(badge().find('.book-badge__name').text()).toBe('账本')
  })

  // Tags need both `shared` and `showSharedTags`; with either one absent the list is empty, even
  // when `readOnly` is set.
  it.each<[string, Props, string[]]>([
    ['a read-only shared book', { shared: true, showSharedTags: true, readOnly: true }, ['共享', '只读']],
    ['an editable shared book', { shared: true, showSharedTags: true }, ['共享', '可编辑']],
    ['shared without showSharedTags', { shared: true, readOnly: true }, []],
    ['showSharedTags on an own book', { showSharedTags: true, readOnly: true }, []],
  ])('tags %s', (_, props, expected) => {
    expect(tags(badge(props))).toEqual(expected)
  })

  // `clickable: false` takes the chevron away as well as the tap, while `showChevron: false`
  // leaves the tap working.
  it.each<[string, Props, boolean, number]>([
    ['by default', {}, true, 1],
    ['without chevron', { showChevron: false }, false, 1],
    ['not clickable', { clickable: false }, false, 0],
  ])('chevron and taps %s', async (_, props, chevron, taps) => {
    const w = badge(props)
    expect(w.find('.book-badge__chevron').exists()).toBe(chevron)
    await w.trigger('click')
    // `emitted` gives undefined for an event that was never raised, hence the empty array for the
    // zero case.
    expect(w.emitted('tap') ?? []).toHaveLength(taps)
  })

  // Without `textMax` the limit is the smaller of 220rpx and 58% of the window width. An rpx value
  // is converted to px, and a CSS expression passes through unchanged.
  it.each<[Props, string]>([
    [{}, `${Math.min(rpx2px(220), getWindowInfo().windowWidth * 0.58)}px`],
    [{ textMax: '400rpx' }, `${rpx2px(400)}px`],
    [{ textMax: 'min(200px, 72vw)' }, 'min(200px, 72vw)'],
  ])('limits the name width (%o)', (props, width) => {
    expect((badge(props).find('.book-badge__name').element as HTMLElement).style.maxWidth).toBe(width)
  })

  it.each<[Props, string, boolean]>([
    [{ selfAlign: 'start' }, 'flex-start', false],
    [{}, 'center', false],
    [{ selfAlign: 'end', variant: 'girl' }, 'center', true],
  ])('aligns and themes the chip (%o)', (props, align, girl) => {
    const w = badge(props)
    expect((w.element as HTMLElement).style.alignSelf).toBe(align)
    expect(w.classes('book-badge--girl')).toBe(girl)
  })
})
