/*
 * Drives the gold endpoints through an in-process server: purchases, sales out of them, the gains
 * in the overview, paging, and who may read or write. One server serves the whole file, so
 * beforeEach resets it, seeds four users with one read grant from owner to reader, and sets the
 * reference price to 450. The helpers build bodies with numbers as text and send them under the
 * token of a chosen user. Many expected figures are worked out from those defaults, so changing
 * one means recalculating the sums.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer, type SeedResult } from '../test/server'

const s = createInProcessServer()
const call = apiCaller(s.fetch, s.base)
let seed: SeedResult
let tok: Record<string, string>
let acc: number

/**
 * 10 g for 4000, so 400 a gram, with no fee, offset or account unless a test overrides them.
 */
const purchase = (over: Record<string, unknown> = {}) => ({
  weight: '10',
  totalPrice: '4000',
  channel: '招行积存金',
  purchaseDate: '2026-03-01',
  remarks: '',
  feeRatio: '',
  priceOffset: '',
  accountId: null,
  ...over,
})
/**
 * 4 g for 1800, so 450 a gram, taken out of the purchase named by goldId.
 */
const sale = (goldId: unknown, over: Record<string, unknown> = {}) => ({
  goldId: String(goldId),
  weight: '4',
  totalPrice: '1800',
  channel: '',
  saleDate: '2026-03-05',
  remarks: '',
  feeRatio: '',
  accountId: null,
  ...over,
})
/**
 * Checks the answer itself, so a failed purchase shows up here and not later as a wrong total.
 */
async function buy(who: string, over: Record<string, unknown> = {}): Promise<number> {
  const res = await call('POST', '/gold/m/save/v1', { token: tok[who], body: purchase(over) })
  expect(res.body.code).toBe(200)
  return res.body.data.id
}
/**
 * Returns the whole answer body, since some tests look at code or msg and not only at data.
 */
const get = async (who: string, path: string) => (await call('GET', path, { token: tok[who] })).body

beforeEach(async () => {
  // The order matters: a reset brings back the default gold price and clears the users, so the
  // seed and the price have to follow it.
  await s.hook.reset()
  seed = await s.hook.seed({
    users: [{ guestId: 'me' }, { guestId: 'other' }, { guestId: 'owner', books: ['家庭'] }, { guestId: 'reader' }],
    grants: [{ ownerGuestId: 'owner', viewerGuestId: 'reader', books: [{ bookName: '家庭', permission: 'READ' }] }],
  })
  // Tokens by guestId, taken anew from each seed.
  tok = Object.fromEntries(Object.entries(seed.users).map(([k, v]) => [k, v.token]))
  acc = (await s.hook.state('me')).accounts[0].accountId
  await s.hook.options({ goldPrice: { price: '450', change: '-5' } })
})

