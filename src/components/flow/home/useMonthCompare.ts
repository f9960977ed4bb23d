// The home tab's month-on-month and year-on-year bases and the detail popup they feed.
import { computed, shallowRef, ref, type Ref } from 'vue'
import { devLog } from '@/platform'
import { fetchMonthStatistics } from '@/api/statistics'
import { okData } from '@/utils/request'
import {
  buildCompareDetail,
  formatYearMonthLabel,
  hasMonthCompare,
  monthSummaryToCompareData,
  shiftYearMonth,
  type CompareBase,
  type CompareDetail,
  type CompareRowKey,
  type MonthStatistics,
} from '@/utils/compare'
import { isRecord } from '@/utils/value'
import { buildMonthCompareMap, currentYearMonth, type FlowOverview } from './homeLogic'

const SOURCE = 'pages/flow/index'

export interface MonthCompareDeps {
  data: FlowOverview
  showData: Ref<boolean>
  statsCompareEnabled: Ref<boolean>
  requestParams: () => Record<string, unknown>
}

export function useMonthCompare({ data, showData, statsCompareEnabled, requestParams }: MonthCompareDeps) {
  const monthCompareMom = shallowRef<CompareBase | null>(null)
  const monthCompareYoy = shallowRef<CompareBase | null>(null)
  const showCompareDetail = ref(false)
  const compareDetail = shallowRef<CompareDetail | null>(null)

  const monthCompareMap = computed(() => buildMonthCompareMap(data, monthCompareMom.value, monthCompareYoy.value))

  // An empty month or a reply without statistics gives an empty object, so the caller still gets a
  // base to store. A rejected request is not caught here and ends up in the catch of
  // loadMonthCompareData.
  async function fetchMonthStatisticsOnly(month: string): Promise<MonthStatistics> {
    if (!month) return {}
    const stats = okData(await fetchMonthStatistics(requestParams(), month))
    return isRecord(stats) && isRecord(stats.monthStatistics) ? (stats.monthStatistics as MonthStatistics) : {}
  }

  function clearBases(): void {
    monthCompareMom.value = null
    monthCompareYoy.value = null
  }

  async function loadMonthCompareData(): Promise<void> {
    // With comparison switched off no request is sent, and bases from an earlier load are dropped
    // so they cannot linger in the map.
    if (!statsCompareEnabled.value) {
      clearBases()
      return
    }
    try {
      const c = currentYearMonth()
      // One month back serves month-on-month and twelve back year-on-year: from a March these are
      // February and the March of the year before.
      const p = shiftYearMonth(c, -1)
      const y = shiftYearMonth(c, -12)
      const prev = await fetchMonthStatisticsOnly(p)
      const lastYear = await fetchMonthStatisticsOnly(y)
      // Both replies are in before either base is written, so a new month base is not paired with
      // an old year base. If the second request fails, the first result is discarded as well.
      monthCompareMom.value = { period: p, data: prev }
      monthCompareYoy.value = { period: y, data: lastYear }
    } catch (e) {
      clearBases()
      devLog('error', SOURCE, '加载同比环比数据失败', e)
    }
  }

  function openMonthSummaryDetail(key: CompareRowKey): void {
    // The popup would show amounts, so it stays shut while they are hidden.
    if (!showData.value) return
    const map = monthCompareMap.value
    const detail = buildCompareDetail({
      rowKey: key,
      monthData: monthSummaryToCompareData(data),
      monthCompareMap: map,
      monthCompareMom: monthCompareMom.value,
      monthCompareYoy: monthCompareYoy.value,
      currentPeriodLabel: formatYearMonthLabel(currentYearMonth()),
      withCompare: statsCompareEnabled.value && hasMonthCompare(map, key),
    })
    if (!detail) return
    // The detail is set before the flag here, and closeCompareDetail lowers the flag before
    // dropping the detail, so neither leaves an open popup without content.
    compareDetail.value = detail
    showCompareDetail.value = true
  }

  function closeCompareDetail(): void {
    showCompareDetail.value = false
    compareDetail.value = null
  }

  return {
    monthCompareMom,
    monthCompareYoy,
    monthCompareMap,
    showCompareDetail,
    compareDetail,
    loadMonthCompareData,
    clearBases,
    openMonthSummaryDetail,
    closeCompareDetail,
  }
}
