// State and operations of the entry form, built from its features (share lock, images, frequent remarks);
// AddFlowForm.vue only draws them.
import { computed, onBeforeUnmount, onMounted, reactive, ref, shallowRef, watch } from 'vue'
import { devLog, hideLoading, navigateBack, navigateTo, pickDate, showLoading, showToast, switchTab } from '@/platform'
import { hasAccessToken, isOkReply, replyList } from '@/utils/request'
import { fetchAccountList } from '@/api/accounts'
import { fetchCategoryList } from '@/api/categories'
import { saveFlow as postFlow } from '@/api/flow'
import { loadBookContext, selectActiveBook, type BookContext, type PickerBook } from '@/utils/bookContext'
import { getFrequentSubCategories, recordFrequentCategory, todayDateString } from '@/utils/flowShared'
import {
  buildSaveFlowBody,
  canSubmitEntry,
  cleanAmountInput,
  emptyEntryForm,
  errorText,
  INVALID_AMOUNT_TEXT,
  isValidAmountText,
  replyFailureText,
  SAVE_CLEAR_DELAY_MS,
} from './addFlowForm'
import type { Category, FlowAccount, FlowType, SubCategory } from '@/utils/flowTypes'
import { useAttachmentRows } from './useAttachmentRows'
import { useFrequentRemarks } from './useFrequentRemarks'
import { useShareLock } from './useShareLock'
import { useFormPickers } from './useFormPickers'

const SOURCE = 'components/flow/AddFlowForm'
export const HOME_TAB_URL = '/pages/flow/index'
export const BILL_IMPORT_URL = '/pages/pkg-flow/import/BillImportIndex'

export interface AddFlowFormProps {
  pageMode: 'tab' | 'stack' | string
  initialDate: string
}

/**
 * A function rather than a constant, so each use gets its own object.
 */
const placeholderBook = (): PickerBook => ({ id: 'default', name: '账本', pickerKey: 'default', isSharedBook: false })

