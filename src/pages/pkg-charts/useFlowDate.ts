// State, loads and operations of the bookkeeping calendar page. The screen reads what this returns.
import { computed, onBeforeUnmount, ref } from 'vue'
import {
  $off,
  $on,
  devLog,
  hideLoading,
  navigateTo,
  onLoad,
  onPullDownRefresh,
  onShow,
  onUnload,
  pickDate,
  showLoading,
  showModal,
  showToast,
  stopPullDownRefresh,
} from '@/platform'
import { deleteFlow } from '@/api/flow'
import { isOkReply } from '@/utils/request'
import { isRecord, text } from '@/utils/value'
import { loadBookContext, selectActiveBook, type PickerBook } from '@/utils/bookContext'
import { canEditSharedBook, isSharedBookView, refreshShareActiveBookCanEdit } from '@/utils/sharedBookView'
import { FLOW_AMOUNT_COLOR_CHANGED_EVENT, flowAmountColorClass, isFlowAmountColorReversed } from '@/utils/theme'
import {
  currentMonthText,
  dayBarText,
  useCalendarLoads,
  shiftMonth,
  todayText,
  type CalendarCell,
  type DayRecord,
} from '@/components/bookingCalendar'

const SOURCE = 'pages/pkg-charts/flowDate'

export const EDIT_PAGE = '/pages/pkg-flow/edit'
export const ADD_FROM_CALENDAR_PAGE = '/pages/pkg-flow/add_from_calendar'

export interface BookSelectorHandle {
  openBookPicker: () => unknown
}

const INITIAL_BOOK: PickerBook = { id: 'default', name: '账本', pickerKey: 'default', isSharedBook: false }

/** The refusal text of a reply: `msg`, else `message`, else the fallback. */
export function refusalText(body: unknown, fallback: string): string {
  if (!isRecord(body)) return fallback
  return text(body.msg) || text(body.message) || fallback
}

