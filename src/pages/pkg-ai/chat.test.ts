// The AI chat against the local server: the book of a one-book user, the session key, a refusal, Enter,
// and the focus after an answer.
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog, getStorageSync, setStorageSync } from '@/platform'
import { answered, mountStack, route, settle } from '../../../test/pages'
import { startKit, type Kit } from '../../../test/extendKit'
import Chat from './chat.vue'

const Blank = defineComponent({ setup: () => () => h('div') })
const CHAT = '/ai/v1/chat'
let kit: Kit

// The one income of 3000 in April 2024 is the figure the answers below are checked against; other
// months have no income. Each test gets a new kit, so stored keys and books are set inside the
// test.
beforeEach(async () => {
  kit = await startKit()
  feedbackLog.length = 0
  await kit.book({ amount: '3000', category: '基本工资', type: 'income', date: '2024-04-10' })
})

/**
 * The hash names the chat page itself, so no navigation follows the mount. Faults and storage that
 * should affect the opening have to be set before this call.
 */
async function open() {
  const w = await mountStack([route('pages/flow/index', Blank, { tabIndex: 0 }), route('pages/pkg-ai/chat', Chat)], {
    hash: '#/pages/pkg-ai/chat',
  })
  await settle()
  return w
}

/**
 * Waits for the server's reply before it returns, so the answer can be read straight after. A test
 * that has to act while the request is still out does these steps itself.
 */
async function ask(w: VueWrapper, text: string) {
  await w.find('[data-test="ai-input"] textarea').setValue(text)
  await w.find('[data-test="ai-send"]').trigger('click')
  await answered(kit.srv)
}

/**
 * Refusals appear in assistant bubbles too, so they count here and shift the index of later
 * answers.
 */
const answers = (w: VueWrapper) => w.findAll('[data-test="ai-msg-assistant"] .ai-msg__bubble').map((b) => b.text())
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)

