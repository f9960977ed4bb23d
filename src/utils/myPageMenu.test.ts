import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import * as platform from '@/platform'
import { feedbackLog, getCurrentPages } from '@/platform'
import { mountStack, route, settle } from '../../test/pages'
import { mergeSystemSettingsCache, resetSystemSettingsMemory } from './settings'
import {
  DEFAULT_MY_PAGE_MENU,
  chunkQuickItems,
  contactCustomerService,
  displayMenuItems,
  handleMenuItem,
  iconBoxClass,
  isAllowedMenuPath,
  menuIconOf,
  menuSectionedItems,
  quickPageIndex,
  resolveMenuNavigatePath,
  safeNavigate,
  type MyPageMenuItem,
} from './myPageMenu'

const item = (over: Partial<MyPageMenuItem>): MyPageMenuItem => ({
  id: 'x',
  title: 'X',
  icon: '',
  action: 'navigate',
  path: '/pages/x',
  ...over,
})

const titles = (items: MyPageMenuItem[]) => items.map((i) => i.title)
const lastToast = () => feedbackLog.filter((f) => f.kind === 'toast').at(-1)?.text

describe('the built-in menu', () => {
  it('gives a quick grid of two pages and the list of five in order', () => {
    const { quick, list } = menuSectionedItems(displayMenuItems(null))
    const pages = chunkQuickItems(quick)
    expect(pages.map((p) => p.length)).toEqual([8, 1])
    expect(pages[1][0].title).toBe('账本管理')
    expect(titles(list)).toEqual(['分享给好友', '更多功能', '联系客服', '系统设置', '关于我们'])
  })

  it.each([
    ['null', null],
    ['no items', {}],
    ['items that are no list', { items: 'a' }],
    ['an empty list', { items: [] }],
  ])('takes over for a configuration with %s', (_, config) => {
    expect(displayMenuItems(config)).toHaveLength(DEFAULT_MY_PAGE_MENU.items.length)
  })

  it('shows nothing when every server item is disabled', () => {
    expect(displayMenuItems({ items: [item({ enabled: false }), item({ id: 'y', enabled: false })] })).toEqual([])
  })
})

