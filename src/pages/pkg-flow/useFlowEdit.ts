// State and operations of the record edit page; edit.vue only draws them.
import { computed, nextTick, onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import {
  $emit,
  devLog,
  hideLoading,
  navigateBack,
  onHide,
  onLoad,
  onPullDownRefresh,
  onShow,
  onUnload,
  pickDate,
  previewImage,
  showLoading,
  showToast,
  stopPullDownRefresh,
} from '@/platform'
import { editFlow as sendEdit, fetchFlowDetail } from '@/api/flow'
import { fetchCategoryList } from '@/api/categories'
import { fetchAccountList } from '@/api/accounts'
import { hasAccessToken, replyList } from '@/utils/request'
import { canEditSharedBook, isSharedBookView, refreshShareActiveBookCanEdit } from '@/utils/sharedBookView'
import { deleteAttachment, normalizeAttachment, uploadTransactionAttachment } from '@/utils/flowAttachment'
import { getFrequentSubCategories, recordFrequentCategory, todayDateString } from '@/utils/flowShared'
import { categoryName, errorText, INVALID_AMOUNT_TEXT, MAX_ATTACHMENTS } from '@/components/flow/addFlowForm'
import type { AttachmentRow, Category, FlowAccount, FlowType, Id, SubCategory } from '@/utils/flowTypes'
import { text } from '@/utils/value'
import { RECORD_EDITED_EVENT, decodeQueryValue } from '@/components/flow/flowList'
import { useFrequentRemarks } from '@/components/flow/useFrequentRemarks'
import { useFormPickers } from '@/components/flow/useFormPickers'
import { pickAttachmentImages, reportUploadFailure, uploadOptions } from '@/components/flow/useAttachmentRows'
import {
  EDIT_FAILED_TEXT,
  EDIT_SUCCESS_DELAY_MS,
  amountFieldFromDetail,
  attachmentRowsFromDetail,
  buildEditBody,
  canSubmitEdit,
  detailRecordOf,
  editAmountInput,
  editFailureText,
  emptyEditForm,
  findSubCategoryById,
  isEditSuccess,
  isFlowType,
  toggleAmountSign,
  type EditForm,
} from './editLogic'

const SOURCE = 'pages/pkg-flow/edit'

/**
 * Control runs from onLoad, which stores the route's id, through detail(), which reads the record
 * and then the lists that fit it, to editFlow(), which sends the form. A successful save starts a
 * timer, and leave() then reports the edit and goes back. The plain variables below the computed
 * values carry page life and request order between these steps; they are not reactive because
 * nothing draws them.
 */
export function useFlowEdit() {
  const transactionType = ref<FlowType>('expense')
  const form = reactive<EditForm>(emptyEditForm())
  // Position of the day card the record was opened from. It is undefined when the route named
  // none, and it goes back unchanged in the edit event.
  const dayIndex = ref<string | undefined>(undefined)
  const isNegative = ref(false)
  const categories = shallowRef<Category[]>([])
  const accounts = shallowRef<FlowAccount[]>([])
  const currentParentIndex = ref(0)
  const attachmentRows = ref<AttachmentRow[]>([])
  // Set by an upload or a removal and cleared when a record is applied. buildEditBody gets it
  // together with the rows, so any new way to change the rows has to set it too.
  const imagesDirty = ref(false)
  const isSharedGuest = ref(false)
  const sharedCanEdit = ref(true)
  const loading = ref(false)
  const uploading = ref(false)
  /** A usable detail was applied: before it a save would overwrite the record with an empty form. */
  const detailApplied = ref(false)
  /** The record was booked for a loan entry: the loan pages own its kind, amount, date and account. */
  const fromLoan = ref(false)
  /** Held from the save tap until the page has gone back. */
  const saveLocked = ref(false)
  const frequentCountsVersion = ref(0)

  // The handlers test this themselves instead of relying on disabled controls, since onShow can
  // change the answer while a picker is open.
  const shareFormDisabled = computed(() => isSharedGuest.value && !sharedCanEdit.value)
  const { showCategoryPopup, showAccountPopup, openCategoryPopup, selectCategory, openAccountPicker, selectAccount } =
    useFormPickers(form, shareFormDisabled)
  const remarks = useFrequentRemarks({
    applyRemark: (content) => (form.description = content),
    transactionType,
    shareFormDisabled,
    source: SOURCE,
  })
  const { hasLoginToken, loadRemarks } = remarks
  const canSubmit = computed(() => canSubmitEdit(form))
  const frequentSubCategories = computed<SubCategory[]>(() => {
    // Recording a category changes neither the type nor the tree, so reading this counter is what
    // makes the computed run again after a save.
    void frequentCountsVersion.value
    return getFrequentSubCategories(transactionType.value, categories.value, 6)
  })
  const saveButtonActive = computed(
    () => canSubmit.value && detailApplied.value && !shareFormDisabled.value && !saveLocked.value,
  )

  let alive = true
  let onTop = true
  let successTimer: ReturnType<typeof setTimeout> | null = null
  let leavePending = false
  // Number of the newest detail() call. An older call sees a higher number after its wait and
  // gives up.
  let detailSeq = 0
  // onShow and detail() can both have a fetchData() running, and they share one loading indicator.
  // With two running, the first to finish brings the count from 2 to 1 and leaves it up; the
  // second hides it.
  let loadingCount = 0

  function refreshLock(): void {
    refreshShareActiveBookCanEdit()
    isSharedGuest.value = isSharedBookView()
    // Outside a shared book view the right is true without asking; inside one canEditSharedBook()
    // decides.
    sharedCanEdit.value = !isSharedGuest.value || canEditSharedBook()
  }

  // ---- lists

  async function fetchData(): Promise<void> {
    // Kept from before the wait because detail() may change the type meanwhile. If onShow asked
    // for the expense tree and the record turns out to be income, that tree is dropped while the
    // accounts, which have no type, are still taken.
    const type = transactionType.value
    loadingCount++
    showLoading({ title: '加载中...' })
    try {
      try {
        // A failure of either request rejects both, so the lists already held stay as they were.
        const [cat, acc] = await Promise.all([fetchCategoryList(type), fetchAccountList()])
        // a tree asked for another type than the record's is dropped
        if (type === transactionType.value) {
          categories.value = replyList<Category>(cat)
          currentParentIndex.value = 0
          frequentCountsVersion.value++
        }
        accounts.value = replyList<FlowAccount>(acc)
      } catch (e) {
        devLog('warn', SOURCE, 'fetchData', errorText(e, ''))
        showToast({ title: '数据加载失败', icon: 'none' })
      }
      // Stands after the inner catch, so the remarks are asked for even when the lists failed.
      await loadRemarks(type)
    } finally {
      loadingCount = Math.max(0, loadingCount - 1)
      if (!loadingCount) hideLoading()
    }
  }

  // ---- the record

  function selectCategoryById(id: unknown): void {
    // An id the tree doesn't hold leaves the category fields as they are; the popup closes either
    // way.
    const hit = findSubCategoryById(categories.value, id)
    if (hit) {
      currentParentIndex.value = hit.parentIndex
      form.category = categoryName(hit.sub)
      form.categoryId = hit.sub.id
    }
    showCategoryPopup.value = false
  }

  async function detail(): Promise<void> {
    const seq = ++detailSeq
    const id = form.flowId
    // Without an id nothing is loaded and detailApplied is not set, so editFlow() goes on refusing
    // to save.
    if (id === '' || id == null) return
    let body: unknown
    try {
      body = (await fetchFlowDetail(id))?.data
    } catch (e) {
      devLog('warn', SOURCE, 'detail', errorText(e, ''))
      return
    }
    // The wait may have outlived the page or been overtaken by a newer call, and applying this
    // answer would then overwrite newer fields.
    if (seq !== detailSeq || !alive) return
    const record = detailRecordOf(body)
    if (!record) return
    // The form is emptied and refilled in place because the pickers hold this same reactive
    // object. In the assign below later sources win: blank defaults, then the record, then the
    // cleaned values. The amount stays blank until the lists have arrived.
    for (const k of Object.keys(form)) delete form[k]
    Object.assign(form, emptyEditForm(record.flowId), record, {
      category: text(record.category),
      account: text(record.accountName),
      categoryId: record.categoryId ?? '',
      accountId: record.accountId ?? '',
      transactionDate: text(record.transactionDate),
      description: text(record.description),
      amount: '',
    })
    attachmentRows.value = attachmentRowsFromDetail(record.imageAttachments)
    fromLoan.value = record.fromLoan === true
    imagesDirty.value = false
    // Has to come before fetchData(), which reads the type to choose the category tree.
    if (isFlowType(record.transactionType)) transactionType.value = record.transactionType
    await fetchData()
    // Lets the updates caused by the new type and lists run before the fields are filled, so they
    // can't land on top of them.
    await nextTick()
    // Checked a second time because the list load and the tick are waits as well.
    if (seq !== detailSeq || !alive) return
    const amount = amountFieldFromDetail(record.amount)
    isNegative.value = amount.negative
    form.amount = amount.text
    selectAccount(record.accountName, record.accountId as Id)
    // Needs the tree that fetchData() has just stored; the id is searched for there to get the
    // parent's position and the name.
    selectCategoryById(record.secondCategoryId)
    // Comes last, so the save button can't open on a half-filled form.
    detailApplied.value = true
  }

  // ---- input

  function onAmountInput(value: string): string {
    // The returned text is what the field should show. While the form is locked that is the old
    // amount, which undoes the typing.
    if (shareFormDisabled.value) return form.amount
    const next = editAmountInput({ text: form.amount, negative: isNegative.value }, value)
    form.amount = next.text
    isNegative.value = next.negative
    return next.text
  }

  function toggleNegative(): void {
    if (shareFormDisabled.value) return
    const next = toggleAmountSign(form.amount, isNegative.value)
    form.amount = next.text
    isNegative.value = next.negative
  }

  async function openDatePicker(): Promise<void> {
    if (shareFormDisabled.value) return
    const picked = await pickDate({ value: form.transactionDate || todayDateString() })
    // The lock is tested again because the right to edit may have been refreshed while the picker
    // was open.
    if (picked && !shareFormDisabled.value) form.transactionDate = picked
  }

  function setRemark(value: string): void {
    if (shareFormDisabled.value) return
    form.description = value
  }

  // ---- images

  async function addImages(): Promise<void> {
    if (shareFormDisabled.value || uploading.value) return
    const paths = await pickAttachmentImages(attachmentRows.value.length)
    if (!paths) return
    uploading.value = true
    try {
      // Images go up one after another. The limit is tested before each one, and the first failure
      // ends the run while the rows already added stay.
      for (const path of paths) {
        if (!alive || attachmentRows.value.length >= MAX_ATTACHMENTS) break
        showLoading({ title: '上传中...', mask: true })
        let failure: string | null = null
        try {
          const row = normalizeAttachment(await uploadTransactionAttachment(path, uploadOptions()))
          if (row?.id) {
            attachmentRows.value.push({ id: row.id, thumb: row.thumb, original: row.original, fromServer: false })
            imagesDirty.value = true
          }
        } catch (e) {
          failure = errorText(e, '上传失败')
        } finally {
          hideLoading()
        }
        // The failure is kept until here so that the loading mask is down before the message is
        // shown.
        if (failure != null) {
          await reportUploadFailure(failure)
          break
        }
      }
    } finally {
      uploading.value = false
    }
  }

  function removeAttachment(index: number): void {
    if (shareFormDisabled.value) return
    const row = attachmentRows.value[index]
    if (!row) return
    attachmentRows.value.splice(index, 1)
    imagesDirty.value = true
    // the record's own images leave it with the saved list; only this visit's uploads are deleted now
    if (!row.fromServer && row.id) {
      // Starting from a resolved promise sends a synchronous throw to the same catch as a
      // rejection. The row is already gone from the form, so a failed delete is logged and nothing
      // is put back.
      Promise.resolve()
        .then(() => deleteAttachment(row.id as string))
        .catch((e) => devLog('warn', SOURCE, 'deleteAttachment', errorText(e, '')))
    }
  }

  function previewAttachment(index: number): void {
    const row = attachmentRows.value[index]
    const urls = attachmentRows.value.map((r) => r.original).filter((u) => !!u)
    if (!row || !urls.length) return
    // Rows without an original are missing from urls, so the row's index can't be used directly.
    // With originals '', 'a' and 'b', a tap on row 2 looks up 'b' and opens position 1. A row
    // without an original opens the first picture.
    const at = row.original ? urls.indexOf(row.original) : 0
    void previewImage({ urls, current: Math.max(0, at) })
  }

  // ---- save

  function leave(): void {
    successTimer = null
    if (!alive) return
    if (!onTop) {
      // gone underneath another page or to the background: go back once it shows again
      leavePending = true
      return
    }
    leavePending = false
    form.amount = ''
    form.description = ''
    isNegative.value = false
    // Sent before going back, so the list can reload the day even if the navigation is slow.
    $emit(RECORD_EDITED_EVENT, { dayIndex: dayIndex.value })
    navigateBack().catch((e) => {
      devLog('warn', SOURCE, 'showSuccess', e)
      // The page is still open after a failed navigation, so the lock is released here.
      saveLocked.value = false
    })
  }

  function showSuccess(): void {
    showToast({ title: '保存成功', icon: 'success', duration: EDIT_SUCCESS_DELAY_MS })
    // If the page was disposed while the request was out, dispose() has already run and could no
    // longer clear a timer started now.
    if (alive) successTimer = setTimeout(leave, EDIT_SUCCESS_DELAY_MS)
  }

  async function editFlow(): Promise<void> {
    if (shareFormDisabled.value || !canSubmit.value || !detailApplied.value) return
    // loading covers the request, saveLocked also the delay until the page has gone back, and
    // uploading keeps out a save whose image list is still growing.
    if (loading.value || saveLocked.value || uploading.value) return
    const type = transactionType.value
    // Built before the locks are taken, so an invalid amount returns without anything to release.
    const body = buildEditBody(form, type, isNegative.value, attachmentRows.value, imagesDirty.value)
    if (!body) {
      showToast({ title: INVALID_AMOUNT_TEXT, icon: 'none' })
      return
    }
    loading.value = true
    saveLocked.value = true
    let saved = false
    try {
      const res = await sendEdit(body)
      const reply = res?.data as unknown
      if (isEditSuccess(reply)) {
        saved = true
        recordFrequentCategory(type, form.categoryId)
        frequentCountsVersion.value++
        showSuccess()
      } else {
        const msg = editFailureText(reply)
        if (msg) showToast({ title: msg, icon: 'none' })
      }
    } catch (e) {
      showToast({ title: errorText(e, EDIT_FAILED_TEXT), icon: 'none' })
    } finally {
      loading.value = false
      // After a success the lock stays on, otherwise a second tap during the delay would send the
      // record again.
      if (!saved) saveLocked.value = false
    }
  }

  // ---- page hooks

  onLoad((query) => {
    form.flowId = decodeQueryValue(query.flowId)
    dayIndex.value = query.dayIndex === undefined ? undefined : decodeQueryValue(query.dayIndex)
    // Relies on form.flowId having been set just above.
    void detail()
  })

  onShow(() => {
    onTop = true
    refreshLock()
    hasLoginToken.value = hasAccessToken()
    void fetchData()
    // Finishes a leave that came due while the page was covered. While the timer is still running
    // nothing is done here, because it will call leave() itself.
    if (leavePending && !successTimer) leave()
  })

  onHide(() => {
    onTop = false
  })

  onPullDownRefresh(async () => {
    try {
      // Reloading during a save or the delay after it would replace the form under the running
      // operation, so the pull then just ends.
      if (!saveLocked.value) await detail()
    } finally {
      stopPullDownRefresh()
    }
  })

  // Can run twice for one page, once from each hook, so it does nothing that a repeat would upset.
  function dispose(): void {
    alive = false
    if (successTimer) clearTimeout(successTimer)
    successTimer = null
    leavePending = false
  }
  onUnload(dispose)
  // a page dropped without its unload (a relaunch clears the stack) must not navigate either
  onBeforeUnmount(dispose)

  return {
    ...remarks,
    transactionType,
    form,
    dayIndex,
    isNegative,
    categories,
    accounts,
    currentParentIndex,
    attachmentRows,
    imagesDirty,
    isSharedGuest,
    sharedCanEdit,
    loading,
    showCategoryPopup,
    showAccountPopup,
    uploading,
    detailApplied,
    fromLoan,
    saveLocked,
    shareFormDisabled,
    canSubmit,
    frequentSubCategories,
    saveButtonActive,
    fetchData,
    detail,
    selectAccount,
    selectCategoryById,
    onAmountInput,
    toggleNegative,
    openCategoryPopup,
    selectCategory,
    openAccountPicker,
    openDatePicker,
    setRemark,
    addImages,
    removeAttachment,
    previewAttachment,
    editFlow,
  }
}
