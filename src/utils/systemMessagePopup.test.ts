/*
 * Runs the notice scheduler on fake timers against a scripted HTTP backend, checking when it
 * queries, which card receives a notice and what a dismissal sends. The backend set up before each
 * test appends requests to calls and answers from replies, so a test scripts a path, triggers the
 * request and then advances the clock. The scheduler holds its flags, timers and card in module
 * variables that outlive a test. The reset beforehand covers the flags and the waiting notice but
 * not the registered card, which is why mounted cards are collected and unregistered afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearLogEntries, getLogEntries, removeStorageSync, setHttpBackend, setStorageSync } from '@/platform'
import {
  dismissSystemPopupForever,
  registerSystemMessagePopup,
  rearmSystemPopupCheck,
  resetSystemPopupScheduler,
  resolveNoticeImage,
  showSystemPopup,
  systemPopupSchedulerState,
  tryShowSystemMessagePopup,
  unregisterSystemMessagePopup,
  type SystemPopupCard,
  type SystemPopupMessage,
} from './systemMessagePopup'

const PENDING = '/message/v1/pending-popups/query'

/**
 * The backend tells the forms apart at run time: a function is called and awaited, an Error is
 * thrown as a failed request, and anything else is sent as the JSON body.
 */
type Reply = unknown | Error | (() => Promise<unknown>)
interface Call {
  path: string
  body: unknown
  /**
   * Read from the faked clock, so differences between two times are exact milliseconds.
   */
  at: number
}
let calls: Call[]
let replies: Record<string, Reply>

/**
 * Text is serialised too: the reply 'oops' goes out as a quoted JSON string, which still parses.
 */
function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })
}

const notice = (id: number | undefined, title = `通知 ${id}`): SystemPopupMessage => ({
  id,
  title,
  contentHtml: '<p>hi</p>',
  coverImage: '',
  systemNoticeType: 1,
})

/**
 * The returned opened array is the one open pushes to, so a test sees deliveries without asking
 * the card again.
 */
function card(): SystemPopupCard & { opened: SystemPopupMessage[] } {
  const opened: SystemPopupMessage[] = []
  return { opened, open: (m) => void opened.push(m) }
}
const cards: SystemPopupCard[] = []
/**
 * Registering delivers a waiting notice synchronously, so opened may already hold an entry when
 * this returns.
 */
function mountCard() {
  const c = card()
  cards.push(c)
  registerSystemMessagePopup(c)
  return c
}

const queries = () => calls.filter((c) => c.path === PENDING)

beforeEach(() => {
  // Must come before anything arms a timer or reads Date.now, or the delays would run in real
  // time.
  vi.useFakeTimers()
  resetSystemPopupScheduler()
  // Without a token the scheduler returns before arming its timer, so the query tests depend on
  // this value.
  setStorageSync('accessToken', 'tok-0001')
  calls = []
  replies = { [PENDING]: { code: 200, data: [] } }
  setHttpBackend(async (req) => {
    const path = new URL(req.url).pathname.replace(/^\/incExp/, '')
    const text = await req.text()
    // Recorded before the reply is chosen, so a request that then fails or hangs still counts as
    // sent.
    calls.push({ path, body: text ? JSON.parse(text) : undefined, at: Date.now() })
    let r: unknown = replies[path] ?? { code: 200, data: null }
    if (typeof r === 'function') r = await (r as () => Promise<unknown>)()
    if (r instanceof Error) throw r
    return json(r)
  })
})

