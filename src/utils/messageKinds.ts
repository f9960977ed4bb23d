// What kind a message is (report, sharing notice, plain notice) and how its card in the list looks.
import { API_BASE_URL } from './apiBase'
import { text } from './value'

/** `MessageSummary`: one row of the message list. */
export interface MessageSummary {
  id: number | string
  title?: string
  summary?: string
  coverImage?: string
  publishTime?: string
  read?: boolean
  messageKind?: number
  sortWeight?: number
  systemNoticeType?: number
}

export type BillShareKind = 'invite' | 'pass' | 'reject'
export type ReportKind = 'weekly' | 'monthly' | 'yearly'

/** A number field as sent; missing or unreadable is NaN. */
function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

type KindFields = Pick<MessageSummary, 'title' | 'messageKind' | 'sortWeight'>

export function billShareSlotKind(m: KindFields): BillShareKind | null {
  const kind = num(m.messageKind)
  const weight = num(m.sortWeight)
  const rejected = text(m.title).includes('未通过')
  if (kind === 2) return 'invite'
  if (kind === 3) return rejected ? 'reject' : 'pass'
  if (weight === -8) return 'invite'
  if (weight === -7) return rejected ? 'reject' : 'pass'
  return null
}

const WEEK_NUMBER = /第\s*\d+\s*周/
const YEAR_MONTH = /\d{4}\s*年\s*\d{1,2}\s*月/

export function reportKind(m: KindFields): ReportKind | null {
  const title = text(m.title)
  if (title) {
    if (title.includes('年报')) return 'yearly'
    if (title.includes('月报')) return 'monthly'
    if (title.includes('周报')) return 'weekly'
    const brief = title.includes('财务简报')
    if (WEEK_NUMBER.test(title) || (brief && title.includes('周'))) return 'weekly'
    if (brief && YEAR_MONTH.test(title)) return 'monthly'
  }
  if (num(m.messageKind) === 1 || num(m.sortWeight) === -10) return 'weekly'
  return null
}

const NOTICE_TAGS: Record<number, string> = { 1: '维护', 2: '版本', 3: '政策', 4: '活动' }

/** The tag of a plain notice; null for anything that is not one. */
export function opsNoticeTag(m: MessageSummary): string | null {
  const missing = m.messageKind == null
  if (!missing && num(m.messageKind) !== 0) return null
  if (reportKind(m) || billShareSlotKind(m)) return null
  return NOTICE_TAGS[num(m.systemNoticeType)] ?? '公告'
}

export interface KindStyle {
  tag: string
  icon: string
  color: string
}

export const BILL_SHARE_STYLES: Readonly<Record<BillShareKind, KindStyle>> = {
  invite: { tag: '待审批', icon: 'envelop-o', color: '#90caf9' },
  pass: { tag: '已通过', icon: 'success', color: '#81c784' },
  reject: { tag: '未通过', icon: 'cross', color: '#ff6b6b' },
}

export const REPORT_STYLES: Readonly<Record<ReportKind, KindStyle>> = {
  weekly: { tag: '周报', icon: 'replay', color: '#ffcc80' },
  monthly: { tag: '月报', icon: 'calendar-o', color: '#ce93d8' },
  yearly: { tag: '年报', icon: 'flag-o', color: '#80deea' },
}

/** The picture's address: a full address as is, a path under the API base. */
export function messageCoverUrl(cover: unknown): string {
  const c = text(cover)
  if (!c) return ''
  return c.startsWith('http') ? c : API_BASE_URL + c
}

/** "2024-03-15T09:30:00" → "2024-03-15 09:30"; "" when missing. */
export function formatTime(t: unknown): string {
  return text(t).replace('T', ' ').slice(0, 16)
}

export interface MessageCard {
  /** The tag before the title and the kind that colours it ("notice" for a plain notice). */
  tag: { text: string; kind: BillShareKind | ReportKind | 'notice' } | null
  /** The card's look: a sharing or report accent, the plain notice look, or none. */
  look: BillShareKind | ReportKind | 'notice' | null
  cover: string
  icon: { name: string; color: string } | null
  unread: boolean
  title: string
  summary: string
  time: string
}

export function messageCard(m: MessageSummary): MessageCard {
  const share = billShareSlotKind(m)
  const report = reportKind(m)
  const notice = opsNoticeTag(m)
  const tag = report
    ? { text: REPORT_STYLES[report].tag, kind: report }
    : share
      ? { text: BILL_SHARE_STYLES[share].tag, kind: share }
      : notice
        ? { text: notice, kind: 'notice' as const }
        : null
  const cover = messageCoverUrl(m.coverImage)
  const iconStyle = share ? BILL_SHARE_STYLES[share] : report ? REPORT_STYLES[report] : null
  return {
    tag,
    look: share ?? report ?? (notice ? 'notice' : null),
    cover,
    icon: !cover && iconStyle ? { name: iconStyle.icon, color: iconStyle.color } : null,
    unread: m.read === false,
    title: text(m.title),
    summary: text(m.summary),
    time: formatTime(m.publishTime),
  }
}

/** The detail page's address; the id is encoded here and decoded there. */
export function messageDetailUrl(m: Pick<MessageSummary, 'id' | 'title'>): string {
  const title = text(m.title) || '详情'
  return `/pages/my/message/detail?id=${encodeURIComponent(text(m.id))}&title=${encodeURIComponent(title)}`
}
