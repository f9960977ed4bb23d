/*
 * Checks the month calendar against an in-process server: the figures in the day cells, the
 * records of the selected day below them, and what remains when replies come late, refused or not
 * at all. The month grid follows the `month` prop, while the selected day loads separately and
 * starts as today. The clock is fixed on 15 March 2025, the date of two of the three seeded
 * records, which is why many tests wait for two rows. Just `Date` is faked, so the real timers
 * behind `vi.waitFor` keep running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { feedbackLog, setHttpBackend, setStorageSync } from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { createInProcessServer, type InProcessServer } from '../../test/server'
import { answered, settle, shownText } from '../../test/pages'
import BookingCalendar from './BookingCalendar.vue'

let srv: InProcessServer
/**
 * Months whose replies are withheld, each with the function that lets its waiting request go on.
 */
let held: Map<string, () => void>

/** Month replies for the named months wait until released; everything else goes straight through. */
function holdMonths(...months: string[]) {
  // The no-op marks the month as held; the backend below swaps in a real resolver once a request
  // arrives. Calling the entry before that releases nothing.
  for (const m of months) held.set(m, () => undefined)
  setHttpBackend(async (req) => {
    const month = new URL(req.url).searchParams.get('month')
    // The entry is not deleted on release, so a later request for the same month would wait again.
    if (month && held.has(month)) await new Promise<void>((r) => held.set(month, r))
    return srv.fetch(req)
  })
}

/**
 * Reads what is visible in the cell; `text()` on the same cell yields the wording for screen
 * readers instead.
 */
const cellText = (w: VueWrapper, date: string) => shownText(w.find(`[data-date="${date}"]`).element)
const loadings = () => feedbackLog.filter((f) => f.kind === 'loading').map((f) => f.text)

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0 in `Date`, so 2 is March.
  vi.setSystemTime(new Date(2025, 2, 15, 10, 0))
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  held = new Map()
  resetGuestLoginState()
  feedbackLog.length = 0
  // The amounts reach the different short forms: 12000 shows as +1.20w (ten thousands), 1500 as
  // -1.50k and 0.5 as -0.50. Records without a `transactionType` come out as expenses.
  const seed = await srv.hook.seed({
    users: [{ guestId: 'me' }],
    flows: [
      { guestId: 'me', amount: '12000', transactionType: 'income', category: '奖金', transactionDate: '2025-03-15' },
      { guestId: 'me', amount: '1500', category: '午餐', transactionDate: '2025-03-15', description: '聚餐' },
      { guestId: 'me', amount: '0.5', category: '早餐', transactionDate: '2025-02-03' },
    ],
  })
  setStorageSync('accessToken', seed.users.me.token)
})
afterEach(() => vi.useRealTimers())

