// Long press as a directive: v-long-press="handler". Holding 500 ms without moving fires it once; the tap
// that ends the press is then swallowed so it does not also open what a tap opens.
import type { Directive } from 'vue'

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
  off: () => void
}

const states = new WeakMap<HTMLElement, PressState>()

function bind(el: HTMLElement, handler: Handler): PressState {
  const st: PressState = { handler, timer: null, x: 0, y: 0, off: () => undefined }
  const clear = () => {
    if (st.timer) clearTimeout(st.timer)
    st.timer = null
  }
  const down = (e: PointerEvent) => {
    if (e.button > 0) return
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
  // a phone's own long-press menu would cover ours
  const menu = (e: Event) => e.preventDefault()
  el.addEventListener('pointerdown', down)
  el.addEventListener('pointermove', move)
  el.addEventListener('pointerup', clear)
  el.addEventListener('pointercancel', clear)
  el.addEventListener('pointerleave', clear)
  el.addEventListener('contextmenu', menu)
  st.off = () => {
    clear()
    el.removeEventListener('pointerdown', down)
    el.removeEventListener('pointermove', move)
    el.removeEventListener('pointerup', clear)
    el.removeEventListener('pointercancel', clear)
    el.removeEventListener('pointerleave', clear)
    el.removeEventListener('contextmenu', menu)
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
