/*
 * Mounts the message detail page over a blank list page and drives it through real navigation,
 * with an in-process server answering its requests. Each test stores a token, opens the page by
 * its query string, then reads the rendered page, the recorded toasts or the server's request log.
 * The login state, the feedback log and the server are renewed before each test, so messages must
 * be seeded inside the test that opens them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog, navigateTo, setHttpBackend, setStorageSync, topPage } from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { createInProcessServer, type InProcessServer } from '../../../../test/server'
import { mountStack, route, settle } from '../../../../test/pages'
import MessageDetail from './detail.vue'

const Blank = defineComponent({ setup: () => () => h('div') })
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)

let srv: InProcessServer
let wrapper: VueWrapper

/**
 * Replaces `wrapper` with a new mount on every call, so anything found through the earlier one is
 * stale after a second open in the same test.
 */
async function open(query: string) {
  wrapper = await mountStack([route('pages/my/message/list', Blank), route('pages/my/message/detail', MessageDetail)])
  await navigateTo(`/pages/my/message/detail${query}`)
  await settle()
  await settle()
}

beforeEach(() => {
  resetGuestLoginState()
  // The log is an imported array shared with the platform code, so it is emptied in place.
  feedbackLog.length = 0
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
})

describe('MessageDetailPage', () => {
  it.each([
    ['no id', '?title=x', true, '参数错误'],
    ['no token', '?id=1', false, '请先登录'],
  ])('%s: the error alone, nothing asked', async (_, query, signedIn, text) => {
    // The missing id is tried while signed in, so that the missing token cannot be what raises the
    // error.
    if (signedIn) setStorageSync('accessToken', 'tok')
    await open(query)
    expect(wrapper.find('[data-test="message-detail-error"]').text()).toBe(text)
    expect(toasts()).toEqual([text])
    expect(await srv.hook.log()).toHaveLength(0)
  })

  it('a report with HTML shows the card only; a foreign message shows the server’s msg', async () => {
    const seeded = await srv.hook.seed({
      messages: [
        { guestId: 'me', kind: 'weekly', contentHtml: '<p class="html-body">正文</p>' },
        { guestId: 'other', title: '别人的' },
      ],
    })
    setStorageSync('accessToken', seeded.users.me.token)
    // Relies on the ids coming back in the order the messages were seeded: mine first, the other
    // guest's second.
    const [mine, theirs] = seeded.messages.map((m) => m.id)
    await open(`?id=${encodeURIComponent(String(mine))}&title=${encodeURIComponent('周报')}`)
    expect(topPage()?.chrome.title).toContain('周报')
    expect(wrapper.find('[data-test="report-card"]').exists()).toBe(true)
    // The class `html-body` exists only in the seeded HTML, so finding it would mean the body was
    // rendered beside the card.
    expect(wrapper.find('.html-body').exists()).toBe(false)
    expect(wrapper.find('[data-test="message-html"]').exists()).toBe(false)

    await open(`?id=${theirs}`)
    expect(toasts().at(-1)).toBe('消息不存在')
  })

  it('a sharing notice shows its card and tone, its HTML not as HTML', async () => {
    const seeded = await srv.hook.seed({ messages: [{ guestId: 'me', kind: 'reject' }] })
    setStorageSync('accessToken', seeded.users.me.token)
    await open(`?id=${seeded.messages[0].id}`)
    const card = wrapper.find('[data-test="bill-share-card"]')
    expect(card.text()).toContain('未通过')
    expect(card.text()).toContain('小红')
    expect(wrapper.find('.msg-detail--reject').exists()).toBe(true)
    expect(wrapper.find('[data-test="message-html"]').exists()).toBe(false)
  })
})
