/*
 * Mounts the month card with made-up figures and checks what it renders and emits. A shared helper
 * fills in a full set of props, and each test overrides only the figures or flags it is about. The
 * expected colours, segment counts and comparison texts come from the functions in homeLogic, so a
 * change to those rules shows up here as well as in their own tests. Elements are mostly found by
 * data-test attributes, with class names used for tones, chips, segments and badges.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HomeMonthCard from './HomeMonthCard.vue'
import { buildMonthCompareMap, createFlowOverview, type FlowOverview } from './homeLogic'

/**
 * The first argument changes figures, the second changes props. The comparison map is built from
 * the merged figures with no base periods, and because props are spread last a test can replace it
 * with a map of its own.
 */
function card(over: Partial<FlowOverview> = {}, props: Record<string, unknown> = {}) {
  const figures = { ...createFlowOverview(), ...over }
  return mount(HomeMonthCard, {
    props: {
      figures,
      showData: true,
      girl: false,
      statsCompareEnabled: false,
      compareMap: buildMonthCompareMap(figures, null, null),
      bookName: '生活',
      shared: false,
      readOnly: false,
      ...props,
    },
  })
}

const fillStyle = (w: ReturnType<typeof card>) => w.find('[data-test="budget-fill"]').attributes('style') ?? ''

describe('month card', () => {
  // Both rows land on a half step: 25 / 50 * 255 = 127.5 is floored to 127 for red, and 75 gives
  // the same 127 for green.
  it.each([
    [25, 'rgb(127, 255, 0)'],
    [75, 'rgb(255, 127, 0)'],
  ])('dark bar at %s%% fills with %s and colours the percent alike', (p, colour) => {
    const w = card({ monthProgress: p, monthBudget: 100 })
    expect(fillStyle(w)).toContain(`width: ${p}%`)
    expect(fillStyle(w)).toContain(`background: ${colour}`)
    expect(w.find('[data-test="budget-percent"]').attributes('style')).toContain(`color: ${colour}`)
    expect(w.find('[data-test="budget-label"]').text()).toBe('本月预算 ¥100')
  })

  it.each([
    [50.01, 4],
    [84, 6],
    [50, 3],
  ])('girl theme at %s%% lights %s of six segments', (p, lit) => {
    const w = card({ monthProgress: p }, { girl: true })
    expect(w.find('[data-test="budget-bar"]').exists()).toBe(false)
    const segs = w.findAll('.home-month__segment')
    expect(segs).toHaveLength(6)
    // The lit count is read twice, from the data attribute and from the opacity, so the flag and
    // the look cannot drift apart. Unlit segments have opacity 0.22, which the 'opacity: 1' search
    // does not match.
    expect(segs.filter((s) => s.attributes('data-active') === 'true')).toHaveLength(lit)
    expect(segs.filter((s) => (s.attributes('style') ?? '').includes('opacity: 1'))).toHaveLength(lit)
  })

  it('masks every figure, keeps the bar width and dims it', () => {
    // Comparison is switched on and the expense is large enough to be abbreviated, so the missing
    // delta lines and chips below can only come from the hidden state.
    const w = card(
      { expendMonthAmount: 12345, incomeMonthAmount: 100, monthBalance: -12245, monthProgress: 40 },
      { showData: false, statsCompareEnabled: true },
    )
    expect(w.findAll('[data-test="figure"]').map((f) => f.text())).toEqual(['***', '***', '***'])
    expect(w.find('[data-test="budget-label"]').text()).toBe('本月预算 ***')
    expect(w.find('[data-test="budget-percent"]').text()).toBe('***')
    expect(fillStyle(w)).toContain('width: 40%')
    // The pattern accepts both spellings because a DOM may hand a hex colour back as rgb().
    expect(fillStyle(w)).toMatch(/background: (#555|rgb\(85, 85, 85\))/)
    expect(w.find('[data-test="budget-percent"]').attributes('style')).toMatch(/color: (#888|rgb\(136, 136, 136\))/)
    expect(w.findAll('[data-test="delta"]')).toHaveLength(0)
    expect(w.find('.home-month__figure--chip').exists()).toBe(false)
  })

  it('draws abbreviated figures as chips and colours a negative balance by theme', () => {
    // 12345 and -12245 pass ten thousand and are shortened to 万, while 100 is printed in full and
    // so gets no chip.
    const dark = card({ expendMonthAmount: 12345, incomeMonthAmount: 100, monthBalance: -12245 })
    const figures = dark.findAll('[data-test="figure"]')
    expect(figures.map((f) => f.text())).toEqual(['-1.23万', '+100', '-1.22万'])
    expect(figures[0].classes()).toContain('home-month__figure--chip')
    expect(figures[1].classes()).not.toContain('home-month__figure--chip')
    expect(figures[2].classes()).toContain('tone-expense')
    // The same negative sign takes a different tone in the girl theme: tone-negative instead of
    // tone-expense.
    const girl = card({ monthBalance: -5 }, { girl: true })
    expect(girl.findAll('[data-test="figure"]')[2].classes()).toContain('tone-negative')
    expect(card({ monthBalance: 0 }).findAll('[data-test="figure"]')[2].classes()).toContain('tone-neutral')
  })

  it('shows a delta line under each figure while comparison is on', () => {
    // Expense rises from 1000 to 1123, which is +12.3%. With no income the balance falls from
    // -1000 to -1123, which reads as -12.3%.
    const figures = { ...createFlowOverview(), expendMonthAmount: 1123, incomeMonthAmount: 0, monthBalance: -1123 }
    const map = buildMonthCompareMap(
      figures,
      { period: '2025-02', data: { expenseAmount: 1000, incomeAmount: 0 } },
      null,
    )
    const w = card(figures, { statsCompareEnabled: true, compareMap: map })
    const deltas = w.findAll('[data-test="delta"]')
    expect(deltas.map((d) => d.text())).toEqual(['较上月 +12.3%', '较上月 持平', '较上月 -12.3%'])
    // The class follows the direction of the change and not the kind of figure: rising expense is
    // is-income, the falling balance is is-expense.
    expect(deltas.map((d) => d.classes().find((c) => c.startsWith('is-')))).toEqual([
      'is-income',
      'is-flat',
      'is-expense',
    ])
  })

  it('keeps the badge, eye and figure taps off the card tap', async () => {
    const w = card()
    await w.find('.book-badge').trigger('click')
    await w.find('[data-test="eye"]').trigger('click')
    await w.findAll('[data-test="figure"]')[2].trigger('click')
    expect(w.emitted('badge-tap')).toHaveLength(1)
    expect(w.emitted('toggle-eye')).toHaveLength(1)
    expect(w.emitted('open-detail')).toEqual([['balance']])
    // Vue Test Utils gives undefined for an event that was never emitted, so this shows that none
    // of the three clicks reached the card.
    expect(w.emitted('card-tap')).toBeUndefined()
    // A tap on the plain budget area does reach the card, which proves the check above did not
    // pass merely because the card ignores taps.
    await w.find('.home-month__budget').trigger('click')
    expect(w.emitted('card-tap')).toHaveLength(1)
  })

  it('shows the shared tags of a read-only book', () => {
    const w = card({}, { shared: true, readOnly: true, bookName: '家庭 · 老王' })
    expect(w.findAll('.book-badge__tag').map((t) => t.text())).toEqual(['共享', '只读'])
  })
})
