// The category picker's scroll spy: which first-level section is in view, from heights measured once
// per opening (never on scroll), and the settling after the pane scrolls on its own.
import { reactive } from 'vue'
import type { Category, Id, SubCategory } from '@/utils/flowTypes'

export const FREQUENT_BLOCK_ID = 'cat-frequent-wrap'
export const sectionElementId = (index: number): string => `cat-sec-${index}`
/** A programmatic scroll is left alone this long before the spy follows the user again. */
export const SCROLL_SETTLE_MS = 450
/** Sections are measured this long after a render, once the grid has laid out. */
export const MEASURE_DELAY_MS = 80
/** The "常用" block may be scrolled this far short of its end before the sections count. */
export const FREQUENT_BLOCK_SLACK_PX = 6

/**
 * The section index to highlight at `scrollTop`, or null to keep the current one
 * (no heights yet, or still inside the "常用" block).
 */
export function scrollSpyIndex(
  scrollTop: number,
  frequentBlockHeight: number,
  sectionHeights: readonly number[],
): number | null {
  if (!sectionHeights.length) return null
  let y = scrollTop
  if (frequentBlockHeight > 0) {
    if (y < frequentBlockHeight - FREQUENT_BLOCK_SLACK_PX) return null
    y -= frequentBlockHeight
  }
  let found = 0
  let start = 0
  for (let i = 0; i < sectionHeights.length; i++) {
    if (start <= y + 1) found = i
    start += sectionHeights[i] || 0
  }
  return found
}

/** Ids compared as numbers when both read as numbers, else as text. */
export const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean => {
  if (a == null || b == null || a === '' || b === '') return false
  const x = Number(a)
  const y = Number(b)
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : String(a) === String(b)
}

/** Index of the first first-level category holding the sub-category, or -1. */
export function parentIndexOfSub(categories: readonly Category[], sub: Pick<SubCategory, 'id'>): number {
  return categories.findIndex((c) => (c.subCategories ?? []).some((s) => sameId(s.id, sub.id)))
}

export interface MeasuredHeights {
  frequent: number
  sections: number[]
}

/** Turns one measuring answer (block first when shown, then each section) into stored heights. */
export function heightsFromAnswer(
  answer: ReadonlyArray<{ height?: number } | null | undefined> | null | undefined,
  hasFrequentBlock: boolean,
  sectionCount: number,
): MeasuredHeights | null {
  if (!answer || !answer.length) return null
  const h = (r: { height?: number } | null | undefined) => (r && Number(r.height) > 0 ? Number(r.height) : 0)
  const offset = hasFrequentBlock ? 1 : 0
  const sections: number[] = []
  for (let i = 0; i < sectionCount; i++) sections.push(h(answer[i + offset]))
  return { frequent: hasFrequentBlock ? h(answer[0]) : 0, sections }
}

export interface CategoryPickerHost {
  isOpen(): boolean
  categories(): readonly Category[]
  hasFrequentBlock(): boolean
  currentParentIndex(): number
  setCurrentParentIndex(index: number): void
  /** Heights of the elements with these ids, in order (null for one that is not there). */
  measure(ids: string[]): Promise<Array<{ height?: number } | null>>
  afterRender(): Promise<void>
}

export type CategoryPickerController = ReturnType<typeof createCategoryPickerController>

export function createCategoryPickerController(host: CategoryPickerHost) {
  const state = reactive({
    categoryScrollIntoView: '',
    _frequentBlockHeight: 0,
    _parentSectionHeights: [] as number[],
    _suppressCategoryScrollSpy: false,
  })
  let settleTimer: ReturnType<typeof setTimeout> | null = null
  let disposed = false

  const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

  async function measureCategorySectionHeights(): Promise<void> {
    if (!host.isOpen()) return
    await host.afterRender()
    await wait(MEASURE_DELAY_MS)
    if (disposed) return
    const hasBlock = host.hasFrequentBlock()
    const count = host.categories().length
    const ids = [
      ...(hasBlock ? [FREQUENT_BLOCK_ID] : []),
      ...Array.from({ length: count }, (_, i) => sectionElementId(i)),
    ]
    let answer: Array<{ height?: number } | null>
    try {
      answer = await host.measure(ids)
    } catch {
      return
    }
    const measured = heightsFromAnswer(answer, hasBlock, count)
    if (!measured) return
    state._frequentBlockHeight = measured.frequent
    state._parentSectionHeights = measured.sections
  }

  /** Pauses the spy while the pane scrolls to `target`, then lets it follow again. */
  function settleOn(target: string, after?: () => void): void {
    state._suppressCategoryScrollSpy = true
    state.categoryScrollIntoView = target
    if (settleTimer) clearTimeout(settleTimer)
    settleTimer = setTimeout(() => {
      settleTimer = null
      state.categoryScrollIntoView = ''
      state._suppressCategoryScrollSpy = false
      after?.()
    }, SCROLL_SETTLE_MS)
  }

  /** Runs when the picker has opened. */
  async function onOpened(): Promise<void> {
    await host.afterRender()
    if (disposed || !host.isOpen()) return
    void measureCategorySectionHeights()
    settleOn(host.hasFrequentBlock() ? FREQUENT_BLOCK_ID : sectionElementId(host.currentParentIndex()))
  }

  function selectParentCategory(index: number): void {
    state._suppressCategoryScrollSpy = true
    host.setCurrentParentIndex(index)
    settleOn(sectionElementId(index), () => void measureCategorySectionHeights())
  }

  function onCategoryPaneScroll(scrollTop: number): void {
    if (state._suppressCategoryScrollSpy || !state._parentSectionHeights.length) return
    const next = scrollSpyIndex(scrollTop, state._frequentBlockHeight, state._parentSectionHeights)
    if (next != null && next !== host.currentParentIndex()) host.setCurrentParentIndex(next)
  }

  /** The highlight to set for a chosen sub-category (unchanged when no section holds it). */
  function onSubCategoryChosen(sub: SubCategory): void {
    const i = parentIndexOfSub(host.categories(), sub)
    if (i >= 0) host.setCurrentParentIndex(i)
  }

  function dispose(): void {
    disposed = true
    if (settleTimer) clearTimeout(settleTimer)
    settleTimer = null
  }

  return {
    state,
    measureCategorySectionHeights,
    onOpened,
    selectParentCategory,
    onCategoryPaneScroll,
    onSubCategoryChosen,
    dispose,
  }
}
