/*
 * Runs the message list page on a two-page stack against an in-process server holding twelve
 * messages, two more than one page takes. The tests act as the user and the platform would, by
 * tapping, going back, reaching the bottom and pulling down. They then compare the cards with the
 * page numbers in the server's log, which shows which loads took place and in what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import {
  getCurrentPages,
  navigateBack,
  reachBottom,
  setHttpBackend,
  setStorageSync,
  startPullDownRefresh,
  topPage,
} from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { resetSystemSettingsMemory } from '@/utils/settings'
import { createInProcessServer, type InProcessServer } from '../../../../test/server'
import { mountStack, route, settle } from '../../../../test/pages'
import MessageList from './list.vue'

const Blank = defineComponent({ setup: () => () => h('div') })

let srv: InProcessServer
let wrapper: VueWrapper
const cards = () => wrapper.findAll('[data-test="message-card"]')
const calls = async (path: string) => (await srv.hook.log()).filter((r) => r.path === path)
/**
 * Page numbers in the order the requests were logged; [1, 1] therefore means a reload and [1, 2] a
 * further page.
 */
const pages = async () => (await calls('/message/v1/pages/query')).map((r) => (r.body as { page: number }).page)

// The order matters: backend and token must be in place before the mount, because the page starts
// loading as soon as it opens. Publish times rise with the index, so the untitled message, index
// 11, is the newest and the list shows it first.
beforeEach(async () => {
  resetSystemSettingsMemory()
  resetGuestLoginState()
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  const seeded = await srv.hook.seed({
    messages: Array.from({ length: 12 }, (_, i) => ({
      guestId: 'me',
      title: i === 11 ? '' : `公告 ${i + 1}`,
      publishTime: `2024-02-${String(i + 1).padStart(2, '0')} 10:00:00`,
    })),
  })
  setStorageSync('accessToken', seeded.users.me.token)
  wrapper = await mountStack([
    route('pages/my/message/list', MessageList, { pullDown: true, reachBottom: 80 }),
    route('pages/my/message/detail', Blank),
  ])
  await settle()
})

describe('MessageListPage', () => {
  it('loads once on open, reloads on every later show, and asks for the unread count on every show', async () => {
    await vi.waitFor(() => expect(cards()).toHaveLength(10))
    expect(await pages()).toEqual([1])
    expect(await calls('/message/v1/unread-count/query')).toHaveLength(1)

    // the newest message has no title: it opens as 详情, its id encoded
    await cards()[0].trigger('click')
    await settle()
    expect(topPage()?.route).toBe('pages/my/message/detail')
    expect(topPage()?.query.title).toBe(encodeURIComponent('详情'))
    await navigateBack()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/message/list'])
    // Going back shows the list again without a new mount, so the second request for page 1 comes
    // from the show alone.
    await vi.waitFor(async () => expect(await pages()).toEqual([1, 1]))
    expect(await calls('/message/v1/unread-count/query')).toHaveLength(2)
  })

  it('reach-bottom asks the next page and finishes; pull-down reloads from page 1 and stops', async () => {
    await vi.waitFor(() => expect(cards()).toHaveLength(10))
    reachBottom(topPage()!)
    // The second page brings the remaining 2 of 12 rows; being shorter than 10, it finishes the
    // list.
    await vi.waitFor(() => expect(wrapper.find('[data-test="message-finished"]').exists()).toBe(true))
    expect(cards()).toHaveLength(12)
    expect(await pages()).toEqual([1, 2])

    startPullDownRefresh()
    await vi.waitFor(() => expect(topPage()?.refreshing).toBe(false))
    expect(await pages()).toEqual([1, 2, 1])
    // Ten cards, not twenty-two: the reload replaces the rows and drops the second page.
    expect(cards()).toHaveLength(10)
  })
})
