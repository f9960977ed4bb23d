// Gold savings under "/gold/m/": the user's own purchases and sales, figured at a reference price.
// Scoped reads (a viewer's) show the granting owner's gold; writes are always the caller's own.
import { Hono } from 'hono'
import type { Store } from '../store'
import { goldStore, type GoldPurchase, type GoldPurchaseInput, type GoldSale } from '../store/gold'
import { fenToYuan, parseYuanToFen, percentOf } from '../money'
import { bad, forbidden, notFound, ok, parseId, readJson, type AppEnv, type Ctx, type Fields } from '../http'
import { todayText } from '../clock'
import { resolveBookScope } from '../scope'
import { pickedAccountId } from './accounts'
import type {
  Done,
  GoldEditBody,
  GoldOverview,
  GoldPurchaseBody,
  GoldRecord,
  GoldSaleBody,
  GoldSaleOverview,
  GoldSaleRecord,
} from '../../src/api/model'
import { isBlank, optionalText, optionalYmd, paging, positiveYuanFen, type TextRule } from '../fields'

const UNITS_PER_GRAM = 10_000
const MAX_WEIGHT_U = 1_000_000 * UNITS_PER_GRAM // a million grams
const MAX_OFFSET_FEN = 100_000 // 1,000 yuan per gram either way
const CHANNEL_MAX = 50
const REMARKS_MAX = 200
const PAGE_SIZE_MAX = 500

/** Grams ("10.5", 10.5; at most four decimals) as ten-thousandths; null when no positive weight. */
export function parseWeightU(v: unknown): number | null {
  let s: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    s = String(v)
  } else if (typeof v === 'string') s = v.trim()
  else return null
  const m = /^(\d*)(?:\.(\d{0,4}))?$/.exec(s)
  if (!m || (!m[1] && !m[2])) return null
  if (m[1].replace(/^0+/, '').length > 7) return null
  const u = Number(m[1] || '0') * UNITS_PER_GRAM + Number((m[2] ?? '').padEnd(4, '0'))
  return u > 0 && u <= MAX_WEIGHT_U ? u : null
}

/** A fee rate in percent (0 to 100, two decimals) as hundredths of a percent; null for none, NaN when bad. */
export function parseFeeBp(v: unknown): number | null {
  if (isBlank(v)) return null
  const fen = parseYuanToFen(v) // the same shape: digits and at most two decimals
  if (fen == null || fen < 0 || fen > 10_000) return Number.NaN
  return fen
}

function parseOffsetFen(v: unknown): number | null {
  if (isBlank(v)) return null
  const fen = parseYuanToFen(v)
  if (fen == null || Math.abs(fen) > MAX_OFFSET_FEN) return Number.NaN
  return fen
}

const yuan = fenToYuan
const grams = (u: number) => u / UNITS_PER_GRAM
/** Yuan per gram to the fen. */
const perGram = (fen: number, u: number) => (u > 0 ? Math.round((fen * UNITS_PER_GRAM) / u) / 100 : 0)
const bpText = (bp: number | null) => (bp == null ? '' : bp / 100)

/** The refusal of an offset that takes the channel price to zero or below. */
export const offsetTooLowMsg = (priceFen: number) =>
  `参考金价加金价误差须大于 0（当前参考价 ${(priceFen / 100).toFixed(2)} 元/克）`

/** Market value, fee effect and floating gain of one purchase at the reference price, in fen. */
function figuresOf(p: GoldPurchase, priceFen: number) {
  // an offset saved when the price stood higher never makes gold worth less than nothing
  const channelFen = Math.max(0, priceFen + (p.priceOffsetFen ?? 0))
  const marketFen = Math.round((p.weightU * channelFen) / UNITS_PER_GRAM)
  const feeFen = p.feeBp ? Math.round((marketFen * p.feeBp) / 10_000) : 0
  return { marketFen, feeFen, earningsFen: marketFen - p.costFen - feeFen }
}

function recordOf(p: GoldPurchase, priceFen: number): GoldRecord {
  return {
    id: p.id,
    weight: grams(p.weightU),
    totalPrice: yuan(p.costFen),
    unitPrice: perGram(p.costFen, p.weightU),
    channel: p.channel,
    purchaseDate: p.purchaseDate,
    feeRatio: bpText(p.feeBp),
    priceOffset: p.priceOffsetFen == null ? '' : yuan(p.priceOffsetFen),
    remarks: p.remarks,
    accountId: p.accountId,
    earnings: yuan(figuresOf(p, priceFen).earningsFen),
  }
}

function saleOf(s: GoldSale): GoldSaleRecord {
  const earningsFen = s.saleFen - s.feeFen - s.buyFen
  return {
    id: s.id,
    goldId: s.goldId,
    saleDate: s.saleDate,
    weight: grams(s.weightU),
    buyUnitPrice: perGram(s.buyFen, s.weightU),
    saleUnitPrice: perGram(s.saleFen, s.weightU),
    earnings: yuan(earningsFen),
    profit: percentOf(earningsFen, s.buyFen),
    saleTotalPrice: yuan(s.saleFen),
    buyTotalPrice: yuan(s.buyFen),
    channel: s.channel,
    feeRatio: bpText(s.feeBp),
    remarks: s.remarks,
    accountId: s.accountId,
  }
}

