// v-tap makes a tap target a real control without changing its look: it joins the Tab order, reads as a
// button (or the role the template gives it: tab, radio, switch, checkbox, option...) and Enter or Space
// fires the same click a tap fires, so the element's own @click stays its one handler.
// State stays with the template (:aria-pressed, :aria-selected, :aria-checked, :aria-disabled).
// v-tap="false" leaves the element as it is, for a target that only sometimes reacts (a badge).
import type { Directive } from 'vue'

interface TapState {
  down: (e: KeyboardEvent) => void
  up: (e: KeyboardEvent) => void
  /** the attributes v-tap set itself, taken away again when it turns off */
  role: boolean
  tabindex: boolean
  on: boolean
}

const states = new WeakMap<HTMLElement, TapState>()

function own(el: HTMLElement, e: KeyboardEvent): boolean {
  // keys typed in a field inside the control belong to the field
  return e.target === el && !e.altKey && !e.ctrlKey && !e.metaKey
}

function turnOn(el: HTMLElement, st: TapState): void {
  st.on = true
  if (!el.hasAttribute('role')) {
    el.setAttribute('role', 'button')
    st.role = true
  }
  if (!el.hasAttribute('tabindex')) {
    el.tabIndex = 0
    st.tabindex = true
  }
  el.addEventListener('keydown', st.down)
  el.addEventListener('keyup', st.up)
}

function turnOff(el: HTMLElement, st: TapState): void {
  if (st.role) el.removeAttribute('role')
  if (st.tabindex) el.removeAttribute('tabindex')
  st.role = st.tabindex = st.on = false
  el.removeEventListener('keydown', st.down)
  el.removeEventListener('keyup', st.up)
}

export const vTap: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    let spaceDown = false
    const down = (e: KeyboardEvent) => {
      if (!own(el, e)) return
      if (e.key === 'Enter') {
        e.preventDefault()
        // a held key is one press, as a held finger is one tap
        if (!e.repeat) el.click()
      } else if (e.key === ' ' || e.key === 'Spacebar') {
        // Space acts on release, as a native button does, and never scrolls the page
        e.preventDefault()
        spaceDown = true
      }
    }
    const up = (e: KeyboardEvent) => {
      if (!own(el, e) || !(e.key === ' ' || e.key === 'Spacebar') || !spaceDown) return
      spaceDown = false
      e.preventDefault()
      el.click()
    }
    const st: TapState = { down, up, role: false, tabindex: false, on: false }
    states.set(el, st)
    if (binding.value !== false) turnOn(el, st)
  },
  updated(el, binding) {
    const st = states.get(el)
    const on = binding.value !== false
    if (!st || on === st.on) return
    if (on) turnOn(el, st)
    else turnOff(el, st)
  },
  beforeUnmount(el) {
    const st = states.get(el)
    if (st) turnOff(el, st)
    states.delete(el)
  },
}
