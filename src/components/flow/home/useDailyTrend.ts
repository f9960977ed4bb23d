// The home tab's daily trend: this month's rows, the type filter, the line options and the delayed mount.
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { devLog } from '@/platform'
import { fetchMonthStatistics } from '@/api/statistics'
import { isOkReply, okData } from '@/utils/request'
import { getFlowTheme } from '@/utils/theme'
import { isRecord } from '@/utils/value'
import {
  CHART_MOUNT_DELAY_MS,
  buildDailyLineOpts,
  currentYearMonth,
  hasChartData,
  type DailyLineOpts,
} from './homeLogic'
import {
  buildDailySeries,
  toRawDailyChartData,
  type DailyChartData,
  type DailyChartFilter,
  type RawDailyChartData,
} from '@/utils/dailyChart'

const SOURCE = 'pages/flow/index'

export interface DailyTrendDeps {
  showData: Ref<boolean>
  flowThemeId: Ref<string>
  amountColorReversed: Ref<boolean>
  requestParams: () => Record<string, unknown>
}

export function useDailyTrend({ showData, flowThemeId, amountColorReversed, requestParams }: DailyTrendDeps) {
  const dailyChartFilter = ref<DailyChartFilter>('expense')
  // Shallow refs react to a new object and not to changes inside it, so rows, series and options
  // are replaced whole.
  const rawDailyChartData = shallowRef<RawDailyChartData>({ categories: [], expense: [], income: [] })
  const filteredDailyChartData = shallowRef<DailyChartData>({ categories: [], series: [] })
  const dailyChartDataLoaded = ref(false)
  const dailyChartReady = ref(false)
  // This runs during setup and works because buildLineOpts is a hoisted function declaration that
  // reads nothing but the passed-in refs.
  const dailyLineOpts = shallowRef<DailyLineOpts>(buildLineOpts())

  const hasDailyData = computed(() => hasChartData(filteredDailyChartData.value))

  let mountTimer: ReturnType<typeof setTimeout> | null = null
  // Number of the current mount attempt. A nextTick callback cannot be cancelled the way a timer
  // can, so it compares the number it started with and gives up when a later cancel has raised it.
  let mountSeq = 0

  function cancelChartMount(): void {
    mountSeq += 1
    if (mountTimer !== null) {
      clearTimeout(mountTimer)
      mountTimer = null
    }
  }

  // Two calls in the same tick lead to one mount: if the first holds number 1, the second raises
  // it to 2, so the first callback sees 1 against 2 and sets no timer.
  function scheduleDailyChartMount(): void {
    cancelChartMount()
    // The flag falls now and can rise again after a tick and the delay. Set back in the same tick,
    // Vue would merge both writes into one render and the chart would never be taken down.
    dailyChartReady.value = false
    const seq = mountSeq
    void nextTick(() => {
      if (seq !== mountSeq) return
      mountTimer = setTimeout(() => {
        mountTimer = null
        if (seq !== mountSeq) return
        // Both conditions are read when the timer fires, so amounts hidden during the delay keep
        // the chart away.
        dailyChartReady.value = showData.value && hasDailyData.value
      }, CHART_MOUNT_DELAY_MS)
    })
  }

  // The filtered series is not a computed value; this has to run after the raw rows or the filter
  // change.
  function updateDailyChartSeries(): void {
    filteredDailyChartData.value = buildDailySeries(rawDailyChartData.value, dailyChartFilter.value)
  }

  async function loadDailyTrendData(): Promise<void> {
    cancelChartMount()
    dailyChartReady.value = false
    dailyChartDataLoaded.value = false
    try {
      const res = await fetchMonthStatistics(requestParams(), currentYearMonth())
      if (isOkReply(res)) {
        const month = okData(res)
        const list = isRecord(month) ? month.monthChartsDataList : undefined
        rawDailyChartData.value = toRawDailyChartData(list)
        updateDailyChartSeries()
      }
    } catch (e) {
      devLog('error', SOURCE, '加载每日趋势数据失败', e)
    }
    // Also reached after a failed or refused request, which ends the loading state with the
    // earlier rows still in place.
    dailyChartDataLoaded.value = true
    scheduleDailyChartMount()
  }

  // No request is made here: the raw rows hold both expense and income, so another filter is a
  // matter of rebuilding the series.
  function changeDailyChartFilter(f: DailyChartFilter): void {
    if (f === dailyChartFilter.value) return
    dailyChartFilter.value = f
    updateDailyChartSeries()
    scheduleDailyChartMount()
  }

  function buildLineOpts(): DailyLineOpts {
    const theme = getFlowTheme(flowThemeId.value)
    const { expense, income } = theme.chart
    // The page's own flag decides, so a colour event is honoured before anything is re-read.
    const reversed = amountColorReversed.value
    // The pair is in expense, income order; with reversed colours expense takes the income colour
    // and income the expense colour.
    return buildDailyLineOpts(theme, reversed ? [income, expense] : [expense, income])
  }

  /** New theme or amount colours: new line options, and a drawn chart is drawn again. */
  function refreshLineOpts(): void {
    dailyLineOpts.value = buildLineOpts()
    if (dailyChartDataLoaded.value && hasDailyData.value) scheduleDailyChartMount()
  }

  /** The amount switch: a shown chart mounts again after its delay, a hidden one goes at once. */
  function onShowDataChanged(): void {
    if (showData.value) {
      // Before the load has finished nothing is scheduled here, since loadDailyTrendData schedules
      // the mount itself at its end.
      if (dailyChartDataLoaded.value) scheduleDailyChartMount()
    } else {
      cancelChartMount()
      dailyChartReady.value = false
    }
  }

  return {
    dailyChartFilter,
    rawDailyChartData,
    filteredDailyChartData,
    dailyChartDataLoaded,
    dailyChartReady,
    dailyLineOpts,
    hasDailyData,
    loadDailyTrendData,
    changeDailyChartFilter,
    refreshLineOpts,
    onShowDataChanged,
    cancelChartMount,
  }
}
