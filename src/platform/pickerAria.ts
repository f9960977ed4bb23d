// Vant draws a picker column as a list of role=button items, which a list may not hold, each one a tab
// stop (a date picker made 83). Each column is marked as a named listbox of options instead, the chosen
// one selected and the column itself the one tab stop; the keys, the wheel and a mouse drag move it.
import { listenAll } from './events'

const COLUMN = '.van-picker-column__wrapper'
const ITEM = 'van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'

function set(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

let ids = 0
function itemsOf(column: Element): HTMLElement[] {
  return [...column.children].filter((c): c is HTMLElement => c.classList.contains(ITEM))
}

/** Marks the columns under `root`, naming them in order by `labels`. */
export function markPickerColumns(root: ParentNode, labels: readonly string[]): void {
  root.querySelectorAll(COLUMN).forEach((column, i) => {
    set(column, 'role', 'listbox')
    set(column, 'aria-label', labels[i] ?? labels[labels.length - 1] ?? '选项')
    // a picker group keeps its other step drawn but hidden: its columns are no tab stops then
    set(column, 'tabindex', column.closest('[aria-hidden="true"]') ? '-1' : '0')
    for (const item of itemsOf(column)) {
      const selected = item.classList.contains(SELECTED)
      if (!item.id) item.id = `kv-pick-${++ids}`
      set(item, 'role', 'option')
      set(item, 'tabindex', '-1')
      set(item, 'aria-selected', String(selected))
      if (item.classList.contains(DISABLED)) set(item, 'aria-disabled', 'true')
      if (selected) set(column, 'aria-activedescendant', item.id)
    }
  })
}

/** Keeps the columns marked while the picker redraws them; returns the stop. */
export function watchPickerColumns(root: Element, labels: () => readonly string[]): () => void {
  markPickerColumns(root, labels())
  const observer = new MutationObserver(() => markPickerColumns(root, labels()))
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'aria-hidden'],
  })
  return () => observer.disconnect()
}

// a choice shows on the column only after the next render: steps in between count from the one asked for
const asked = new WeakMap<Element, HTMLElement>()

/** Chooses the item `by` steps from the chosen one (clamped to the column), as a tap on it would. */
export function stepColumn(column: Element, by: number): void {
  const items = itemsOf(column)
  const enabled = items.filter((i) => !i.classList.contains(DISABLED))
  if (!enabled.length) return
  const from = asked.get(column)
  const at =
    from && enabled.includes(from) ? enabled.indexOf(from) : enabled.findIndex((i) => i.classList.contains(SELECTED))
  const next = enabled[Math.max(0, Math.min(enabled.length - 1, (at < 0 ? 0 : at) + by))]
  if (!next || next === enabled[at]) return
  asked.set(column, next)
  setTimeout(() => asked.get(column) === next && asked.delete(column), 0)
  next.click()
}

const PAGE = 5
const KEY_STEPS: Record<string, number> = {
  ArrowDown: 1,
  ArrowUp: -1,
  PageDown: PAGE,
  PageUp: -PAGE,
  Home: -1e6,
  End: 1e6,
}
/** A mouse notch (40 px and more) is a step, a fast turn of 100 px each; a touchpad's small ones add up. */
const WHEEL_NOTCH = 40
const WHEEL_STEP = 100
const DRAG_START = 4

/**
 * Arrow keys, Page Up/Down, Home and End move the focused column; Enter presses the picker's confirm
 * button; the wheel and a mouse drag move the column under the pointer. Returns the stop.
 */
export function pickerKeys(root: Element): () => void {
  const columnOf = (t: EventTarget | null) =>
    t instanceof Element ? (t.closest('.van-picker-column')?.querySelector(COLUMN) ?? null) : null
  const onKey = (e: Event) => {
    const k = e as KeyboardEvent
    // a click leaves the focus on an item of the column
    const column = k.target instanceof Element ? k.target.closest(COLUMN) : null
    if (!column || k.altKey || k.ctrlKey || k.metaKey) return
    if (k.key === 'Enter') {
      k.preventDefault()
      root.querySelector<HTMLElement>('.van-picker__confirm')?.click()
      // a group's next step: its first column takes the focus from the one now hidden
      setTimeout(() => {
        const shown = [...root.querySelectorAll<HTMLElement>(COLUMN)].filter((c) => c.tabIndex >= 0)
        const at = root.ownerDocument.activeElement
        if (shown.length && at && root.contains(at) && !shown.some((c) => c.contains(at))) shown[0].focus()
      }, 0)
      return
    }
    const by = KEY_STEPS[k.key]
    if (by === undefined) return
    k.preventDefault()
    stepColumn(column, by)
  }
  let wheel = 0
  const onWheel = (e: Event) => {
    const column = columnOf(e.target)
    if (!column) return
    e.preventDefault()
    const dy = (e as WheelEvent).deltaY
    let steps: number
    if (Math.abs(dy) >= WHEEL_NOTCH) {
      wheel = 0
      steps = Math.sign(dy) * Math.max(1, Math.round(Math.abs(dy) / WHEEL_STEP))
    } else {
      wheel += dy
      steps = Math.trunc(wheel / WHEEL_STEP)
      wheel -= steps * WHEEL_STEP
    }
    if (!steps) return
    stepColumn(column, steps)
  }
  // a mouse drags like a finger: the chosen item follows the pointer an item's height at a time
  let drag: { column: Element; y: number; steps: number; moved: boolean; height: number } | null = null
  const onDown = (e: Event) => {
    const p = e as PointerEvent
    const column = columnOf(p.target)
    if (p.pointerType !== 'mouse' || p.button !== 0 || !column) return
    const height = (itemsOf(column)[0]?.offsetHeight || 44) as number
    drag = { column, y: p.clientY, steps: 0, moved: false, height }
  }
  const onMove = (e: Event) => {
    const p = e as PointerEvent
    if (!drag) return
    const dy = drag.y - p.clientY
    if (Math.abs(dy) > DRAG_START) drag.moved = true
    const steps = Math.round(dy / drag.height)
    if (steps !== drag.steps) {
      stepColumn(drag.column, steps - drag.steps)
      drag.steps = steps
    }
  }
  const onUp = () => {
    if (drag?.moved) {
      // the click that ends a drag is not a tap on the item under the pointer
      const swallow = (c: Event) => {
        c.stopPropagation()
        c.preventDefault()
      }
      root.addEventListener('click', swallow, { capture: true, once: true })
      setTimeout(() => root.removeEventListener('click', swallow, { capture: true }), 0)
    }
    drag = null
  }
  const offRoot = listenAll(root, { keydown: onKey, pointerdown: onDown })
  const offWheel = listenAll(root, { wheel: onWheel }, { passive: false })
  const offDoc = listenAll(root.ownerDocument, { pointermove: onMove, pointerup: onUp, pointercancel: onUp })
  return () => (offRoot(), offWheel(), offDoc())
}
