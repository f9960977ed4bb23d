/*
 * Checks how a typed question becomes a month, a type and a category, and how the sums are written
 * back as a reply. The pure helpers are called directly with a fixed current month, so no server
 * or store is involved. Later cases hand readQuestion a remembered question and watch which gaps
 * it fills from there. The refusals pair a null month with the text unansweredReply picks.
 */
import { describe, expect, it } from 'vitest'
import {
  BOOKING_REPLY,
  HELP_REPLY,
  answerText,
  monthOf,
  readQuestion,
  typeOf,
  unansweredReply,
  yuanText,
  type CategoryName,
} from './aiChat'

/**
 * January makes a step back cross the year: shiftMonth gets 2024 * 12 + 0 - 1 = 24287, which is
 * year 2023 and month 11 + 1 = 12.
 */
const today = { y: 2024, m: 1 }

describe('reading a question', () => {
  // The middle column is the month under discussion. Relative words count from it when it is
  // given, but 本月 and 今年 go by today. 2024年13月 gives null because the first pattern that matches
  // decides, without trying the later ones.
  it.each<[string, { y: number; m: number } | null, { y: number; m: number } | null]>([
    ['2024年3月餐饮', null, { y: 2024, m: 3 }],
    ['2023 年 12 月', null, { y: 2023, m: 12 }],
    ['2024年13月', null, null],
    ['2024-03 收入', null, { y: 2024, m: 3 }],
    ['本月', { y: 2020, m: 5 }, today],
    ['上月', null, { y: 2023, m: 12 }],
    ['上个月呢', { y: 2024, m: 3 }, { y: 2024, m: 2 }],
    ['上上个月', null, { y: 2023, m: 11 }],
    ['下个月呢', { y: 2023, m: 12 }, { y: 2024, m: 1 }],
    ['3月', { y: 2022, m: 7 }, { y: 2022, m: 3 }],
    ['今年3月', { y: 2022, m: 7 }, { y: 2024, m: 3 }],
    ['去年12月', null, { y: 2023, m: 12 }],
    ['你好', null, null],
  ])('%s (discussing %j) is %j', (text, discussed, want) => expect(monthOf(text, today, discussed)).toEqual(want))

  it.each<[string, string | null]>([
    ['花了多少', 'expense'],
    ['收入多少', 'income'],
    ['收入和支出', null],
    ['多少', null],
  ])('%s asks for %s', (text, want) => expect(typeOf(text)).toBe(want))

  // 工资 lies inside 基本工资, so a text with the longer name matches both entries and length has to
  // decide.
  const cats: CategoryName[] = [
    { id: 1, name: '餐饮', type: 'expense' },
    { id: 2, name: '早餐', type: 'expense' },
    { id: 3, name: '工资', type: 'income' },
    { id: 4, name: '基本工资', type: 'income' },
  ]
  it('takes the longest category, its type when none is said, and this month for a bare category', () => {
    expect(readQuestion('基本工资', today, null, cats)).toEqual({ month: today, type: 'income', category: cats[3] })
  })

  it('keeps type and category for a follow-up that names neither, and drops them when it names one', () => {
    // The remembered question holds a category id, which readQuestion looks up again in the list
    // it is given.
    const last = { month: { y: 2024, m: 3 }, type: 'expense' as const, categoryId: 1 }
    expect(readQuestion('上个月呢', today, last, cats)).toEqual({
      month: { y: 2024, m: 2 },
      type: 'expense',
      category: cats[0],
    })
    expect(readQuestion('收入呢', today, last, cats)).toEqual({
      month: { y: 2024, m: 3 },
      type: 'income',
      category: null,
    })
    expect(readQuestion('讲个笑话', today, null, cats).month).toBeNull()
  })

  it('answers no month for a month that does not exist, instead of this month or the last one', () => {
    const last = { month: { y: 2024, m: 3 }, type: 'expense' as const, categoryId: 1 }
    // Each text has a type, so without the check for a written month number the first call would
    // fall back to today and the second to March 2024.
    for (const q of ['2024年13月收入多少', '2024-00 餐饮支出', '13月支出']) {
      expect(readQuestion(q, today, null, cats).month, q).toBeNull()
      expect(readQuestion(q, today, last, cats).month, q).toBeNull()
    }
  })

  it.each<[string, string]>([
    ['今天天气怎么样', HELP_REPLY],
    ['你好', HELP_REPLY],
    ['多少', HELP_REPLY],
    ['今天花了多少', HELP_REPLY],
    ['本周餐饮支出', HELP_REPLY],
    ['今年收入多少', HELP_REPLY],
    ['24年3月餐饮', HELP_REPLY],
    ['帮我记一笔午饭 20 元', BOOKING_REPLY],
    ['记一下本月餐饮 30', BOOKING_REPLY],
  ])('"%s" after another question gets no figures but the reply for it', (q, reply) => {
    // A remembered month is set on purpose: a question that slipped through would show up here as
    // March 2024.
    const last = { month: { y: 2024, m: 3 }, type: 'expense' as const, categoryId: 1 }
    expect(readQuestion(q, today, last, cats).month).toBeNull()
    expect(unansweredReply(q)).toBe(reply)
  })

  it('writes fen as yuan exactly', () => {
    expect([yuanText(0), yuanText(5), yuanText(2550), yuanText(-101), yuanText(99_999_999_999)]).toEqual([
      '0.00',
      '0.05',
      '25.50',
      '-1.01',
      '999999999.99',
    ])
    const sums = { expense: { fen: 2550, count: 2 }, income: { fen: 0, count: 0 } }
    expect(answerText({ month: { y: 2024, m: 3 }, type: 'expense', category: cats[0] }, sums)).toBe(
      '2024年3月 餐饮：支出 ¥25.50（2 笔）',
    )
    expect(answerText({ month: { y: 2024, m: 3 }, type: null, category: null }, sums)).toBe(
      '2024年3月：支出 ¥25.50（2 笔），收入 ¥0.00（0 笔）',
    )
  })
})
