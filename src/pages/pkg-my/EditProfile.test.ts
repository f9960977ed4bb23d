/*
 * Drives the profile edit page through loading, the birthday picker, saving and the avatar upload,
 * against an in-process server whose replies can be replaced by faults. open() seeds a user, opens
 * the page on top of a blank tab page and returns the component instance, so tests can set form
 * fields directly as well as click. Results are read from the toast log, the request log and the
 * page stack. Fake timers are switched on after open() and set back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import * as platform from '@/platform'
import { feedbackLog, getCurrentPages, navigateTo, registerTempFile, setHttpBackend, setStorageSync } from '@/platform'
import { resetSystemSettingsMemory } from '@/utils/settings'
import { resetGuestLoginState } from '@/utils/request'
import { todayDateString } from '@/utils/flowShared'
import { createInProcessServer, type InProcessServer } from '../../../test/server'
import { mountStack, route, settle } from '../../../test/pages'
import EditProfile from './EditProfile.vue'
import { BACK_AFTER_SAVE_MS, type ProfileForm } from './profileLogic'

const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })
// the smallest PNG the server accepts as a picture
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

let srv: InProcessServer
let wrapper: VueWrapper

/**
 * The parts of the component's instance that the tests touch. open() casts to this type, so a
 * renamed member shows up when the tests run, not in type checking.
 */
type Vm = {
  formData: ProfileForm
  originalData: ProfileForm | null
  avatarPreviewSrc: string
  saving: boolean
  uploadAvatar(path: string): Promise<void>
  saveProfile(): Promise<void>
}

const pathOf = (p: string) => p.replace(/^\/incExp/, '')
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
/**
 * Lists the logged requests to one route, compared without the /incExp prefix.
 */
const calls = async (path: string) => (await srv.hook.log()).filter((r) => pathOf(r.path) === path)
const UPDATE = '/user/v1/update-user-info'

/**
 * A given user replaces the body of the profile read; with null the server answers from its seeded
 * data. The function waits for that one read, then clears the log, so the tests count just the
 * calls they cause.
 */
async function open(user: Record<string, unknown> | null = null): Promise<Vm> {
  const seed = await srv.hook.seed({ users: [{ guestId: 'me', userName: '阿明' }] })
  setStorageSync('accessToken', seed.users.me.token)
  // No times limit is set, unlike in the tests that need a one-off fault.
  if (user) await srv.hook.fault({ path: '/user/info/v1', mode: 'body', body: { code: 200, msg: 'ok', data: user } })
  wrapper = await mountStack([
    route('pages/my/index', Blank, { tabIndex: 4 }),
    route('pages/pkg-my/EditProfile', EditProfile),
  ])
  await navigateTo('/pages/pkg-my/EditProfile')
  await vi.waitFor(async () => expect((await calls('/user/info/v1')).length).toBe(1))
  await settle()
  await srv.hook.clearLog()
  return wrapper.findComponent(EditProfile).vm as unknown as Vm
}

// A fake clock left on would reach the next test, whose open() needs the real one for its waits.
afterEach(() => {
  vi.useRealTimers()
})
beforeEach(() => {
  // Settings, login state and the toast log live in modules and would otherwise carry over from
  // one test to the next.
  resetSystemSettingsMemory()
  resetGuestLoginState()
  feedbackLog.length = 0
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
})

describe('loading', () => {
  it('a bare attachment id shows the built-in picture while the form keeps the stored key', async () => {
    const vm = await open({ avatar: '98765', avatarPersistKey: '98765', userName: '阿明', userSex: 1 })
    // toEqual also shows that the reply's extra avatarPersistKey stays out of the form and that
    // missing texts become empty strings.
    expect(vm.formData).toEqual({ avatar: '98765', userName: '阿明', userSex: 1, birthday: '', signature: '' })
    expect(vm.avatarPreviewSrc).toBe('/static/icon/my.png')
    expect(wrapper.find('[data-test="profile-birthday"]').text()).toContain('请选择出生日期')
    expect(wrapper.find('[data-test="profile-counter"]').text()).toBe('0/100')
  })

  it('a refused read says 获取信息失败 or its msg; no reply says 网络错误', async () => {
    const seed = await srv.hook.seed({ users: [{ guestId: 'me' }] })
    setStorageSync('accessToken', seed.users.me.token)
    // Two one-time faults on the same route: the first read gets a refusal with an empty msg, the
    // second no reply.
    await srv.hook.fault({ path: '/user/info/v1', mode: 'body', body: { code: 500, msg: '', data: null }, times: 1 })
    await srv.hook.fault({ path: '/user/info/v1', mode: 'drop', times: 1 })
    // Mounted by hand because open() seeds for itself and clears the log after a single read.
    wrapper = await mountStack([
      route('pages/my/index', Blank, { tabIndex: 4 }),
      route('pages/pkg-my/EditProfile', EditProfile),
    ])
    await navigateTo('/pages/pkg-my/EditProfile')
    await vi.waitFor(() => expect(toasts()).toContain('获取信息失败'))
    // Opening the page again puts a second instance on the stack, which reads the profile anew and
    // meets the second fault.
    await navigateTo('/pages/pkg-my/EditProfile')
    await vi.waitFor(() => expect(toasts()).toContain('网络错误'))
  })
})

