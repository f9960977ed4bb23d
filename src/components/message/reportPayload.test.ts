/*
 * Checks how a report's payload becomes what the page draws: coloured HTML for suggestions and
 * comparison lines, section lists, and chart data. The functions are called directly with small
 * inputs and their return values compared, so the tests share no state and can run in any order.
 * The money tests look up the colour around a given amount; most others compare exact output.
 */
import { describe, expect, it } from 'vitest'
import {
  aggregateThenBooks,
  colorizeSuggestionMoney,
  compareRatioLineRich,
  dailyTrend,
  mdSuggestionToHtml,
  metaLine,
  monthlyTrend,
  moneyBiasFromLeftPlain,
  parseSigned,
  pieData,
  pieSliceName,
  suggestionItems,
  suggestionRichNodes,
} from './reportPayload'

/**
 * Income is green, expense red and percentages blue, written as in the style attribute so that
 * they can be compared directly with what `colourOf` captures.
 */
const GREEN = 'color:#07c160'
const RED = 'color:#ff4d4f'
const BLUE = 'color:#4dabf7'

/** The colour of the span that holds `amount`, or "" when it stands uncoloured. */
function colourOf(html: string, amount: string): string {
  // The amount is escaped so that the dot in 12.50 matches only a dot. `[^<]*` keeps the match
  // inside one span, so the colour of an earlier span is not taken for this amount's.
  const m = new RegExp(`<span style="(color:#[0-9a-f]{6})">[^<]*${amount.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`).exec(
    html,
  )
  return m ? m[1] : ''
}

describe('money colouring by the words before it', () => {
  // Expected amounts have no space before the unit or after the currency sign, because colouring
  // also closes that gap: `8,000 元` comes out as `8,000元`.
  it.each([
    [
      '本月工资到账 8,000 元，餐饮支出 1,200元',
      [
        ['8,000元', GREEN],
        ['1,200元', RED],
      ],
    ],
    ['支出比上月减少 300 元', [['300元', RED]]],
    ['收入减少，但支出增加 500元', [['500元', RED]]],
    ['支出下降，收入增加 500元', [['500元', GREEN]]],
    // the leftmost expense word stands right of the leftmost income word
    ['收入和支出都有，其中收入 500元', [['500元', RED]]],
    ['消费 ￥ 12.50 超出预期', [['￥12.50', RED]]],
  ])('%s', (input, expected) => {
    const html = colorizeSuggestionMoney(input)
    // The second argument names the amount in the failure message, as one row may check several.
    for (const [amount, colour] of expected) expect(colourOf(html, amount), amount).toBe(colour)
  })

  it('leaves an amount more than 48 characters after the last keyword uncoloured', () => {
    // Fifty characters stand between the keyword and the amount, just past the 48 that are looked
    // at, so the text must come back unchanged.
    const text = `收入${'很'.repeat(50)}100元`
    expect(colorizeSuggestionMoney(text)).toBe(text)
  })

  it('reads the window without the tags put in before it', () => {
    const html = colorizeSuggestionMoney('<strong>工资</strong> 100元')
    expect(colourOf(html, '100元')).toBe(GREEN)
  })

  // The first income word and the first expense word are compared, and the one further right wins.
  // In `支出之后是收入` they stand at 0 and 5, so the bias is `in`; with neither word it is null.
  it.each([
    ['没有关键词', null],
    ['工资', 'in'],
    ['花费', 'out'],
    ['支出之后是收入', 'in'],
    ['收入之后是支出', 'out'],
    ['纯收入与超支', 'out'],
  ])('bias of %s', (w, bias) => expect(moneyBiasFromLeftPlain(w)).toBe(bias))
})

describe('suggestions', () => {
  it('renders light markdown, escapes HTML and colours percentages', () => {
    // One input for all rules: the line break after the heading becomes `<br/>`, the raw tag is
    // escaped, and `12.5 %` loses its space.
    const html = mdSuggestionToHtml('## 标题\n**重点** `代码` <b>x</b> 增长 12.5 %')
    expect(html).toContain('<strong>标题</strong><br/>')
    expect(html).toContain('<strong>重点</strong>')
    expect(html).toContain('<span style="color:#91caff">代码</span>')
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;')
    expect(html).toContain(`<span style="${BLUE}">12.5%</span>`)
  })

  it('gives one bullet: the list mark becomes it, plain text gets the green one', () => {
    const listed = suggestionRichNodes('- 少点外卖')
    // Exactly one bullet: the list mark is replaced, not kept beside a second one.
    expect(listed.match(/•/g)).toHaveLength(1)
    expect(listed).not.toContain('#52c41a')
    expect(suggestionRichNodes('少点外卖')).toContain('<span style="color:#52c41a;font-size:15px">• </span>')
  })

  it('drops blank items', () => {
    expect(suggestionItems({ aiSuggestions: ['  ', null, 'a'] })).toEqual(['a'])
    expect(suggestionItems({ aiSuggestions: ['  '] })).toEqual([])
  })
})

