// Records: the overview, saving an entry, and its images.
import { uploadFile, type UploadResult } from '@/platform'
import { API_BASE_URL, request } from '@/utils/request'

export const ATTACHMENT_UPLOAD_PATH = '/transactions/v1/attachments/upload'

/** GET the month, week and day totals of a book. */
export function fetchFlowOverview(params: Record<string, unknown>) {
  return request({ url: '/flow/overview', data: params })
}

/** POST one new record. */
export function saveFlow(body: object) {
  return request({ url: '/transactions/saveFlow', method: 'POST', data: body })
}

/** DELETE an uploaded image that the form dropped. */
export function deleteAttachment(id: number | string) {
  return request({ url: '/transactions/v1/attachments/' + encodeURIComponent(String(id)), method: 'DELETE' })
}

export interface AttachmentUpload {
  file: string | Blob
  formData: Record<string, string>
  header: Record<string, string>
  timeout: number
}

/** The multipart image upload. Outside `request`: the caller decides the headers. */
export function uploadAttachmentFile(upload: AttachmentUpload): Promise<UploadResult> {
  const { file, ...rest } = upload
  return uploadFile({
    url: API_BASE_URL + ATTACHMENT_UPLOAD_PATH,
    ...(typeof file === 'string' ? { filePath: file } : { file }),
    name: 'file',
    ...rest,
  })
}
