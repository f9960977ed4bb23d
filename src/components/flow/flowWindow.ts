// The flow list in parts of at most a few rows, and the parts in blocks of about a hundred rows: a part or a
// block far from the view is left as one empty box of the height it had, so the page holds a bounded number
// of elements however many pages are loaded and however many days they span.
import { inject, onBeforeUnmount, onMounted, type InjectionKey, type Ref } from 'vue'
import type { DayFlowGroup } from './flowList'

export const PART_ROWS = 20
export const BLOCK_ROWS = 100

export interface DayPart {
  key: string
  group: DayFlowGroup
  groupIndex: number
  from: number
  to: number
  /** The part opens its day (carries the day's head) / closes it. */
  first: boolean
  last: boolean
  /** What rows it holds; a kept height is valid only for the same rows. */
  sig: string
}

const idOf = (r: { id?: unknown }, i: number) => (r.id === undefined || r.id === null ? `i${i}` : String(r.id))

export function dayParts(groups: readonly DayFlowGroup[], size = PART_ROWS): DayPart[] {
  const out: DayPart[] = []
  groups.forEach((group, groupIndex) => {
    const n = group.records.length
    for (let from = 0, k = 0; from < n || (n === 0 && k === 0); from += size, k++) {
      const to = Math.min(n, from + size)
      out.push({
        key: `${group.date}#${k}`,
        group,
        groupIndex,
        from,
        to,
        first: from === 0,
        last: to >= n,
        sig: group.records.slice(from, to).map(idOf).join(','),
      })
    }
  })
  return out
}

export interface PartBlock {
  key: string
  parts: DayPart[]
  sig: string
}

/** Consecutive parts of at least `rows` rows together (the last block may hold fewer). */
export function partBlocks(parts: readonly DayPart[], rows = BLOCK_ROWS): PartBlock[] {
  const out: PartBlock[] = []
  let open: DayPart[] = []
  let count = 0
  const close = () => {
    out.push({ key: `b:${open[0].key}`, parts: open, sig: open.map((p) => `${p.key}:${p.sig}`).join('|') })
    open = []
    count = 0
  }
  for (const p of parts) {
    open.push(p)
    count += Math.max(1, p.to - p.from)
    if (count >= rows) close()
  }
  if (open.length) close()
  return out
}

/** Heights of the parts and blocks left empty, each with what it stood for. */
export class CollapsedParts {
  private kept = new Map<string, { height: number; sig: string }>()

  /** The box height of a part that is left empty; undefined when it shows its rows. */
  heightOf(p: { key: string; sig: string }): number | undefined {
    const k = this.kept.get(p.key)
    return k && k.sig === p.sig ? k.height : undefined
  }

  /** A part's new state; false when nothing changed. */
  set(p: { key: string; sig: string }, near: boolean, height: number): boolean {
    if (near) return this.kept.delete(p.key)
    if (this.heightOf(p) !== undefined) return false
    this.kept.set(p.key, { height, sig: p.sig })
    return true
  }

  /** Forgets parts no longer in the list. */
  keepOnly(parts: ReadonlyArray<{ key: string }>): void {
    const live = new Set(parts.map((p) => p.key))
    for (const k of this.kept.keys()) if (!live.has(k)) this.kept.delete(k)
  }
}

/** What a part registers with; the list's watcher exists only once the list is mounted, after its parts. */
export interface PartWatch {
  observe(el: Element, key: string): void
  unobserve(el: Element): void
}

export const PART_WATCH: InjectionKey<PartWatch> = Symbol('flow-part-watch')

/** Holds parts that mount before the watcher starts, then hands them over. */
export class DeferredPartWatch implements PartWatch {
  private waiting = new Map<Element, string>()
  private target: (PartWatch & { dispose(): void }) | null = null

  start(target: PartWatch & { dispose(): void }): void {
    this.target = target
    for (const [el, key] of this.waiting) target.observe(el, key)
    this.waiting.clear()
  }

  observe(el: Element, key: string): void {
    if (this.target) this.target.observe(el, key)
    else this.waiting.set(el, key)
  }

  unobserve(el: Element): void {
    this.waiting.delete(el)
    this.target?.unobserve(el)
  }

  dispose(): void {
    this.target?.dispose()
    this.target = null
  }
}

/** Registers a component's box with the list's watcher while it is mounted (no watcher: nothing). */
export function useWatchedPart(el: Ref<Element | null>, key: () => string | undefined): void {
  const watch = inject(PART_WATCH, null)
  onMounted(() => {
    const k = key()
    if (watch && el.value && k !== undefined) watch.observe(el.value, k)
  })
  onBeforeUnmount(() => {
    if (watch && el.value) watch.unobserve(el.value)
  })
}