describe('purchases and the overview', () => {
  it('two purchases and a sale: averages, floating and realised gains, what is left', async () => {
    const a = await buy('me')
    await buy('me', { weight: '5', totalPrice: '2100', feeRatio: '0.5', priceOffset: '-2', accountId: acc })

    let ov = (await get('me', '/gold/m/v1/overview')).data
    // 6100 / 15 g is 406.67 a gram. The two floating gains are 500 and 128.8, together 628.8,
    // which is 10.31 percent of 6100. totalProfitLoss counts realised gains only, so it is 0
    // before the first sale.
    expect(ov).toMatchObject({
      weight: 15,
      totalPrice: 6100,
      unitPrice: 406.67,
      currentGoldPrice: 450,
      currentGoldPriceChange: -5,
      currentGoldProfitRate: -1.1, // -5 on yesterday's 455
      // 10 g: 4500 - 4000; 5 g at 448: 2240 - 2100 - 0.5% of 2240 (11.20)
      positionProfitLoss: 628.8,
      positionFee: 11.2,
      yieldRate: 10.31,
      totalProfitLoss: 0,
    })

    const sold = await call('POST', '/gold/m/v1/sale', { token: tok.me, body: sale(a, { feeRatio: '1' }) })
    expect(sold.body.code).toBe(200)
    // 1800 less a 1% fee less 4/10 of 4000
    expect(sold.body.data).toMatchObject({ weight: 4, buyTotalPrice: 1600, earnings: 182, profit: 11.38 })

    // A sale shrinks the purchase it came from: 10 g for 4000 becomes 6 g for 2400, still 400 a
    // gram. The later purchase is listed first.
    const list = (await get('me', '/gold/m/page/v1?page=1&pageSize=100')).data
    expect(list.map((r: { weight: number; totalPrice: number }) => [r.weight, r.totalPrice])).toEqual([
      [5, 2100],
      [6, 2400],
    ])
    ov = (await get('me', '/gold/m/v1/overview')).data
    // What is left costs 2100 + 2400 = 4500, and the 182 now appears as a realised gain.
    expect(ov).toMatchObject({ weight: 11, totalPrice: 4500, totalProfitLoss: 182 })

    const sales = (await get('me', '/gold/m/v1/gold-sale-page?page=1&pageSize=100')).data
    // saleUnitPrice is taken before the fee, 1800 / 4 = 450; the fee lowers only earnings and
    // profit.
    expect(sales).toEqual([
      expect.objectContaining({
        saleDate: '2026-03-05',
        weight: 4,
        buyUnitPrice: 400,
        saleUnitPrice: 450,
        saleTotalPrice: 1800,
        buyTotalPrice: 1600,
        earnings: 182,
        profit: 11.38,
      }),
    ])
    // With a single sale the summary repeats that sale's own figures.
    expect((await get('me', '/gold/m/v1/sale/overview')).data).toEqual({
      totalProfitLoss: 182,
      profit: 11.38,
      saleTotalPrice: 1800,
      weight: 4,
      buyUnitPrice: 400,
      saleUnitPrice: 450,
    })
  })

  it('an over-sale is refused; selling what is left empties the card and takes all its cost', async () => {
    // Weights go down to four decimals, so the sale of 3.3334 g exceeds the holding by the
    // smallest possible step.
    const a = await buy('me', { weight: '3.3333', totalPrice: '1000' })
    const over = await call('POST', '/gold/m/v1/sale', { token: tok.me, body: sale(a, { weight: '3.3334' }) })
    expect(over.body).toMatchObject({ code: 400, msg: expect.stringContaining('剩余') })
    // 1.1111 g is exactly a third of the holding, and a third of 1000 yuan has no exact value in
    // fen. The last sale has to take whatever cost is left, so that both shares add up to 1000
    // again.
    await call('POST', '/gold/m/v1/sale', { token: tok.me, body: sale(a, { weight: '1.1111', totalPrice: '500' }) })
    const rest = await call('POST', '/gold/m/v1/sale', {
      token: tok.me,
      body: sale(a, { weight: '2.2222', totalPrice: '900' }),
    })
    expect(rest.body.code).toBe(200)
    const sold = (await get('me', '/gold/m/v1/gold-sale-page')).data
    expect(sold.reduce((t: number, r: { buyTotalPrice: number }) => t + r.buyTotalPrice, 0)).toBe(1000)
    // A purchase that is sold out leaves the list, and even 0.0001 g more is refused.
    expect((await get('me', '/gold/m/page/v1?page=1&pageSize=100')).data).toEqual([])
    const again = await call('POST', '/gold/m/v1/sale', { token: tok.me, body: sale(a, { weight: '0.0001' }) })
    expect(again.body.code).toBe(400)
  })

  it('keeps the typed values: an empty date is today, an edit takes back the numbers of the detail', async () => {
    // Moves the clock so that the date filled in for an empty purchaseDate can be told from the
    // default one of the helper.
    await s.hook.clock('2026-04-09T10:00:00')
    const id = await buy('me', { purchaseDate: '', feeRatio: '0.25', priceOffset: '1.5', remarks: '第一批' })
    const detail = (await get('me', `/gold/m/v1/detail?goldId=${id}`)).data
    expect(detail).toMatchObject({ purchaseDate: '2026-04-09', feeRatio: 0.25, priceOffset: 1.5, accountId: null })
    // Sends the detail back as it was read, with numbers where the form has text. remarks and
    // accountId come after the spread because they must replace the old values.
    const edit = await call('POST', '/gold/m/v1/edit', {
      token: tok.me,
      body: { id: String(id), ...detail, remarks: '改了', accountId: acc },
    })
    expect(edit.body.code).toBe(200)
    expect((await get('me', `/gold/m/v1/detail?goldId=${id}`)).data).toMatchObject({
      weight: 10,
      totalPrice: 4000,
      remarks: '改了',
      accountId: acc,
    })
  })

  // The last column is a word the message must contain. With every field empty the complaint is
  // about the weight, so that check comes before the others.
  it.each([
    [
      'every field empty',
      { weight: '', totalPrice: '', channel: '', purchaseDate: '', feeRatio: '', priceOffset: '' },
      '重量',
    ],
    ['a lone point', { weight: '.' }, '重量'],
    ['five decimals of a gram', { weight: '1.00001' }, '重量'],
    ['no weight', { weight: '0' }, '重量'],
    ['three decimals of a yuan', { totalPrice: '10.001' }, '总价'],
    ['a total beyond the range', { totalPrice: '1234567890' }, '总价'],
    ['a fee above 100 %', { feeRatio: '101' }, '手续费'],
    ['an offset that is no number', { priceOffset: '-' }, '金价误差'],
    ['a date that is no date', { purchaseDate: '2026-02-30' }, '日期'],
    ['an account of someone else', { accountId: 0 }, ''],
  ])('refuses %s with a clear msg', async (_, over, word) => {
    // The empty word marks the row that needs an id from the seed, which does not exist yet when
    // the table is built. It runs its own two requests and skips the common checks.
    if (word === '') {
      // 0 means none; another user's account is refused
      const theirs = (await s.hook.state('other')).accounts[0].accountId
      expect((await call('POST', '/gold/m/save/v1', { token: tok.me, body: purchase(over) })).body.code).toBe(200)
      const res = await call('POST', '/gold/m/save/v1', { token: tok.me, body: purchase({ accountId: theirs }) })
      expect(res.body).toMatchObject({ code: 400, msg: '请选择有效的账户' })
      return
    }
    const res = await call('POST', '/gold/m/save/v1', { token: tok.me, body: purchase(over) })
    expect(res.body.code).not.toBe(200)
    expect(res.body.msg).toContain(word)
    // The refused purchase must not have been stored.
    expect((await get('me', '/gold/m/page/v1')).data).toEqual([])
  })
})

