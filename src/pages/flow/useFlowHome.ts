// State, loads and operations of the home tab. The screen reads what this returns.
import { computed, nextTick, onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import {
  $off,
  $on,
  devLog,
  getStorageSync,
  hideLoading,
  navigateTo,
  onLoad,
  onPullDownRefresh,
  onShow,
  onUnload,
  showLoading,
  showToast,
  stopPullDownRefresh,
} from '@/platform'
import { API_BASE_URL, request } from '@/utils/request'
import { getSystemSettings } from '@/utils/settings'
import {
  DEFAULT_BOOK_ENTRY,
  loadBookContext,
  selectActiveBook,
  type AccountBook,
  type PickerBook,
} from '@/utils/bookContext'
import { SHARE_ACTIVE_BOOK_ID, canEditSharedBook, refreshShareActiveBookCanEdit } from '@/utils/sharedBookView'
import {
  FLOW_AMOUNT_COLOR_CHANGED_EVENT,
  FLOW_THEME_CHANGED_EVENT,
  STATS_COMPARE_PREF_CHANGED_EVENT,
  applyFlowTheme,
  getFlowTheme,
  getStoredFlowThemeId,
  isFlowAmountColorReversed,
  isStatsCompareEnabledCached,
} from '@/utils/theme'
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
import {
  emptyCategoryListCache,
  mergeCategoryList,
  type CategoryChartType,
  type CategoryStatRow,
} from '@/components/categoryRatio'
import {
  BORROWING_PAGE,
  CHART_MOUNT_DELAY_MS,
  FLOW_DATE_PAGE,
  GOLD_PAGE,
  HOME_LOADING_TEXT,
  buildDailyLineOpts,
  buildDailySeries,
  buildMonthCompareMap,
  categoryListScopeKey,
  categoryReplyError,
  categoryRowsFromReply,
  createFlowOverview,
  currentYearMonth,
  emptyHomeIcons,
  flowPagesUrl,
  hasChartData,
  homeIconsFromSettings,
  mergeOverview,
  readShowData,
  sharedOverviewBookId,
  statsRequestParams,
  storeShowData,
  toRawDailyChartData,
  type DailyChartData,
  type DailyChartFilter,
  type DailyLineOpts,
  type Period,
  type RawDailyChartData,
} from './homeLogic'

const SOURCE = 'pages/flow/index'

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

export interface BookSelectorHandle {
  openBookPicker: () => unknown
}

export function useFlowHome() {
  const data = reactive(createFlowOverview())
  const currentBook = ref<PickerBook>({ ...DEFAULT_BOOK_ENTRY })
  const bookList = ref<Array<AccountBook | PickerBook>>([{ ...DEFAULT_BOOK_ENTRY }])
  const mergedBooksList = ref<PickerBook[]>([])
  const isSharedRead = ref(false)
  const shareOwnerName = ref('')
  const sharedBookCanEdit = ref(false)
  const showData = ref(true)
  const flowThemeId = ref<string>(getStoredFlowThemeId())
  const amountColorReversed = ref(isFlowAmountColorReversed())
  const statsCompareEnabled = ref(false)
  const monthCompareMom = shallowRef<CompareBase | null>(null)
  const monthCompareYoy = shallowRef<CompareBase | null>(null)
  const showCompareDetail = ref(false)
  const compareDetail = shallowRef<CompareDetail | null>(null)
  const dailyChartFilter = ref<DailyChartFilter>('expense')
  const rawDailyChartData = shallowRef<RawDailyChartData>({ categories: [], expense: [], income: [] })
  const filteredDailyChartData = shallowRef<DailyChartData>({ categories: [], series: [] })
  const dailyChartDataLoaded = ref(false)
  const dailyChartReady = ref(false)
  const dailyLineOpts = shallowRef<DailyLineOpts>(buildLineOpts())
  const categoryChartType = ref<CategoryChartType>('expense')
  const categoryDataList = ref<CategoryStatRow[]>([])
  let categoryListCache = emptyCategoryListCache()
  const icon = reactive(emptyHomeIcons())
  const bookSelector = ref<BookSelectorHandle | null>(null)

  const monthCompareMap = computed(() => buildMonthCompareMap(data, monthCompareMom.value, monthCompareYoy.value))
  const hasDailyData = computed(() => hasChartData(filteredDailyChartData.value))

  // ---- book context

  function afterBookContextRestored(): void {
    const book = currentBook.value
    if (book?.isSharedBook === true) {
      isSharedRead.value = true
      shareOwnerName.value = book.shareOwnerName || '好友'
      refreshShareActiveBookCanEdit()
      sharedBookCanEdit.value = canEditSharedBook()
    } else {
      isSharedRead.value = false
      shareOwnerName.value = ''
      sharedBookCanEdit.value = false
    }
  }

  // The first display restores from both the load and the show hook; one restore in flight serves both.
  let restoreInFlight: Promise<void> | null = null
  let firstRestore: Promise<void> | null = null
  function fetchBookList(): Promise<void> {
    if (restoreInFlight) return restoreInFlight
    const run = (async () => {
      const ctx = await loadBookContext()
      bookList.value = ctx.ownList
      mergedBooksList.value = ctx.mergedBooksList
      currentBook.value = ctx.currentBook
      afterBookContextRestored()
    })()
    restoreInFlight = run
    firstRestore ??= run
    void run.then(
      () => {
        if (restoreInFlight === run) restoreInFlight = null
      },
      () => {
        if (restoreInFlight === run) restoreInFlight = null
      },
    )
    return run
  }

  function requestParams(): Record<string, unknown> {
    return statsRequestParams(currentBook.value)
  }

  // ---- overview

  async function fetchData(): Promise<void> {
    if (isSharedRead.value) {
      const bookId = sharedOverviewBookId(getStorageSync(SHARE_ACTIVE_BOOK_ID), currentBook.value)
      const res = await request({ url: '/flow/overview', data: bookId === undefined ? {} : { bookId } })
      const body = res.data as unknown
      if (isRecord(body) && body.code === 200 && isRecord(body.data)) mergeOverview(data, body.data)
      return
    }
    const res = await request({ url: '/flow/overview', data: requestParams() })
    const body = res.data as unknown
    // own book: whatever figures the reply carries are shown, whatever its code
    if (isRecord(body)) mergeOverview(data, body.data)
  }

  // ---- comparison bases

  async function fetchMonthStatisticsOnly(month: string): Promise<MonthStatistics> {
    if (!month) return {}
    const res = await request({ url: '/statistics/v1/month', data: { ...requestParams(), month } })
    const body = res.data as unknown
    if (isRecord(body) && body.code === 200 && isRecord(body.data) && isRecord(body.data.monthStatistics)) {
      return body.data.monthStatistics as MonthStatistics
    }
    return {}
  }

  async function loadMonthCompareData(): Promise<void> {
    if (!statsCompareEnabled.value) {
      monthCompareMom.value = null
      monthCompareYoy.value = null
      return
    }
    try {
      const c = currentYearMonth()
      const p = shiftYearMonth(c, -1)
      const y = shiftYearMonth(c, -12)
      const prev = await fetchMonthStatisticsOnly(p)
      const lastYear = await fetchMonthStatisticsOnly(y)
      monthCompareMom.value = { period: p, data: prev }
      monthCompareYoy.value = { period: y, data: lastYear }
    } catch (e) {
      monthCompareMom.value = null
      monthCompareYoy.value = null
      devLog('error', SOURCE, '加载同比环比数据失败', e)
    }
  }

  // ---- daily trend

  let mountTimer: ReturnType<typeof setTimeout> | null = null
  let mountSeq = 0

  function cancelChartMount(): void {
    mountSeq += 1
    if (mountTimer !== null) {
      clearTimeout(mountTimer)
      mountTimer = null
    }
  }

  function scheduleDailyChartMount(): void {
    cancelChartMount()
    dailyChartReady.value = false
    const seq = mountSeq
    void nextTick(() => {
      if (seq !== mountSeq) return
      mountTimer = setTimeout(() => {
        mountTimer = null
        if (seq !== mountSeq) return
        dailyChartReady.value = showData.value && hasDailyData.value
      }, CHART_MOUNT_DELAY_MS)
    })
  }

  function updateDailyChartSeries(): void {
    filteredDailyChartData.value = buildDailySeries(rawDailyChartData.value, dailyChartFilter.value)
  }

  async function loadDailyTrendData(): Promise<void> {
    cancelChartMount()
    dailyChartReady.value = false
    dailyChartDataLoaded.value = false
    try {
      const res = await request({
        url: '/statistics/v1/month',
        data: { ...requestParams(), month: currentYearMonth() },
      })
      const body = res.data as unknown
      if (isRecord(body) && body.code === 200) {
        const list = isRecord(body.data) ? body.data.monthChartsDataList : undefined
        rawDailyChartData.value = toRawDailyChartData(list)
        updateDailyChartSeries()
      }
    } catch (e) {
      devLog('error', SOURCE, '加载每日趋势数据失败', e)
    }
    dailyChartDataLoaded.value = true
    scheduleDailyChartMount()
  }

  function changeDailyChartFilter(f: DailyChartFilter): void {
    if (f === dailyChartFilter.value) return
    dailyChartFilter.value = f
    updateDailyChartSeries()
    scheduleDailyChartMount()
  }

  // ---- theme

  function buildLineOpts(): DailyLineOpts {
    const theme = getFlowTheme(flowThemeId.value)
    const { expense, income } = theme.chart
    // The page's own flag decides, so a colour event is honoured before anything is re-read.
    const reversed = amountColorReversed.value
    return buildDailyLineOpts(theme, reversed ? [income, expense] : [expense, income])
  }

  function applyThemeVisuals(): void {
    applyFlowTheme(flowThemeId.value)
    dailyLineOpts.value = buildLineOpts()
    if (dailyChartDataLoaded.value && hasDailyData.value) scheduleDailyChartMount()
  }

  function syncFlowTheme(): void {
    const stored = getStoredFlowThemeId()
    if (stored !== flowThemeId.value) {
      flowThemeId.value = stored
      applyThemeVisuals()
    } else {
      applyFlowTheme(flowThemeId.value)
    }
  }

  // ---- category shares

  function scopeKey(): string {
    return categoryListScopeKey({
      shared: isSharedRead.value,
      storedActiveId: getStorageSync(SHARE_ACTIVE_BOOK_ID),
      book: currentBook.value,
      month: currentYearMonth(),
      type: categoryChartType.value,
    })
  }

  async function loadCategoryData(): Promise<void> {
    try {
      const key = scopeKey()
      const res = await request({
        url: '/category-moth-statistics/v1/list',
        data: { ...requestParams(), month: currentYearMonth(), categoryType: categoryChartType.value },
      })
      const body = res.data as unknown
      const error = categoryReplyError(body)
      if (error) {
        showToast({ title: error, icon: 'none' })
        return
      }
      const rows = categoryRowsFromReply(body) as CategoryStatRow[]
      const merged = mergeCategoryList(rows, key, categoryDataList.value, categoryListCache)
      categoryListCache = merged.cache
      if (merged.changed) categoryDataList.value = merged.list
    } catch (e) {
      devLog('error', SOURCE, '加载分类数据失败', e)
    }
  }

  async function switchCategoryChart(type: CategoryChartType): Promise<void> {
    if (type === categoryChartType.value) return
    categoryChartType.value = type
    categoryListCache = emptyCategoryListCache()
    await loadCategoryData()
  }

  function toggleExpand(i: number): void {
    const row = categoryDataList.value[i]
    if (!row) return
    const list = categoryDataList.value.slice()
    list[i] = { ...row, expanded: !row.expanded }
    categoryDataList.value = list
  }

  // ---- full load

  async function loadAllData(): Promise<void> {
    await fetchBookList()
    await fetchData()
    await loadMonthCompareData()
    await loadDailyTrendData()
    await loadCategoryData()
  }

  // ---- operations of the screen

  function open(url: string): void {
    navigateTo(url).catch((e) => devLog('warn', SOURCE, 'navigateTo', url, e))
  }

  const flowPages = (period: Period) => open(flowPagesUrl(period))
  const handleMonthCardTap = () => flowPages('month')
  const flowDate = () => open(FLOW_DATE_PAGE)
  const openGoldPage = () => open(GOLD_PAGE)
  const borrowingPage = () => open(BORROWING_PAGE)
  const navigateToFund = () => showToast({ title: '正在开发中' })
  const openBookPicker = () => bookSelector.value?.openBookPicker()

  function onBookChanged(entry: PickerBook): void {
    if (!entry) return
    selectActiveBook(entry)
    currentBook.value = { ...entry }
    afterBookContextRestored()
    categoryListCache = emptyCategoryListCache()
    // A restore begun before the pick must not stand in for the reload.
    restoreInFlight = null
    loadAllData().catch((e) => devLog('error', SOURCE, 'loadAllData', e))
  }

  function toggleShowData(): void {
    storeShowData(!showData.value)
    showData.value = !showData.value
    if (showData.value) {
      if (dailyChartDataLoaded.value) scheduleDailyChartMount()
    } else {
      cancelChartMount()
      dailyChartReady.value = false
    }
  }

  function openMonthSummaryDetail(key: CompareRowKey): void {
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
    compareDetail.value = detail
    showCompareDetail.value = true
  }

  function closeCompareDetail(): void {
    showCompareDetail.value = false
    compareDetail.value = null
  }

  // ---- global events

  const onThemeChanged = (id: unknown) => {
    flowThemeId.value = typeof id === 'string' && id !== '' ? id : getStoredFlowThemeId()
    applyThemeVisuals()
  }
  const onComparePrefChanged = (on: unknown) => {
    statsCompareEnabled.value = on === true
    if (statsCompareEnabled.value) void loadMonthCompareData()
    else {
      monthCompareMom.value = null
      monthCompareYoy.value = null
      closeCompareDetail()
    }
  }
  const onAmountColorChanged = (reversed: unknown) => {
    amountColorReversed.value = reversed === true
    applyThemeVisuals()
  }

  let listening = false
  function removeListeners(): void {
    if (!listening) return
    listening = false
    $off(FLOW_THEME_CHANGED_EVENT, onThemeChanged)
    $off(STATS_COMPARE_PREF_CHANGED_EVENT, onComparePrefChanged)
    $off(FLOW_AMOUNT_COLOR_CHANGED_EVENT, onAmountColorChanged)
  }

  // ---- page hooks

  onLoad(async () => {
    if (!listening) {
      listening = true
      $on(FLOW_THEME_CHANGED_EVENT, onThemeChanged)
      $on(STATS_COMPARE_PREF_CHANGED_EVENT, onComparePrefChanged)
      $on(FLOW_AMOUNT_COLOR_CHANGED_EVENT, onAmountColorChanged)
    }
    statsCompareEnabled.value = isStatsCompareEnabledCached()
    amountColorReversed.value = isFlowAmountColorReversed()
    applyThemeVisuals()
    const settings = await getSystemSettings()
    if (settings) Object.assign(icon, homeIconsFromSettings(settings, API_BASE_URL))
    // A slow preference read may end after the first show's restore: that one still counts.
    await (firstRestore ?? fetchBookList())
  })

  onShow(async () => {
    syncFlowTheme()
    showLoading({ title: HOME_LOADING_TEXT })
    showData.value = readShowData()
    statsCompareEnabled.value = isStatsCompareEnabledCached()
    amountColorReversed.value = isFlowAmountColorReversed()
    try {
      await loadAllData()
    } catch (e) {
      devLog('error', SOURCE, 'loadAllData', e)
    } finally {
      hideLoading()
    }
  })

  onPullDownRefresh(() => {
    loadAllData().catch((e) => devLog('error', SOURCE, 'loadAllData', e))
    stopPullDownRefresh()
  })

  const teardown = () => {
    removeListeners()
    cancelChartMount()
  }
  onUnload(teardown)
  onBeforeUnmount(teardown)

  return {
    // state
    data,
    currentBook,
    bookList,
    mergedBooksList,
    isSharedRead,
    shareOwnerName,
    sharedBookCanEdit,
    showData,
    flowThemeId,
    amountColorReversed,
    statsCompareEnabled,
    monthCompareMom,
    monthCompareYoy,
    monthCompareMap,
    showCompareDetail,
    compareDetail,
    dailyChartFilter,
    rawDailyChartData,
    filteredDailyChartData,
    dailyChartDataLoaded,
    dailyChartReady,
    dailyLineOpts,
    hasDailyData,
    categoryChartType,
    categoryDataList,
    icon,
    bookSelector,
    // loads
    loadAllData,
    fetchBookList,
    fetchData,
    loadMonthCompareData,
    loadDailyTrendData,
    loadCategoryData,
    // operations
    handleMonthCardTap,
    flowPages,
    flowDate,
    openGoldPage,
    borrowingPage,
    navigateToFund,
    openBookPicker,
    onBookChanged,
    toggleShowData,
    openMonthSummaryDetail,
    closeCompareDetail,
    changeDailyChartFilter,
    switchCategoryChart,
    toggleExpand,
  }
}

export type FlowHome = ReturnType<typeof useFlowHome>
