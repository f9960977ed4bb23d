// v-tap makes a tap target a real control without changing its look: it joins the Tab order, reads as a
// button (or the role the template gives it: tab, radio, switch, checkbox, option...) and Enter or Space
// fires the same click a tap fires, so the element's own @click stays its one handler.
// State stays with the template (:aria-pressed, :aria-selected, :aria-checked, :aria-disabled).
import type { Directive } from 'vue'

const handlers = new WeakMap<HTMLElement, { down: (e: KeyboardEvent) => void; up: (e: KeyboardEvent) => void }>()

function own(el: HTMLElement, e: KeyboardEvent): boolean {
  // keys typed in a field inside the control belong to the field
  return e.target === el && !e.altKey && !e.ctrlKey && !e.metaKey
}

export const vTap: Directive<HTMLElement, void> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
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
    el.addEventListener('keydown', down)
    el.addEventListener('keyup', up)
    handlers.set(el, { down, up })
  },
  beforeUnmount(el) {
    const h = handlers.get(el)
    if (!h) return
    el.removeEventListener('keydown', h.down)
    el.removeEventListener('keyup', h.up)
    handlers.delete(el)
  },
}
