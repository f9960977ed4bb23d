/*
 * Checks the character limit at two levels: the pure cut of a value around a caret, and the
 * directive on a mounted input that also has a v-model. The directive cases set the field's text
 * and dispatch DOM events, then compare the field or the model with the expected text, since a cut
 * has to reach both.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, vModelText, withDirectives } from 'vue'
import { clampChars, vMaxChars } from './charLimit'

const E = '😀'
// a family of four: seven code points joined by zero-width joiners, one character to the user
const FAMILY = '👨‍👩‍👧‍👦'

describe('clampChars', () => {
  // Columns are name, value, caret, limit, expected value and expected caret; carets count UTF-16
  // units, limits count graphemes. In "abXYZcd" with the caret at 5 and a limit of 5, two are
  // over, so Y and Z before the caret go and it lands at 3. A flag is 4 units, so two flags put
  // the caret at 8.
  it.each([
    ['within the limit', 'ab', 2, 3, 'ab', 2],
    ['emoji count one each', E.repeat(25), 50, 20, E.repeat(20), 40],
    ['a paste in the middle loses its own end', 'ab' + 'XYZ' + 'cd', 5, 5, 'abXcd', 3],
    ['text past the caret goes last', 'abcdef', 0, 4, 'abcd', 0],
    ['a pair is never split', `a${E}${E}`, 5, 2, `a${E}`, 3],
    ['a family at the limit stays whole', `ab${FAMILY}`, 2 + FAMILY.length, 3, `ab${FAMILY}`, 2 + FAMILY.length],
    ['a family past the limit goes whole', `ab${FAMILY}`, 2 + FAMILY.length, 2, 'ab', 2],
    ['a flag counts one', `${'🇨🇳'.repeat(3)}`, 12, 2, '🇨🇳🇨🇳', 8],
  ])('%s', (_, value, caret, max, out, at) => {
    expect(clampChars(value, caret, max)).toEqual({ value: out, caret: at })
  })
})

describe('vMaxChars', () => {
  function field(max: number, modifiers: Record<string, boolean> = {}) {
    const model = ref('')
    const w = mount(
      defineComponent({
        setup: () => () =>
          withDirectives(h('input', { 'onUpdate:modelValue': (v: string) => (model.value = v) }), [
            [vModelText, model.value],
            [vMaxChars, max, '', modifiers],
          ]),
      }),
      { attachTo: document.body },
    )
    const el = w.find('input').element as HTMLInputElement
    // Setting the value puts the caret at its end, so these cases lose their overflow from the
    // end.
    const type = (v: string) => {
      el.value = v
      el.dispatchEvent(new Event('input', { bubbles: true }))
    }
    return { model, el, type }
  }

  it('keeps as many emoji as the limit names, in the field and the model', () => {
    const f = field(20)
    f.type(E.repeat(25))
    expect(f.model.value).toBe(E.repeat(20))
    expect(f.el.value).toBe(E.repeat(20))
  })

  it('keeps a family typed at the limit whole, with no trailing joiner', () => {
    const f = field(2)
    f.type(`a${FAMILY}`)
    expect(f.model.value).toBe(`a${FAMILY}`)
    // One "a" and two families are three characters against a limit of two, so the last family
    // goes with all its joiners.
    f.type(`a${FAMILY}${FAMILY}`)
    expect(f.model.value).toBe(`a${FAMILY}`)
  })

  it('lets an IME compose past the limit and cuts the chosen word', () => {
    const f = field(3)
    // The plain input event sent by type() carries no isComposing, so this event alone is what
    // holds the limit back.
    f.el.dispatchEvent(new Event('compositionstart'))
    f.type('zhong')
    expect(f.el.value).toBe('zhong')
    // No input event follows this assignment: compositionend has to do the cut and pass it on to
    // the model.
    f.el.value = '中文字典'
    f.el.dispatchEvent(new Event('compositionend'))
    expect(f.el.value).toBe('中文字')
    expect(f.model.value).toBe('中文字')
  })

  it('trims a pasted code before the limit applies', () => {
    // Cutting first would keep " 12345" and lose the last digit; trimming first leaves exactly
    // six.
    const f = field(6, { trim: true })
    f.type(' 123456 ')
    expect(f.model.value).toBe('123456')
  })
})
