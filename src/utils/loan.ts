// What the three loan pages share: perspectives, statuses, every label that depends on the perspective,
// the stored switches, display rules and the bodies of the writes.
import { devLog, getStorageSync, setStorageSync } from '@/platform'
import { text, toNumber } from './value'
import type { Id } from './flowTypes'
import type { LoanEntryUpdateBody, LoanSaveBody, RepaySaveBody } from '@/api/model'

export const LEND_OUT = 'LEND_OUT'
export const BORROW_IN = 'BORROW_IN'
export type Perspective = typeof LEND_OUT | typeof BORROW_IN

export type LoanStatus = 'await_repay' | 'ongoing' | 'settle'
export type LoanTab = 'all' | LoanStatus
export type LoanEntryType = 'loan' | 'repay'

export const BORROWING_PERSPECTIVE_KEY = 'borrowing_perspective'
export const BORROW_SYNC_KEY = 'borrowSyncToFlow'
export const REPAY_SYNC_KEY = 'repaySyncToFlow'

export const LOAN_PAGE_SIZE = 30

export const LOAN_OVERVIEW_PAGE = '/pages/flow/borrowing/index'
export const LOAN_DETAIL_PAGE = '/pages/flow/borrowing/Repayment'
export const SAVE_LOAN_PAGE = '/pages/flow/borrowing/SaveLoan'

export const SHARED_ADD_REFUSED = '共享查看模式下不可添加借款'
export const INVALID_AMOUNT = '请输入有效金额'

export interface LoanSummary {
  id: Id
  borrowerName?: string
  loanStatus?: string
  totalLoan?: number | string
  totalRepay?: number | string
  [k: string]: unknown
}

export interface LoanDetailOverview {
  borrowerId: Id | ''
  borrowerName: string
  loanTotal: number | string
  repayTotal: number | string
  remainTotal: number | string
  repayRate: string
  [k: string]: unknown
}

export interface LoanEntry {
  id: Id
  type?: string
  amount?: number | string
  loanDate?: string
  date?: string
  remarks?: string
  note?: string
  remark?: string
  accountId?: Id
  accountName?: string
  [k: string]: unknown
}

export interface BorrowerInfo {
  id: Id
  name: string
  phone?: string
}

export interface LoanAccount {
  accountId: Id
  accountName?: string
  [k: string]: unknown
}

/** A perspective from a route or storage; anything else (lower case, empty) is none. */
export function parsePerspective(v: unknown): Perspective | null {
  return v === LEND_OUT || v === BORROW_IN ? v : null
}

/** Absent (stored as "") leaves the switch on; only the text "true" turns it on otherwise. */
export function syncSwitchFrom(stored: unknown): boolean {
  return stored === '' || stored === 'true'
}

export function readSyncSwitch(key: string): boolean {
  try {
    return syncSwitchFrom(getStorageSync(key))
  } catch (e) {
    devLog('warn', 'utils/loan', 'readSyncSwitch', e)
    return true
  }
}

export function writeSyncSwitch(key: string, on: boolean): void {
  try {
    setStorageSync(key, on ? 'true' : 'false')
  } catch (e) {
    devLog('warn', 'utils/loan', 'writeSyncSwitch', e)
  }
}

