// First start in an empty browser: the launch's calls answer 401, one guest login serves them all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2E, type E2E } from '../test/e2e'

let env: E2E
beforeAll(async () => {
  env = await startE2E()
})
afterAll(async () => env?.close())

const isLogin = (path: string) => path.endsWith('/login/v1/guest')
const authOf = (h: Record<string, string>) =>
  Object.entries(h).find(([k]) => k.toLowerCase() === 'authorization')?.[1] ?? ''

describe('sign-in on first start', () => {
  it('sends exactly one guest login, every later call carries the token, and a reload logs in no more', async () => {
    await env.server.hook.reset()
    await env.server.hook.clearLog()
    const { page } = await env.open()
    const apiLog = async () => (await env.server.hook.log()).filter((l) => !l.path.startsWith('/__test'))

    await expect
      .poll(
        async () => (await apiLog()).filter((l) => l.path === '/system/config' && authOf(l.headers) !== '').length,
        { timeout: 15000 },
      )
      .toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('kv:accessToken') ?? '{"v":""}').v as string,
    )
    expect(token).not.toBe('')

    const first = await apiLog()
    const logins = first.filter((l) => isLogin(l.path))
    expect(logins).toHaveLength(1)
    expect(authOf(logins[0].headers)).toBe('')
    expect(logins[0].body).toMatchObject({
      guestId: expect.stringMatching(/^app_\d+_[0-9a-z]{0,12}$/),
      devicePlatform: 'app',
    })
    // A call that went out before the token existed was turned away and sent again with it;
    // every call that carried a token carried this one.
    // Pictures under /static/ load through <img>, which never carries a token.
    const others = first.filter((l) => !isLogin(l.path) && !l.path.startsWith('/static/'))
    expect(others.some((l) => authOf(l.headers) === token)).toBe(true)
    others.forEach((l, i) => {
      const auth = authOf(l.headers)
      if (auth) expect(auth).toBe(token)
      else
        expect(
          others.slice(i + 1).some((r) => r.method === l.method && r.path === l.path && authOf(r.headers) === token),
        ).toBe(true)
    })

    await env.server.hook.clearLog()
    await page.reload()
    await page.waitForSelector('.kv-page--active')
    await expect
      .poll(async () => (await apiLog()).some((l) => l.path === '/system/config'), { timeout: 15000 })
      .toBe(true)
    await page.waitForLoadState('networkidle')
    const afterReload = await apiLog()
    expect(afterReload.filter((l) => isLogin(l.path))).toHaveLength(0)
    for (const l of afterReload) expect(authOf(l.headers)).toBe(token)
  })
})
