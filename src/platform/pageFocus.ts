// After a page change the keyboard focus goes to the new page, so a screen reader reads its name and Tab
// starts there; going back returns it to what had it on that page (the row or button that opened the
// page above). A page that took the focus itself as it opened keeps it.
import { nextTick, watch, type Ref } from 'vue'
import { focusedElement } from './focusTrap'
import { stack, type PageEntry } from './router'

const ACTIVE_PAGE = '.kv-page--active'

export function focusAfterPageChange(top: Ref<PageEntry | undefined>): void {
  const kept = new WeakMap<PageEntry, HTMLElement>()
  let depth = stack.length
  watch(top, async (now, before) => {
    const back = stack.length < depth
    depth = stack.length
    // before the view updates, the focus is still where the user left it on the page below
    const left = focusedElement()
    if (before && left) kept.set(before, left)
    if (!before || !now || now === before) return
    await nextTick()
    const page = globalThis.document.querySelector<HTMLElement>(ACTIVE_PAGE)
    if (!page || page.contains(focusedElement())) return
    const again = back ? kept.get(now) : undefined
    if (again && again.isConnected && page.contains(again)) again.focus({ preventScroll: true })
    if (!page.contains(focusedElement())) page.focus({ preventScroll: true })
  })
}
