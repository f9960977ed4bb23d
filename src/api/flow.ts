// Record endpoints of the flow list and the edit page. Each returns the raw reply; callers read it.
import { request } from '@/utils/request'

export type Params = Record<string, unknown>

/** One page of day groups. */
export function fetchFlowPages(params: Params) {
  return request({ url: '/flow/pages', method: 'GET', data: params })
}

/** Totals of every record the list query matches. */
export function fetchFlowRecordOverview(params: Params) {
  return request({ url: '/flow/v1/record/overview', method: 'GET', data: params })
}

/** One day's group; `dayDate` plus the list's conditions. */
export function fetchFlowDay(params: Params) {
  return request({ url: '/flow/v1/flow-day', method: 'GET', data: params })
}

export function fetchFlowDetail(flowId: string | number) {
  return request({ url: '/flow/detail?flowId=' + encodeURIComponent(String(flowId)), method: 'GET' })
}

export function editFlow(body: Params) {
  return request({ url: '/flow/v1/edit', method: 'POST', data: body })
}

export function deleteFlow(id: string | number) {
  return request({ url: '/flow/delete/' + encodeURIComponent(String(id)), method: 'POST' })
}
