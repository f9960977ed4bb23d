// Period statistics.
import { request } from '@/utils/request'

/** GET one month's totals and its daily chart rows; `month` is YYYY-MM. */
export function fetchMonthStatistics(params: Record<string, unknown>, month: string) {
  return request({ url: '/statistics/v1/month', data: { ...params, month } })
}

/** GET one month's category shares of a type. */
export function fetchMonthCategoryShares(params: Record<string, unknown>, month: string, categoryType: string) {
  return request({ url: '/category-moth-statistics/v1/list', data: { ...params, month, categoryType } })
}
