/*
 * Drives the account switch from code format to relaunch: the pure helpers get literal inputs and
 * replies, and the mounted page talks to an in-process server installed as the HTTP backend. Page
 * tests type a code, submit it to raise a confirmation sheet, and confirm there to send the
 * switch. Results are read from the component's state, the toast log, stored values and the page
 * stack. The shared `srv` is replaced before each test, while `wrapper` is set by `open()`, so
 * `vm()` works after that call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import {
  feedbackLog,
  getCurrentPages,
  getStorageSync,
  navigateTo,
  setHttpBackend,
  setStorageSync,
  type HttpResponse,
} from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { getSystemSettings, resetSystemSettingsMemory } from '@/utils/settings'
import { SHARED_BOOK_VIEW_KEYS } from '@/utils/sharedBookView'
import { applyAccountSwitchReply, normalizeSwitchCode, readSwitchCode } from '@/utils/accountSwitch'
import { createInProcessServer, type InProcessServer } from '../../../test/server'
import { mountStack, route, settle } from '../../../test/pages'
import AccountSwitch from './AccountSwitch.vue'

const Blank = defineComponent({ setup: () => () => h('div') })
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
const reply = (body: unknown): HttpResponse => ({ statusCode: 200, header: {}, data: body })

let srv: InProcessServer
let wrapper: VueWrapper
/**
 * Component state reached through a cast, so the compiler doesn't check these names against the
 * page; a renamed field would read as undefined.
 */
type Vm = { bindCode: string; submitting: boolean; showDangerConfirm: boolean; pendingCode: string }
/**
 * Searches the whole document, so a button rendered outside the wrapper's own tree is found too. A
 * missing element throws, otherwise a tap that hit nothing could look like a tap without effect.
 */
async function tap(selector: string) {
  const el = document.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await settle()
}
const sheetText = (selector: string) => document.querySelector(selector)?.textContent?.trim()
const vm = () => wrapper.findComponent(AccountSwitch).vm as unknown as Vm

async function open() {
  wrapper = await mountStack([route('pages/flow/index', Blank), route('pages/setting/AccountSwitch', AccountSwitch)])
  await navigateTo('/pages/setting/AccountSwitch')
  await settle()
}

// These values live in modules and would carry over from one test to the next. The log is emptied
// in place because the imported array itself is what `toasts()` reads.
beforeEach(() => {
  resetSystemSettingsMemory()
  resetGuestLoginState()
  feedbackLog.length = 0
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
})

describe('switch code format', () => {
  // Outer spaces are dropped and a leading zero survives because the code stays a string. Five or
  // seven digits, a letter, full-width digits and empty input all give null.
  it.each([
    [' 123456 ', '123456'],
    ['012345', '012345'],
    ['12345', null],
    ['1234567', null],
    ['12345a', null],
    ['１２３４５６', null],
    ['', null],
  ])('%j → %j', (input, out) => expect(normalizeSwitchCode(input)).toBe(out))

  // An absent or null lifetime becomes 600 seconds, but an explicit 0 stays 0, so the default
  // can't be applied to every falsy value.
  it.each([
    [{ bindCode: '123456' }, 600],
    [{ bindCode: '123456', expireSeconds: null }, 600],
    [{ bindCode: '123456', expireSeconds: 0 }, 0],
  ])('reads the lifetime of %j', (data, seconds) => expect(readSwitchCode(data).expireSeconds).toBe(seconds))
})

describe('switch reply', () => {
  it('a 200 without data.token.accessToken stores nothing and is a refusal', () => {
    setStorageSync('accessToken', 'old')
    setStorageSync('SHARE_SESSION_MODE', 'shared')
    for (const body of [
      { code: 200, msg: 'success', data: null },
      { code: 200, data: { token: {} } },
      { code: 200, msg: '账号已注销', data: { token: { accessToken: '' } } },
    ]) {
      const out = applyAccountSwitchReply(reply(body))
      expect(out.ok).toBe(false)
    }
    // The server's msg is passed on as the reason, except that "success" makes no sense for a
    // refusal and gives way to 切换失败.
    expect(applyAccountSwitchReply(reply({ code: 200, msg: '账号已注销', data: {} }))).toEqual({
      ok: false,
      message: '账号已注销',
    })
    expect(applyAccountSwitchReply(reply({ code: 200, msg: 'success' }))).toEqual({ ok: false, message: '切换失败' })
    // Read after all five refused replies, so one of them writing either key would show here.
    expect(getStorageSync('accessToken')).toBe('old')
    expect(getStorageSync('SHARE_SESSION_MODE')).toBe('shared')
  })

  it('a token without userCode leaves the stored guestId', () => {
    setStorageSync('guestId', 'g-old')
    expect(applyAccountSwitchReply(reply({ code: 200, data: { token: { accessToken: 't-new' } } })).ok).toBe(true)
    expect(getStorageSync('accessToken')).toBe('t-new')
    expect(getStorageSync('guestId')).toBe('g-old')
  })
})

