// The fund screens' built-in sample data and their texts. Nothing here is stored or sent anywhere.
import { toFixedExact } from './format'

export const FUND_INDEX_PAGE = '/pages/fund/index'
export const FUND_ADD_PAGE = '/pages/fund/add'
export const FUND_DETAIL_PAGE = '/pages/fund/detail'
export const FUND_TRANSACTIONS_PAGE = '/pages/fund/transactions'
// asked for by the overview's quick actions; the app has no such screens, so the navigation refuses them
export const FUND_ANALYTICS_PAGE = '/pages/fund/analytics'
export const FUND_RANKING_PAGE = '/pages/fund/ranking'

/** Said instead of a success: these screens keep nothing. */
export const SAMPLE_NOT_SAVED = '示例页面，未保存'
export const SAMPLE_NOT_UPDATED = '示例数据，未更新'

export const LOAD_MORE_DELAY_MS = 800
export const REFRESH_DELAY_MS = 1000
export const ADD_BACK_DELAY_MS = 1000
export const TRADE_BACK_DELAY_MS = 1500
export const PAGE_SIZE = 8

export type FundType = '股票' | '混合' | '指数' | '债券' | '货币'

export interface FundHolding {
  name: string
  code: string
  type: FundType | string
  amount: number
  yesterdayProfit: number
  todayProfit: number
  holdingProfit: number
  holdingProfitRate: number
}

const row = (
  name: string,
  code: string,
  type: FundType,
  amount: number,
  yesterdayProfit: number,
  todayProfit: number,
  holdingProfit: number,
  holdingProfitRate: number,
): FundHolding => ({ name, code, type, amount, yesterdayProfit, todayProfit, holdingProfit, holdingProfitRate })

export const fundList: readonly FundHolding[] = Object.freeze([
  row('易方达蓝筹精选混合', '005827', '混合', 52300, 650.2, 320.5, 7800.5, 17.56),
  row('华夏沪深300ETF联接A', '000051', '指数', 28500, -120.5, 85.3, -1200.8, -4.03),
  row('中欧医疗健康混合', '003095', '混合', 18650, 210.4, 96.8, 2350.6, 14.42),
  row('招商中证白酒指数', '161725', '指数', 15200, -60.3, -28.4, 1890.2, 14.21),
  row('景顺长城新兴成长', '260108', '混合', 9480.5, -85.3, -45.2, -320.5, -3.26),
  row('兴全合润', '163406', '混合', 12600, 58.2, 40.1, 980.3, 8.43),
  row('富国天惠成长混合', '161005', '混合', 11350, 45.6, 30.2, 1120.4, 10.95),
  row('天弘中证光伏产业指数A', '011102', '指数', 8900, -30, 12.6, -650.4, -6.81),
  row('汇添富消费行业混合', '000083', '混合', 14250, 66, 22.5, 1450.8, 11.34),
  row('易方达消费行业股票', '110022', '股票', 12450, 52.8, 18.9, 1320.6, 11.87),
])

export const assetData = Object.freeze({
  totalAmount: 125680.5,
  totalCost: 112300,
  yesterdayProfit: 1254.8,
  holdingProfit: 13380.5,
  cumulativeProfit: 15680.2,
  holdingProfitRate: 11.92,
  cumulativeProfitRate: 13.97,
})

export const SORT_OPTIONS = [
  { key: 'amount', label: '金额' },
  { key: 'profit', label: '收益' },
  { key: 'rate', label: '收益率' },
] as const
export type SortKey = (typeof SORT_OPTIONS)[number]['key']

export function sortToast(key: SortKey): string {
  return `按${SORT_OPTIONS.find((o) => o.key === key)?.label ?? ''}排序`
}

const TYPE_STYLES: Record<string, string> = {
  股票: 'stock',
  混合: 'mixed',
  指数: 'index',
  债券: 'bond',
  货币: 'monetary',
}
export function typeBadge(type: string | null | undefined): { text: string; style: string } {
  return { text: type || '混合', style: TYPE_STYLES[type ?? ''] ?? 'mixed' }
}

function grouped(fixed: string): string {
  const neg = fixed.startsWith('-')
  const [int, frac] = (neg ? fixed.slice(1) : fixed).split('.')
  const body = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (frac !== undefined ? `.${frac}` : '')
  return neg ? `-${body}` : body
}