export function useFlowDate() {
  const currentMonth = ref('')
  const selectedDate = ref('')
  const today = ref(todayText())
  const pickerCurrentBook = ref<PickerBook>({ ...INITIAL_BOOK })
  const mergedBooksList = ref<PickerBook[]>([])
  const isSharedRead = ref(false)
  const sharedBookCanEdit = ref(false)
  const amountColorReversed = ref(false)
  const bookSelector = ref<BookSelectorHandle | null>(null)
  const deleting = ref(false)

  // Only the newest month and day load may apply its reply.
  const { monthMap, days, dayRecords, balance, monthGate, dayGate, fetchRecords, fetchDayRecords, clearDayData } =
    useCalendarLoads(
      SOURCE,
      (month) => month === currentMonth.value,
      (date) => date === selectedDate.value,
    )

  const amountColorCssClass = computed(() => flowAmountColorClass(amountColorReversed.value))
  const bookBadgeShared = computed(() => pickerCurrentBook.value?.isSharedBook === true)
  const shareCanMutateFlows = computed(() => !isSharedRead.value || sharedBookCanEdit.value)
  const dayBar = computed(() => dayBarText(dayRecords.value))
  // hidden only while no day is chosen and the month starts with a blank
  const showDayDetail = computed(() => !!selectedDate.value || !days.value[0]?.placeholder)
  const monthYear = computed(() => currentMonth.value.slice(0, 4))
  const monthNumber = computed(() => currentMonth.value.slice(5, 7))

  function clearDay(): void {
    selectedDate.value = ''
    clearDayData()
  }

  function selectDay(cell: CalendarCell): void {
    if (cell.placeholder || !cell.date) return
    selectedDate.value = cell.date
    void fetchDayRecords(cell.date)
  }

  function moveToMonth(month: string): void {
    currentMonth.value = month
    void fetchRecords(month)
    clearDay()
  }

  const prevMonth = () => currentMonth.value && moveToMonth(shiftMonth(currentMonth.value, -1))
  const nextMonth = () => currentMonth.value && moveToMonth(shiftMonth(currentMonth.value, 1))

  async function onMonthChange(): Promise<void> {
    const value = currentMonth.value || currentMonthText()
    // the arrows know no bound, so the picker's range always holds the shown month
    const year = Number(value.slice(0, 4))
    const thisYear = Number(currentMonthText().slice(0, 4))
    const picked = await pickDate({
      fields: 'month',
      value,
      start: `${Math.min(1970, year)}-01`,
      end: `${Math.max(thisYear + 50, year)}-12`,
    })
    if (picked && /^\d{4}-\d{2}/.test(picked)) moveToMonth(picked.slice(0, 7))
  }

  // ---- book and share flags

  function syncShareFlags(): void {
    isSharedRead.value = isSharedBookView()
    refreshShareActiveBookCanEdit()
    sharedBookCanEdit.value = canEditSharedBook()
  }

  async function loadBooks(): Promise<void> {
    syncShareFlags()
    try {
      const ctx = await loadBookContext()
      mergedBooksList.value = ctx.mergedBooksList
      pickerCurrentBook.value = ctx.currentBook
    } catch (e) {
      devLog('error', SOURCE, 'loadBookContext', e)
    }
    syncShareFlags()
  }

  async function onPickerBookChanged(book: PickerBook): Promise<void> {
    if (!book) return
    selectActiveBook(book)
    pickerCurrentBook.value = { ...book }
    syncShareFlags()
    // replies asked for the book before are no longer shown
    monthGate.cancel()
    dayGate.cancel()
    await fetchRecords(currentMonth.value)
    await fetchDayRecords(selectedDate.value)
  }

  const openBookPicker = () => bookSelector.value?.openBookPicker()

  // ---- navigation

  function open(url: string): void {
    navigateTo(url).catch((e) => devLog('warn', SOURCE, 'navigateTo', url, e))
  }

  function goAddWithDate(): void {
    if (isSharedRead.value && !sharedBookCanEdit.value) {
      showToast({ title: '当前账本为只读共享', icon: 'none' })
      return
    }
    if (!selectedDate.value) return
    open(`${ADD_FROM_CALENDAR_PAGE}?date=${encodeURIComponent(selectedDate.value)}`)
  }

  function editRecord(r: DayRecord): void {
    if (r.id == null || r.id === '') return
    open(`${EDIT_PAGE}?flowId=${encodeURIComponent(String(r.id))}`)
  }

  // ---- delete

  async function deleteRecord(r: DayRecord): Promise<void> {
    if (!shareCanMutateFlows.value) {
      showToast({ title: '当前账本不可删除', icon: 'none' })
      return
    }
    // one delete at a time, from the dialog until its outcome
    if (deleting.value || r.id == null || r.id === '') return
    deleting.value = true
    try {
      const answer = await showModal({
        title: '确认删除',
        content: '确定要删除这条记录吗？',
        confirmText: '确定',
        cancelText: '取消',
      })
      if (!answer.confirm) return
      showLoading({ title: '删除中...' })
      let res
      try {
        res = await deleteFlow(r.id)
      } catch (e) {
        devLog('error', SOURCE, '删除记录失败:', e)
        hideLoading()
        showToast({ title: '删除失败', icon: 'none' })
        return
      }
      hideLoading()
      if (!isOkReply(res)) {
        showToast({ title: refusalText(res.data, '删除失败'), icon: 'none' })
        return
      }
      showToast({ title: '删除成功', icon: 'success' })
      await fetchDayRecords(selectedDate.value)
      await fetchRecords(currentMonth.value)
    } finally {
      hideLoading()
      deleting.value = false
    }
  }

  // ---- amount colours

  const onAmountColorChanged = (reversed: unknown) => {
    amountColorReversed.value = !!reversed
  }
  let listening = false
  function removeListener(): void {
    if (!listening) return
    listening = false
    $off(FLOW_AMOUNT_COLOR_CHANGED_EVENT, onAmountColorChanged)
  }

  // ---- page hooks

  function reloadShown(): Promise<unknown> {
    return Promise.all([fetchRecords(currentMonth.value), fetchDayRecords(selectedDate.value)])
  }

  let firstShowDone = false

  onLoad(async () => {
    if (!listening) {
      listening = true
      $on(FLOW_AMOUNT_COLOR_CHANGED_EVENT, onAmountColorChanged)
    }
    amountColorReversed.value = isFlowAmountColorReversed()
    await loadBooks()
    today.value = todayText()
    currentMonth.value = currentMonthText()
    selectedDate.value = today.value
    await reloadShown()
  })

  onShow(async () => {
    // the first show belongs to the load above
    if (!firstShowDone) {
      firstShowDone = true
      return
    }
    amountColorReversed.value = isFlowAmountColorReversed()
    today.value = todayText()
    await loadBooks()
    await reloadShown()
  })

  onPullDownRefresh(async () => {
    try {
      await reloadShown()
    } finally {
      stopPullDownRefresh()
    }
  })

  onUnload(removeListener)
  onBeforeUnmount(removeListener)

  return {
    currentMonth,
    monthYear,
    monthNumber,
    monthMap,
    days,
    selectedDate,
    dayRecords,
    balance,
    today,
    pickerCurrentBook,
    mergedBooksList,
    isSharedRead,
    sharedBookCanEdit,
    amountColorReversed,
    amountColorCssClass,
    bookBadgeShared,
    shareCanMutateFlows,
    dayBar,
    showDayDetail,
    bookSelector,
    deleting,
    fetchRecords,
    fetchDayRecords,
    selectDay,
    prevMonth,
    nextMonth,
    onMonthChange,
    onPickerBookChanged,
    openBookPicker,
    goAddWithDate,
    editRecord,
    deleteRecord,
  }
}

export type FlowDate = ReturnType<typeof useFlowDate>
