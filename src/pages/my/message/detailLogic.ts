// The message detail's reading of a `MessageDetail`: which body it shows, the sharing notice as plain
// text, the page tone, and where relative pictures in the server HTML load from.
import { isRecord, text } from '@/utils/value'
import type { BillShareKind } from '@/utils/messageKinds'

/** `MessageDetail`: the data of GET "/message/v1/detail". */
export interface MessageDetail {
  title?: string
  summary?: string
  ledeHtml?: string
  contentHtml?: string
  reportPayload?: unknown
  messageKind?: number
  sortWeight?: number
}

/** `BillShareView`: a sharing notice as plain text. */
export interface BillShareView {
  kind: BillShareKind
  resultLabel: string
  userName: string
  tailText: string
  bodyPlain: string
  hint: string
}

const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN)

export function isBillShareDetail(d: MessageDetail): boolean {
  const kind = num(d.messageKind)
  const weight = num(d.sortWeight)
  return kind === 2 || kind === 3 || weight === -8 || weight === -7 || text(d.contentHtml).includes('bill-share-notice')
}

export function hasNativeReport(d: MessageDetail): boolean {
  return d.reportPayload != null && typeof d.reportPayload === 'object'
}

export function billShareResultTone(title: unknown): 'reject' | 'pass' | '' {
  const t = text(title)
  return t.includes('未通过') ? 'reject' : t.includes('已通过') ? 'pass' : ''
}

/** Tags become spaces, runs of white space one space, ends trimmed; entities stay as written. */
export function stripHtmlTags(html: unknown): string {
  const t = text(html)
  if (!t) return ''
  return t
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

const RESULT_LABELS: Record<BillShareKind, string> = { invite: '待审批', pass: '已通过', reject: '未通过' }

/** Text right after an element whose class attribute (its last) begins with `cls`, up to the next tag. */
function textAfterClassPrefix(html: string, cls: string, exact = false): string {
  const value = exact ? cls : `${cls}[^"']*`
  const m = new RegExp(`class=["']${value}["']\\s*>([^<]*)`).exec(html)
  return m ? stripHtmlTags(m[1]) : ''
}

/** Content of the element of class exactly `cls`, up to the first closing div. */
function blockOfClass(html: string, cls: string): string {
  const m = new RegExp(`class=["']${cls}["'][^>]*>([\\s\\S]*?)</div>`).exec(html)
  return m ? m[1] : ''
}

function nameFromTitleStrong(html: string): string {
  const block = blockOfClass(html, 'bill-share-notice__title')
  const m = /<strong>([\s\S]*?)<\/strong>/i.exec(block)
  return m ? stripHtmlTags(m[1]) : ''
}

export function billShareView(d: MessageDetail): BillShareView | null {
  if (!isBillShareDetail(d)) return null
  const html = text(d.contentHtml)
  if (!html.includes('bill-share-notice')) return null
  const kind: BillShareKind = html.includes('bill-share-notice--accepted')
    ? 'pass'
    : html.includes('bill-share-notice--rejected')
      ? 'reject'
      : 'invite'
  const userName =
    textAfterClassPrefix(html, 'bill-share-notice__user') ||
    textAfterClassPrefix(html, 'bill-share-notice__strong') ||
    nameFromTitleStrong(html) ||
    stripHtmlTags(text(d.summary).split(/\s/)[0]) ||
    '用户'
  const tail = textAfterClassPrefix(html, 'bill-share-notice__tail', true)
  return {
    kind,
    resultLabel: RESULT_LABELS[kind],
    userName,
    tailText: tail || (kind === 'invite' ? '申请查看你的共享账单' : ''),
    bodyPlain: stripHtmlTags(blockOfClass(html, 'bill-share-notice__text')),
    hint: stripHtmlTags(blockOfClass(html, 'bill-share-notice__hint')),
  }
}

/** The page tone of a sharing message; "" for any other. */
export function detailInnerClass(d: MessageDetail): BillShareKind | '' {
  if (!isBillShareDetail(d)) return ''
  const kind = num(d.messageKind)
  const weight = num(d.sortWeight)
  const result = () => (billShareResultTone(d.title) === 'reject' ? 'reject' : 'pass')
  if (kind === 2) return 'invite'
  if (kind === 3) return result()
  if (weight === -8) return 'invite'
  if (weight === -7) return result()
  return billShareView(d)?.kind ?? ''
}

/** The lede, then the content in one block of class "content". */
export function parseContent(d: MessageDetail): string {
  return `${text(d.ledeHtml)}<div class="content">${text(d.contentHtml)}</div>`
}

/** The origin relative pictures resolve against: the API base without its "/incExp". */
export function imageDomain(apiBase: string): string {
  const i = apiBase.indexOf('/incExp')
  if (i > 0) return apiBase.slice(0, i)
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(apiBase)
  return m ? m[0] : apiBase
}

/** A picture's address in the HTML: absolute ones stay, paths load from the image domain. */
export function resolveDetailImage(src: string, domain: string): string {
  const s = src.trim()
  if (!s || /^[a-z][a-z0-9+.-]*:/i.test(s) || s.startsWith('//')) return s
  return domain + (s.startsWith('/') ? s : `/${s}`)
}

/** The route's title, decoded; "正文" when it is not valid encoding. */
export function decodeTitle(raw: unknown): string {
  const t = text(raw)
  try {
    return decodeURIComponent(t)
  } catch {
    return '正文'
  }
}

/** The route's id, decoded; a broken encoding is taken as written. */
export function decodeId(raw: unknown): string {
  const t = text(raw)
  try {
    return decodeURIComponent(t)
  } catch {
    return t
  }
}

export function detailOf(data: unknown): MessageDetail {
  return isRecord(data) ? (data as MessageDetail) : {}
}
