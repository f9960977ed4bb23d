// The client against the local server in-process: sign-in, device headers and the shared-view scope.
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setHttpBackend, setStorageSync } from '@/platform'
import { createInProcessServer, type InProcessServer } from '../../test/server'
import { request, resetGuestLoginState } from './request'
import { enterSharedBookView } from './sharedBookView'
import { resetClientDeviceInfo } from './clientDevice'

/**
 * Finds a logged header whatever the case of its name, and gives undefined when it was not sent.
 */
const header = (h: Record<string, string>, name: string) =>
  Object.entries(h).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1]

let srv: InProcessServer
// The login state lives in the request module and outlasts a test, so it is cleared before each
// one. Every test also gets its own server, which keeps the log counts below exact.
beforeEach(() => {
  resetGuestLoginState()
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
})

describe('against the local server', () => {
  it.each([200, 401] as const)(
    'a first start with five calls sends one guest login (401 as HTTP %s)',
    async (status) => {
      // The client must take both forms of refusal as a 401: the HTTP status itself, or HTTP 200
      // with code 401 in the body.
      await srv.hook.options({ unauthorizedHttpStatus: status })
      // All five calls start before any reply, so each goes out without a token, and the four that
      // do not start the login have to wait for it.
      const results = await Promise.all(
        ['/user/info/v1', '/system/config', '/flow/overview', '/account-book/v1/list', '/user/info/v1'].map((url) =>
          request({ url }),
        ),
      )
      expect(results.map((r) => (r.data as { code: number }).code)).toEqual([200, 200, 200, 200, 200])
      const log = await srv.hook.log()
      expect(log.filter((l) => l.path.endsWith('/login/v1/guest'))).toHaveLength(1)
      const token = getStorageSync<string>('accessToken')
      expect(token).not.toBe('')
      // Leaves only the repeats: the first attempts carried an empty Authorization, so they do not
      // match the stored token.
      const authed = log.filter(
        (l) =>
          !l.path.endsWith('/login/v1/guest') &&
          !l.path.startsWith('/__test') &&
          header(l.headers, 'Authorization') === token,
      )
      expect(authed).toHaveLength(5)
      const info = await srv.hook.state(getStorageSync<string>('guestId'))
      expect(info).toBeTruthy()
    },
  )

  it('a non-ASCII model name goes out percent-encoded and the server reads it back', async () => {
    const realUa = navigator.userAgent
    // Configurable, so that the finally block can define the property again with the real user
    // agent.
    Object.defineProperty(navigator, 'userAgent', {
      value: 'Mozilla/5.0 (Linux; Android 13; 小米 13 Build/TKQ1) Mobile',
      configurable: true,
    })
    resetClientDeviceInfo()
    try {
      // The caller's model must lose to the one taken from the user agent.
      const res = await request({ url: '/user/info/v1', header: { 'X-Device-Model': 'ignored' } })
      expect((res.data as { code: number }).code).toBe(200)
      const log = await srv.hook.log()
      const first = log.find((l) => l.path === '/user/info/v1')!
      expect(header(first.headers, 'X-Device-Model')).toBe(encodeURIComponent('小米 13'))
      // Only headers need percent-encoding; the login body is JSON and carries the model as plain
      // text.
      const login = log.find((l) => l.path.endsWith('/login/v1/guest'))!
      expect(login.body).toMatchObject({
        devicePlatform: 'app',
        deviceModel: '小米 13',
        guestId: getStorageSync('appInstallGuestId'),
      })
    } finally {
      Object.defineProperty(navigator, 'userAgent', { value: realUa, configurable: true })
      resetClientDeviceInfo()
    }
  })

  it('a scoped read and write reach the owner book only through a grant', async () => {
    const seeded = await srv.hook.seed({
      users: [{ guestId: 'owner-1', books: ['家庭'] }, { guestId: 'viewer-1' }],
      grants: [
        { ownerGuestId: 'owner-1', viewerGuestId: 'viewer-1', books: [{ bookName: '家庭', permission: 'READ' }] },
      ],
    })
    const owner = seeded.users['owner-1']
    const viewer = seeded.users['viewer-1']
    const book = owner.books.find((b) => b.name === '家庭')!
    // With the viewer's token already stored, no call starts a guest login that would replace the
    // viewer's identity.
    setStorageSync('accessToken', viewer.token)
    setStorageSync('guestId', viewer.userCode)
    enterSharedBookView({
      isSharedBook: true,
      shareOwnerUserId: owner.userId,
      rawBookId: book.id,
      shareOwnerAllowedBooks: [{ id: book.id, name: '家庭', permission: 'READ' }],
    })
    const read = await request({ url: '/flow/overview' })
    expect((read.data as { code: number }).code).toBe(200)
    const write = await request({
      url: '/transactions/saveFlow',
      method: 'POST',
      data: { amount: '12.50', transactionType: 'expense', transactionDate: '2024-05-01' },
    })
    // The grant is READ only, so the write is refused. The refusal still resolves as a reply,
    // because request rejects only when no answer comes or a guest login fails.
    expect((write.data as { code: number }).code).not.toBe(200)
    const log = await srv.hook.log()
    const r = log.find((l) => l.path === '/flow/overview')!
    // Query values are text in the log, hence the String() around the ids.
    expect(r.query).toMatchObject({ dataUserId: String(owner.userId), bookId: String(book.id) })
    const w = log.find((l) => l.path === '/transactions/saveFlow')!
    expect(w.query).toMatchObject({ dataUserId: String(owner.userId), bookId: String(book.id) })
    // Either call answered with a 401 would have logged in here, so this also shows the write was
    // refused for another reason.
    expect(log.some((l) => l.path.endsWith('/login/v1/guest'))).toBe(false)
  })
})
