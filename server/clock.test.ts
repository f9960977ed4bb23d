// The caller's zone decides today, the current periods, default dates and shown times; the server's own
// zone stands in when a call names none or a bad one. The server runs in UTC, the phone at UTC+8.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiCaller, createInProcessServer, type InProcessServer } from '../test/server'
import { inServerZone } from '../test/serverZone'
import { parseTimeZone, shownTime } from './clock'

// The expected values for calls without a zone are UTC wall times. In another process zone the
// same instant could fall on another day and those cases would fail.
inServerZone('UTC')

describe('parseTimeZone', () => {
  // The input is trimmed and its case made canonical by Intl. "Mars/Olympus_Mons" has the shape of
  // a name and gets its null from the error Intl throws, whereas "+08:00" and "../../etc/passwd"
  // fail the name pattern because they don't start with a letter. Eighty letters exceed the
  // pattern's 64 characters, and the last two rows aren't strings.
  it.each([
    ['Asia/Shanghai', 'Asia/Shanghai'],
    ['  asia/shanghai ', 'Asia/Shanghai'],
    ['UTC', 'UTC'],
    ['Etc/GMT-8', 'Etc/GMT-8'],
    ['Mars/Olympus_Mons', null],
    ['', null],
    ['+08:00', null],
    ['../../etc/passwd', null],
    ['A'.repeat(80), null],
    [8, null],
    [undefined, null],
  ])('%j → %j', (raw, zone) => {
    expect(parseTimeZone(raw)).toBe(zone)
  })
})

describe('shownTime', () => {
  // A converted time keeps its own separator and its lack of seconds. 16:30 plus 8 hours is 00:30
  // on the next day, and 03:00 minus 5 hours is 22:00 on the day before. With a null zone, or text
  // without a time of day, the input comes back unchanged.
  it.each([
    ['2026-12-31 16:30:00', 'Asia/Shanghai', '2027-01-01 00:30:00'],
    ['2026-12-31T16:30:00', 'Asia/Shanghai', '2027-01-01T00:30:00'],
    ['2026-12-31 16:30', 'Asia/Shanghai', '2027-01-01 00:30'],
    ['2027-01-01 03:00:00', 'America/New_York', '2026-12-31 22:00:00'],
    ['2026-12-31 16:30:00', null, '2026-12-31 16:30:00'],
    ['', 'Asia/Shanghai', ''],
    ['2026-12-31', 'Asia/Shanghai', '2026-12-31'],
    ['later', 'Asia/Shanghai', 'later'],
  ])('%j in %s → %j', (stored, zone, shown) => {
    expect(shownTime(stored, zone)).toBe(shown)
  })
})

// Thursday 2026-12-31 16:30 UTC is Friday 2027-01-01 00:30 in Shanghai.
const NOW = new Date('2026-12-31T16:30:00Z')
/**
 * Sent as headers, this puts the caller in a new day, month and year at NOW, while an empty header
 * object leaves the call on the last day of 2026.
 */
const SHANGHAI = { 'X-Time-Zone': 'Asia/Shanghai' }

let s: InProcessServer
let call: ReturnType<typeof apiCaller>
let token = ''
let bookId = 0