const LABELS = {
  [LEND_OUT]: {
    pill: '我借出的',
    labelLoanTotal: '总借出',
    labelRepayTotal: '已回款',
    labelRemain: '待收回',
    labelOverviewProgress: '收回进度',
    tabAwait: '待收回',
    tabOngoing: '回款中',
    labelListPrincipalCol: '借出总额',
    labelListRepayCol: '已还',
    labelListRemainCol: '剩余待收',
    labelSortRepay: '回款',
    emptyListHint: '暂无借出记录',
    searchPlaceholder: '搜索借款人姓名',
    statusAwait: '待回款',
    statusOngoing: '回款中',
    detailSubtitle: '我借出 · ',
    labelRemainBox: '剩余待收 (元)',
    labelProgress: '收回进度',
    labelStatLoanTotal: '总借出 (元)',
    labelStatRepayTotal: '已回款 (元)',
    tabBorrowLabel: '借出记录',
    tabRepayLabel: '回款记录',
    emptyLoanEntries: '暂无借出记录',
    emptyRepayEntries: '暂无回款记录',
    labelActionRepay: '新增回款',
    labelActionLoan: '新增借出',
    confirmRepay: '确认收款',
    confirmLoan: '确认借出',
    subLoan: '借出',
    subRepay: '回款',
    navTitle: '新增借出',
    perspectiveBannerText: '当前模式：我借出',
    labelAmountTitle: '借出金额 (元)',
    placeholderAmount: '请输入借出金额',
    labelCounterparty: '借款人',
    placeholderCounterparty: '请选择借款人',
    labelAccount: '借出账户',
    labelLoanDate: '借出日期',
    labelExpectedRepay: '预计收回',
    popupBorrowerTitle: '选择借款人',
    emptyBorrowerSearch: '未找到匹配的借款人',
    popupAccountTitle: '选择借出账户',
    submitBtnLabel: '确认借出',
    savedToast: '借出已记录',
  },
  [BORROW_IN]: {
    pill: '我借入的',
    labelLoanTotal: '总借入',
    labelRepayTotal: '已还款',
    labelRemain: '待还清',
    labelOverviewProgress: '还清进度',
    tabAwait: '待还清',
    tabOngoing: '还款中',
    labelListPrincipalCol: '借入总额',
    labelListRepayCol: '已还',
    labelListRemainCol: '剩余待还',
    labelSortRepay: '还款',
    emptyListHint: '暂无借入记录',
    searchPlaceholder: '搜索出借人姓名',
    statusAwait: '待还款',
    statusOngoing: '还款中',
    detailSubtitle: '我借入 · ',
    labelRemainBox: '剩余待还 (元)',
    labelProgress: '还清进度',
    labelStatLoanTotal: '总借入 (元)',
    labelStatRepayTotal: '已还款 (元)',
    tabBorrowLabel: '借入记录',
    tabRepayLabel: '还款记录',
    emptyLoanEntries: '暂无借入记录',
    emptyRepayEntries: '暂无还款记录',
    labelActionRepay: '新增还款',
    labelActionLoan: '新增借入',
    confirmRepay: '确认还款',
    confirmLoan: '确认借入',
    subLoan: '借入',
    subRepay: '还款',
    navTitle: '新增借入',
    perspectiveBannerText: '当前模式：我借入',
    labelAmountTitle: '借入金额 (元)',
    placeholderAmount: '请输入借入金额',
    labelCounterparty: '出借人',
    placeholderCounterparty: '请选择出借人',
    labelAccount: '资金账户',
    labelLoanDate: '借入日期',
    labelExpectedRepay: '预计还清',
    popupBorrowerTitle: '选择出借人',
    emptyBorrowerSearch: '未找到匹配的出借人',
    popupAccountTitle: '选择资金账户',
    submitBtnLabel: '确认借入',
    savedToast: '借入已记录',
  },
} as const

export type LoanLabels = (typeof LABELS)[Perspective]

/** Every text that depends on the perspective. */
export function loanLabels(p: Perspective): LoanLabels {
  return LABELS[p]
}

export const PERSPECTIVE_PILLS: Array<{ value: Perspective; label: string }> = [
  { value: LEND_OUT, label: LABELS[LEND_OUT].pill },
  { value: BORROW_IN, label: LABELS[BORROW_IN].pill },
]

export function displayTabs(p: Perspective): Array<{ value: LoanTab; label: string }> {
  const l = LABELS[p]
  return [
    { value: 'all', label: '全部' },
    { value: 'await_repay', label: l.tabAwait },
    { value: 'ongoing', label: l.tabOngoing },
    { value: 'settle', label: '已结清' },
  ]
}

/** A status the table does not know shows as its raw value. */
export function getStatusText(status: unknown, p: Perspective): string {
  if (status === 'await_repay') return LABELS[p].statusAwait
  if (status === 'ongoing') return LABELS[p].statusOngoing
  if (status === 'settle') return '已结清'
  return text(status)
}

// ---- overview figures and formats

export interface LoanOverviewData {
  loanTotal: number | string
  repayTotal: number | string
  remaining: number | string
  progress: number | string
  [k: string]: unknown
}

