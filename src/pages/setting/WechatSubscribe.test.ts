/*
 * Covers the push choices of the WeChat subscription page, first as a pure reading of reply data,
 * then on the mounted page with an in-process server behind it. Switches change local state, and
 * one press of the save button posts the whole set. The QR picture is loaded on its own, so its
 * failure shows a placeholder and leaves the switches usable.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog, navigateTo, setHttpBackend, setStorageSync } from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { createInProcessServer, type InProcessServer } from '../../../test/server'
import { answered, mountStack, route, settle } from '../../../test/pages'
import { pushConfigFromReply } from './wechatSubscribeLogic'
import WechatSubscribe from './WechatSubscribe.vue'

const Blank = defineComponent({ setup: () => () => h('div') })
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)

let srv: InProcessServer
let wrapper: VueWrapper
type Vm = {
  pushConfig: Record<string, boolean>
  qrcodeError: boolean
  qrcodeUrl: string
  saving: boolean
}
const vm = () => wrapper.findComponent(WechatSubscribe).vm as unknown as Vm
/**
 * Filters on the method as well as the path, so other requests to the same address don't count as
 * saves.
 */
const posts = async () =>
  (await srv.hook.log()).filter((r) => r.method === 'POST' && r.path === '/system/wechat-push-config')

async function open() {
  const seeded = await srv.hook.seed({ users: [{ guestId: 'me' }] })
  setStorageSync('accessToken', seeded.users.me.token)
  wrapper = await mountStack([route('pages/my/index', Blank), route('pages/setting/WechatSubscribe', WechatSubscribe)])
  await navigateTo('/pages/setting/WechatSubscribe')
  await settle()
}

beforeEach(() => {
  resetGuestLoginState()
  feedbackLog.length = 0
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
})

describe('push choices from the reply', () => {
  // Missing and null fields take the defaults: daily off, the other three on. A real boolean wins,
  // so `weekly: false` stays false while the absent `daily` becomes false by default.
  it.each([
    [{ daily: true }, { daily: true, weekly: true, monthly: true, budgetAlert: true }],
    [{ weekly: false }, { daily: false, weekly: false, monthly: true, budgetAlert: true }],
    [
      { weekly: null, daily: null },
      { daily: false, weekly: true, monthly: true, budgetAlert: true },
    ],
    [null, { daily: false, weekly: true, monthly: true, budgetAlert: true }],
  ])('%j', (data, config) => expect(pushConfigFromReply(data)).toEqual(config))
})

describe('WechatSubscribe page', () => {
  it('shows the downloaded picture, sends nothing until 保存设置, and saves the whole set once', async () => {
    await open()
    expect(vm().qrcodeError).toBe(false)
    expect(vm().qrcodeUrl).toMatch(/^blob:|^kvtmp:|^[a-z]+:/)
    expect(vm().pushConfig).toEqual({ daily: false, weekly: true, monthly: true, budgetAlert: true })

    await wrapper.find('[data-test="push-daily"] .van-switch').trigger('click')
    expect(vm().pushConfig.daily).toBe(true)
    expect(await posts()).toHaveLength(0)

    // The save is slowed by 30 ms so that the second click falls while the first is unanswered;
    // one post must result.
    await srv.hook.fault({ path: '/system/wechat-push-config', method: 'POST', mode: 'delay', ms: 30, times: 1 })
    const save = wrapper.find('[data-test="push-save"]')
    await save.trigger('click')
    await save.trigger('click')
    expect(vm().saving).toBe(true)
    await answered(srv)
    expect(await posts()).toHaveLength(1)
    // Three of the values were never touched, yet they are sent along with the changed one.
    expect((await posts())[0].body).toEqual({ daily: true, weekly: true, monthly: true, budgetAlert: true })
    expect(toasts()).toEqual(['保存成功'])
    expect((await srv.hook.state('me')).wechatPush.daily).toBe(true)
  })

  it('a picture answered 404 shows the placeholder; a refused save keeps the switches', async () => {
    // Both faults are set before `open()`, because the picture is requested as the page opens. The
    // second is limited to POST, which leaves reading the choices alone.
    await srv.hook.fault({ path: '/img/system/gongzhonghao.jpg', mode: 'status', status: 404, times: 1 })
    await srv.hook.fault({
      path: '/system/wechat-push-config',
      method: 'POST',
      mode: 'status',
      status: 200,
      body: { code: 500, msg: '稍后再试' },
    })
    await open()
    expect(vm().qrcodeError).toBe(true)
    expect(wrapper.find('[data-test="wechat-qrcode-error"]').text()).toContain('二维码加载失败')

    await wrapper.find('[data-test="push-weekly"] .van-switch').trigger('click')
    await wrapper.find('[data-test="push-save"]').trigger('click')
    await settle()
    expect(toasts().at(-1)).toBe('稍后再试')
    // The refusal doesn't undo the choice: weekly was on by default, was switched off, and stays
    // off for another try.
    expect(vm().pushConfig.weekly).toBe(false)
  })
})
