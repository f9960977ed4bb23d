/*
 * Calls the field readers directly, with no server behind them. A good value is compared with what
 * the reader hands back, a refused one with the message of the error thrown. The text cases start
 * from one shared rule and override single settings of it, while amounts, names and paging get
 * their settings in the call.
 */
import { describe, expect, it } from 'vitest'
import {
  charCount,
  noControl,
  optionalText,
  optionalYmd,
  paging,
  positiveYuanFen,
  requiredText,
  uniqueName,
  yuanFen,
} from './fields'

/**
 * The small limit lets three emoji fill the field and a fourth overflow it.
 */
const RULE = { label: '名称', max: 3, long: '名称太长', empty: '请输入名称' }

describe('field rules', () => {
  it.each([
    ['NUL', false, false, 'a\u0000'],
    ['BEL', false, false, 'a\u0007'],
    ['ESC', false, false, 'a\u001b'],
    ['DEL', false, false, 'a\u007f'],
    ['C1 NEL', false, false, 'a\u0085'],
    ['vertical tab', false, false, 'a\u000b'],
    ['tab', false, true, 'a\tb'],
    ['line feed', false, true, 'a\nb'],
    ['CR LF', false, true, 'a\r\nb'],
    ['plain text with emoji', true, true, '早餐🍜'],
  ])('%s: passes single-line %s, multi-line %s', (_name, single, multi, text) => {
    const passes = (multiline: boolean) => {
      try {
        noControl(text, '备注', multiline)
        return true
      } catch (e) {
        // A failed expectation here throws out of the helper, so an error with other words fails
        // the case instead of counting as a refusal.
        expect((e as Error).message).toBe('备注不能包含控制字符')
        return false
      }
    }
    expect([passes(false), passes(true)]).toEqual([single, multi])
  })

  it('counts characters, not UTF-16 units, and trims unless told to keep spaces', () => {
    expect(charCount('🍜🍜🍜')).toBe(3)
    // Three graphemes in 17 UTF-16 units: the family takes 11 with its joiners, the flag 4 and the
    // accented letter 2.
    expect(charCount('👨‍👩‍👧‍👦🇨🇳e\u0301')).toBe(3)
    expect(requiredText('👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦', RULE)).toBe('👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦')
    // Trimming comes before counting; with its two spaces this text would be five characters long.
    expect(requiredText(' 🍜🍜🍜 ', RULE)).toBe('🍜🍜🍜')
    expect(() => requiredText('🍜🍜🍜🍜', RULE)).toThrow('名称太长')
    expect(() => requiredText('  ', RULE)).toThrow('请输入名称')
    expect(optionalText(' a ', { ...RULE, keepSpaces: true })).toBe(' a ')
    expect(optionalText(null, RULE)).toBe('')
  })

  it('reads other values as empty, refuses them, or takes numbers and booleans as text, as the rule says', () => {
    expect(() => requiredText(5, RULE)).toThrow('请输入名称')
    expect(() => optionalText(5, { ...RULE, badType: '名称格式不正确' })).toThrow('名称格式不正确')
    expect(optionalText(12, { ...RULE, asText: ['number'] })).toBe('12')
    // The rule takes numbers but not booleans as text and has no badType, so true reads as empty.
    expect(optionalText(true, { ...RULE, asText: ['number'] })).toBe('')
    expect(optionalText(true, { ...RULE, max: 4, asText: ['number', 'boolean'] })).toBe('true')
  })

  it('dates, amounts and sibling names', () => {
    expect(optionalYmd(' 2024-02-29 ')).toBe('2024-02-29')
    expect(optionalYmd('')).toBeNull()
    expect(() => optionalYmd('2023-02-29', '购买日期')).toThrow('购买日期格式不正确（YYYY-MM-DD）')
    const refusals = { tooLarge: '超出范围', invalid: '无效' }
    expect(yuanFen('12.5', refusals)).toBe(1250)
    expect(() => yuanFen('1234567890', refusals)).toThrow('超出范围')
    expect(() => yuanFen('1.234', refusals)).toThrow('无效')
    const siblings = [
      { id: 1, names: ['现金'] },
      { id: 2, names: ['现金'] },
    ]
    expect(() => uniqueName('现金', siblings, '重名')).toThrow('重名')
    // Record 1 may keep its name although record 2 holds the same one; record 3 below takes over a
    // used name and is refused.
    expect(uniqueName('现金', siblings, '重名', { id: 1, name: '现金' })).toBe('现金')
    expect(() => uniqueName('现金', siblings, '重名', { id: 3, name: '零钱' })).toThrow('重名')
  })

  // A number in the last column is the expected fen, a text the expected refusal.
  it.each<[string, unknown, number | string]>([
    ['a whole amount', '12', 1200],
    ['two decimals', 0.5, 50],
    ['zero', '0', '无效'],
    ['a negative amount', '-1', '无效'],
    ['one beyond the range', '1234567890', '无效'],
    ['three decimals', '1.234', '无效'],
  ])('a positive amount: %s', (_name, v, want) => {
    if (typeof want === 'number') expect(positiveYuanFen(v, '无效')).toBe(want)
    else expect(() => positiveYuanFen(v, '无效')).toThrow(want)
  })

  // Null in the last column means refused. The size is capped before the offset is computed, so
  // page 2 of 900 starts at (2 - 1) * 100 = 100.
  it.each<[string, unknown, unknown, { page: number; size: number; offset: number } | null]>([
    ['nothing given', undefined, undefined, { page: 1, size: 20, offset: 0 }],
    ['blank texts', '', '  ', { page: 1, size: 20, offset: 0 }],
    ['the third page of ten', '3', '10', { page: 3, size: 10, offset: 20 }],
    ['a size beyond the cap', '2', '900', { page: 2, size: 100, offset: 100 }],
    ['page zero', '0', '10', null],
    ['a size that is no number', '1', 'ten', null],
    ['a negative page', '-1', '10', null],
  ])('paging: %s', (_name, page, size, want) => {
    const read = () => paging(page, size, { size: 20, max: 100 })
    if (want) expect(read()).toEqual(want)
    else expect(read).toThrow('分页参数不正确')
  })
})
