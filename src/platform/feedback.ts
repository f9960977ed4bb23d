// Toast, loading, modal and action sheet on Vant. Loading is its own layer so hiding it leaves a toast up.
import { nextTick, reactive } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import { focusedElement, holdFocus } from './focusTrap'

allowMultipleToast(true)

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

// Toasts announce themselves as live status text and never take the focus; Vant draws them as dialogs.
const LIVE_STATUS = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as Record<string, unknown>

/**
 * Vant takes a closed layer out of the page when its leave transition ends; one closed before it ever
 * rendered has no transition and would stay for good (an empty app per quick load), so the close waits
 * for the layer's first render.
 */
function closeLayer(handle: ToastWrapperInstance | null): void {
  if (handle) void nextTick(() => handle.close())
}

let toastHandle: ToastWrapperInstance | null = null
let loadingHandle: ToastWrapperInstance | null = null

export interface FeedbackEntry {
  kind: string
  text: string
  icon?: ToastOptions['icon']
  duration?: number
  mask?: boolean
}
/** Recent feedback, for tests and the developer log. */
export const feedbackLog: FeedbackEntry[] = []
function note(entry: FeedbackEntry) {
  feedbackLog.push(entry)
  if (feedbackLog.length > 100) feedbackLog.shift()
}
/** What is up right now: the loading indicator and whether its mask blocks touches. */
export const feedbackState = { loading: false, loadingMask: false }

export function showToast(o: ToastOptions | string): void {
  const opts = typeof o === 'string' ? { title: o } : o
  const icon = opts.icon ?? 'success'
  const duration = opts.duration ?? 1500
  note({ kind: 'toast', text: opts.title, icon, duration, mask: !!opts.mask })
  closeLayer(toastHandle)
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
  toastHandle = vantToast({
    message: opts.title,
    type,
    duration,
    forbidClick: !!opts.mask,
    className: 'kv-toast',
    wordBreak: 'break-word',
    ...LIVE_STATUS,
  })
}

export function hideToast(): void {
  closeLayer(toastHandle)
  toastHandle = null
}

export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  note({ kind: 'loading', text: o.title ?? '', mask: !!o.mask })
  feedbackState.loading = true
  feedbackState.loadingMask = !!o.mask
  closeLayer(loadingHandle)
  loadingHandle = showLoadingToast({
    message: o.title ?? '',
    forbidClick: !!o.mask,
    duration: 0,
    className: 'kv-loading',
    ...LIVE_STATUS,
  })
}

export function hideLoading(): void {
  feedbackState.loading = false
  feedbackState.loadingMask = false
  closeLayer(loadingHandle)
  loadingHandle = null
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export async function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  note({ kind: 'modal', text: `${o.title ?? ''}|${o.content ?? ''}` })
  const { showDialog } = await import('./dialog')
  let release: (() => void) | null = null
  let settled = false
  // the dialog focuses itself as it opens: what opened it is known only now
  const opener = focusedElement()
  try {
    const answered = showDialog({
      title: o.title || undefined,
      message: o.content ?? '',
      showCancelButton: o.showCancel !== false,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor ?? '#e8c547',
      cancelButtonColor: o.cancelColor,
      className: 'kv-modal',
      theme: 'default',
      // Vant names the dialog by an id that is its title text; a label names it for real
      ...({ 'aria-label': o.title || o.content || '提示' } as Record<string, unknown>),
    })
    // Tab stays in the dialog; Esc is its cancel button (its only button when it has one)
    void nextTick(() => {
      const el = globalThis.document.querySelector<HTMLElement>('.kv-modal')
      if (!el || settled) return
      const button = (cls: string) => el.querySelector<HTMLElement>(cls)
      release = holdFocus(el, {
        opener,
        close: () => (button('.van-dialog__cancel') ?? button('.van-dialog__confirm'))?.click(),
      })
    })
    await answered
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    settled = true
    ;(release as (() => void) | null)?.()
  }
}

// Action sheet and pickers are drawn by the layer component; these are its requests.
export interface SheetRequest {
  kind: 'sheet'
  items: string[]
  itemColor?: string
  title?: string
  resolve: (index: number) => void
}
export type PickerMode = 'selector' | 'date' | 'month' | 'year' | 'time' | 'datetime'
export interface PickerRequest {
  kind: 'picker'
  mode: PickerMode
  title?: string
  columns?: string[]
  value?: string | number
  start?: string
  end?: string
  resolve: (value: string | number | null) => void
}

/** `wanted` turns true on the first sheet or picker, so their widgets load only then. */
export const layerState = reactive({
  sheet: null as SheetRequest | null,
  picker: null as PickerRequest | null,
  wanted: false,
})

/** Resolves the tapped index, or -1 when cancelled. */
export function showActionSheet(o: {
  itemList: string[]
  itemColor?: string
  title?: string
}): Promise<{ tapIndex: number; cancel: boolean }> {
  layerState.sheet?.resolve(-1)
  layerState.wanted = true
  return new Promise((res) => {
    layerState.sheet = {
      kind: 'sheet',
      items: o.itemList,
      itemColor: o.itemColor,
      title: o.title,
      resolve: (i) => {
        layerState.sheet = null
        res({ tapIndex: i, cancel: i < 0 })
      },
    }
  })
}

function openPicker<T extends string | number>(req: Omit<PickerRequest, 'kind' | 'resolve'>): Promise<T | null> {
  layerState.picker?.resolve(null)
  layerState.wanted = true
  return new Promise((res) => {
    layerState.picker = {
      ...req,
      kind: 'picker',
      resolve: (v) => {
        layerState.picker = null
        res(v as T | null)
      },
    }
  })
}

/** Picks one of `columns`; resolves its index, or null when cancelled. */
export function pickOption(o: { columns: string[]; value?: number; title?: string }): Promise<number | null> {
  return openPicker<number>({ mode: 'selector', columns: o.columns, value: o.value ?? 0, title: o.title })
}
/** Dates as "YYYY-MM-DD" ("YYYY-MM" for month, "YYYY" for year); null when cancelled. */
export function pickDate(
  o: { value?: string; start?: string; end?: string; fields?: 'day' | 'month' | 'year'; title?: string } = {},
): Promise<string | null> {
  const mode: PickerMode = o.fields === 'month' ? 'month' : o.fields === 'year' ? 'year' : 'date'
  return openPicker<string>({ mode, value: o.value, start: o.start, end: o.end, title: o.title })
}
/** Time as "HH:mm". */
export function pickTime(
  o: { value?: string; start?: string; end?: string; title?: string } = {},
): Promise<string | null> {
  return openPicker<string>({ mode: 'time', value: o.value, start: o.start, end: o.end, title: o.title })
}
/** Date and time as "YYYY-MM-DD HH:mm". */
export function pickDateTime(
  o: { value?: string; start?: string; end?: string; title?: string } = {},
): Promise<string | null> {
  return openPicker<string>({ mode: 'datetime', value: o.value, start: o.start, end: o.end, title: o.title })
}