describe('comparison lines', () => {
  it('colours the label by its kind and the percentage blue', () => {
    const html = compareRatioLineRich('收入环比 +12.5%')
    expect(html).toBe(`<span style="${GREEN}">收入环比</span> <span style="${BLUE}">+12.5%</span>`)
    expect(compareRatioLineRich('支出同比  -3%')).toMatch(new RegExp(`^<span style="${RED}">支出同比</span> `))
    // A line that is no comparison gets no colour but is still escaped.
    expect(compareRatioLineRich('<i>无</i>')).toBe('&lt;i&gt;无&lt;/i&gt;')
  })
})

describe('sections and charts', () => {
  it('three books draw the overview and three sections; an unnamed book is 账本 2', () => {
    // Keys count from 0 and fallback names from 1, so the unnamed second book is `b1` and `账本 2`.
    const s = aggregateThenBooks({ perBook: [{ bookLabel: 'A' }, {}, { bookLabel: 'C' }] })
    expect(s.map((x) => [x.key, x.sectionTitle])).toEqual([
      ['agg', '总览（全部账本合并）'],
      ['b0', 'A'],
      ['b1', '账本 2'],
      ['b2', 'C'],
    ])
    // An empty payload still gives one untitled section, while null gives none.
    expect(aggregateThenBooks({}).map((x) => x.sectionTitle)).toEqual([''])
    expect(aggregateThenBooks(null)).toEqual([])
  })

  it.each([
    [{ meta: { reportType: 'WEEKLY', periodTitle: '第12周', periodKey: 'k' } }, '周报 · 第12周'],
    [{ meta: { reportType: 'OTHER', periodKey: '2024-03' } }, '2024-03'],
    [{}, ''],
  ])('meta line %#', (p, line) => expect(metaLine(p)).toBe(line))

  it('draws trends only for the matching type with at least two points', () => {
    const one = [{ date: '2024-03-01', expenseYuan: '1' }]
    // Expense loses its sign and comma, so `-2,000.5` is drawn as 2000.5; income keeps its sign,
    // and the first day's missing income becomes 0.
    const two = [...one, { date: '2024-03-02', expenseYuan: '-2,000.5', incomeYuan: '-3' }]
    expect(dailyTrend('MONTHLY', one)).toBeNull()
    expect(dailyTrend('MONTHLY', two)).toEqual({
      categories: ['03-01', '03-02'],
      expense: [1, 2000.5],
      income: [0, -3],
    })
    expect(dailyTrend('YEARLY', two)).toBeNull()
    expect(monthlyTrend('YEARLY', [])).toBeNull()
    // Months without amounts still count as points; the label drops the century.
    expect(monthlyTrend('YEARLY', [{ month: '2024-01' }, { month: '2024-02' }])?.categories).toEqual(['24-01', '24-02'])
  })

  it('draws no pie for all-zero amounts and shortens long names', () => {
    expect(
      pieData([
        { label: 'a', amountYuan: '0.00' },
        { label: 'b', amountYuan: '' },
      ]),
    ).toBeNull()
    // Twelve characters are cut to the first ten plus the ellipsis.
    expect(pieSliceName('一二三四五六七八九十十一')).toBe('一二三四五六七八九十…')
    expect(pieSliceName(' ')).toBe('其它')
    // The zero slice leaves names and values together, so the two arrays stay in step.
    expect(
      pieData([
        { label: 'x', amountYuan: '-1,200.50' },
        { label: 'y', amountYuan: '0' },
      ]),
    ).toEqual({
      names: ['x'],
      values: [1200.5],
    })
  })

  // The sign is kept here, unlike in the pie. A trailing unit is accepted, but a leading currency
  // sign makes the result 0.
  it.each([
    ['1,234.5元', 1234.5],
    ['-8', -8],
    ['¥12', 0],
    ['abc', 0],
    [undefined, 0],
    [3.5, 3.5],
  ])('reads %s as %s', (v, n) => expect(parseSigned(v as string)).toBe(n))
})