describe('pages', () => {
  // %20 is a space: a blank page and an empty pageSize count as absent and fall back to defaults,
  // while 0 and a word are refused.
  it.each([
    ['page=0', 400],
    ['pageSize=x', 400],
    ['page=%20&pageSize=', 200],
  ])('?%s answers %i', async (q, code) => {
    for (const path of ['/gold/m/page/v1', '/gold/m/v1/gold-sale-page']) {
      const res = await get('me', `${path}?${q}`)
      expect(res.code).toBe(code)
      if (code === 400) expect(res.msg).toBe('分页参数不正确')
    }
  })
})

describe('the channel price stays above zero', () => {
  // The channel price is the reference price plus the offset and must be strictly positive: 450 -
  // 450 = 0 is refused, 450 - 449.99 = 0.01 passes.
  it.each([
    ['-450', 400],
    ['-1000', 400],
    ['-449.99', 200],
  ])('an offset of %s on a price of 450 answers %i', async (priceOffset, code) => {
    const res = await call('POST', '/gold/m/save/v1', { token: tok.me, body: purchase({ priceOffset }) })
    expect(res.body.code).toBe(code)
    if (code === 400) expect(res.body.msg).toBe('参考金价加金价误差须大于 0（当前参考价 450.00 元/克）')
  })

  it('an edit is held to the same rule, and a price that falls below an old offset values the gold at 0', async () => {
    const id = await buy('me', { priceOffset: '-400' })
    const edit = await call('POST', '/gold/m/v1/edit', {
      token: tok.me,
      body: { id, ...purchase({ priceOffset: '-600' }) },
    })
    expect(edit.body.code).toBe(400)
    await s.hook.options({ goldPrice: { price: '300', change: '0' } })
    // At 300 the offset of -400 would give -100 a gram. Counting that as 0 makes the loss exactly
    // the 4000 paid; without the floor it would be 5000.
    const ov = (await get('me', '/gold/m/v1/overview')).data
    expect(ov).toMatchObject({ positionProfitLoss: -4000, positionFee: 0 })
  })

  // The purchase is valid at 600, where 600 - 550 leaves 50, but at 450 the same offset gives
  // -100. An unchanged offset must still pass, as text or as a number, or old holdings could not
  // be edited any more. A changed one is checked against the current price: -500 gives -50 and
  // fails, -400 gives 50 and passes.
  it.each([
    ['only the remark', 200, { priceOffset: '-550', remarks: '老批次' }],
    ['the weight and price, offset kept as a number', 200, { priceOffset: -550, weight: '12', totalPrice: '4800' }],
    ['a new offset still too low', 400, { priceOffset: '-500' }],
    ['a new offset that fits', 200, { priceOffset: '-400' }],
  ])(
    'a holding bought at -550 when gold stood at 600, edited at 450: %s answers %i',
    async (_, code, over: Record<string, unknown>) => {
      // The high price is needed only for the purchase, which would be refused at 450.
      await s.hook.options({ goldPrice: { price: '600', change: '0' } })
      const id = await buy('me', { priceOffset: '-550' })
      await s.hook.options({ goldPrice: { price: '450', change: '-150' } })
      const edit = await call('POST', '/gold/m/v1/edit', { token: tok.me, body: { id, ...purchase(over) } })
      expect(edit.body.code).toBe(code)
      const detail = (await get('me', `/gold/m/v1/detail?goldId=${id}`)).data
      if (code === 200)
        expect(detail).toMatchObject({ remarks: over.remarks ?? '', priceOffset: Number(over.priceOffset) })
      else expect(edit.body.msg).toBe('参考金价加金价误差须大于 0（当前参考价 450.00 元/克）')
    },
  )
})

