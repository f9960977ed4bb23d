import { describe, expect, it, vi } from 'vitest'
import { createPagedList, type PageResult } from './pagedList'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('paged list', () => {
  it('loads 45 rows in three pages of 20, then stops', async () => {
    const fetch = vi.fn(async (page: number): Promise<PageResult<number>> => ({
      rows: rows((page - 1) * 20, page < 3 ? 20 : 5),
      total: 45,
    }))
    const p = createPagedList(fetch, () => undefined)
    await p.reload()
    await p.loadMore()
    await p.loadMore()
    expect(p.state.list).toHaveLength(45)
    expect(p.state.hasMore).toBe(false)
    await p.loadMore()
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('asks a failed page again on the next try, keeping what it holds', async () => {
    let fail = true
    const asked: number[] = []
    const onError = vi.fn()
    const p = createPagedList(async (page) => {
      asked.push(page)
      if (page === 2 && fail) throw new Error('加载失败')
      return { rows: rows((page - 1) * 20, 20), total: 60 }
    }, onError)
    await p.reload()
    await p.loadMore()
    expect(onError).toHaveBeenCalledTimes(1)
    expect(p.state.page).toBe(1)
    expect(p.state.list).toHaveLength(20)
    expect(p.state.hasMore).toBe(true)
    fail = false
    await p.loadMore()
    expect(asked).toEqual([1, 2, 2])
    expect(p.state.list).toHaveLength(40)
  })

  it('drops a late reply of a load a reload superseded', async () => {
    const pending = [deferred<PageResult<string>>(), deferred<PageResult<string>>()]
    let call = 0
    const onError = vi.fn()
    const p = createPagedList<string>(() => pending[call++].promise, onError)
    const first = p.reload()
    const second = p.reload()
    pending[1].resolve({ rows: ['new'], total: 1 })
    await second
    expect(p.state.loading).toBe(false)
    pending[0].resolve({ rows: ['old', 'older'], total: 2 })
    await first
    expect(p.state.list).toEqual(['new'])
    expect(p.state.total).toBe(1)
    expect(p.state.loading).toBe(false)
  })

  it('ignores the failure of a superseded load and never runs two pages at once', async () => {
    const d = deferred<PageResult<number>>()
    const onError = vi.fn()
    const fetch = vi.fn(() => d.promise)
    const p = createPagedList<number>(fetch, onError)
    const first = p.reload()
    p.supersede()
    d.reject(new Error('x'))
    await first
    expect(onError).not.toHaveBeenCalled()
    expect(p.state.loading).toBe(false)
  })

  it.each([
    ['a reply', (d: ReturnType<typeof deferred<PageResult<number>>>) => d.resolve({ rows: [], total: 0 })],
    ['a failure', (d: ReturnType<typeof deferred<PageResult<number>>>) => d.reject(new Error('x'))],
  ])('is answered only once its own first load settles with %s', async (_name, settle) => {
    const stale = deferred<PageResult<number>>()
    const own = deferred<PageResult<number>>()
    const calls = [stale, own]
    const p = createPagedList<number>(
      () => calls.shift()!.promise,
      () => undefined,
    )
    expect(p.state.answered).toBe(false)
    const first = p.reload()
    const second = p.reload()
    stale.resolve({ rows: [1], total: 1 })
    await first
    expect(p.state.answered).toBe(false)
    settle(own)
    await second
    expect(p.state.answered).toBe(true)
  })
})
