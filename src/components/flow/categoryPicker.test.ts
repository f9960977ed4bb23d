/*
 * Tests the picker's scroll spy in two layers: the pure functions that turn heights and an offset
 * into a section index, then the controller that adds timing. The controller runs on fake timers
 * against a small in-memory host, and tests read the highlight through index(). Scrolling moves
 * the highlight only once heights are stored and settling is over, so the order of the clock
 * steps, 80 ms for measuring and 450 ms for settling, matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createCategoryPickerController,
  heightsFromAnswer,
  parentIndexOfSub,
  scrollSpyIndex,
  type CategoryPickerHost,
} from './categoryPicker'
import type { Category } from '@/utils/flowTypes'

describe('scroll spy offsets', () => {
  // With a block of 120 and 6 px of slack, 114 is the first offset that picks a section. Past the
  // block, 319 leaves 199, and the 1 px tolerance reaches the second section's start at 200; 318
  // falls one short.
  it.each([
    // "常用" block 120, sections 200 and 150
    [0, 120, [200, 150], null],
    [113, 120, [200, 150], null],
    [114, 120, [200, 150], 0],
    [318, 120, [200, 150], 0],
    [319, 120, [200, 150], 1],
    [900, 120, [200, 150], 1],
    // no block, sections 200, 150, 300
    [0, 0, [200, 150, 300], 0],
    [198, 0, [200, 150, 300], 0],
    [199, 0, [200, 150, 300], 1],
    [348, 0, [200, 150, 300], 1],
    [349, 0, [200, 150, 300], 2],
    // nothing measured yet
    [500, 0, [], null],
  ])('offset %i (block %i, sections %j) → %j', (y, f, h, want) => {
    expect(scrollSpyIndex(y, f, h)).toBe(want)
  })
})

describe('measuring answer', () => {
  it('reads the block first when it is shown, 0 for missing sections', () => {
    // Sections are read one place further on because the block takes the first answer. The null
    // and the entry past the end both become 0, which keeps each height at its category's index.
    expect(heightsFromAnswer([{ height: 120 }, { height: 200 }, null], true, 3)).toEqual({
      frequent: 120,
      sections: [200, 0, 0],
    })
    expect(heightsFromAnswer([{ height: 200 }, { height: 150 }], false, 2)).toEqual({
      frequent: 0,
      sections: [200, 150],
    })
    // Null, unlike a list of zeros, lets the controller keep the heights it already has.
    expect(heightsFromAnswer([], false, 2)).toBeNull()
  })
})

/**
 * Ids mix numbers and text, and one category has no sub-categories, so lookups must cope with
 * both.
 */
const tree: Category[] = [
  {
    id: 1,
    name: '餐饮',
    subCategories: [
      { id: 11, name: '早餐' },
      { id: 12, name: '午餐' },
    ],
  },
  { id: 2, name: '交通' },
  { id: 3, name: '购物', subCategories: [{ id: '31', name: '日用' }] },
]

it('finds the first-level category of a sub-category by numeric id', () => {
  expect(parentIndexOfSub(tree, { id: '12' })).toBe(0)
  expect(parentIndexOfSub(tree, { id: 31 })).toBe(2)
  expect(parentIndexOfSub(tree, { id: 99 })).toBe(-1)
})

