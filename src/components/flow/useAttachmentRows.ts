// The entry form's images: pick and upload one by one, remove, preview.
import { computed, ref, type ComputedRef } from 'vue'
import { chooseImage, devLog, getStorageSync, setClipboardData, showToast } from '@/platform'
import {
  deleteAttachment,
  normalizeAttachment,
  previewAttachmentImages,
  uploadTransactionAttachment,
} from '@/utils/flowAttachment'
import type { AttachmentRow } from '@/utils/flowTypes'
import { isSharedBookView, SHARE_ACTIVE_BOOK_ID } from '@/utils/sharedBookView'
import { text } from '@/utils/value'
import { errorText, MAX_ATTACHMENTS, pendingAttachmentId, uploadErrorToast } from './addFlowForm'

const SOURCE = 'components/flow/AddFlowForm'
const UPLOAD_ERROR_TOAST_MS = 3500

/** Where an upload goes: the shared book on screen, if any. */
export function uploadOptions(): { targetBookId?: string } {
  if (!isSharedBookView()) return {}
  const bookId = text(getStorageSync(SHARE_ACTIVE_BOOK_ID)).trim()
  return bookId ? { targetBookId: bookId } : {}
}

/** Lets the user pick as many pictures as the record has room for; null when it is full or the pick is cancelled. */
export async function pickAttachmentImages(taken: number): Promise<string[] | null> {
  const free = MAX_ATTACHMENTS - taken
  if (free <= 0) return null
  try {
    const picked = await chooseImage({
      count: free,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
    return picked.tempFilePaths ?? []
  } catch {
    return null // cancelled
  }
}

/** Shows an upload failure, its long form copied for a bug report. */
export async function reportUploadFailure(message: string): Promise<void> {
  const { text: shown, copy } = uploadErrorToast(message)
  // copy quietly first: the platform's own "copied" toast would hide the error
  if (copy) await setClipboardData({ data: copy, showToast: false }).catch(() => false)
  showToast({ title: shown, icon: 'none', duration: UPLOAD_ERROR_TOAST_MS })
}

export interface AttachmentRowsDeps {
  shareFormDisabled: ComputedRef<boolean>
  /** False once the form is gone: a running upload loop stops. */
  isAlive: () => boolean
}

export function useAttachmentRows({ shareFormDisabled, isAlive }: AttachmentRowsDeps) {
  const attachmentRows = ref<AttachmentRow[]>([])
  const attachmentUploadingCount = ref(0)
  const isAttachmentUploading = computed(() => attachmentUploadingCount.value > 0)

  async function addImages(): Promise<void> {
    if (shareFormDisabled.value || isAttachmentUploading.value) return
    const paths = await pickAttachmentImages(attachmentRows.value.length)
    if (!paths) return
    for (const path of paths) {
      if (!isAlive() || attachmentRows.value.length >= MAX_ATTACHMENTS) break
      const pendingId = pendingAttachmentId()
      attachmentRows.value.push({ id: pendingId, thumb: path, original: path, uploading: true })
      attachmentUploadingCount.value++
      let failure: string | null = null
      try {
        const row = normalizeAttachment(await uploadTransactionAttachment(path, uploadOptions()))
        const at = attachmentRows.value.findIndex((r) => r.id === pendingId)
        if (at >= 0 && row)
          attachmentRows.value.splice(at, 1, { id: text(row.id), thumb: row.thumb, original: row.original })
      } catch (e) {
        failure = errorText(e, '上传失败')
        const at = attachmentRows.value.findIndex((r) => r.id === pendingId)
        if (at >= 0) attachmentRows.value.splice(at, 1)
      } finally {
        attachmentUploadingCount.value = Math.max(0, attachmentUploadingCount.value - 1)
      }
      if (failure != null) {
        await reportUploadFailure(failure)
        break
      }
    }
  }

  function removeAttachment(index: number): void {
    if (shareFormDisabled.value) return
    const row = attachmentRows.value[index]
    if (!row || row.uploading) return
    attachmentRows.value.splice(index, 1)
    const id = row.id
    if (id && !id.startsWith('pending-')) {
      Promise.resolve()
        .then(() => deleteAttachment(id))
        .catch((e) => devLog('warn', SOURCE, 'deleteAttachment', errorText(e, '')))
    }
  }

  function previewAttachment(index: number): void {
    const row = attachmentRows.value[index]
    if (!row || row.uploading) return
    previewAttachmentImages(attachmentRows.value, index)
  }

  return {
    attachmentRows,
    attachmentUploadingCount,
    isAttachmentUploading,
    addImages,
    removeAttachment,
    previewAttachment,
  }
}
