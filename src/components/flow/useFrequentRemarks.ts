// A record form's frequent remarks: the list of the current type, its sheet, and the pick into the form.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { devLog, navigateTo, showModal, showToast } from '@/platform'
import { fetchFrequentRemarks } from '@/utils/flowShared'
import type { FlowType, FrequentRemark } from '@/utils/flowTypes'
import { text } from '@/utils/value'
import { errorText, sortFrequentRemarksList } from './addFlowForm'

/**
 * The path alone; the type is added as a query when the picker navigates there.
 */
export const FREQUENT_REMARKS_URL = '/pages/pkg-extend/frequentRemarks'

export interface FrequentRemarksDeps {
  /** Puts a picked remark into the host form's remark field. */
  applyRemark: (content: string) => void
  transactionType: Ref<FlowType>
  shareFormDisabled: ComputedRef<boolean>
  /** Names the host form in the developer log. */
  source: string
}

export function useFrequentRemarks({ applyRemark, transactionType, shareFormDisabled, source }: FrequentRemarksDeps) {
  // Nothing in here sets it: the host must do so before `loadRemarks`, which otherwise only
  // empties the list.
  const hasLoginToken = ref(false)
  // Shallow, so the view follows only when the whole array is replaced; changing it in place would
  // not show.
  const frequentRemarks = shallowRef<FrequentRemark[]>([])
  const frequentRemarksSheetVisible = ref(false)

  const canPickFrequentRemark = computed(() => hasLoginToken.value && !shareFormDisabled.value)

  // The type may change while the request runs. A reply for a type no longer on screen is dropped,
  // and its failure does not empty the list of the type that is.
  async function loadRemarks(type: FlowType): Promise<void> {
    if (!hasLoginToken.value) {
      if (type === transactionType.value) frequentRemarks.value = []
      return
    }
    try {
      const list = await fetchFrequentRemarks(type)
      if (type === transactionType.value) frequentRemarks.value = sortFrequentRemarksList(list)
    } catch (e) {
      devLog('warn', source, 'fetchFrequentRemarks', errorText(e, ''))
      if (type === transactionType.value) frequentRemarks.value = []
    }
  }

  async function openFrequentRemarksPicker(): Promise<void> {
    if (shareFormDisabled.value) return
    if (!hasLoginToken.value) {
      showToast({ title: '请先登录后使用', icon: 'none' })
      return
    }
    // Goes by the list already loaded and sends no request; an empty one leads to the offer to add
    // remarks.
    if (frequentRemarks.value.length) {
      frequentRemarksSheetVisible.value = true
      return
    }
    const res = await showModal({
      title: '提示',
      content: '还没有常用备注，是否前往「我的 → 常用备注」添加？',
      confirmText: '去添加',
      cancelText: '取消',
    })
    if (!res.confirm) return
    // The type is read after the dialog closes, so the page opens on the one current at that
    // moment.
    navigateTo(FREQUENT_REMARKS_URL + '?transactionType=' + encodeURIComponent(transactionType.value)).catch((e) =>
      devLog('warn', source, 'openFrequentRemarksPicker', e),
    )
  }

  function onPickFrequentRemark(remark: FrequentRemark | null | undefined): void {
    const content = text(remark?.content).trim()
    // A remark that is missing or only spaces leaves both the form and the open sheet alone.
    if (!content) return
    applyRemark(content)
    frequentRemarksSheetVisible.value = false
  }

  return {
    hasLoginToken,
    frequentRemarks,
    frequentRemarksSheetVisible,
    canPickFrequentRemark,
    loadRemarks,
    openFrequentRemarksPicker,
    onPickFrequentRemark,
  }
}