describe('settling and following', () => {
  // The controller calls setTimeout for both measuring and settling, so the fake clock must be in
  // place before a test starts either one.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(opts: { frequent: boolean; heights: Array<{ height: number } | null> }) {
    let index = 0
    let open = true
    // One answer per requested id at most; an empty `heights` stands for a measurement that found
    // nothing.
    const measure = vi.fn(async (ids: string[]) => opts.heights.slice(0, ids.length))
    const host: CategoryPickerHost = {
      isOpen: () => open,
      categories: () => tree,
      hasFrequentBlock: () => opts.frequent,
      currentParentIndex: () => index,
      setCurrentParentIndex: (i) => (index = i),
      measure,
      afterRender: () => Promise.resolve(),
    }
    const c = createCategoryPickerController(host)
    return { c, measure, index: () => index, close: () => (open = false) }
  }

  it('opens on the "常用" block, ignores scrolling while settling, then follows', async () => {
    const { c, measure, index } = setup({
      frequent: true,
      heights: [{ height: 120 }, { height: 200 }, { height: 150 }, { height: 90 }],
    })
    // Opening starts the measurement without waiting for it, so this resolves before the 80 ms
    // delay has passed.
    await c.onOpened()
    expect(c.state.categoryScrollIntoView).toBe('cat-frequent-wrap')
    expect(c.state._suppressCategoryScrollSpy).toBe(true)
    // The async variant also lets promise callbacks run, which the measurement needs to store its
    // answer.
    await vi.advanceTimersByTimeAsync(80)
    expect(measure).toHaveBeenCalledWith(['cat-frequent-wrap', 'cat-sec-0', 'cat-sec-1', 'cat-sec-2'])
    expect(c.state._frequentBlockHeight).toBe(120)
    expect(c.state._parentSectionHeights).toEqual([200, 150, 90])

    c.onCategoryPaneScroll(400) // still settling
    expect(index()).toBe(0)
    // 80 + 370 reaches the 450 ms at which settling ends.
    await vi.advanceTimersByTimeAsync(370)
    expect(c.state.categoryScrollIntoView).toBe('')
    c.onCategoryPaneScroll(400)
    // 400 less the block of 120 leaves 280, between the section starts at 200 and 350.
    expect(index()).toBe(1)
    c.onCategoryPaneScroll(50) // back inside the block: highlight stays
    expect(index()).toBe(1)
  })

  it('ignores scrolling until the sections have been measured', async () => {
    const { c, index } = setup({ frequent: false, heights: [{ height: 200 }, { height: 150 }, { height: 300 }] })
    await c.onOpened()
    expect(c.state.categoryScrollIntoView).toBe('cat-sec-0')
    await vi.advanceTimersByTimeAsync(450)
    // measured at 80 ms by now; clear them to stand for an answer still outstanding
    c.state._parentSectionHeights = []
    // With the heights still stored, 400 would pick index 2, so staying at 0 shows the guard at
    // work.
    c.onCategoryPaneScroll(400)
    expect(index()).toBe(0)
  })

  it('a sidebar tap highlights at once, targets the section and measures again after settling', async () => {
    const { c, measure, index } = setup({
      frequent: false,
      heights: [{ height: 200 }, { height: 150 }, { height: 300 }],
    })
    c.selectParentCategory(2)
    expect(index()).toBe(2)
    expect(c.state.categoryScrollIntoView).toBe('cat-sec-2')
    // Heights are set by hand so that only the pause, not a lack of heights, can explain why
    // offset 0 is ignored.
    c.state._parentSectionHeights = [200, 150, 300]
    c.onCategoryPaneScroll(0) // the pane is still travelling
    expect(index()).toBe(2)
    await vi.advanceTimersByTimeAsync(450)
    expect(c.state.categoryScrollIntoView).toBe('')
    expect(c.state._suppressCategoryScrollSpy).toBe(false)
    // The new measurement begins when settling ends and then waits its own 80 ms, so it comes 530
    // ms after the tap.
    await vi.advanceTimersByTimeAsync(80)
    expect(measure).toHaveBeenCalledTimes(1)
  })

  it('a second tap restarts the settling instead of ending it early', async () => {
    const { c } = setup({ frequent: false, heights: [] })
    c.selectParentCategory(1)
    await vi.advanceTimersByTimeAsync(300)
    c.selectParentCategory(2)
    await vi.advanceTimersByTimeAsync(300)
    // At 600 ms the first tap's timer would have fired at 450; the second tap cleared it, and its
    // own runs until 750.
    expect(c.state._suppressCategoryScrollSpy).toBe(true)
    expect(c.state.categoryScrollIntoView).toBe('cat-sec-2')
    await vi.advanceTimersByTimeAsync(150)
    expect(c.state._suppressCategoryScrollSpy).toBe(false)
  })

  it('measures nothing while closed and keeps heights on an empty answer', async () => {
    const { c, measure, close } = setup({ frequent: false, heights: [] })
    c.state._parentSectionHeights = [10, 20, 30]
    // The promise is kept rather than awaited here, since it cannot settle until the clock is
    // moved on.
    const run = c.measureCategorySectionHeights()
    await vi.advanceTimersByTimeAsync(100)
    await run
    expect(c.state._parentSectionHeights).toEqual([10, 20, 30])
    close()
    // Drops the call made while open, so the last check sees only the closed attempt.
    measure.mockClear()
    await c.measureCategorySectionHeights()
    expect(measure).not.toHaveBeenCalled()
  })

  it('choosing a sub-category highlights its own first-level category', () => {
    const { c, index } = setup({ frequent: true, heights: [] })
    c.onSubCategoryChosen({ id: '31', name: '日用' })
    expect(index()).toBe(2)
    // No category holds this id, so the lookup gives -1 and the highlight stays.
    c.onSubCategoryChosen({ id: 404, name: '?' })
    expect(index()).toBe(2)
  })
})
