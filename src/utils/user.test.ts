import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setHttpBackend, setStorageSync, showModal, switchTab } from '@/platform'
import { createInProcessServer } from '../../test/server'
import { resetGuestLoginState } from './request'
import { ensureSignedIn, refreshCurrentUser } from './user'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
  switchTab: vi.fn(async () => {}),
}))

const STORED = { token: { accessToken: 'tok', userCode: 'g1' }, userName: '游客' }

/** /user/info/v1 answers after `delayMs` with `body`; 'drop' fails without a reply. */
function userServer(body: unknown | 'drop', delayMs = 0) {
  const state = { calls: 0 }
  setHttpBackend(async () => {
    state.calls++
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs))
    if (body === 'drop') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(body), { status: 200 })
  })
  return state
}

beforeEach(() => {
  resetGuestLoginState()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('refreshCurrentUser', () => {
  it('asks nothing and needs a login without a token', async () => {
    const srv = userServer({ code: 200, data: { userName: 'x' } })
    expect(await refreshCurrentUser()).toEqual({ user: null, loginRequired: true })
    expect(srv.calls).toBe(0)
  })

  it('stores and gives the record on code 200', async () => {
    setStorageSync('accessToken', 'tok')
    setStorageSync('userInfo', STORED)
    userServer({ code: 200, data: { userCode: 'g1', userName: '游客', userType: 'guest' } })
    const r = await refreshCurrentUser()
    expect(r).toEqual({ user: { userCode: 'g1', userName: '游客', userType: 'guest' }, loginRequired: false })
    expect(getStorageSync('userInfo')).toEqual(r.user)
  })

  it.each<[string, unknown]>([
    ['code 200 with data null', { code: 200, data: null }],
    ['code 500', { code: 500, msg: 'x' }],
    ['a text body', 'oops'],
    ['no reply', 'drop'],
  ])('on %s gives the stored value unchanged', async (_n, body) => {
    setStorageSync('accessToken', 'tok')
    setStorageSync('userInfo', STORED)
    userServer(body)
    expect(await refreshCurrentUser()).toEqual({ user: STORED, loginRequired: false })
    expect(getStorageSync('userInfo')).toEqual(STORED)
  })

  it('stores an empty record on code 200: it is data all the same', async () => {
    setStorageSync('accessToken', 'tok')
    setStorageSync('userInfo', STORED)
    userServer({ code: 200, data: {} })
    expect(await refreshCurrentUser()).toEqual({ user: {}, loginRequired: false })
    expect(getStorageSync('userInfo')).toEqual({})
  })

  it('gives null as user when nothing is stored and the call fails', async () => {
    setStorageSync('accessToken', 'tok')
    userServer('drop')
    expect(await refreshCurrentUser()).toEqual({ user: null, loginRequired: false })
  })

  it('answers after 12 s with the stored value and drops the late reply', async () => {
    vi.useFakeTimers()
    setStorageSync('accessToken', 'tok')
    setStorageSync('userInfo', STORED)
    userServer({ code: 200, data: { userName: 'late' } }, 13000)
    let result: unknown
    void refreshCurrentUser().then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(11999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ user: STORED, loginRequired: false })
    await vi.advanceTimersByTimeAsync(2000)
    expect(getStorageSync('userInfo')).toEqual(STORED)
  })

  it('takes a reply that comes just inside 12 s', async () => {
    vi.useFakeTimers()
    setStorageSync('accessToken', 'tok')
    userServer({ code: 200, data: { userName: 'in time' } }, 11900)
    const p = refreshCurrentUser()
    await vi.advanceTimersByTimeAsync(11900)
    expect(await p).toEqual({ user: { userName: 'in time' }, loginRequired: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stores the new guest record from the local server when the stored token is unknown to it', async () => {
    const srv = createInProcessServer()
    setHttpBackend(srv.fetch)
    setStorageSync('accessToken', 'stale-token')
    const r = await refreshCurrentUser()
    expect(r.loginRequired).toBe(false)
    expect(r.user).toMatchObject({ userType: 'guest', userName: '游客', userCode: getStorageSync('guestId') })
    expect(getStorageSync('userInfo')).toEqual(r.user)
  })
})

describe('ensureSignedIn', () => {
  beforeEach(() => {
    vi.mocked(showModal).mockClear()
    vi.mocked(switchTab).mockClear()
  })

  it('passes any stored token, a guest one too, without a prompt', async () => {
    setStorageSync('accessToken', 'tok')
    userServer({ code: 200, data: { userType: 'guest' } })
    expect(await ensureSignedIn()).toBe(true)
    expect(showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['confirm', true, 1],
    ['cancel', false, 0],
  ])('without a token asks to sign in and gives false after %s', async (_n, confirm, tabSwitches) => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })
    expect(await ensureSignedIn()).toBe(false)
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '需要登录',
        content: '请先登录后再使用共享账单功能',
        confirmText: '去我的',
        cancelText: '取消',
      }),
    )
    expect(vi.mocked(switchTab).mock.calls).toEqual(tabSwitches ? [['/pages/my/index']] : [])
  })
})