export function emptyOverview(): LoanOverviewData {
  return { loanTotal: 0, repayTotal: 0, remaining: 0, progress: 0 }
}

const num = (v: unknown): number => {
  const n = toNumber(v === '' ? 0 : v)
  return Number.isFinite(n) ? n : 0
}

/** The reply's fields plus what is left (2 decimals) and the repaid share in percent (1 decimal). */
export function overviewWithFigures(data: Record<string, unknown>): LoanOverviewData {
  const loan = num(data.loanTotal)
  const repay = num(data.repayTotal)
  // in fen, so 0.3 - 0.1 reads 0.20
  const remaining = ((Math.round(loan * 100) - Math.round(repay * 100)) / 100).toFixed(2)
  const progress = loan > 0 ? ((repay / loan) * 100).toFixed(1) : 0
  return { ...emptyOverview(), ...data, remaining, progress } as LoanOverviewData
}

/** The bar's fill in percent, kept within 0 and 100. */
export function progressWidth(progress: unknown): number {
  return Math.min(100, Math.max(0, num(progress)))
}

const GROUPED = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** The overview's own format: "0.00" for nothing, else zh-CN grouping with exactly 2 decimals. */
export function formatLoanAmount(v: unknown): string {
  if (v == null || v === '') return '0.00'
  const n = toNumber(v)
  return Number.isFinite(n) ? GROUPED.format(n) : '0.00'
}

/** '' | 'is-small' | 'is-smaller' by the formatted length; the remaining column of a row tolerates more. */
export function amountLengthClass(v: unknown, large = false): string {
  if (v == null || v === '' || toNumber(v) === 0) return ''
  const n = formatLoanAmount(v).length
  const [smallest, smaller] = large ? [10, 7] : [9, 6]
  if (n > smallest) return 'is-smallest'
  if (n > smaller) return 'is-smaller'
  return ''
}

const AVATAR_COLORS = ['#ff4d4f', '#ffca28', '#2979ff', '#07c160', '#9c27b0']

export function avatarColor(name: unknown): string {
  const s = text(name)
  return s ? AVATAR_COLORS[[...s].length % AVATAR_COLORS.length] : AVATAR_COLORS[0]
}

/** The overview's initials: the last two characters of a longer name. */
export function overviewInitials(name: unknown): string {
  const chars = [...text(name)]
  if (!chars.length) return '?'
  return chars.length > 1 ? chars.slice(-2).join('') : chars[0]
}

/** The detail's initials: the first character of the trimmed name. */
export function detailInitials(name: unknown): string {
  return [...text(name).trim()][0] ?? '?'
}

export function accountIconLetter(name: unknown): string {
  return [...text(name).trim()][0] ?? '账'
}

/** What is still open on a row: loan less repaid, in fen. */
export function rowRemaining(row: LoanSummary): number {
  return (Math.round(num(row.totalLoan) * 100) - Math.round(num(row.totalRepay) * 100)) / 100
}

// ---- client sort of the loaded rows

export type SortField = 'loanAmount' | 'repayAmount'
export interface LoanSort {
  field: SortField | ''
  order: 'asc' | 'desc' | ''
}

/** Each button cycles ascending, descending, unsorted; the other button starts at ascending. */
export function nextSort(sort: LoanSort, field: SortField): LoanSort {
  if (sort.field === field) return sort.order === 'asc' ? { field, order: 'desc' } : { field: '', order: '' }
  return { field, order: 'asc' }
}

/** A stable sort of the shown rows; unsorted gives the server order back. */
export function sortedRows(shown: LoanSummary[], original: LoanSummary[], sort: LoanSort): LoanSummary[] {
  if (!sort.field || !sort.order) return [...original]
  const key = sort.field === 'loanAmount' ? 'totalLoan' : 'totalRepay'
  const dir = sort.order === 'asc' ? 1 : -1
  return [...shown].sort((a, b) => (num(a[key]) - num(b[key])) * dir)
}

// ---- detail entries

/** The first of remarks, note and remark that is present. */
export function entryRemark(e: LoanEntry): string {
  const v = e.remarks ?? e.note ?? e.remark
  return text(v)
}