describe('ownership and scope', () => {
  it("refuses another user's purchase in every call and leaves it as it was", async () => {
    const theirs = await buy('other')
    // Each call uses a real id that belongs to another user. The answer is 404, the same as for
    // something that is not there.
    const calls: Array<[string, string, unknown?]> = [
      ['GET', `/gold/m/v1/detail?goldId=${theirs}`],
      ['POST', '/gold/m/v1/edit', { id: String(theirs), ...purchase({ weight: '1' }) }],
      ['POST', `/gold/m/v1/delete/${theirs}`, {}],
      ['POST', '/gold/m/v1/sale', sale(theirs, { weight: '1' })],
    ]
    for (const [method, path, body] of calls) {
      const res = await call(method, path, { token: tok.me, body })
      // The path is passed as the message, so a failure tells which of the calls went wrong.
      expect(res.body.code, path).toBe(404)
    }
    // Neither the edit to 1 g nor the sale may have touched the holding: it still has its 10 g and
    // no sales.
    expect((await get('other', '/gold/m/page/v1')).data).toEqual([expect.objectContaining({ weight: 10 })])
    expect((await get('other', '/gold/m/v1/gold-sale-page')).data).toEqual([])
    expect((await call('POST', '/gold/m/v1/delete/', { token: tok.me, body: {} })).body.code).not.toBe(200)
    expect((await call('POST', '/gold/m/v1/delete/x1', { token: tok.me, body: {} })).body.code).toBe(400)
  })

  it("a granted reader sees the owner's gold; writes with a scope and ungranted reads are refused", async () => {
    await buy('owner', { weight: '2', totalPrice: '900' })
    const o = seed.users.owner
    // Names the owner's data and the shared book in the query; the token still decides who is
    // asking.
    const scope = `dataUserId=${o.userId}&bookId=${o.books.find((b) => b.name === '家庭')!.id}`
    expect((await get('reader', `/gold/m/page/v1?page=1&pageSize=100&${scope}`)).data).toHaveLength(1)
    expect((await get('reader', `/gold/m/v1/overview?${scope}`)).data.weight).toBe(2)
    // The same scope without a grant is refused, so knowing the ids is not enough.
    expect((await get('other', `/gold/m/v1/overview?${scope}`)).code).toBe(403)
    const write = await call('POST', `/gold/m/save/v1?${scope}`, { token: tok.reader, body: purchase() })
    expect(write.body.code).toBe(403)
    // The refused write must not have ended up among the reader's own purchases either.
    expect((await get('reader', '/gold/m/page/v1')).data).toEqual([])
  })

  it('the test hook sets the reference price; a reset brings the default back', async () => {
    await s.hook.options({ goldPrice: { price: '600.5', change: '2.5' } })
    // The change is measured against yesterday's price: 2.5 / (600.5 - 2.5) = 0.42 percent.
    expect((await get('me', '/gold/m/v1/overview')).data).toMatchObject({
      currentGoldPrice: 600.5,
      currentGoldPriceChange: 2.5,
      currentGoldProfitRate: 0.42,
    })
    await s.hook.reset()
    // The reset removed the users, so a new seed and its new token are needed before the next
    // request.
    const fresh = await s.hook.seed({ users: [{ guestId: 'me' }] })
    const ov = (await call('GET', '/gold/m/v1/overview', { token: fresh.users.me.token })).body.data
    // With no gold held the price per gram and the yield are 0, where dividing by the zero weight
    // or cost would give no number.
    expect(ov).toMatchObject({
      weight: 0,
      currentGoldPrice: 560,
      currentGoldPriceChange: 3.2,
      unitPrice: 0,
      yieldRate: 0,
    })
  })
})
