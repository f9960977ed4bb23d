// The AI chat's plain logic: the book it asks about, the reply reader, texts.
import { getStorageSync, setStorageSync, type HttpResponse } from '@/platform'
import { isRecord, text } from './value'

export const AI_SESSION_STORAGE_KEY = 'aiAssistantSessionKey'
export const CURRENT_BOOK_ID_KEY = 'currentBookId'
export const AI_MAX_INPUT = 8000
export const TOAST_MAX = 28
export const BOOK_WARNING = '请先在「记账」或账本选择器中切换到有数字编号的账本，再使用 AI 助手。'

export interface ChatMessage {
  role: 'user' | 'assistant'
  text: string
  previewSummary?: string
}

/** A refused call of the assistant; keeps the envelope's code (none without a body). */
export class AiRequestError extends Error {
  code: number | undefined
  constructor(message: string, code: number | undefined) {
    super(message)
    this.code = code
  }
}

/** `data` of a code-200 reply; otherwise an error with `msg` (else "请求失败") and the code. */
export async function unwrapAiResponse<T = unknown>(res: HttpResponse<unknown>): Promise<T> {
  const body = res?.data
  if (isRecord(body) && body.code === 200) return body.data as T
  const msg = isRecord(body) ? text(body.msg) : ''
  const code = isRecord(body) && typeof body.code === 'number' ? body.code : undefined
  throw new AiRequestError(msg || '请求失败', code)
}

/** A positive base-10 integer read from the start of the text, else 0. */
export function resolveBookId(stored: unknown): number {
  const n = Number.parseInt(text(stored), 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function storedBookId(): number {
  return resolveBookId(getStorageSync(CURRENT_BOOK_ID_KEY))
}

/** The own book in use from a book list reply's data; 0 when there is none. */
export function activeOwnBookId(list: unknown): number {
  if (!Array.isArray(list)) return 0
  const active = list.find((b) => isRecord(b) && b.isUse === true)
  return isRecord(active) ? resolveBookId(active.id) : 0
}

export function readSessionKey(): string {
  const v = getStorageSync(AI_SESSION_STORAGE_KEY)
  return typeof v === 'string' ? v : ''
}

export function storeSessionKey(key: string): void {
  if (key) setStorageSync(AI_SESSION_STORAGE_KEY, key)
}

export function voiceHint(enabled: boolean, provider: string): string {
  return enabled
    ? `语音入口已开启（${provider || 'NONE'}，端上 ASR 待接）`
    : '语音入口未开启（全站开关或配置为关闭），请使用文字输入'
}

export function previewToSummary(preview: unknown): string {
  if (preview == null) return ''
  if (typeof preview === 'object') {
    try {
      return JSON.stringify(preview, null, 2)
    } catch {
      return String(preview)
    }
  }
  return String(preview)
}

/** The toast form of an error text: at most 28 UTF-16 units, then "…". */
export function toastText(s: string): string {
  return s.length > TOAST_MAX ? s.slice(0, TOAST_MAX) + '…' : s
}

/** The assistant's message for a reply's data. */
export function assistantMessage(data: unknown): ChatMessage {
  const reply = isRecord(data) ? data : {}
  const summary = previewToSummary(reply.preview)
  return {
    role: 'assistant',
    text: text(reply.replyText) || '（无正文）',
    previewSummary: summary && summary !== 'null' ? summary : '',
  }
}
