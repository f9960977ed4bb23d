// The member statistics page's state: one member's month or year in the current book, loaded on open
// and on each tab or period change; a sample member shows sample figures, a failed load an empty period.
import { ref, shallowRef } from 'vue'
import { devLog, onLoad, pickDate, showToast } from '@/platform'
import { useFirstReply } from '@/utils/firstReply'
import { buildDailySeries } from '@/utils/dailyChart'
import { fetchMemberMonthStatistics, fetchMemberYearStatistics } from '@/api/statistics'
import {
  LOAD_FAILED_TOAST,
  MOCK_DEFAULT_KEY,
  MOCK_PREFIX,
  buildSample,
  decodeQueryValue,
  emptyCaches,
  emptyMemberMonth,
  emptyMemberYear,
  memberNameFrom,
  readMemberMonth,
  readMemberYear,
  usableData,
  type MemberCaches,
  type MemberShareRow,
  type MemberTopRow,
} from './memberStats'
import {
  LoadSequence,
  emptyChart,
  emptyRawDaily,
  localYearMonth,
  yearOf,
  type ChartData,
} from '../overview/statsOverview'
import { periodPickerOptions } from '../statsViews'

/**
 * Keeps the last load in rawDailyChartData and caches, and derives the visible chart and lists
 * from them according to the three toggles. Loads replace the sources and then rerun the
 * derivations; toggles only rerun them. Calling it also registers the onLoad hook that starts the
 * first load.
 */
