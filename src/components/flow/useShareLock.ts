// The entry form's lock: a shared book the user may only read locks every control.
import { computed, ref } from 'vue'
import { canEditSharedBook, isSharedBookView, refreshShareActiveBookCanEdit } from '@/utils/sharedBookView'

export function useShareLock() {
  const shareFormDisabledFlag = ref(false)
  const shareFormDisabled = computed(() => shareFormDisabledFlag.value)

  /** Reads the stored grant again; call it whenever the view may have been entered, left or re-granted. */
  function refreshLock(): void {
    refreshShareActiveBookCanEdit()
    shareFormDisabledFlag.value = isSharedBookView() && !canEditSharedBook()
  }

  return { shareFormDisabledFlag, shareFormDisabled, refreshLock }
}