/** Amount text: 万, 亿 or 万亿 chosen on the unrounded magnitude, else grouped with two decimals. */
export function formatNumber(v: unknown): string {
  if (v == null) return '0.00'
  const n = typeof v === 'number' ? v : Number(v)
  if (!Number.isFinite(n)) return '0.00'
  const abs = Math.abs(n)
  if (abs >= 1e12) return `${toFixedExact(n / 1e12, 2)}万亿`
  if (abs >= 1e8) return `${toFixedExact(n / 1e8, 2)}亿`
  if (abs >= 1e4) return `${toFixedExact(n / 1e4, 2)}万`
  return grouped(toFixedExact(n, 2))
}
export const formatLargeNumber = formatNumber

/** "+" at 0 or more, "-" below, then the amount text of the magnitude. */
export function formatProfit(v: number): string {
  return `${v >= 0 ? '+' : '-'}${formatNumber(Math.abs(v))}`
}

export function formatPercent(v: number): string {
  return `${v >= 0 ? '+' : '-'}${toFixedExact(Math.abs(v), 2)}%`
}

export function calculateYesterdayRate(a: { yesterdayProfit: number; totalCost: number }): number {
  return a.totalCost <= 0 ? 0 : (a.yesterdayProfit / a.totalCost) * 100
}

export function getShortName(name: string, limit: number): string {
  if (!name) return ''
  const chars = Array.from(name)
  return chars.length <= limit ? name : `${chars.slice(0, limit).join('')}...`
}

/** Green at 0 or more, red below. */
export const signTone = (v: number) => (v >= 0 ? 'fund-up' : 'fund-down')

/** "今天 9:05". */
export function updateTimeText(d: Date): string {
  return `今天 ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`
}

/** The next page of sample holdings after `shown`. */
export function nextPage(shown: number): FundHolding[] {
  return fundList.slice(shown, shown + PAGE_SIZE)
}

// ---- detail and history screens

/** Grouped, two or three decimals; the detail's own number format. */
export function formatDetailNumber(v: number): string {
  return v.toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 3 })
}

/** The profit list's text: two decimals without grouping, "+" at 0 or more. */
export function formatListProfit(v: number): string {
  return `${v >= 0 ? '+' : ''}${toFixedExact(v, 2)}`
}

// ---- add, buy and sell forms

export const fundDatabase = fundList.map(({ code, name }) => ({ code, name }))

/** Pairs whose code or name holds the keyword as typed (blanks and case kept); none for a blank keyword. */
export function searchFunds(keyword: string): Array<{ code: string; name: string }> {
  if (!keyword.trim()) return []
  return fundDatabase.filter((f) => f.code.includes(keyword) || f.name.includes(keyword))
}

/** The leading decimal number of a text, as parseFloat reads it. */
export const leadingNumber = (s: string) => Number.parseFloat(s)

export function isValidAddAmount(amount: string): boolean {
  const n = leadingNumber(amount)
  return amount !== '' && Number.isFinite(n) && n > 0
}

const pad2 = (n: number) => String(n).padStart(2, '0')
export function dateTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(
    d.getMinutes(),
  )}:${pad2(d.getSeconds())}`
}

export type TradeMethod = 'money' | 'share'
export const SELL_HOLDING = { money: 71320.5, share: 5678.9 } as const
export const QUICK_AMOUNTS = [100, 500, 1000, 5000] as const
export const SELL_PERCENTAGES = [10, 25, 50, 75] as const

/** A sell chip's text for the field: p percent of the holding, multiplied first, to two decimals. */
export function sellChipValue(method: TradeMethod, p: number | 'all'): string {
  const base = SELL_HOLDING[method]
  if (p === 'all') return toFixedExact(base, 2)
  return toFixedExact((base * p) / 100, 2)
}

/** Expected payout: the input less the 0.15 % fee; "0.00" for an empty field. */
export function estimatedAmount(input: string): string {
  if (input === '') return '0.00'
  const n = leadingNumber(input)
  return Number.isFinite(n) ? toFixedExact(n * 0.9985, 2) : '0.00'
}

export function tradeButtonText(kind: 'buy' | 'sell', input: string, agreed: boolean): string {
  if (input === '') return kind === 'buy' ? '请输入购买金额' : '请输入卖出金额'
  if (!agreed) return '请同意交易协议'
  return `${kind === 'buy' ? '确认买入' : '确认卖出'} ¥${input}`
}

export function tradeDialogText(kind: 'buy' | 'sell', method: TradeMethod, input: string): string {
  const verb = kind === 'buy' ? '买入' : '卖出'
  const unit = method === 'money' ? '元' : '份'
  const what = `${verb}${method === 'money' ? '金额' : '份额'}`
  const head = `您确认要${verb}该基金吗？\n${what}：${input}${unit}`
  return kind === 'buy' ? head : `${head}\n预计到账：¥${estimatedAmount(input)}`
}
