/*
 * Checks that useFirstReply reports an answer only after the tracked promise settles, either way,
 * and that track passes the result or the rejection on.
 */
import { describe, expect, it } from 'vitest'
import { useFirstReply } from './firstReply'

describe('useFirstReply', () => {
  it.each([
    ['a reply', () => Promise.resolve(3)],
    ['a failure', () => Promise.reject(new Error('网络错误'))],
  ])('is unanswered until the first load settles with %s', async (_name, load) => {
    const { answered, track } = useFirstReply()
    let settle!: () => void
    // Holding the load behind a gate lets the test read answered before anything has settled.
    const gate = new Promise<void>((r) => (settle = r))
    const run = track(gate.then(load))
    expect(answered.value).toBe(false)
    settle()
    await run.catch(() => undefined)
    expect(answered.value).toBe(true)
  })

  it('hands back what the load answered', async () => {
    const { track } = useFirstReply()
    await expect(track(Promise.resolve('ok'))).resolves.toBe('ok')
    await expect(track(Promise.reject(new Error('x')))).rejects.toThrow('x')
  })
})
