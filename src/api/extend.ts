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