describe('the birthday', () => {
  it('offers no date after the local today and none cut off before 2000', async () => {
    // The picker is replaced, so a date comes back without a dialog and the options it was given
    // can be read from the mock.
    const pick = vi.spyOn(platform, 'pickDate').mockResolvedValue('1988-07-15')
    const vm = await open({ userName: '阿明' })
    await wrapper.find('[data-test="profile-birthday"]').trigger('click')
    await settle()
    // Both ends of the range are passed explicitly, so the offered dates don't depend on the
    // picker's defaults.
    expect(pick.mock.calls[0][0]).toMatchObject({ end: todayDateString(), start: '1900-01-01' })
    expect(vm.formData.birthday).toBe('1988-07-15')
    expect(wrapper.find('[data-test="profile-birthday"]').text()).toContain('1988-07-15')
    pick.mockRestore()
  })
})

describe('saving', () => {
  it('refuses a blank nickname and an unchanged form without a call', async () => {
    const vm = await open({ userName: '阿明', userSex: 1 })
    await wrapper.find('[data-test="profile-save"]').trigger('click')
    expect(toasts().at(-1)).toBe('没有修改')
    // Three spaces differ from the stored name, so this gets past the unchanged test and must be
    // stopped as blank.
    vm.formData.userName = '   '
    await vm.saveProfile()
    expect(toasts().at(-1)).toBe('请输入昵称')
    // The upload wants a nickname before it sends anything; the empty log below covers the picture
    // as well as the save.
    await vm.uploadAvatar(registerTempFile(new Blob([PNG], { type: 'image/png' })))
    expect(toasts().at(-1)).toBe('请先填写昵称')
    expect(await srv.hook.log()).toEqual([])
  })

  it('a gender round trip is 没有修改', async () => {
    const vm = await open({ userName: '阿明', userSex: 1 })
    await wrapper.find('[data-test="profile-sex-2"]').trigger('click')
    expect(vm.formData.userSex).toBe(2)
    // Back to the loaded value: the page must compare the form with the original, not remember
    // that something was touched.
    await wrapper.find('[data-test="profile-sex-1"]').trigger('click')
    await vm.saveProfile()
    expect(toasts().at(-1)).toBe('没有修改')
    expect(await calls(UPDATE)).toEqual([])
  })

  it('sends the whole form, goes back 1500 ms after 保存成功, and blocks a second tap meanwhile', async () => {
    const vm = await open({ userName: '阿明', userSex: 1, birthday: '1990-02-03', signature: '' })
    // The reply is held back for 150 ms so that the second click arrives while the first save is
    // still out.
    await srv.hook.fault({ path: UPDATE, mode: 'delay', ms: 150 })
    vm.formData.userName = '小明'
    // Just the timeouts are faked, and after open() has finished. vi.waitFor moves the fake clock
    // on by itself at each check, so the waits below still end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const btn = wrapper.find('[data-test="profile-save"]')
    await btn.trigger('click')
    await btn.trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('保存成功'))
    const sent = await calls(UPDATE)
    // Two clicks, one request.
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ avatar: '', userName: '小明', userSex: 1, birthday: '1990-02-03', signature: '' })
    // The toast is up but the delay hasn't passed, so the page must still be on top.
    expect(getCurrentPages().at(-1)?.route).toBe('pages/pkg-my/EditProfile')
    vi.advanceTimersByTime(BACK_AFTER_SAVE_MS)
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/my/index'))
  })

  it('does not go back when another page has come on top', async () => {
    const vm = await open({ userName: '阿明' })
    vm.formData.signature = '你好'
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await vm.saveProfile()
    expect(toasts()).toContain('保存成功')
    // A second instance of the page now covers the one whose timer is running.
    await navigateTo('/pages/pkg-my/EditProfile')
    vi.advanceTimersByTime(BACK_AFTER_SAVE_MS)
    await settle()
    // All three pages remain: the timer came due without closing the page on top.
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/my/index',
      'pages/pkg-my/EditProfile',
      'pages/pkg-my/EditProfile',
    ])
  })

  it('a refused save shows msg, else 保存失败, and keeps the page', async () => {
    const vm = await open({ userName: '阿明' })
    // The faults serve one save each, the first with a msg to show and the second without, which
    // brings out the general text.
    await srv.hook.fault({
      path: UPDATE,
      mode: 'body',
      body: { code: 400, msg: '昵称不能超过 20 个字符', data: null },
      times: 1,
    })
    await srv.hook.fault({ path: UPDATE, mode: 'body', body: { code: 400, data: null }, times: 1 })
    vm.formData.userName = '新名字'
    await vm.saveProfile()
    // The same form can be sent a second time because a refused save doesn't make it the new
    // original.
    await vm.saveProfile()
    expect(toasts().slice(-2)).toEqual(['昵称不能超过 20 个字符', '保存失败'])
    // Left on, this flag would block further saves after a refusal.
    expect(vm.saving).toBe(false)
  })
})

