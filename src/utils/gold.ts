// Gold savings: the records the server sends, the bodies the forms send, and the texts the pages show.
// Pure functions and two small helpers for the page's timer and reply order; no storage, no calls.
import { toFixedExact } from './format'
import { isRecord, text, toNumber } from './value'
import type { GoldEditBody, GoldPurchaseBody, GoldSaleBody } from '@/api/model'

export const GOLD_INDEX_PAGE = '/pages/gold/index'
export const GOLD_ADD_PAGE = '/pages/gold/add'
export const GOLD_SALE_PAGE = '/pages/gold/add_sale'
export const GOLD_SALE_RECORD_PAGE = '/pages/gold/sale_record'

export const OVERVIEW_POLL_MS = 5000
/** The forms go back this long after a save or a refusal. */
export const BACK_DELAY_MS = 1500
/** The sale form opens the sale records this long after a sale. */
export const OPEN_RECORDS_DELAY_MS = 1000

export const SHARED_EDIT_REFUSAL = '共享查看模式下不可编辑'
export const SHARED_SALE_REFUSAL = '共享查看模式下不可操作'
export const INVALID_AMOUNT = '请输入有效金额'

type Num = number | string | null | undefined

export interface GoldRecord {
  id: number | string
  weight: Num
  totalPrice: Num
  unitPrice: Num
  channel: string
  purchaseDate: string
  feeRatio: Num
  priceOffset: Num
  remarks: string
  accountId: number | null
  earnings: Num
  [k: string]: unknown
}

export interface GoldOverview {
  weight: Num
  currentGoldPrice: Num
  currentGoldPriceChange: Num
  currentGoldProfitRate: Num
  totalPrice: Num
  unitPrice: Num
  positionProfitLoss: Num
  positionFee: Num
  yieldRate: Num
  totalProfitLoss: Num
  [k: string]: unknown
}

export interface GoldSaleRecord {
  saleDate: string
  weight: Num
  buyUnitPrice: Num
  saleUnitPrice: Num
  earnings: Num
  profit: Num
  saleTotalPrice: Num
  buyTotalPrice: Num
  [k: string]: unknown
}

export interface GoldSaleOverview {
  totalProfitLoss: Num
  profit: Num
  saleTotalPrice: Num
  weight: Num
  buyUnitPrice: Num
  saleUnitPrice: Num
  [k: string]: unknown
}

export function emptyGoldOverview(): GoldOverview {
  return {
    weight: 0,
    currentGoldPrice: 0,
    currentGoldPriceChange: 0,
    currentGoldProfitRate: 0,
    totalPrice: 0,
    unitPrice: 0,
    positionProfitLoss: 0,
    positionFee: 0,
    yieldRate: 0,
    totalProfitLoss: 0,
  }
}

export function emptyGoldSaleOverview(): GoldSaleOverview {
  return { totalProfitLoss: 0, profit: 0, saleTotalPrice: 0, weight: 0, buyUnitPrice: 0, saleUnitPrice: 0 }
}

// ---- forms and bodies

/** The purchase form; after an edit's detail it holds the record's own values and types. */
export interface GoldPurchaseForm {
  weight: Num
  totalPrice: Num
  channel: Num
  purchaseDate: Num
  feeRatio: Num
  priceOffset: Num
  remarks: Num
  accountId: unknown
  account: string
  [k: string]: unknown
}

export interface GoldSaleForm {
  weight: Num
  totalPrice: Num
  channel: Num
  saleDate: Num
  feeRatio: Num
  remarks: Num
  accountId: unknown
  account: string
}

export function emptyPurchaseForm(): GoldPurchaseForm {
  return {
    weight: '',
    totalPrice: '',
    channel: '',
    purchaseDate: '',
    feeRatio: '',
    priceOffset: '',
    remarks: '',
    accountId: 0,
    account: '',
  }
}

export function emptySaleForm(): GoldSaleForm {
  return { weight: '', totalPrice: '', channel: '', saleDate: '', feeRatio: '', remarks: '', accountId: 0, account: '' }
}

/** A field as it goes: numbers as they came, texts as typed, an empty field as empty text. */
const sent = (v: unknown): string | number => (typeof v === 'number' ? v : text(v))

/** The chosen account's id when above 0, else null. */
export function accountIdOrNull(v: unknown): number | string | null {
  const n = toNumber(v)
  return Number.isFinite(n) && n > 0 ? (v as number | string) : null
}

export type { GoldEditBody, GoldPurchaseBody, GoldSaleBody }

