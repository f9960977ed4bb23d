/*
 * Mounts the picker on a small category tree and checks both what it renders and what it emits.
 * Each test goes through `open`, which attaches the component to the document body, and then reads
 * elements with `q`, which searches that whole body rather than the wrapper. Emitted events are
 * read from the returned wrapper.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CategoryPicker from './CategoryPicker.vue'
import type { Category } from '@/utils/flowTypes'

const tree: Category[] = [
  {
    id: 1,
    name: '餐饮',
    subCategories: [
      { id: 11, name: '早餐' },
      { id: 12, name: '午餐' },
    ],
  },
  { id: 2, name: '交通', subCategories: null },
  { id: 3, name: '购物', subCategories: [{ id: 31, name: '日用' }] },
]

const q = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]

async function open(props: Record<string, unknown>) {
  const w = mount(CategoryPicker, { props: { show: true, categories: tree, ...props }, attachTo: document.body })
  await nextTick()
  await nextTick()
  return w
}

describe('CategoryPicker', () => {
  it('shows one section per parent and no "常用" block without use counts', async () => {
    await open({ frequentSubCategories: [] })
    expect(q('#cat-frequent-wrap')).toHaveLength(0)
    expect(q('.cat-sec__title').map((e) => e.textContent)).toEqual(['餐饮', '交通', '购物'])
    // The suffix is a zero-based position, not an id: section 1 is 交通, whose null `subCategories`
    // must give no items, while id 1 has two.
    expect(q('#cat-sec-1 .cat-item')).toHaveLength(0)
    expect(q('.cat-side-item.is-active').map((e) => e.textContent?.trim())).toEqual(['餐饮'])
  })

  it('marks the chosen sub-category in "常用" and in its section, and picks with the parent highlighted', async () => {
    const w = await open({
      frequentSubCategories: [
        { id: 31, name: '日用' },
        { id: 11, name: '早餐' },
      ],
      selectedId: '31',
    })
    expect(q('#cat-frequent-wrap .cat-item__name').map((e) => e.textContent)).toEqual(['日用', '早餐'])
    // The text '31' must match the numeric id 31, once in the frequent block and once under 购物.
    expect(q('.cat-item.is-chosen .cat-item__name').map((e) => e.textContent)).toEqual(['日用', '日用'])
    expect(q('#cat-frequent-wrap .cat-item__badge')[1].textContent).toBe('早')

    q('#cat-frequent-wrap .cat-item')[0].click()
    await nextTick()
    expect(w.emitted('select')?.[0]).toEqual([{ id: 31, name: '日用' }])
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
    // Sub-category 31 belongs to the third parent, so the index is 2 although that parent's id is
    // 3.
    expect(w.emitted('update:currentParentIndex')?.at(-1)).toEqual([2])
  })

  it('a sidebar tap moves the highlight at once', async () => {
    const w = await open({})
    q('.cat-side-item')[2].click()
    await nextTick()
    expect(w.emitted('update:currentParentIndex')?.at(-1)).toEqual([2])
  })
})
