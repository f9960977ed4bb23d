// Tools: frequent remarks and auto-bookkeeping rules.
import { request } from '@/utils/request'

/** GET the frequent remarks of a type. */
export function fetchFrequentRemarkList(transactionType: string) {
  return request({ url: '/frequent-remarks/v1/list', method: 'GET', data: { transactionType } })
}

/** GET one auto-bookkeeping rule. */
export function fetchAutoBookkeepingRuleDetail(ruleId: number | string) {
  return request({ url: '/auto-bookkeeping/v1/rule/detail', method: 'GET', data: { ruleId } })
}

/** POST a changed auto-bookkeeping rule. */
export function postAutoBookkeepingRule(rule: Record<string, unknown>) {
  return request({ url: '/auto-bookkeeping/v1/rule/update', method: 'POST', data: rule })
}

/** GET one page of the caller's auto-bookkeeping rules. */
export function fetchAutoBookkeepingRulePage(page: number, size: number) {
  return request({ url: '/auto-bookkeeping/v1/rules', method: 'GET', data: { page, size } })
}

/** POST a new auto-bookkeeping rule. */
export function postNewAutoBookkeepingRule(rule: Record<string, unknown>) {
  return request({ url: '/auto-bookkeeping/v1/rule/save', method: 'POST', data: rule })
}

/** POST the removal of an auto-bookkeeping rule (its executions stay). */
export function postDeleteAutoBookkeepingRule(ruleId: number | string) {
  return request({ url: '/auto-bookkeeping/v1/rule/delete', method: 'POST', data: { ruleId } })
}

/** GET one page of a rule's executions with its progress. */
export function fetchRuleExecutionPage(ruleId: number | string, page: number, size: number, timeOrder = 'asc') {
  return request({
    url: '/auto-bookkeeping/v1/executions',
    method: 'GET',
    data: { ruleId, page, size, timeOrder },
  })
}

/** POST a new frequent remark. */
export function postNewFrequentRemark(content: string, transactionType: string) {
  return request({ url: '/frequent-remarks/v1/save', method: 'POST', data: { content, transactionType } })
}

/** POST a changed frequent remark. */
export function postFrequentRemarkUpdate(id: number | string, content: string, transactionType: string) {
  return request({ url: '/frequent-remarks/v1/update', method: 'POST', data: { id, content, transactionType } })
}

/** POST the removal of a frequent remark. */
export function postDeleteFrequentRemark(id: number | string, transactionType: string) {
  return request({ url: '/frequent-remarks/v1/delete', method: 'POST', data: { id, transactionType } })
}

/** POST the new order of all remarks of a type. */
export function postFrequentRemarkOrder(transactionType: string, orderedIds: Array<number | string>) {
  return request({ url: '/frequent-remarks/v1/reorder', method: 'POST', data: { transactionType, orderedIds } })
}