describe('the avatar', () => {
  it('a changed signature, then an avatar upload, saves both; a later 保存 is 没有修改', async () => {
    const vm = await open({ userName: '阿明' })
    vm.formData.signature = '记账使我快乐'
    // The upload goes on to save the whole form, so the signature typed before it is sent in the
    // same update.
    await vm.uploadAvatar(registerTempFile(new Blob([PNG], { type: 'image/png' })))
    expect(toasts()).toContain('头像已更新')
    const [upload] = await calls('/transactions/v1/attachments/upload')
    expect((upload.body as { fields: Record<string, string> }).fields).toEqual({ forAvatar: '1' })
    const [update] = await calls(UPDATE)
    // The key in the update must be the one the form now holds, which came from the upload.
    expect(update.body).toMatchObject({ signature: '记账使我快乐', avatar: vm.formData.avatar })
    expect(vm.formData.avatar).toMatch(/\S/)
    expect(vm.avatarPreviewSrc).toMatch(/\/incExp\/transactions\/v1\/attachments\/.+\/thumb$/)
    await vm.saveProfile()
    // After the avatar save the form counts as the original, signature included, so there is
    // nothing left to send.
    expect(toasts().at(-1)).toBe('没有修改')
  })

  it('an upload error of 60 characters is cut to 48 and …', async () => {
    const vm = await open({ userName: '阿明' })
    await srv.hook.fault({
      path: '/transactions/v1/attachments/upload',
      mode: 'body',
      body: { code: 500, msg: '错'.repeat(60), data: null },
    })
    await vm.uploadAvatar(registerTempFile(new Blob([PNG], { type: 'image/png' })))
    // 60 characters are cut to the first 48 and an ellipsis is added, which makes 49.
    expect(toasts().at(-1)).toBe('错'.repeat(48) + '…')
    // A failed upload ends there; no profile update follows.
    expect(await calls(UPDATE)).toEqual([])
  })

  it('a refused avatar save keeps the new avatar for the next save', async () => {
    const vm = await open({ userName: '阿明' })
    // Refuses one update, so the upload itself works and the later save gets through.
    await srv.hook.fault({ path: UPDATE, mode: 'body', body: { code: 500, data: null }, times: 1 })
    await vm.uploadAvatar(registerTempFile(new Blob([PNG], { type: 'image/png' })))
    expect(toasts().at(-1)).toBe('头像保存失败')
    const key = vm.formData.avatar
    expect(key).not.toBe('')
    // The form still differs from the original by the new key, so this save is not turned away as
    // unchanged and no second upload is needed.
    await vm.saveProfile()
    expect((await calls(UPDATE)).at(-1)?.body).toMatchObject({ avatar: key })
  })
})
