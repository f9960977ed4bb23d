// State, loads and operations of the home tab, built from its features (month comparison, daily trend,
// category shares). The screen reads what this returns.
import { onBeforeUnmount, reactive, ref } from 'vue'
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
  setStorageSync,
  showLoading,
  showToast,
  stopPullDownRefresh,
} from '@/platform'
import { fetchFlowOverview } from '@/api/flow'
import { API_BASE_URL, okData } from '@/utils/request'
import { getSystemSettings } from '@/utils/settings'
import {
  DEFAULT_BOOK_ENTRY,
  loadBookContext,
  selectActiveBook,
  type AccountBook,
  type PickerBook,
} from '@/utils/bookContext'
import { SHARE_ACTIVE_BOOK_ID, sharedBookState } from '@/utils/sharedBookView'
import {
  FLOW_AMOUNT_COLOR_CHANGED_EVENT,
  FLOW_THEME_CHANGED_EVENT,
  STATS_COMPARE_PREF_CHANGED_EVENT,
  applyFlowTheme,
  getStoredFlowThemeId,
  isFlowAmountColorReversed,
  isStatsCompareEnabledCached,
} from '@/utils/theme'
import {
  BORROWING_PAGE,
  FLOW_DATE_PAGE,
  GOLD_PAGE,
  HOME_LOADING_TEXT,
  INDEX_SHOW_DATA_KEY,
  createFlowOverview,
  emptyHomeIcons,
  flowPagesUrl,
  homeIconsFromSettings,
  mergeOverview,
  showDataFromStored,
  sharedOverviewBookId,
  statsRequestParams,
  type Period,
} from '@/components/flow/home/homeLogic'
import { useCategoryShares } from '@/components/flow/home/useCategoryShares'
import { useDailyTrend } from '@/components/flow/home/useDailyTrend'
import { useMonthCompare } from '@/components/flow/home/useMonthCompare'
import { isRecord } from '@/utils/value'

const SOURCE = 'pages/flow/index'

/**
 * The one method the home tab calls on its picker component.
 */
export interface BookSelectorHandle {
  openBookPicker: () => unknown
}

/**
 * Call it from a page's setup, as it registers page hooks. The features share the refs made here,
 * and the full load runs them one after another: books first, since the other requests are built
 * from the current book.
 */
