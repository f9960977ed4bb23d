import { describe, expect, it } from 'vitest'
import { cleanName, nameProblem } from './nameText'

describe('one-line names', () => {
  it.each([
    ['a family emoji', '👨\u200d👩\u200d👧', ''],
    ['a skin-toned profession', '👩🏽\u200d💻', ''],
    ['a rainbow flag', '🏳\ufe0f\u200d🌈', ''],
    ['plain Chinese with a precomposed letter', 'Café账', ''],
    ['a joiner between letters', '家\u200d庭', '账本名称不能包含方向控制符或零宽字符'],
    ['a joiner after the last emoji', '👨\u200d', '账本名称不能包含方向控制符或零宽字符'],
    ['a joiner before an emoji', 'a\u200d👨', '账本名称不能包含方向控制符或零宽字符'],
    ['a right-to-left override', 'abc\u202e', '账本名称不能包含方向控制符或零宽字符'],
    ['an isolate', '\u2066ab\u2069', '账本名称不能包含方向控制符或零宽字符'],
    ['a left-to-right mark', 'a\u200eb', '账本名称不能包含方向控制符或零宽字符'],
    ['a zero-width space', 'a\u200bb', '账本名称不能包含方向控制符或零宽字符'],
    ['a byte order mark', '\ufeffab', '账本名称不能包含方向控制符或零宽字符'],
    ['a lone high surrogate', 'a\ud800', '账本名称包含无效字符'],
    ['a lone low surrogate', '\udc00a', '账本名称包含无效字符'],
  ])('%s', (_name, name, problem) => {
    expect(nameProblem(name, '账本名称')).toBe(problem)
  })

  it('sends a name trimmed and precomposed', () => {
    expect(cleanName(' Cafe\u0301账 ')).toBe('Caf\u00e9账')
  })
})
