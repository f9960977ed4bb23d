/*
 * Drives the server's routes in process to pin how a six-digit code moves an account to another
 * device, and how wrong codes are limited. A test seeds users through the hook, asks for a code
 * with one user's token and sends it with another's, then reads answers, stored state and console
 * output. Three limits are told apart: one per calling account, one per address and one over the
 * life of a code. Time-dependent tests set `s.db.clock` rather than wait. The last group covers
 * the push settings and the official-account picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { apiCaller, createInProcessServer, createTestHook, inProcessFetch, type InProcessServer } from '../test/server'
import { createServer } from './app'
import { addressKey, DEFAULT_LIMITS, limitsFromEnv } from './limits'
import { SWITCH_CODE_RETIRED } from './routes/accountSwitch'

/**
 * Both are replaced before each test. A test that needs other limits assigns them again, and the
 * helpers below then talk to that server, because they read `call` at the time they run.
 */
let s: InProcessServer
let call: ReturnType<typeof apiCaller>
beforeEach(() => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
})
// Puts back the console methods that tests spy on or silence, so no recorded calls leak into the
// next test.
afterEach(() => vi.restoreAllMocks())

/**
 * Returns the answer's body, whereas `switchWith` returns the whole response and its callers read
 * `.body` themselves.
 */
const codeFor = async (token: string) => (await call('POST', '/user/v1/account-switch-code', { token, body: {} })).body
/**
 * `bindCode` is `unknown` so that tests can also send values of the wrong type.
 */
const switchWith = (token: string, bindCode: unknown) =>
  call('POST', '/user/v1/account-switch', { token, body: { bindCode } })

/**
 * The second account has a book, a record and a grant on the first one's book, so a switch has to
 * retire an account that owns data and is tied to the account it moves to.
 */
async function twoDevices() {
  const seeded = await s.hook.seed({
    users: [{ guestId: 'first' }, { guestId: 'second', books: ['旧账本'] }],
    grants: [{ ownerGuestId: 'first', viewerGuestId: 'second', books: [{ bookName: '默认账本' }] }],
    flows: [
      { guestId: 'first', amount: '12.30' },
      { guestId: 'second', bookName: '旧账本', amount: '8' },
    ],
  })
  return { first: seeded.users.first, second: seeded.users.second }
}

describe('switch code', () => {
  it('gives 6 digits for 600 s, one live code per account', async () => {
    const { first, second } = await twoDevices()
    const a = await codeFor(first.token)
    expect(a.code).toBe(200)
    expect(a.data.bindCode).toMatch(/^\d{6}$/)
    expect(a.data.expireSeconds).toBe(600)
    const b = await codeFor(first.token)
    expect(b.data.bindCode).toMatch(/^\d{6}$/)
    // Codes are random, so the two can be equal. The earlier value would then be the live one, and
    // trying it here would succeed and spend it before the last check.
    if (b.data.bindCode !== a.data.bindCode) {
      // the earlier code is no longer live
      expect((await switchWith(second.token, a.data.bindCode)).body.msg).toMatch(/无效或已过期/)
    }
    // Passes after a wrong try too: one refused code does not use up the newer one.
    expect((await switchWith(second.token, b.data.bindCode)).body.code).toBe(200)
  })
})

