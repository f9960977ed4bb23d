/*
 * Checks the swipeable row through a small host component that supplies the slot content and
 * counts the taps reaching it. `host` also returns `drag`, which replays a whole pointer gesture
 * including the click that follows release. The cases cover which buttons appear, the events they
 * raise, opening by pointer and by keyboard, and the disabled state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import SwipeDeleteItem from './SwipeDeleteItem.vue'

type Props = InstanceType<typeof SwipeDeleteItem>['$props']

/**
 * `rowTaps` counts clicks on the slot content and `cellClicks` records the component's own click
 * event. Keeping them apart lets a case tell which of the two a gesture reached.
 */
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
    { attachTo: document.body },
  )
  const item = wrapper.findComponent(SwipeDeleteItem)
  // Looked up on each call, so that a re-render cannot leave a stale element behind.
  const row = () => item.find('.row').element as HTMLElement
  const drag = (pointerType: string, dx: number) => {
    const at = (type: string, x: number) =>
      row().dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType, clientX: x, clientY: 10 }))
    at('pointerdown', 300)
    // Five equal steps: with `dx` -150 the pointer goes 270, 240, 210, 180, 150.
    for (let i = 1; i <= 5; i++) at('pointermove', 300 + (dx * i) / 5)
    at('pointerup', 300 + dx)
    // the click a mouse makes on release
    row().click()
  }
  const swiped = () => item.classes('is-swiped')
  return {
    wrapper,
    item,
    rowTaps,
    cellClicks,
    row,
    drag,
    swiped,
    buttons: () => item.findAll('[data-action]').map((b) => b.attributes('data-action')),
  }
}

describe('SwipeDeleteItem', () => {
  // Each button takes 64px, so three give 192px. With no button the width still is 64px, not 0.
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
    // `emitted` can hold other events too, hence the filter. Its keys stand in the order of first
    // emission, so this also checks that each button raised its own event in turn.
    expect(Object.keys(s.item.emitted()).filter((k) => ['records', 'edit', 'delete'].includes(k))).toEqual([
      'records',
      'edit',
      'delete',
    ])
    expect(s.cellClicks.value).toEqual([])
  })

  it.each(['mouse', 'touch', 'pen'])('a %s drag reveals the buttons and never also taps the row', async (type) => {
    const s = host({ withEdit: true })
    s.drag(type, -150)
    expect(s.swiped()).toBe(true)
    // `drag` ends with a click on the row, so zero taps means the component swallowed it.
    expect(s.rowTaps.value).toBe(0)
    await s.item.find('[data-action="delete"]').trigger('click')
    expect(s.item.emitted('delete')).toHaveLength(1)
    // Using an action also slides the row back.
    expect(s.swiped()).toBe(false)
  })

  it('from the keyboard, Delete on the focused row reveals a named delete button and focuses it', async () => {
    const s = host()
    const body = s.item.find('.swipe-row__body')
    expect(body.attributes('tabindex')).toBe('0')
    ;(body.element as HTMLElement).focus()
    // Delete alone does not raise the event; it reveals the button and moves the focus there, so a
    // second step is needed.
    await body.trigger('keydown', { key: 'Delete' })
    expect(s.swiped()).toBe(true)
    expect(document.activeElement?.getAttribute('aria-label')).toBe('删除')
    expect(document.activeElement?.tagName).toBe('BUTTON')
    await s.item.find('[data-action="delete"]').trigger('keydown', { key: 'Escape' })
    expect(s.swiped()).toBe(false)
    // Enter taps the row's content, as a finger would
    await body.trigger('keydown', { key: 'Enter' })
    expect(s.rowTaps.value).toBe(1)
  })

  it('disabled keeps the row from sliding and its content tappable', async () => {
    const s = host({ disabled: true })
    s.drag('mouse', -150)
    expect(s.swiped()).toBe(false)
    expect(s.item.find('.swipe-row__body').attributes('tabindex')).toBeUndefined()
    await s.item.find('.row').trigger('click')
    // Two taps: the click at the end of `drag`, which is not swallowed when disabled, and the
    // explicit one above.
    expect(s.rowTaps.value).toBe(2)
  })
})