beforeEach(async () => {
  // Faking just Date fixes the instant yet leaves real timers running, so awaited work that
  // depends on a timer can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The instant is set before the server is created and seeded, because the creation times checked
  // below are taken from it.
  vi.setSystemTime(NOW)
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  // The amounts 1, 20 and 300 share no digit position, so a sum shows which records were counted:
  // 21 is the two days around New Year and 320 is December.
  const seed = await s.hook.seed({
    users: [{ guestId: 'me' }],
    flows: [
      { guestId: 'me', amount: '1', transactionDate: '2027-01-01', description: '新年早饭' },
      { guestId: 'me', amount: '20', transactionDate: '2026-12-31', description: '跨年晚饭' },
      { guestId: 'me', amount: '300', transactionDate: '2026-12-05', description: '十二月房租' },
    ],
  })
  token = seed.users.me.token
  bookId = seed.users.me.activeBookId
})
afterEach(() => {
  // Without this the fixed date would carry over into whatever runs next in the same process.
  vi.useRealTimers()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const get = async (path: string, headers: Record<string, string> = {}): Promise<any> => {
  const res = await call('GET', path, { token, headers })
  // A refused call still has a body, so the code is checked here. Otherwise a refusal would show
  // up later as a confusing mismatch on missing data.
  expect(res.body.code).toBe(200)
  return res.body.data
}
/**
 * Flattens the day groups into one list and keeps their order, so a test can compare the records
 * without caring how they are grouped.
 */
const descriptions = (groups: Array<{ records: Array<{ description: string }> }>) =>
  groups.flatMap((g) => g.records.map((r) => r.description))

describe('periods of the caller', () => {
  // the month and the year hold the same records on either side of New Year
  const phoneDay = { today: '2027-01-01', month: '2027-01', year: '2027', day: 1, total: 1, dayList: ['新年早饭'] }
  // 320 is 20 plus 300, the two December records. It serves as the month and the year total alike,
  // since nothing else was booked in 2026.
  const serverDay = { today: '2026-12-31', month: '2026-12', year: '2026', day: 20, total: 320, dayList: ['跨年晚饭'] }
  // A zone that doesn't exist must give exactly the results of no zone, so both cases spread the
  // same expected values.
  const cases = [
    { who: 'a phone in Shanghai', headers: SHANGHAI, ...phoneDay },
    { who: 'a call naming no zone', headers: {}, ...serverDay },
    { who: 'a call naming a zone that does not exist', headers: { 'X-Time-Zone': 'Mars/Olympus_Mons' }, ...serverDay },
  ]

  it.each(cases)('$who: the home overview', async ({ headers, today, month, year, day, total }) => {
    const o = await get('/flow/overview', headers)
    // The week amount is 21 for each caller: 1 and 20 fall in the shared week, while the 300 of 5
    // December lies outside it.
    expect(o).toMatchObject({
      currentDate: today,
      currentMonth: month,
      currentYear: year,
      // both days lie in the week of Monday 2026-12-28
      currentWeek: '2026-12-28~2027-01-03',
      expendDayAmount: day,
      expendWeekAmount: 21,
      expendMonthAmount: total,
      expendYearAmount: total,
    })
  })

  it.each(cases)('$who: statistics default to the current month and year', async ({ headers, month, year, total }) => {
    // No month or year is passed, so the answer shows which default the server derived from the
    // caller's zone.
    expect((await get('/statistics/v1/month', headers)).monthStatistics.monthDate).toBe(month)
    expect((await get('/statistics/v1/year/overview', headers)).year).toBe(year)
    const shares = await get('/category-moth-statistics/v1/list', headers)
    // The amounts per category add up to the total of the default month, which is 1 for January
    // and 320 for December.
    expect(shares.reduce((a: number, r: { amount: number }) => a + r.amount, 0)).toBe(total)
  })

  it.each(cases)('$who: the day list holds the records of that day', async ({ headers, dayList, year }) => {
    expect(descriptions(await get('/flow/pages?queryFlowType=day', headers))).toEqual(dayList)
    // The year query gives no date either, so the range covers the caller's current year from its
    // first day to its last.
    expect((await get('/flow/v1/record/overview?queryFlowType=year', headers)).date).toBe(`${year}-01-01~${year}-12-31`)
  })

  it("a new week starts on the caller's Monday", async () => {
    // Sunday 2027-01-03 20:00 UTC is Monday 2027-01-04 04:00 in Shanghai
    vi.setSystemTime(new Date('2027-01-03T20:00:00Z'))
    expect((await get('/flow/overview', SHANGHAI)).currentWeek).toBe('2027-01-04~2027-01-10')
    // In UTC it is still Sunday, the last day of the week that began on 28 December.
    expect((await get('/flow/overview')).currentWeek).toBe('2026-12-28~2027-01-03')
  })
})

describe('times and default dates of the caller', () => {
  it('shows when a record was made and deleted in the caller zone', async () => {
    // In Shanghai today is 2027-01-01, so the day list holds the single record booked on that
    // date.
    const [group] = await get('/flow/pages?queryFlowType=day', SHANGHAI)
    expect(group.records[0]).toMatchObject({ time: '00:30', createTime: '2027-01-01 00:30:00' })
    const flowId = group.records[0].id
    expect((await get(`/flow/detail?flowId=${flowId}`, SHANGHAI)).createTime).toBe('2027-01-01 00:30:00')
    // The same record without the header shows the server's time, so the zone changes the reply
    // and not what is stored.
    expect((await get(`/flow/detail?flowId=${flowId}`)).createTime).toBe('2026-12-31 16:30:00')

    expect((await call('POST', `/flow/delete/${flowId}`, { token, headers: SHANGHAI })).body.code).toBe(200)
    const bin = await get('/recycle/v1/list?type=flow', SHANGHAI)
    // The clock stands still during the test, so the deletion carries the same time as the
    // creation.
    expect(bin.data[0].deletedAt).toBe('2027-01-01 00:30:00')
  })

  it('shows the times of books, messages and remarks in the caller zone', async () => {
    await s.hook.seed({
      messages: [{ guestId: 'me', kind: 'notice' }],
      remarks: [{ guestId: 'me', content: '早饭' }],
    })
    // Reads the three lists with the same headers, so both zones can be compared on the same rows.
    // Remarks put a "T" between date and time, the other two a space.
    const shown = async (headers: Record<string, string>) => {
      const books = await get('/account-book/v1/list', headers)
      const messages = await call('POST', '/message/v1/pages/query', { token, headers, body: { page: 1 } })
      const remarks = await get('/frequent-remarks/v1/list', headers)
      return [books[0].createdTime, messages.body.data[0].publishTime, remarks[0].updateTime]
    }
    expect(await shown(SHANGHAI)).toEqual(['2027-01-01 00:30:00', '2027-01-01 00:30:00', '2027-01-01T00:30:00'])
    expect(await shown({})).toEqual(['2026-12-31 16:30:00', '2026-12-31 16:30:00', '2026-12-31T16:30:00'])
  })

  // January holds one record of ¥1.00. December holds two that make ¥320.00, so the reply reveals
  // which month was taken as the current one.
  it.each([
    [SHANGHAI, '2027年1月：支出 ¥1.00（1 笔）'],
    [{}, '2026年12月：支出 ¥320.00（2 笔）'],
  ])('the assistant reads "本月" as the caller month (%j)', async (headers, reply) => {
    const res = await call('POST', '/ai/v1/chat', { token, headers, body: { content: '本月支出多少', bookId } })
    expect(res.body.data.replyText).toBe(reply)
  })

  // 2027-01-01 is today in Shanghai but still tomorrow in UTC, so the same birthday is accepted
  // for one caller and refused for the other.
  it.each([
    [SHANGHAI, 200],
    [{}, 400],
  ])('takes a birthday of the caller today (%j → %i)', async (headers, code) => {
    const res = await call('POST', '/user/v1/update-user-info', {
      token,
      headers,
      body: { userName: '我', birthday: '2027-01-01' },
    })
    expect(res.body.code).toBe(code)
  })
})
