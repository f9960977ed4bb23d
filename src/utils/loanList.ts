// The loan overview's paged summary list: queries, paging, the client sort and removal of a row.
// Only the latest query's reply is applied, so a late reply of an earlier tab or keyword changes nothing.
import { reactive } from 'vue'
import { devLog, type HttpResponse } from '@/platform'
import { isRecord } from './value'
import {
  LOAN_PAGE_SIZE,
  nextSort,
  sortedRows,
  type LoanSort,
  type LoanSummary,
  type LoanTab,
  type SortField,
} from './loan'

export interface LoanQuery {
  keyword: string
  loanStatus: LoanTab
  perspective: string
}

export type FetchLoanPage = (params: {
  page: number
  pageSize: number
  keyword: string
  loanStatus: string
  perspective: string
}) => Promise<HttpResponse>

/**
 * Rows of a reply, or null when it failed: no reply status 200, or a body that reports a failure. Such a
 * reply never empties the list or ends the paging. A success without data counts as no rows.
 */
function rowsOf(res: HttpResponse): LoanSummary[] | null {
  if (res.statusCode !== 200) return null
  const body = isRecord(res.data) ? res.data : null
  if (!body || body.code !== 200) return null
  return Array.isArray(body.data) ? (body.data as LoanSummary[]) : []
}

export function createLoanList(fetchPage: FetchLoanPage, query: () => LoanQuery) {
  const state = reactive({
    page: 1,
    hasMore: true,
    loading: false,
    /** False until a search that was not superseded has settled: before it, loading, not "empty". */
    answered: false,
    sort: { field: '', order: '' } as LoanSort,
    originalList: [] as LoanSummary[],
    filteredList: [] as LoanSummary[],
  })
  let ticket = 0

  function applySort(): void {
    state.filteredList = sortedRows(state.filteredList, state.originalList, state.sort)
  }

  async function search(reset: boolean): Promise<void> {
    if (state.loading && !reset) return
    const mine = ++ticket
    state.loading = true
    if (reset) {
      state.page = 1
      state.hasMore = true
    }
    const asked = state.page
    const q = query()
    try {
      const res = await fetchPage({
        page: asked,
        pageSize: LOAN_PAGE_SIZE,
        keyword: q.keyword,
        loanStatus: q.loanStatus,
        perspective: q.perspective,
      })
      if (mine !== ticket) return
      const rows = rowsOf(res)
      if (!rows) {
        if (!reset) state.page = asked - 1
        return
      }
      if (rows.length < LOAN_PAGE_SIZE) state.hasMore = false
      if (reset || asked === 1) {
        state.filteredList = [...rows]
        state.originalList = [...rows]
      } else {
        state.filteredList = [...state.filteredList, ...rows]
        state.originalList = [...state.originalList, ...rows]
      }
      if (state.sort.order) applySort()
    } catch (e) {
      devLog('warn', 'utils/loanList', 'search', e)
      if (mine === ticket && !reset) state.page = asked - 1
    } finally {
      if (mine === ticket) {
        state.loading = false
        state.answered = true
      }
    }
  }

  function loadMore(): void {
    if (!state.hasMore || state.loading) return
    state.page += 1
    void search(false)
  }

  function handleSort(field: SortField): void {
    state.sort = nextSort(state.sort, field)
    applySort()
  }

  function resetSort(): void {
    state.sort = { field: '', order: '' }
  }

  function removeRow(id: unknown): void {
    state.filteredList = state.filteredList.filter((r) => r.id !== id)
    state.originalList = state.originalList.filter((r) => r.id !== id)
  }

  return { state, search, loadMore, handleSort, resetSort, applySort, removeRow }
}

export type LoanList = ReturnType<typeof createLoanList>