describe('ordering and sections', () => {
  it('sorts stably, a missing sort counting as 0, and drops only enabled false', () => {
    const items = [
      item({ title: 'b5', sort: 5 }),
      item({ title: 'none' }),
      item({ title: 'a5', sort: 5 }),
      item({ title: 'neg', sort: -1 }),
      item({ title: 'off', sort: 1, enabled: false }),
      item({ title: 'undefEnabled', sort: 2, enabled: undefined }),
    ]
    expect(titles(displayMenuItems({ items }))).toEqual(['neg', 'none', 'undefEnabled', 'b5', 'a5'])
  })

  it.each([
    ['settings without section', { id: 'settings' }, 'list'],
    ['settings with " Quick "', { id: 'settings', section: ' Quick ' }, 'quick'],
    ['any id with "LIST"', { id: 'gallery', section: 'LIST' }, 'list'],
    ['an unknown section and id', { id: 'gallery', section: 'side' }, 'quick'],
    ['share without section', { id: 'share' }, 'list'],
  ])('%s goes to %s', (_, over, want) => {
    const { quick, list } = menuSectionedItems([item(over)])
    expect((want === 'list' ? list : quick).length).toBe(1)
  })

  it('skips missing entries', () => {
    expect(menuSectionedItems([null, undefined, item({})]).quick).toHaveLength(1)
  })

  it.each([
    [8, [8]],
    [17, [8, 8, 1]],
    [0, []],
  ])('%i quick items make pages of %j', (n, sizes) => {
    expect(chunkQuickItems(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes)
  })

  it('finds the page in view from the offset and the stride', () => {
    expect(quickPageIndex(0, 351, 8, 2)).toBe(0)
    expect(quickPageIndex(359, 351, 8, 2)).toBe(1)
    expect(quickPageIndex(170, 351, 8, 2)).toBe(0)
    expect(quickPageIndex(5000, 351, 8, 3)).toBe(2)
    expect(quickPageIndex(-40, 351, 8, 3)).toBe(0)
    expect(quickPageIndex(359, 0, 8, 2)).toBe(0) // not measured yet
    expect(quickPageIndex(359, 351, 8, 1)).toBe(0)
    expect(quickPageIndex(360, 351, 0, 2)).toBe(1) // no rpx conversion: 8 px
  })
})

describe('paths', () => {
  it.each([
    [{ id: 'download_app', path: '/pages/other' }, '/pages/pkg-my/MoreFeatures'],
    [{ id: 'dl', path: ' /pages/x/AppDownloadWebview?u=1 ' }, '/pages/pkg-my/MoreFeatures'],
    [{ id: 'x', path: '  /pages/setting/Setting ' }, '/pages/setting/Setting'],
    [{ id: 'x', path: undefined }, ''],
  ])('%j resolves to %s', (over, want) => {
    expect(resolveMenuNavigatePath(item(over as Partial<MyPageMenuItem>))).toBe(want)
  })

  it.each([
    ['/pages/setting/Setting', true],
    [' /pages/fund/index ', true],
    ['pages/setting/Setting', false],
    ['/pages/../secret', false],
    ['/pages/a/..', false],
    ['', false],
    [42, false],
    [null, false],
  ])('%j allowed: %s', (path, ok) => {
    expect(isAllowedMenuPath(path)).toBe(ok)
  })

  it('icon themes fall back to blue and glyphs to the list glyph', () => {
    expect(iconBoxClass('GOLD')).toBe('menu-icon--gold')
    expect(iconBoxClass('')).toBe('menu-icon--blue')
    expect(iconBoxClass('pink')).toBe('menu-icon--blue')
    expect(menuIconOf({ icon: 'no-such-glyph' })).toBe(menuIconOf({ icon: 'list' }))
    expect(menuIconOf({ icon: '', action: 'contact' }, true)).toBe(menuIconOf({ icon: 'headphones' }))
    expect(menuIconOf({ icon: '', action: 'contact' }, false)).toBe(menuIconOf({ icon: 'list' }))
  })
})

const Blank = defineComponent({ setup: () => () => h('div') })

describe('running an item', () => {
  beforeEach(async () => {
    feedbackLog.length = 0
    await mountStack([
      route('pages/my/index', Blank, { tabIndex: 4 }),
      route('pages/flow/index', Blank, { tabIndex: 0 }),
      route('pages/setting/Setting', Blank),
      route('pages/pkg-my/MoreFeatures', Blank),
    ])
  })

  const top = () => getCurrentPages().at(-1)?.route

  it('pushes an allowed page', async () => {
    await handleMenuItem(item({ path: ' /pages/setting/Setting ' }))
    await settle()
    expect(top()).toBe('pages/setting/Setting')
  })

  it.each([
    ['a path without slash', { path: 'pages/setting/Setting' }, '无效页面路径'],
    ['a path with ..', { path: '/pages/../setting/Setting' }, '无效页面路径'],
    ['a tab page', { path: '/pages/flow/index' }, '功能即将上线'],
    ['a route not in the table', { path: '/pages/feedback/index' }, '功能即将上线'],
    ['an unknown action', { action: 'open' }, '未支持的菜单类型'],
    ['a missing action', { action: undefined }, '未支持的菜单类型'],
    ['share', { action: 'share' }, '当前平台暂不支持一键分享'],
  ])('%s shows its text and stays', async (_, over, want) => {
    await handleMenuItem(item(over as Partial<MyPageMenuItem>))
    expect(lastToast()).toBe(want)
    expect(top()).toBe('pages/my/index')
  })

  it('a failed push to the download page asks for a rebuild', async () => {
    await mountStack([route('pages/my/index', Blank, { tabIndex: 4 })])
    await safeNavigate('/pages/pkg-my/MoreFeatures')
    expect(lastToast()).toBe('请重新编译小程序后再试')
  })
})

describe('contactCustomerService', () => {
  beforeEach(() => {
    resetSystemSettingsMemory()
    feedbackLog.length = 0
  })
  afterEach(() => vi.restoreAllMocks())

  function spies() {
    return {
      call: vi.spyOn(platform, 'makePhoneCall').mockImplementation(() => undefined),
      modal: vi.spyOn(platform, 'showModal'),
      clip: vi.spyOn(platform, 'setClipboardData').mockResolvedValue(true),
    }
  }

  it('calls the phone number without blanks', async () => {
    mergeSystemSettingsCache({ customer_service_phone: ' 400 123\t456 ', customer_service_wechat: 'kf' })
    const s = spies()
    await contactCustomerService()
    expect(s.call).toHaveBeenCalledWith({ phoneNumber: '400123456' })
    expect(s.modal).not.toHaveBeenCalled()
  })

  it('offers the chat id and copies it on confirm', async () => {
    mergeSystemSettingsCache({ customer_service_phone: '   ', customer_service_wechat: ' kavemo_kf ' })
    const s = spies()
    s.modal.mockResolvedValue({ confirm: true, cancel: false })
    await contactCustomerService()
    expect(s.call).not.toHaveBeenCalled()
    expect(s.modal.mock.calls[0][0]).toMatchObject({
      title: '联系客服',
      content: '客服微信号：kavemo_kf\n可复制后前往微信添加好友',
      confirmText: '复制微信号',
    })
    expect(s.clip).toHaveBeenCalledWith({ data: 'kavemo_kf', showToast: false })
    expect(lastToast()).toBe('已复制')
  })

  it('a phone of blanks and no chat id gives the final hint', async () => {
    mergeSystemSettingsCache({ customer_service_phone: '  \t ' })
    const s = spies()
    s.modal.mockResolvedValue({ confirm: true, cancel: false })
    await contactCustomerService()
    expect(s.call).not.toHaveBeenCalled()
    expect(s.modal.mock.calls[0][0]).toMatchObject({
      content: '请使用微信小程序内的「联系客服」与在线客服沟通。',
      confirmText: '知道了',
      showCancel: false,
    })
    expect(s.clip).not.toHaveBeenCalled()
  })

  it('a call that cannot start says so', async () => {
    mergeSystemSettingsCache({ customer_service_phone: '400' })
    const s = spies()
    s.call.mockImplementation(() => {
      throw new Error('no phone')
    })
    await contactCustomerService()
    expect(lastToast()).toBe('无法拨打电话')
  })
})