describe('account switch', () => {
  it('moves the account: the code is spent, the caller retired, its guest id signs in to the moved account', async () => {
    // These spies only record; the output is still printed. They are set before the first request
    // so that the whole flow is captured.
    const logs = vi.spyOn(console, 'log')
    const errors = vi.spyOn(console, 'error')
    const { first, second } = await twoDevices()
    const code = (await codeFor(first.token)).data.bindCode

    const res = await switchWith(second.token, code)
    expect(res.body.code).toBe(200)
    const token = res.body.data.token
    expect(token.userCode).toBe('first')
    expect(token.userType).toBe('guest')
    // The caller gets a token of its own. The first device keeps the one it had, which is checked
    // further down.
    expect(token.accessToken).not.toBe(first.token)

    // the new token is the first account's
    const info = await call('GET', '/user/info/v1', { token: token.accessToken })
    expect(info.body.data.userId).toBe(first.userId)
    // the old token is gone, and so is the retired account's data
    expect((await call('GET', '/user/info/v1', { token: second.token })).body.code).toBe(401)
    // The hook rejects because no account is left under that guest id. This has to be read before
    // the login below, which makes the id usable again.
    await expect(s.hook.state('second')).rejects.toThrow()
    // the first account's own token and data stay
    expect((await call('GET', '/user/info/v1', { token: first.token })).body.data.userId).toBe(first.userId)
    expect((await s.hook.state('first')).flows).toHaveLength(1)
    // the retired guest id now signs in to the moved account
    const login = await call('POST', '/login/v1/guest', { body: { guestId: 'second' } })
    // The guest id survives its account: a device that only remembers `second` lands in the moved
    // account and does not get a new empty one.
    expect(login.body.data.token.userCode).toBe('first')

    // spent
    const third = (await s.hook.seed({ users: [{ guestId: 'third' }] })).users.third
    expect((await switchWith(third.token, code)).body.msg).toMatch(/无效或已过期/)

    // Joins the arguments of every recorded call into one text, so a code or token would be found
    // wherever in a log line it stood.
    const printed = JSON.stringify([...logs.mock.calls, ...errors.mock.calls])
    expect(printed).not.toContain(code)
    expect(printed).not.toContain(token.accessToken)
  })

  // The helper enters a record in a book it may edit and then switches away. Its account is
  // retired, but the record belongs to the owner's book, so it must stay and cannot go on naming a
  // creator that is gone.
  it('keeps the records the retired account entered in another owner’s book with that owner', async () => {
    const seeded = await s.hook.seed({
      users: [{ guestId: 'owner' }, { guestId: 'helper' }, { guestId: 'target' }],
      grants: [
        { ownerGuestId: 'owner', viewerGuestId: 'helper', books: [{ bookName: '默认账本', permission: 'EDIT' }] },
      ],
      flows: [{ guestId: 'owner', creatorGuestId: 'helper', amount: '5' }],
    })
    const code = (await codeFor(seeded.users.target.token)).data.bindCode
    expect((await switchWith(seeded.users.helper.token, code)).body.code).toBe(200)
    const owner = await s.hook.state('owner')
    expect(owner.flows).toHaveLength(1)
    // The creator becomes the book's owner, not the account the helper moved to.
    expect(owner.flows[0].creatorId).toBe(seeded.users.owner.userId)
  })

  // Each of these fails on its form and gets a message asking for 6 digits, not the one for an
  // unknown or expired code. The number 123456 has the right digits but is refused because it is
  // not text.
  it.each([
    ['five digits', '12345'],
    ['a letter', '12345a'],
    ['a number, not text', 123456],
    ['nothing', undefined],
  ])('refuses %s with a clear msg', async (_, bindCode) => {
    const { second } = await twoDevices()
    const res = await switchWith(second.token, bindCode)
    expect(res.body.code).toBe(400)
    expect(res.body.msg).toMatch(/6 位数字/)
  })

  it('refuses the caller’s own code and an expired one', async () => {
    const { first, second } = await twoDevices()
    const own = (await codeFor(second.token)).data.bindCode
    expect((await switchWith(second.token, own)).body.code).toBe(400)

    // Fixes the server's time, so that the code's age is exactly what the next step makes it.
    s.db.clock = new Date()
    const code = (await codeFor(first.token)).data.bindCode
    // A code lives 600 s; 601,000 ms puts the clock one second past its end.
    s.db.clock = new Date(s.db.clock.getTime() + 601_000)
    const late = await switchWith(second.token, code)
    expect(late.body.code).toBe(400)
    expect(late.body.msg).toMatch(/无效或已过期/)
  })

  it('locks a caller out for 10 minutes after 5 wrong codes, even for the right one', async () => {
    const { first, second } = await twoDevices()
    s.db.clock = new Date('2024-03-15T10:00:00')
    const code = (await codeFor(first.token)).data.bindCode
    // Picks a value that cannot be the live code, which would otherwise go through and break the
    // count of wrong tries.
    const wrong = code === '000000' ? '111111' : '000000'
    const codes: number[] = []
    for (let i = 0; i < 5; i++) codes.push((await switchWith(second.token, wrong)).body.code)
    // The fifth wrong code is itself answered with 429; the lockout does not wait for a sixth try.
    expect(codes).toEqual([400, 400, 400, 400, 429])
    expect((await switchWith(second.token, code)).body.code).toBe(429)

    // One second before the ten minutes are over. This refused try must not lengthen the lockout,
    // or the switch at 10:10:01 would fail.
    s.db.clock = new Date('2024-03-15T10:09:59')
    expect((await switchWith(second.token, code)).body.code).toBe(429)
    s.db.clock = new Date('2024-03-15T10:10:01')
    // the first code has expired by now; a fresh one goes through
    const fresh = (await codeFor(first.token)).data.bindCode
    expect((await switchWith(second.token, fresh)).body.code).toBe(200)
  })
})