/** Whose gold a read shows: the granting owner's for a scoped read, else the caller's. */
function readerOwner(c: Ctx): number {
  return resolveBookScope(c, { write: false }).owner.id
}

/** Writes carry no scope; one naming another owner is refused rather than applied to the caller's gold. */
function writerOwner(c: Ctx): number {
  const user = c.var.user
  const raw = (c.req.query('dataUserId') ?? '').trim()
  if (raw && parseId(raw) !== user.id) throw forbidden('共享查看模式下不可修改黄金记录')
  return user.id
}

function pageArgs(c: Ctx): { limit: number; offset: number } {
  const { size, offset } = paging(c.req.query('page'), c.req.query('pageSize'), { size: 100, max: PAGE_SIZE_MAX })
  return { limit: size, offset }
}

function ownPurchase(db: Store, ownerId: number, rawId: unknown): GoldPurchase {
  const id = parseId(rawId)
  if (id == null) throw bad('黄金记录参数不正确')
  const p = goldStore(db).byId(id)
  if (!p || p.ownerId !== ownerId) throw notFound('黄金记录不存在')
  return p
}

/** A blank date is today. */
const dateOf = (db: Store, v: unknown, what: string): string => optionalYmd(v, what) ?? todayText(db)

/** A refusal of any value but text or a number reads as the one of a long text. */
const textRule = (label: string, max: number, multiline: boolean): TextRule => ({
  label,
  max,
  badType: `${label}不能超过 ${max} 字`,
  long: `${label}不能超过 ${max} 字`,
  asText: ['number'],
  multiline,
})
// remarks may span lines, a channel may not
const CHANNEL = textRule('渠道', CHANNEL_MAX, false)
const REMARKS = textRule('备注', REMARKS_MAX, true)

const PRICE_REFUSAL = '请输入有效的总价（元，最多两位小数）'

/**
 * The checked purchase fields. An edit that keeps the offset it was bought with is not held to today's
 * price: a price that fell since must not lock the holding.
 */
function purchaseInput(
  db: Store,
  ownerId: number,
  b: Fields<GoldPurchaseBody>,
  kept?: GoldPurchase,
): GoldPurchaseInput {
  const weightU = parseWeightU(b.weight)
  if (weightU == null) throw bad('请输入有效的重量（克，最多四位小数）')
  const costFen = positiveYuanFen(b.totalPrice, PRICE_REFUSAL)
  const feeBp = parseFeeBp(b.feeRatio)
  if (Number.isNaN(feeBp)) throw bad('手续费应为 0 到 100 之间的百分数')
  const priceOffsetFen = parseOffsetFen(b.priceOffset)
  if (Number.isNaN(priceOffsetFen)) throw bad('金价误差应为每克不超过 1000 元的金额')
  const { priceFen } = goldStore(db).price()
  const newOffset = priceOffsetFen != null && priceOffsetFen !== kept?.priceOffsetFen
  if (newOffset && priceFen + priceOffsetFen <= 0) throw bad(offsetTooLowMsg(priceFen))
  return {
    weightU,
    costFen,
    channel: optionalText(b.channel, CHANNEL),
    purchaseDate: dateOf(db, b.purchaseDate, '购买日期'),
    feeBp,
    priceOffsetFen,
    remarks: optionalText(b.remarks, REMARKS),
    accountId: pickedAccountId(db, ownerId, b.accountId),
  }
}

