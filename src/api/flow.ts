// Records: the overview, saving an entry, and its images.
import { appendQuery, uploadFile, type UploadResult } from '@/platform'
import { API_BASE_URL, request } from '@/utils/request'
import { alignShownBook, requestInShownBook, shownBookRefusal } from '@/utils/bookContext'
import type {
  ApiEnvelope as E,
  CalendarDay,
  DayFlowGroup,
  Done,
  FlowDayReply,
  FlowDetail,
  FlowEditBody,
  FlowOverview,
  FlowQuery,
  FlowRangeTotals,
  FlowRecord,
  FlowSaveBody,
  ScopeQuery,
  SentId,
} from './model'

export const ATTACHMENT_UPLOAD_PATH = '/transactions/v1/attachments/upload'

/** GET the month, week and day totals of a book. */
export function fetchFlowOverview(params: ScopeQuery) {
  return request<E<FlowOverview>>({ url: '/flow/overview', data: params })
}

/** POST one new record into the active book (made the shown one first), or a shared view's book. */
export function saveFlow(body: FlowSaveBody) {
  return requestInShownBook<E<FlowRecord>>({ url: '/transactions/saveFlow', method: 'POST', data: body })
}

/** DELETE an uploaded image that the form dropped. */
export function deleteAttachment(id: SentId) {
  return request<E<Done>>({ url: '/transactions/v1/attachments/' + encodeURIComponent(String(id)), method: 'DELETE' })
}

export interface AttachmentUpload {
  file: string | Blob
  formData: Record<string, string>
  header: Record<string, string>
  timeout: number
}

/** The multipart image upload. Outside `request`: the caller decides the headers. */
export function uploadAttachmentFile(upload: AttachmentUpload): Promise<UploadResult> {
  const { file, ...rest } = upload
  return uploadFile({
    url: API_BASE_URL + ATTACHMENT_UPLOAD_PATH,
    ...(typeof file === 'string' ? { filePath: file } : { file }),
    name: 'file',
    ...rest,
  })
}

// ---- the record list and the edit page; callers read the raw reply

export type FlowParams = FlowQuery

/** GET one page of day groups of the list query. */
export function fetchFlowPages(params: FlowParams) {
  return request<E<DayFlowGroup[]>>({ url: '/flow/pages', method: 'GET', data: params })
}

/** GET the totals of every record the list query matches. */
export function fetchFlowRecordOverview(params: FlowParams) {
  return request<E<FlowRangeTotals>>({ url: '/flow/v1/record/overview', method: 'GET', data: params })
}

/** GET one day's group: `dayDate` and the list's conditions. */
export function fetchFlowDay(params: FlowParams) {
  return request<E<FlowDayReply>>({ url: '/flow/v1/flow-day', method: 'GET', data: params })
}

/** GET one record with its account, sub-category and images. */
export function fetchFlowDetail(flowId: SentId) {
  return request<E<FlowDetail>>({ url: '/flow/detail?flowId=' + encodeURIComponent(String(flowId)), method: 'GET' })
}

/** POST the changed record. */
export function editFlow(body: FlowEditBody) {
  return request<E<FlowRecord>>({ url: '/flow/v1/edit', method: 'POST', data: body })
}

/** POST the delete of one record; it waits in the recycle bin. */
export function deleteFlow(id: SentId) {
  return request<E<Done>>({ url: '/flow/delete/' + encodeURIComponent(String(id)), method: 'POST' })
}

/** GET the calendar month: per day {date, income, expense}. */
export function fetchFlowChartMonth(month: string) {
  return request<E<CalendarDay[]>>({ url: '/flow-charts/v1/month', method: 'GET', data: { month } })
}

export const BILL_IMPORT_PATH = '/bill/import'

export interface BillImportUpload {
  file: string | Blob
  fileName?: string
  formData: Record<string, string>
  header: Record<string, string>
  /** `dataUserId` and `bookId` of a shared view, in the address as the record writes carry them. */
  query?: Record<string, string>
  timeout: number
}

/** The multipart bill upload, into the book on screen. Outside `request`: the caller brings the headers. */
export async function uploadBillImportFile(upload: BillImportUpload): Promise<UploadResult> {
  const { file, fileName, query, header, ...rest } = upload
  const aligned = await alignShownBook()
  if ('refusal' in aligned) return { statusCode: 200, data: JSON.stringify(shownBookRefusal(aligned.refusal)) }
  return uploadFile({
    url: appendQuery(API_BASE_URL + BILL_IMPORT_PATH, query),
    ...(typeof file === 'string' ? { filePath: file } : { file }),
    ...(fileName ? { fileName } : {}),
    name: 'file',
    header: { ...header, ...aligned.header },
    ...rest,
  })
}