describe('guessing switch codes', () => {
  // The guesser walks the code space in order from `start`; the victim's live code sits `at` guesses in.
  async function guess(opts: { guests: number; perGuest: number; at: number; spreadAddresses: boolean }) {
    // With `trustProxy` on, the address is taken from the X-Forwarded-For header, which lets one
    // test speak for many addresses.
    s = createInProcessServer({ limits: { ...DEFAULT_LIMITS, trustProxy: true } })
    call = apiCaller(s.fetch, s.base)
    s.db.clock = new Date('2024-03-15T10:00:00')
    const users = [{ guestId: 'victim' }, ...Array.from({ length: opts.guests }, (_, i) => ({ guestId: `g${i}` }))]
    const seeded = await s.hook.seed({ users })
    const code = (await codeFor(seeded.users.victim.token)).data.bindCode as string
    // Adding 1,000,000 keeps the start from going below zero. For code 000123 and `at` 500 it is
    // 999623, and guess 500, counted from 0, wraps round to 000123.
    const start = (Number(code) - opts.at + 1_000_000) % 1_000_000
    // tries the server looked up, and tries it held back unread
    const seen = { looked: 0, held: 0 }
    let tried = 0
    let found = false
    for (let g = 0; g < opts.guests && !found; g++) {
      const headers = { 'X-Forwarded-For': opts.spreadAddresses ? `10.0.${g >> 8}.${g & 255}` : '10.9.9.9' }
      for (let t = 0; t < opts.perGuest && !found; t++) {
        const bindCode = String((start + tried++) % 1_000_000).padStart(6, '0')
        const res = await call('POST', '/user/v1/account-switch', {
          token: seeded.users[`g${g}`].token,
          body: { bindCode },
          headers,
        })
        // Told apart by the message, not by 429: an account's fifth wrong code is also answered
        // with 429, yet that code was looked up.
        if (res.body.msg === '尝试次数过多，请稍后再试') seen.held++
        else seen.looked++
        found = res.body.code === 200
      }
    }
    return { found, seen, code, victim: seeded.users.victim }
  }

  it('200 guests × 5 tries from one address are held after 10 wrong codes and never reach the live code', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { found, seen, code } = await guess({ guests: 200, perGuest: 5, at: 500, spreadAddresses: false })
    expect(found).toBe(false)
    // The first two guests use up the address's 10 tries with 5 each; the other 198 guests make
    // the 990 held ones.
    expect(seen).toEqual({ looked: 10, held: 990 })
    const logged = warn.mock.calls.map((c) => String(c[0]))
    // The exact list also shows that the 990 held tries write nothing. The tenth wrong code gives
    // two lines, the address's first and then the second guest's.
    expect(logged).toEqual([
      expect.stringMatching(/account \d+ \(address 10\.9\.9\.9\): 5 wrong codes in 10 min/),
      expect.stringMatching(/held for address 10\.9\.9\.9: 10 wrong codes in 10 min/),
      expect.stringMatching(/account \d+ \(address 10\.9\.9\.9\): 5 wrong codes in 10 min/),
    ])
    expect(logged.join()).not.toContain(code)
  })

  it('200 guests × 5 tries from 200 addresses spend the live code’s own budget: retired, never reached', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { found, seen, code, victim } = await guess({ guests: 200, perGuest: 5, at: 500, spreadAddresses: true })
    // The guesser does send the right value, at guess 500, but by then the code has been retired
    // by 99 wrong tries, so it no longer opens the account.
    expect(found).toBe(false)
    // nobody is held server-wide: every try is looked up
    expect(seen).toEqual({ looked: 1000, held: 0 })
    // Keeps only the lines about retired codes, as the guests also cause warnings about their own
    // 5 wrong codes.
    const logged = warn.mock.calls.map((c) => String(c[0])).filter((l) => /retired/.test(l))
    // the 99th wrong try, the 4th of the 20th guest, leaves the code too little room for another
    expect(logged).toEqual([
      '[kavemo-server] account switch: a code retired after 99 wrong tries in its life (last from 10.0.0.19)',
    ])
    expect(JSON.stringify(warn.mock.calls)).not.toContain(code)
    // A new account on a new address has no wrong tries behind it, so the refusal below can only
    // come from the code itself.
    const other = (await s.hook.seed({ users: [{ guestId: 'receiver' }] })).users.receiver
    const late = await call('POST', '/user/v1/account-switch', {
      token: other.token,
      body: { bindCode: code },
      headers: { 'X-Forwarded-For': '192.0.2.1' },
    })
    expect(late.body).toMatchObject({ code: 400, msg: SWITCH_CODE_RETIRED })
    // the victim keeps the account and makes a new code that works
    expect((await call('GET', '/user/info/v1', { token: victim.token })).body.data.userId).toBe(victim.userId)
    const fresh = (await codeFor(victim.token)).data.bindCode
    const moved = await call('POST', '/user/v1/account-switch', {
      token: other.token,
      body: { bindCode: fresh },
      headers: { 'X-Forwarded-For': '192.0.2.1' },
    })
    // The fresh code starts with its own room, and the receiver's one refused try does not stand
    // in its way.
    expect(moved.body.code).toBe(200)
  })

  it('says "尝试次数过多，请稍后再试" even for the right code while held, and takes tries again after the window', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // `trustProxy` is not set here and no header is sent, so both accounts count as one address,
    // held after 3 wrong codes.
    s = createInProcessServer({ limits: { ...DEFAULT_LIMITS, switchTriesPerAddress: 3 } })
    call = apiCaller(s.fetch, s.base)
    const { first, second } = await twoDevices()
    const third = (await s.hook.seed({ users: [{ guestId: 'third' }] })).users.third
    s.db.clock = new Date('2024-03-15T10:00:00')
    const code = (await codeFor(first.token)).data.bindCode
    const wrong = code === '000000' ? '111111' : '000000'
    // two accounts, one address
    for (const who of [second, third, second]) expect((await switchWith(who.token, wrong)).body.code).toBe(400)
    const held = await switchWith(third.token, code)
    expect(held.body).toMatchObject({ code: 429, msg: '尝试次数过多，请稍后再试' })

    s.db.clock = new Date('2024-03-15T10:09:00')
    // The first code ends at 10:10:00, just before the hold does. One made at 10:09 is still good
    // at 10:10:01, so the last two answers differ only by the hold.
    const fresh = (await codeFor(first.token)).data.bindCode
    expect((await switchWith(third.token, fresh)).body.code).toBe(429)
    s.db.clock = new Date('2024-03-15T10:10:01')
    // The held tries in between did not push the end of the window back.
    expect((await switchWith(third.token, fresh)).body.code).toBe(200)
  })

  // Whatever one address does, by making codes, guessing or both, may cost only that address. A
  // limit shared by the whole server would let it shut out everybody else, and these cases would
  // fail.
  it.each([
    { what: '30 guests and their 30 codes, then 2 wrong codes', ownCodes: 30, wrong: 2 },
    { what: '91 live codes and no wrong code', ownCodes: 91, wrong: 0 },
    { what: '50 live codes and one typo', ownCodes: 50, wrong: 1 },
    { what: 'codes and wrong codes until the address is held', ownCodes: 30, wrong: 12 },
  ])('lets a right code from another address through after one address sends $what', async ({ ownCodes, wrong }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The guest limit is raised because up to 92 guests sign in from the stranger's address; these
    // cases are about codes, not sign-ins.
    s = createInProcessServer({ limits: { ...DEFAULT_LIMITS, guestsPerAddress: 1000, trustProxy: true } })
    call = apiCaller(s.fetch, s.base)
    const stranger = { 'X-Forwarded-For': '10.66.0.1' }
    const honest = { 'X-Forwarded-For': '10.77.0.1' }
    const { victim, receiver } = (await s.hook.seed({ users: [{ guestId: 'victim' }, { guestId: 'receiver' }] })).users
    const right = (await codeFor(victim.token)).data.bindCode as string
    // Collects every live code, the right one included, so that the guesses below can avoid them
    // and are wrong for certain.
    const minted: string[] = [right]
    // One guest per code, since an account has one live code and a second would replace the first.
    for (let i = 0; i < ownCodes; i++) {
      const guest = (await call('POST', '/login/v1/guest', { body: { guestId: `own${i}` }, headers: stranger })).body
      const token = guest.data.token.accessToken
      minted.push(
        (await call('POST', '/user/v1/account-switch-code', { token, body: {}, headers: stranger })).body.data.bindCode,
      )
    }
    const guesser = (await call('POST', '/login/v1/guest', { body: { guestId: 'guesser' }, headers: stranger })).body
    let n = 0
    for (let i = 0; i < wrong; i++) {
      // `n` only grows, so no wrong code is sent twice, and the loop steps over several live codes
      // in a row.
      while (minted.includes(String(n).padStart(6, '0'))) n++
      await call('POST', '/user/v1/account-switch', {
        token: guesser.data.token.accessToken,
        body: { bindCode: String(n++).padStart(6, '0') },
        headers: stranger,
      })
    }
    // The receiver has tried nothing yet and comes from the other address, so neither its own
    // limits nor the stranger's apply.
    const res = await call('POST', '/user/v1/account-switch', {
      token: receiver.token,
      body: { bindCode: right },
      headers: honest,
    })
    expect(res.body.code).toBe(200)
  })

  // Wrong tries from many addresses, each guest and address under its own limits.
  async function spread(wrongTries: number, avoid: string) {
    let n = 0
    for (let t = 0; t < wrongTries; t++) {
      const guest = (await s.hook.seed({ users: [{ guestId: `w${t}` }] })).users[`w${t}`]
      // Stepping over the live code once is enough, because `n` never comes back to it.
      if (String(n).padStart(6, '0') === avoid) n++
      await call('POST', '/user/v1/account-switch', {
        token: guest.token,
        body: { bindCode: String(n++).padStart(6, '0') },
        headers: { 'X-Forwarded-For': `10.5.${t >> 8}.${t & 255}` },
      })
    }
  }

  const retired = { code: 400, msg: SWITCH_CODE_RETIRED }
  // These pairs sit on either side of the limit. 98 tries leave 1,000,000 - 98 × 10,001 = 19,902,
  // enough for one more at 10,001. At the other odds, 3 codes made leave 250,000 and the code
  // works; 4 leave 249,999, exactly the price of a try, and that is no longer enough.
  it.each([
    { odds: 10_000, wrongTries: 98, made: 0, answer: { code: 200 } },
    // 99 tries leave 1,000,000 − 99 × 10,001 = 9,901 of room: less than one more try costs
    { odds: 10_000, wrongTries: 99, made: 0, answer: retired },
    // at 1 in 249,998 a try costs 249,999: 3 tries leave 250,003 of room, and each code made since takes one
    { odds: 249_998, wrongTries: 3, made: 3, answer: { code: 200 } },
    { odds: 249_998, wrongTries: 3, made: 4, answer: retired },
  ])(
    'at 1 in $odds a code takes $wrongTries wrong tries from anywhere and $made codes made beside it: $answer',
    async ({ odds, wrongTries, made, answer }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      s = createInProcessServer({ limits: { ...DEFAULT_LIMITS, switchCodeOdds: odds, trustProxy: true } })
      call = apiCaller(s.fetch, s.base)
      const { victim, receiver, x } = (
        await s.hook.seed({ users: [{ guestId: 'victim' }, { guestId: 'receiver' }, { guestId: 'x' }] })
      ).users
      // Made before the wrong tries and the other codes, because only what happens during a code's
      // life counts against it.
      const right = (await codeFor(victim.token)).data.bindCode as string
      await spread(wrongTries, right)
      // a guesser's own codes are values it may rule out, so they count against the code's room
      for (let i = 0; i < made; i++) await codeFor(x.token)
      const res = await call('POST', '/user/v1/account-switch', {
        token: receiver.token,
        body: { bindCode: right },
        headers: { 'X-Forwarded-For': '192.0.2.7' },
      })
      expect(res.body).toMatchObject(answer)
    },
  )

  it('keeps each code’s wrong tries across a restart', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The database is a real file in a directory of its own, so a second server can open what the
    // first one wrote.
    const dir = mkdtempSync(join(tmpdir(), 'kavemo-switch-'))
    // Both servers get the same file and the same limits, and each has its own caller and hook, so
    // nothing passes between them except through the database.
    const boot = () => {
      const { app, db } = createServer({
        testHooks: true,
        dbPath: join(dir, 'k.db'),
        limits: { ...DEFAULT_LIMITS, switchCodeOdds: 249_998, trustProxy: true },
      })
      const fetch = inProcessFetch(app)
      return {
        db,
        call: apiCaller(fetch, 'http://kavemo.test/incExp'),
        hook: createTestHook(fetch, 'http://kavemo.test'),
      }
    }
    const first = boot()
    const users = (
      await first.hook.seed({ users: ['victim', 'receiver', 'w1', 'w2', 'w3', 'w4'].map((guestId) => ({ guestId })) })
    ).users
    const right = (await first.call('POST', '/user/v1/account-switch-code', { token: users.victim.token, body: {} }))
      .body.data.bindCode
    // Guest and address go by `i`, so each makes a single wrong try. If `00000i` happens to be the
    // right code, 999999 is sent in its place.
    const wrongTry = (server: typeof first, i: number) =>
      server.call('POST', '/user/v1/account-switch', {
        token: users[`w${i}`].token,
        body: { bindCode: right === '00000' + i ? '999999' : '00000' + i },
        headers: { 'X-Forwarded-For': `10.8.0.${i}` },
      })
    for (const i of [1, 2, 3]) await wrongTry(first, i)
    // Closed before the second server opens the same file.
    first.db.close()
    // 3 tries leave 250,003 of room, the 4th leaves 4: retired, though this server has counted nothing yet
    const second = boot()
    // The guests' tokens come from the first server and are used on the second, so sign-ins have
    // to outlast the restart as well.
    await wrongTry(second, 4)
    const res = await second.call('POST', '/user/v1/account-switch', {
      token: users.receiver.token,
      body: { bindCode: right },
      headers: { 'X-Forwarded-For': '192.0.2.7' },
    })
    // Had the count begun again, this one wrong try would leave 750,001 of room and the code would
    // still work.
    expect(res.body).toMatchObject({ code: 400, msg: SWITCH_CODE_RETIRED })
    // Closed before its directory is deleted, since some systems refuse to remove a file that is
    // open.
    second.db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // An IPv4 address counts whole, also when written as an IPv6-mapped one. An IPv6 address is cut
  // to its first four groups, in lower case and without leading zeros; brackets and a zone such as
  // `%eth0` are dropped. `::` is filled with zeros first, so 2001:db8::9 gives 2001:db8:0:0.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['[2001:db8::9]', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2:3::1.2.3.4', '2001:db8:1:2::/64'],
  ])('counts %s as the client %s', (raw, key) => {
    expect(addressKey(raw)).toBe(key)
  })

  it('holds every address of one IPv6 /64 together', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    s = createInProcessServer({ limits: { ...DEFAULT_LIMITS, switchTriesPerAddress: 2, trustProxy: true } })
    call = apiCaller(s.fetch, s.base)
    const { a, b, c } = (await s.hook.seed({ users: ['a', 'b', 'c'].map((guestId) => ({ guestId })) })).users
    // No code has been made on this server, so 000000 is wrong for certain, and the message tells
    // whether it was looked up or held.
    const tryFrom = async (token: string, address: string) =>
      (
        await call('POST', '/user/v1/account-switch', {
          token,
          body: { bindCode: '000000' },
          headers: { 'X-Forwarded-For': address },
        })
      ).body.msg
    expect(await tryFrom(a.token, '2001:db8:7:7::1')).toMatch(/无效或已过期/)
    expect(await tryFrom(b.token, '2001:db8:7:7:abcd::2')).toMatch(/无效或已过期/)
    // This account's first try, already held: the two wrong codes of its /64 neighbours used up
    // the address's limit of 2.
    expect(await tryFrom(c.token, '2001:db8:7:7:ffff:ffff:ffff:ffff')).toBe('尝试次数过多，请稍后再试')
    // The same account gets through from the next /64, so the hold lies on the network and not on
    // the account.
    expect(await tryFrom(c.token, '2001:db8:7:8::1')).toMatch(/无效或已过期/)
  })

  it('reads its limits from the environment, keeping the defaults for values that are no count', () => {
    expect(limitsFromEnv({})).toEqual(DEFAULT_LIMITS)
    // `-1` and `many` are no counts and leave the defaults in place. The window is given in
    // seconds and kept in milliseconds, so 60 becomes 60,000.
    expect(
      limitsFromEnv({
        KAVEMO_SWITCH_TRIES_PER_ADDRESS: '3',
        KAVEMO_SWITCH_CODE_ODDS: '-1',
        KAVEMO_SHARE_CODE_ODDS: '1000000',
        KAVEMO_GUESTS_PER_ADDRESS: 'many',
        KAVEMO_LIMIT_WINDOW_SECONDS: '60',
        KAVEMO_TRUST_PROXY: '1',
      }),
    ).toEqual({
      ...DEFAULT_LIMITS,
      switchTriesPerAddress: 3,
      shareCodeOdds: 1_000_000,
      windowMs: 60_000,
      trustProxy: true,
    })
  })
})