export function useAddFlowForm(props: AddFlowFormProps) {
  const transactionType = ref<FlowType>('expense')
  // The pickers hold this same reactive object, so fields are written in place and the form is
  // never replaced.
  const form = reactive(emptyEntryForm(todayDateString()))
  const isNegative = ref(false)
  const categories = shallowRef<Category[]>([])
  const accounts = shallowRef<FlowAccount[]>([])
  const currentParentIndex = ref(0)
  const mergedBooksList = shallowRef<PickerBook[]>([])
  const pickerCurrentBook = ref<PickerBook>(placeholderBook())
  const loading = ref(false)
  /** Held from the save tap until the form is cleared, so a double tap cannot store two records. */
  const saveLocked = ref(false)
  // the use counts live in storage; bumped whenever they or the tree change
  const frequentCountsVersion = ref(0)

  let clearTimer: ReturnType<typeof setTimeout> | null = null
  let alive = true

  const lock = useShareLock()
  const { shareFormDisabled, refreshLock } = lock
  const { showCategoryPopup, showAccountPopup, openCategoryPopup, selectCategory, openAccountPicker, selectAccount } =
    useFormPickers(form, shareFormDisabled)
  // Liveness is passed as a function because alive changes later; passing its value would freeze
  // it at true.
  const images = useAttachmentRows({ shareFormDisabled, isAlive: () => alive })
  const { attachmentRows, isAttachmentUploading } = images
  const remarks = useFrequentRemarks({
    applyRemark: (content) => (form.remark = content),
    transactionType,
    shareFormDisabled,
    source: 'components/flow/AddFlowForm',
  })
  const { hasLoginToken, frequentRemarks, loadRemarks } = remarks

  const canSubmit = computed(() => canSubmitEntry(form, isAttachmentUploading.value))
  const bookBadgeShared = computed(() => pickerCurrentBook.value?.isSharedBook === true)
  const frequentSubCategories = computed<SubCategory[]>(() => {
    // Storage is invisible to Vue, so reading the version is what makes this list recompute after
    // a save has changed the use counts.
    void frequentCountsVersion.value
    return getFrequentSubCategories(transactionType.value, categories.value, 6)
  })
  const saveButtonActive = computed(() => canSubmit.value && !shareFormDisabled.value && !saveLocked.value)

  function applyContext(ctx: BookContext): void {
    mergedBooksList.value = ctx.mergedBooksList ?? []
    // The book is copied, so later writes to the picker's book do not reach into the context
    // object.
    pickerCurrentBook.value = { ...(ctx.currentBook ?? placeholderBook()) }
  }

  // Loads in a fixed order: the book context first, then categories and accounts side by side,
  // then the remarks. The type is captured at the start, so a reply can be matched against the
  // type chosen by then.
  async function fetchData(options: { silent?: boolean } = {}): Promise<void> {
    refreshLock()
    // Decided once, so showLoading and hideLoading stay paired even if an upload starts or ends
    // during the load.
    const quiet = !!options.silent || isAttachmentUploading.value
    if (!quiet) showLoading({ title: '加载中...' })
    hasLoginToken.value = hasAccessToken()
    const type = transactionType.value
    try {
      try {
        applyContext(await loadBookContext())
        // the restore may have entered, left or re-granted a shared view
        refreshLock()
        const [catRes, accRes] = await Promise.all([fetchCategoryList(type), fetchAccountList()])
        // a reply for a type the user has since left is dropped
        if (type === transactionType.value) {
          categories.value = replyList<Category>(catRes)
          currentParentIndex.value = 0
          frequentCountsVersion.value++
        }
        // Accounts were requested without a type, so they are kept even when the category reply is
        // dropped.
        accounts.value = replyList<FlowAccount>(accRes)
      } catch (e) {
        devLog('warn', SOURCE, 'fetchData', errorText(e, ''))
        showToast({ title: '数据加载失败', icon: 'none' })
        // Categories or accounts may have failed after the context was fine, or the context itself
        // may have failed; this retry gives the book picker another chance. The return still
        // passes through the outer finally.
        try {
          applyContext(await loadBookContext())
          refreshLock()
        } catch {
          /* the second try is best effort */
        }
        if (type === transactionType.value) frequentRemarks.value = []
        return
      }
      // Outside the inner try, so trouble with the remarks is not announced as a failed data load.
      await loadRemarks(type)
    } finally {
      if (!quiet) hideLoading()
    }
  }

  function applyPresetDate(date: string | null | undefined): void {
    if (date) form.date = String(date)
  }

  // The cleaned text is also returned so the input can be set to it. When a rejected character
  // leaves form.amount unchanged, Vue sees no change and would not redraw the field by itself.
  function onAmountInput(value: string): string {
    const cleaned = cleanAmountInput(value)
    form.amount = cleaned
    return cleaned
  }

  function toggleNegative(): void {
    if (shareFormDisabled.value) return
    isNegative.value = !isNegative.value
  }

  function switchType(type: FlowType): void {
    if (shareFormDisabled.value || type === transactionType.value) return
    // The new type must be in place before fetchData, which captures it. The chosen category is
    // cleared because it belongs to the old type's tree.
    transactionType.value = type
    form.category = ''
    form.categoryId = 0
    // the old type's tree must not be offered while the new one loads
    categories.value = []
    frequentRemarks.value = []
    currentParentIndex.value = 0
    void fetchData()
  }

  async function openDatePicker(): Promise<void> {
    if (shareFormDisabled.value) return
    const picked = await pickDate({ value: form.date || todayDateString() })
    // The lock is checked again because it may have changed while the picker was open; a cancelled
    // pick keeps the date.
    if (picked && !shareFormDisabled.value) form.date = picked
  }

  function setRemark(value: string): void {
    if (shareFormDisabled.value) return
    form.remark = value
  }

  async function onPickerBookChanged(book: PickerBook): Promise<void> {
    // The choice is made before the reload, so loadBookContext runs with the new book already
    // selected.
    selectActiveBook(book)
    pickerCurrentBook.value = { ...book }
    refreshLock()
    await fetchData()
  }

  function onFabClick(): void {
    if (shareFormDisabled.value) return
    navigateTo(BILL_IMPORT_URL).catch((e) => devLog('warn', SOURCE, 'onFabClick', e))
  }

  // Runs from the timer after a successful save. Category, account and date are kept, while
  // amount, sign, remark and images are emptied and the save lock is released. A stacked page goes
  // back; other modes switch to the home tab.
  function clearAndLeave(): void {
    clearTimer = null
    form.amount = ''
    form.remark = ''
    isNegative.value = false
    attachmentRows.value = []
    saveLocked.value = false
    const leave = props.pageMode === 'stack' ? navigateBack() : switchTab(HOME_TAB_URL)
    leave.catch((e) => devLog('warn', SOURCE, 'saveFlow', e))
  }

  async function saveFlow(): Promise<void> {
    if (shareFormDisabled.value) return
    // A running upload gets its own message; an incomplete form or a save in progress is ignored
    // silently below.
    if (isAttachmentUploading.value) {
      showToast({ title: '图片上传中，请稍候', icon: 'none' })
      return
    }
    if (!canSubmit.value || loading.value || saveLocked.value) return
    if (!isValidAmountText(form.amount)) {
      showToast({ title: INVALID_AMOUNT_TEXT, icon: 'none' })
      return
    }
    // Set before the first await, so a second tap already finds it. loading ends with the reply,
    // whereas this lock also covers the pause before clearing.
    saveLocked.value = true
    loading.value = true
    // Type and body are fixed before the request, so the use count goes to the category that was
    // stored even if the user switches type meanwhile.
    const type = transactionType.value
    const body = buildSaveFlowBody(form, type, isNegative.value, attachmentRows.value)
    let saved = false
    try {
      const res = await postFlow(body)
      loading.value = false
      if (isOkReply(res)) {
        saved = true
        recordFrequentCategory(type, body.categoryId)
        frequentCountsVersion.value++
        showToast({ title: '保存成功', icon: 'success' })
        // If the page was left while the request ran, the record is stored but no clearing or
        // navigation is scheduled.
        if (alive) clearTimer = setTimeout(clearAndLeave, SAVE_CLEAR_DELAY_MS)
      } else {
        showToast({ title: replyFailureText(res?.data, '提交失败'), icon: 'none' })
      }
    } catch (e) {
      loading.value = false
      showToast({ title: errorText(e, '提交失败'), icon: 'none' })
    } finally {
      loading.value = false
      // A failed save unlocks at once for another try; after a success clearAndLeave does it.
      if (!saved) saveLocked.value = false
    }
  }

  form.date = todayDateString()
  if (props.initialDate) form.date = props.initialDate
  watch(
    () => props.initialDate,
    (d) => {
      // An emptied prop is ignored, so the form keeps the date it has.
      if (d) form.date = d
    },
  )

  onMounted(() => {
    if (!form.date) form.date = todayDateString()
    // In other modes mounting loads nothing, and the form stays without categories and accounts
    // until the returned fetchData is called.
    if (props.pageMode === 'stack') void fetchData()
  })

  onBeforeUnmount(() => {
    // Covers a save still waiting for its reply, which then sets no timer; the lines below cancel
    // one already set.
    alive = false
    // a page dropped before the clearing must not navigate on someone else's behalf
    if (clearTimer) clearTimeout(clearTimer)
    clearTimer = null
  })

  return {
    // features
    ...lock,
    ...images,
    ...remarks,
    // state
    transactionType,
    form,
    isNegative,
    categories,
    accounts,
    currentParentIndex,
    mergedBooksList,
    pickerCurrentBook,
    loading,
    saveLocked,
    showCategoryPopup,
    showAccountPopup,
    // derived
    canSubmit,
    bookBadgeShared,
    frequentSubCategories,
    saveButtonActive,
    // operations
    fetchData,
    applyPresetDate,
    onAmountInput,
    toggleNegative,
    switchType,
    openCategoryPopup,
    selectCategory,
    openAccountPicker,
    selectAccount,
    openDatePicker,
    setRemark,
    onPickerBookChanged,
    onFabClick,
    saveFlow,
  }
}
