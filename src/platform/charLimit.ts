// A length limit counted in characters as the user sees them (graphemes), as the server counts: the native
// maxlength counts UTF-16 units, so an emoji takes two and a family emoji eleven. v-max-chars="20" on an input or textarea; v-max-chars.trim also
// drops blanks around the value before the limit applies (a pasted code).
import type { Directive, DirectiveBinding } from 'vue'

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** The characters of `s` as the user sees them: a family emoji or a flag is one, never split. */
export function graphemes(s: string): string[] {
  return Array.from(segmenter.segment(s), (g) => g.segment)
}

/** Cuts `value` to `max` characters, dropping the overflow just before the caret (what was typed or
 * pasted last), so the text already there stays; returns the caret's new place in UTF-16 units. */
export function clampChars(value: string, caret: number, max: number): { value: string; caret: number } {
  // a caret inside a character (between two halves of a joined emoji) moves to its end
  const parts = graphemes(value)
  let at = 0
  let split = 0
  while (split < parts.length && at < caret) at += parts[split++].length
  const head = parts.slice(0, split)
  const tail = parts.slice(split)
  const over = head.length + tail.length - max
  if (over <= 0) return { value, caret }
  const fromHead = Math.min(over, head.length)
  const kept = head.slice(0, head.length - fromHead).join('')
  return { value: kept + tail.slice(0, tail.length - (over - fromHead)).join(''), caret: kept.length }
}

type Field = HTMLInputElement | HTMLTextAreaElement

interface LimitState {
  max: number
  trim: boolean
  composing: boolean
  off: () => void
}

const states = new WeakMap<Field, LimitState>()

function apply(el: Field, st: LimitState): void {
  let value = el.value
  let caret = el.selectionEnd ?? value.length
  if (st.trim) {
    const lead = value.length - value.trimStart().length
    value = value.trim()
    caret = Math.max(0, Math.min(value.length, caret - lead))
  }
  const next = clampChars(value, caret, st.max)
  if (next.value === el.value) return
  el.value = next.value
  if (el.ownerDocument.activeElement === el) el.setSelectionRange(next.caret, next.caret)
  // v-model and @input handlers read the cut value
  el.dispatchEvent(new Event('input', { bubbles: true }))
}

function bind(el: Field, binding: DirectiveBinding<number | string>): LimitState {
  const st: LimitState = {
    max: Number(binding.value),
    trim: !!binding.modifiers.trim,
    composing: false,
    off: () => undefined,
  }
  // an IME's half-typed syllables are not counted; the limit applies once the word is chosen
  const start = () => (st.composing = true)
  const end = () => {
    st.composing = false
    apply(el, st)
  }
  const input = (e: Event) => {
    if (st.composing || (e as InputEvent).isComposing) return
    apply(el, st)
  }
  el.addEventListener('compositionstart', start)
  el.addEventListener('compositionend', end, true)
  el.addEventListener('input', input, true)
  st.off = () => {
    el.removeEventListener('compositionstart', start)
    el.removeEventListener('compositionend', end, true)
    el.removeEventListener('input', input, true)
  }
  return st
}

export const vMaxChars: Directive<Field, number | string> = {
  mounted(el, binding) {
    states.set(el, bind(el, binding))
  },
  updated(el, binding) {
    const st = states.get(el)
    if (st) st.max = Number(binding.value)
  },
  beforeUnmount(el) {
    states.get(el)?.off()
    states.delete(el)
  },
}