describe('official-account push', () => {
  it('gives the defaults, keeps booleans per user and refuses anything else', async () => {
    const seeded = await s.hook.seed({ users: [{ guestId: 'me' }, { guestId: 'other' }] })
    const me = seeded.users.me.token
    // Nothing has been saved for this user yet, so these are the defaults.
    expect((await call('GET', '/system/wechat-push-config', { token: me })).body.data).toEqual({
      daily: false,
      weekly: true,
      monthly: true,
      budgetAlert: true,
    })
    const saved = await call('POST', '/system/wechat-push-config', {
      token: me,
      body: { daily: true, weekly: false, monthly: true, budgetAlert: true },
    })
    expect(saved.body.code).toBe(200)
    expect((await call('GET', '/system/wechat-push-config', { token: me })).body.data).toMatchObject({
      daily: true,
      weekly: false,
    })
    // The other user still has the default, so the save above touched one account only.
    expect((await call('GET', '/system/wechat-push-config', { token: seeded.users.other.token })).body.data.daily).toBe(
      false,
    )

    // Text, a number and null are each refused; none is turned into a boolean.
    for (const body of [{ daily: 'true' }, { weekly: 1 }, { monthly: null }]) {
      const res = await call('POST', '/system/wechat-push-config', { token: me, body })
      expect(res.body.code).toBe(400)
      expect(res.body.msg).toMatch(/true 或 false/)
    }
    // Still the saved value: the refused body with `daily: 'true'` did not overwrite or reset it.
    expect((await s.hook.state('me')).wechatPush.daily).toBe(true)
  })

  it('serves the official-account picture without a token', async () => {
    // Uses the bare `fetch` with no Authorization header, as an image tag in a page would.
    const res = await s.fetch(new Request(s.base + '/img/system/gongzhonghao.jpg'))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // A JPEG begins with these two bytes, so a text or error body sent under the right content
    // type would not pass.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
  })
})
