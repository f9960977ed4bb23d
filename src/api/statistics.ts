// Period statistics.
import { request } from '@/utils/request'
import type {
  AllYearsStatistics,
  ApiEnvelope as E,
  CategoryStatRow,
  MemberMonthStatistics,
  MemberYearStatistics,
  MonthStatisticsReply,
  StatsQuery,
  TopFlowItem,
  YearMonthRow,
  YearOverview,
} from './model'

/** GET one month's totals and its daily chart rows; `month` is YYYY-MM. */
export function fetchMonthStatistics(params: StatsQuery, month: string) {
  return request<E<MonthStatisticsReply>>({ url: '/statistics/v1/month', data: { ...params, month } })
}

/** GET one month's category shares of a type; the statistics tab names the month `date`. */
export function fetchMonthCategoryShares(
  params: StatsQuery,
  month: string,
  categoryType: string,
  monthKey: 'month' | 'date' = 'month',
) {
  return request<E<CategoryStatRow[]>>({
    url: '/category-moth-statistics/v1/list',
    data: { ...params, [monthKey]: month, categoryType },
  })
}

/** GET the largest records of a type in a month (YYYY-MM, `dateType` "month") or a year (YYYY, "year"). */
export function fetchTopList(params: StatsQuery, type: string, date: string, dateType: 'month' | 'year') {
  return request<E<TopFlowItem[]>>({ url: '/statistics/v1/top', data: { ...params, type, date, dateType } })
}

/** GET one year's totals, averages and highest months. */
export function fetchYearOverview(params: StatsQuery, year: string) {
  return request<E<YearOverview>>({ url: '/statistics/v1/year/overview', data: { ...params, year } })
}

/** GET the twelve month rows of a year. */
export function fetchYearMonths(params: StatsQuery, year: string) {
  return request<E<YearMonthRow[]>>({ url: '/statistics/v1/year/months', data: { ...params, year } })
}

/** GET one year's category shares of a type. */
export function fetchYearCategoryShares(params: StatsQuery, year: string, categoryType: string) {
  return request<E<CategoryStatRow[]>>({
    url: '/statistics/v1/year/category',
    data: { ...params, date: year, categoryType },
  })
}

/** GET the totals of every year with records. */
export function fetchAllYearsStatistics(params: StatsQuery) {
  return request<E<AllYearsStatistics>>({ url: '/statistics/v1/user/yearly', data: { ...params } })
}

/** GET one member's month (YYYY-MM) in the current book. */
export function fetchMemberMonthStatistics(memberUserId: string, date: string) {
  return request<E<MemberMonthStatistics>>({ url: '/member/v1/statistics/month', data: { memberUserId, date } })
}

/** GET one member's year (YYYY) in the current book. */
export function fetchMemberYearStatistics(memberUserId: string, date: string) {
  return request<E<MemberYearStatistics>>({ url: '/member/v1/statistics/year', data: { memberUserId, date } })
}
