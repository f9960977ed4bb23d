// A list loaded page by page. A reload supersedes every load before it (their late replies change nothing);
// a failed next page puts the page number back, so the next reach-bottom asks the same page again.
import { reactive } from 'vue'

export interface PageResult<T> {
  rows: T[]
  total: number
}

export interface PagedListState<T> {
  list: T[]
  page: number
  total: number
  loading: boolean
  hasMore: boolean
  /** False until a load that was not superseded has settled: before it, show loading, not "empty". */
  answered: boolean
}

export function createPagedList<T>(fetchPage: (page: number) => Promise<PageResult<T>>, onError: (e: unknown) => void) {
  const state = reactive({
    list: [],
    page: 1,
    total: 0,
    loading: false,
    hasMore: false,
    answered: false,
  }) as PagedListState<T>
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    const pageNo = state.page
    state.loading = true
    try {
      const { rows, total } = await fetchPage(pageNo)
      if (mine !== generation) return
      state.list = pageNo === 1 ? rows : [...state.list, ...rows]
      state.total = total
      state.hasMore = state.list.length < total
    } catch (e) {
      if (mine !== generation) return
      if (pageNo > 1) state.page = pageNo - 1
      onError(e)
    } finally {
      if (mine === generation) {
        state.loading = false
        state.answered = true
      }
    }
  }

  /** From page 1, the list emptied at once. */
  function reload(): Promise<void> {
    state.page = 1
    state.list = []
    state.total = 0
    state.hasMore = false
    return load()
  }

  function loadMore(): Promise<void> {
    if (!state.hasMore || state.loading) return Promise.resolve()
    state.page += 1
    return load()
  }

  /** Drops the replies of loads still running (a condition changed before a reload). */
  function supersede(): void {
    generation++
    state.loading = false
  }

  return { state, load, reload, loadMore, supersede }
}
