// Long press as a directive: v-long-press="handler". Holding 500 ms without moving fires it once; the tap
// that ends the press is then swallowed so it does not also open what a tap opens. A right click and the
// keyboard's menu keys (the context-menu key, Shift+F10) fire it too.
import type { Directive } from 'vue'
import { listenAll } from './events'

export const LONG_PRESS_MS = 500
const MOVE_TOLERANCE = 10
/** How long after the finger lifts the browser's own click may still come. */
export const RELEASE_CLICK_MS = 700

/**
 * Swallows the click that ends a long press, wherever it lands. What a long press opens (a sheet, its
 * overlay) is often under the finger when it lifts, so the click a touch screen makes on release lands
 * there, not on the pressed element. Only a click after the release counts (a key press clicks with no
 * pointer); a new press, or a short while after the release without one, disarms it.
 */
function swallowReleaseClick(): () => void {
  const doc = globalThis.document
  let released = false
  let timer: ReturnType<typeof setTimeout> | null = null
  const off = () => {
    if (timer) clearTimeout(timer)
    timer = null
    doc.removeEventListener('click', onClick, true)
    doc.removeEventListener('pointerdown', off, true)
    doc.removeEventListener('pointerup', onUp, true)
    doc.removeEventListener('pointercancel', onUp, true)
    doc.removeEventListener('touchend', onUp, true)
  }
  // a finger whose pointer the browser cancelled lifts later: the wait starts at its touchend
  const onUp = (e: Event) => {
    released = true
    if (e.type === 'pointercancel') return
    if (timer) clearTimeout(timer)
    timer = setTimeout(off, RELEASE_CLICK_MS)
  }
  const onClick = (e: Event) => {
    if (!released) return
    off()
    e.stopPropagation()
    e.preventDefault()
  }
  doc.addEventListener('click', onClick, true)
  doc.addEventListener('pointerdown', off, true)
  doc.addEventListener('pointerup', onUp, true)
  doc.addEventListener('pointercancel', onUp, true)
  doc.addEventListener('touchend', onUp, true)
  return off
}

type Handler = (e: Event) => void

interface PressState {
  handler: Handler
  timer: ReturnType<typeof setTimeout> | null
  x: number
  y: number
  /** A finger or pen is down: the menu the browser raises for its long press is ours already. */
  touching: boolean
  /** When a menu key fired it: the browser's menu event that follows the key is the same request. */
  keyedAt: number
  off: () => void
}

/** The keys that ask for an element's menu. */
export function isMenuKey(e: KeyboardEvent): boolean {
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey && !e.ctrlKey && !e.altKey && !e.metaKey)
}
const KEY_SHORTCUTS = 'Shift+F10 ContextMenu'
/** How long after a menu key the browser's menu event for it may still come. */
const KEY_MENU_MS = 400

const states = new WeakMap<HTMLElement, PressState>()

function bind(el: HTMLElement, handler: Handler): PressState {
  const st: PressState = { handler, timer: null, x: 0, y: 0, touching: false, keyedAt: -Infinity, off: () => undefined }
  const clear = () => {
    if (st.timer) clearTimeout(st.timer)
    st.timer = null
  }
  const down = (e: PointerEvent) => {
    if (e.button > 0) return
    st.touching = e.pointerType === 'touch' || e.pointerType === 'pen'
    clear()
    st.x = e.clientX
    st.y = e.clientY
    st.timer = setTimeout(() => {
      st.timer = null
      swallowReleaseClick()
      st.handler(e)
    }, LONG_PRESS_MS)
  }
  const move = (e: PointerEvent) => {
    if (st.timer && Math.hypot(e.clientX - st.x, e.clientY - st.y) > MOVE_TOLERANCE) clear()
  }
  const up = () => {
    st.touching = false
    clear()
  }
  // the browser's own menu would cover ours; a touch raises it for the press the timer already handles
  const menu = (e: Event) => {
    e.preventDefault()
    if (st.touching || Date.now() - st.keyedAt < KEY_MENU_MS) return
    clear()
    st.handler(e)
  }
  const key = (e: KeyboardEvent) => {
    if (!isMenuKey(e) || e.repeat) return
    e.preventDefault()
    e.stopPropagation()
    st.keyedAt = Date.now()
    st.handler(e)
  }
  if (!el.hasAttribute('aria-keyshortcuts')) el.setAttribute('aria-keyshortcuts', KEY_SHORTCUTS)
  const unlisten = listenAll(el, {
    pointerdown: down as (e: Event) => void,
    pointermove: move as (e: Event) => void,
    pointerup: up,
    pointercancel: up,
    pointerleave: clear,
    contextmenu: menu,
    keydown: key as (e: Event) => void,
  })
  st.off = () => {
    clear()
    unlisten()
  }
  return st
}

export const vLongPress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    states.set(el, bind(el, binding.value))
  },
  updated(el, binding) {
    const st = states.get(el)
    if (st) st.handler = binding.value
  },
  beforeUnmount(el) {
    states.get(el)?.off()
    states.delete(el)
  },
}
