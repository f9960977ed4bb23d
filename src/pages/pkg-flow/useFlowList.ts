// State, loads and operations of the flow list page. The screen reads what this returns.
import { computed, ref, shallowRef } from 'vue'
import {
  $off,
  $on,
  devLog,
  getStorageSync,
  hideLoading,
  navigateTo,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  showLoading,
  showModal,
  showToast,
  stopPullDownRefresh,
} from '@/platform'
import { deleteFlow, fetchFlowDay, fetchFlowPages, fetchFlowRecordOverview } from '@/api/flow'
import { fetchCategoryList } from '@/api/categories'
import { fetchAccountList } from '@/api/accounts'
import { SHARE_SESSION_MODE, canEditSharedBook, refreshShareActiveBookCanEdit } from '@/utils/sharedBookView'
import { FLOW_AMOUNT_COLOR_CHANGED_EVENT, isFlowAmountColorReversed } from '@/utils/theme'
import { getFlowShowAmounts, setFlowShowAmounts } from '@/utils/flowShowAmounts'
import { replyFailureText } from '@/components/flow/addFlowForm'
import { isOkReply } from '@/utils/request'
import { isRecord } from '@/utils/value'
import type { FlowFilterParams } from '@/components/flow/flowFilter'
import {
  FlowListPager,
  LIST_LOADING_TEXT,
  PAGE_SIZE,
  RECORD_EDITED_EVENT,
  activeFilterChips,
  cleanParams,
  dayRefreshParams,
  editPageUrl,
  emptyListQuery,
  findGroupIndex,
  isDayGroup,
  listQueryFromRoute,
  normalizeAccounts,
  normalizeCategories,
  overviewHeaderTitle,
  removeRecord,
  totalColumns,
  type DayFlowGroup,
  type DayRecord,
  type FlowListQuery,
  type FlowTotals,
  type ListAccount,
  type ListCategory,
  type PageType,
  type PeriodKey,
  type TotalColumn,
} from '@/components/flow/flowList'

const SOURCE = 'pages/pkg-flow/pages'

/**
 * What the page may ask of the filter panel. The panel answers through handleFilterChange,
 * onFilterPanelReset and onActiveChange.
 */
export interface FlowFilterHandle {
  showFilterPanel: () => void
  resetFilters: () => void
}

/**
 * filterParams is the one query that the list, the totals and the day refresh are all built from.
 * An action that changes it then calls restartList(), which resets the pager and loads page 1 and
 * the totals again. The pager owns the groups and paging state; the refs here are copies for the
 * screen, so changes to the groups have to go through pager.setGroups().
 */
