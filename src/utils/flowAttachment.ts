// Record images and the avatar: upload, server addresses, form entries, preview and removal.
import { devLog, previewImage, showToast } from '@/platform'
import { ATTACHMENT_UPLOAD_PATH, uploadAttachmentFile } from '@/api/flow'
import type { AttachmentRow } from './flowTypes'
import { API_BASE_URL, getAccessToken } from './request'
import { isRecord, text } from './value'

export { deleteAttachment } from '@/api/flow'

/** An image as the server describes it. */
export interface Attachment {
  attachmentId?: string
  thumbUrl?: string
  originalUrl?: string
  [field: string]: unknown
}

/**
 * `forAvatar` wins over `targetBookId`: when both are set, the form carries the avatar flag and no
 * `bookId`.
 */
export interface UploadAttachmentOptions {
  forAvatar?: boolean
  targetBookId?: number | string | null
}

export const UPLOAD_TIMEOUT = 120000
export const DOMAIN_LIST_MESSAGE = '域名白名单：请在公众平台保存 uploadFile 域名后等待生效；仍失败请看控制台完整 errMsg'

const SOURCE = 'utils/flowAttachment'
/**
 * A path that starts with one of these gets `/incExp` put in front by `resolveAttachmentUrl`;
 * other paths go straight after the origin.
 */
const PREFIXED_PATHS = ['/transactions/', '/flow-attachment/', '/img/']

/**
 * Matches both English and Chinese wording of the refusal. `[\s\S]*` also crosses line breaks, so
 * a host list spread over several lines between the two phrases still matches.
 */
export function isDomainListError(message: string): boolean {
  return (
    /not\s+in\s+domain\s+list/i.test(message) ||
    /不在以下[\s\S]*合法域名/.test(message) ||
    /不在[\s\S]*合法域名列表/.test(message) ||
    /request:fail\s[\s\S]*合法域名/.test(message)
  )
}

/**
 * Tries `errMsg`, then `message`, then JSON, and skips empty strings on the way. `undefined` has
 * no JSON form and ends as "", which the upload turns into its general failure text. A value JSON
 * refuses, such as a circular object, falls back to `String`.
 */
function failureText(e: unknown): string {
  const err = e as { errMsg?: unknown; message?: unknown } | null
  if (err && typeof err.errMsg === 'string' && err.errMsg) return err.errMsg
  if (err && typeof err.message === 'string' && err.message) return err.message
  try {
    return JSON.stringify(e) ?? ''
  } catch {
    return String(e)
  }
}

/**
 * Keeps the first error on `cause`, so the shown text can be short while the full failure stays
 * reachable.
 */
function fail(message: string, cause?: unknown): Error {
  const err = new Error(message)
  if (cause !== undefined) (err as Error & { cause?: unknown }).cause = cause
  return err
}

/**
 * Sends one picked image as multipart POST. Outside `request` on purpose: only the token goes along,
 * no device headers, no share scope, no guest login. Record forms pass `targetBookId` in a shared view.
 * A caller may pass an unused id before the options.
 */