describe('BookingCalendar', () => {
  it('shows the month with fixed colours and selects today with its records on mount', async () => {
    const w = mount(BookingCalendar, { props: { month: '2025-03' } })
    await vi.waitFor(async () => {
      await settle()
      expect(w.findAll('.bc-row')).toHaveLength(2)
    })
    // March 2025 starts on a Saturday
    expect(w.findAll('.bc-cell--blank')).toHaveLength(6)
    expect(cellText(w, '2025-03-15')).toBe('15+1.20w-1.50k')
    expect(w.find('[data-date="2025-03-15"]').classes()).toContain('is-selected')
    // a screen reader hears the date, today and the figures by name, and which day is chosen
    const day = (date: string) => w.find(`[data-date="${date}"]`)
    expect(day('2025-03-15').text()).toBe('2025年3月15日 今天 收入 +1.20w 支出 -1.50k')
    expect(day('2025-03-15').attributes()).toMatchObject({ 'aria-pressed': 'true', 'aria-current': 'date' })
    expect(day('2025-03-14').text()).toBe('2025年3月14日')
    expect(day('2025-03-14').attributes()).toMatchObject({ 'aria-pressed': 'false' })
    expect(day('2025-03-14').attributes('aria-current')).toBeUndefined()
    // The detail is not shortened as the cell is: 12000 − 1500 = 10500.
    expect(w.find('.bc-detail__balance').text()).toBe('结余 +10500')
    expect(w.find('.bc-detail__weekday').text()).toBe('周六')
    // `arrayContaining` leaves the order of the rows open.
    expect(w.findAll('.bc-row__amount').map((e) => e.text())).toEqual(expect.arrayContaining(['+12000', '-1500']))
    expect(loadings()).toEqual(expect.arrayContaining(['加载中...', '加载...']))
    await vi.waitFor(() => expect(document.querySelector('.kv-loading')).toBeNull())
  })

  it('keeps today selected under another month until its month changes, then shows nothing below', async () => {
    // February is shown while today, 15 March, stays selected, so the two rows below belong to a
    // day outside the grid.
    const w = mount(BookingCalendar, { props: { month: '2025-02' } })
    await vi.waitFor(async () => {
      await settle()
      expect(w.findAll('.bc-row')).toHaveLength(2)
    })
    expect(cellText(w, '2025-02-03')).toBe('3-0.50')
    await w.setProps({ month: '2025-01' })
    await settle()
    // Neither block may show: the empty text stands for a chosen day without records, and after
    // the month change no day is chosen.
    expect(w.find('.bc-detail').exists()).toBe(false)
    expect(w.find('.bc-empty').exists()).toBe(false)
    await w.find('[data-date="2025-01-09"]').trigger('click')
    await vi.waitFor(async () => {
      await settle()
      expect(w.find('.bc-empty').text()).toBe('该日暂无账单')
    })
  })

  it('applies only the month shown when two loads answer out of order', async () => {
    holdMonths('2025-02')
    const w = mount(BookingCalendar, { props: { month: '2025-02' } })
    // Lets the February request reach the backend, so that its resolver is in place before the
    // month changes.
    await settle()
    await w.setProps({ month: '2025-03' })
    await vi.waitFor(async () => {
      await settle()
      expect(w.find('[data-date="2025-03-15"]').exists()).toBe(true)
    })
    // February answers after March is already drawn; its reply must be discarded and not replace
    // the grid.
    held.get('2025-02')!()
    await answered(srv)
    expect(w.find('[data-date="2025-02-03"]').exists()).toBe(false)
    expect(cellText(w, '2025-03-15')).toBe('15+1.20w-1.50k')
  })

  it('keeps what it showed when a load is refused or gets no reply, and runs the two methods', async () => {
    const w = mount(BookingCalendar, { props: { month: '2025-03' } })
    await vi.waitFor(async () => {
      await settle()
      expect(w.findAll('.bc-row')).toHaveLength(2)
    })
    // The month request gets no reply once, while the day request is refused until `clearFaults`,
    // so both kinds of failure are covered.
    await srv.hook.fault({ path: '/flow-charts/v1/month', mode: 'drop', times: 1 })
    await srv.hook.fault({ path: '/flow/v1/flow-day', mode: 'body', body: { code: 500, msg: 'x', data: null } })
    ;(w.vm as unknown as { refreshMonthData(): void }).refreshMonthData()
    ;(w.vm as unknown as { refreshDayData(d: string): void }).refreshDayData('2025-03-15')
    await answered(srv)
    expect(cellText(w, '2025-03-15')).toBe('15+1.20w-1.50k')
    expect(w.findAll('.bc-row')).toHaveLength(2)
    // Failed loads stay silent; the old figures and rows simply remain.
    expect(feedbackLog.filter((f) => f.kind === 'toast')).toEqual([])
    await vi.waitFor(() => expect(document.querySelector('.kv-loading')).toBeNull())

    await srv.hook.clearFaults()
    await srv.hook.seed({ flows: [{ guestId: 'me', amount: '3', category: '午餐', transactionDate: '2025-03-02' }] })
    ;(w.vm as unknown as { refreshMonthData(): void }).refreshMonthData()
    await vi.waitFor(async () => {
      await settle()
      // The day number and the figure run together: day 2 followed by -3.00.
      expect(cellText(w, '2025-03-02')).toBe('2-3.00')
    })
    // the selection stays
    expect(w.find('[data-date="2025-03-15"]').classes()).toContain('is-selected')
  })

  it('loads nothing for an empty month, while today still loads', async () => {
    await srv.hook.clearLog()
    const w = mount(BookingCalendar, { props: { month: '' } })
    await vi.waitFor(async () => {
      await settle()
      expect(w.findAll('.bc-row')).toHaveLength(2)
    })
    // Without a month there are no cells, not even blank ones, but the weekday header stays,
    // starting on Sunday.
    expect(w.findAll('.bc-cell')).toHaveLength(0)
    expect(w.findAll('.bc-week__label').map((e) => e.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    const paths = (await srv.hook.log()).map((r) => r.path)
    expect(paths).not.toContain('/flow-charts/v1/month')
  })
})
