// Tools: frequent remarks, auto-bookkeeping rules, the gallery, the recycle bin, the Excel export and the AI chat.
import { request as httpRequest } from '@/platform'
import { API_BASE_URL, request } from '@/utils/request'
import type {
  AiChatBody,
  AiChatReply,
  AiConfig,
  ApiEnvelope as E,
  AutoExecutionPage,
  AutoRule,
  AutoRuleFields,
  AutoRulePage,
  AutoRuleUpdateBody,
  Done,
  ExportBody,
  ExportHistoryPage,
  FrequentRemarkRow,
  GalleryPage,
  GalleryQuery,
  IdReply,
  RecyclePage,
  SentId,
} from './model'

/** GET the frequent remarks of a type. */
export function fetchFrequentRemarkList(transactionType: string) {
  return request<E<FrequentRemarkRow[]>>({ url: '/frequent-remarks/v1/list', method: 'GET', data: { transactionType } })
}

/** GET one auto-bookkeeping rule. */
export function fetchAutoBookkeepingRuleDetail(ruleId: SentId) {
  return request<E<AutoRule>>({ url: '/auto-bookkeeping/v1/rule/detail', method: 'GET', data: { ruleId } })
}

/** POST a changed auto-bookkeeping rule. */
export function postAutoBookkeepingRule(rule: AutoRuleUpdateBody) {
  return request<E<Done>>({ url: '/auto-bookkeeping/v1/rule/update', method: 'POST', data: rule })
}

/** GET one page of the caller's auto-bookkeeping rules. */
export function fetchAutoBookkeepingRulePage(page: number, size: number) {
  return request<E<AutoRulePage>>({ url: '/auto-bookkeeping/v1/rules', method: 'GET', data: { page, size } })
}

/** POST a new auto-bookkeeping rule. */
export function postNewAutoBookkeepingRule(rule: AutoRuleFields) {
  return request<E<IdReply>>({ url: '/auto-bookkeeping/v1/rule/save', method: 'POST', data: rule })
}

/** POST the removal of an auto-bookkeeping rule (its executions stay). */
export function postDeleteAutoBookkeepingRule(ruleId: SentId) {
  return request<E<Done>>({ url: '/auto-bookkeeping/v1/rule/delete', method: 'POST', data: { ruleId } })
}

/** GET one page of a rule's executions with its progress. */
export function fetchRuleExecutionPage(ruleId: SentId, page: number, size: number, timeOrder = 'asc') {
  return request<E<AutoExecutionPage>>({
    url: '/auto-bookkeeping/v1/executions',
    method: 'GET',
    data: { ruleId, page, size, timeOrder },
  })
}

/** POST a new frequent remark. */
export function postNewFrequentRemark(content: string, transactionType: string) {
  return request<E<IdReply>>({ url: '/frequent-remarks/v1/save', method: 'POST', data: { content, transactionType } })
}

/** POST a changed frequent remark. */
export function postFrequentRemarkUpdate(id: SentId, content: string, transactionType: string) {
  return request<E<Done>>({
    url: '/frequent-remarks/v1/update',
    method: 'POST',
    data: { id, content, transactionType },
  })
}

/** POST the removal of a frequent remark. */
export function postDeleteFrequentRemark(id: SentId, transactionType: string) {
  return request<E<Done>>({ url: '/frequent-remarks/v1/delete', method: 'POST', data: { id, transactionType } })
}

/** POST the new order of all remarks of a type. */
export function postFrequentRemarkOrder(transactionType: string, orderedIds: SentId[]) {
  return request<E<Done>>({
    url: '/frequent-remarks/v1/reorder',
    method: 'POST',
    data: { transactionType, orderedIds },
  })
}

// ---- gallery, recycle bin, export, AI chat

/** GET one page of record images with the gallery's conditions. */
export function fetchGalleryPage(query: GalleryQuery) {
  return request<E<GalleryPage>>({ url: '/flow-attachment/v1/gallery', method: 'GET', data: query })
}

/** POST the removal of images from their records (the records stay). */
export function removeGalleryAttachments(attachmentIds: SentId[]) {
  return request<E<Done>>({ url: '/flow-attachment/v1/remove', method: 'POST', data: { attachmentIds } })
}

/** GET one page of the recycle bin. */
export function fetchRecyclePage(type: string, page: number, size: number) {
  return request<E<RecyclePage>>({ url: '/recycle/v1/list', method: 'GET', data: { type, page, size } })
}

/** POST: put deleted items back. */
export function restoreRecycleItems(type: string, ids: SentId[]) {
  return request<E<Done>>({ url: '/recycle/v1/restore', method: 'POST', data: { type, ids } })
}

/** POST: delete items from the bin for good. */
export function purgeRecycleItems(type: string, ids: SentId[]) {
  return request<E<Done>>({ url: '/recycle/v1/purge', method: 'POST', data: { type, ids } })
}

/** GET the first page of the caller's Excel exports. */
export function fetchExportHistory(page = 1, size = 20) {
  return request<E<ExportHistoryPage>>({ url: '/export/v1/history', method: 'GET', data: { page, size } })
}

export const FLOW_EXCEL_PATH = '/export/v1/flow-excel'

/**
 * POST the Excel export, outside `request`: exactly the JSON type and the stored token, the reply as raw
 * bytes; no device headers, no share scope and no guest login on a 401.
 */
export function postFlowExcelExport(body: ExportBody, token: string) {
  return httpRequest({
    url: API_BASE_URL + FLOW_EXCEL_PATH,
    method: 'POST',
    header: { 'Content-Type': 'application/json', Authorization: token },
    data: body,
    responseType: 'arraybuffer',
  })
}

/** GET the assistant's configuration. */
export function fetchAiConfig() {
  return request<E<AiConfig>>({ url: '/ai/v1/config', method: 'GET' })
}

/** POST one question to the assistant; `sessionKey` only when the page holds one. */
export function postAiChat(body: AiChatBody) {
  return request<E<AiChatReply>>({ url: '/ai/v1/chat', method: 'POST', data: body })
}
