// Long press as a directive: v-long-press="handler". Holding 500 ms without moving fires it once; the tap
// that ends the press is then swallowed so it does not also open what a tap opens.
import type { Directive } from 'vue'

export const LONG_PRESS_MS = 500
const MOVE_TOLERANCE = 10

type Handler = (e: Event) => void

interface PressState {
  handler: Handler
  timer: ReturnType<typeof setTimeout> | null
  x: number
  y: number
  fired: boolean
  off: () => void
}

const states = new WeakMap<HTMLElement, PressState>()

function bind(el: HTMLElement, handler: Handler): PressState {
  const st: PressState = { handler, timer: null, x: 0, y: 0, fired: false, off: () => undefined }
  const clear = () => {
    if (st.timer) clearTimeout(st.timer)
    st.timer = null
  }
  const down = (e: PointerEvent) => {
    if (e.button > 0) return
    clear()
    st.fired = false
    st.x = e.clientX
    st.y = e.clientY
    st.timer = setTimeout(() => {
      st.timer = null
      st.fired = true
      st.handler(e)
    }, LONG_PRESS_MS)
  }
  const move = (e: PointerEvent) => {
    if (st.timer && Math.hypot(e.clientX - st.x, e.clientY - st.y) > MOVE_TOLERANCE) clear()
  }
  const click = (e: Event) => {
    if (!st.fired) return
    st.fired = false
    e.stopPropagation()
    e.preventDefault()
  }
  // a phone's own long-press menu would cover ours
  const menu = (e: Event) => e.preventDefault()
  el.addEventListener('pointerdown', down)
  el.addEventListener('pointermove', move)
  el.addEventListener('pointerup', clear)
  el.addEventListener('pointercancel', clear)
  el.addEventListener('pointerleave', clear)
  el.addEventListener('click', click, true)
  el.addEventListener('contextmenu', menu)
  st.off = () => {
    clear()
    el.removeEventListener('pointerdown', down)
    el.removeEventListener('pointermove', move)
    el.removeEventListener('pointerup', clear)
    el.removeEventListener('pointercancel', clear)
    el.removeEventListener('pointerleave', clear)
    el.removeEventListener('click', click, true)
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