export function useFlowHome() {
  const data = reactive(createFlowOverview())
  // Copied, so that changes to the current book do not write into the shared default entry.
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
  const icon = reactive(emptyHomeIcons())
  // Null until the picker component is mounted; openBookPicker does nothing while it is.
  const bookSelector = ref<BookSelectorHandle | null>(null)

  // Handed to the features as a function, so the book is read when a request is built and not when
  // the page is set up.
  function requestParams(): Record<string, unknown> {
    return statsRequestParams(currentBook.value)
  }

  const compare = useMonthCompare({ data, showData, statsCompareEnabled, requestParams })
  const trend = useDailyTrend({ showData, flowThemeId, amountColorReversed, requestParams })
  const shares = useCategoryShares({ isSharedRead, currentBook, requestParams })

  // ---- book context

  function afterBookContextRestored(): void {
    const state = sharedBookState(currentBook.value)
    isSharedRead.value = state.isSharedRead
    shareOwnerName.value = state.ownerName
    sharedBookCanEdit.value = state.canEdit
  }

  // The first display restores from both the load and the show hook; one restore in flight serves both.
  let restoreInFlight: Promise<void> | null = null
  // Keeps the first restore even after it has ended, unlike restoreInFlight, so that a late load
  // hook can await it without asking for the lists again.
  let firstRestore: Promise<void> | null = null
  function fetchBookList(): Promise<void> {
    if (restoreInFlight) return restoreInFlight
    const run = (async () => {
      const ctx = await loadBookContext()
      // Nothing is assigned until the whole context has arrived; if the call fails, the books on
      // screen stay as they were.
      bookList.value = ctx.ownList
      mergedBooksList.value = ctx.mergedBooksList
      currentBook.value = ctx.currentBook
      afterBookContextRestored()
    })()
    restoreInFlight = run
    firstRestore ??= run
    // Handles both outcomes so that this side chain raises no unhandled rejection. Callers still
    // get the failure through the returned promise.
    void run.then(
      () => {
        // A pick can drop run A and start run B while A is still out. When A ends, the check keeps
        // it from clearing B.
        if (restoreInFlight === run) restoreInFlight = null
      },
      () => {
        if (restoreInFlight === run) restoreInFlight = null
      },
    )
    return run
  }

  // ---- overview

  async function fetchData(): Promise<void> {
    if (isSharedRead.value) {
      // The bookId parameter is left out altogether when no id can be derived.
      const bookId = sharedOverviewBookId(getStorageSync(SHARE_ACTIVE_BOOK_ID), currentBook.value)
      const overview = okData(await fetchFlowOverview(bookId === undefined ? {} : { bookId }))
      // A refused or empty reply leaves the figures already shown untouched.
      if (isRecord(overview)) mergeOverview(data, overview)
      return
    }
    // own book: whatever figures the reply carries are shown, whatever its code
    const res = await fetchFlowOverview(requestParams())
    if (isRecord(res?.data)) mergeOverview(data, res.data.data)
  }

  // ---- theme

  function applyThemeVisuals(): void {
    applyFlowTheme(flowThemeId.value)
    trend.refreshLineOpts()
  }

  // The stored theme may have changed while the tab was hidden. The line options are rebuilt only
  // if it did; otherwise the theme is just applied again.
  function syncFlowTheme(): void {
    const stored = getStoredFlowThemeId()
    if (stored !== flowThemeId.value) {
      flowThemeId.value = stored
      applyThemeVisuals()
    } else {
      applyFlowTheme(flowThemeId.value)
    }
  }

  // ---- full load

  async function loadAllData(): Promise<void> {
    // Strictly in sequence: the book decides the parameters of all that follows. A step that
    // throws ends the load, and the caller logs it.
    await fetchBookList()
    await fetchData()
    await compare.loadMonthCompareData()
    await trend.loadDailyTrendData()
    await shares.loadCategoryData()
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
    // The cached shares belong to the book just left and must go before the new load reads the
    // cache.
    shares.resetCategoryCache()
    // A restore begun before the pick must not stand in for the reload.
    restoreInFlight = null
    // Runs without the loading text, which only the show hook puts up.
    loadAllData().catch((e) => devLog('error', SOURCE, 'loadAllData', e))
  }

  function toggleShowData(): void {
    // Written before the flip, so the negation here and the one on the next line give the same
    // value.
    setStorageSync(INDEX_SHOW_DATA_KEY, !showData.value)
    showData.value = !showData.value
    trend.onShowDataChanged()
  }

  // ---- global events

  const onThemeChanged = (id: unknown) => {
    // An event without a usable id falls back to the stored theme.
    flowThemeId.value = typeof id === 'string' && id !== '' ? id : getStoredFlowThemeId()
    applyThemeVisuals()
  }
  const onComparePrefChanged = (on: unknown) => {
    statsCompareEnabled.value = on === true
    if (statsCompareEnabled.value) void compare.loadMonthCompareData()
    else {
      // Switching off needs no request: the comparison figures are dropped and an open detail is
      // closed.
      compare.clearBases()
      compare.closeCompareDetail()
    }
  }
  const onAmountColorChanged = (reversed: unknown) => {
    amountColorReversed.value = reversed === true
    applyThemeVisuals()
  }

  let listening = false
  function removeListeners(): void {
    // Both the unload and the unmount hook end up here; the flag makes the second call do nothing.
    if (!listening) return
    listening = false
    $off(FLOW_THEME_CHANGED_EVENT, onThemeChanged)
    $off(STATS_COMPARE_PREF_CHANGED_EVENT, onComparePrefChanged)
    $off(FLOW_AMOUNT_COLOR_CHANGED_EVENT, onAmountColorChanged)
  }

  // ---- page hooks

  onLoad(async () => {
    // The handlers are constants of this closure, so $off later gets the same functions that are
    // registered here.
    if (!listening) {
      listening = true
      $on(FLOW_THEME_CHANGED_EVENT, onThemeChanged)
      $on(STATS_COMPARE_PREF_CHANGED_EVENT, onComparePrefChanged)
      $on(FLOW_AMOUNT_COLOR_CHANGED_EVENT, onAmountColorChanged)
    }
    // These reads come before the first await, so the first load does not depend on how long the
    // settings call takes.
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
    // Read again at every show, since the stored values may have changed on another page.
    showData.value = showDataFromStored(getStorageSync(INDEX_SHOW_DATA_KEY))
    statsCompareEnabled.value = isStatsCompareEnabledCached()
    amountColorReversed.value = isFlowAmountColorReversed()
    try {
      await loadAllData()
    } catch (e) {
      devLog('error', SOURCE, 'loadAllData', e)
    } finally {
      // Also reached when the load fails, so the indicator cannot stay up.
      hideLoading()
    }
  })

  onPullDownRefresh(() => {
    loadAllData().catch((e) => devLog('error', SOURCE, 'loadAllData', e))
    // Ends the pull-down gesture at once; the load goes on by itself.
    stopPullDownRefresh()
  })

  // Cancelling the pending mount matters because the chart is mounted by a delay that could run
  // out after the page has gone.
  const teardown = () => {
    removeListeners()
    trend.cancelChartMount()
  }
  onUnload(teardown)
  onBeforeUnmount(teardown)

  // The features are spread into the same object, so their names must not clash: a later key would
  // silently replace an earlier one.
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
    icon,
    bookSelector,
    // features
    ...compare,
    ...trend,
    ...shares,
    // loads
    loadAllData,
    fetchBookList,
    fetchData,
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
  }
}

export type FlowHome = ReturnType<typeof useFlowHome>