export function purchaseBody(f: GoldPurchaseForm): GoldPurchaseBody {
  return {
    weight: sent(f.weight),
    totalPrice: sent(f.totalPrice),
    channel: sent(f.channel),
    purchaseDate: sent(f.purchaseDate),
    remarks: sent(f.remarks),
    feeRatio: sent(f.feeRatio),
    priceOffset: sent(f.priceOffset),
    accountId: accountIdOrNull(f.accountId),
  }
}

export function editBody(goldId: string, f: GoldPurchaseForm): GoldEditBody {
  return { id: String(goldId), ...purchaseBody(f) }
}

export function saleBody(goldId: string, f: GoldSaleForm): GoldSaleBody {
  return {
    goldId: String(goldId),
    weight: sent(f.weight),
    totalPrice: sent(f.totalPrice),
    channel: sent(f.channel),
    saleDate: sent(f.saleDate),
    remarks: sent(f.remarks),
    feeRatio: sent(f.feeRatio),
    accountId: accountIdOrNull(f.accountId),
  }
}

/** A typed amount that is no number at all (".", "-", "-."); empty fields are the server's to judge. */
export function isNoNumberText(v: unknown): boolean {
  return typeof v === 'string' && /^-?\.?$/.test(v.trim()) && v.trim() !== ''
}

/** Whether any of the form's amount fields holds such a text. */
export function hasNoNumberAmount(form: Record<string, unknown>, keys: readonly string[]): boolean {
  return keys.some((k) => isNoNumberText(form[k]))
}

/** The refusal of an offset that takes the reference price to zero or below. */
export function offsetTooLowMsg(price: number): string {
  return `参考金价加金价误差须大于 0（当前参考价 ${toFixedExact(price, 2)} 元/克）`
}

/** The typed offset as a number when it is below 0, else null (no offset can then go too low). */
export function negativeOffset(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() === '' ? Number.NaN : toNumber(v)
  return Number.isFinite(n) && n < 0 ? n : null
}

/** Whether a typed offset is the stored one, to the fen. */
export function sameOffset(offset: number, stored: unknown): boolean {
  const n = typeof stored === 'string' && stored.trim() === '' ? Number.NaN : toNumber(stored)
  return Number.isFinite(n) && Math.round(n * 100) === Math.round(offset * 100)
}

/** Whether reference price plus offset is 0 or less, to the fen; false when the price is no number. */
export function offsetTooLow(price: unknown, offset: number): boolean {
  const p = toNumber(price)
  return Number.isFinite(p) && p > 0 && Math.round(p * 100) + Math.round(offset * 100) <= 0
}

export const PURCHASE_AMOUNT_FIELDS = ['weight', 'totalPrice', 'feeRatio', 'priceOffset'] as const
export const SALE_AMOUNT_FIELDS = ['weight', 'totalPrice', 'feeRatio'] as const

/** The sale form prefilled from the purchase it sells from. */
export function saleFormFromRecord(r: Record<string, unknown>, today: string): GoldSaleForm {
  const fee = r.feeRatio
  const acc = toNumber(r.accountId)
  return {
    weight: r.weight == null ? '' : String(r.weight),
    totalPrice: '',
    channel: r.channel == null ? '' : text(r.channel),
    saleDate: today,
    feeRatio: fee == null || fee === '' ? '' : String(fee),
    remarks: '',
    accountId: Number.isFinite(acc) && acc > 0 ? r.accountId : 0,
    account: '',
  }
}

/** `form.account` from the account list when the id matches one (same value and type). */
export function accountNameFor(
  accountId: unknown,
  accounts: Array<{ accountId?: unknown; accountName?: unknown }>,
): string | null {
  if (!accountId || !accounts.length) return null
  const hit = accounts.find((a) => a.accountId === accountId)
  return hit ? text(hit.accountName) : null
}

// ---- texts of the gold page

const numberOf = (v: unknown): number => (v === '' || v == null ? Number.NaN : Number(v))

function grouped(fixed: string): string {
  const neg = fixed.startsWith('-')
  const [int, frac] = (neg ? fixed.slice(1) : fixed).split('.')
  const body = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (frac !== undefined ? `.${frac}` : '')
  return neg ? `-${body}` : body
}

/** Two decimals with grouped thousands; missing, empty or no number gives "0.00". */
export function formatMoney(v: unknown): string {
  const n = numberOf(v)
  if (!Number.isFinite(n)) return '0.00'
  return grouped(toFixedExact(n, 2))
}

/** Grams with four decimals; "0.0000" when no number. */
export function formatWeight(v: unknown): string {
  const n = numberOf(v)
  return Number.isFinite(n) ? toFixedExact(n, 4) : '0.0000'
}

/** Holding estimate: grams times the reference price; 0 when either is no number. */
export function holdingEstimate(ov: GoldOverview): number {
  const w = numberOf(ov.weight)
  const p = numberOf(ov.currentGoldPrice)
  return Number.isFinite(w) && Number.isFinite(p) ? w * p : 0
}

