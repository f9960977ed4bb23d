// Paging of the message list: ten at a time, finished by a short page or by the server's total.
// A reload supersedes every load before it: their late replies change nothing.
import { reactive } from 'vue'
import { devLog, showToast, type HttpResponse } from '@/platform'
import { fetchMessagePage } from '@/api/messages'
import { isOkReply, replyMsg } from '@/utils/request'
import { isRecord } from '@/utils/value'
import type { MessageSummary } from '@/utils/messageKinds'

export const MESSAGE_PAGE_SIZE = 10

export interface MessagePagerState {
  list: MessageSummary[]
  page: number
  pageSize: number
  loading: boolean
  loadingMore: boolean
  finished: boolean
  total: number
}

type FetchPage = (page: number, pageSize: number) => Promise<HttpResponse>

/** The server's count from the reply's `page`; 0 when it has none. */
export function replyTotal(body: unknown): number {
  const page = isRecord(body) ? body.page : undefined
  const total = isRecord(page) ? Number(page.total) : NaN
  return Number.isFinite(total) && total > 0 ? total : 0
}

export function createMessagePager(fetchPage: FetchPage = fetchMessagePage) {
  const state = reactive<MessagePagerState>({
    list: [],
    page: 1,
    pageSize: MESSAGE_PAGE_SIZE,
    loading: false,
    loadingMore: false,
    finished: false,
    total: 0,
  })
  let generation = 0

  async function fetchInto(pageNo: number, first: boolean): Promise<void> {
    const gen = generation
    const current = () => gen === generation
    const failed = (toast: string) => {
      showToast({ title: toast, icon: 'none' })
      // the next reach-bottom asks the same page again
      if (!first) state.page = Math.max(1, state.page - 1)
    }
    try {
      const res = await fetchPage(pageNo, state.pageSize)
      if (!current()) return
      const body = res.data as unknown
      const data = isRecord(body) ? body.data : undefined
      if (!isOkReply(res)) return failed(replyMsg(res, '加载失败'))
      if (data != null && !Array.isArray(data)) return failed('加载失败')
      const rows = (data ?? []) as MessageSummary[]
      state.total = replyTotal(body)
      state.list = first ? rows : [...state.list, ...rows]
      if (rows.length < state.pageSize || state.list.length >= state.total) state.finished = true
    } catch (e) {
      if (!current()) return
      devLog('error', 'messageList', 'fetchPage', e)
      failed('网络错误')
    } finally {
      if (current()) {
        state.loading = false
        state.loadingMore = false
      }
    }
  }

  /** From page 1 again; the rows vanish at once. */
  function reload(): Promise<void> {
    generation++
    state.page = 1
    state.finished = false
    state.list = []
    state.loadingMore = false
    state.loading = true
    return fetchInto(1, true)
  }

  function loadMore(): Promise<void> {
    if (state.finished || state.loading || state.loadingMore) return Promise.resolve()
    state.page += 1
    state.loadingMore = true
    return fetchInto(state.page, false)
  }

  return { state, reload, loadMore }
}
