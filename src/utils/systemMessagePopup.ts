// Pending system notices: asked for at most once per launch, shown one at a time in the card mounted last.
import { devLog } from '@/platform'
import { dismissPopupForever, fetchPendingPopups, markMessageRead } from '@/api/messages'
import { hasAccessToken, okData } from './request'

export interface SystemPopupMessage {
  id?: number | string | null
  title?: string
  contentHtml?: string
  coverImage?: string
  /** 1 maintenance, 2 version, 3 policy, 4 activity; anything else a general notice. */
  systemNoticeType?: number | string | null
}

/** What the scheduler needs of a mounted card. */
export interface SystemPopupCard {
  open(message: SystemPopupMessage): void
}

export const POPUP_QUERY_DELAY_MS = 500
export const POPUP_FLUSH_DELAY_MS = 80
export const POPUP_FLUSH_RETRY_MS = 400
export const ACTIVITY_NOTICE_TYPE = 4

type Timer = ReturnType<typeof setTimeout>

let popupCheckedThisLaunch = false
let popupQueryInFlight = false
let pendingSystemPopup: SystemPopupMessage | null = null
let activeSystemMessagePopup: SystemPopupCard | null = null
let popupDebounceTimer: Timer | null = null
let popupFlushTimer: Timer | null = null

function blocked(): boolean {
  return !hasAccessToken() || popupCheckedThisLaunch || popupQueryInFlight
}

/** Asks for the notice check; bursts within 500 ms lead to one query. */
export function tryShowSystemMessagePopup(): void {
  if (blocked()) return
  if (popupDebounceTimer) clearTimeout(popupDebounceTimer)
  popupDebounceTimer = setTimeout(() => {
    popupDebounceTimer = null
    void queryPendingPopups()
  }, POPUP_QUERY_DELAY_MS)
}

async function queryPendingPopups(): Promise<void> {
  if (blocked()) return
  popupQueryInFlight = true
  try {
    const res = await fetchPendingPopups()
    // any reply ends the checking for this launch, a refusal included
    popupCheckedThisLaunch = true
    const list = okData<unknown>(res)
    const first = Array.isArray(list) ? list[0] : undefined
    if (first && typeof first === 'object') showSystemPopup(first as SystemPopupMessage)
  } catch (e) {
    // no reply: a later request checks again
    devLog('warn', 'systemMessagePopup', 'tryShowSystemMessagePopup', e)
  } finally {
    popupQueryInFlight = false
  }
}

/** Delivers a notice to the registered card, or keeps it until one is there. */
export function showSystemPopup(message: SystemPopupMessage | null | undefined): void {
  if (!message) return
  if (activeSystemMessagePopup) {
    pendingSystemPopup = null
    activeSystemMessagePopup.open(message)
    return
  }
  pendingSystemPopup = message
  if (popupFlushTimer) return
  popupFlushTimer = setTimeout(() => {
    popupFlushTimer = null
    flushPendingSystemPopup()
    if (!pendingSystemPopup) return
    popupFlushTimer = setTimeout(() => {
      popupFlushTimer = null
      flushPendingSystemPopup()
    }, POPUP_FLUSH_RETRY_MS)
  }, POPUP_FLUSH_DELAY_MS)
}

export function flushPendingSystemPopup(): void {
  if (!pendingSystemPopup || !activeSystemMessagePopup) return
  const message = pendingSystemPopup
  pendingSystemPopup = null
  activeSystemMessagePopup.open(message)
}

/** The card mounted last receives notices; a waiting one is delivered at once. */
export function registerSystemMessagePopup(card: SystemPopupCard): void {
  activeSystemMessagePopup = card
  flushPendingSystemPopup()
}

export function unregisterSystemMessagePopup(card: SystemPopupCard): void {
  if (activeSystemMessagePopup === card) activeSystemMessagePopup = null
}

/** Launch reset. The query delay and the registered card are left alone. */
export function resetSystemPopupScheduler(): void {
  popupCheckedThisLaunch = false
  popupQueryInFlight = false
  pendingSystemPopup = null
  if (popupFlushTimer) clearTimeout(popupFlushTimer)
  popupFlushTimer = null
}

/** After a guest login stored a new token: that identity's notices are asked for. */
export function rearmSystemPopupCheck(): void {
  popupCheckedThisLaunch = false
  tryShowSystemMessagePopup()
}

export function hasNoticeId(message: SystemPopupMessage | null | undefined): boolean {
  const id = message?.id
  return id !== undefined && id !== null && id !== ''
}

/** "不再提醒": dismiss for good, then mark read; the read follows any reply to the dismiss. */
export async function dismissSystemPopupForever(id: number | string): Promise<void> {
  try {
    await dismissPopupForever(id)
  } catch (e) {
    devLog('warn', 'systemMessagePopup', 'popup-dismiss', e)
    return
  }
  try {
    await markMessageRead(id)
  } catch (e) {
    devLog('warn', 'systemMessagePopup', 'popup-dismiss', e)
  }
}

/** Server origin for relative picture addresses in a notice: the API base without "/incExp". */
export function noticeImageOrigin(apiBase: string): string {
  return apiBase.replace(/\/incExp\/?$/, '').replace(/\/+$/, '')
}

/** Resolves a relative picture address against the server origin; absolute ones stay. */
export function resolveNoticeImage(src: string, origin: string): string {
  const s = String(src ?? '').trim()
  if (!s || /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(s)) return s
  return s.startsWith('/') ? origin + s : `${origin}/${s}`
}

/** For tests: the scheduler flags as they stand. */
export function systemPopupSchedulerState() {
  return {
    popupCheckedThisLaunch,
    popupQueryInFlight,
    pendingSystemPopup,
    hasActiveCard: activeSystemMessagePopup !== null,
    debouncing: popupDebounceTimer !== null,
    flushing: popupFlushTimer !== null,
  }
}