export function showsFeePart(ov: GoldOverview): boolean {
  const f = ov.positionFee
  return f != null && f !== '' && Number(f) !== 0
}

export function showsMetaLine(ov: GoldOverview): boolean {
  const w = numberOf(ov.weight)
  return (Number.isFinite(w) && w > 0) || showsFeePart(ov)
}

export function priceChangeText(v: unknown): string {
  const n = numberOf(v)
  if (!Number.isFinite(n)) return '0'
  return n > 0 ? `+${text(v)}` : text(v)
}

export function priceRateText(v: unknown): string {
  const n = numberOf(v)
  if (!Number.isFinite(n)) return '0%'
  return `${n > 0 ? '+' : ''}${text(v)}%`
}

export type Trend = 'up' | 'down' | 'flat'
export function trendOf(v: unknown): Trend {
  const n = numberOf(v)
  if (!Number.isFinite(n) || n === 0) return 'flat'
  return n > 0 ? 'up' : 'down'
}

/** Gain (red) at 0 or more, loss (green) otherwise; a missing value counts as loss unless `missingAsZero`. */
export function isGain(v: unknown, missingAsZero = false): boolean {
  const n = v == null && missingAsZero ? 0 : numberOf(v)
  return Number.isFinite(n) && n >= 0
}

/** "+" and the money text for a gain; the money text alone otherwise. */
export function signedMoney(v: unknown, missingAsZero = false): string {
  const value = v == null && missingAsZero ? 0 : v
  return (isGain(value) ? '+' : '') + formatMoney(value)
}

/** "+" before a rate of 0 or more, then the value as received. */
export function signedRate(v: unknown): string {
  return (isGain(v) ? '+' : '') + text(v)
}

export function cardNumber(index: number): string {
  return `#${String(index + 1).padStart(2, '0')}`
}

/** The card's correction text: "+1.5 元/克", "-0.5 元/克"; empty for none, 0 or no number. */
export function priceOffsetHint(r: { priceOffset?: unknown }): string {
  const v = r.priceOffset
  if (v == null || v === '') return ''
  const n = Number(v)
  if (!Number.isFinite(n) || n === 0) return ''
  return `${n > 0 ? '+' : ''}${n} 元/克`
}

/** "+" before a value above 0, then the value as received. */
export function plusAbove0(v: unknown): string {
  const n = numberOf(v)
  return (Number.isFinite(n) && n > 0 ? '+' : '') + text(v)
}

/** The card's profit tone: up above 0, down below, flat at 0; `none` when no number (no stripe). */
export function earningsTone(v: unknown): 'up' | 'down' | 'flat' | 'none' {
  const n = numberOf(v)
  if (!Number.isFinite(n)) return 'none'
  return n > 0 ? 'up' : n < 0 ? 'down' : 'flat'
}

export function accountLabel(r: { accountId?: unknown }, names: Map<unknown, string>): string {
  const id = r.accountId
  if (id == null || id === '') return ''
  return names.get(id) ?? ''
}

/** accountId → accountName from an account list; entries without an id are left out. */
export function accountNames(list: unknown[]): Map<unknown, string> {
  const m = new Map<unknown, string>()
  for (const a of list) if (isRecord(a) && a.accountId != null) m.set(a.accountId, text(a.accountName))
  return m
}

/** Width in percent of the selling-price bar. */
export function getPriceRatio(buy: unknown, sell: unknown): number {
  const missing = (v: unknown) => v == null || v === '' || Number(v) === 0
  if (missing(buy) || missing(sell)) return 50
  const b = Number(buy)
  const s = Number(sell)
  return (s / (1.2 * Math.max(b, s))) * 100 * 0.9
}

/** `value` when it is 0 or missing reads "0.00"; any other value as received. */
export function zeroAsMoney(v: unknown): string {
  return v == null || v === '' || Number(v) === 0 ? '0.00' : text(v)
}

// ---- the page's timer and reply order

/** One repeating call at a time: start replaces any running timer, stop forgets it. */
export function createPoll(fn: () => void, ms: number) {
  let handle: ReturnType<typeof setInterval> | null = null
  return {
    start(): void {
      this.stop()
      handle = setInterval(fn, ms)
    },
    stop(): void {
      if (handle != null) clearInterval(handle)
      handle = null
    },
    get running(): boolean {
      return handle != null
    },
  }
}

/** Numbers each call; a reply older than the last one applied is refused. */
export function createReplyOrder() {
  let issued = 0
  let applied = 0
  return {
    ticket: (): number => ++issued,
    accept(t: number): boolean {
      if (t < applied) return false
      applied = t
      return true
    },
  }
}
