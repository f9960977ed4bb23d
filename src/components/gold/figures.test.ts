/*
 * Checks which replies a figure loader applies, by answering its calls out of order. The loader's
 * `fetch` hands out promises that stay open until the test settles them by call index. What
 * reaches `apply` and `onError` is collected in arrays, and their final contents decide each test.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createReplyOrder } from '@/utils/gold'
import { figureLoader } from './figures'

/** A call whose reply the test hands over when it likes. */
function calls() {
  // One resolver for each call, in call order. A run reaches `fetch` before its first await, so
  // `answer(i)` works right after `load()`.
  const pending: Array<(r: unknown) => void> = []
  return {
    fetch: () => new Promise<never>((ok) => pending.push(ok as (r: unknown) => void)),
    // `code` is the one inside the body; the HTTP status stays 200, so 500 here is a refusal and
    // not a failed call.
    answer: (i: number, data: unknown, code = 200) => pending[i]({ statusCode: 200, data: { code, data } }),
  }
}

describe('figure loaders', () => {
  it('by default only the last call issued counts, whatever order the replies come in', async () => {
    const c = calls()
    const applied: unknown[] = []
    const load = figureLoader({ fetch: c.fetch, apply: (d) => applied.push(d), onError: () => undefined })
    const runs = [load(), load()]
    c.answer(1, 'new')
    c.answer(0, 'old')
    await Promise.all(runs)
    expect(applied).toEqual(['new'])
  })

  it('with a reply order, a reply is dropped only when older than one applied', async () => {
    const c = calls()
    const applied: unknown[] = []
    const load = figureLoader({
      fetch: c.fetch,
      apply: (d) => applied.push(d),
      onError: () => undefined,
      order: createReplyOrder(),
    })
    const runs = [load(), load(), load()]
    c.answer(0, 'first')
    await flushPromises()
    c.answer(2, 'third')
    // Issued before the third call, whose reply is already in, so this one is dropped.
    c.answer(1, 'second')
    await Promise.all(runs)
    expect(applied).toEqual(['first', 'third'])
  })

  it('a refusal applies nothing; a failed call goes to onError', async () => {
    const c = calls()
    const applied: unknown[] = []
    const errors: unknown[] = []
    const load = figureLoader({ fetch: c.fetch, apply: (d) => applied.push(d), onError: (e) => errors.push(e) })
    const run = load()
    c.answer(0, 'x', 500)
    await run
    const failing = figureLoader({
      fetch: () => Promise.reject(new Error('offline')),
      apply: (d) => applied.push(d),
      onError: (e) => errors.push((e as Error).message),
    })
    await failing()
    expect(applied).toEqual([])
    expect(errors).toEqual(['offline'])
  })
})
