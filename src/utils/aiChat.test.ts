/*
 * Checks the AI chat's plain functions by calling them directly, without a page or a server. The
 * storage readers run against an in-memory backend that is replaced before each test, so a stored
 * book id or session key never carries over. Refusals are caught and inspected as values, because
 * both the message and the code matter.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryStorageBackend, setStorageBackend, setStorageSync } from '@/platform'
import {
  AiRequestError,
  activeOwnBookId,
  assistantMessage,
  previewToSummary,
  readSessionKey,
  resolveBookId,
  storedBookId,
  toastText,
  unwrapAiResponse,
  voiceHint,
} from './aiChat'

beforeEach(() => setStorageBackend(memoryStorageBackend()))

describe('AI chat logic', () => {
  // Parsing stops at the first character that is no digit, so '12abc' gives 12. '-3' parses to -3
  // and then fails the test for a positive number.
  it.each<[unknown, number]>([
    ['12', 12],
    [12, 12],
    ['12abc', 12],
    ['0', 0],
    ['-3', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('reads the book id %j as %d', (v, want) => expect(resolveBookId(v)).toBe(want))

  it('reads the stored book and session key', () => {
    expect(storedBookId()).toBe(0)
    expect(readSessionKey()).toBe('')
    setStorageSync('currentBookId', '7')
    setStorageSync('aiAssistantSessionKey', 'ai_x')
    expect(storedBookId()).toBe(7)
    expect(readSessionKey()).toBe('ai_x')
  })

  it('takes the own book in use from the list', () => {
    expect(
      activeOwnBookId([
        { id: 3, isUse: false },
        { id: 4, isUse: true },
      ]),
    ).toBe(4)
    // Only the boolean true marks a book as in use; the text 'true' doesn't count.
    expect(activeOwnBookId([{ id: 3, isUse: 'true' }])).toBe(0)
    expect(activeOwnBookId(null)).toBe(0)
  })

  it('unwraps a reply and keeps the code of a refusal', async () => {
    await expect(
      unwrapAiResponse({ statusCode: 200, data: { code: 200, data: { a: 1 } }, header: {} }),
    ).resolves.toEqual({
      a: 1,
    })
    // The HTTP status is 200 here, yet the call is refused: the code inside the body decides.
    const refused = await unwrapAiResponse({
      statusCode: 200,
      data: { code: 403, msg: '只能询问自己的账本' },
      header: {},
    }).catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(AiRequestError)
    expect(refused).toMatchObject({ message: '只能询问自己的账本', code: 403 })
    // With no body to read, the code stays undefined; the HTTP status 502 is not put in its place.
    const bare = await unwrapAiResponse({ statusCode: 502, data: '', header: {} }).catch((e: unknown) => e)
    expect(bare).toMatchObject({ message: '请求失败', code: undefined })
  })

  it('cuts a toast to 28 units and keeps shorter texts', () => {
    // Forty characters become 28 plus the ellipsis, 29 in all, while a text of exactly 28 is left
    // whole.
    const forty = '一'.repeat(40)
    expect(toastText(forty)).toBe('一'.repeat(28) + '…')
    expect(toastText('一'.repeat(28))).toBe('一'.repeat(28))
  })

  it('shows a reply, an empty one and a preview', () => {
    expect(assistantMessage({ replyText: '好', preview: { a: [1] } })).toEqual({
      role: 'assistant',
      text: '好',
      previewSummary: '{\n  "a": [\n    1\n  ]\n}',
    })
    expect(assistantMessage({ replyText: '', preview: null })).toEqual({
      role: 'assistant',
      text: '（无正文）',
      previewSummary: '',
    })
    expect(assistantMessage(null).text).toBe('（无正文）')
    // A preview holding the text 'null' is treated like no preview.
    expect(assistantMessage({ replyText: 'x', preview: 'null' }).previewSummary).toBe('')
    expect(previewToSummary(5)).toBe('5')
  })

  it('words the voice hint', () => {
    expect(voiceHint(true, '')).toBe('语音入口已开启（NONE，端上 ASR 待接）')
    expect(voiceHint(false, 'X')).toBe('语音入口未开启（全站开关或配置为关闭），请使用文字输入')
  })
})