export function goldRoutes(db: Store) {
  const r = new Hono<AppEnv>()
  const gold = () => goldStore(db)

  // GET /gold/m/v1/overview → goldOverview of the held gold at the reference price
  r.get('/gold/m/v1/overview', (c) => {
    const ownerId = readerOwner(c)
    const { priceFen, changeFen } = gold().price()
    let weightU = 0
    let costFen = 0
    let feeFen = 0
    let earningsFen = 0
    for (const p of gold().allHeld(ownerId)) {
      const f = figuresOf(p, priceFen)
      weightU += p.weightU
      costFen += p.costFen
      feeFen += f.feeFen
      earningsFen += f.earningsFen
    }
    const sales = gold().saleTotals(ownerId)
    return ok<GoldOverview>(c, {
      weight: grams(weightU),
      currentGoldPrice: yuan(priceFen),
      currentGoldPriceChange: yuan(changeFen),
      currentGoldProfitRate: percentOf(changeFen, priceFen - changeFen),
      totalPrice: yuan(costFen),
      unitPrice: perGram(costFen, weightU),
      positionProfitLoss: yuan(earningsFen),
      positionFee: yuan(feeFen),
      yieldRate: percentOf(earningsFen, costFen),
      totalProfitLoss: yuan(sales.saleFen - sales.feeFen - sales.buyFen),
    })
  })

  // GET /gold/m/page/v1?page=&pageSize= → GoldRecord[] still held, newest first
  r.get('/gold/m/page/v1', (c) => {
    const ownerId = readerOwner(c)
    const { limit, offset } = pageArgs(c)
    const { priceFen } = gold().price()
    return ok(
      c,
      gold()
        .held(ownerId, limit, offset)
        .map((p) => recordOf(p, priceFen)),
    )
  })

  // GET /gold/m/v1/detail?goldId= → GoldRecord
  r.get('/gold/m/v1/detail', (c) => {
    const p = ownPurchase(db, readerOwner(c), c.req.query('goldId'))
    return ok(c, recordOf(p, gold().price().priceFen))
  })

  // POST /gold/m/save/v1 {weight, totalPrice, channel, purchaseDate, remarks, feeRatio, priceOffset, accountId}
  r.post('/gold/m/save/v1', async (c) => {
    const ownerId = writerOwner(c)
    const input = purchaseInput(db, ownerId, await readJson<GoldPurchaseBody>(c))
    const id = gold().add(ownerId, input, db.nowText())
    return ok(c, recordOf(gold().byId(id)!, gold().price().priceFen))
  })

  // POST /gold/m/v1/edit {id, ...the purchase fields}
  r.post('/gold/m/v1/edit', async (c) => {
    const ownerId = writerOwner(c)
    const body = await readJson<GoldEditBody>(c)
    const p = ownPurchase(db, ownerId, body.id)
    gold().update(ownerId, p.id, purchaseInput(db, ownerId, body, p))
    return ok(c, recordOf(gold().byId(p.id)!, gold().price().priceFen))
  })

  // POST /gold/m/v1/delete/:id {} → the purchase goes; its sales keep their figures
  r.post('/gold/m/v1/delete/:id?', (c) => {
    const ownerId = writerOwner(c)
    const p = ownPurchase(db, ownerId, c.req.param('id'))
    gold().remove(ownerId, p.id)
    return ok<Done>(c, null)
  })

  // POST /gold/m/v1/sale {goldId, weight, totalPrice, channel, saleDate, remarks, feeRatio, accountId}
  r.post('/gold/m/v1/sale', async (c) => {
    const ownerId = writerOwner(c)
    const b = await readJson<GoldSaleBody>(c)
    const p = ownPurchase(db, ownerId, b.goldId)
    const weightU = parseWeightU(b.weight)
    if (weightU == null) throw bad('请输入有效的卖出克重（克，最多四位小数）')
    if (weightU > p.weightU) throw bad(`卖出克重超过剩余持仓（剩余 ${grams(p.weightU)}g）`)
    const saleFen = positiveYuanFen(b.totalPrice, PRICE_REFUSAL)
    const feeBp = parseFeeBp(b.feeRatio)
    if (Number.isNaN(feeBp)) throw bad('手续费应为 0 到 100 之间的百分数')
    const sale = {
      ownerId,
      goldId: p.id,
      weightU,
      saleFen,
      feeFen: feeBp ? Math.round((saleFen * feeBp) / 10_000) : 0,
      // all that is left takes all the cost left, so nothing is lost to rounding
      buyFen: weightU === p.weightU ? p.costFen : Math.round((p.costFen * weightU) / p.weightU),
      channel: optionalText(b.channel, CHANNEL),
      saleDate: dateOf(db, b.saleDate, '卖出日期'),
      feeBp,
      remarks: optionalText(b.remarks, REMARKS),
      accountId: pickedAccountId(db, ownerId, b.accountId),
    }
    const id = db.tx(() => gold().addSale(sale, db.nowText()))
    if (id == null) throw bad('卖出克重超过剩余持仓')
    return ok(c, saleOf({ ...sale, id }))
  })

  // GET /gold/m/v1/gold-sale-page?page=&pageSize= → GoldSaleRecord[], newest first
  r.get('/gold/m/v1/gold-sale-page', (c) => {
    const ownerId = readerOwner(c)
    const { limit, offset } = pageArgs(c)
    return ok(c, gold().sales(ownerId, limit, offset).map(saleOf))
  })

  // GET /gold/m/v1/sale/overview → GoldSaleOverview of every sale
  r.get('/gold/m/v1/sale/overview', (c) => {
    const t = gold().saleTotals(readerOwner(c))
    const netFen = t.saleFen - t.feeFen - t.buyFen
    return ok<GoldSaleOverview>(c, {
      totalProfitLoss: yuan(netFen),
      profit: percentOf(netFen, t.buyFen),
      saleTotalPrice: yuan(t.saleFen),
      weight: grams(t.weightU),
      buyUnitPrice: perGram(t.buyFen, t.weightU),
      saleUnitPrice: perGram(t.saleFen, t.weightU),
    })
  })

  return r
}

/** Sets the reference price (test hook): {price, change} in yuan per gram. */
export function setGoldPrice(db: Store, v: unknown): void {
  const o = (v ?? {}) as { price?: unknown; change?: unknown }
  const priceFen = parseYuanToFen(o.price)
  const changeFen = isBlank(o.change) ? 0 : parseYuanToFen(o.change)
  if (priceFen == null || priceFen <= 0 || changeFen == null) throw new Error('goldPrice needs a positive price')
  goldStore(db).setPrice(priceFen, changeFen)
}
