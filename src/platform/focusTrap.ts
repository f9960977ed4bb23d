// The focus of a layer over the page (sheet, popup, picker, dialog, image preview): it takes the focus when
// it opens, keeps Tab inside while it is up, closes on Esc and gives the focus back to what opened it.
// Layers stack: only the top one hears the keys, and closing it hands the focus to the one beneath.
// A closing layer leaves the Tab order at once (inert), not when its leave transition ends.
import { nextTick, onBeforeUnmount, watch, type WatchSource } from 'vue'
import { listenAll } from './events'

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',')

export interface FocusHoldOptions {
  /** Esc runs it; without one Esc does nothing. */
  close?: () => void
  /** What takes the focus first; else the first control, else the layer itself. */
  initial?: () => HTMLElement | null | undefined
  /** What gets the focus back; by default what held it when the hold began. */
  opener?: HTMLElement | null
}

interface Hold {
  root: HTMLElement
  opts: FocusHoldOptions
  opener: HTMLElement | null
}
const holds: Hold[] = []

function shown(el: HTMLElement, root: HTMLElement): boolean {
  for (let at: HTMLElement | null = el; at; at = at === root ? null : at.parentElement) {
    if (at.hidden || at.hasAttribute('inert')) return false
    const style = globalThis.getComputedStyle(at)
    if (style.display === 'none' || style.visibility === 'hidden') return false
  }
  return true
}

/** The controls Tab reaches inside `root`, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.tabIndex >= 0 && shown(el, root))
}

function focus(el: HTMLElement): void {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}

function focusInto(h: Hold): void {
  const active = globalThis.document.activeElement
  if (active instanceof HTMLElement && active !== h.root && h.root.contains(active)) return
  focus(h.opts.initial?.() ?? tabbables(h.root)[0] ?? h.root)
}

function onKey(e: KeyboardEvent): void {
  const h = holds[holds.length - 1]
  // an Esc that ends a composition belongs to the input method
  if (!h || e.defaultPrevented || e.isComposing) return
  if (e.key === 'Escape') {
    if (!h.opts.close) return
    e.preventDefault()
    e.stopPropagation()
    h.opts.close()
    return
  }
  if (e.key !== 'Tab') return
  const list = tabbables(h.root)
  const active = globalThis.document.activeElement as HTMLElement | null
  const at = active ? list.indexOf(active) : -1
  const inside = !!active && h.root.contains(active)
  if (!list.length) {
    e.preventDefault()
    focus(h.root)
  } else if (e.shiftKey && (at === 0 || !inside || (active === h.root && at < 0))) {
    e.preventDefault()
    focus(list[list.length - 1])
  } else if (!e.shiftKey && (at === list.length - 1 || !inside)) {
    e.preventDefault()
    focus(list[0])
  }
}

// a click or a script that puts the focus behind the top layer: it comes back in
function onFocusIn(e: FocusEvent): void {
  const h = holds[holds.length - 1]
  const target = e.target as Node | null
  if (h && target && !h.root.contains(target)) focusInto(h)
}

let unlisten: (() => void) | null = null
function listen(on: boolean): void {
  unlisten?.()
  unlisten = on
    ? listenAll(
        globalThis.document,
        { keydown: onKey as EventListener, focusin: onFocusIn as EventListener },
        { capture: true },
      )
    : null
}

// the layer and the overlay Vant draws just before it at the same height (a button when a tap beside closes)
function layerParts(root: HTMLElement): HTMLElement[] {
  const before = root.previousElementSibling
  const own =
    before instanceof HTMLElement &&
    before.classList.contains('van-overlay') &&
    before.style.zIndex === root.style.zIndex
  return own ? [root, before] : [root]
}

/** What has the focus now, when anything has. */
export function focusedElement(): HTMLElement | null {
  const active = globalThis.document.activeElement
  return active instanceof HTMLElement && active !== globalThis.document.body ? active : null
}

/** Holds the focus in `root` until the returned release is called. */
export function holdFocus(root: HTMLElement, opts: FocusHoldOptions = {}): () => void {
  const opener = opts.opener !== undefined ? opts.opener : focusedElement()
  const h: Hold = { root, opts, opener }
  // a layer shown again after it closed
  for (const el of layerParts(root)) el.inert = false
  if (!holds.length) listen(true)
  holds.push(h)
  focusInto(h)
  let released = false
  return () => {
    if (released) return
    released = true
    const i = holds.indexOf(h)
    const wasTop = i === holds.length - 1
    if (i >= 0) holds.splice(i, 1)
    if (!holds.length) listen(false)
    if (wasTop) {
      const below = holds[holds.length - 1]
      const back = h.opener
      if (back && back.isConnected && (!below || below.root.contains(back))) back.focus({ preventScroll: true })
      else if (below) focusInto(below)
    }
    // still on screen while it fades or slides away, but no key reaches it any more; a focus nothing took
    // back is let go with its events, so the page can take it
    if (!root.isConnected) return
    const left = focusedElement()
    if (left && root.contains(left)) left.blur()
    for (const el of layerParts(root)) el.inert = true
  }
}

/**
 * For a component's layer: holds the focus in the element `el` gives while `open` is true, from the
 * render after it opens, and lets go when it closes or the component unmounts.
 */
export function useFocusHold(
  open: WatchSource<boolean>,
  el: () => HTMLElement | null | undefined,
  opts: FocusHoldOptions = {},
): void {
  let release: (() => void) | null = null
  let wanted = false
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    open,
    async (isOpen) => {
      wanted = isOpen
      if (!isOpen) return stop()
      if (release) return
      await nextTick()
      const root = el()
      if (root && wanted && !release) release = holdFocus(root, opts)
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
