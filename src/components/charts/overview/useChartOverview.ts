// State, loads and operations of the statistics tab. Every load (view, period, book, show, pull-down) and
// every type or top-list switch takes a sequence number; replies of a superseded one change nothing.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type UnwrapNestedRefs } from 'vue'
import {
  $off,
  $on,
  devLog,
  getStorageSync,
  hideLoading,
  onLoad,
  onPullDownRefresh,
  onShow,
  onUnload,
  showLoading,
  showModal,
  showToast,
  stopPullDownRefresh,
} from '@/platform'
import {
  fetchAllYearsStatistics,
  fetchMonthCategoryShares,
  fetchMonthStatistics,
  fetchTopList,
  fetchYearCategoryShares,
  fetchYearMonths,
  fetchYearOverview,
} from '@/api/statistics'
import { useFirstReply } from '@/utils/firstReply'
import { isOkReply, okData, replyMsg } from '@/utils/request'
import { DEFAULT_BOOK_ENTRY, loadBookContext, selectActiveBook, type PickerBook } from '@/utils/bookContext'
import { SHARE_ACTIVE_BOOK_ID, sharedBookState } from '@/utils/sharedBookView'
import {
  FLOW_AMOUNT_COLOR_CHANGED_EVENT,
  STATS_COMPARE_PREF_CHANGED_EVENT,
  applyThemeTabBar,
  getFlowAmountChartColors,
  getStoredFlowThemeId,
  isFlowAmountColorReversed,
  isStatsCompareEnabledCached,
} from '@/utils/theme'
import {
  buildCompareDetail,
  formatPrimaryCompareLine,
  compareRateClass,
  hasMonthCompare as hasMonthCompareIn,
  shiftYearMonth,
  type CompareBase,
  type CompareDetail,
  type CompareRowKey,
  type MonthStatistics,
} from '@/utils/compare'
import {
  emptyCategoryListCache,
  mergeCategoryList,
  type CategoryChartType,
  type CategoryStatRow,
} from '@/components/categoryRatio'
import {
  FULL_AMOUNT_CLOSE_MS,
  LoadSequence,
  MONTH_HELP,
  STATS_LOADING_TEXT,
  TOP_SWITCH_LOADING_TEXT,
  YEAR_HELP,
  buildMonthCompareRows,
  buildYearAmountDetail,
  buildYearCompareFullDetail,
  buildYearCompareRows,
  buildYearMonthRows,
  emptyAllTimeData,
  emptyChart,
  emptyMonthData,
  emptyRawDaily,
  emptyYearData,
  formatDate,
  formatDateDisplay,
  formatYearPrimaryCompareLine,
  fullAmountNumber,
  fullAmountValue,
  hasYearCompare as hasYearCompareIn,
  historyYearChartData,
  isAbbreviated,
  listOr,
  localYearMonth,
  mergeBookParams,
  monthOfGridRow,
  readMonthReply,
  recordOr,
  statsCategoryScopeKey,
  yearMonthColumns,
  yearOf,
  type AllYearsStatistics,
  type ChartData,
  type StatsFilter,
  type StatsTab,
  type TopFlowItem,
  type YearCompareBase,
  type YearMonthRow,
  type YearOverview,
} from '@/components/charts/overview/statsOverview'
import { buildDailySeries, type RawDailyChartData } from '@/utils/dailyChart'
import { isRecord } from '@/utils/value'

/**
 * Source tag passed to devLog with each error logged below.
 */
const SOURCE = 'pages/charts/flow/chartOverviewPage'

/**
 * The one method this code calls on the mounted book selector; the view has to put the component
 * into bookSelector for openBookPicker to reach it.
 */
export interface BookSelectorHandle {
  openBookPicker: () => unknown
}

type Reply = Parameters<typeof replyMsg>[0]

/**
 * Call it inside a component's setup, because it registers page and component lifecycle hooks. It
 * requests no statistics by itself: onShow restores the book first and then starts the load.
 */
