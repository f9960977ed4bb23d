import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog, setHttpBackend, setStorageSync } from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { createInProcessServer, type InProcessServer } from '../../../test/server'
import { mountStack, route, settle } from '../../../test/pages'
import SimpleAddPage from './add.vue'

const picked = vi.hoisted(() => ({ date: '2024-03-05' as string | null }))
vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return { ...actual, pickDate: vi.fn(async () => picked.date) }
})

let srv: InProcessServer
let wrapper: VueWrapper

const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
const tiles = () => [...document.body.querySelectorAll<HTMLElement>('.sa-tile')]
const groups = () =>
  [...document.body.querySelectorAll<HTMLElement>('.sa-group__name')].map((e) => e.textContent?.trim())

async function open() {
  wrapper = await mountStack([route('pages/pkg-flow/add', SimpleAddPage)])
  await vi.waitFor(async () =>
    expect((await srv.hook.log()).some((r) => r.path === '/accounts/account-list')).toBe(true),
  )
  await settle()
}

async function fill(amount: string, sub = '午餐') {
  await wrapper.find('.sa-amount').setValue(amount)
  await wrapper.find('.sa-category').trigger('click')
  await settle()
  tiles()
    .find((t) => t.textContent === sub)!
    .click()
  await wrapper.find('.sa-date').trigger('click')
  await settle()
}

const save = async () => {
  await wrapper.find('.sa-save').trigger('click')
  await settle()
}

beforeEach(async () => {
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  resetGuestLoginState()
  feedbackLog.length = 0
  picked.date = '2024-03-05'
  const res = await srv.hook.seed({ users: [{ guestId: 'g-simple' }] })
  setStorageSync('accessToken', res.users['g-simple'].token)
})

describe('simple entry page', () => {
  it('lists the categories of the chosen type, and a type switch clears the choice', async () => {
    await open()
    await wrapper.find('.sa-category').trigger('click')
    await settle()
    expect(groups()).toEqual(['📂 餐饮', '📂 交通', '📂 购物', '📂 居住', '📂 娱乐', '📂 医疗'])
    tiles()
      .find((t) => t.textContent === '早餐')!
      .click()
    await settle()
    expect(wrapper.find('.sa-category').text()).toBe('早餐')
    await wrapper.findAll('.sa-tab')[1].trigger('click')
    expect(wrapper.find('.sa-category').text()).toBe('请选择类别')
    await wrapper.find('.sa-category').trigger('click')
    await settle()
    expect(groups()).toEqual(['📂 工资', '📂 理财', '📂 其他收入'])
  })

  it('stores the record and says "保存成功" only when the server did', async () => {
    await open()
    await fill('23.5')
    await wrapper.find('.sa-remark').setValue('早饭')
    await save()
    await vi.waitFor(() => expect(toasts()).toContain('保存成功'))
    const { flows } = await srv.hook.state('g-simple')
    expect(flows).toHaveLength(1)
    expect(flows[0]).toMatchObject({
      amount: 23.5,
      transactionType: 'expense',
      categoryName: '午餐',
      transactionDate: '2024-03-05',
      description: '早饭',
      accountName: '现金',
    })
    // cleared, so a second tap cannot book it twice
    expect((wrapper.find('.sa-amount').element as HTMLInputElement).value).toBe('')
    await save()
    expect(toasts().at(-1)).toBe('请填写完整信息')
    expect((await srv.hook.state('g-simple')).flows).toHaveLength(1)
  })

  it.each([
    ['an incomplete form', '', '请填写完整信息', null],
    ['a lone point', '.', '请输入有效金额', null],
    ['a refusal', '5', '服务暂停', { code: 503, msg: '服务暂停', data: null }],
  ])('%s shows its text and stores nothing', async (_, amount, text, reply) => {
    await open()
    if (reply)
      await srv.hook.fault({ method: 'POST', path: '/transactions/saveFlow', mode: 'status', status: 200, body: reply })
    await fill(amount)
    await save()
    await vi.waitFor(() => expect(toasts()).toContain(text))
    expect(toasts()).not.toContain('保存成功')
    expect((await srv.hook.state('g-simple')).flows).toHaveLength(0)
  })

  it('without a reply it says "网络错误" and keeps the input', async () => {
    await open()
    await fill('5')
    await srv.hook.fault({ method: 'POST', path: '/transactions/saveFlow', mode: 'drop' })
    await save()
    await vi.waitFor(() => expect(toasts()).toContain('网络错误'))
    expect((wrapper.find('.sa-amount').element as HTMLInputElement).value).toBe('5')
  })

  it('an unreachable server leaves the sheet empty', async () => {
    await srv.hook.fault({ path: '/categories/category-list', mode: 'drop' })
    await open()
    await wrapper.find('.sa-category').trigger('click')
    await settle()
    expect(groups()).toEqual([])
  })
})
