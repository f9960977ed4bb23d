/*
 * Drives the launch calls against a fake HTTP backend and judges them by its log of requests.
 * `server` installs the backend and returns that log, which keeps growing as later calls arrive.
 * The tests store a token or leave it out, run `sendLaunchCalls`, wait with `settle`, then load
 * through the ordinary API functions. A log that stays the same length then means the kept replies
 * were taken; new entries mean the calls went out again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttpBackend, setStorageSync } from '@/platform'
import { fetchBookList } from '@/api/books'
import { fetchGrantedOwners } from '@/api/share'
import { LAUNCH_REPLY_KEEP_MS, resetLaunchCalls, sendLaunchCalls } from './launchCalls'
import { loadBookContext } from './bookContext'
import { API_BASE_URL, request, resetGuestLoginState } from './request'

interface Seen {
  method: string
  path: string
  auth: string
}

const TOKEN = 'tok-launch-1'
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

/** 401 without a token; the own list answers `ownListCode`; every other path 200 with an empty list. */
function server(ownListCode = 200) {
  const seen: Seen[] = []
  setHttpBackend(async (req) => {
    const path = new URL(req.url).pathname.replace(new URL(API_BASE_URL).pathname, '')
    seen.push({ method: req.method, path, auth: req.headers.get('Authorization') ?? '' })
    if (path === '/login/v1/guest')
      return json({ code: 200, data: { token: { accessToken: 'tok-new', userCode: 'g' } } })
    // This refusal carries 401 only in the body, under HTTP 200, while a failing `ownListCode`
    // below sets both the status and the body's code.
    if (!req.headers.get('Authorization')) return json({ code: 401, msg: '未登录' })
    if (path === '/account-book/v1/list')
      return ownListCode === 200
        ? json({ code: 200, data: [{ id: 3, name: '生活', isUse: true }] })
        : json({ code: ownListCode, msg: 'no' }, ownListCode)
    return json({ code: 200, data: [] })
  })
  return seen
}

/**
 * A timer callback waits for the queued promise callbacks, which gives the chained launch calls
 * their turn before the test looks at the log.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const paths = (seen: Seen[]) => seen.map((s) => `${s.method} ${s.path}`)

beforeEach(() => {
  localStorage.clear()
  // The launch state lives in module variables; with `started` still true from an earlier test,
  // `sendLaunchCalls` would return at once.
  resetLaunchCalls()
  resetGuestLoginState()
})

describe('the launch calls sent before the app has arrived', () => {
  it('are sent once, one after the other, and the first restore takes their replies', async () => {
    setStorageSync('accessToken', TOKEN)
    const seen = server()
    sendLaunchCalls()
    await settle()
    expect(paths(seen)).toEqual(['GET /account-book/v1/list', 'GET /bill-share/granted-owners'])
    expect(seen.every((s) => s.auth === TOKEN)).toBe(true)

    const ctx = await loadBookContext()
    expect(ctx.currentBook).toMatchObject({ id: 3, name: '生活' })
    expect(paths(seen)).toHaveLength(2)
    // the next restore asks the server again
    await loadBookContext()
    // Taking a reply also removes it, so this second load adds two requests: 2 + 2 = 4.
    expect(paths(seen)).toHaveLength(4)
  })

  it('send nothing without a token: the first start signs in through the request layer', async () => {
    const seen = server()
    sendLaunchCalls()
    await settle()
    expect(seen).toEqual([])
    await loadBookContext()
    expect(paths(seen).filter((p) => p.endsWith('/login/v1/guest'))).toHaveLength(1)
  })

  it('leave the second call to the request layer after a 401, which logs in once and sends each call once more', async () => {
    setStorageSync('accessToken', 'tok-revoked')
    const seen = server(401)
    sendLaunchCalls()
    await settle()
    expect(paths(seen)).toEqual(['GET /account-book/v1/list'])
    // A second `server` swaps in a backend that accepts the list call and starts an empty log, so
    // `after` holds only what the restore itself sends.
    const after = server()
    await loadBookContext()
    expect(paths(after)).toEqual([
      'POST /login/v1/guest',
      'GET /account-book/v1/list',
      'GET /bill-share/granted-owners',
    ])
    // The login request comes first and is skipped, since the new token exists only once it has
    // answered.
    expect(after.slice(1).every((s) => s.auth === 'tok-new')).toBe(true)
  })

  // Each case spoils the kept replies in its own way between launch and first use. The clock case
  // moves to 5001 ms from now, just past the 5000 ms limit; the token case makes the kept headers
  // differ from the new call's.
  it.each([
    ['a write goes out first', async () => void (await request({ url: '/account-book/v1/switch', method: 'POST' }))],
    [
      'the reply was left untaken too long',
      () => void vi.spyOn(Date, 'now').mockReturnValue(Date.now() + LAUNCH_REPLY_KEEP_MS + 1),
    ],
    ['the token changed meanwhile', () => setStorageSync('accessToken', 'tok-other')],
  ])('are asked afresh when %s', async (_, between) => {
    setStorageSync('accessToken', TOKEN)
    const seen = server()
    sendLaunchCalls()
    await settle()
    await between()
    // Counted after `between`, so the write's own POST is not among the requests compared.
    const before = seen.length
    await fetchBookList()
    await fetchGrantedOwners()
    expect(paths(seen.slice(before)).filter((p) => p.startsWith('GET'))).toEqual([
      'GET /account-book/v1/list',
      'GET /bill-share/granted-owners',
    ])
    vi.restoreAllMocks()
  })
})