export function useMemberStatistics() {
  const SOURCE = 'pages/pkg-men/statistics'

  const memberId = ref('')
  const memberName = ref('成员')
  const currentTab = ref<0 | 1>(0)
  // Holds a year and month on both tabs; the year request takes only its year.
  const currentDate = ref(localYearMonth())
  const chartFilter = ref<'all' | 'expense' | 'income'>('expense')
  const categoryChartType = ref<'expense' | 'income'>('expense')
  const topListType = ref<'expense' | 'income'>('expense')
  // These refs are shallow, so a value must be replaced as a whole; changing a field inside it
  // would not update the page.
  const monthData = shallowRef(emptyMemberMonth())
  const yearData = shallowRef(emptyMemberYear())
  const rawDailyChartData = shallowRef(emptyRawDaily())
  const filteredDailyChartData = shallowRef<ChartData>(emptyChart())
  const monthlyCompareData = shallowRef<ChartData>(emptyChart())
  // A plain variable, not reactive: after each assignment applyCategoryAndTop has to run, or the
  // page keeps showing the old lists.
  let caches: MemberCaches = emptyCaches()
  const categoryDataList = shallowRef<MemberShareRow[]>([])
  const topList = shallowRef<MemberTopRow[]>([])
  const loads = new LoadSequence()

  // Has to run after a change to either the raw series or the filter, because nothing watches
  // them.
  function updateChartSeries(): void {
    filteredDailyChartData.value = buildDailySeries(rawDailyChartData.value, chartFilter.value)
  }

  function applyCategoryAndTop(): void {
    categoryDataList.value = categoryChartType.value === 'income' ? caches.incomeShares : caches.expenseShares
    topList.value = topListType.value === 'income' ? caches.topIncome : caches.topExpense
  }

  // Fills the month and year state together, whichever tab is open. The series are drawn anew each
  // time, so they change with every tab or period change.
  function applyMockData(): void {
    const sample = buildSample(memberId.value || MOCK_DEFAULT_KEY)
    monthData.value = sample.monthData
    yearData.value = sample.yearData
    rawDailyChartData.value = sample.raw
    updateChartSeries()
    monthlyCompareData.value = sample.monthly
    caches = sample.caches
    applyCategoryAndTop()
  }

  /** A real member whose figures can't be had: the period asked shows empty, never sample figures. */
  function showEmptyPeriod(tab: 0 | 1): void {
    // Only the requested tab's figures are reset, but the lists further down serve both tabs and
    // are cleared in either case.
    if (tab === 0) {
      monthData.value = emptyMemberMonth()
      rawDailyChartData.value = emptyRawDaily()
      updateChartSeries()
    } else {
      yearData.value = emptyMemberYear()
      monthlyCompareData.value = emptyChart()
    }
    caches = emptyCaches()
    applyCategoryAndTop()
  }

  async function fetchMemberStatistics(): Promise<void> {
    // The number and the tab are both taken before the wait, because the user may switch tabs or
    // periods while the request runs.
    const seq = loads.next()
    const tab = currentTab.value
    try {
      const res =
        tab === 0
          ? await fetchMemberMonthStatistics(memberId.value, currentDate.value)
          : await fetchMemberYearStatistics(memberId.value, yearOf(currentDate.value))
      // A reply overtaken by a newer load is dropped here, before it can touch any state.
      if (!loads.isCurrent(seq)) return
      const data = usableData(res.data)
      if (!data) return
      if (tab === 0) {
        // Reading finishes before the first ref is set, so a malformed list throws to the catch
        // below without leaving a half-updated month.
        const m = readMemberMonth(data)
        monthData.value = m.monthData
        rawDailyChartData.value = m.raw
        updateChartSeries()
        caches = { ...m.shares, ...m.top }
      } else {
        const y = readMemberYear(data)
        yearData.value = y.yearData
        monthlyCompareData.value = y.monthly
        caches = y.caches
      }
      applyCategoryAndTop()
    } catch (e) {
      // The failure of an overtaken load is ignored too; otherwise it would clear the newer
      // figures and show a needless toast.
      if (!loads.isCurrent(seq)) return
      devLog('error', SOURCE, 'fetchMemberStatistics', e)
      // Passes the tab the request was made for, not the one currently selected.
      showEmptyPeriod(tab)
      showToast({ title: LOAD_FAILED_TOAST, icon: 'none' })
    }
  }

  async function loadData(): Promise<void> {
    if (!memberId.value) return
    if (memberId.value.startsWith(MOCK_PREFIX)) {
      // Takes a new number although nothing is fetched, so that a request still running counts as
      // outdated and can't overwrite the sample.
      loads.next()
      applyMockData()
      return
    }
    await fetchMemberStatistics()
  }

  function switchTab(tab: 0 | 1): void {
    currentTab.value = tab
    // Resets the period to the current month, or to January of the current year as in '2025-01',
    // dropping an earlier pick. Both refs must be set before loadData, which reads them at once.
    currentDate.value = tab === 0 ? localYearMonth() : `${localYearMonth().slice(0, 4)}-01`
    void loadData()
  }

  async function pickPeriod(): Promise<void> {
    const picked = await pickDate(periodPickerOptions(currentTab.value, currentDate.value))
    // Without a picked date the period stays as it is and nothing is reloaded.
    if (!picked) return
    currentDate.value = picked
    void loadData()
  }

  // Redraws from the raw series already held, without a request.
  function changeChartFilter(f: 'all' | 'expense' | 'income'): void {
    chartFilter.value = f
    updateChartSeries()
  }
  function switchCategoryChart(t: 'expense' | 'income'): void {
    categoryChartType.value = t
    applyCategoryAndTop()
  }
  function switchTopList(t: 'expense' | 'income'): void {
    topListType.value = t
    applyCategoryAndTop()
  }

  // the figures show once the first reply is in; without a member there is nothing to wait for
  const { answered, track, settle } = useFirstReply()
  // The id has to be stored first, since loadData returns at once when it is empty. Only this
  // first load is tracked; later ones from tabs or the picker are not.
  onLoad((query) => {
    memberId.value = decodeQueryValue(query.id)
    memberName.value = memberNameFrom(query.name)
    if (memberId.value) void track(loadData())
    else settle()
  })

  // The id, the raw series and the caches stay inside, so the page can change them only through
  // the functions returned here.
  return {
    answered,
    memberName,
    currentTab,
    currentDate,
    chartFilter,
    categoryChartType,
    topListType,
    monthData,
    yearData,
    filteredDailyChartData,
    monthlyCompareData,
    categoryDataList,
    topList,
    switchTab,
    pickPeriod,
    changeChartFilter,
    switchCategoryChart,
    switchTopList,
  }
}
