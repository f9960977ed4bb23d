// After a page change the keyboard focus goes to the new page, so a screen reader reads its name and Tab
// starts there; going back returns it to what had it on that page (the row or button that opened the
// page above). A page that took the focus itself as it opened keeps it.
import { nextTick, onScopeDispose, watch, type Ref } from 'vue'
import { listenAll } from './events'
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

/** No control has the focus: it is on nothing, or only on a page (where a control that went away left it). */
export function focusIsLost(): boolean {
  const el = focusedElement()
  return !el || el.classList.contains('kv-page')
}

/**
 * When what had the focus goes away while its page stays on top (a deleted row, a restored record, a
 * closed dialog's button), the focus goes to the page rather than to nowhere, so Tab goes on from there and
 * a screen reader knows where it is.
 */
export function focusPageWhenLost(): void {
  const doc = globalThis.document
  let last: HTMLElement | null = null
  let lastPage: Element | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const check = () => {
    timer = undefined
    // a click beside every control leaves it on nothing, by the user's own choice
    const kept = last?.isConnected && last.getClientRects().length > 0 && !last.closest('[inert]')
    if (!last || focusedElement() || kept) return
    // a layer's control hands it to the page on top; a page that closed hands it on by the page change
    const page = lastPage ?? doc.querySelector(ACTIVE_PAGE)
    last = lastPage = null
    if (page instanceof HTMLElement && page.isConnected && page.matches(ACTIVE_PAGE))
      page.focus({ preventScroll: true })
  }
  // after what the closing layer or page does with the focus itself
  const later = () => (timer ??= setTimeout(check))
  const stop = listenAll(doc, {
    focusin: (e) => {
      last = e.target instanceof HTMLElement ? e.target : null
      lastPage = last?.closest('.kv-page') ?? null
    },
    // a control hidden while it has the focus loses it with a focusout; a removed one loses it silently
    focusout: (e) => {
      if (!(e as FocusEvent).relatedTarget) later()
    },
  })
  const observer = new MutationObserver(() => {
    if (last && !last.isConnected) later()
  })
  observer.observe(doc.body, { childList: true, subtree: true })
  onScopeDispose(() => {
    stop()
    observer.disconnect()
    clearTimeout(timer)
  })
}
