/*
 * Tests the pager alone, through a fetch function whose replies the test settles by hand, in
 * whatever order it likes. That makes overlapping loads reproducible: a test starts several,
 * answers them out of turn and checks that only the newest generation has touched the state.
 * `calls` lists the requests in the order they were made, so its index tells which load is being
 * answered.
 */
import { describe, expect, it } from 'vitest'
import { feedbackLog, type HttpResponse } from '@/platform'
import { createMessagePager } from './messagePager'

interface Call {
  page: number
  resolve: (r: HttpResponse) => void
  reject: (e: unknown) => void
}

/**
 * A promise's executor runs at once and the pager calls `fetchPage` before its first await, so the
 * entry is already in `calls` when `reload()` or `loadMore()` returns.
 */
function fakeServer() {
  const calls: Call[] = []
  const fetchPage = (page: number) =>
    new Promise<HttpResponse>((resolve, reject) => calls.push({ page, resolve, reject }))
  return { calls, fetchPage }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `m${from + i}` }))
/**
 * Without a total the reply has no `page` at all, which the pager reads as a total of 0.
 */
const ok = (data: unknown, total?: number): HttpResponse => ({
  statusCode: 200,
  header: {},
  data: total == null ? { code: 200, msg: 'success', data } : { code: 200, msg: 'success', data, page: { total } },
})
/**
 * A timer fires after the pending promise callbacks, so a late reply has been handled by the time
 * this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('message paging', () => {
  // Ten rows are a full page, so here the total ends the list: 10 loaded of 10.
  it('10 of 10 finishes after the first page: no second request', async () => {
    const s = fakeServer()
    const p = createMessagePager(s.fetchPage)
    const done = p.reload()
    s.calls[0].resolve(ok(rows(1, 10), 10))
    await done
    expect(p.state.finished).toBe(true)
    await p.loadMore()
    expect(s.calls).toHaveLength(1)
  })

  // The total counts as 0 and 10 rows are already at least that many, so the list ends although
  // the page was full.
  it('a reply without a total finishes the list whatever its length', async () => {
    const s = fakeServer()
    const p = createMessagePager(s.fetchPage)
    const done = p.reload()
    s.calls[0].resolve(ok(rows(1, 10)))
    await done
    expect(p.state).toMatchObject({ total: 0, finished: true })
  })

  // `loadMore` raises the page before asking and a failure lowers it again, so both failures leave
  // page 1 and the next try asks for 2. The list then grows to 10, 20 and 25 of 25.
  it('10 of 25 reaches page 3, whose 5 rows finish it; a failed page is asked again with no row skipped', async () => {
    const s = fakeServer()
    const p = createMessagePager(s.fetchPage)
    let step = p.reload()
    s.calls[0].resolve(ok(rows(1, 10), 25))
    await step
    expect(p.state.finished).toBe(false)

    step = p.loadMore()
    expect(s.calls[1].page).toBe(2)
    // The transport succeeds and only the code in the body refuses, so this takes the path that
    // shows the server's msg, unlike the rejected promise further down.
    s.calls[1].resolve({ statusCode: 200, header: {}, data: { code: 500, msg: '服务繁忙' } })
    await step
    expect(p.state.page).toBe(1)
    expect(p.state.list).toHaveLength(10)
    expect(p.state.finished).toBe(false)
    expect(feedbackLog.at(-1)?.text).toBe('服务繁忙')

    step = p.loadMore()
    expect(s.calls[2].page).toBe(2)
    s.calls[2].reject(new Error('offline'))
    await step
    expect(p.state.page).toBe(1)
    expect(feedbackLog.at(-1)?.text).toBe('网络错误')

    step = p.loadMore()
    expect(s.calls[3].page).toBe(2)
    s.calls[3].resolve(ok(rows(11, 10), 25))
    await step
    step = p.loadMore()
    expect(s.calls[4].page).toBe(3)
    s.calls[4].resolve(ok(rows(21, 5), 25))
    await step
    expect(p.state.finished).toBe(true)
    expect(p.state.list.map((m) => m.id)).toEqual(rows(1, 25).map((m) => m.id))
    expect(p.state.loadingMore).toBe(false)
  })

  // The first `loadMore` is turned away because the first page is loading, the last one because
  // page 2 is still out.
  it('asks one further page at a time and none while the first loads', async () => {
    const s = fakeServer()
    const p = createMessagePager(s.fetchPage)
    const first = p.reload()
    void p.loadMore()
    expect(s.calls).toHaveLength(1)
    s.calls[0].resolve(ok(rows(1, 10), 30))
    await first
    void p.loadMore()
    void p.loadMore()
    expect(s.calls.map((c) => c.page)).toEqual([1, 2])
  })

  // Calls 0 and 2 are reloads and call 1 is the page 2 between them, answered last. The second
  // reload has moved the generation on, so that reply returns before it touches rows, page or
  // flags.
  it('a reload during a further page ignores that page: no rows appended, page not stepped back', async () => {
    const s = fakeServer()
    const p = createMessagePager(s.fetchPage)
    const step = p.reload()
    s.calls[0].resolve(ok(rows(1, 10), 30))
    await step
    void p.loadMore() // page 2 out
    const again = p.reload() // page 1 again
    s.calls[2].resolve(ok(rows(100, 10), 30))
    await again
    s.calls[1].resolve(ok(rows(11, 10), 30)) // the late page 2
    await flush()
    expect(p.state.list.map((m) => m.id)).toEqual(rows(100, 10).map((m) => m.id))
    expect(p.state.page).toBe(1)

    // a late failure changes nothing either
    void p.loadMore()
    const late = s.calls[3]
    const third = p.reload()
    // The failure arrives while the third reload is still out. Being of an older generation, it
    // must neither show a toast nor clear the loading flag that now belongs to the newer load.
    late.reject(new Error('late'))
    s.calls[4].resolve(ok(rows(200, 10), 30))
    await third
    await flush()
    expect(p.state.page).toBe(1)
    expect(p.state.list[0].id).toBe(200)
    expect(p.state.loading).toBe(false)
    expect(p.state.loadingMore).toBe(false)
  })

  // The newer reload is answered first with 3 of 3 rows. The older reply, 10 of 25, would replace
  // them and leave a finished flag that no longer fits the list; its promise still resolves, so
  // `await a` does not hang.
  it('a reload drops the reply of the reload it replaced, whichever arrives first', async () => {
    const s = fakeServer()
    const p = createMessagePager(s.fetchPage)
    const a = p.reload()
    const b = p.reload()
    s.calls[1].resolve(ok(rows(50, 3), 3))
    await b
    s.calls[0].resolve(ok(rows(1, 10), 25))
    await a
    expect(p.state.list.map((m) => m.id)).toEqual([50, 51, 52])
    expect(p.state.finished).toBe(true)
  })

  // The reply has a code but no msg, hence the fallback text. `finished` stays false after a
  // failure, so loading can be tried again.
  it('a failed first page toasts msg (else 加载失败) and leaves the empty list', async () => {
    const s = fakeServer()
    const p = createMessagePager(s.fetchPage)
    const done = p.reload()
    s.calls[0].resolve({ statusCode: 200, header: {}, data: { code: 403 } })
    await done
    expect(feedbackLog.at(-1)?.text).toBe('加载失败')
    expect(p.state).toMatchObject({ list: [], loading: false, finished: false, page: 1 })
  })
})
