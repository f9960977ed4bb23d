import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { SwipeCell } from 'vant'
import SwipeDeleteItem from './SwipeDeleteItem.vue'

type Props = InstanceType<typeof SwipeDeleteItem>['$props']

function host(props: Props = {}) {
  const rowTaps = ref(0)
  const cellClicks = ref<string[]>([])
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          SwipeDeleteItem,
          { ...props, onClick: (pos: string) => cellClicks.value.push(pos) },
          { default: () => h('div', { class: 'row', onClick: () => rowTaps.value++ }, 'row') },
        ),
    }),
  )
  const item = wrapper.findComponent(SwipeDeleteItem)
  return {
    wrapper,
    item,
    rowTaps,
    cellClicks,
    buttons: () => item.findAll('[data-action]').map((b) => b.attributes('data-action')),
  }
}

describe('SwipeDeleteItem', () => {
  it.each<[string, Props, string[], string]>([
    ['no property set', {}, ['delete'], '64px'],
    ['edit without delete', { withEdit: true, showDelete: false }, ['edit'], '64px'],
    ['edit and delete', { withEdit: true }, ['edit', 'delete'], '128px'],
    ['all three', { withRecords: true, withEdit: true }, ['records', 'edit', 'delete'], '192px'],
    ['no button at all', { showDelete: false }, [], '64px'],
  ])('shows the buttons for %s, in order, sized to them', (_, props, keys, width) => {
    const s = host(props)
    expect(s.buttons()).toEqual(keys)
    expect((s.item.find('.swipe-delete-item__actions').element as HTMLElement).style.width).toBe(width)
  })

  it('raises one event per button and keeps the tap from the row', async () => {
    const s = host({ withRecords: true, withEdit: true })
    for (const key of ['records', 'edit', 'delete']) await s.item.find(`[data-action="${key}"]`).trigger('click')
    expect(Object.keys(s.item.emitted()).filter((k) => ['records', 'edit', 'delete'].includes(k))).toEqual([
      'records',
      'edit',
      'delete',
    ])
    expect(s.cellClicks.value).toEqual([])
  })

  it('disabled keeps the row from sliding and its content tappable', async () => {
    const s = host({ disabled: true })
    expect(s.item.findComponent(SwipeCell).props('disabled')).toBe(true)
    await s.item.find('.row').trigger('click')
    expect(s.rowTaps.value).toBe(1)
  })
})