export async function uploadTransactionAttachment(
  filePath: string | Blob,
  idOrOptions?: UploadAttachmentOptions | string | number | null,
  maybeOptions?: UploadAttachmentOptions,
): Promise<Attachment> {
  // A record in second place is taken as the options. An id, null or nothing there makes the third
  // argument count, and without that the form goes out empty.
  const options: UploadAttachmentOptions = (isRecord(idOrOptions) ? idOrOptions : maybeOptions) ?? {}
  const url = API_BASE_URL + ATTACHMENT_UPLOAD_PATH
  const formData: Record<string, string> = {}
  if (options.forAvatar) formData.forAvatar = '1'
  else if (text(options.targetBookId).trim() !== '') formData.bookId = text(options.targetBookId).trim()

  devLog('log', SOURCE, 'uploadTransactionAttachment', url)
  let reply: { statusCode: number; data: unknown }
  try {
    reply = await uploadAttachmentFile({
      file: filePath,
      formData,
      header: { Authorization: getAccessToken() },
      timeout: UPLOAD_TIMEOUT,
    })
  } catch (e) {
    const message = failureText(e)
    devLog('error', SOURCE, 'uploadTransactionAttachment', message)
    // Tested on the full text before the cut below, which could otherwise remove the words the
    // patterns look for.
    if (isDomainListError(message)) throw fail(DOMAIN_LIST_MESSAGE, e)
    if (!message) throw fail('上传失败', e)
    // Text of 101 characters or more is shown as its first 100 plus "…"; exactly 100 stays whole.
    throw fail(message.length > 100 ? message.slice(0, 100) + '…' : message, e)
  }

  const status = Number(reply.statusCode)
  // Decided before the body is read, so a 400 or 500 shows its status number even if the body
  // carries a `msg`.
  if (status >= 400) throw fail(`上传失败(HTTP ${status})`)
  let body: unknown = reply.data
  // The body may arrive as text or already parsed; only text goes through `JSON.parse`.
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch (e) {
      // the raw parser text means nothing to the user
      devLog('error', SOURCE, 'uploadTransactionAttachment', 'reply is not JSON', e)
      throw fail('上传失败', e)
    }
  }
  if (!isRecord(body)) throw fail('上传失败')
  // HTTP success is not enough: `code` must be the number 200 (the string "200" is refused) and
  // `data` a record.
  if (body.code !== 200 || !isRecord(body.data)) {
    const msg = text(body.msg) || text(body.message) || '上传失败'
    throw fail(msg)
  }
  // A shallow copy, so that turning the id into a string does not write into the reply.
  const data = { ...(body.data as Attachment) }
  if (data.attachmentId != null) data.attachmentId = String(data.attachmentId)
  return data
}

/** A server picture path as an absolute address; "" for nothing. */
export function resolveAttachmentUrl(path: unknown): string {
  const raw = text(path).trim()
  if (!raw) return ''
  if (/^https?:\/\//i.test(raw)) return raw
  // The base address may end in `/incExp`. It is cut here because the path brings its own prefix:
  // `/img/a.png` becomes origin + `/incExp/img/a.png`, while `/incExp/img/a.png` is not prefixed
  // twice.
  const origin = API_BASE_URL.replace(/\/incExp\/?$/, '')
  let p = raw.startsWith('/') ? raw : '/' + raw
  if (!p.startsWith('/incExp/') && PREFIXED_PATHS.some((x) => p.startsWith(x))) p = '/incExp' + p
  return origin + p
}

/** Digits alone are an attachment id, not a picture address. */
export function resolveAvatarUrl(value: unknown): string {
  if (value == null || value === '') return ''
  const v = String(value).trim()
  // "42" gives "", whereas "42.png" goes on and is resolved as a path.
  if (!v || /^\d+$/.test(v)) return ''
  return resolveAttachmentUrl(v)
}

/**
 * The `id` key is left out when the server sent none, so a row never holds the text "undefined" or
 * "null" for a missing id.
 */
function rowOf(id: unknown, thumb: unknown, original: unknown): AttachmentRow {
  const row: AttachmentRow = { thumb: resolveAttachmentUrl(thumb), original: resolveAttachmentUrl(original) }
  if (id != null) row.id = String(id)
  return row
}

export function normalizeAttachment(a: Attachment | null | undefined): AttachmentRow | null {
  if (!isRecord(a)) return null
  return rowOf(a.attachmentId, a.thumbUrl, a.originalUrl)
}

export function normalizeAttachmentLoose(a: Record<string, unknown> | null | undefined): AttachmentRow | null {
  if (!isRecord(a)) return null
  // `||` rather than `??`, so an empty string also moves on to the next spelling of the field.
  return rowOf(a.attachmentId, a.thumbUrl || a.thumb_url, a.originalUrl || a.original_url || a.originalURL)
}

export function previewAttachmentImages(
  list: Array<{ original?: string } | null | undefined> | null | undefined,
  index?: number,
): void {
  const urls = (list ?? []).map((x) => text(x?.original)).filter((u) => u !== '')
  if (!urls.length) {
    showToast({ title: '无可预览原图', icon: 'none' })
    return
  }
  const n = Math.trunc(Number(index ?? 0))
  // Clamped to the list: with three pictures 7 becomes 2 and -1 becomes 0. A value that is not
  // finite opens the first.
  const at = Number.isFinite(n) ? Math.min(Math.max(n, 0), urls.length - 1) : 0
  previewImage({ urls, current: at })
}