describe('AI chat page', () => {
  // The spaces around the first question are gone from the request, and its body holds no session
  // key, since none exists yet. The key is stored after the first answer and sent with the second
  // question.
  it('asks about the active own book of a user who never picked one, and carries the key', async () => {
    const w = await open()
    expect(w.find('[data-test="ai-warning"]').exists()).toBe(false)
    expect(w.text()).toContain('语音入口未开启')
    await ask(w, ' 2024年4月收入多少 ')
    expect(answers(w)).toEqual(['2024年4月：收入 ¥3000.00（1 笔）'])
    const [first] = await kit.logged(CHAT)
    expect(first.body).toEqual({ content: '2024年4月收入多少', bookId: kit.bookId })
    const key = getStorageSync('aiAssistantSessionKey')
    expect(key).toMatch(/^ai_/)
    // "上个月呢" names no month of its own; the answer is March 2024 because the question before it
    // was about April 2024.
    await ask(w, '上个月呢')
    expect((await kit.logged(CHAT))[1].body).toMatchObject({ sessionKey: key })
    expect(answers(w)[1]).toBe('2024年3月：收入 ¥0.00（0 笔）')
    // neither small talk nor a request to book gets the figures of the questions before
    await ask(w, '今天天气怎么样')
    expect(answers(w)[2]).toContain('按月查询')
    await ask(w, '帮我记一笔午饭 20 元')
    expect(answers(w)[3]).toMatch(/^我不能替你记账：请点底部的「记一笔」/)
    // Skips the first two answers, which rightly contain amounts.
    expect(answers(w).slice(2).join()).not.toContain('¥')
  })

  // The book id is stored as a string, yet the request must carry the same value as `kit.bookId`.
  it('uses the stored book and key of earlier visits', async () => {
    setStorageSync('currentBookId', String(kit.bookId))
    setStorageSync('aiAssistantSessionKey', 'ai_earlier')
    const w = await open()
    await ask(w, '本月')
    expect((await kit.logged(CHAT))[0].body).toMatchObject({ bookId: kit.bookId, sessionKey: 'ai_earlier' })
    // an unknown key gets a new one, which replaces it
    expect(getStorageSync('aiAssistantSessionKey')).not.toBe('ai_earlier')
  })

  // Both sources of a book are shut off: the stored id is not a number, and the faked list reply
  // is empty, so there is no own book to fall back on.
  it('warns and cannot send when there is no usable book', async () => {
    setStorageSync('currentBookId', 'abc')
    await kit.srv.hook.fault({ path: '/account-book/v1/list', mode: 'body', body: { code: 200, data: [] } })
    const w = await open()
    expect(w.find('[data-test="ai-warning"]').text()).toContain('请先在「记账」或账本选择器中切换到有数字编号的账本')
    expect(w.find('[data-test="ai-send"]').attributes('disabled')).toBeDefined()
    expect(w.find('[data-test="ai-input"] textarea').attributes('disabled')).toBeDefined()
  })

  // The message has 40 characters: the toast keeps 28 and adds "…", while the bubble shows all 40
  // behind its prefix. The input is empty afterwards, so the question survives only as the user's
  // bubble.
  it('shows a refusal cut to 28 in the toast and whole in the bubble; keeps the question', async () => {
    const msg = '甲'.repeat(40)
    await kit.srv.hook.fault({ path: CHAT, mode: 'body', body: { code: 500, msg }, times: 1 })
    const w = await open()
    await ask(w, '本月')
    expect(toasts().pop()).toBe('甲'.repeat(28) + '…')
    expect(answers(w)).toEqual(['请求失败：' + msg])
    expect(w.findAll('[data-test="ai-msg-user"]').map((m) => m.text())).toEqual(['本月'])
    expect((w.find('[data-test="ai-input"] textarea').element as HTMLTextAreaElement).value).toBe('')
    // The fault above was spent on one request, so this one is set anew. A dropped request brings
    // no msg, hence the general "发送失败".
    await kit.srv.hook.fault({ path: CHAT, mode: 'drop', times: 1 })
    await ask(w, '本月')
    expect(answers(w)[1]).toBe('请求失败：发送失败')
  })

  // The input is disabled while a question is out and so loses the focus. It should get it back
  // when the focus is on nothing or on the page as a whole, but not when the user has meanwhile
  // moved to the conversation.
  it.each([
    ['an answer', 'nothing', true],
    ['a refusal', 'nothing', true],
    ['an answer', 'the page', true],
    ['an answer', 'the conversation', false],
  ] as const)('after %s, with the focus on %s meanwhile, gives it back to the input: %s', async (reply, at, back) => {
    const refusal = { mode: 'body', body: { code: 500, msg: '忙' } } as const
    // The 30 ms hold the reply back long enough to check the disabled input and move the focus
    // before it arrives. A refusal also replaces the body; an answer is merely delayed.
    await kit.srv.hook.fault({ path: CHAT, ms: 30, ...(reply === 'a refusal' ? refusal : { mode: 'delay' }) })
    const w = await open()
    const input = w.find('[data-test="ai-input"] textarea')
    await input.setValue('本月')
    await w.find('[data-test="ai-send"]').trigger('click')
    expect(input.attributes('disabled')).toBeDefined()
    // the disabled controls have lost the focus, to nothing or to the page; or the user has moved it on
    ;(document.activeElement as HTMLElement | null)?.blur()
    // For "nothing" neither line applies and the focus stays where the blur left it.
    if (at === 'the page') w.find<HTMLElement>('.kv-page--active').element.focus()
    if (at === 'the conversation') w.find<HTMLElement>('[role="log"]').element.focus()
    await answered(kit.srv)
    await settle()
    expect(answers(w)).toEqual([reply === 'a refusal' ? '请求失败：忙' : expect.stringContaining('收入')])
    // Compares the elements themselves, so focus on any other control counts as not given back.
    expect(document.activeElement === input.element).toBe(back)
  })

  // Both key events are sent, so a handler on either would show up, and settling gives a request
  // time to reach the log before it is read as empty.
  it('sends nothing on Enter', async () => {
    const w = await open()
    const input = w.find('[data-test="ai-input"] textarea')
    await input.setValue('本月')
    await input.trigger('keydown', { key: 'Enter' })
    await input.trigger('keyup', { key: 'Enter' })
    await settle()
    expect(await kit.logged(CHAT)).toHaveLength(0)
  })
})