export function entryDate(e: LoanEntry): string {
  return text(e.loanDate || e.date)
}

export function recordRowSubLabel(e: LoanEntry, tab: 'borrow' | 'repay', p: Perspective): string {
  const remark = entryRemark(e).trim()
  if (remark) return remark
  return tab === 'borrow' ? LABELS[p].subLoan : LABELS[p].subRepay
}

/** A loan lent out leaves ("-"), its repayment comes in ("+"); the reverse for money borrowed. */
export function recordAmountPrefix(type: unknown, p: Perspective): '+' | '-' {
  const outgoing = (p === LEND_OUT) === (type === 'loan')
  return outgoing ? '-' : '+'
}

// ---- amounts and bodies

/** A typed amount that reads as a number; a lone "." or "-" does not. */
export function isNumberText(v: string): boolean {
  return /^-?(\d+\.?\d*|\.\d+)$/.test(v.trim())
}

/** The new-loan page's body: the amount as typed, no account as null, no date as "". */
export function newLoanBody(
  form: {
    borrowerId: Id | ''
    amount: string
    accountId: Id | null
    loanDate: string
    remark: string
    syncToFlow: boolean
  },
  perspective: Perspective,
): LoanSaveBody {
  return {
    borrowerId: form.borrowerId,
    amount: form.amount,
    accountId: form.accountId ?? null,
    loanType: 'loan',
    loanDate: form.loanDate || '',
    remark: form.remark,
    syncToFlow: form.syncToFlow,
    perspective,
  }
}

export interface ActionForm {
  amount: string
  date: string
  accountName: string
  accountId: Id
  remarks: string
}

/** The add dialog's body of a repayment or of a further loan. */
export function actionBody(
  kind: LoanEntryType,
  form: ActionForm,
  ctx: { loanSummaryId: string; borrowerId: Id | ''; syncToFlow: boolean; perspective: Perspective },
): RepaySaveBody | LoanSaveBody {
  const amount = Number(form.amount)
  const loanSummaryId = Number(ctx.loanSummaryId)
  const accountId = form.accountId || 0
  if (kind === 'repay') {
    return {
      repayAmount: amount,
      loanSummaryId,
      repayDate: form.date,
      accountId,
      syncToFlow: ctx.syncToFlow,
      remarks: form.remarks,
      perspective: ctx.perspective,
    }
  }
  return {
    borrowerId: ctx.borrowerId,
    loanSummaryId,
    amount,
    accountId,
    loanType: 'loan',
    loanDate: form.date,
    remark: form.remarks,
    syncToFlow: ctx.syncToFlow,
    perspective: ctx.perspective,
  }
}

export interface EditRecord {
  amount: number | string
  loanDate: string
  remarks: string
  loanType: string
}

/** The edit body: a typed amount as a number when it reads as one; no remark when there was none. */
export function updateBody(entry: LoanEntry, edit: EditRecord, accountId: Id): LoanEntryUpdateBody {
  const typed = typeof edit.amount === 'string' ? edit.amount.trim() : edit.amount
  const amount = typeof typed === 'string' && typed !== '' && Number.isFinite(Number(typed)) ? Number(typed) : typed
  const body: LoanEntryUpdateBody = {
    id: entry.id,
    amount,
    loanType: edit.loanType,
    loanDate: edit.loanDate,
    accountId,
  }
  const hadRemark = entry.remarks != null || entry.note != null || entry.remark != null
  if (hadRemark || edit.remarks) body.remark = edit.remarks
  return body
}

/** Directory rows matching a keyword: the name case-folded, the phone as typed; server order. */
export function filterBorrowers(list: BorrowerInfo[], keyword: string): BorrowerInfo[] {
  if (!keyword) return list
  const k = keyword.toLowerCase()
  return list.filter((b) => text(b.name).toLowerCase().includes(k) || text(b.phone).includes(keyword))
}

/** A route value decoded once; a malformed escape is kept as written. */
export function routeValue(raw: unknown): string {
  const s = text(raw)
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The address of a loan page with its keys encoded. */
export function loanPageUrl(page: string, keys: Record<string, unknown>): string {
  const q = Object.entries(keys)
    .map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`)
    .join('&')
  return q ? `${page}?${q}` : page
}