export function useFlowList() {
  const queryPageType = ref<PageType>('month')
  // The period the query falls back to when the filter panel is reset or reports no condition.
  const baselinePeriodType = ref<PageType>('month')
  const filterParams = ref<FlowListQuery>(emptyListQuery())
  const dailyData = shallowRef<DayFlowGroup[]>([])
  const currentPage = ref(1)
  const hasMore = ref(true)
  const isLoading = ref(false)
  const overview = ref<FlowTotals>({ date: '', totalExpense: 0, totalIncome: 0, balance: 0 })
  const accounts = shallowRef<ListAccount[]>([])
  const categories = shallowRef<ListCategory[]>([])
  const flowFilterHasActive = ref(false)
  const showFlowAmounts = ref(true)
  const amountColorReversed = ref(isFlowAmountColorReversed())
  const isSharedRead = ref(false)
  const sharedBookCanEdit = ref(false)
  const fullAmountInfo = ref({ title: '', amount: '' })
  const showFullAmount = ref(false)
  const flowFilter = ref<FlowFilterHandle | null>(null)
  const deleting = ref(false)

  // The first callback fetches a page, the second copies the pager's state into the refs the
  // screen draws, and the third logs a failed load.
  const pager = new FlowListPager(
    (page) => {
      // The page number is written into the shared query first, since the request parameters are
      // made from that object.
      filterParams.value.page = page
      return fetchFlowPages(cleanParams(filterParams.value))
    },
    (p) => {
      dailyData.value = p.groups
      currentPage.value = p.currentPage
      hasMore.value = p.hasMore
      isLoading.value = p.isLoading
    },
    (page, why) => devLog('warn', SOURCE, 'fetchData', { page, why }),
  )

  // Records in one's own book can be changed; in a shared one the right to edit decides.
  const shareCanMutateFlows = computed(() => !isSharedRead.value || sharedBookCanEdit.value)
  const headerTitle = computed(() => overviewHeaderTitle(queryPageType.value, filterParams.value))
  const columns = computed<TotalColumn[]>(() => totalColumns(overview.value, showFlowAmounts.value))
  const filterChips = computed(() =>
    flowFilterHasActive.value ? activeFilterChips(filterParams.value, accounts.value, categories.value) : [],
  )
  const listEnded = computed(() => !hasMore.value)

  // ---- loads

  function fetchData(): Promise<unknown> {
    return pager.loadPage()
  }

  async function overviewData(): Promise<void> {
    // Remembered before the wait as a mark of the current query and compared afterwards, so a slow
    // answer can't put old totals over new ones.
    const query = pager.query
    try {
      const res = await fetchFlowRecordOverview(cleanParams(filterParams.value))
      // totals of a query the user has since left are dropped
      if (query !== pager.query) return
      // res.data is the reply's body and its own data field the payload. A payload that isn't an
      // object leaves the totals on screen as they were.
      const data = isRecord(res?.data) ? res.data.data : undefined
      if (isRecord(data)) overview.value = data as FlowTotals
    } catch (e) {
      devLog('warn', SOURCE, 'overviewData', e)
    }
  }

  // Each reply is judged separately, so a malformed category list doesn't cost the accounts. A
  // rejected request loses both, and either way there is a single toast.
  async function fetchCateAndAccount(): Promise<void> {
    let failed = false
    try {
      const [cat, acc] = await Promise.all([fetchCategoryList(), fetchAccountList()])
      const catData = isRecord(cat?.data) ? cat.data.data : undefined
      const accData = isRecord(acc?.data) ? acc.data.data : undefined
      if (Array.isArray(catData)) categories.value = normalizeCategories(catData)
      else failed = true
      if (Array.isArray(accData)) accounts.value = normalizeAccounts(accData)
      else failed = true
    } catch (e) {
      devLog('warn', SOURCE, 'fetchCateAndAccount', e)
      failed = true
    }
    if (failed) showToast({ title: '数据加载失败', icon: 'none' })
  }

  /** A new query: page 1 at once, whatever the old one still has out. */
  function restartList(): void {
    // The reset goes first because overviewData() takes its mark from pager.query as it starts.
    pager.reset()
    void fetchData()
    void overviewData()
  }

  // ---- one day

  async function fetchDayFlowData(date: string): Promise<void> {
    // Same mark as in overviewData(): a day fetched under an earlier filter must not enter the new
    // list.
    const query = pager.query
    try {
      const res = await fetchFlowDay(dayRefreshParams(filterParams.value, date))
      if (query !== pager.query) return
      const data = isRecord(res?.data) ? res.data.data : undefined
      if (!isDayGroup(data)) return
      // Looked up after the reply, since cards may have been added or removed during the wait. A
      // day that is no longer in the list is ignored.
      const at = findGroupIndex(pager.groups, date)
      if (at < 0) return
      // The change is made on a copy: dailyData is a shallow ref and notices a new array, not an
      // edit inside the old one.
      const list = [...pager.groups]
      // a day whose last record moved away leaves no empty card behind
      if (data.records.length) list[at] = { ...data }
      else list.splice(at, 1)
      pager.setGroups(list)
    } catch (e) {
      devLog('warn', SOURCE, 'fetchDayFlowData', e)
    }
  }

  // the card a tap opened, so the edit report finds it by date even if cards moved meanwhile
  let lastOpened: { index: number; date: string } | null = null

  function onRecordEdited(payload: unknown): void {
    const raw = isRecord(payload) ? payload.dayIndex : undefined
    // Number('') and Number(null) are both 0, so without this test a missing index would refresh
    // the first card.
    if (raw === undefined || raw === null || raw === '') return
    const index = Number(raw)
    // The index may arrive as route text: '3' becomes 3, while '1.5', 'abc' and '-1' are refused.
    if (!Number.isInteger(index) || index < 0) return
    let date: string | undefined
    // An index other than the last opened one falls back to the card now at that position.
    if (lastOpened && lastOpened.index === index) date = lastOpened.date
    else date = dailyData.value[index]?.date
    if (date === undefined || findGroupIndex(pager.groups, date) < 0) return
    void fetchDayFlowData(date)
  }

  function onAmountColorChanged(v: unknown): void {
    // Takes the boolean or its text form; any other value counts as not reversed.
    amountColorReversed.value = v === true || v === 'true'
  }

  // ---- user actions

  function switchPeriod(key: PeriodKey): void {
    // A filter that is on has to be reset first, so a period change can't silently replace its
    // query.
    if (flowFilterHasActive.value) {
      showToast({ title: '请先重置筛选条件', icon: 'none' })
      return
    }
    if (key === queryPageType.value) return
    queryPageType.value = key
    // The baseline moves along with the tab, so a later filter reset returns to the period picked
    // here.
    baselinePeriodType.value = key
    filterParams.value.queryFlowType = key
    filterParams.value.page = 1
    filterParams.value.pageSize = PAGE_SIZE
    restartList()
  }

  function handleFilterChange(copy: FlowFilterParams): void {
    // The fields after the spread win over the panel's copy. With a baseline of 'month',
    // hasCondition 1 asks for 'diy' and any other value asks for 'month' again, in both cases from
    // page 1.
    filterParams.value = {
      ...(copy as unknown as FlowListQuery),
      queryFlowType: copy.hasCondition === 1 ? 'diy' : baselinePeriodType.value,
      page: 1,
      pageSize: PAGE_SIZE,
    }
    restartList()
  }

  function onFilterPanelReset(): void {
    queryPageType.value = baselinePeriodType.value
    filterParams.value = {
      ...emptyListQuery(baselinePeriodType.value),
      startDate: null,
      endDate: null,
      hasCondition: 0,
    }
    flowFilterHasActive.value = false
    restartList()
  }

  function onActiveChange(active: boolean): void {
    flowFilterHasActive.value = !!active
  }

  function openFilter(): void {
    // The handle is null until the panel is mounted, and the call then does nothing.
    flowFilter.value?.showFilterPanel()
  }

  function resetFromEmpty(): void {
    flowFilter.value?.resetFilters()
  }

  function toggleShowAmounts(): void {
    showFlowAmounts.value = !showFlowAmounts.value
    setFlowShowAmounts(showFlowAmounts.value)
  }

  function openFullAmount(col: TotalColumn): void {
    if (!col.tappable) return
    fullAmountInfo.value = { title: col.label, amount: col.fullText }
    showFullAmount.value = true
  }

  function openRecord(group: DayFlowGroup, dayIndex: number, record: DayRecord): void {
    // A numeric id of 0 still passes; the test refuses just missing and empty ids.
    if (record.id === undefined || record.id === null || record.id === '') return
    // Noted before leaving, so that onRecordEdited() can turn the returned index back into a date.
    lastOpened = { index: dayIndex, date: group.date }
    navigateTo(editPageUrl(record.id, dayIndex)).catch((e) => devLog('warn', SOURCE, 'openRecord', e))
  }

  async function deleteTransaction(date: string, record: DayRecord): Promise<void> {
    if (!shareCanMutateFlows.value || deleting.value) return
    const res = await showModal({ title: '确认删除', content: '确定要删除这条记录吗？' })
    // Tested again after the dialog, because another delete may have started while it was open.
    if (!res.confirm || deleting.value) return
    deleting.value = true
    try {
      const reply = await deleteFlow(record.id)
      const body = reply?.data as unknown
      if (isOkReply(reply)) {
        // The record leaves the screen at once. If its day still has others, the day is fetched
        // again to bring its card in line with the server; an emptied day needs no fetch.
        const out = removeRecord(pager.groups, date, record.id)
        pager.setGroups(out.list)
        if (out.found && !out.dayEmptied) void fetchDayFlowData(date)
        showToast({ title: '删除成功', icon: 'success' })
        // The totals at the top counted the deleted record, so they are asked for again.
        void overviewData()
      } else {
        showToast({ title: replyFailureText(body, '删除失败'), icon: 'none' })
      }
    } catch (e) {
      devLog('warn', SOURCE, 'deleteTransaction', e)
      showToast({ title: '删除失败', icon: 'none' })
    } finally {
      deleting.value = false
    }
  }

  // ---- page hooks

  let listening = false

  onLoad((query) => {
    $on(FLOW_AMOUNT_COLOR_CHANGED_EVENT, onAmountColorChanged)
    amountColorReversed.value = isFlowAmountColorReversed()
    showLoading({ title: LIST_LOADING_TEXT })
    try {
      showFlowAmounts.value = getFlowShowAmounts()
      const route = listQueryFromRoute(query)
      queryPageType.value = route.queryPageType
      baselinePeriodType.value = route.queryPageType
      // The query from the route has to be in place before the loads below, which read it as they
      // start.
      filterParams.value = route.query
      void fetchCateAndAccount()
      void overviewData()
      void fetchData()
    } finally {
      hideLoading()
    }
  })

  // Runs on the first show and on each return. The shared state is read anew because it may have
  // changed on another page, and the right is refreshed before it is asked for.
  onShow(() => {
    amountColorReversed.value = isFlowAmountColorReversed()
    isSharedRead.value = getStorageSync(SHARE_SESSION_MODE) === 'shared'
    refreshShareActiveBookCanEdit()
    sharedBookCanEdit.value = canEditSharedBook()
    // Without the flag each return to the page would add another listener, and one edit would
    // fetch the same day several times.
    if (!listening) {
      $on(RECORD_EDITED_EVENT, onRecordEdited)
      listening = true
    }
    void overviewData()
  })

  onPullDownRefresh(async () => {
    try {
      pager.reset()
      // allSettled waits for both loads even if one rejects, so the pull indicator stays until the
      // list and the totals are finished.
      await Promise.allSettled([fetchData(), overviewData()])
    } finally {
      stopPullDownRefresh()
    }
  })

  onReachBottom(() => {
    void pager.nextPage()
  })

  onUnload(() => {
    // $off is given the same function objects that were registered; a new arrow function here
    // would leave the old listeners in place.
    $off(RECORD_EDITED_EVENT, onRecordEdited)
    $off(FLOW_AMOUNT_COLOR_CHANGED_EVENT, onAmountColorChanged)
    listening = false
  })

  return {
    queryPageType,
    baselinePeriodType,
    filterParams,
    dailyData,
    currentPage,
    hasMore,
    isLoading,
    overview,
    accounts,
    categories,
    flowFilterHasActive,
    showFlowAmounts,
    amountColorReversed,
    isSharedRead,
    sharedBookCanEdit,
    fullAmountInfo,
    showFullAmount,
    flowFilter,
    shareCanMutateFlows,
    headerTitle,
    columns,
    filterChips,
    listEnded,
    switchPeriod,
    handleFilterChange,
    onFilterPanelReset,
    onActiveChange,
    openFilter,
    resetFromEmpty,
    toggleShowAmounts,
    openFullAmount,
    openRecord,
    deleteTransaction,
    fetchDayFlowData,
    overviewData,
    pager,
  }
}
