/*
 * Drives `createLoanList` through a fetch whose replies stay pending until a test settles them, so
 * paging, failures and overlapping searches run in a chosen order. A search sends its request at
 * once, the test answers it by position in `calls`, and then waits for the list to store the
 * result before reading `list.state`. Assertions cover both that state and the parameters of the
 * requests sent.
 */
import { describe, expect, it } from 'vitest'
import type { HttpResponse } from '@/platform'
import { createLoanList, type FetchLoanPage, type LoanQuery } from './loanList'

type Params = Parameters<FetchLoanPage>[0]

/**
 * Ids run upward from `from`, so `rows(29, 31)` yields 31 to 59 and follows on from `rows(30)`
 * without repeating an id.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, totalLoan: 1 }))
/**
 * `code` goes into the body and `statusCode` onto the response, because the list checks both and
 * either one alone can make a page fail.
 */
const reply = (data: unknown, code = 200, statusCode = 200): HttpResponse =>
  ({ statusCode, data: { code, msg: '', data }, header: {} }) as HttpResponse

/** A fetch whose replies the test hands out one by one. */
function controlled() {
  // Requests are kept in sending order, so `calls[1]` is the second request even when it is
  // answered first.
  const calls: Array<{ params: Params; answer: (r: HttpResponse | Error) => void }> = []
  const fetchPage: FetchLoanPage = (params) =>
    new Promise((resolve, reject) => {
      calls.push({ params, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) })
    })
  return { calls, fetchPage }
}

/**
 * A timer callback runs after the pending promise callbacks, so by then `search` has passed its
 * await and updated the state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('loan list paging', () => {
  it('asks page 2 after 30 rows and stops after 29', async () => {
    const { calls, fetchPage } = controlled()
    const q: LoanQuery = { keyword: '', loanStatus: 'all', perspective: 'LEND_OUT' }
    const list = createLoanList(fetchPage, () => q)
    void list.search(true)
    // `search` runs synchronously up to its await, so the request is already recorded here.
    calls[0].answer(reply(rows(30)))
    await flush()
    list.loadMore()
    expect(calls[1].params.page).toBe(2)
    // 29 rows are fewer than a full page, which clears `hasMore`; the total becomes 30 + 29 = 59.
    calls[1].answer(reply(rows(29, 31)))
    await flush()
    expect(list.state.filteredList).toHaveLength(59)
    expect(list.state.hasMore).toBe(false)
    list.loadMore()
    expect(calls).toHaveLength(2)
  })

  it.each([
    ['no reply', new Error('offline')],
    ['a status other than 200', reply(rows(30), 200, 500)],
    ['a body code other than 200', reply(null, 500)],
  ])('a page 2 with %s is asked again and keeps the rows', async (_, failure) => {
    const { calls, fetchPage } = controlled()
    const list = createLoanList(fetchPage, () => ({ keyword: '', loanStatus: 'all', perspective: 'LEND_OUT' }))
    void list.search(true)
    calls[0].answer(reply(rows(30)))
    await flush()
    list.loadMore()
    calls[1].answer(failure)
    await flush()
    // `loadMore` had raised `page` to 2. The failure puts it back to 1, so the next call asks for
    // 2 again instead of skipping to 3.
    expect(list.state).toMatchObject({ page: 1, hasMore: true, loading: false })
    expect(list.state.filteredList).toHaveLength(30)
    list.loadMore()
    expect(calls[2].params.page).toBe(2)
  })

  it('drops the late reply of a superseded query', async () => {
    const { calls, fetchPage } = controlled()
    const q: LoanQuery = { keyword: '', loanStatus: 'all', perspective: 'LEND_OUT' }
    const list = createLoanList(fetchPage, () => q)
    void list.search(true)
    // The query is read anew at each search, so changing this shared object affects the second
    // request only.
    q.loanStatus = 'settle'
    void list.search(true)
    expect(calls[1].params.loanStatus).toBe('settle')
    calls[1].answer(reply([{ id: 9, loanStatus: 'settle' }]))
    await flush()
    // This reply belongs to the first ticket while the second is current, so its 30 rows must not
    // replace row 9.
    calls[0].answer(reply(rows(30)))
    await flush()
    expect(list.state.filteredList.map((r) => r.id)).toEqual([9])
    expect(list.state.loading).toBe(false)
  })

  it('keeps the sort over further pages and removes a row by id', async () => {
    const { calls, fetchPage } = controlled()
    const list = createLoanList(fetchPage, () => ({ keyword: '', loanStatus: 'all', perspective: 'LEND_OUT' }))
    void list.search(true)
    // Totals fall from 30 to 1 as ids rise, so the order received is the reverse of ascending by
    // amount.
    calls[0].answer(reply(rows(30).map((r, i) => ({ ...r, totalLoan: 30 - i }))))
    await flush()
    list.handleSort('loanAmount')
    list.loadMore()
    calls[1].answer(reply([{ id: 99, totalLoan: 0 }]))
    await flush()
    // Row 99 was appended last; it comes first only because the sort is applied again after the
    // page is added.
    expect(list.state.filteredList[0].id).toBe(99)
    list.removeRow(99)
    expect(list.state.filteredList.some((r) => r.id === 99)).toBe(false)
    expect(list.state.originalList).toHaveLength(30)
  })

  it.each([
    ['a reply', reply([])],
    ['a failed call', new Error('网络错误')],
  ])('is answered only once its latest search settles with %s', async (_name, outcome) => {
    const { calls, fetchPage } = controlled()
    const q: LoanQuery = { keyword: '', loanStatus: 'all', perspective: 'LEND_OUT' }
    const list = createLoanList(fetchPage, () => q)
    expect(list.state.answered).toBe(false)
    const first = list.search(true)
    const second = list.search(true)
    // The superseded search settles first, and its `finally` leaves `answered` alone because its
    // ticket is no longer current.
    calls[0].answer(reply(rows(1)))
    await first
    expect(list.state.answered).toBe(false)
    calls[1].answer(outcome)
    await second
    expect(list.state.answered).toBe(true)
  })
})
