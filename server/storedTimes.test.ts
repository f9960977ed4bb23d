// Stored times are instants: a server in a zone with a clock change keeps the two readings of its repeated
// hour apart, and older wall times are read in the zone of the server that converts them.
import { describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer } from '../test/server'
import { inServerZone } from '../test/serverZone'
import { shownTime, storedInstant } from './clock'
import { migratedAcross } from '../test/migrations'

// Pins the server's zone, since the cases below that pass null depend on it. London is at UTC in
// winter and one hour ahead in summer, so one wall time maps to different instants over the year.
inServerZone('Europe/London')

describe('storedInstant', () => {
  // Wall times are moved to UTC by the offset valid on that date: 10:00 on 1 July is 09:00Z from
  // London but 02:00Z from Shanghai, eight hours ahead. Text ending in Z is already an instant, so
  // the zone passed with it must not shift it. A bare date and empty text name no moment and come
  // back unchanged.
  it.each([
    ['a winter wall time in London', '2027-01-15 10:00:00', 'Europe/London', '2027-01-15T10:00:00Z'],
    ['a summer wall time in London', '2027-07-01 10:00:00', 'Europe/London', '2027-07-01T09:00:00Z'],
    ['a T and no seconds', '2027-07-01T10:00', 'Asia/Shanghai', '2027-07-01T02:00:00Z'],
    ['the server’s own zone', '2027-07-01 10:00:00', null, '2027-07-01T09:00:00Z'],
    ['an instant', '2027-10-31T01:30:00Z', 'Asia/Shanghai', '2027-10-31T01:30:00Z'],
    ['a calendar date', '2027-10-31', 'Asia/Shanghai', '2027-10-31'],
    ['empty text', '', null, ''],
  ])('%s', (_name, text, zone, instant) => {
    expect(storedInstant(text, zone)).toBe(instant)
  })

  it('shows an instant in the caller’s zone, else the server’s', () => {
    expect(shownTime('2027-10-31T01:30:00Z', 'Asia/Shanghai')).toBe('2027-10-31 09:30:00')
    expect(shownTime('2027-10-31T00:30:00Z', 'Asia/Shanghai')).toBe('2027-10-31 08:30:00')
    // London's clocks go back at 01:00Z on this date, so 00:30Z, still in summer time, and 01:30Z,
    // already in winter time, both read 01:30. The optional last argument replaces the space
    // between date and time.
    expect(shownTime('2027-10-31T00:30:00Z', null)).toBe('2027-10-31 01:30:00')
    expect(shownTime('2027-10-31T01:30:00Z', null, 'T')).toBe('2027-10-31T01:30:00')
  })
})

describe('the repeated hour of a clock change', () => {
  it('keeps its two readings apart in what a reply shows', async () => {
    const s = createInProcessServer()
    const call = apiCaller(s.fetch, s.base)
    const seeded = await s.hook.seed({ users: [{ guestId: 'me' }] })
    const token = seeded.users.me.token
    const st = await s.hook.state('me')
    // The flow is filed under a child category, here the first child of the first expense group.
    const sub = st.categories.find((c: { type: string }) => c.type === 'expense').subCategories[0].id
    const body = { amount: '1', transactionType: 'expense', categoryId: sub, accountId: st.accounts[0].accountId }
    const shown: string[] = []
    // 00:30Z is 01:30 summer time; an hour later London shows 01:30 again, in winter time
    for (const now of ['2027-10-31T00:30:00Z', '2027-10-31T01:30:00Z']) {
      // Sets the server's clock, so the createTime in the reply is known exactly.
      await s.hook.clock(now)
      // The caller's zone has no clock change, so the two saves must come out an hour apart. If
      // the server had stored its own wall time, both would be 01:30 and the replies could not
      // differ.
      const saved = await call('POST', '/transactions/saveFlow', {
        token,
        headers: { 'X-Time-Zone': 'Asia/Shanghai' },
        body: { ...body, transactionDate: '2027-10-31' },
      })
      const data = (saved.body as { data: { createTime: string; transactionDate: string } }).data
      // The date the user picked is a calendar date and must come back as sent, whatever the zone
      // in the header.
      expect(data.transactionDate).toBe('2027-10-31')
      shown.push(data.createTime)
    }
    expect(shown).toEqual(['2027-10-31 08:30:00', '2027-10-31 09:30:00'])
  })
})

describe('converting older wall times', () => {
  it('reads each in the zone of the server converting it and leaves calendar dates alone', () => {
    // The rows are written in the older wall-time form, and the queries below read them after the
    // named migration. They cover the spellings to convert: a space or a T between date and time,
    // with and without seconds.
    const db = migratedAcross(
      'stored_instants',
      `
      INSERT INTO users (id, user_code, user_name, user_type, created_time) VALUES (1, 'u', 'u', 'guest', '2027-01-15 10:00:00');
      INSERT INTO books (id, owner_id, name, created_time) VALUES (1, 1, 'b', '2027-07-01 10:00:00');
      INSERT INTO categories (id, owner_id, type, name) VALUES (1, 1, 'expense', '餐饮');
      INSERT INTO accounts (id, owner_id, account_name) VALUES (1, 1, '现金');
      INSERT INTO flows (id, book_id, creator_id, type, amount_fen, category_id, account_id, date, description,
        create_time) VALUES (1, 1, 1, 'expense', 100, 1, 1, '2027-07-01', '', '2027-07-01T23:30:00');
      INSERT INTO share_requests (id, owner_id, viewer_id, status, created_time, decided_time)
        VALUES (1, 1, 1, 'PENDING', '2027-07-01 10:00', NULL);
    `,
    )
    const one = (sql: string) => db.prepare(sql).get()
    expect(one('SELECT created_time AS t FROM users')).toEqual({ t: '2027-01-15T10:00:00Z' })
    expect(one('SELECT created_time AS t FROM books')).toEqual({ t: '2027-07-01T09:00:00Z' })
    // 23:30 in July becomes 22:30Z. The flow's date column sits beside it and has to stay as it
    // was, because shifting a date without a time could move a flow to another day.
    expect(one('SELECT date, create_time AS t FROM flows')).toEqual({ date: '2027-07-01', t: '2027-07-01T22:30:00Z' })
    // '2027-07-01 10:00' gains its seconds in the conversion, while the NULL of an undecided
    // application stays NULL.
    expect(one('SELECT created_time AS t, decided_time AS d FROM share_requests')).toEqual({
      t: '2027-07-01T09:00:00Z',
      d: null,
    })
    db.close()
  })
})
