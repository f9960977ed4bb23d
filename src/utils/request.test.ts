import { describe, expect, it, vi, beforeEach } from 'vitest'
import { setHttpBackend, getStorageSync, setStorageSync } from '@/platform'
import { API_BASE_URL, request, unwrapApiData, resetGuestLoginState } from './request'

vi.mock('./systemMessagePopup', () => ({ rearmSystemPopupCheck: vi.fn() }))

function json(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

beforeEach(() => resetGuestLoginState())

describe('request smoke', () => {
  it('logs in on 401 and repeats', async () => {
    const seen: string[] = []
    setHttpBackend(async (req) => {
      const u = new URL(req.url)
      seen.push(`${req.method} ${u.pathname} ${req.headers.get('Authorization')}`)
      if (u.pathname.endsWith('/login/v1/guest')) return json({ code: 200, data: { token: { accessToken: 'tok1', userCode: 'g1' } } })
      if (req.headers.get('Authorization') !== 'tok1') return json({ code: 401, msg: 'no' })
      return json({ code: 200, data: { ok: 1 } })
    })
    const res = await request({ url: '/user/info/v1' })
    expect(await unwrapApiData(res)).toEqual({ ok: 1 })
    expect(getStorageSync('guestId')).toBe('g1')
    expect(seen[0].startsWith('GET /incExp/user/info/v1')).toBe(true)
    expect(API_BASE_URL.endsWith('/incExp')).toBe(true)
    setStorageSync('x', 1)
  })
})