export function useChartOverview() {
  // 0 is the month view, 1 the year view and 2 the view over all years.
  const currentTab = ref<StatsTab>(0)
  // Stays a year-month string in the year view too; requests there cut the year out with yearOf,
  // so "2026-03" asks for "2026".
  const currentDate = ref(localYearMonth())
  const chartFilter = ref<StatsFilter>('expense')
  const topListType = ref<'expense' | 'income'>('expense')
  const categoryChartType = ref<CategoryChartType>('expense')
  const showCalendarMode = ref(false)
  const showYearMonthBarChart = ref(false)
  const currentBook = ref<PickerBook>({ ...DEFAULT_BOOK_ENTRY })
  const mergedBooksList = ref<PickerBook[]>([])
  const isSharedRead = ref(false)
  const shareOwnerName = ref('')
  const sharedBookCanEdit = ref(false)
  // Reply data sits in shallow refs, so views react only when the whole value is replaced.
  // Changing a field inside it would not redraw anything.
  const monthData = shallowRef<MonthStatistics>(emptyMonthData())
  const yearData = shallowRef<YearOverview>(emptyYearData())
  const allTimeData = shallowRef<AllYearsStatistics>(emptyAllTimeData())
  const topList = shallowRef<TopFlowItem[]>([])
  const categoryDataList = ref<CategoryStatRow[]>([])
  // Plain variable, since no view reads it. It must be reset whenever the book, view, period or
  // share type changes.
  let categoryCache = emptyCategoryListCache()
  const rawDailyChartData = shallowRef<RawDailyChartData>(emptyRawDaily())
  const filteredDailyChartData = shallowRef<ChartData>(emptyChart())
  const monthlyCompareData = shallowRef<ChartData>(emptyChart())
  const yearMonthDetailList = shallowRef<YearMonthRow[]>([])
  const statsCompareEnabled = ref(isStatsCompareEnabledCached())
  const monthCompareMom = shallowRef<CompareBase | null>(null)
  const monthCompareYoy = shallowRef<CompareBase | null>(null)
  const yearComparePrev = shallowRef<YearCompareBase | null>(null)
  const showCompareDetail = ref(false)
  const compareDetail = shallowRef<CompareDetail | null>(null)
  const amountColorReversed = ref(isFlowAmountColorReversed())
  // Line colours run expense then income, while column colours run the other way round;
  // applyFlowAmountChartColors keeps both orders.
  const lineColors = shallowRef<[string, string]>(['#ff4d4f', '#07c160'])
  const columnColors = shallowRef<[string, string]>(['#07c160', '#ff4d4f'])
  const showFullAmount = ref(false)
  const currentFullAmountValue = ref(0)
  let fullAmountTimer: ReturnType<typeof setTimeout> | null = null
  const bookSelector = ref<BookSelectorHandle | null>(null)

  // One number per whole load. The three sequences below guard single requests, so switching the
  // share type or top list drops just that part of a running load and lets the rest finish.
  const loads = new LoadSequence()
  const topSeq = new LoadSequence()
  const categorySeq = new LoadSequence()
  const yearMonthsSeq = new LoadSequence()

  // Reads the book and the shared flag at call time, so both must be set before a request is
  // built.
  const params = (data: Record<string, unknown> = {}) => mergeBookParams(data, currentBook.value, isSharedRead.value)
  const period = () => formatDate(currentDate.value, currentTab.value)
  // The view over all years also asks for "year".
  const dateType = (): 'month' | 'year' => (currentTab.value === 0 ? 'month' : 'year')
  const toastMsg = (res: Reply) => showToast({ title: replyMsg(res, ''), icon: 'none' })

  // ---- derived

  const monthCompareMap = computed(() =>
    buildMonthCompareRows(monthData.value, monthCompareMom.value, monthCompareYoy.value),
  )
  // Recomputed when either the year's figures or last year's base is replaced, so the base may
  // arrive later than the figures.
  const yearCompareMap = computed(() => buildYearCompareRows(yearData.value, yearComparePrev.value))
  // With the preference off this is false even if comparison rows exist, which also turns off
  // hasAnyMonthCompare.
  const hasMonthCompare = (key: string) => statsCompareEnabled.value && hasMonthCompareIn(monthCompareMap.value, key)
  const hasYearCompare = (key: string) => statsCompareEnabled.value && hasYearCompareIn(yearCompareMap.value, key)
  const KEYS: CompareRowKey[] = ['expense', 'income', 'balance']
  const hasAnyMonthCompare = computed(() => KEYS.some(hasMonthCompare))
  const hasAnyYearCompare = computed(() => KEYS.some(hasYearCompare))
  // Month cards show the change against the previous month (mom), year cards the change against
  // the previous year (yoy). A missing row passes undefined on to the formatter.
  const monthCompareLine = (key: CompareRowKey) => formatPrimaryCompareLine(monthCompareMap.value[key]?.mom)
  const monthCompareClass = (key: CompareRowKey) => compareRateClass(monthCompareMap.value[key]?.mom)
  const yearCompareLine = (key: CompareRowKey) => formatYearPrimaryCompareLine(yearCompareMap.value[key]?.yoy)
  const yearCompareClass = (key: CompareRowKey) => compareRateClass(yearCompareMap.value[key]?.yoy)

  // ---- book context

  function afterBookContextRestored(): void {
    const state = sharedBookState(currentBook.value)
    isSharedRead.value = state.isSharedRead
    shareOwnerName.value = state.ownerName
    sharedBookCanEdit.value = state.canEdit
  }

  // A failure is not caught here: showLoad and the pull-down handler both catch it and then skip
  // the statistics, which depend on the book.
  async function fetchBookList(): Promise<void> {
    const ctx = await loadBookContext()
    mergedBooksList.value = ctx.mergedBooksList
    currentBook.value = ctx.currentBook
    afterBookContextRestored()
  }

  function resetCategoryCache(): void {
    categoryCache = emptyCategoryListCache()
  }

  // The order matters: the choice is stored and currentBook replaced, then the sharing flags are
  // derived, and only then does the load build its parameters from them.
  function onBookChanged(book: PickerBook): void {
    if (!book) return
    selectActiveBook(book)
    // A copy, so later changes to this ref's fields do not reach the picker's own entry.
    currentBook.value = { ...book }
    afterBookContextRestored()
    resetCategoryCache()
    void loadData()
  }

  const openBookPicker = () => bookSelector.value?.openBookPicker()

  // ---- view and period

  function clearChartData(): void {
    if (currentTab.value !== 0) {
      filteredDailyChartData.value = emptyChart()
      monthCompareMom.value = null
      monthCompareYoy.value = null
    }
    if (currentTab.value !== 1) {
      monthlyCompareData.value = emptyChart()
      yearMonthDetailList.value = []
      yearComparePrev.value = null
    }
  }

  // Everything up to the new load's sequence number runs without an await, so an older load cannot
  // resume between the change of view and being superseded.
  async function switchTab(view: number, month?: string): Promise<void> {
    resetCategoryCache()
    // An unknown view falls back to the month view: 7 becomes 0.
    currentTab.value = (view === 1 || view === 2 ? view : 0) as StatsTab
    // Entering the month view without a month returns to the current one. The other two views keep
    // currentDate, so the year view opens on the year last looked at.
    if (currentTab.value === 0) currentDate.value = typeof month === 'string' && month ? month : localYearMonth()
    if (currentTab.value === 1) showYearMonthBarChart.value = true
    clearChartData()
    await loadData()
  }

  // An empty value from the picker changes nothing and sends no request.
  async function onDateChange(value: string | null | undefined): Promise<void> {
    if (!value) return
    currentDate.value = value
    resetCategoryCache()
    await loadData()
  }

  // A grid row that yields no month is ignored. Otherwise the month goes along to switchTab, which
  // would fall back to the current month without it.
  async function openYearMonthInMonthlyTab(row: unknown): Promise<void> {
    const month = monthOfGridRow(currentDate.value, row)
    if (month) await switchTab(0, month)
  }

  // ---- category shares

  function categoryScopeKey(): string {
    return statsCategoryScopeKey({
      shared: isSharedRead.value,
      storedActiveId: getStorageSync(SHARE_ACTIVE_BOOK_ID),
      book: currentBook.value,
      tab: currentTab.value,
      currentDate: currentDate.value,
      type: categoryChartType.value,
    })
  }

  function mergeShares(data: unknown): void {
    const merged = mergeCategoryList(
      listOr<CategoryStatRow>(data),
      categoryScopeKey(),
      categoryDataList.value,
      categoryCache,
    )
    // The cache is kept even when the list did not change; the list itself is replaced only on a
    // change, which spares the views a redraw.
    categoryCache = merged.cache
    if (merged.changed) categoryDataList.value = merged.list
  }

  /** The shares of the view's period; false when a newer load or switch took over. */
  async function requestShares(isLive: () => boolean): Promise<boolean> {
    // Two checks with different results follow. If the surrounding load is superseded, false tells
    // monthLoad to stop. If only a newer share request exists, the reply is dropped but true lets
    // the load go on to its other figures.
    const seq = categorySeq.next()
    const type = categoryChartType.value
    const res =
      currentTab.value === 0
        ? await fetchMonthCategoryShares(params(), currentDate.value, type, 'date')
        : await fetchYearCategoryShares(params(), yearOf(currentDate.value), type)
    if (!isLive()) return false
    if (!categorySeq.isCurrent(seq)) return true
    // A refused reply is shown as a toast and still returns true, so failed shares do not hold
    // back the month's statistics.
    if (isOkReply(res)) mergeShares(okData(res))
    else toastMsg(res)
    return true
  }

  // The new type is stored before anything is requested, so a load started later uses it as well.
  async function switchCategoryChart(type: CategoryChartType): Promise<void> {
    if (type === categoryChartType.value) return
    categoryChartType.value = type
    resetCategoryCache()
    // The view over all years requests no shares; the chosen type takes effect with the next load
    // of another view.
    if (currentTab.value === 2) return
    try {
      // No load number is taken here, as that would cancel a running load. The category sequence
      // alone decides whether this reply still counts.
      await requestShares(() => true)
    } catch (e) {
      devLog('error', SOURCE, '加载分类数据失败', e)
    }
  }

  // Replaces both the row and the array instead of changing them in place. An index without a row
  // is ignored.
  function toggleCategoryExpand(index: number): void {
    const row = categoryDataList.value[index]
    if (!row) return
    const list = categoryDataList.value.slice()
    list[index] = { ...row, expanded: !row.expanded }
    categoryDataList.value = list
  }

  // ---- top list

  async function switchTopList(type: 'expense' | 'income'): Promise<void> {
    topListType.value = type
    // Taking a number also outdates the top-list reply of a load still under way, so that load
    // cannot overwrite the newly chosen type.
    const seq = topSeq.next()
    showLoading({ title: TOP_SWITCH_LOADING_TEXT })
    try {
      const res = await fetchTopList(params(), type, period(), dateType())
      if (topSeq.isCurrent(seq) && isOkReply(res)) topList.value = listOr<TopFlowItem>(okData(res))
    } catch (e) {
      devLog('error', SOURCE, '加载榜单失败', e)
    } finally {
      hideLoading()
    }
  }

  // ---- comparison bases

  async function fetchMonthStatisticsOnly(month: string): Promise<MonthStatistics> {
    if (!month) return {}
    const res = await fetchMonthStatistics(params(), month)
    const body = res.data as unknown
    if (isRecord(body) && body.code === 200 && isRecord(body.data) && isRecord(body.data.monthStatistics))
      return body.data.monthStatistics as MonthStatistics
    return {}
  }

  // Like the monthly variant, a refused reply gives an empty object and a rejected request reaches
  // the caller.
  async function fetchYearOverviewOnly(year: string): Promise<YearOverview> {
    const res = await fetchYearOverview(params(), year)
    const body = res.data as unknown
    if (isRecord(body) && body.code === 200 && isRecord(body.data)) return body.data as YearOverview
    return {}
  }

  // Fetches the previous month and then the same month a year earlier. Neither base is written
  // until both replies are in, so the pair changes together. Liveness is checked after each await,
  // which also saves the second request once the load is superseded.
  async function loadMonthCompareData(isLive: () => boolean = () => true): Promise<void> {
    if (!statsCompareEnabled.value) {
      monthCompareMom.value = null
      monthCompareYoy.value = null
      return
    }
    const p = shiftYearMonth(currentDate.value, -1)
    const y = shiftYearMonth(currentDate.value, -12)
    try {
      const prev = await fetchMonthStatisticsOnly(p)
      if (!isLive()) return
      const lastYear = await fetchMonthStatisticsOnly(y)
      if (!isLive()) return
      monthCompareMom.value = { period: p, data: prev }
      monthCompareYoy.value = { period: y, data: lastYear }
    } catch (e) {
      // A superseded load must not clear bases that a newer one may already have written.
      if (!isLive()) return
      monthCompareMom.value = null
      monthCompareYoy.value = null
      devLog('error', SOURCE, '加载环比同比数据失败', e)
    }
  }

  async function loadYearCompareData(isLive: () => boolean = () => true): Promise<void> {
    if (!statsCompareEnabled.value) {
      yearComparePrev.value = null
      return
    }
    // For "2026-03" the year is 2026 and the base period becomes "2025". A date without a readable
    // year gives NaN, which clears the base instead of requesting it.
    const year = parseInt(yearOf(currentDate.value), 10)
    if (!Number.isFinite(year)) {
      yearComparePrev.value = null
      return
    }
    const prev = String(year - 1)
    try {
      const data = await fetchYearOverviewOnly(prev)
      if (isLive()) yearComparePrev.value = { period: prev, data }
    } catch (e) {
      if (!isLive()) return
      yearComparePrev.value = null
      devLog('error', SOURCE, '加载同比数据失败', e)
    }
  }

  // ---- loads

  function rebuildDailyLine(): void {
    filteredDailyChartData.value = buildDailySeries(rawDailyChartData.value, chartFilter.value)
  }

  // Runs in sequence: shares, the month's statistics, then the comparison bases. Each step first
  // makes sure that the load is still current.
  async function monthLoad(isLive: () => boolean): Promise<void> {
    if (!(await requestShares(isLive))) return
    const res = await fetchMonthStatistics(params(), currentDate.value)
    if (!isLive()) return
    if (!isOkReply(res)) {
      toastMsg(res)
      return
    }
    const { monthData: m, raw } = readMonthReply(okData(res))
    monthData.value = m
    // Store the raw series before rebuilding, because rebuildDailyLine reads it from the ref.
    rawDailyChartData.value = raw
    rebuildDailyLine()
    // the month's own figures show now; the comparison bases fill in when they land
    settle()
    await loadMonthCompareData(isLive)
  }

  // Guarded twice: by the load that started it and by its own number. A refused reply empties the
  // grid and the columns together, while a thrown error is only logged and leaves both as they
  // were.
  async function loadYearMonths(isLive: () => boolean): Promise<void> {
    const seq = yearMonthsSeq.next()
    try {
      const res = await fetchYearMonths(params(), yearOf(currentDate.value))
      if (!isLive() || !yearMonthsSeq.isCurrent(seq)) return
      if (!isOkReply(res)) {
        toastMsg(res)
        yearMonthDetailList.value = []
        monthlyCompareData.value = emptyChart()
        return
      }
      // Grid and column chart come from the same rows, so they cannot disagree.
      const rows = buildYearMonthRows(okData(res))
      yearMonthDetailList.value = rows
      monthlyCompareData.value = yearMonthColumns(rows)
    } catch (e) {
      devLog('error', SOURCE, '加载月度数据失败', e)
    }
  }

  // A refused overview is reported and leaves yearData unchanged, and the later steps still run.
  // The month rows and shares wait until the comparison attempt is over.
  async function yearLoad(isLive: () => boolean): Promise<void> {
    const res = await fetchYearOverview(params(), yearOf(currentDate.value))
    if (!isLive()) return
    if (isOkReply(res)) yearData.value = recordOr(okData(res), {})
    else toastMsg(res)
    settle()
    await loadYearCompareData(isLive)
    if (!isLive()) return
    // These land after the load has ended.
    void loadYearMonths(isLive)
    // Not awaited, so loadData's catch cannot see a rejection; it needs a catch of its own.
    // loadYearMonths handles its errors itself.
    void requestShares(isLive).catch((e) => devLog('error', SOURCE, '加载分类数据失败', e))
  }

  async function allYearsLoad(isLive: () => boolean): Promise<void> {
    const res = await fetchAllYearsStatistics(params())
    if (!isLive()) return
    if (isOkReply(res)) allTimeData.value = recordOr(okData(res), {})
    else toastMsg(res)
  }

  // Common entry for every view: it requests the top list first and then what the current view
  // needs. The finally block hides the loading indicator on early returns too.
  async function loadData(): Promise<void> {
    const seq = loads.next()
    const isLive = () => loads.isCurrent(seq)
    showLoading({ title: STATS_LOADING_TEXT })
    try {
      if (currentTab.value !== 0) {
        // clearChartData leaves the raw series alone, so it is emptied here. Otherwise a filter
        // change outside the month view would rebuild the line from an old month.
        rawDailyChartData.value = emptyRawDaily()
        filteredDailyChartData.value = emptyChart()
      }
      if (currentTab.value !== 1) {
        monthlyCompareData.value = emptyChart()
        yearMonthDetailList.value = []
      }
      // A second number beside the load's own: if the user switches the top list meanwhile, this
      // reply is skipped but the view's figures still load.
      const tseq = topSeq.next()
      const res = await fetchTopList(params(), topListType.value, period(), dateType())
      if (!isLive()) return
      // A refused top list ends the load here, before the view's own requests.
      if (!isOkReply(res)) {
        toastMsg(res)
        return
      }
      if (topSeq.isCurrent(tseq)) topList.value = listOr<TopFlowItem>(okData(res))
      // currentTab can be read again here because changing the view starts a new load, and then
      // isLive above has already returned false.
      if (currentTab.value === 0) await monthLoad(isLive)
      else if (currentTab.value === 1) await yearLoad(isLive)
      else await allYearsLoad(isLive)
    } catch (e) {
      devLog('error', SOURCE, 'loadData', e)
    } finally {
      hideLoading()
    }
  }

  // ---- daily line, calendar, month grid

  function changeChartFilter(filter: StatsFilter): void {
    // Choosing the active filter again does no work.
    if (filter === chartFilter.value) return
    chartFilter.value = filter
    rebuildDailyLine()
  }
  const changeDayBox = () => (showCalendarMode.value = !showCalendarMode.value)
  const toggleYearMonthCompareView = () => (showYearMonthBarChart.value = !showYearMonthBarChart.value)

  // ---- full-amount popup

  function clearFullAmountTimer(): void {
    if (fullAmountTimer !== null) {
      clearTimeout(fullAmountTimer)
      fullAmountTimer = null
    }
  }

  // Opening again restarts the countdown. Without clearing the earlier timer, the first popup's
  // timeout would close the second one too soon.
  function openFullAmountPopup(value: unknown): void {
    currentFullAmountValue.value = fullAmountNumber(value)
    showFullAmount.value = true
    clearFullAmountTimer()
    fullAmountTimer = setTimeout(() => {
      // The timer has fired, so its handle is dropped and a later clear has nothing to cancel.
      fullAmountTimer = null
      showFullAmount.value = false
    }, FULL_AMOUNT_CLOSE_MS)
  }

  function closeFullAmount(): void {
    showFullAmount.value = false
    clearFullAmountTimer()
  }

  // Opens the popup only when the card shows a shortened figure; an unknown key or an amount
  // already shown in full does nothing.
  function toggleFullAmount(key: string): void {
    const value = fullAmountValue(key, monthData.value, yearData.value)
    if (value === undefined || !isAbbreviated(value)) return
    openFullAmountPopup(value)
  }

  // Unlike toggleFullAmount, this opens the popup without asking whether the figure was shortened,
  // as does showHistoryHeroFull.
  function showYearPeakMonth(kind: 'expense' | 'income'): void {
    openFullAmountPopup(kind === 'expense' ? yearData.value.expenseHighestAmount : yearData.value.incomeHighestAmount)
  }

  function showHistoryHeroFull(kind: 'expense' | 'income' | 'balance'): void {
    const d = allTimeData.value
    openFullAmountPopup(kind === 'expense' ? d.totalExpense : kind === 'income' ? d.totalIncome : d.totalBalance)
  }

  // ---- comparison detail and help

  function openSummaryDetail(kind: 'month' | 'year', key: CompareRowKey): void {
    let detail: CompareDetail | null
    if (kind === 'month') {
      detail = buildCompareDetail({
        rowKey: key,
        monthData: monthData.value,
        monthCompareMap: monthCompareMap.value,
        monthCompareMom: monthCompareMom.value,
        monthCompareYoy: monthCompareYoy.value,
        currentPeriodLabel: formatDateDisplay(currentDate.value, 0),
        withCompare: hasMonthCompare(key),
      })
    } else {
      detail = hasYearCompare(key)
        ? buildYearCompareFullDetail(
            key,
            currentDate.value,
            yearData.value,
            yearComparePrev.value,
            yearCompareMap.value,
          )
        : null
      detail ??= buildYearAmountDetail(key, currentDate.value, yearData.value)
    }
    // Without a detail the popup stays as it is. With one, the content is set before the popup is
    // made visible.
    if (!detail) return
    compareDetail.value = detail
    showCompareDetail.value = true
  }

  function closeCompareDetail(): void {
    showCompareDetail.value = false
    compareDetail.value = null
  }

  function showCompareHelp(): void {
    // Only the year view has its own help text; the other two share the month's.
    const help = currentTab.value === 1 ? YEAR_HELP : MONTH_HELP
    void showModal({ title: help.title, content: help.content, showCancel: false, confirmText: '知道了' })
  }

  // ---- colours and events

  function applyFlowAmountChartColors(): void {
    const { expense, income } = getFlowAmountChartColors(getStoredFlowThemeId())
    // The page's own flag decides, so the event's value counts before the cache is read again.
    const swap = amountColorReversed.value !== isFlowAmountColorReversed()
    // With the flag true and the cache still false, swap is true: expense takes the income colour,
    // and the line pair becomes [income colour, expense colour]. Once both agree, the theme's
    // colours are used as they come.
    const e = swap ? income : expense
    const i = swap ? expense : income
    lineColors.value = [e, i]
    columnColors.value = [i, e]
  }

  // Only a literal true counts as reversed. The flag must be set before the colours are computed
  // from it.
  function onFlowAmountColorChanged(reversed: unknown): void {
    amountColorReversed.value = reversed === true
    applyFlowAmountChartColors()
  }

  // Turning the preference off drops all bases and closes the detail popup, which may be showing a
  // comparison. Turning it on fetches the bases for the current view only; the view over all years
  // has none.
  async function onStatsComparePrefChanged(on: unknown): Promise<void> {
    statsCompareEnabled.value = on === true
    if (!statsCompareEnabled.value) {
      monthCompareMom.value = null
      monthCompareYoy.value = null
      yearComparePrev.value = null
      closeCompareDetail()
      return
    }
    if (currentTab.value === 0) await loadMonthCompareData()
    else if (currentTab.value === 1) await loadYearCompareData()
  }

  // Brings the page's flag level with the cache first, so the colour step that follows finds no
  // difference and swaps nothing.
  function readPrefs(): void {
    statsCompareEnabled.value = isStatsCompareEnabledCached()
    amountColorReversed.value = isFlowAmountColorReversed()
    applyFlowAmountChartColors()
  }

  let listening = false
  // One fixed function for both $on and $off; a new arrow function at removal would not match the
  // registered listener.
  const onCompare = (on: unknown) => void onStatsComparePrefChanged(on)
  function stopListening(): void {
    // Teardown can run twice, on unload and on unmount; the flag makes the second call do nothing.
    if (!listening) return
    listening = false
    $off(STATS_COMPARE_PREF_CHANGED_EVENT, onCompare)
    $off(FLOW_AMOUNT_COLOR_CHANGED_EVENT, onFlowAmountColorChanged)
  }

  onLoad(() => {
    // Keeps a repeated onLoad from registering the same listeners twice, which would run each
    // handler twice per event.
    if (!listening) {
      listening = true
      $on(STATS_COMPARE_PREF_CHANGED_EVENT, onCompare)
      $on(FLOW_AMOUNT_COLOR_CHANGED_EVENT, onFlowAmountColorChanged)
    }
    readPrefs()
  })

  onMounted(() => clearChartData())

  // zeros and "暂无数据" are not shown before the first figures arrive
  const { answered, track, settle } = useFirstReply()
  // Without a restored book there is nothing to build parameters from, so a failure there is
  // logged and ends the attempt.
  async function showLoad(): Promise<void> {
    try {
      await fetchBookList()
    } catch (e) {
      devLog('error', SOURCE, '初始化账本信息失败', e)
      return
    }
    clearChartData()
    await loadData()
  }

  // Runs on each show, not just the first, so preferences, book and figures are refreshed after
  // returning from another page.
  onShow(async () => {
    applyThemeTabBar()
    readPrefs()
    await track(showLoad())
  })

  onPullDownRefresh(async () => {
    try {
      await fetchBookList()
      clearChartData()
      // Not awaited: the pull-down indicator stops once the book list has arrived, and loadData's
      // own loading indicator covers the rest. A failed book list stops it as well, through
      // finally.
      void loadData()
    } catch (e) {
      devLog('error', SOURCE, '初始化账本信息失败', e)
    } finally {
      stopPullDownRefresh()
    }
  })

  // Registered for both page unload and component unmount. Each part tolerates a second call, and
  // clearing the timer keeps it from firing after the page is gone.
  const teardown = () => {
    stopListening()
    clearFullAmountTimer()
  }
  onUnload(teardown)
  onBeforeUnmount(teardown)

  // Refs are returned as they are, so callers share this state rather than a copy, and writing to
  // one acts on the running page.
  return {
    answered,
    currentTab,
    currentDate,
    chartFilter,
    topListType,
    categoryChartType,
    showCalendarMode,
    showYearMonthBarChart,
    currentBook,
    mergedBooksList,
    isSharedRead,
    shareOwnerName,
    sharedBookCanEdit,
    monthData,
    yearData,
    allTimeData,
    topList,
    categoryDataList,
    rawDailyChartData,
    filteredDailyChartData,
    monthlyCompareData,
    yearMonthDetailList,
    statsCompareEnabled,
    monthCompareMom,
    monthCompareYoy,
    yearComparePrev,
    showCompareDetail,
    compareDetail,
    amountColorReversed,
    lineColors,
    columnColors,
    showFullAmount,
    currentFullAmountValue,
    bookSelector,
    monthCompareMap,
    yearCompareMap,
    hasMonthCompare,
    hasYearCompare,
    hasAnyMonthCompare,
    hasAnyYearCompare,
    monthCompareLine,
    monthCompareClass,
    yearCompareLine,
    yearCompareClass,
    historyYearChartData: computed(() => historyYearChartData(allTimeData.value)),
    fetchBookList,
    onBookChanged,
    openBookPicker,
    switchTab,
    onDateChange,
    loadData,
    clearChartData,
    changeChartFilter,
    changeDayBox,
    toggleYearMonthCompareView,
    openYearMonthInMonthlyTab,
    switchTopList,
    switchCategoryChart,
    toggleCategoryExpand,
    toggleFullAmount,
    showYearPeakMonth,
    showHistoryHeroFull,
    openFullAmountPopup,
    closeFullAmount,
    openSummaryDetail,
    closeCompareDetail,
    showCompareHelp,
    applyFlowAmountChartColors,
    onFlowAmountColorChanged,
    onStatsComparePrefChanged,
    loadMonthCompareData,
    loadYearCompareData,
  }
}

/**
 * Derived from the return value, so a member added there appears in both types without further
 * edits.
 */
export type ChartOverview = ReturnType<typeof useChartOverview>
/** The statistics tab's state as its views read it: one reactive object. */
export type ChartOverviewState = UnwrapNestedRefs<ChartOverview>