describe('AccountSwitch page', () => {
  it('refuses a wrong format before anything is sent', async () => {
    await open()
    // Requests made while the page opened are dropped from the log, so the zero expected below
    // counts from the submit alone.
    await srv.hook.clearLog()
    await wrapper.find('[data-test="switch-code-input"]').setValue('12a456')
    await wrapper.find('[data-test="switch-submit"]').trigger('click')
    expect(toasts()).toContain('请输入 6 位数字')
    expect(vm().showDangerConfirm).toBe(false)
    expect(await srv.hook.log()).toHaveLength(0)
  })

  it('moves the account: stores the new sign-in, clears the old scope, relaunches home 500 ms later', async () => {
    // The device is signed in as `second`, and the code will belong to `first`; a finished switch
    // must therefore change token, guestId and userInfo.
    const seeded = await srv.hook.seed({
      users: [{ guestId: 'first' }, { guestId: 'second' }],
    })
    setStorageSync('accessToken', seeded.users.second.token)
    setStorageSync('guestId', 'second')
    for (const k of SHARED_BOOK_VIEW_KEYS) setStorageSync(k, 'x')
    setStorageSync('currentBookId', 9)
    setStorageSync('SYSTEM_SETTINGS', { stats_compare_enabled: 'ON' })
    await getSystemSettings() // held in memory too
    // Asked for with the token of `first`, straight from the server, so the device's own stored
    // sign-in stays that of `second`.
    const code = (
      await (
        await srv.fetch(
          new Request(srv.base + '/user/v1/account-switch-code', {
            method: 'POST',
            headers: { Authorization: seeded.users.first.token },
          }),
        )
      ).json()
    ).data.bindCode

    await open()
    await wrapper.find('[data-test="switch-code-input"]').setValue(` ${code} `)
    await wrapper.find('[data-test="switch-submit"]').trigger('click')
    expect(vm().showDangerConfirm).toBe(true)
    expect(vm().pendingCode).toBe(code)

    // Holds back just the switch request, so the state in between can be examined. The executor
    // runs synchronously, so `release` is assigned before anything uses it.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const backend = srv.fetch
    setHttpBackend(async (req) => {
      if (req.url.endsWith('/user/v1/account-switch')) await gate
      return backend(req)
    })
    // Not awaited on purpose: the click happens synchronously inside the call, and `submitting`
    // has to be true after a single microtask, well before any reply.
    void tap('[data-test="switch-confirm"]')
    await Promise.resolve()
    expect(vm().submitting).toBe(true)
    await settle()
    expect(sheetText('[data-test="switch-confirm"]')).toBe('切换中…')
    // neither the mask nor 取消 closes the sheet while the switch runs
    await tap('[data-test="switch-cancel"]')
    ;(wrapper.findComponent({ name: 'KvPopup' }).vm as unknown as { $emit: (e: string, v: boolean) => void }).$emit(
      'update:show',
      false,
    )
    expect(vm().showDangerConfirm).toBe(true)

    release()
    await settle()
    // Taken after `settle()`, when part of the 500 ms may already have passed; hence the lower
    // bound of 450 further down.
    const doneAt = Date.now()
    expect(toasts()).toContain('已切换账号')
    expect(vm().showDangerConfirm).toBe(false)
    expect(getStorageSync('accessToken')).not.toBe(seeded.users.second.token)
    expect(getStorageSync('guestId')).toBe('first')
    expect((getStorageSync('userInfo') as { userId: number }).userId).toBe(seeded.users.first.userId)
    // Each of these keys held a non-empty value before the switch, so an empty string here means
    // it was cleared.
    for (const k of [...SHARED_BOOK_VIEW_KEYS, 'currentBookId', 'SYSTEM_SETTINGS'])
      expect(getStorageSync(k), k).toBe('')

    expect(getCurrentPages().at(-1)?.route).toBe('pages/setting/AccountSwitch')
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/flow/index']), {
      timeout: 2000,
      interval: 20,
    })
    expect(Date.now() - doneAt).toBeGreaterThanOrEqual(450)
  })

  it('a refusal keeps the sheet open with the code, and the device keeps its account', async () => {
    const seeded = await srv.hook.seed({ users: [{ guestId: 'me' }] })
    setStorageSync('accessToken', seeded.users.me.token)
    await open()
    // Well formed, so it passes the format check, but no code was issued in this test and the
    // server refuses it.
    await wrapper.find('[data-test="switch-code-input"]').setValue('000000')
    await wrapper.find('[data-test="switch-submit"]').trigger('click')
    await tap('[data-test="switch-confirm"]')
    await settle()
    expect(toasts().at(-1)).toBe('切换码无效或已过期')
    expect(vm()).toMatchObject({ showDangerConfirm: true, pendingCode: '000000', submitting: false })
    expect(getStorageSync('accessToken')).toBe(seeded.users.me.token)

    // The second confirm reuses the pending code without retyping. With the connection dropped
    // there is no msg to show, so the toast is the network one; cancelling then works because
    // nothing is being submitted.
    await srv.hook.fault({ path: '/user/v1/account-switch', mode: 'drop', times: 1 })
    await tap('[data-test="switch-confirm"]')
    await settle()
    expect(toasts().at(-1)).toBe('网络异常')
    await tap('[data-test="switch-cancel"]')
    expect(vm()).toMatchObject({ showDangerConfirm: false, pendingCode: '' })
  })
})