afterEach(() => {
  // splice(0) empties the list while handing over its cards; unregistering has an effect just for
  // the one currently registered.
  for (const c of cards.splice(0)) unregisterSystemMessagePopup(c)
  // let a query still on the way finish before the next test resets the flags
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('the once-per-launch check', () => {
  it('sends nothing without a stored token', async () => {
    removeStorageSync('accessToken')
    tryShowSystemMessagePopup()
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls).toEqual([])
  })

  // The requests fall at 0, 200 and 450 ms, and each replaces the timer before it. The last one is
  // due at 450 + 500 = 950 ms, so nothing has gone out at 949.
  it('three requests within 500 ms send one query, 500 ms after the last', async () => {
    const t0 = Date.now()
    tryShowSystemMessagePopup()
    await vi.advanceTimersByTimeAsync(200)
    tryShowSystemMessagePopup()
    await vi.advanceTimersByTimeAsync(250)
    tryShowSystemMessagePopup()
    await vi.advanceTimersByTimeAsync(499)
    expect(queries()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(queries()).toHaveLength(1)
    expect(queries()[0].at - t0).toBe(950)
    expect(queries()[0].body).toEqual({})
    await vi.advanceTimersByTimeAsync(2000)
    expect(queries()).toHaveLength(1)
  })

  // The token is checked twice, on the request and again when the timer fires; the second check
  // stops this query.
  it('a token removed while waiting stops the query', async () => {
    tryShowSystemMessagePopup()
    removeStorageSync('accessToken')
    await vi.advanceTimersByTimeAsync(600)
    expect(calls).toEqual([])
  })

  it.each([
    ['code 500', { code: 500, msg: '服务繁忙' }],
    ['code 200 without data', { code: 200 }],
    ['code 200 with an empty list', { code: 200, data: [] }],
    ['a text body', 'oops'],
  ])('%s: no card and no second query this launch', async (_name, reply) => {
    replies[PENDING] = reply
    const c = mountCard()
    tryShowSystemMessagePopup()
    // The 500 ms delay plus some room for the awaited reply to be processed.
    await vi.advanceTimersByTimeAsync(600)
    expect(systemPopupSchedulerState().popupCheckedThisLaunch).toBe(true)
    tryShowSystemMessagePopup() // next show of the app
    tryShowSystemMessagePopup() // next tab page mount
    await vi.advanceTimersByTimeAsync(2000)
    expect(queries()).toHaveLength(1)
    expect(c.opened).toEqual([])
  })

  // A rejected fetch skips the line that marks the launch as checked, and the finally block clears
  // the in-flight flag, so nothing blocks the second request.
  it('no reply leaves the check open, so the next request queries again', async () => {
    replies[PENDING] = new Error('offline')
    const c = mountCard()
    tryShowSystemMessagePopup()
    await vi.advanceTimersByTimeAsync(600)
    expect(queries()).toHaveLength(1)
    expect(systemPopupSchedulerState()).toMatchObject({ popupCheckedThisLaunch: false, popupQueryInFlight: false })
    replies[PENDING] = { code: 200, data: [notice(7)] }
    tryShowSystemMessagePopup()
    await vi.advanceTimersByTimeAsync(600)
    expect(queries()).toHaveLength(2)
    expect(c.opened.map((m) => m.id)).toEqual([7])
  })

  // Notice 1 is dropped, not queued: the scheduler takes list[0] and the launch already counts as
  // checked.
  it('shows only the first of two notices', async () => {
    replies[PENDING] = { code: 200, data: [notice(2), notice(1)] }
    const c = mountCard()
    tryShowSystemMessagePopup()
    await vi.advanceTimersByTimeAsync(600)
    expect(c.opened.map((m) => m.id)).toEqual([2])
  })

  // The first re-arm clears the checked flag but is stopped by the query in flight, so it arms no
  // timer. The reply then sets the flag again, which makes that re-arm have no lasting effect.
  it('a re-arm while the query runs sends no second query; a re-arm after it asks again', async () => {
    let answer!: (v: unknown) => void
    // The promise is created when the request arrives, so answer is assigned only after the 500 ms
    // have passed.
    replies[PENDING] = () => new Promise((r) => (answer = r))
    tryShowSystemMessagePopup()
    await vi.advanceTimersByTimeAsync(500)
    expect(systemPopupSchedulerState().popupQueryInFlight).toBe(true)
    rearmSystemPopupCheck()
    await vi.advanceTimersByTimeAsync(1000)
    expect(queries()).toHaveLength(1)
    answer({ code: 200, data: [] })
    // Advancing by 0 ms fires no later timer but lets the promise chain behind the reply run.
    await vi.advanceTimersByTimeAsync(0)
    expect(systemPopupSchedulerState().popupCheckedThisLaunch).toBe(true)

    replies[PENDING] = { code: 200, data: [] }
    rearmSystemPopupCheck()
    await vi.advanceTimersByTimeAsync(500)
    expect(queries()).toHaveLength(2)
  })

  it('the launch reset opens the check again and drops a waiting notice', async () => {
    tryShowSystemMessagePopup()
    await vi.advanceTimersByTimeAsync(600)
    // With no card mounted this arms the delivery timer, giving the reset both a notice and a
    // timer to clear.
    showSystemPopup(notice(3))
    expect(systemPopupSchedulerState()).toMatchObject({ popupCheckedThisLaunch: true, flushing: true })
    resetSystemPopupScheduler()
    expect(systemPopupSchedulerState()).toMatchObject({
      popupCheckedThisLaunch: false,
      pendingSystemPopup: null,
      flushing: false,
    })
    const c = mountCard()
    expect(c.opened).toEqual([])
    tryShowSystemMessagePopup()
    await vi.advanceTimersByTimeAsync(600)
    expect(queries()).toHaveLength(2)
  })
})

describe('delivery', () => {
  it('opens the registered card at once', () => {
    const c = mountCard()
    showSystemPopup(notice(1))
    expect(c.opened.map((m) => m.id)).toEqual([1])
    showSystemPopup(null)
    expect(c.opened).toHaveLength(1)
  })

  // Delivery is tried at 80 ms and again at 80 + 400 = 480 ms. After that no timer is left, but
  // the notice stays pending until a card registers, however late.
  it('a notice with no card waits through both retries and shows when the first card mounts', async () => {
    showSystemPopup(notice(5))
    await vi.advanceTimersByTimeAsync(80)
    expect(systemPopupSchedulerState().flushing).toBe(true) // the 400 ms retry is armed
    await vi.advanceTimersByTimeAsync(400)
    expect(systemPopupSchedulerState()).toMatchObject({ flushing: false, pendingSystemPopup: { id: 5 } })
    await vi.advanceTimersByTimeAsync(5000)
    const c = mountCard()
    expect(c.opened.map((m) => m.id)).toEqual([5])
    expect(systemPopupSchedulerState().pendingSystemPopup).toBeNull()
  })

  // The second call overwrites the pending notice and keeps the timer already running. Mounting
  // delivers notice 2 at once, so the timer finds nothing pending at 80 ms and arms no retry.
  it('a later notice replaces a waiting one; one delivery timer at a time', async () => {
    showSystemPopup(notice(1))
    showSystemPopup(notice(2))
    const c = mountCard()
    expect(c.opened.map((m) => m.id)).toEqual([2])
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.opened).toHaveLength(1)
  })

  // There is a single slot for the card, not a stack: unregistering the second leaves it empty,
  // and notice 2 waits until the third card mounts and takes it.
  it('delivers to the card mounted last; after it goes, an earlier card does not take over', () => {
    const first = mountCard()
    const second = mountCard()
    showSystemPopup(notice(1))
    expect(second.opened).toHaveLength(1)
    expect(first.opened).toHaveLength(0)
    unregisterSystemMessagePopup(second)
    showSystemPopup(notice(2))
    expect(first.opened).toHaveLength(0)
    expect(systemPopupSchedulerState().pendingSystemPopup).toMatchObject({ id: 2 })
    // forgetting a card that is not the registered one changes nothing
    const third = mountCard()
    unregisterSystemMessagePopup(first)
    showSystemPopup(notice(3))
    expect(third.opened.map((m) => m.id)).toEqual([2, 3])
  })
})

describe('"不再提醒"', () => {
  // A reply with code 500 still resolves the call; only a rejection keeps the read from being
  // sent.
  it('sends the dismissal of kind never, then the read, whatever the dismissal answered', async () => {
    replies['/message/v1/popup-dismiss'] = { code: 500, msg: 'x' }
    await dismissSystemPopupForever(9)
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ['/message/v1/popup-dismiss', { id: 9, dismissType: 'never' }],
      ['/message/v1/read', { id: 9 }],
    ])
  })

  it('sends no read after a dismissal without reply, and never fails', async () => {
    // Drops earlier entries so the tags compared below come from this test alone.
    clearLogEntries()
    replies['/message/v1/popup-dismiss'] = new Error('offline')
    await expect(dismissSystemPopupForever('n-1')).resolves.toBeUndefined()
    expect(calls.map((c) => c.path)).toEqual(['/message/v1/popup-dismiss'])
    replies['/message/v1/popup-dismiss'] = { code: 200 }
    replies['/message/v1/read'] = new Error('offline')
    await expect(dismissSystemPopupForever(4)).resolves.toBeUndefined()
    // both failures are logged under the dismissal
    expect(
      getLogEntries()
        .filter((e) => e.source === 'systemMessagePopup')
        .map((e) => e.tag),
    ).toEqual(['popup-dismiss', 'popup-dismiss'])
  })
})

describe('notice pictures', () => {
  // A scheme such as https: or data:, or a leading //, marks an address as absolute and leaves it
  // unchanged. Others get the origin in front, with a slash added when the path has none.
  it.each([
    ['/files/a.png', 'https://api.example.com/files/a.png'],
    ['files/a.png', 'https://api.example.com/files/a.png'],
    ['https://cdn.example.com/b.png', 'https://cdn.example.com/b.png'],
    ['//cdn.example.com/b.png', '//cdn.example.com/b.png'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
  ])('%s resolves to %s', (src, out) => {
    expect(resolveNoticeImage(src, 'https://api.example.com')).toBe(out)
  })
})
